/*
 * Exercises registration through the rendered app: the age gate, the terms, the password hint and
 * the submit itself. Each test opens the screen with openRegister, fills it with the small
 * helpers, and then looks at the screen and at the last request body. Tests that send the form
 * successfully run on the real clock, while the refusal and calendar tests fix the phone's day
 * first. The recurring rule is that the age band leaves the phone and the birth date does not.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { newEmail, PASSWORD, renderApp } from '../../../../test/appHarness';

/** Opens the registration screen; with `today`, the phone's clock is set to that day. */
async function openRegister(today?: Date) {
  // The clock is set before the app renders, so the first date the screen reads is already the
  // chosen day. The three names left real let promises and queued callbacks still run while timers
  // are faked.
  if (today) jest.useFakeTimers({ now: today, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A link to the registration screen opens it once the start-up restore finds nobody signed in.
  const app = await renderApp({ initialLocation: '/register' });
  await screen.findByTestId('register-screen');
  return app;
}

/**
 * Presses year, month, then day before confirming. With 'as opened' nothing is chosen, so OK
 * accepts the date the calendar opened on.
 */
function pickBirthDate(date: { year: number; month: number; day: number } | 'as opened') {
  fireEvent.press(screen.getByTestId('register-birthdate'));
  if (date !== 'as opened') {
    fireEvent.press(screen.getByTestId(`birthdate-year-${date.year}`));
    fireEvent.press(screen.getByTestId(`birthdate-month-${date.month}`));
    fireEvent.press(screen.getByTestId(`birthdate-day-${date.day}`));
  }
  fireEvent.press(screen.getByTestId('birthdate-ok'));
}

/**
 * Takes text rather than numbers, so a test can pass blanks, a padded month such as "05" or a
 * two-digit year.
 */
function typeBirthDate(day: string, month: string, year: string) {
  fireEvent.changeText(screen.getByTestId('register-birth-day'), day);
  fireEvent.changeText(screen.getByTestId('register-birth-month'), month);
  fireEvent.changeText(screen.getByTestId('register-birth-year'), year);
}

/**
 * Presses the terms tick box, which toggles: a test that has already ticked it must not call this,
 * or the submit button goes off again. Returns the address so that the caller can compare it with
 * the body sent.
 */
function fillAccount(email = newEmail('register')) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
  fireEvent.press(screen.getByTestId('register-terms'));
  return email;
}

// Runs after a failed test too, so a fixed day cannot leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

describe('RegisterScreen age gate', () => {
  /** The date `years` years before today, moved by `days`, as typed fields (the real clock: the form is sent to the server). */
  const yearsAgo = (years: number, days = 0) => {
    const now = new Date();
    // Date carries overflow into the next month: with `days` at 1 on 31 May, day 32 becomes 1
    // June. A birth date one day later than the 18th birthday's makes the person 17 today.
    const date = new Date(now.getFullYear() - years, now.getMonth(), now.getDate() + days);
    // The month is padded and the day is not, so the fields are tried with both forms; getMonth
    // counts from 0, hence the 1 added.
    return [String(date.getDate()), String(date.getMonth() + 1).padStart(2, '0'), String(date.getFullYear())] as const;
  };

  // Each row holds a function, so its date is worked out when the test runs and not when the table
  // is built. The rows sit on the edges: a 13th birthday today already counts as MINOR, an 18th as
  // ADULT, and one day short of 18 is still MINOR.
  it.each([
    ['13 today', () => yearsAgo(13), 'MINOR'],
    ['18 today', () => yearsAgo(18), 'ADULT'],
    ['one day short of 18', () => yearsAgo(18, 1), 'MINOR'],
  ])('%s: sends the band only', async (_, birth, band) => {
    const app = await openRegister();
    const [day, month, year] = birth();
    typeBirthDate(day, month, year);
    const email = fillAccount();
    fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByTestId('verify-screen');
    const body = app.lastBody('/auth/register');
    expect(body).toMatchObject({ email, band, termsVersion: expect.any(String) });
    // Searches the whole body as text, so a birth date under another key or nested deeper would be
    // caught by its year.
    expect(JSON.stringify(body)).not.toMatch(new RegExp(`birth|${year}`, 'i'));
  });

  // Months in Date count from 0, so the first clock reads 15 June 2025; someone born on 16 June
  // 2012 turns 13 the next day and is still 12. In the second row, 28 February 2021 comes before
  // the birthday of someone born on 29 February 2008, who is also still 12.
  it.each([
    ['one day short of 13', new Date(2025, 5, 15, 12), ['16', '6', '2012']],
    ['born on 29 February, on 28 February of a common year', new Date(2021, 1, 28, 12), ['29', '2', '2008']],
  ])('%s: refused once sent, with nothing sent, and the form stays closed when opened again', async (_, today, [day, month, year]) => {
    const app = await openRegister(today);
    typeBirthDate(day!, month!, year!);
    // Nothing hints at the limits while the date is typed.
    expect(screen.queryByText(/13|18/)).toBeNull();
    fillAccount();
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('register-refused')).toHaveTextContent(t('auth.refused_msg'), { exact: false });
    // lastBody throws when the path has had no request, which makes the throw the proof that
    // nothing was sent.
    expect(() => app.lastBody('/auth/register')).toThrow();
    expect(screen.queryByTestId('register-submit')).toBeNull();
    // Leaves for sign-in and comes back, so the second refusal has to come from what the phone
    // remembered, with no date typed this time.
    fireEvent.press(screen.getByTestId('register-login'));
    await screen.findByTestId('login-screen');
    fireEvent.press(screen.getByTestId('login-register'));
    expect(await screen.findByTestId('register-refused')).toBeTruthy();
  });

  // April has 30 days, next year's 1 January is always ahead of today, and "99" must not be read
  // as 1999. Three blanks get their own message, named by the last column's translation key.
  it.each([
    ['a day that does not exist', ['31', '4', '2000'], 'auth.birthdate_invalid'],
    ['a date after today', ['1', '1', String(new Date().getFullYear() + 1)], 'auth.birthdate_invalid'],
    ['a two-digit year', ['1', '1', '99'], 'auth.birthdate_invalid'],
    ['no date', ['', '', ''], 'auth.birthdate_required'],
  ])('says so for %s and sends nothing', async (_, [day, month, year], key) => {
    const app = await openRegister();
    typeBirthDate(day!, month!, year!);
    fillAccount();
    fireEvent.press(screen.getByTestId('register-submit'));
    // Read without waiting: the field checks finish before createAccount reaches its first await.
    expect(screen.getByTestId('register-birthdate-error')).toHaveTextContent(t(key));
    expect(() => app.lastBody('/auth/register')).toThrow();
  });

  it('fills the typed fields from the calendar, which offers no date after today', async () => {
    // With the day fixed at 15 June 2025, July and 16 June are the first month and day that must
    // be off.
    await openRegister(new Date(2025, 5, 15, 12));
    pickBirthDate({ year: 2000, month: 3, day: 3 });
    // The calendar writes plain numbers into the fields, so 3 March gives "3" and not "03".
    expect(screen.getByTestId('register-birth-day').props.value).toBe('3');
    expect(screen.getByTestId('register-birth-month').props.value).toBe('3');
    expect(screen.getByTestId('register-birth-year').props.value).toBe('2000');
    fireEvent.press(screen.getByTestId('register-birthdate'));
    // Months depend on the chosen year and days on the chosen month, so 2025 is pressed before
    // looking at July, and June before looking at the 16th.
    fireEvent.press(screen.getByTestId('birthdate-year-2025'));
    expect(screen.getByTestId('birthdate-month-7')).toBeDisabled();
    fireEvent.press(screen.getByTestId('birthdate-month-6'));
    expect(screen.getByTestId('birthdate-day-16')).toBeDisabled();
    expect(screen.queryByTestId('birthdate-year-2026')).toBeNull();
    // Cancelling drops the 2025 and June just pressed; the fields keep the date confirmed earlier.
    fireEvent.press(screen.getByTestId('birthdate-cancel'));
    expect(screen.getByTestId('register-birth-year').props.value).toBe('2000');
  });
});

describe('RegisterScreen terms', () => {
  it('cannot be sent before the terms are ticked, and links the terms, rules and privacy pages', async () => {
    const app = await openRegister();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    expect(screen.getByTestId('register-submit-why')).toHaveTextContent(t('auth.terms_required'));
    fireEvent.press(screen.getByTestId('register-terms'));
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
    expect(screen.queryByTestId('register-submit-why')).toBeNull();
    // A second press unticks the box, and the button must follow it back to disabled.
    fireEvent.press(screen.getByTestId('register-terms'));
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    for (const page of ['terms', 'community-rules', 'privacy']) fireEvent.press(screen.getByTestId(`register-link-${page}`));
    // Opening a link is asynchronous, so the test waits for all three before comparing their order
    // and language.
    await waitFor(() => expect(app.phone.urlLauncher.opened).toHaveLength(3));
    expect(app.phone.urlLauncher.opened.map((url: string) => new URL(url).pathname)).toEqual(['/terms', '/community-rules', '/privacy']);
    expect(app.phone.urlLauncher.opened.every((url: string) => url.endsWith('?lang=en'))).toBe(true);
  });
});

describe('RegisterScreen password', () => {
  it('says what a new password needs before anything is typed, and the error replaces it once refused', async () => {
    await openRegister();
    expect(screen.getByTestId('register-password-hint')).toHaveTextContent(t('auth.password_min'));
    fireEvent.changeText(screen.getByTestId('register-password'), 'short');
    // The button does nothing until the terms are ticked. The birth date stays blank, which does
    // not stop the password from being checked.
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('register-password-error')).toBeTruthy();
    expect(screen.queryByTestId('register-password-hint')).toBeNull();
  });
});

describe('RegisterScreen submit', () => {
  it('checks the fields, then sends the band and the language but no birth date, and opens verification', async () => {
    const app = await openRegister();
    // Someone born on 1 January has had this year's birthday on whatever day the test runs, so the
    // age is exactly 15 and the band MINOR.
    const minorYear = new Date().getFullYear() - 15;
    typeBirthDate('1', '1', String(minorYear));
    fireEvent.press(screen.getByTestId('register-terms'));
    fireEvent.changeText(screen.getByTestId('register-email'), 'nobody');
    fireEvent.changeText(screen.getByTestId('register-password'), 'short');
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-email-error')).toHaveTextContent(t('auth.email_invalid'));
    expect(screen.getByTestId('register-password-error')).toHaveTextContent(t('auth.password_min'));

    const email = newEmail('register');
    // The padded address must reach the server trimmed, and the verification screen must show that
    // same trimmed form.
    fireEvent.changeText(screen.getByTestId('register-email'), ` ${email}  `);
    fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByTestId('verify-screen');
    const body = app.lastBody('/auth/register');
    expect(body).toMatchObject({ email, password: PASSWORD, band: 'MINOR', language: 'en' });
    expect(JSON.stringify(body)).not.toMatch(new RegExp(`birth|${minorYear}`, 'i'));
    expect(screen.getByTestId('verify-subtitle')).toHaveTextContent(t('verify.subtitle', email));
  });

  it('shows the taken-address banner and stays', async () => {
    const app = await openRegister();
    const email = newEmail('taken');
    // Registers the address directly through the notifier first, so the attempt made on the screen
    // is the second one.
    await app.auth.register(email, PASSWORD, 'ADULT', 'en');
    // The opening date must be old enough to pass the age gate; otherwise the form would be
    // refused on the phone and the server's answer never seen.
    pickBirthDate('as opened');
    fillAccount(email);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.email_taken'), { exact: false });
    expect(screen.getByTestId('register-screen')).toBeTruthy();
  });
});

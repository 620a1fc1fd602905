/*
 * Tests registration in two groups: the age rules, mostly run on a fixed date, and the submit, run
 * on the real clock. The age tests pick a birth date in the calendar dialog and read the badge and
 * the state of the button, with cases placed right at the limits. The submit tests fill in the
 * form as well and check what is sent, above all that the birth date is not.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { newEmail, PASSWORD, renderApp } from '../../../../test/appHarness';

/** Opens the registration screen; with `today`, the phone's clock is set to that day. */
async function openRegister(today?: Date) {
  // The clock must be set before the app renders, because the screen takes today's date while
  // rendering. The three listed functions stay real so that asynchronous work can still go on
  // under the fake clock.
  if (today) jest.useFakeTimers({ now: today, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // A link to the registration screen opens it once the start-up restore finds nobody signed in.
  const app = await renderApp({ initialLocation: '/register' });
  await screen.findByTestId('register-screen');
  return app;
}

/**
 * Opens the dialog, picks a date and confirms it. With 'as opened' nothing is picked, so the date
 * the dialog opened on is the one confirmed. Months count from 1 here, unlike in the Date
 * constructor, where 5 is June.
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

afterEach(() => {
  // Puts the real clock back after each test, so a fixed date does not carry over into the next
  // one.
  jest.useRealTimers();
});

describe('RegisterScreen age rules', () => {
  // Each birth date reaches its age on the very day of the test: 15 June 2012 gives 13 on 15 June
  // 2025. Someone born on 29 February 2008 turns 13 on 1 March 2021, as 2021 has no 29 February.
  it.each([
    ['born 13 years ago today', new Date(2025, 5, 15, 12), { year: 2012, month: 6, day: 15 }, '13', 'auth.minor'],
    ['born 18 years ago today (the date the picker opens on)', new Date(2025, 5, 15, 12), 'as opened' as const, '18', 'auth.adult'],
    ['born on 29 February, on 1 March of a common year', new Date(2021, 2, 1, 12), { year: 2008, month: 2, day: 29 }, '13', 'auth.minor'],
  ])('%s: age badge and the button enabled', async (_, today, birth, age, bandKey) => {
    await openRegister(today);
    pickBirthDate(birth);
    expect(screen.getByTestId('register-age-badge')).toHaveTextContent(t('auth.age_badge', age, t(bandKey)));
    expect(screen.queryByTestId('register-blocked-badge')).toBeNull();
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
  });

  // The same limits one day earlier: 16 June 2012 on 15 June 2025, and 29 February 2008 on 28
  // February 2021, both still give 12.
  it.each([
    ['one day short of 13', new Date(2025, 5, 15, 12), { year: 2012, month: 6, day: 16 }],
    ['born on 29 February, on 28 February of a common year', new Date(2021, 1, 28, 12), { year: 2008, month: 2, day: 29 }],
  ])('%s: blocked, with the button disabled', async (_, today, birth) => {
    await openRegister(today);
    pickBirthDate(birth);
    // Matches part of the badge's text, so other content beside the message does not matter.
    expect(screen.getByTestId('register-blocked-badge')).toHaveTextContent(t('auth.under13_blocked'), { exact: false });
    expect(screen.queryByTestId('register-age-badge')).toBeNull();
    expect(screen.getByTestId('register-submit')).toBeDisabled();
  });

  it('keeps the button disabled until a date is picked, and re-enables it when a child date is replaced', async () => {
    await openRegister(new Date(2025, 5, 15, 12));
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    expect(screen.getByTestId('register-birthdate')).toHaveTextContent(t('auth.birthdate'), { exact: false });
    // Gives an age of 10, so a date alone is not enough to enable the button.
    pickBirthDate({ year: 2015, month: 1, day: 1 });
    expect(screen.getByTestId('register-submit')).toBeDisabled();
    pickBirthDate({ year: 1999, month: 12, day: 31 });
    expect(screen.getByTestId('register-birthdate')).toHaveTextContent('31 December 1999', { exact: false });
    // The years differ by 26, but the birthday in December is still to come in June, which leaves
    // 25.
    expect(screen.getByTestId('register-age-badge')).toHaveTextContent(t('auth.age_badge', '25', t('auth.adult')));
    expect(screen.getByTestId('register-submit')).not.toBeDisabled();
  });

  it('offers no date after today, and cancelling keeps the earlier choice', async () => {
    await openRegister(new Date(2025, 5, 15, 12));
    pickBirthDate({ year: 2000, month: 3, day: 3 });
    fireEvent.press(screen.getByTestId('register-birthdate'));
    // The dialog opens on 15 June 2007, 18 years back, so choosing 2025 keeps June. July and the
    // 16th then lie after today and must be disabled.
    fireEvent.press(screen.getByTestId('birthdate-year-2025'));
    expect(screen.getByTestId('birthdate-month-7')).toBeDisabled();
    expect(screen.getByTestId('birthdate-day-16')).toBeDisabled();
    expect(screen.queryByTestId('birthdate-year-2026')).toBeNull();
    // Cancelling throws away the year tapped above, and the date confirmed earlier stays.
    fireEvent.press(screen.getByTestId('birthdate-cancel'));
    expect(screen.getByTestId('register-birthdate')).toHaveTextContent('3 March 2000', { exact: false });
  });
});

describe('RegisterScreen submit', () => {
  it('checks the fields, then sends the band and the language but no birth date, and opens verification', async () => {
    const app = await openRegister();
    // The first of January has passed on whatever day the test runs, so the age is 15 all year
    // round and the band is MINOR.
    const minorYear = new Date().getFullYear() - 15;
    pickBirthDate({ year: minorYear, month: 1, day: 1 });
    fireEvent.changeText(screen.getByTestId('register-email'), 'nobody');
    fireEvent.changeText(screen.getByTestId('register-password'), 'short');
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(screen.getByTestId('register-email-error')).toHaveTextContent(t('auth.email_invalid'));
    expect(screen.getByTestId('register-password-error')).toHaveTextContent(t('auth.password_min'));

    const email = newEmail('register');
    fireEvent.changeText(screen.getByTestId('register-email'), ` ${email}  `);
    fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('register-submit'));
    await screen.findByTestId('verify-screen');
    const body = app.lastBody('/auth/register');
    expect(body).toMatchObject({ email, password: PASSWORD, band: 'MINOR', language: 'en' });
    // Searches the whole body as text, so neither a key containing "birth" nor the year itself can
    // slip in under some other field.
    expect(JSON.stringify(body)).not.toMatch(new RegExp(`birth|${minorYear}`, 'i'));
    expect(screen.getByTestId('verify-subtitle')).toHaveTextContent(t('verify.subtitle', email));
  });

  it('shows the taken-address banner and stays', async () => {
    const app = await openRegister();
    const email = newEmail('taken');
    // Takes the address through the auth object first, which makes the form's attempt the second
    // one for it.
    await app.auth.register(email, PASSWORD, 'ADULT', 'en');
    // The date the dialog opens on gives 18, enough to enable the button when the date does not
    // matter to the test.
    pickBirthDate('as opened');
    fireEvent.changeText(screen.getByTestId('register-email'), email);
    fireEvent.changeText(screen.getByTestId('register-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('register-submit'));
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.email_taken'), { exact: false });
    expect(screen.getByTestId('register-screen')).toBeTruthy();
  });
});

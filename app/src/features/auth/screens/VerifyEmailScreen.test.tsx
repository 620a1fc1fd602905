/*
 * Tests the code screen reached after sign-up: submitting by the fourth digit, recovering the
 * address after a reload, changing it, and the resend cooldown. openVerify registers a real
 * account against the harness and then routes to the screen, so the codes come from mail sent
 * during the test. The cooldown tests fake the phone's timers, while the server keeps a clock of
 * its own that has to be moved separately.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { advanceServerClock, eventually, mailedCode, newEmail, PASSWORD, renderApp, type AppHarness } from '../../../../test/appHarness';

/**
 * The order matters: the app starts and the account is registered on real timers, then the timers
 * are faked, and only then does the screen open, so its countdown starts under the fake clock.
 * Without an email no account is made and the route gets no extra.
 */
async function openVerify(email: string | undefined, { fakeTimers = false } = {}): Promise<AppHarness> {
  const app = await renderApp();
  await screen.findByTestId('login-screen');
  if (email) await app.auth.register(email, PASSWORD, 'ADULT', 'en');
  if (fakeTimers) jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  act(() => app.router.go('/verify-email', email === undefined ? undefined : { email }));
  expect(screen.getByTestId('verify-screen')).toBeTruthy();
  return app;
}

/**
 * The countdown is read from the accessibility label, which is also what a screen reader would
 * speak.
 */
function resendLabel(): string {
  return String(screen.getByTestId('resend-code').props.accessibilityLabel);
}

afterEach(() => {
  jest.useRealTimers();
});

describe('VerifyEmailScreen', () => {
  it('submits on the fourth digit and signs in a new user, who goes to onboarding', async () => {
    const email = newEmail('verify');
    const app = await openVerify(email);
    const code = mailedCode(email);
    // Three digits must send nothing; the fourth sends the code without a press of the button.
    fireEvent.changeText(screen.getByTestId('verify-code'), code.slice(0, 3));
    expect(app.sent.filter((c) => c.url === '/auth/verify-email')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('verify-code'), code);
    await screen.findByTestId('onboarding-screen');
    expect(app.lastBody('/auth/verify-email')).toEqual({ email, code });
  });

  it('keeps the address when opened again without it (a reload), and the right code then signs in', async () => {
    const email = newEmail('reload');
    const app = await openVerify(email);
    act(() => app.router.go('/login'));
    await screen.findByTestId('login-screen');
    // Opens the route with no address, as a reload would, so the subtitle can only be filled from
    // the address kept on the phone. That read is asynchronous, hence the retrying check.
    act(() => app.router.go('/verify-email', undefined));
    await eventually(() => expect(screen.getByTestId('verify-subtitle')).toHaveTextContent(t('verify.subtitle', email)));
    fireEvent.changeText(screen.getByTestId('verify-code'), mailedCode(email));
    await screen.findByTestId('onboarding-screen');
    expect(app.lastBody('/auth/verify-email')).toEqual({ email, code: mailedCode(email) });
    // A successful verification must also clear the kept address, or a later visit would bring
    // back one that is already done.
    expect(await app.phone.preferences.getItem('vop_pending_email')).toBeNull();
  });

  it('offers to change the address: back to sign-up, the kept address forgotten', async () => {
    const app = await openVerify(newEmail('typo'));
    // Waits until the address is really stored; otherwise the final null check could pass without
    // anything having been forgotten.
    await eventually(async () => expect(await app.phone.preferences.getItem('vop_pending_email')).not.toBeNull());
    fireEvent.press(screen.getByTestId('verify-change-address'));
    await screen.findByTestId('register-screen');
    await eventually(async () => expect(await app.phone.preferences.getItem('vop_pending_email')).toBeNull());
  });

  it('keeps only the digits of pasted text, at most four', async () => {
    await openVerify(newEmail('paste'));
    // Letters and the dash are dropped, which leaves "12".
    fireEvent.changeText(screen.getByTestId('verify-code'), 'a1-b2');
    expect(screen.getByTestId('verify-code').props.value).toBe('12');
  });

  it('does nothing for a short code sent with the button, and shows the banner for a wrong one', async () => {
    const email = newEmail('wrongcode');
    const app = await openVerify(email);
    fireEvent.changeText(screen.getByTestId('verify-code'), '12');
    fireEvent.press(screen.getByTestId('verify-submit'));
    expect(app.sent.filter((c) => c.url === '/auth/verify-email')).toHaveLength(0);
    // Picks a code sure to be wrong: "0000", unless that is the one mailed, in which case "1111".
    const wrong = mailedCode(email) === '0000' ? '1111' : '0000';
    fireEvent.changeText(screen.getByTestId('verify-code'), wrong);
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.invalid_code'), { exact: false });
    expect(screen.getByTestId('verify-screen')).toBeTruthy();
  });

  it('counts the resend cooldown down from 30, then a resend restarts it and says so', async () => {
    const email = newEmail('cooldown');
    const app = await openVerify(email, { fakeTimers: true });
    expect(resendLabel()).toBe(t('verify.resend_in', '30'));
    expect(screen.getByTestId('resend-code')).toBeDisabled();
    // The steps add up to the full wait: 1 second shows 29, 28 more show 1, and the last one ends
    // the countdown and enables the control, 30 seconds in all.
    act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe(t('verify.resend_in', '29'));
    act(() => jest.advanceTimersByTime(28_000));
    expect(resendLabel()).toBe(t('verify.resend_in', '1'));
    act(() => jest.advanceTimersByTime(1000));
    expect(resendLabel()).toBe(t('verify.resend'));
    expect(screen.getByTestId('resend-code')).not.toBeDisabled();

    // Advancing the fake timers does not move the server's clock, and the server would still
    // refuse a resend without this step.
    await advanceServerClock(31_000);
    fireEvent.press(screen.getByTestId('resend-code'));
    await eventually(() => expect(resendLabel()).toBe(t('verify.resend_in', '30')));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(t('verify.resent'));
    expect(app.lastBody('/auth/resend-otp')).toEqual({ email });
  });

  it('shows a refused resend in the banner and leaves the control enabled', async () => {
    const email = newEmail('refused');
    await openVerify(email, { fakeTimers: true });
    // Only the phone's 30 seconds pass here, so the control is enabled while the server still
    // counts the request as too early.
    act(() => jest.advanceTimersByTime(30_000));
    fireEvent.press(screen.getByTestId('resend-code'));
    await eventually(() => expect(screen.getByTestId('auth-error-banner')).toBeTruthy());
    expect(resendLabel()).toBe(t('verify.resend'));
    expect(screen.getByTestId('resend-code')).not.toBeDisabled();
  });

  it('opened without an extra, shows an empty address and sends an empty "email"', async () => {
    // With no address given and none kept, the screen still sends the code, and the server's
    // refusal appears in the banner.
    const app = await openVerify(undefined);
    expect(screen.getByTestId('verify-subtitle')).toHaveTextContent(t('verify.subtitle', ''));
    fireEvent.changeText(screen.getByTestId('verify-code'), '1234');
    await screen.findByTestId('auth-error-banner');
    expect(app.lastBody('/auth/verify-email')).toEqual({ email: '', code: '1234' });
  });
});

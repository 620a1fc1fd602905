/*
 * Drives the sign-in screen inside the whole running app: each test starts the app, waits for the
 * screen, types into its fields and then looks at the messages, the requests sent or the screen
 * that follows. Accounts are prepared beforehand through the harness or the app's own auth object,
 * so the form under test is used for the sign-in alone. Messages from the field checks can be read
 * straight after the press, while results that need a reply are awaited.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { newEmail, PASSWORD, renderApp, verifiedAccount } from '../../../../test/appHarness';

/**
 * Waits for the sign-in screen before returning, because the fields cannot be found until start-up
 * has led there.
 */
async function openLogin() {
  const app = await renderApp();
  await screen.findByTestId('login-screen');
  return app;
}

function submitWith(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
}

describe('LoginScreen', () => {
  // A null key means that the field must show no message. The last row has both fields empty and
  // expects both messages, so one failed check must not hide the other.
  it.each([
    ['', 'secret', 'auth.email_required', null],
    ['   ', 'secret', 'auth.email_required', null],
    ['no-at-sign.example', 'secret', 'auth.email_invalid', null],
    ['a@b.c', '', null, 'auth.password_required'],
    ['', '', 'auth.email_required', 'auth.password_required'],
  ])('checks %j / %j on submit only', async (email, password, emailKey, passwordKey) => {
    const app = await openLogin();
    submitWith(email, password);
    if (emailKey) expect(screen.getByTestId('login-email-error')).toHaveTextContent(t(emailKey));
    else expect(screen.queryByTestId('login-email-error')).toBeNull();
    if (passwordKey) expect(screen.getByTestId('login-password-error')).toHaveTextContent(t(passwordKey));
    else expect(screen.queryByTestId('login-password-error')).toBeNull();
    // The requests are filtered by path, so others made by the app do not count; a sign-in request
    // here would mean that a failed check let the form through.
    expect(app.sent.filter((c) => c.url === '/auth/login')).toHaveLength(0);
  });

  it("clears a field's message when that field is typed in, and only that one", async () => {
    await openLogin();
    // Both messages are put up first. Typing one letter then clears the e-mail message without a
    // new check, although "a" is no valid address either.
    submitWith('', '');
    fireEvent.changeText(screen.getByTestId('login-email'), 'a');
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    expect(screen.getByTestId('login-password-error')).toHaveTextContent(t('auth.password_required'));
  });

  it('sends the e-mail trimmed and the password as typed, then leaves for the app', async () => {
    // The account is created with the spaces as part of its password, so the body must carry them
    // untouched while the spaces around the e-mail are dropped.
    const spaced = `  ${PASSWORD}  `;
    const email = await verifiedAccount('login', spaced);
    const app = await openLogin();
    submitWith(`  ${email} `, spaced);
    await screen.findByTestId('onboarding-screen');
    expect(app.lastBody('/auth/login')).toMatchObject({ email, password: spaced });
    expect(app.auth.state.status).toBe('authenticated');
  });

  it('shows the wrong-password banner and stays, with the fields kept', async () => {
    const email = await verifiedAccount('wrong');
    await openLogin();
    submitWith(email, 'not the password');
    expect(await screen.findByTestId('auth-error-banner')).toHaveTextContent(t('errors.invalid_credentials'), { exact: false });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    // The button has no press handler while the request runs, so waiting until it is enabled shows
    // that the form can be used again after the failure.
    await waitFor(() => expect(screen.getByTestId('login-submit')).not.toBeDisabled());
  });

  it('opens verification for an unverified account, with the address and no banner', async () => {
    const app = await openLogin();
    const email = newEmail('unverified');
    // Registers through the auth object instead of the form. That leaves an account whose address
    // is not yet confirmed while the sign-in screen stays open.
    await app.auth.register(email, PASSWORD, 'ADULT', 'en');
    submitWith(` ${email}`, PASSWORD);
    await screen.findByTestId('verify-screen');
    // The leading space typed above must be gone here, as the verification screen gets the trimmed
    // address.
    expect(screen.getByTestId('verify-subtitle')).toHaveTextContent(t('verify.subtitle', email));
    expect(screen.queryByTestId('auth-error-banner')).toBeNull();
  });

  it('links to registration and password recovery', async () => {
    await openLogin();
    fireEvent.press(screen.getByTestId('login-register'));
    await screen.findByTestId('register-screen');
    fireEvent.press(screen.getByTestId('register-login'));
    await screen.findByTestId('login-screen');
    fireEvent.press(screen.getByTestId('login-forgot'));
    await screen.findByTestId('forgot-screen');
  });
});

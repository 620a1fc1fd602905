/*
 * Drives the forgotten-password flow through the rendered app. One account asks for a code, fails
 * the field checks, then resets its password and arrives at home; a second test walks the back
 * controls to sign-in. The harness supplies the mailed code and the last body sent to a path, so
 * the assertions cover what is shown as well as what is sent.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { advanceServerClock, mailedCode, onboardedAccount, renderApp } from '../../../../test/appHarness';

describe('password recovery', () => {
  it('asks for a code, checks the reset fields, resets and lands on home signed in with new tokens', async () => {
    const email = await onboardedAccount('recover', {
      vibe: 'CHILL',
      interests: ['tech', 'memes'],
      avatar: 'gem',
      gradientFrom: '#A78BFF',
    });
    const app = await renderApp({ initialLocation: '/forgot-password' });
    await screen.findByTestId('forgot-screen');
    fireEvent.press(screen.getByTestId('forgot-submit'));
    expect(screen.getByTestId('forgot-email-error')).toHaveTextContent(t('auth.email_required'));

    // Moves the server 31 seconds on, one more than the 30-second wait that the verification
    // screen counts down between codes.
    await advanceServerClock(31_000);
    // The spaces around the address must be gone from both the subtitle and the request body
    // checked below.
    fireEvent.changeText(screen.getByTestId('forgot-email'), ` ${email} `);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    await screen.findByTestId('reset-screen');
    expect(screen.getByTestId('reset-subtitle')).toHaveTextContent(t('reset.subtitle', email));

    // Both fields are wrong at once, and one press has to report both.
    fireEvent.changeText(screen.getByTestId('reset-code'), '12');
    fireEvent.changeText(screen.getByTestId('reset-password'), 'short');
    fireEvent.press(screen.getByTestId('reset-submit'));
    expect(screen.getByTestId('reset-code-error')).toHaveTextContent(t('errors.invalid_code'));
    expect(screen.getByTestId('reset-password-error')).toHaveTextContent(t('auth.password_min'));

    // The stray "x" must be dropped from the code, while the spaces around the password are part
    // of it and must arrive unchanged.
    fireEvent.changeText(screen.getByTestId('reset-code'), `x${mailedCode(email)}`);
    fireEvent.changeText(screen.getByTestId('reset-password'), ' a new secret ');
    fireEvent.press(screen.getByTestId('reset-submit'));
    await screen.findByTestId('home-screen');
    expect(app.lastBody('/auth/reset-password')).toEqual({ email, code: mailedCode(email), newPassword: ' a new secret ' });
    expect(app.phone.secureStorage.values.get('vop_refresh')).toEqual(expect.any(String));
  });

  it('goes back to sign-in from both screens', async () => {
    const app = await renderApp({ initialLocation: '/forgot-password' });
    await screen.findByTestId('forgot-screen');
    fireEvent.press(screen.getByTestId('forgot-back'));
    await screen.findByTestId('login-screen');
    app.router.go('/reset-password', { email: 'a@b.c' });
    await screen.findByTestId('reset-screen');
    fireEvent.press(screen.getByTestId('reset-back'));
    await screen.findByTestId('login-screen');
  });
});

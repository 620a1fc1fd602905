/*
 * Renders the whole app and checks which screen the router settles on as the session, the location
 * and the back stack change. Most cases begin with a restart on stored credentials, so the session
 * restore runs before the redirects under test. Locations are then changed through the router
 * itself, and screens are recognised by their test ids.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { t } from './core/i18n/t';
import { onboardedAccount, renderApp, signedInApp, verifiedAccount, type HarnessOptions } from '../test/appHarness';

/**
 * Includes a vibe, which the account in the refresh test further down lacks.
 */
const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };

/** Signs in, then starts the app again as after a restart, optionally opened at a link. */
async function restartSignedIn(options: HarnessOptions = {}) {
  const first = await signedInApp(await onboardedAccount('router', PROFILE), 'home-screen');
  // Copied into a separate map, so the session outlives whatever the unmount does to the first
  // app's storage.
  const stored = new Map(first.phone.secureStorage.values);
  first.unmount();
  const app = await renderApp(options);
  // The second app has a phone of its own; carrying the values over lets it restore the session
  // without a new login.
  for (const [key, value] of stored) app.phone.secureStorage.values.set(key, value);
  return app;
}

describe('router', () => {
  it('sends a signed-out user from a protected link to the login screen once the restore ends', async () => {
    const app = await renderApp({ initialLocation: '/settings' });
    await screen.findByTestId('login-screen');
    expect(app.auth.state.status).toBe('unauthenticated');
  });

  it('restores a signed-in user to home', async () => {
    await restartSignedIn();
    await screen.findByTestId('home-screen');
  });

  it('opens a link after the restore, over the home screen', async () => {
    const app = await restartSignedIn({ initialLocation: '/settings' });
    await screen.findByTestId('settings-screen');
    // Going back must reveal home, which proves that the link was opened on top of it and did not
    // replace it.
    act(() => app.router.back());
    await screen.findByTestId('home-screen');
  });

  it('shows an unmatched location as the error page, and a signed-out user leaves it for login', async () => {
    const app = await restartSignedIn({ initialLocation: '/nowhere/at/all' });
    await screen.findByTestId('route-error-screen');
    expect(screen.getByTestId('route-error-location')).toHaveTextContent('/nowhere/at/all');
    await act(() => app.auth.logout());
    await screen.findByTestId('login-screen');
  });

  it('shows a pushed room without a name as "Salon"', async () => {
    const app = await restartSignedIn();
    await screen.findByTestId('home-screen');
    // The path carries only the id, so the title has to come from the fallback text.
    act(() => app.router.push('/rooms/r1'));
    await screen.findByTestId('room-chat-screen');
    expect(screen.getAllByText('Salon').length).toBeGreaterThan(0);
  });

  it('replaces pushed screens with the login screen on sign-out, and the back stack is gone', async () => {
    const app = await restartSignedIn();
    await screen.findByTestId('home-screen');
    act(() => app.router.push('/notifications'));
    await screen.findByTestId('notifications-screen');
    await act(() => app.auth.logout());
    await screen.findByTestId('login-screen');
    // Had the old stack survived, this step would bring back the notifications or home screen.
    act(() => app.router.back());
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('turns a signed-in user away from the sign-in screens and from onboarding once done', async () => {
    const app = await restartSignedIn();
    await screen.findByTestId('home-screen');
    for (const location of ['/login', '/register', '/onboarding', '/verify-email']) {
      act(() => app.router.go(location));
      // Looked up without waiting: the redirect has to be complete by the time `act` returns.
      expect(screen.getByTestId('home-screen')).toBeTruthy();
    }
  });

  it('leaves a signed-in user on home when a refreshed record comes back without a vibe', async () => {
    // This account has no vibe, so signing in lands on onboarding, and the test moves to home by
    // hand.
    const app = await signedInApp(await verifiedAccount('novibe'), 'onboarding-screen');
    act(() => app.router.go('/home'));
    await screen.findByTestId('home-screen');
    await act(() => app.auth.refreshUser());
    // The flag is still set after the refresh, yet home stays: needing onboarding does not by
    // itself pull the user off that screen.
    expect(app.auth.state.needsOnboarding).toBe(true);
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('shows the login screen on a failed sign-in without moving', async () => {
    const app = await renderApp();
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-email'), 'ghost@example.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'whatever');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The press does not hand back the login's promise, so the error key is waited for before the
    // screen is checked.
    await waitFor(() => expect(app.auth.state.errorKey).toBe('errors.invalid_credentials'));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

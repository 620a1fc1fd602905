/*
 * Runs the whole app against its test harness and checks which screen the router shows as the
 * session changes. Most tests start either signed out, through renderApp, or as a restarted app
 * with a stored session, through restartSignedIn. They then move with the router or change the
 * session through app.auth, and read the result from the test id of the screen on show. Several
 * tests end with a step back, because what lies underneath a screen tells whether it was opened
 * over home or put in its place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { eventually, onboardedAccount, PASSWORD, renderApp, signedInApp, verifiedAccount, type HarnessOptions } from '../test/appHarness';

/**
 * Accounts made with this profile land on home after sign-in, while those from verifiedAccount
 * land on onboarding.
 */
const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };

/** Signs in, then starts the app again as after a restart, optionally opened at a link. */
async function restartSignedIn(options: HarnessOptions = {}) {
  const first = await signedInApp(await onboardedAccount('router', PROFILE), 'home-screen');
  // The storage is copied before the unmount, so the second app gets the session exactly as the
  // signed-in one left it.
  const stored = new Map(first.phone.secureStorage.values);
  first.unmount();
  const app = await renderApp(options);
  // The new app has its own phone, so the session has to be carried over by hand. Nothing is
  // awaited between renderApp and this loop; keep it so, or the restore may get to run while the
  // storage is still empty.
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
    // Going back has to uncover home: had the link replaced home instead of opening over it, there
    // would be nothing to return to.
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

  it('shows a pushed room without a name under the default room title ("Salon" in French)', async () => {
    const app = await restartSignedIn({ language: 'fr' });
    await screen.findByTestId('home-screen');
    // Only the id is in the path, and no name comes with it, so the title has to fall back to the
    // translated default.
    act(() => app.router.push('/rooms/r1'));
    await screen.findByTestId('room-chat-screen');
    expect(screen.getByTestId('room-title')).toHaveTextContent('Salon');
  });

  it('names a room opened by its link alone as soon as its history tells it', async () => {
    const app = await restartSignedIn();
    await screen.findByTestId('home-screen');
    // The room is taken from the server's own public list, so its real name is known here while
    // the router is given only the id.
    const [room] = (await app.state._roomsService.getPublicRooms({ category: null, query: null })).rooms;
    act(() => app.router.push(`/rooms/${room!.id}`));
    await screen.findByTestId('room-chat-screen');
    // The screen shows up before the name is known, so the title is polled rather than read once.
    await eventually(() => expect(screen.getByTestId('room-title')).toHaveTextContent(room!.name));
  });

  it('replaces pushed screens with the login screen on sign-out, and the back stack is gone', async () => {
    const app = await restartSignedIn();
    await screen.findByTestId('home-screen');
    act(() => app.router.push('/notifications'));
    await screen.findByTestId('notifications-screen');
    await act(() => app.auth.logout());
    await screen.findByTestId('login-screen');
    // Notifications had been pushed over home before the sign-out; a step back must reach neither
    // of them.
    act(() => app.router.back());
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('turns a signed-in user away from the sign-in screens and from onboarding once done', async () => {
    const app = await restartSignedIn();
    await screen.findByTestId('home-screen');
    for (const location of ['/login', '/register', '/onboarding', '/verify-email']) {
      act(() => app.router.go(location));
      // The lookup is synchronous, so the redirect must be finished by the time act returns; a
      // wait here would hide a brief display of the wrong screen.
      expect(screen.getByTestId('home-screen')).toBeTruthy();
    }
  });

  it('leaves a signed-in user on home when a refreshed record comes back without a vibe', async () => {
    const app = await signedInApp(await verifiedAccount('novibe'), 'onboarding-screen');
    // Onboarding is left without being completed, which puts the user on home while
    // needsOnboarding still holds.
    act(() => app.router.go('/home'));
    await screen.findByTestId('home-screen');
    await act(() => app.auth.refreshUser());
    expect(app.auth.state.needsOnboarding).toBe(true);
    // The refresh confirms that onboarding is still due, yet a user already on home must not be
    // pulled out of it.
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it.each([
    ['sign-in', () => onboardedAccount('linked', PROFILE), 'home-screen'],
    ['sign-in with onboarding still to do', () => verifiedAccount('linkedonb'), 'onboarding-screen'],
  ])('keeps a link opened while signed out through %s, and opens it over home afterwards', async (_how, account, landing) => {
    const app = await renderApp({ initialLocation: '/settings' });
    await screen.findByTestId('login-screen');
    const email = await account();
    await act(() => app.auth.login(email, PASSWORD));
    // In the second case the link has to survive two steps, the sign-in and then the onboarding,
    // before settings opens.
    if (landing === 'onboarding-screen') {
      await screen.findByTestId('onboarding-screen');
      await act(() => app.auth.completeOnboarding('CHILL', ['tech', 'memes']));
    }
    await screen.findByTestId('settings-screen');
    act(() => app.router.back());
    await screen.findByTestId('home-screen');
  });

  it('opens home after a sign-in when the link at start was a sign-in screen', async () => {
    const app = await renderApp({ initialLocation: '/register' });
    await screen.findByTestId('register-screen');
    // The start link pointed at a sign-in screen, so it must not be reopened after the sign-in;
    // the step back at the end checks that no such screen is left under home.
    act(() => app.router.go('/login'));
    const email = await onboardedAccount('plain', PROFILE);
    await act(() => app.auth.login(email, PASSWORD));
    await screen.findByTestId('home-screen');
    act(() => app.router.back());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('shows the login screen on a failed sign-in without moving', async () => {
    const app = await renderApp();
    await screen.findByTestId('login-screen');
    fireEvent.changeText(screen.getByTestId('login-email'), 'ghost@example.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'whatever');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The error key is awaited first, since the login screen is on show before the answer too and
    // would prove nothing by itself.
    await waitFor(() => expect(app.auth.state.errorKey).toBe('errors.invalid_credentials'));
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });
});

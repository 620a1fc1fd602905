/*
 * Drives the whole signed-in app through its home screen and checks what the user sees, which
 * requests leave the app and where back leads. Each case starts from a fresh onboarded account
 * through openHome, then presses elements found by testID. A second account with its own socket
 * plays the peer when messages are needed. Socket and server effects arrive later, so those checks
 * poll, while tab presses are checked at once. Hidden tabs stay in the tree, so a plain query
 * finds only what is visible and includeHiddenElements is needed to reach the rest.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { eventually, onboardedAccount, otherAccount, signedInApp, socketOf, type HarnessOptions } from '../../../../test/appHarness';

/**
 * Six interests are listed on purpose: the profile tab shows four, so 'voyage' and 'crush' are
 * left over to prove the cut.
 */
const PROFILE = {
  vibe: 'CHILL',
  interests: ['tech', 'memes', 'gaming', 'sport', 'voyage', 'crush'],
  avatar: 'gem',
  gradientFrom: '#A78BFF',
};

/**
 * Resolves once the app has signed in and 'home-screen' is the awaited screen; the options reach
 * the harness unchanged, for example a start location or an interface language.
 */
async function openHome(options: HarnessOptions = {}) {
  return signedInApp(await onboardedAccount('home', PROFILE), 'home-screen', options);
}

/**
 * Matches the exact URL and the lower-case method name, so 'GET' would find nothing.
 */
const requestsTo = (app: { sent: { url?: string; method?: string }[] }, url: string, method: string) =>
  app.sent.filter((c) => c.url === url && c.method === method);

describe('HomeScreen', () => {
  it('shows the feed with the user, and the app bar on the feed and rooms tabs only', async () => {
    const app = await openHome();
    // The assertion is sound because openHome returns only after sign-in.
    const user = app.auth.state.user!;
    expect(screen.getByTestId('feed-pseudo')).toHaveTextContent(user.pseudo);
    expect(screen.getByTestId('feed-vibe')).toHaveTextContent(t('vibes.chill'));
    // The card's value and label are read as one text, so a new account gives "0" directly
    // followed by the plural label.
    expect(screen.getByTestId('feed-chats')).toHaveTextContent(`0${t('profile.chats')}`);
    expect(screen.getByTestId('feed-streak')).toHaveTextContent(`${t('profile.streak_days', '0')}${t('profile.streak')}`);
    // The feed is shown at the start, so it comes last here: pressing it then proves that the bar
    // returns after three tabs without it.
    for (const [tab, withAppBar] of [
      ['nav-rooms', true],
      ['nav-match', false],
      ['nav-conversations', false],
      ['nav-profile', false],
      ['nav-feed', true],
    ] as const) {
      fireEvent.press(screen.getByTestId(tab));
      expect(!!screen.queryByTestId('home-notifications')).toBe(withAppBar);
    }
  });

  it('counts unread direct messages on the Messages tab live, and drops the count once the chat is opened', async () => {
    const app = await openHome();
    expect(screen.queryByTestId('nav-conversations-badge')).toBeNull();
    const peer = await otherAccount('writer');
    const live = socketOf(peer);
    // Both sockets must be connected before anything is emitted, the peer's to send and the app's
    // to receive live.
    await eventually(() => expect(live.connected).toBe(true));
    await eventually(() => expect(app.state._socketService.connected).toBe(true));
    live.emit('dmMessage', { toUserId: app.auth.state.user!.id, content: 'one' });
    // The feed is still in front, so the tile exists only in a hidden tab. Waiting for it makes
    // sure the first message has landed before the second is sent.
    await eventually(() => expect(screen.getByTestId(`conversation-tile-${peer.id}`, { includeHiddenElements: true })).toBeTruthy());
    live.emit('dmMessage', { toUserId: app.auth.state.user!.id, content: 'two' });
    // Two messages from one peer give 2, so the badge counts messages and not conversations.
    await eventually(() => expect(screen.getByTestId('nav-conversations-badge')).toHaveTextContent('2'));
    expect(screen.getByTestId('nav-conversations').props.accessibilityLabel).toBe(
      `${t('home.tab_conversations')}, ${t('home.unread_count', '2')}`,
    );
    fireEvent.press(screen.getByTestId('nav-conversations'));
    expect(screen.getByTestId(`conversation-preview-${peer.id}`)).toHaveTextContent('two');
    fireEvent.press(screen.getByTestId(`conversation-tile-${peer.id}`));
    // An open chat can hide the navigation bar, and a plain query would then return null even with
    // the badge still there. Including hidden elements makes this prove that the count itself is
    // gone.
    await eventually(() => expect(screen.queryByTestId('nav-conversations-badge', { includeHiddenElements: true })).toBeNull());
  });

  it('shows the chats and the day streak the server counts once the user has written', async () => {
    const app = await openHome();
    const peer = await otherAccount('peer');
    await eventually(() => expect(app.state._socketService.connected).toBe(true));
    // Sent through the app's own socket, so the signed-in user is the writer this time.
    app.state._socketService.emit('dmMessage', { toUserId: peer.id, content: 'first words' });
    await eventually(() => expect(screen.getByTestId(`conversation-tile-${peer.id}`, { includeHiddenElements: true })).toBeTruthy());
    // Tapping the feed reloads the user, which is how the new chat count reaches the card.
    fireEvent.press(screen.getByTestId('nav-feed'));
    await eventually(() => expect(screen.getByTestId('feed-chats')).toHaveTextContent(`1${t('profile.chats_one')}`));
    expect(screen.getByTestId('feed-streak')).toHaveTextContent(`${t('profile.streak_days', '1')}${t('profile.streak')}`);
    // The last load of the user must carry the device's offset in minutes east of UTC.
    // getTimezoneOffset has the opposite sign: at UTC+2 it returns -120, so the header is "120".
    expect(
      app.sent
        .filter((c) => c.url === '/users/me' && c.method === 'get')
        .at(-1)
        ?.headers.get('X-UTC-Offset'),
    ).toBe(String(-new Date().getTimezoneOffset()));
  });

  it('keeps every tab alive while switching, and refreshes the user on each tap of the feed', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('nav-profile'));
    // The pair of queries shows that the feed is still mounted but no longer visible.
    expect(screen.getByTestId('feed-tab', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('feed-tab')).toBeNull();
    expect(screen.getByTestId('profile-tab')).toBeTruthy();
    // Counted after the profile tap, so only the two feed taps add to it. The second tap lands on
    // a tab that is already current and must still send a request, hence before + 2.
    const before = requestsTo(app, '/users/me', 'get').length;
    fireEvent.press(screen.getByTestId('nav-feed'));
    fireEvent.press(screen.getByTestId('nav-feed'));
    await waitFor(() => expect(requestsTo(app, '/users/me', 'get')).toHaveLength(before + 2));
  });

  it('shows the first four interests on the profile tab and the version line', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('nav-profile'));
    const profile = screen.getByTestId('profile-tab');
    for (const shown of ['tech', 'memes', 'gaming', 'sport']) expect(within(profile).getByTestId(`profile-interest-${shown}`)).toBeTruthy();
    for (const hidden of ['voyage', 'crush']) expect(within(profile).queryByTestId(`profile-interest-${hidden}`)).toBeNull();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('VOP 1.0.0 (1)');
  });

  it('signs out from the profile tab once confirmed, straight to the login screen; cancelling keeps the session', async () => {
    const app = await openHome();
    fireEvent.press(screen.getByTestId('nav-profile'));
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(screen.getByTestId('logout-confirm')).toHaveTextContent(t('auth.logout_confirm_title'), { exact: false });
    fireEvent.press(screen.getByTestId('logout-confirm-cancel'));
    expect(screen.queryByTestId('logout-confirm')).toBeNull();
    // Cancelling must close the dialog without touching the session; the second round then
    // confirms.
    expect(app.auth.state.user).not.toBeNull();
    fireEvent.press(screen.getByTestId('profile-logout'));
    fireEvent.press(screen.getByTestId('logout-confirm-confirm'));
    await screen.findByTestId('login-screen');
    // Sign-out has to leave nothing behind in secure storage, not just change the screen.
    expect(app.phone.secureStorage.values.size).toBe(0);
  });

  it('opens notifications over the home screen and comes back to the same tab', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('home-notifications'));
    await screen.findByTestId('notifications-screen');
    expect(await screen.findByText(t('notifications.empty'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('notifications-back'));
    await waitFor(() => expect(screen.queryByTestId('notifications-screen')).toBeNull());
    expect(screen.getByTestId('rooms-tab')).toBeTruthy();
    expect(screen.getByTestId('home-notifications')).toBeTruthy();
  });
});

describe('home tabs at their locations', () => {
  // Ignores hidden elements, so a tab that is mounted behind another counts as not shown.
  const shown = (testID: string) => screen.queryByTestId(testID) !== null;

  it.each([
    ['/home/match', 'match-screen'],
    ['/home/chats', 'conversations-list'],
    ['/home/profile', 'profile-tab'],
    ['/home/rooms', 'rooms-tab'],
  ])('opens %s after sign-in on its tab, and back returns to the feed', async (location, testID) => {
    const app = await openHome({ initialLocation: location });
    await waitFor(() => expect(shown(testID)).toBe(true));
    expect(shown('feed-tab')).toBe(false);
    // The app started directly on this tab, so back has no earlier tab press to undo and must
    // still reach the feed.
    act(() => app.router.back());
    await waitFor(() => expect(shown('feed-tab')).toBe(true));
    expect(shown(testID)).toBe(false);
  });

  it('returns from a screen opened on a tab to that tab, and from any tab to the feed', async () => {
    const app = await openHome();
    // Match is visited before rooms so that the later back can show that tabs do not pile up: from
    // rooms it goes to the feed, not to match.
    fireEvent.press(screen.getByTestId('nav-match'));
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('home-notifications'));
    await screen.findByTestId('notifications-screen');
    act(() => app.router.back());
    await waitFor(() => expect(shown('rooms-tab')).toBe(true));
    act(() => app.router.back());
    await waitFor(() => expect(shown('feed-tab')).toBe(true));
    // Back on the feed must leave the feed in place.
    act(() => app.router.back());
    expect(shown('feed-tab')).toBe(true);
  });
});

describe('language sync', () => {
  it('sends the interface language once when it differs from the stored one', async () => {
    const app = await openHome({ language: 'de' });
    await waitFor(() => expect(requestsTo(app, '/users/me', 'patch')).toHaveLength(1));
    // The body holds the language alone, so the sync cannot overwrite other profile fields.
    expect(app.lastBody('/users/me', 'patch')).toEqual({ language: 'de' });
    await waitFor(() => expect(app.auth.state.user?.language).toBe('de'));
  });

  it('sends nothing when both are the same', async () => {
    const app = await openHome({ language: 'en' });
    // An absent request cannot be awaited, so the test gives the sync, which runs in an animation
    // frame, 100 ms to happen before counting.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
    });
    expect(requestsTo(app, '/users/me', 'patch')).toHaveLength(0);
  });
});

/*
 * Checks, through the rendered app, how a chat and its list share the window at wide and phone
 * widths. The tests set the window size, sign in an onboarded account, press tiles and tabs, and
 * look at which test ids are on screen. Recorded requests are counted to show that opening a chat
 * beside a list does not load the list again. The window size is shared state, so it is set before
 * rendering and its width is put back after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { t } from './core/i18n/t';
import { WIDE_MIN_WIDTH } from './core/ui/wideLayout';
import {
  eventually,
  onboardedAccount,
  otherAccount,
  renderApp,
  signedInApp,
  socketOf,
  type AppHarness,
  type HarnessOptions,
} from '../test/appHarness';

const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };
/**
 * Read at load, before any resize, so it keeps the starting size that the clean-up returns to.
 */
const PHONE = Dimensions.get('window');
/**
 * Reads the width at each call, so a resize after rendering counts too.
 */
const isWide = () => Dimensions.get('window').width >= WIDE_MIN_WIDTH;

/**
 * Changes window and screen alike, with the height fixed at 800 and the other measures kept. `act`
 * lets the components react to the new size before the test goes on.
 */
function windowWidth(width: number) {
  act(() => Dimensions.set({ window: { ...PHONE, width, height: 800 }, screen: { ...PHONE, width, height: 800 } }));
}

/** How many times the app asked for the rooms list. */
const roomListLoads = (app: AppHarness) =>
  app.sent.filter((request) => (request.method ?? 'get') === 'get' && request.url === '/rooms').length;

/**
 * Brings the app to the rooms tab with the lobby tile drawn. The width is set first, so the first
 * layout is already wide; `options` come last and can replace `isWide`.
 */
async function roomsTabWide(options: HarnessOptions = {}) {
  windowWidth(1280);
  const app = await signedInApp(await onboardedAccount('pane', PROFILE), 'home-screen', { isWide, ...options });
  fireEvent.press(screen.getByTestId('nav-rooms'));
  await screen.findByTestId('room-tile-system-gaming-lobby');
  return app;
}

// Runs after a failed test as well, so a wide window does not leak into the next one.
afterEach(() => windowWidth(PHONE.width));

describe('the chat beside its list on a wide window', () => {
  it('opens beside the very list it was chosen from, replaces the chat there, and back returns to the list alone', async () => {
    const app = await roomsTabWide();
    // Counted once the list is drawn. The check for more than zero keeps the later equality from
    // passing merely because no request matched the filter.
    const loads = roomListLoads(app);
    expect(loads).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('room-tile-system-gaming-lobby'));
    const pane = await screen.findByTestId('home-detail');
    await within(pane).findByTestId('room-messages');
    const firstTitle = within(pane).getByTestId('room-title').props.children;
    // One rooms tab and no `wide-chat` frame show that the chat joined the existing list and was
    // not stacked with a list of its own.
    expect(screen.getAllByTestId('rooms-tab')).toHaveLength(1);
    expect(screen.queryByTestId('wide-chat')).toBeNull();

    // Any second system room will do, so no other name is fixed here; the `!` needs at least two
    // such tiles.
    const other = screen.getAllByTestId(/^room-tile-system-/).find((tile) => tile.props.testID !== 'room-tile-system-gaming-lobby')!;
    fireEvent.press(other);
    await within(screen.getByTestId('home-detail')).findByTestId('room-messages');
    // The first chat had messages too, so only the changed title proves that the pane switched
    // rooms.
    expect(within(screen.getByTestId('home-detail')).getByTestId('room-title').props.children).not.toEqual(firstTitle);
    expect(screen.getAllByTestId('room-messages')).toHaveLength(1);
    expect(roomListLoads(app)).toBe(loads);

    // Two chats were opened, one step was taken: one back shows the list alone, the next the feed.
    fireEvent.press(screen.getByTestId('room-back'));
    await screen.findByTestId('home-detail-empty');
    expect(screen.getByTestId('home-detail-empty')).toHaveTextContent(t('home.pick_room'));
    act(() => app.router.back());
    await screen.findByTestId('feed-tab');
    expect(roomListLoads(app)).toBe(loads);
  });

  it('opens a direct chat beside the conversations, which stay the one list loaded once', async () => {
    const app = await roomsTabWide();
    const [ann, ben] = [await otherAccount('panea'), await otherAccount('paneb')];
    for (const [who, text] of [
      [ann, 'hello from ann'],
      [ben, 'hello from ben'],
    ] as const) {
      const socket = socketOf(who);
      // Each sender's socket has to be connected before it emits the message whose conversation is
      // opened below.
      await eventually(() => expect(socket.connected).toBe(true));
      socket.emit('dmMessage', { toUserId: app.auth.state.user!.id, content: text });
    }
    fireEvent.press(screen.getByTestId('nav-conversations'));
    await screen.findByTestId(`conversation-tile-${ben.id}`);
    const loads = () => app.sent.filter((request) => (request.method ?? 'get') === 'get' && request.url === '/conversations').length;
    // Taken once a conversation tile is drawn, so the loads that brought up the list belong to the
    // baseline and only opening chats is measured.
    const before = loads();
    fireEvent.press(await screen.findByTestId(`conversation-tile-${ann.id}`));
    await within(await screen.findByTestId('home-detail')).findByText('hello from ann');
    fireEvent.press(screen.getByTestId(`conversation-tile-${ben.id}`));
    await within(screen.getByTestId('home-detail')).findByText('hello from ben');
    expect(screen.getAllByTestId('dm-chat-screen')).toHaveLength(1);
    expect(screen.getAllByTestId('conversations-list')).toHaveLength(1);
    expect(loads()).toBe(before);
    fireEvent.press(screen.getByTestId('dm-back'));
    expect(await screen.findByTestId('home-detail-empty')).toHaveTextContent(t('home.pick_chat'));
  });

  it('closes the chat when another tab is chosen on the rail', async () => {
    await roomsTabWide();
    fireEvent.press(screen.getByTestId('room-tile-system-gaming-lobby'));
    await screen.findByTestId('home-detail');
    fireEvent.press(screen.getByTestId('nav-conversations'));
    await screen.findByTestId('home-detail-empty');
    fireEvent.press(screen.getByTestId('nav-rooms'));
    // Back on the rooms tab the pane is still empty: changing tabs closed the chat and did not
    // just hide it.
    await screen.findByTestId('home-detail-empty');
    expect(screen.queryByTestId('room-messages')).toBeNull();
  });

  it("a chat's address opened on a wide window shows beside its list", async () => {
    windowWidth(1280);
    const first = await signedInApp(await onboardedAccount('panelink', PROFILE), 'home-screen');
    // The first app only serves to sign in. Its stored values are copied before it unmounts and
    // then put into the second app's storage, which gives that one the same account.
    const stored = new Map(first.phone.secureStorage.values);
    first.unmount();
    const app = await renderApp({ isWide, initialLocation: '/rooms/system-gaming-lobby' });
    for (const [key, value] of stored) app.phone.secureStorage.values.set(key, value);
    await within(await screen.findByTestId('home-detail')).findByTestId('room-messages');
    expect(screen.getAllByTestId('rooms-tab')).toHaveLength(1);
    // Although the app started at the chat's address, back leads to the list with an empty pane,
    // not out of the app.
    act(() => app.router.back());
    await screen.findByTestId('home-detail-empty');
  });

  it('on a phone stacks the chat over the list, and a window narrowed with a chat beside the list shows that chat alone', async () => {
    windowWidth(PHONE.width);
    const app = await signedInApp(await onboardedAccount('panephone', PROFILE), 'home-screen', { isWide });
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(await screen.findByTestId('room-tile-system-gaming-lobby'));
    await screen.findByTestId('room-messages');
    // Without `home-detail`, the messages just found belong to a chat stacked over the list.
    expect(screen.queryByTestId('home-detail')).toBeNull();
    act(() => app.router.back());
    await screen.findByTestId('rooms-tab');

    windowWidth(1280);
    fireEvent.press(screen.getByTestId('room-tile-system-gaming-lobby'));
    await screen.findByTestId('home-detail');
    // Only the width changes here, with no navigation: the chat stays in `home-detail`, and the
    // missing navigation bar shows that it has the window to itself.
    windowWidth(PHONE.width);
    await within(screen.getByTestId('home-detail')).findByTestId('room-messages');
    expect(screen.queryByTestId('nav-bar')).toBeNull();
    // At phone width, back removes the pane altogether and the navigation bar returns; on a wide
    // window the empty pane would remain.
    fireEvent.press(screen.getByTestId('room-back'));
    await screen.findByTestId('nav-bar');
    expect(screen.queryByTestId('home-detail')).toBeNull();
  });
});

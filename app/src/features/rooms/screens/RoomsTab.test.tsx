/*
 * Tests the rooms tab and the room screen in the running app, from listing and searching to
 * creating, joining, leaving and deleting. Actions go through the screens, and the results are
 * checked both on screen and in the recorded requests, which show how often and with what values
 * the server was asked. Where a test needs a room only as a starting point, it creates it through
 * the service and opens it through the router. The last groups cover a room that refuses the user
 * and the translated texts of the built-in rooms.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { Localization } from '../../../core/i18n/Localization';
import { systemRoomText } from '../../../core/i18n/systemRoomTexts';
import { eventually, onboardedAccount, PASSWORD, renderApp, signedInApp, type AppHarness } from '../../../../test/appHarness';

const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };

/**
 * Matches the bare path, because query values are kept apart in `params`: a search for "ch" still
 * counts under `/rooms`, while `/rooms/mine` does not. A request recorded without a method counts
 * as a GET.
 */
const requestsTo = (app: AppHarness, path: string, method = 'get') =>
  app.sent.filter((config) => config.url === path && (config.method ?? 'get') === method);

/**
 * Each call onboards an account and signs it in, and returns once the home screen is shown.
 */
async function home(): Promise<AppHarness> {
  return signedInApp(await onboardedAccount('rooms', PROFILE), 'home-screen');
}

describe('RoomsTab', () => {
  it("loads the public rooms once when home shows, while the feed is on screen, and the user's rooms on first visit", async () => {
    const app = await home();
    await eventually(() => expect(requestsTo(app, '/rooms')).toHaveLength(1));
    // The feed is still the visible tab, so the request counted above cannot come from opening the
    // rooms tab.
    expect(screen.getByTestId('feed-tab')).toBeTruthy();
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('rooms-section-mine'));
    // Waiting for the empty panel makes sure the first load has finished before the sections are
    // switched back and forth; the count below then shows that a second visit sends nothing.
    await eventually(() => expect(screen.getByTestId('rooms-mine-empty')).toBeTruthy());
    fireEvent.press(screen.getByTestId('rooms-section-explore'));
    fireEvent.press(screen.getByTestId('rooms-section-mine'));
    expect(requestsTo(app, '/rooms/mine')).toHaveLength(1);
  });

  it('searches at every change, and the selected category chip tapped again shows all rooms', async () => {
    const app = await home();
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.changeText(screen.getByTestId('rooms-search'), 'c');
    fireEvent.changeText(screen.getByTestId('rooms-search'), 'ch');
    fireEvent.changeText(screen.getByTestId('rooms-search'), '');
    fireEvent.press(screen.getByTestId('rooms-category-music'));
    fireEvent.press(screen.getByTestId('rooms-category-music'));
    // Six requests are one from home showing, three from the text changes and two from the chip
    // taps. The first is cut off below, since it belongs to no action here.
    await eventually(() => expect(requestsTo(app, '/rooms').length).toBe(6));
    // The order matters as well as the values. Clearing the text sends no `q` at all, and the
    // second tap on the chip sends no category. The chip is called `music` in the app, but the
    // server receives `MUSIC`.
    expect(
      requestsTo(app, '/rooms')
        .slice(1)
        .map((config) => [config.params?.q ?? null, config.params?.category ?? null]),
    ).toEqual([
      ['c', null],
      ['ch', null],
      [null, null],
      [null, 'MUSIC'],
      [null, null],
    ]);
    expect(screen.getByTestId('rooms-category-all').props.accessibilityState).toMatchObject({ selected: true, checked: true });
    expect(screen.getByTestId('rooms-category-music').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('rooms-category-all').props.accessibilityRole).toBe('radio');
  });

  // The last column is the code the server should receive, or null when the app must refuse by
  // itself. Five characters stop in the dialog, while ` ab3k9z  ` is trimmed and put in upper case
  // to `AB3K9Z`, so that its error comes from the server's answer.
  it.each([
    ['five characters', 'ab3k9', 'room.code_invalid', null],
    ['six in lower case with spaces, which no room has', ' ab3k9z  ', 'errors.room_not_found', 'AB3K9Z'],
  ])('joining by code with %s', async (_case, typed, errorKey, sent) => {
    const app = await home();
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('rooms-join-code'));
    const field = await screen.findByTestId('join-code-input');
    expect(field.props.accessibilityLabel).toBe(t('room.code_label'));
    fireEvent.changeText(field, typed);
    fireEvent.press(screen.getByTestId('join-code-submit'));
    await eventually(() => expect(screen.getByTestId('join-code-error')).toHaveTextContent(t(errorKey)));
    const posts = requestsTo(app, '/rooms/join', 'post');
    // The recorded body is already serialised JSON, so it is parsed before the code is compared.
    // Comparing the whole list also catches a code that is sent twice.
    expect(posts.map((config) => JSON.parse(String(config.data)).code)).toEqual(sent === null ? [] : [sent]);
  });

  it("creates a room: a one-letter name is refused, an empty description is not sent, the room lands in the user's rooms", async () => {
    const app = await home();
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('rooms-create'));
    // Three characters are typed, but one is left once the spaces are trimmed, so the length has
    // to be judged on the trimmed name. Two letters, as in `ab` below, are enough.
    fireEvent.changeText(await screen.findByTestId('create-room-name'), ' a ');
    fireEvent.press(screen.getByTestId('create-room-submit'));
    // Checked without waiting: the refusal must appear at once, before anything is sent.
    expect(screen.getByTestId('create-room-error')).toHaveTextContent(t('room.name_min'));
    expect(requestsTo(app, '/rooms', 'post')).toHaveLength(0);
    fireEvent.changeText(screen.getByTestId('create-room-name'), 'ab');
    fireEvent.press(screen.getByTestId('create-room-category-gaming'));
    fireEvent.press(screen.getByTestId('create-room-submit'));
    await eventually(() => expect(screen.queryByTestId('create-room-name')).toBeNull());
    // The description was left untouched and must be missing from the body, not sent as empty
    // text. A room is public unless the user chooses otherwise.
    expect(app.lastBody('/rooms')).toEqual({ name: 'ab', category: 'GAMING', isPrivate: false });
    await screen.findByTestId('room-chat-screen');
    fireEvent.press(screen.getByTestId('room-back'));
    await eventually(() => expect(screen.queryByTestId('room-chat-screen')).toBeNull());
    fireEvent.press(screen.getByTestId('rooms-section-mine'));
    // Looked up without waiting, so the new room must be listed as soon as its section is pressed.
    expect(screen.getByText('ab')).toBeTruthy();
  });
});

describe('RoomChatScreen', () => {
  it("leaves a room after confirming, and the room is gone from the user's rooms", async () => {
    const app = await home();
    const room = await app.state._roomsService.createRoom({ name: 'Brief room', description: null, category: 'other', isPrivate: true });
    // Creating through the service passes by the sheet that would add the room to the provider.
    // Without this line the final check would prove nothing, as the room would never have been
    // among the user's rooms.
    act(() => app.state._roomsProvider.addRoom(room));
    act(() => app.router.push(`/rooms/${room.id}`, { name: room.name }));
    expect(await screen.findByTestId('room-title')).toHaveTextContent('Brief room');
    fireEvent.press(await screen.findByTestId('room-menu-open'));
    fireEvent.press(await screen.findByTestId('room-menu-leave'));
    // Cancelling comes first, to show that the menu entry alone sends no request. The menu then
    // has to be opened again for the real departure.
    fireEvent.press(await screen.findByTestId('leave-room-cancel'));
    expect(requestsTo(app, `/rooms/${room.id}/leave`, 'post')).toHaveLength(0);
    fireEvent.press(screen.getByTestId('room-menu-open'));
    fireEvent.press(await screen.findByTestId('room-menu-leave'));
    fireEvent.press(await screen.findByTestId('leave-room-confirm'));
    await eventually(() => expect(screen.queryByTestId('room-chat-screen')).toBeNull());
    // The screen closing is not enough: the provider's list feeds the rooms tab, so the room must
    // be gone from there too.
    expect(app.state._roomsProvider.myRooms.map((mine) => mine.id)).not.toContain(room.id);
  });

  it('lets its creator delete the room after confirming, and only its creator', async () => {
    const app = await home();
    const room = await app.state._roomsService.createRoom({
      name: 'Short-lived room',
      description: null,
      category: 'other',
      isPrivate: false,
    });
    act(() => app.state._roomsProvider.addRoom(room));
    act(() => app.router.push(`/rooms/${room.id}`, { name: room.name }));
    fireEvent.press(await screen.findByTestId('room-menu-open'));
    fireEvent.press(await screen.findByTestId('room-menu-delete'));
    fireEvent.press(await screen.findByTestId('delete-room-confirm'));
    await eventually(() => expect(screen.queryByTestId('room-chat-screen')).toBeNull());
    expect(requestsTo(app, `/rooms/${room.id}`, 'delete')).toHaveLength(1);
    // Asks the server directly, as the creator who could read the room a moment ago.
    // `ROOM_NOT_FOUND` shows that the room itself is gone, not just its screen.
    await expect(app.state._roomsService.getMessages(room.id)).rejects.toMatchObject({ code: 'ROOM_NOT_FOUND' });
  });

  it('offers no deletion in a room someone else created, but reporting it', async () => {
    const app = await home();
    // Any listed room will do, because this account has just been made and has created none. The
    // list must not be empty, or `official` would be undefined.
    const [official] = (await app.state._roomsService.getPublicRooms({ category: null, query: null })).rooms;
    act(() => app.router.push(`/rooms/${official!.id}`, { name: official!.name }));
    fireEvent.press(await screen.findByTestId('room-menu-open'));
    // Waiting for the report entry proves the menu is open. Checking first that deletion is absent
    // would also pass on a menu not yet drawn.
    expect(await screen.findByTestId('room-menu-report')).toBeTruthy();
    expect(screen.queryByTestId('room-menu-delete')).toBeNull();
  });

  it("shows a private room's code to its members in the members sheet", async () => {
    const app = await home();
    const room = await app.state._roomsService.createRoom({ name: 'Code room', description: null, category: 'other', isPrivate: true });
    act(() => app.router.push(`/rooms/${room.id}`, { name: room.name }));
    fireEvent.press(await screen.findByTestId('room-members'));
    // The code is nullable in the model, but a private room has one. The code and the member list
    // are waited for separately, so neither has to arrive first.
    await eventually(() => expect(screen.getByTestId('room-code')).toHaveTextContent(room.code!));
    await eventually(() => expect(screen.getByTestId(`member-${app.auth.state.user!.id}`)).toBeTruthy());
  });
});

describe('a room that cannot be opened', () => {
  it("shows a minor who follows a link to an adults' room a refusal with a way back, and no composer, members or menu", async () => {
    // The app starts on the room's address, so after signing in it lands on the room screen
    // instead of home.
    await signedInApp(await onboardedAccount('minor-link', PROFILE, 'MINOR'), 'room-chat-screen', {
      initialLocation: '/rooms/system-gaming-lobby',
    });
    expect(await screen.findByTestId('room-error')).toBeTruthy();
    for (const absent of ['composer-input', 'room-members', 'room-menu-open']) expect(screen.queryByTestId(absent)).toBeNull();
    fireEvent.press(screen.getByTestId('room-error-back'));
    // No page was opened before this one, yet the way back must still end at home.
    await eventually(() => expect(screen.queryByTestId('room-chat-screen')).toBeNull());
    expect(screen.getByTestId('home-screen')).toBeTruthy();
  });

  it('offers nothing to type or choose while the answer is on its way, so that nothing is lost when it is a refusal', async () => {
    const email = await onboardedAccount('minor-slow', PROFILE, 'MINOR');
    // The app is rendered without signing in, because the request has to be held up before the
    // login leads to the room and asks for its messages.
    const app = await renderApp({ initialLocation: '/rooms/system-gaming-lobby' });
    // The placeholder is replaced at once, since a promise runs its executor immediately. Calling
    // `answer()` later releases the held request.
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    app.state._apiClient.transport.interceptors.request.use(async (config) => {
      // Only the room's messages are held back. Login and the other requests pass, so the screen
      // gets as far as its loading state and stays there.
      if (config.url === '/rooms/system-gaming-lobby/messages') await held;
      return config;
    });
    await screen.findByTestId('login-screen');
    await act(() => app.auth.login(email, PASSWORD));
    await screen.findByTestId('room-loading');
    for (const absent of ['composer-input', 'room-members', 'room-menu-open']) expect(screen.queryByTestId(absent)).toBeNull();
    answer();
    await screen.findByTestId('room-error');
    // Checked again after the refusal, as the controls must not appear in passing from loading to
    // error.
    for (const absent of ['composer-input', 'room-members', 'room-menu-open']) expect(screen.queryByTestId(absent)).toBeNull();
    // This is the header's back button; the test above leaves through the one in the error panel.
    fireEvent.press(screen.getByTestId('room-back'));
    await screen.findByTestId('home-screen');
  });
});

describe("the built-in rooms in the app's language", () => {
  it.each([
    ['fr', 'Salon Gaming', 'Équipes, astuces et le jeu de la semaine 🎮'],
    ['de', 'Gaming-Lobby', 'Squads, Tipps und das Spiel der Woche 🎮'],
    ['en', 'Gaming Lobby', 'Squads, tips and the game of the week 🎮'],
  ] as const)('names and describes them in %s, in the list and in the open room', async (language, name, description) => {
    await signedInApp(await onboardedAccount(`rooms-${language}`, PROFILE), 'home-screen', { language });
    fireEvent.press(screen.getByTestId('nav-rooms'));
    const tile = await screen.findByTestId('room-tile-system-gaming-lobby');
    // The tile holds more text than the name, so a part of it is enough here. The title of the
    // open room further down has to match in full.
    expect(tile).toHaveTextContent(name, { exact: false });
    expect(tile).toHaveTextContent(description, { exact: false });
    fireEvent.press(tile);
    expect(await screen.findByTestId('room-title')).toHaveTextContent(name);
  });

  it('has a name and a description in every language for each built-in room the server lists', async () => {
    await home();
    fireEvent.press(screen.getByTestId('nav-rooms'));
    await screen.findByTestId('room-tile-system-gaming-lobby');
    // The server's ids are taken from the tiles, so a newly listed built-in room is checked
    // without changing this test. `room-tile-system-gaming-lobby` becomes `system-gaming-lobby`.
    const ids = screen.getAllByTestId(/^room-tile-system-/).map((tile) => String(tile.props.testID).replace(/^room-tile-/, ''));
    // Guards against passing on a list that has barely been drawn; at least six built-in rooms
    // must be found.
    expect(ids.length).toBeGreaterThan(5);
    // Gaps are collected instead of failing at the first, so one run names each missing language,
    // room and field.
    const missing: string[] = [];
    for (const language of ['fr', 'en', 'de'] as const) {
      // `systemRoomText` is given no language and uses the current one, so the change must be
      // complete before the texts are looked up. It runs inside `act` because the mounted app
      // follows the language too.
      await act(() => Localization.changeLanguage(language));
      for (const id of ids)
        for (const field of ['name', 'description'] as const)
          if (systemRoomText(id, field) === null) missing.push(`${language} ${id} ${field}`);
    }
    expect(missing).toEqual([]);
  });
});

/*
 * Runs the whole app against a test server and follows invitations to rooms from both ends. One
 * group of steps creates rooms through the interface and looks for the invitation in the chat and
 * its menu; the other opens a join address as a non-member, a member, with an unknown code and
 * while signed out. Screens are recognised by their test ids, and the harness gives access to the
 * router, the providers and the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { callJson } from '@vop/server/testing/users';
import {
  eventually,
  onboardedAccount,
  otherAccount,
  PASSWORD,
  renderApp,
  screenServer,
  signedInApp,
  type AppHarness,
} from '../../../../test/appHarness';

/**
 * Profile data for the accounts that sign in, which lets a test begin at the home screen instead
 * of in onboarding.
 */
const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };

/**
 * Creates the room over HTTP from a separate account, so the user of the app is not a member and
 * the app has not heard of the room.
 */
async function privateRoomOfAnother(name: string): Promise<{ id: string; code: string }> {
  const host = await otherAccount('host');
  const created = await callJson(screenServer(), 'POST', '/rooms', { name, category: 'STUDY', isPrivate: true }, host.accessToken);
  return created.body as { id: string; code: string };
}

const title = () => screen.getByTestId('room-title');

describe('rooms that invite', () => {
  it('enters a private room just created with its code and link, and its menu shows them again with the members', async () => {
    const app = await signedInApp(await onboardedAccount('creator', PROFILE), 'home-screen');
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('rooms-create'));
    fireEvent.changeText(await screen.findByTestId('create-room-name'), 'Study group');
    fireEvent(screen.getByTestId('create-room-private'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('create-room-submit'));
    await screen.findByTestId('room-chat-screen');
    expect(title()).toHaveTextContent('Study group');
    // The code is read from the provider's list and then looked for on screen. A room missing from
    // the list yields an empty string, which fails the pattern below.
    const code = app.state._roomsProvider.myRooms.find((room) => room.name === 'Study group')?.code ?? '';
    // Six characters, each a capital letter or a digit from 2 to 9.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    expect(screen.getByTestId('invite-code')).toHaveTextContent(code);
    expect(screen.getByTestId('invite-link').props.children).toMatch(new RegExp(`/join/${code}$`));
    expect(screen.getByText(t('room.invite_share_link'))).toBeTruthy();
    fireEvent.press(screen.getByTestId('invite-members'));
    expect(await screen.findByTestId('members-sheet')).toBeTruthy();
    // Closes the members sheet by its backdrop, so the menu is opened from the plain chat.
    fireEvent.press(screen.getByTestId('members-sheet-scrim'));

    fireEvent.press(await screen.findByTestId('room-menu-open'));
    fireEvent.press(await screen.findByTestId('room-menu-invite'));
    expect(await screen.findByTestId('invite-code')).toHaveTextContent(code);
  });

  it('enters a public room just created, without an invitation, and has no invite row in its menu', async () => {
    await signedInApp(await onboardedAccount('publicist', PROFILE), 'home-screen');
    fireEvent.press(screen.getByTestId('nav-rooms'));
    fireEvent.press(screen.getByTestId('rooms-create'));
    fireEvent.changeText(await screen.findByTestId('create-room-name'), 'Open mic');
    fireEvent.press(screen.getByTestId('create-room-submit'));
    await screen.findByTestId('room-chat-screen');
    expect(title()).toHaveTextContent('Open mic');
    expect(screen.queryByTestId('invite-code')).toBeNull();
    fireEvent.press(await screen.findByTestId('room-menu-open'));
    // Waiting for the members row shows that the menu is drawn; without it, the missing invite row
    // could just mean that the menu had not opened yet.
    await screen.findByTestId('room-menu-members');
    expect(screen.queryByTestId('room-menu-invite')).toBeNull();
  });

  it('asks a non-member to join from the link, then opens the room over home', async () => {
    const room = await privateRoomOfAnother('Chess club');
    const app = await signedInApp(await onboardedAccount('guest', PROFILE), 'home-screen');
    // The code is sent in lower case on purpose: an invitation has to be found whatever the case
    // of its letters.
    act(() => app.router.go(`/join/${room.code.toLowerCase()}`));
    expect(await screen.findByTestId('join-room-name')).toHaveTextContent('Chess club');
    // Showing the invitation must not join the room; membership begins with the button pressed
    // next.
    expect(app.state._roomsProvider.myRooms.map((r) => r.id)).not.toContain(room.id);
    fireEvent.press(screen.getByTestId('join-room-submit'));
    await screen.findByTestId('room-chat-screen');
    expect(title()).toHaveTextContent('Chess club');
    expect(app.state._roomsProvider.myRooms.map((r) => r.id)).toContain(room.id);
    // Going back from the room has to reach home, not the invitation that was just accepted.
    act(() => app.router.back());
    await screen.findByTestId('home-screen');

    // A member following the link again goes straight in.
    act(() => app.router.go(`/join/${room.code}`));
    await screen.findByTestId('room-chat-screen');
    // The query returns null for a missing element where `getByTestId` would throw, so absence can
    // be asserted.
    expect(screen.queryByTestId('join-room-submit')).toBeNull();
  });

  it.each([['an unknown code', 'ZZZZZZ', 'errors.room_not_found']])(
    'says what is wrong with %s and leads home',
    async (_case, code, key) => {
      const app = await signedInApp(await onboardedAccount('lost', PROFILE), 'home-screen');
      act(() => app.router.go(`/join/${code}`));
      expect(await screen.findByTestId('join-room-error')).toHaveTextContent(t(key));
      fireEvent.press(screen.getByTestId('join-room-home'));
      await screen.findByTestId('home-screen');
      // An unknown code already fails at the lookup, so no join request may have been sent.
      expect(app.sent.filter((c) => c.url === '/rooms/join')).toHaveLength(0);
    },
  );

  it('keeps the link opened while signed out through sign-in', async () => {
    const room = await privateRoomOfAnother('Late night');
    // Starts signed out at the invitation's address. The login screen comes first, and after
    // signing in the same room must be offered without opening the link again.
    const app: AppHarness = await renderApp({ initialLocation: `/join/${room.code}` });
    await screen.findByTestId('login-screen');
    const email = await onboardedAccount('invited', PROFILE);
    await act(() => app.auth.login(email, PASSWORD));
    expect(await screen.findByTestId('join-room-name')).toHaveTextContent('Late night');
    await eventually(() => expect(screen.getByTestId('join-room-submit')).toBeTruthy());
  });
});

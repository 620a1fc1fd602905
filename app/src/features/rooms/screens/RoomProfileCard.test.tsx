/*
 * Runs the app against a test server and takes one friendship through its stages on the profile
 * card. The writer is a second account, driven by plain HTTP calls and a socket, while the
 * signed-in user acts through the screens. The steps build on one another: stranger, request sent,
 * friend, stranger again. After a change made on the card, the server is also asked as the writer,
 * so the card's own text is not the sole proof.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { callJson } from '@vop/server/testing/users';
import { asOther, eventually, onboardedAccount, otherAccount, screenServer, signedInApp, socketOf } from '../../../../test/appHarness';

/**
 * The viewer's own profile. Its interests differ from those expected on the card (music and tech),
 * so a card showing the viewer instead of the writer would fail.
 */
const PROFILE = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };

describe('the profile card in a room', () => {
  it("opens from a sender's name, shows who they are and befriends; from the members it unfriends after confirming", async () => {
    const writer = await otherAccount('cardw');
    const room = (
      await callJson(screenServer(), 'POST', '/rooms', { name: 'Card room', category: 'STUDY', isPrivate: true }, writer.accessToken)
    ).body as { id: string; code: string };
    const app = await signedInApp(await onboardedAccount('card', PROFILE), 'home-screen');
    const joined = await app.state._roomsService.joinByCode(room.code);
    // Joining went straight through the service, so the room has to be put in the provider by
    // hand, as the rooms tab does after a join.
    act(() => app.state._roomsProvider.addRoom(joined));
    const live = socketOf(writer);
    live.emit('roomJoin', { roomId: room.id });
    live.emit('roomMessage', { roomId: room.id, content: 'hello from the writer' });
    act(() => app.router.push(`/rooms/${room.id}`, { name: 'Card room' }));
    const sender = await screen.findByTestId(/^message-sender-/);
    expect(sender.props.accessibilityLabel).toBe(t('profile.card_open', writer.pseudo));

    fireEvent.press(sender);
    const card = await screen.findByTestId('profile-card');
    expect(within(card).getByTestId('profile-card-name')).toHaveTextContent(writer.pseudo);
    expect(await within(card).findByTestId('profile-card-standing')).toHaveTextContent(t('profile.card_not_friends'));
    expect(within(card).getByTestId('profile-card-vibe')).toHaveTextContent(t('vibes.chill'));
    // A plain string must match the whole text, so the two labels run together mean these two
    // interests and nothing else.
    expect(within(card).getByTestId('profile-card-interests')).toHaveTextContent(`${t('interests.musique')}${t('interests.tech')}`);
    fireEvent.press(within(card).getByTestId('profile-card-add-friend'));
    await eventually(() => expect(screen.getByTestId('profile-card-standing')).toHaveTextContent(t('conversations.request_sent')));
    const theirRequests = await callJson(screenServer(), 'GET', '/users/friends/requests', undefined, writer.accessToken);
    expect((theirRequests.body as { id: string }[]).map((u) => u.id)).toEqual([app.auth.state.user?.id]);
    fireEvent.press(screen.getByTestId('profile-card-scrim'));
    await eventually(() => expect(screen.queryByTestId('profile-card')).toBeNull());

    // The writer accepts outside the app while the card is closed, so the reopened card has to
    // show a standing it did not set itself.
    expect(await asOther(writer, 'POST', `/users/friends/${app.auth.state.user?.id}/accept`)).toBe(200);
    fireEvent.press(screen.getByTestId('room-members'));
    fireEvent.press(await screen.findByTestId(`member-open-${writer.id}`));
    expect(await screen.findByTestId('profile-card-standing')).toHaveTextContent(t('conversations.friend'));
    fireEvent.press(screen.getByTestId('profile-card-unfriend'));
    fireEvent.press(await screen.findByTestId('unfriend-confirm'));
    await eventually(() => expect(screen.getByTestId('profile-card-standing')).toHaveTextContent(t('profile.card_not_friends')));
    const standing = await callJson(screenServer(), 'GET', `/users/${app.auth.state.user?.id}/profile`, undefined, writer.accessToken);
    expect((standing.body as { friendship: string }).friendship).toBe('NONE');

    // The two are no longer friends here, and the message button still leads to a direct chat.
    fireEvent.press(screen.getByTestId('profile-card-message'));
    await screen.findByTestId('dm-chat-screen');
  });
});

/*
 * Renders the conversation list for a signed-in user and drives it as a finger and as other people
 * would. Friends are set up over HTTP, messages arrive through the other account's socket, and
 * drafts are set directly in the app's state. Most checks wait with "eventually", because a change
 * has to travel through the server and the providers before it is drawn; checks without a wait
 * cover what must hold at once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { asOther, eventually, otherAccount, renderSignedIn, socketOf } from '../../../../test/appHarness';
import type { SignedUpUser } from '@vop/server/testing/users';
import { ConversationsListScreen } from './ConversationsListScreen';
import { RELEASE_GRACE_MS } from '../../../core/ui/sheet/OpeningPress';

async function openList(...friends: SignedUpUser[]) {
  const rendered = await renderSignedIn(
    () => <ConversationsListScreen />,
    async (me) => {
      // A friendship takes two calls in this order: the friend asks, then the user accepts.
      for (const friend of friends) {
        await asOther(friend, 'POST', `/users/friends/${me.id}`);
        await asOther(me, 'POST', `/users/friends/${friend.id}/accept`);
      }
    },
  );
  await eventually(() => expect(screen.queryByTestId('conversations-loading')).toBeNull());
  // The list can be loaded before the socket is up, so both are awaited; otherwise a test could
  // send a live event to a phone that is not listening yet.
  await eventually(() => expect(rendered.state._socketService.connected).toBe(true));
  return rendered;
}

/** A long press as a finger makes it: down, held, lifted, and the sheet's moment after the lift. */
async function longPressAndLetGo(target: ReturnType<typeof screen.getByTestId>): Promise<void> {
  fireEvent(target, 'longPress');
  fireEvent(target, 'pressOut');
  // Presses on the sheet are ignored until the grace time after the lift has passed; the extra 20
  // ms puts the next press clearly beyond it.
  await new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS + 20));
}

describe('ConversationsListScreen', () => {
  it('invites to meet people when there is no conversation', async () => {
    await openList();
    expect(screen.getByTestId('conversations-empty')).toHaveTextContent(t('conversations.empty'));
  });

  it('lists a friend without messages, counts live messages and clears the count on opening', async () => {
    const friend = await otherAccount('friend');
    const { me } = await openList(friend);
    // A friend has a tile before any message exists, with an invitation to start in place of a
    // preview.
    expect(screen.getByTestId(`conversation-preview-${friend.id}`)).toHaveTextContent(t('conversations.start'));
    const live = socketOf(friend);
    // The friend's own socket must be connected too before it writes.
    await eventually(() => expect(live.connected).toBe(true));
    live.emit('dmMessage', { toUserId: me.id, content: 'one' });
    live.emit('dmMessage', { toUserId: me.id, content: 'two' });
    await eventually(() => expect(screen.getByTestId(`conversation-unread-${friend.id}`)).toHaveTextContent('2'));
    fireEvent.press(screen.getByTestId(`conversation-tile-${friend.id}`));
    // Checked without waiting: the tap clears the count locally, with no answer from the server
    // needed.
    expect(screen.queryByTestId(`conversation-unread-${friend.id}`)).toBeNull();
  });

  it("ignores the release of the long press that opened a conversation's actions", async () => {
    const friend = await otherAccount('held');
    await openList(friend);
    const tile = screen.getByTestId(`conversation-tile-${friend.id}`);
    fireEvent(tile, 'longPress');
    // This press comes while the finger is still down, and the one after pressOut falls within the
    // grace time. Neither may count, so the sheet stays open and no confirmation appears.
    fireEvent.press(await screen.findByTestId('conversation-action-delete'));
    fireEvent(tile, 'pressOut');
    fireEvent.press(screen.getByTestId('conversation-action-delete'));
    expect(screen.queryByTestId('conversation-delete-confirm')).toBeNull();
    expect(screen.getByTestId('conversation-actions')).toBeTruthy();
  });

  it('shows what the user typed in a chat and did not send as its draft', async () => {
    const friend = await otherAccount('drafted');
    const { state } = await openList(friend);
    // The draft's key is "dm:" followed by the peer's id, the same key the list uses to look it
    // up. The change happens outside React's own events, hence act.
    act(() => state._drafts.set(`dm:${friend.id}`, 'half a thought', null));
    await eventually(() =>
      expect(screen.getByTestId(`conversation-preview-${friend.id}`)).toHaveTextContent(t('conversations.draft', 'half a thought')),
    );
    act(() => state._drafts.clear(`dm:${friend.id}`));
    await eventually(() =>
      expect(screen.getByTestId(`conversation-preview-${friend.id}`)).not.toHaveTextContent(t('conversations.draft', 'half a thought')),
    );
  });

  it('marks a friend as favourite and deletes a conversation from its actions once confirmed', async () => {
    const friend = await otherAccount('friend');
    await openList(friend);
    await longPressAndLetGo(screen.getByTestId(`conversation-tile-${friend.id}`));
    fireEvent.press(await screen.findByTestId('conversation-action-favorite'));
    await eventually(() => expect(screen.getByTestId(`conversation-favorite-${friend.id}`)).toBeTruthy());
    await longPressAndLetGo(screen.getByTestId(`conversation-tile-${friend.id}`));
    fireEvent.press(await screen.findByTestId('conversation-action-delete'));
    // The dialog also holds a title and buttons, so the message is matched as a part of its text.
    expect(screen.getByTestId('conversation-delete-confirm')).toHaveTextContent(t('conversations.delete_confirm_message', friend.pseudo), {
      exact: false,
    });
    fireEvent.press(screen.getByTestId('conversation-delete-confirm-cancel'));
    expect(screen.queryByTestId('conversation-delete-confirm')).toBeNull();
    // Cancelling must leave the conversation in the list, and the sheet has to be opened again for
    // the second try.
    expect(screen.getByTestId(`conversation-tile-${friend.id}`)).toBeTruthy();
    await longPressAndLetGo(screen.getByTestId(`conversation-tile-${friend.id}`));
    fireEvent.press(await screen.findByTestId('conversation-action-delete'));
    fireEvent.press(screen.getByTestId('conversation-delete-confirm-confirm'));
    // This was the only conversation, so the empty text shows that the list was reloaded and that
    // the friend did not come back as a tile without messages.
    await eventually(() => expect(screen.getByTestId('conversations-empty')).toBeTruthy());
  });

  it('announces an incoming request on the requests icon and gives the tile its friend actions once accepted elsewhere', async () => {
    const writer = await otherAccount('writer');
    const { me } = await openList();
    const live = socketOf(writer);
    await eventually(() => expect(live.connected).toBe(true));
    live.emit('dmMessage', { toUserId: me.id, content: 'hi' });
    // A message is enough for a tile; the writer is not a friend at this point.
    await eventually(() => expect(screen.getByTestId(`conversation-tile-${writer.id}`)).toBeTruthy());
    // Taken before the request is sent, so the badge that follows must come from the live event
    // and not from the first load.
    expect(screen.queryByTestId('conversations-requests-badge')).toBeNull();
    await asOther(writer, 'POST', `/users/friends/${me.id}`);
    await eventually(() => expect(screen.getByTestId('conversations-requests-badge')).toHaveTextContent('1'));
    // The badge is a separate view, so the button's label repeats the number for screen readers.
    expect(screen.getByTestId('conversations-friend-requests').props.accessibilityLabel).toBe(
      `${t('conversations.friend_requests')}, ${t('conversations.requests_waiting', '1')}`,
    );
    // The acceptance goes over HTTP as if from another device. The screen hears of it only through
    // the event, which must both remove the badge and make the tile's conversation a friend's.
    await asOther(me, 'POST', `/users/friends/${writer.id}/accept`);
    await eventually(() => expect(screen.queryByTestId('conversations-requests-badge')).toBeNull());
    fireEvent(screen.getByTestId(`conversation-tile-${writer.id}`), 'longPress');
    expect(await screen.findByTestId('conversation-action-favorite')).toBeTruthy();
  });
});

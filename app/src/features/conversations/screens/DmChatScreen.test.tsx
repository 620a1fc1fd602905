/*
 * Plays the direct chat screen against a running server, with a second account as the peer. The
 * user's side goes through the rendered screen, by typing, pressing and scrolling. The peer's side
 * goes through its own socket for messages, typing, reading and deleting, and through REST calls
 * for friendship. What one side does has to travel through the server before the other can see it,
 * so results are polled with eventually; checks made without it cover what the screen must show at
 * once. Tests of live events wait until the connections they use are up before anything is sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { t } from '../../../core/i18n/t';
import { asOther, eventually, otherAccount, renderSignedIn, socketOf } from '../../../../test/appHarness';
import type { SignedUpUser } from '@vop/server/testing/users';
import { dmChatArgs } from '../../../core/router/routeArgs';
import { DmChatScreen } from './DmChatScreen';
import { RELEASE_GRACE_MS } from '../../../core/ui/sheet/OpeningPress';

/**
 * Filled by beforeEach, so it is still undefined while the describe blocks and it.each tables are
 * being collected. Read it inside a test or a function called from one.
 */
let peer: SignedUpUser;

beforeEach(async () => {
  peer = await otherAccount('peer');
});

/** The chat as its route opens it from a bare link: the peer's id and no extras. */
function chatFromLink(peerId: string) {
  // With undefined extras the screen is given neither a name nor a friendship, and has to find
  // both from the id.
  return <DmChatScreen {...dmChatArgs({ peerId }, undefined)} />;
}

/** The chat with the peer open on the user's phone, and the peer's own live connection, both up. */
async function openChatWithPeer() {
  const opened = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
  const peerSocket = socketOf(peer);
  // Holds messages of both directions in order of arrival, because the peer's socket also hears
  // back what the peer itself sent. The tests take the stored ids from here: when the peer writes
  // 'theirs' and the user answers 'mine', sent[0] is 'theirs' and sent[1] is 'mine'.
  const sent: Array<{ id: string }> = [];
  // Listening starts before the wait for the connection, so no message can slip in between the
  // two.
  peerSocket.on('dmMessage', (message: { id: string }) => sent.push(message));
  await eventually(() => expect(peerSocket.connected).toBe(true));
  // The chat follows live events once its connection is up; what comes before is in the history.
  await eventually(() => expect(opened.state._socketService.connected).toBe(true));
  return { me: opened.me, peerSocket, sent };
}

/** A long press on a message as a finger makes it: down, held, lifted, and the sheet's moment after the lift. */
async function longPressAndLetGo(bubble: ReturnType<typeof screen.getByLabelText>): Promise<void> {
  // The sheet opens on the long press, while the finger still counts as down; only the pressOut on
  // the same bubble tells it that the finger has lifted.
  fireEvent(bubble, 'longPress');
  fireEvent(bubble, 'pressOut');
  // Presses on the sheet are ignored for RELEASE_GRACE_MS after the lift. The extra 20 ms keep the
  // caller's next press clear of the end of that window.
  await new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS + 20));
}

describe('DmChatScreen', () => {
  it('opens without route extras as "Ami", shows the empty history and the composer', async () => {
    await renderSignedIn(() => chatFromLink(peer.id));
    // Read without polling: this is the name shown from the start, and a later lookup may replace
    // it.
    expect(screen.getByTestId('dm-title')).toHaveTextContent('Ami');
    await eventually(() => expect(screen.getByTestId('chat-composer')).toBeTruthy());
    expect(screen.getByTestId('dm-add-friend')).toBeTruthy();
  });

  it('shows the generic error without retry when the history cannot be loaded', async () => {
    await renderSignedIn(() => <DmChatScreen peerId="00000000-0000-0000-0000-000000000000" pseudo="Ghost" isFriend={false} />);
    await eventually(() => expect(screen.getByTestId('dm-error')).toHaveTextContent(t('errors.generic')));
    // The search is limited to the error block, so the buttons of the header do not count.
    expect(within(screen.getByTestId('dm-error')).queryAllByRole('button')).toEqual([]);
  });

  it('sends a friend request that waits: the action becomes a disabled hourglass', async () => {
    await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
    fireEvent.press(screen.getByTestId('dm-add-friend'));
    // The peer has not asked, so the request only waits: the screen moves to REQUEST_SENT and the
    // button's test id changes with it.
    await eventually(() => expect(screen.getByTestId('dm-request-sent')).toBeDisabled());
    // Needs no polling: the screen sets the friendship and shows the message in the same step, so
    // once the hourglass is there the text is too.
    expect(screen.getByTestId('floating-message')).toHaveTextContent(t('conversations.request_sent_msg'));
  });

  it('becomes friends at once when the peer had asked, naming the peer', async () => {
    const { me } = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
    // The peer's request has to exist before the press, as that is what makes the server answer
    // ACCEPTED instead of leaving the user's request waiting. The status check makes a failed
    // setup show here and not as a missing indicator later.
    expect(await asOther(peer, 'POST', `/users/friends/${me.id}`)).toBeLessThan(300);
    fireEvent.press(screen.getByTestId('dm-add-friend'));
    await eventually(() => expect(screen.getByTestId('dm-friend-indicator')).toBeTruthy());
    expect(screen.getByTestId('floating-message')).toHaveTextContent(t('conversations.now_friend', peer.pseudo));
  });

  it('shows a refused request as its translated text and lets the user try again', async () => {
    await renderSignedIn(() => <DmChatScreen peerId="00000000-0000-0000-0000-000000000000" pseudo="Ghost" isFriend={false} />);
    fireEvent.press(screen.getByTestId('dm-add-friend'));
    await eventually(() => expect(screen.getByTestId('floating-message')).toHaveTextContent(t('errors.user_not_found')));
    // The friendship changes only after a successful answer, so a refusal leaves the add button as
    // it was.
    expect(screen.getByTestId('dm-add-friend')).not.toBeDisabled();
  });

  it('a reloaded or linked chat finds its peer: name, typing line and friendship', async () => {
    const { me } = await renderSignedIn(
      () => chatFromLink(peer.id),
      async (user) => {
        // asOther acts for whichever account it is given, here first the peer and then the
        // signed-in user. The order matters, since the second call accepts the request made by the
        // first.
        await asOther(peer, 'POST', `/users/friends/${user.id}`);
        await asOther(user, 'POST', `/users/friends/${peer.id}/accept`);
      },
    );
    // The link carried no name, so the peer's pseudo can only have come from the lookup.
    await eventually(() => expect(screen.getByTestId('dm-title')).toHaveTextContent(peer.pseudo));
    // Said as text under the name, nothing in it to press.
    expect(screen.getByTestId('dm-friend-indicator')).toHaveTextContent(t('conversations.friend'), { exact: false });
    // Without a role, a screen reader does not announce the indicator as a button.
    expect(screen.getByTestId('dm-friend-indicator').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByTestId('dm-add-friend')).toBeNull();
    const live = socketOf(peer);
    await eventually(() => expect(live.connected).toBe(true));
    // Typing is not kept for later: it is signalled again until the chat's connection hears it.
    await eventually(() => {
      live.emit('dmTyping', { toUserId: me.id });
      expect(screen.getByTestId('dm-typing')).toHaveTextContent(t('chat.writing', peer.pseudo));
    });
  });

  it('follows the friendship live: the request the user sent, then its acceptance by the peer', async () => {
    const { me, state } = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
    // The acceptance has to arrive as a live event, so the connection must be up before the peer
    // accepts.
    await eventually(() => expect(state._socketService.connected).toBe(true));
    fireEvent.press(screen.getByTestId('dm-add-friend'));
    await eventually(() => expect(screen.getByTestId('dm-request-sent')).toBeDisabled());
    // The id in the path is that of the account that asked, so the peer accepts with the user's
    // id. Nothing is pressed on the screen after this; the indicator must change by itself.
    expect(await asOther(peer, 'POST', `/users/friends/${me.id}/accept`)).toBeLessThan(300);
    await eventually(() => expect(screen.getByTestId('dm-friend-indicator')).toBeTruthy());
  });

  it('learns of a friendship made on another phone of the user without a reload', async () => {
    const { me, state } = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
    await eventually(() => expect(state._socketService.connected).toBe(true));
    expect(await asOther(peer, 'POST', `/users/friends/${me.id}`)).toBeLessThan(300);
    // This call uses the user's own account but bypasses the rendered app, just as a second phone
    // would. The screen sees no press and no answer of its own, so only the live event can tell
    // it.
    expect(await asOther(me, 'POST', `/users/friends/${peer.id}/accept`)).toBeLessThan(300);
    await eventually(() => expect(screen.getByTestId('dm-friend-indicator')).toBeTruthy());
  });

  it('follows the chat live: the peer writes and types, the user answers, the peer reads, a message is deleted', async () => {
    const { me, peerSocket } = await openChatWithPeer();
    peerSocket.emit('dmMessage', { toUserId: me.id, content: 'Hi there' });
    await eventually(() => expect(screen.getByText('Hi there')).toBeTruthy());
    peerSocket.emit('dmTyping', { toUserId: me.id });
    await eventually(() => expect(screen.getByTestId('dm-typing')).toHaveTextContent(t('chat.writing', peer.pseudo)));

    // The spaces around the text are there on purpose: the bubble below is looked up as exactly
    // 'Hello you', which holds only if the text was trimmed.
    fireEvent.changeText(screen.getByTestId('composer-input'), '  Hello you  ');
    fireEvent.press(screen.getByTestId('composer-send'));
    // The field empties on the press itself, without waiting for the server.
    expect(screen.getByTestId('composer-input').props.value).toBe('');
    await eventually(() => expect(screen.getByText('Hello you')).toBeTruthy());
    // The reader is the peer, so toUserId names the author whose messages were read.
    peerSocket.emit('dmMarkRead', { toUserId: me.id });
    // The line begins with a time that differs from run to run, so only its end is matched.
    await eventually(() => expect(screen.getByText(new RegExp(`· ${t('chat.seen')}$`))).toBeTruthy());

    await longPressAndLetGo(screen.getByLabelText('Hello you'));
    fireEvent.press(await screen.findByTestId('message-action-delete-for-all'));
    await eventually(() => expect(screen.getByText(t('chat.deleted'))).toBeTruthy());
  });

  it('shows a refused message failed with its reason, without actions; delete removes it', async () => {
    const { state } = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
    await eventually(() => expect(state._socketService.connected).toBe(true));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'see www.example.com');
    fireEvent.press(screen.getByTestId('composer-send'));
    // The press puts the message into the outbox at once, so the entry can be read without
    // waiting. Its clientId is needed because the test ids of a failed message are built from it.
    const [entry] = state._outbox.all;
    await eventually(() => expect(screen.getByTestId(`message-failure-${entry!.clientId}`)).toHaveTextContent(t('moderation.link')));
    fireEvent(screen.getByLabelText('see www.example.com'), 'longPress');
    // A failed message offers its own buttons in the row instead, so the long press must not open
    // the sheet.
    expect(screen.queryByTestId('message-actions')).toBeNull();

    fireEvent.press(screen.getByTestId(`message-remove-${entry!.clientId}`));
    await eventually(() => expect(screen.queryByText('see www.example.com')).toBeNull());
    // Removing must clear the outbox as well as the row; an entry left there would still be
    // waiting in the app's state.
    expect(state._outbox.all).toEqual([]);
  });

  it('closes the actions of a message that the peer deletes while they are open', async () => {
    const { me, peerSocket, sent } = await openChatWithPeer();
    peerSocket.emit('dmMessage', { toUserId: me.id, content: 'Oops, wrong chat' });
    await eventually(() => expect(screen.getByText('Oops, wrong chat')).toBeTruthy());

    // There is no pressOut here: the sheet only has to be open when the deletion arrives, and
    // nothing on it is going to be chosen.
    fireEvent(screen.getByLabelText('Oops, wrong chat'), 'longPress');
    expect(await screen.findByTestId('message-action-reply')).toBeTruthy();
    peerSocket.emit('dmDeleteMessage', { toUserId: me.id, messageId: sent[0]!.id });
    await eventually(() => expect(screen.getByText(t('chat.deleted'))).toBeTruthy());
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });

  it('ignores the release of the long press that opened the actions, and keeps the message in sight above them', async () => {
    const { me, peerSocket } = await openChatWithPeer();
    peerSocket.emit('dmMessage', { toUserId: me.id, content: 'Hold me' });
    await eventually(() => expect(screen.getByText('Hold me')).toBeTruthy());
    // Kept in a variable so that the later pressOut goes to the same element that received the
    // long press.
    const bubble = screen.getByLabelText('Hold me');
    fireEvent(bubble, 'longPress');
    expect(await screen.findByTestId('message-actions-preview')).toHaveTextContent('Hold me');
    // The finger is still down, then lifts over the rows and the dimmed screen: nothing is chosen.
    fireEvent.press(screen.getByTestId('message-action-reply'));
    fireEvent.press(screen.getByTestId('message-actions-scrim'));
    fireEvent(bubble, 'pressOut');
    // The finger has lifted, but this press follows immediately and still falls within
    // RELEASE_GRACE_MS, so it too must be ignored.
    fireEvent.press(screen.getByTestId('message-action-reply'));
    expect(screen.getByTestId('message-actions')).toBeTruthy();
    expect(screen.queryByTestId('reply-preview')).toBeNull();

    // Once the grace time has passed, the same press on the same row counts: the reply preview
    // opens and the sheet closes.
    await new Promise((resolve) => setTimeout(resolve, RELEASE_GRACE_MS + 20));
    fireEvent.press(screen.getByTestId('message-action-reply'));
    await eventually(() => expect(screen.getByTestId('reply-preview')).toBeTruthy());
    expect(screen.queryByTestId('message-actions')).toBeNull();
  });

  it('edits an own message from its actions: the banner, the text in the composer, then the edited mark', async () => {
    const { sent } = await openChatWithPeer();
    fireEvent.changeText(screen.getByTestId('composer-input'), 'see you at 8');
    fireEvent.press(screen.getByTestId('composer-send'));
    await eventually(() => expect(sent).toHaveLength(1));
    // The peer having the message is not enough. This test id contains the stored id, so finding
    // it shows that the user's own row has moved from the outbox entry to the stored message,
    // which is the one that can be edited.
    await eventually(() => expect(screen.getByTestId(`message-time-${sent[0]!.id}`)).toBeTruthy());
    await longPressAndLetGo(screen.getByLabelText('see you at 8'));
    fireEvent.press(screen.getByTestId('message-action-edit'));
    await eventually(() => expect(within(screen.getByTestId('edit-preview')).getByText('see you at 8')).toBeTruthy());
    expect(screen.getByTestId('composer-input').props.value).toBe('see you at 8');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'see you at 9');
    fireEvent.press(screen.getByTestId('composer-send'));
    // An edit keeps the message's id, so the mark is looked for under the id of the first sending.
    await eventually(() => expect(screen.getByTestId(`message-edited-${sent[0]!.id}`)).toHaveTextContent(t('chat.edited')));
    // The label of an edited message gains the mark after its text, so a lookup by 'see you at 9'
    // alone would no longer match it in full.
    expect(screen.getByLabelText(`see you at 9, ${t('chat.edited')}`)).toBeTruthy();
    expect(screen.queryByTestId('edit-preview')).toBeNull();
    expect(screen.getByTestId('composer-input').props.value).toBe('');
  });

  it("offers no edit for the peer's messages, and cancelling an edit gives back what was typed", async () => {
    const { me, peerSocket, sent } = await openChatWithPeer();
    peerSocket.emit('dmMessage', { toUserId: me.id, content: 'theirs' });
    await eventually(() => expect(screen.getByText('theirs')).toBeTruthy());
    await longPressAndLetGo(screen.getByLabelText('theirs'));
    expect(screen.queryByTestId('message-action-edit')).toBeNull();
    // This press also shows that the sheet really was open: getByTestId throws when the scrim is
    // absent, so the missing edit action above cannot come from a sheet that never appeared.
    fireEvent.press(screen.getByTestId('message-actions-scrim'));

    fireEvent.changeText(screen.getByTestId('composer-input'), 'mine');
    fireEvent.press(screen.getByTestId('composer-send'));
    // Two messages by now, the peer's 'theirs' first and the user's 'mine' second, which is why
    // the next line uses sent[1].
    await eventually(() => expect(sent.length).toBe(2));
    await eventually(() => expect(screen.getByTestId(`message-time-${sent[1]!.id}`)).toBeTruthy());
    // Typed before the edit begins. The edit replaces it with 'mine', and cancelling has to bring
    // it back.
    fireEvent.changeText(screen.getByTestId('composer-input'), 'half typed');
    await longPressAndLetGo(screen.getByLabelText('mine'));
    fireEvent.press(screen.getByTestId('message-action-edit'));
    await eventually(() => expect(screen.getByTestId('composer-input').props.value).toBe('mine'));
    fireEvent.press(screen.getByTestId('edit-preview-cancel'));
    await eventually(() => expect(screen.getByTestId('composer-input').props.value).toBe('half typed'));
    expect(screen.queryByTestId('edit-preview')).toBeNull();
  });

  it('offers Edit for a message refused for what it says: its text goes back into the composer', async () => {
    const { state } = await renderSignedIn(() => <DmChatScreen peerId={peer.id} pseudo={peer.pseudo} isFriend={false} />);
    await eventually(() => expect(state._socketService.connected).toBe(true));
    fireEvent.changeText(screen.getByTestId('composer-input'), 'call 06 12 34 56 78');
    fireEvent.press(screen.getByTestId('composer-send'));
    const [entry] = state._outbox.all;
    await eventually(() => expect(screen.getByTestId(`message-edit-${entry!.clientId}`)).toBeTruthy());
    // The same words would be refused again, so Edit is offered in place of a retry.
    expect(screen.queryByTestId(`message-retry-${entry!.clientId}`)).toBeNull();
    fireEvent.press(screen.getByTestId(`message-edit-${entry!.clientId}`));
    await eventually(() => expect(screen.getByTestId('composer-input').props.value).toBe('call 06 12 34 56 78'));
    expect(screen.queryByTestId(`message-failed-${entry!.clientId}`)).toBeNull();
    // Taking the text back removes the refused entry, so sending the corrected text does not leave
    // the failed one beside it.
    expect(state._outbox.all).toEqual([]);
  });

  it('moves the avatar and time line to the newest message of a run as the peer writes on', async () => {
    const { me, peerSocket, sent } = await openChatWithPeer();
    peerSocket.emit('dmMessage', { toUserId: me.id, content: 'one' });
    await eventually(() => expect(sent).toHaveLength(1));
    // The first message must be seen with its time line before the second is sent; otherwise its
    // absence at the end would not show that the line had moved.
    await eventually(() => expect(screen.getByTestId(`message-time-${sent[0]!.id}`)).toBeTruthy());
    peerSocket.emit('dmMessage', { toUserId: me.id, content: 'two' });
    await eventually(() => expect(sent).toHaveLength(2));
    await eventually(() => expect(screen.getByTestId(`message-time-${sent[1]!.id}`)).toBeTruthy());
    expect(screen.queryByTestId(`message-time-${sent[0]!.id}`)).toBeNull();
    expect(screen.queryByTestId(`message-avatar-${sent[0]!.id}`)).toBeNull();
  });

  describe('a row already drawn is drawn again when what it shows changes', () => {
    // Each case gives the event the peer emits and a function that finds its effect in the row of
    // the given message id.
    it.each([
      ['the peer reacts to it', 'dmReact', (id: string) => screen.getByTestId(`reaction-chip-${id}-0`)],
      ['the peer deletes it', 'dmDeleteMessage', (id: string) => within(screen.getByTestId(`message-${id}`)).getByText(t('chat.deleted'))],
    ])('%s', async (_case, event, changed) => {
      const { me, peerSocket, sent } = await openChatWithPeer();
      peerSocket.emit('dmMessage', { toUserId: me.id, content: 'react or delete me' });
      await eventually(() => expect(sent).toHaveLength(1));
      // The row has to be drawn before the event is sent. If the change came first, the row would
      // show it on its first drawing and the test would prove nothing about redrawing.
      await eventually(() => expect(screen.getByTestId(`message-${sent[0]!.id}`)).toBeTruthy());
      // One payload serves both events; the emoji matters to the reaction only.
      peerSocket.emit(event, { toUserId: me.id, messageId: sent[0]!.id, emoji: '🔥' });
      await eventually(() => expect(changed(sent[0]!.id)).toBeTruthy());
    });

    it('the user\'s message once stored: the clock gives way to the time line, then to "seen"', async () => {
      const { me, peerSocket, sent } = await openChatWithPeer();
      fireEvent.changeText(screen.getByTestId('composer-input'), 'on its way');
      fireEvent.press(screen.getByTestId('composer-send'));
      // The client id is not known here, so any pending mark matches. It is checked right after
      // the press, before the server can have answered.
      expect(screen.getByTestId(/^message-pending-/)).toBeTruthy();
      await eventually(() => expect(sent).toHaveLength(1));
      const stored = sent[0]!.id;
      // The pattern is anchored at both ends: a bare time such as 12:34 passes, while one already
      // followed by "seen" does not.
      await eventually(() => expect(screen.getByTestId(`message-time-${stored}`)).toHaveTextContent(/^\d\d:\d\d$/));
      expect(screen.queryByTestId(/^message-pending-/)).toBeNull();
      peerSocket.emit('dmMarkRead', { toUserId: me.id });
      await eventually(() => expect(screen.getByTestId(`message-time-${stored}`)).toHaveTextContent(new RegExp(`· ${t('chat.seen')}$`)));
    });
  });

  describe('while the user reads further up', () => {
    // Reports a made-up position in a list 3000 high seen through a window of 600, so the bottom
    // is at y = 3000 - 600 = 2400. At y = 100 there are still 2300 below the user. The sizes stay
    // the same however many messages there are.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('dm-message-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          layoutMeasurement: { width: 400, height: 600 },
          contentSize: { width: 400, height: 3000 },
        },
      });

    it('stays put and counts what arrives below, whatever the peer types, until the button brings the list down', async () => {
      const { me, peerSocket } = await openChatWithPeer();
      peerSocket.emit('dmMessage', { toUserId: me.id, content: 'start' });
      await eventually(() => expect(screen.getByText('start')).toBeTruthy());
      scrollTo(100);
      for (const content of ['one', 'two']) {
        peerSocket.emit('dmMessage', { toUserId: me.id, content });
        // Waiting for each message before sending the next makes sure both have arrived when the
        // count is read.
        await eventually(() => expect(screen.getByText(content)).toBeTruthy());
      }
      peerSocket.emit('dmTyping', { toUserId: me.id });
      await eventually(() => expect(screen.getByTestId('dm-typing')).toBeTruthy());
      // Two messages arrived after the scroll, so the count is 2: 'start' came before it, and the
      // typing line is not a message.
      expect(screen.getByTestId('chat-new-messages')).toHaveTextContent(t('chat.new_messages', '2'), { exact: false });
      fireEvent.press(screen.getByTestId('chat-new-messages'));
      expect(screen.queryByTestId('chat-new-messages')).toBeNull();
    });

    // The two cases cover the two reasons not to count: at 2400 the user already sees the peer's
    // message arrive, and at 100 the message is the user's own.
    it.each([
      ['at the bottom', 'from the peer', 2400],
      ['further up', 'from me', 100],
    ])('counts nothing while the user is %s and a message comes %s', async (_case, from, y) => {
      const { me, peerSocket } = await openChatWithPeer();
      peerSocket.emit('dmMessage', { toUserId: me.id, content: 'start' });
      await eventually(() => expect(screen.getByText('start')).toBeTruthy());
      scrollTo(y);
      // The wording of the table picks the branch, so a changed text there must be changed here
      // too; otherwise the message would come from the peer.
      if (from === 'from me') {
        fireEvent.changeText(screen.getByTestId('composer-input'), 'mine');
        fireEvent.press(screen.getByTestId('composer-send'));
      } else {
        peerSocket.emit('dmMessage', { toUserId: me.id, content: 'mine' });
      }
      await eventually(() => expect(screen.getByText('mine')).toBeTruthy());
      expect(screen.queryByTestId('chat-new-messages')).toBeNull();
    });

    it('drops the count once the user scrolls back down', async () => {
      const { me, peerSocket } = await openChatWithPeer();
      peerSocket.emit('dmMessage', { toUserId: me.id, content: 'start' });
      await eventually(() => expect(screen.getByText('start')).toBeTruthy());
      scrollTo(100);
      peerSocket.emit('dmMessage', { toUserId: me.id, content: 'below' });
      // The count must be there first, so that its absence after the scroll to 2400 shows it was
      // dropped.
      await eventually(() => expect(screen.getByTestId('chat-new-messages')).toBeTruthy());
      scrollTo(2400);
      expect(screen.queryByTestId('chat-new-messages')).toBeNull();
    });
  });
});

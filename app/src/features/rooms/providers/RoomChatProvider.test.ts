/*
 * Runs the room chat provider against a real test server, with one phone under test and other
 * members acting through plain sockets. Before each test the phone creates a room, Bob joins and
 * posts "first words", and the chat opens on it, so most expectations start from that one message.
 * Tests then act as a member, as the server or as the phone and wait for the provider to catch up.
 * They check both what the provider shows and what the phone sent, since some rules are about
 * sending nothing.
 */
import type { ServerEventName } from '@vop/protocol/events';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { callJson, startTestServer, type TestServer } from '@vop/server/testing';
import { t } from '../../../core/i18n/t';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { VoiceService } from '../../../core/services/VoiceService';
import type { RoomModel } from '../../../core/models/RoomModel';
import { eventsNamed, until } from '../../../../test/livePhones';
import { roomsPhone, roomsUser, type RoomsPhone, type RoomsUser } from '../testSupport';
import { RoomChatProvider } from './RoomChatProvider';

/**
 * Used to count listeners: one for each name while a room is open, none after a refusal or an
 * early close.
 */
const ROOM_EVENTS = [
  'roomMessage',
  'warned',
  'roomTyping',
  'roomStopTyping',
  'messageDeleted',
  'roomReadUpdate',
  'roomReactionUpdate',
  'roomPinUpdate',
] as const;

/**
 * The server serves the whole run; the phone, Bob, the room and the chat are new for each test.
 */
let server: TestServer;
let phone: RoomsPhone;
let bob: RoomsUser;
let room: RoomModel;
let chat: RoomChatProvider;

/**
 * Emits straight to the room's channel, past the server's own handlers. This is how malformed
 * payloads, made-up users and repeated ids reach the phone; the cast lets them through the type
 * check.
 */
const toRoom = (event: ServerEventName, payload: unknown) => server.server.ctx.io.to(`room:${room.id}`).emit(event, payload as never);
const received = (user: RoomsUser, event: string) => eventsNamed(user.received, event);
const contents = () => chat.messages.map((message) => message.content);

/**
 * Expects the acknowledgement, so a refused join fails here and not later as a message that never
 * comes.
 */
async function joinAs(user: RoomsUser, roomId = room.id): Promise<void> {
  const answer = await user.socket.emitWithAck('roomJoin', { roomId });
  expect(answer).toEqual({ ok: true });
}

/** Posts as `user` and waits until the server has delivered it back to them. */
async function post(user: RoomsUser, content: string): Promise<string> {
  // Counted before sending, so a message received earlier cannot end the wait.
  const before = received(user, 'roomMessage').length;
  user.socket.emit('roomMessage', { roomId: room.id, content });
  await until(() => received(user, 'roomMessage').length > before);
  // Takes the newest message Bob or another user has received, which is the posted one as long as
  // nobody else writes in the meantime.
  return (received(user, 'roomMessage').at(-1) as { id: string }).id;
}

/** The server ends the phone's session (as after its restart); the phone is offline until it connects again. */
async function dropSession() {
  const live = await phone.socket.ensureConnected();
  // The user's own channel finds the server's end of the phone's connection. A Socket.IO client
  // does not reconnect by itself after the server disconnects it, so the phone stays offline until
  // a test asks for the connection.
  const [serverSide] = await server.server.ctx.io.in(`user:${phone.userId}`).fetchSockets();
  serverSide!.disconnect();
  await until(() => !live.connected);
  // The client socket object survives the reconnection, so its recovered flag can be read
  // afterwards.
  return live;
}

/**
 * Resolves when opening is over, whether it succeeded or not; the caller checks the status and
 * disposes of the provider.
 */
async function openChat(roomId = room.id): Promise<RoomChatProvider> {
  const opened = new RoomChatProvider(phone.userId, roomId, phone.rooms, phone.socket, phone.voice, phone.outbox);
  await opened.init();
  return opened;
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  phone = await roomsPhone(server);
  bob = await roomsUser(server);
  room = await phone.rooms.createRoom({ name: 'Night owls', description: null, category: 'insomnia', isPrivate: false });
  await joinAs(bob);
  // Posted before the chat opens, so it comes from the history and not as a live event.
  await post(bob, 'first words');
  chat = await openChat();
});

// Real timers come back first, so closing does not depend on a faked clock. Some tests have
// already disposed of the chat, so a second dispose must do no harm.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  chat.dispose();
  bob.socket.disconnect();
  phone.socket.dispose();
});

describe('opening a room', () => {
  it('joins, shows the history with its members and marks the newest message read', async () => {
    expect(chat.status).toBe(LoadStatus.ready);
    expect(contents()).toEqual(['first words']);
    const sent = phone.sent.map(([event]) => event);
    // The read mark has to follow the join.
    expect(sent.indexOf('roomJoin')).toBeLessThan(sent.indexOf('roomMarkRead'));
    expect(eventsNamed(phone.sent, 'roomMarkRead')).toEqual([{ roomId: room.id, messageId: chat.messages[0]!.id }]);
    expect([...chat.knownMembers.keys()].sort()).toEqual([phone.userId, bob.userId].sort());
    const live = await phone.socket.ensureConnected();
    // Exactly one listener each: a second one would handle every event twice.
    for (const event of ROOM_EVENTS) expect(live.listeners(event)).toHaveLength(1);
  });

  it('keeps what is posted, reacted and read while the history is on its way', async () => {
    chat.dispose();
    // The messages can still be read after the chat is disposed of.
    const firstId = chat.messages[0]!.id;
    let posted = false;
    // The history answer is held back while Bob writes, reacts and reads: the chat is in the
    // room by then, so these arrive live, and the older answer must not drop them.
    phone.apiClient.transport.interceptors.response.use(async (response) => {
      // Only the first history answer is held back; later ones pass straight through.
      if (!posted && response.config.url?.endsWith('/messages')) {
        posted = true;
        const meanwhile = await post(bob, 'said meanwhile');
        bob.socket.emit('roomReact', { roomId: room.id, messageId: firstId, emoji: '👍' });
        bob.socket.emit('roomMarkRead', { roomId: room.id, messageId: meanwhile });
        // The read mark is the last of Bob's three actions, and its echo shows that the server has
        // handled it before the history is let go.
        await until(() => received(bob, 'roomReadUpdate').some((update) => (update as { userId: string }).userId === bob.userId));
      }
      return response;
    });
    chat = await openChat();
    expect(contents()).toEqual(['first words', 'said meanwhile']);
    expect(chat.messages[0]!.reactions.map((group) => group.emoji)).toEqual(['👍']);
    expect(chat.readersOf(chat.messages[1]!.id).map((member) => member.id)).toEqual([bob.userId]);
    // The message that came in during loading is the one marked read, not the newest of the older
    // answer.
    expect(eventsNamed(phone.sent, 'roomMarkRead').at(-1)).toEqual({ roomId: room.id, messageId: chat.messages[1]!.id });
  });

  it('shows the refusal of a private room to an outsider and leaves nothing listening', async () => {
    const hidden = await phone.rooms.createRoom({ name: 'Secret club', description: null, category: 'other', isPrivate: true });
    const carol = await roomsPhone(server);
    const outsider = new RoomChatProvider(carol.userId, hidden.id, carol.rooms, carol.socket, carol.voice, carol.outbox);
    await outsider.init();
    // The refusal ends in an error state with a key to translate; init itself does not throw.
    expect([outsider.status, outsider.errorKey]).toEqual([LoadStatus.error, 'errors.room_no_access']);
    const live = await carol.socket.ensureConnected();
    for (const event of ROOM_EVENTS) expect(live.listeners(event)).toHaveLength(0);
    outsider.dispose();
    // Closing sends the stop and the leave even though the join was refused.
    expect(carol.sent.map(([event]) => event).slice(-2)).toEqual(['roomStopTyping', 'roomLeave']);
    carol.socket.dispose();
  });

  it('registers nothing and joins nothing when closed before the connection is there', async () => {
    chat.dispose();
    const live = await phone.socket.ensureConnected();
    // Emptied in place, since the phone goes on writing to this same array; the join made while
    // setting up would otherwise be counted.
    phone.sent.length = 0;
    const closing = new RoomChatProvider(phone.userId, room.id, phone.rooms, phone.socket, phone.voice, phone.outbox);
    const init = closing.init();
    // Runs while init is still waiting for the connection, so init has to notice the closing when
    // it resumes.
    closing.dispose();
    await init;
    for (const event of ROOM_EVENTS) expect(live.listeners(event)).toHaveLength(0);
    expect(eventsNamed(phone.sent, 'roomJoin')).toEqual([]);
    // A closed provider settles on neither ready nor error.
    expect(closing.status).toBe(LoadStatus.loading);
  });
});

describe('after a reconnection', () => {
  it('joins again and fetches what was missed when the server lost the session', async () => {
    const live = await dropSession();
    // Bob's own copy ends the wait; the phone is offline and gets nothing.
    await post(bob, 'while you were away');
    await phone.socket.ensureConnected();
    await until(() => contents().length === 2);
    // The session was not recovered, so the server replayed nothing and the missed message must
    // have been fetched.
    expect(live.recovered).toBe(false);
    // Arrives only if the phone has joined the room again on its new session.
    await post(bob, 'welcome back');
    await until(() => contents().length === 3);
    expect(contents()).toEqual(['first words', 'while you were away', 'welcome back']);
  });

  it('catches up past 200 missed messages: nothing missing, in order, held messages changed in place, the history not read again', async () => {
    // Held by the phone before the drop and deleted during it, so the catch-up has to change a
    // message already shown.
    const doomed = await post(bob, 'to be deleted');
    await until(() => contents().length === 2);
    await dropSession();
    const start = Date.now();
    const missed = Array.from({ length: 250 }, (_, i) => {
      const at = new Date(start + i).toISOString();
      // The id starts with the time in hexadecimal, padded to 12 digits, and the times are 1 ms
      // apart, so sorting by id and by time gives the same order.
      return {
        id: `${(start + i).toString(16).padStart(12, '0')}-missed-${String(i).padStart(4, '0')}`,
        pair_key: null,
        room_id: room.id,
        sender_id: bob.userId,
        type: 'TEXT',
        content: `missed ${i}`,
        media_url: null,
        duration: null,
        parent_id: null,
        created_at: at,
        deleted_at: null,
        client_id: null,
        changed_at: at,
      };
    });
    // Written directly to the database: no live event announces these rows, only a fetch can bring
    // them.
    await server.server.ctx.db.insertInto('messages').values(missed).execute();
    const [first] = chat.messages;
    bob.socket.emit('roomReact', { roomId: room.id, messageId: first!.id, emoji: '🔥' });
    bob.socket.emit('roomDeleteMessage', { roomId: room.id, messageId: doomed });
    await until(() => received(bob, 'messageDeleted').length === 1);
    // Remembers how many requests were made so far, so that only those after the reconnection are
    // examined.
    const asked = phone.requests.length;
    await phone.socket.ensureConnected();
    // "first words", the deleted message and 250 missed ones make 252.
    await until(() => contents().length === 252);
    // The deleted message keeps its place, with null as content.
    expect(contents()).toEqual(['first words', null, ...missed.map((m) => m.content)]);
    expect(chat.messages[0]!.reactions.map((r) => r.emoji)).toEqual(['🔥']);
    expect(chat.messages[1]!.isDeleted).toBe(true);
    const paths = phone.requests.slice(asked).map((r) => r.url);
    // The catch-up reads the changes and never asks for the history again.
    expect(paths.filter((path) => path?.endsWith('/messages'))).toEqual([]);
    expect(paths.some((path) => path?.endsWith('/changes'))).toBe(true);
  });

  it('misses nothing across a dropped connection, whether the server recovered it or not', async () => {
    const live = await phone.socket.ensureConnected();
    // Cuts the transport and not the session, so the client reconnects by itself. That can take a
    // while, hence the longer waits.
    live.io.engine.close();
    await post(bob, 'during the drop');
    await until(() => live.connected, 8000);
    await post(bob, 'after the drop');
    await until(() => contents().length === 3, 8000);
    expect(contents()).toEqual(['first words', 'during the drop', 'after the drop']);
  });
});

describe('live messages', () => {
  it('appends the own echo once, marking it read, and ignores duplicates and malformed payloads', async () => {
    chat.send('  hello room  ');
    await until(() => contents().length === 2);
    const echo = chat.messages[1]!;
    expect([echo.content, chat.isMine(echo)]).toEqual(['hello room', true]);
    // The first mark was sent on opening, the second is for the own message.
    await until(() => eventsNamed(phone.sent, 'roomMarkRead').length === 2);
    // An id already shown is ignored, content included: "again" must not replace "hello room".
    toRoom('roomMessage', { id: echo.id, content: 'again' });
    toRoom('roomMessage', { content: 'no id' });
    toRoom('roomMessage', 'garbage');
    // Sent after the three bad payloads, so once it shows, they have been dealt with.
    await post(bob, 'marker');
    await until(() => contents().length === 3);
    expect(contents()).toEqual(['first words', 'hello room', 'marker']);
    await until(() => eventsNamed(phone.sent, 'roomMarkRead').length === 3);
    // Opening, own echo and marker make three; the ignored payloads caused no mark.
    expect(eventsNamed(phone.sent, 'roomMarkRead')).toHaveLength(3);
  });

  it('sends a reply with its parent and clears the target; blank text sends nothing and keeps it', async () => {
    const first = chat.messages[0]!;
    chat.replyTo(first);
    // Blank text is not a message, so the reply being prepared must survive it.
    chat.send('   ');
    expect([eventsNamed(phone.sent, 'roomMessage'), chat.replyTarget]).toEqual([[], first]);
    chat.send(' answer ');
    // The target is cleared on sending, without waiting for the server.
    expect(chat.replyTarget).toBeNull();
    expect(eventsNamed(phone.sent, 'roomMessage')).toEqual([
      { roomId: room.id, content: 'answer', parentId: first.id, clientId: expect.any(String) },
    ]);
    await until(() => contents().length === 2);
    expect(chat.messages[1]!.parent).toMatchObject({ id: first.id, content: 'first words' });
  });

  it.each([
    ['stored: the pending bubble gives way to the message', 'all good', null],
    ['refused: the bubble stays, failed with the reason', 'call me at 06 12 34 56 78', 'PHONE'],
  ])('shows a sent message at once as pending, then %s', async (_case, text, refusal) => {
    // The bubble is expected in the very next line, before any answer can arrive.
    chat.send(text);
    expect(chat.outgoing.map((message) => [message.content, chat.deliveryOf(message)?.state])).toEqual([[text, 'pending']]);
    // The third column only chooses the branch: null for a stored message, anything else for a
    // refused one.
    if (refusal === null) {
      await until(() => chat.outgoing.length === 0);
      expect(contents()).toEqual(['first words', text]);
    } else {
      await until(() => chat.deliveryOf(chat.outgoing[0]!)?.state === 'failed');
      expect(chat.refusalKeyOf(chat.deliveryOf(chat.outgoing[0]!)!)).toBe('moderation.phone');
      // A refused message stays until the user removes it, and then leaves no trace in either
      // list.
      chat.removeUnsent(chat.outgoing[0]!.id);
      expect([chat.outgoing, contents()]).toEqual([[], ['first words']]);
    }
  });

  it('turns a warning into its translated text until dismissed', async () => {
    // 2500 characters are over the limit, so the server itself sends this warning.
    chat.send('x'.repeat(2500));
    await until(() => chat.warningText !== null);
    expect(chat.warningText).toBe(t('moderation.too_long'));
    toRoom('warned', 'not an object');
    // A reason without a text of its own falls back to the general one, while the payload before
    // it, not an object, is ignored.
    toRoom('warned', { reason: 'SOMETHING_NEW' });
    await until(() => chat.warningText === t('moderation.blocked'));
    chat.clearWarning();
    expect([chat.warningText, contents()]).toEqual([null, ['first words']]);
  });
});

describe('typing', () => {
  it('lists other typists until their stop, and ignores the own id and a missing pseudonym', async () => {
    const carol = await roomsUser(server);
    await joinAs(carol);
    bob.socket.emit('roomTyping', { roomId: room.id });
    carol.socket.emit('roomTyping', { roomId: room.id });
    // The phone's own id and a typist without a pseudonym must both stay out of the list, which
    // stops at two.
    toRoom('roomTyping', { userId: phone.userId, pseudo: 'me' });
    toRoom('roomTyping', { userId: 'someone' });
    await until(() => chat.typingPseudos.length === 2);
    expect([...chat.typingPseudos].sort()).toEqual([bob.pseudo, carol.pseudo].sort());
    bob.socket.emit('roomStopTyping', { roomId: room.id });
    await until(() => chat.typingPseudos.length === 1);
    // A typist who loses the connection sends no stop, yet has to disappear as well.
    carol.socket.disconnect();
    await until(() => chat.typingPseudos.length === 0);
  });

  it('sends the stop 2 s after the last keystroke, and at once when the field empties', () => {
    // Only these two functions are faked, and time moves only when the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const typingEvents = () => phone.sent.map(([event]) => event).filter((event) => event.startsWith('roomStop') || event === 'roomTyping');
    chat.onTypingChanged(true);
    // The second keystroke at 1500 ms restarts the delay: nothing at 3499 ms, the stop at 3500 ms.
    // Without the restart it would have gone out at 2000 ms.
    vi.advanceTimersByTime(1500);
    chat.onTypingChanged(true);
    vi.advanceTimersByTime(1999);
    expect(typingEvents()).toEqual(['roomTyping', 'roomTyping']);
    vi.advanceTimersByTime(1);
    expect(typingEvents()).toEqual(['roomTyping', 'roomTyping', 'roomStopTyping']);
    // Emptying the field sends the stop at once and cancels the delay, so the next 5 s bring no
    // second stop.
    chat.onTypingChanged(true);
    chat.onTypingChanged(false);
    vi.advanceTimersByTime(5000);
    expect(typingEvents()).toEqual(['roomTyping', 'roomTyping', 'roomStopTyping', 'roomTyping', 'roomStopTyping']);
  });
});

describe('read receipts and mentions', () => {
  it('lists a reader under the last message they read only, never the user', async () => {
    const [first] = chat.messages;
    const second = await post(bob, 'second');
    await until(() => contents().length === 2);
    bob.socket.emit('roomMarkRead', { roomId: room.id, messageId: first!.id });
    await until(() => chat.readersOf(first!.id).length === 1);
    bob.socket.emit('roomMarkRead', { roomId: room.id, messageId: second });
    await until(() => chat.readersOf(second).length === 1);
    // Bob's reading position has moved on, and he is shown in one place only.
    expect(chat.readersOf(first!.id)).toEqual([]);
    // The user's own position is kept with the members although they are never listed as a reader.
    expect(chat.knownMembers.get(phone.userId)?.lastReadMessageId).toBe(second);
    expect(chat.readersOf(second).map((member) => member.id)).toEqual([bob.userId]);
    // Bob wrote the second message: he is not shown as its reader under it.
    expect(chat.readersOf(second, bob.userId)).toEqual([]);
    // Excluding the phone's user changes nothing, as they were not in the list to begin with.
    expect(chat.readersOf(second, phone.userId).map((member) => member.id)).toEqual([bob.userId]);
  });

  it('adds a reader it did not know as a placeholder member, and ignores incomplete updates', async () => {
    const id = chat.messages[0]!.id;
    toRoom('roomReadUpdate', { userId: 'stranger', messageId: id, pseudo: 'Nyx' });
    // Without a user id or without a pseudonym there is nobody to add.
    toRoom('roomReadUpdate', { messageId: id, pseudo: 'Nobody' });
    toRoom('roomReadUpdate', { userId: 'nobody' });
    await until(() => chat.knownMembers.has('stranger'));
    // New readers go to the end, and mention suggestions rely on that order.
    expect([...chat.knownMembers.keys()].at(-1)).toBe('stranger');
    // The update carries only a name, so the avatar is empty and the colour a default.
    expect(chat.knownMembers.get('stranger')).toMatchObject({ pseudo: 'Nyx', avatar: '', gradientFrom: '#00ff88' });
    expect(chat.knownMembers.has('nobody')).toBe(false);
  });

  describe('suggestions', () => {
    const six = ['Zoé', 'zack', 'Zed', 'zora', 'Zulu', 'zz_top'];
    beforeEach(async () => {
      const id = chat.messages[0]!.id;
      // Six names starting with z, one more than the list of suggestions holds.
      six.forEach((pseudo, index) => toRoom('roomReadUpdate', { userId: `z${index}`, messageId: id, pseudo }));
      // The user's own entry would match z as well, but appears in none of the expected lists.
      toRoom('roomReadUpdate', { userId: phone.userId, messageId: id, pseudo: 'zelf' });
      await until(() => chat.knownMembers.has('z5'));
    });

    // BOB stands for Bob's pseudonym, which the server chose at random: he is listed first
    // (a member before the readers met later) whenever it starts with the query.
    it.each([
      ['no query', null, []],
      ['a bare @', '', ['Zoé', 'zack', 'Zed', 'zora']],
      ['z in either case', 'Z', ['Zoé', 'zack', 'Zed', 'zora', 'Zulu']],
      ['a longer prefix', 'zo', ['Zoé', 'zora']],
      ['nobody', 'q', []],
    ])('%s', (_case, query, others) => {
      if (query === null) chat.clearMentionQuery();
      else chat.setMentionQuery(query);
      const bobPseudo = chat.knownMembers.get(bob.userId)!.pseudo.toLowerCase();
      const bobListed = query !== null && bobPseudo.startsWith(query.toLowerCase());
      const names = chat.mentionSuggestions.map((member) => (member.id === bob.userId ? 'BOB' : member.pseudo));
      // Five at most. With a bare @ Bob always matches and takes the first place, leaving room for
      // four others. With Z, five others fit if Bob does not match, and zz_top falls off the end;
      // if he does, Zulu goes too.
      expect(names).toEqual((bobListed ? ['BOB', ...others] : others).slice(0, 5));
    });
  });
});

describe('pins, reactions and deletions', () => {
  it('follows the server for pins: set, cleared by unpin and by deleting, malformed ignored', async () => {
    // Resolves with the id the server gave the message, known only once it has come back.
    const mine = await new Promise<string>((resolve) => {
      chat.send('pin me');
      void until(() => contents().length === 2).then(() => resolve(chat.messages[1]!.id));
    });
    // Another member's pin, taken down by that member (only whoever pinned, or the creator, may).
    bob.socket.emit('roomPin', { roomId: room.id, messageId: mine });
    await until(() => chat.pinnedMessage !== null);
    expect(chat.pinnedMessage).toMatchObject({ id: mine, content: 'pin me' });
    expect(chat.pinnedById).toBe(bob.userId);
    toRoom('roomPinUpdate', 'garbage');
    bob.socket.emit('roomUnpin', { roomId: room.id });
    await until(() => chat.pinnedMessage === null);
    chat.pinMessage(mine);
    // A pin is not shown ahead of the server's confirmation, unlike a sent message.
    expect(chat.pinnedMessage).toBeNull();
    await until(() => chat.pinnedMessage !== null);
    expect(chat.pinnedById).toBe(phone.userId);
    chat.deleteForAll(mine);
    await until(() => chat.pinnedMessage === null && chat.messages[1]!.isDeleted);
    // Deleting the pinned message is enough to clear the pin; the phone sends no unpin of its own.
    expect(eventsNamed(phone.sent, 'roomUnpin')).toEqual([]);
  });

  it('shows reactions as the server reports them, the last update replacing the groups', async () => {
    const id = chat.messages[0]!.id;
    chat.react(id, '😂');
    bob.socket.emit('roomReact', { roomId: room.id, messageId: id, emoji: '😂' });
    // The two users share one group for the same emoji, counted twice.
    await until(() => chat.messages[0]!.reactions[0]?.count === 2);
    chat.unreact(id);
    await until(() => chat.messages[0]!.reactions[0]?.count === 1);
    // What remains is Bob's reaction, so the group is no longer the user's own.
    expect(chat.messages[0]!.reactions.map((group) => [group.emoji, group.isMine(phone.userId)])).toEqual([['😂', false]]);
    expect(eventsNamed(phone.sent, 'roomUnreact')).toEqual([{ roomId: room.id, messageId: id }]);
  });

  it('deletes for me locally: gone after a resync, back when the room opens again', async () => {
    const id = chat.messages[0]!.id;
    chat.deleteForMe(id);
    // Gone at once, without waiting for the server.
    expect(contents()).toEqual([]);
    await dropSession();
    await phone.socket.ensureConnected();
    await post(bob, 'after the resync');
    await until(() => contents().length === 1);
    // The catch-up after the lost session must not bring the hidden message back.
    expect(contents()).toEqual(['after the resync']);
    chat.dispose();
    // A new provider knows nothing of the hiding, so the message is there again.
    chat = await openChat();
    expect(contents()).toEqual(['first words', 'after the resync']);
  });
});

describe('voice messages', () => {
  it('sends a voice message without parent, keeping the reply target', async () => {
    const realNow = Date.now;
    // Time stands still except where the test moves it, which makes the recording's length exact.
    let clock = realNow();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    chat.replyTo(chat.messages[0]!);
    expect(await chat.startRecording()).toBe(true);
    // 2500 ms are sent as a duration of 2, whole seconds rounded down.
    clock += 2500;
    await chat.stopAndSendVoice();
    vi.restoreAllMocks();
    expect(eventsNamed(phone.sent, 'roomMessage')).toEqual([
      { roomId: room.id, type: 'VOICE', content: '', mediaUrl: expect.any(String), duration: 2, clientId: expect.any(String) },
    ]);
    // The voice message went out without a parent, so the target is still there for the next text.
    expect(chat.replyTarget).not.toBeNull();
    await until(() => contents().length === 2);
    expect(chat.messages[1]).toMatchObject({ type: 'VOICE', duration: 2 });
  });

  it('fails the send when the upload fails, sending nothing', async () => {
    const realNow = Date.now;
    let clock = realNow();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    // The upload is expected to be refused for these bytes, which are plain text and not audio.
    phone.recorder.recordedBytes = new TextEncoder().encode('not audio at all');
    await chat.startRecording();
    clock += 2500;
    // The failure reaches the caller, who can tell the user; the recording has ended all the same.
    await expect(chat.stopAndSendVoice()).rejects.toThrow();
    expect(eventsNamed(phone.sent, 'roomMessage')).toEqual([]);
    expect(chat.recording).toBe(false);
  });

  it('leaves the recording look when permission is refused', async () => {
    chat.dispose();
    phone.recorder.permissionAnswers = [false, false];
    // The chat receives its voice service when it is created, so a new service needs a reopened
    // chat.
    phone.voice = new VoiceService(phone.apiClient, phone.recorder);
    chat = await openChat();
    const states: boolean[] = [];
    chat.subscribe(() => states.push(chat.recording));
    expect(await chat.startRecording()).toBe(false);
    // The look is switched on before the permission is answered and taken back on refusal, with
    // one notification each.
    expect(states).toEqual([true, false]);
  });

  it('cancels a recording under way when the room closes, sending nothing', async () => {
    await chat.startRecording();
    chat.dispose();
    // Closing does not wait for the recorder, so the end of the recording is awaited here.
    await until(() => !phone.recorder.isRecording);
    // The unsent recording is deleted from the phone.
    expect(phone.recorder.deleted).toHaveLength(1);
    expect(eventsNamed(phone.sent, 'roomMessage')).toEqual([]);
    expect(phone.sent.map(([event]) => event).slice(-2)).toEqual(['roomStopTyping', 'roomLeave']);
  });
});

describe('removed or closed', () => {
  it("says why the user can no longer write once the room's creator removed them, and only for that room", async () => {
    const bobs = await callJson(server, 'POST', '/rooms', { name: 'Bob room' }, bob.account.accessToken);
    // A second room open on the same phone, beside the first, to show that the removal touches one
    // of them only.
    const mine = await openChat(bobs.body.id);
    expect(mine.goneKey).toBeNull();
    expect(
      (await callJson(server, 'DELETE', `/rooms/${bobs.body.id}/members/${phone.userId}`, undefined, bob.account.accessToken)).status,
    ).toBe(204);
    await until(() => mine.goneKey !== null);
    expect(mine.goneKey).toBe('room.removed');
    // The phone still belongs to its own room, whose chat must not be closed by the news about
    // Bob's.
    expect(chat.goneKey).toBeNull();
    mine.dispose();
  });
});

describe('members who join while the room is open', () => {
  // The two ways of joining, an HTTP request and a socket event, have to give the same result.
  it.each<[string, (newcomer: RoomsUser) => Promise<unknown>]>([
    [
      'from the rooms list',
      (newcomer) =>
        fetch(`${server.url}/rooms/${room.id}/join`, {
          method: 'POST',
          headers: { authorization: `Bearer ${newcomer.account.accessToken}` },
        }),
    ],
    ['by opening the room', (newcomer) => joinAs(newcomer)],
  ])('are suggested for mentions at once when they join %s, before writing or reading anything', async (_how, join) => {
    const newcomer = await roomsUser(server);
    try {
      // The query is set before the newcomer joins, so the suggestions must change by themselves
      // while the user is typing.
      chat.setMentionQuery(newcomer.pseudo.slice(0, 3));
      // Makes sure the later match comes from the join and not from a member already known.
      expect(chat.mentionSuggestions.map((m) => m.id)).not.toContain(newcomer.userId);
      await join(newcomer);
      await until(() => chat.mentionSuggestions.some((m) => m.id === newcomer.userId));
      expect(chat.knownMembers.get(newcomer.userId)?.pseudo).toBe(newcomer.pseudo);
    } finally {
      // Closed even when a check fails, because the shared cleanup knows only Bob and the phone.
      newcomer.socket.disconnect();
    }
  });
});

describe('editing', () => {
  // The edits delivered to one user, used to tell whether a change left the phone's side.
  const edited = (user: RoomsUser) => received(user, 'messageEdited') as Array<{ id: string; content: string }>;

  it('shows the own edit at once, reaches the other members, and stays in the history', async () => {
    chat.send('meet at the fountain');
    await until(() => contents().includes('meet at the fountain'));
    const message = chat.messages.find((m) => m.content === 'meet at the fountain')!;
    // From here the next send replaces this message's text and does not post a new one.
    chat.startEdit(message);
    chat.send('meet at the station');
    // Checked without waiting: the new text shows before the server has answered.
    expect(chat.messages.find((m) => m.id === message.id)).toMatchObject({ content: 'meet at the station', editedAt: expect.any(Date) });
    await until(() => edited(bob).some((e) => e.id === message.id && e.content === 'meet at the station'));

    // Opening again reads the history, so the edit must have been stored and not merely shown.
    chat.dispose();
    chat = await openChat();
    expect(chat.messages.find((m) => m.id === message.id)).toMatchObject({ content: 'meet at the station', editedAt: expect.any(Date) });
  });

  it("shows another member's edit live, and cannot edit it", async () => {
    const id = await post(bob, 'bob was here');
    await until(() => contents().includes('bob was here'));
    bob.socket.emit('roomEditMessage', { roomId: room.id, messageId: id, content: 'bob is still here' });
    await until(() => contents().includes('bob is still here'));
    const message = chat.messages.find((m) => m.id === id)!;
    expect(message.editedAt).toBeInstanceOf(Date);
    // Starting an edit of someone else's message has no effect.
    chat.startEdit(message);
    expect(chat.editing).toBeNull();
  });

  it('puts the old text back when moderation refuses the edit', async () => {
    chat.send('my site');
    await until(() => contents().includes('my site'));
    const message = chat.messages.find((m) => m.content === 'my site')!;
    chat.startEdit(message);
    chat.send('my site is www.example.com');
    // The refusal arrives as a warning, and only then is the early change undone.
    await until(() => chat.warningText === t('moderation.link'));
    // The edit time goes back to null too, so the message does not look edited.
    expect(chat.messages.find((m) => m.id === message.id)).toMatchObject({ content: 'my site', editedAt: null });
    // The refused text returns to the composer, so the user can correct it without typing it
    // again.
    expect(chat.composerFill?.text).toBe('my site is www.example.com');
    // Bob never received the refused text.
    expect(edited(bob)).toEqual([]);
  });
});

/*
 * Exercises one open direct chat end to end: a DmChatProvider on a phone under test talks to a
 * running server, while a second user's raw socket plays the other side. Every test starts from a
 * signed-in phone, a fresh peer and an open chat holding the single message "first contact". The
 * tests act through the provider or the peer's socket, wait for the effect to arrive, then check
 * the provider's state together with the recorded events in `phone.sent` and `peer.received`. The
 * module variables are shared by the helpers and reassigned before each test, so a test that
 * reopens the chat assigns it back to `chat` to have it disposed.
 */
import type { ServerEventName } from '@vop/protocol/events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../../../core/i18n/t';
import { adtsRecording } from '../../../core/platform/recorderSamples';
import { eventsNamed, until, withServerAndPhone, type OtherUser, type Phone } from '../../../../test/livePhones';
import { DmChatProvider, HISTORY_PAGE } from './DmChatProvider';
import { Drafts } from '../../../core/services/Drafts';
import { EDIT_ANSWER_MS, EDIT_WINDOW_MS } from '../../../core/services/ChatState';
import { LoadStatus } from '../../../core/models/LoadStatus';
import { callJson } from '@vop/server/testing/users';

const fixture = withServerAndPhone();
let phone: Phone;
let peer: OtherUser;
let chat: DmChatProvider;
/**
 * Counts notifications of every chat opened through openChat, not just the current one. Tests
 * compare it with an earlier reading instead of an absolute number.
 */
let notifications: number;

/**
 * Takes the real route: the peer's socket emits, and the server stores the message and delivers
 * it. `extra` is spread last, so it can override the fields before it.
 */
const peerSays = (content: string, extra: Record<string, unknown> = {}) =>
  peer.socket.emit('dmMessage', { toUserId: phone.userId, content, ...extra });
/**
 * Pushes an event straight into the user's room, past the server's own message handling, so
 * nothing is stored. The `as never` cast switches off payload checking, which lets tests deliver
 * malformed data.
 */
const toMyRoom = (event: ServerEventName, payload: unknown) =>
  fixture.server.server.ctx.io.to(`user:${phone.userId}`).emit(event, payload as never);

/**
 * The count is read before sending, so an earlier message can't satisfy the wait. On return the
 * peer has the message, but the chat's own echo may still be on its way; a test that needs the
 * echo must wait for it separately.
 */
async function sendAndWait(content: string): Promise<void> {
  const before = eventsNamed(peer.received, 'dmMessage').length;
  chat.send(content);
  await until(() => eventsNamed(peer.received, 'dmMessage').length === before + 1);
}

async function peerReads(): Promise<void> {
  const before = eventsNamed(peer.received, 'dmReadUpdate').length;
  peer.socket.emit('dmMarkRead', { toUserId: phone.userId });
  await until(() => eventsNamed(peer.received, 'dmReadUpdate').length > before);
}

/**
 * Subscribes before init, so the notification for the loaded history is counted too. When init has
 * succeeded, the handlers are attached and the read mark is sent by the time this returns. The
 * caller owns the chat and must dispose it.
 */
async function openChat(): Promise<DmChatProvider> {
  const opened = new DmChatProvider(phone.userId, peer.userId, phone.conversations, phone.socket, phone.voice, phone.outbox);
  opened.subscribe(() => (notifications += 1));
  await opened.init();
  return opened;
}

beforeEach(async () => {
  phone = await fixture.signIn();
  peer = await fixture.otherUser();
  notifications = 0;
  // Sent before the chat opens, and awaited on the peer's side, so that it comes in with the
  // history request and not as a live event.
  peerSays('first contact');
  await until(() => eventsNamed(peer.received, 'dmMessage').length === 1);
  chat = await openChat();
});

// Timers are restored first, so a test that fails halfway through fake time doesn't pass it on to
// the next. Several tests have already disposed `chat` themselves, so dispose has to bear a second
// call.
afterEach(() => {
  vi.useRealTimers();
  chat.dispose();
});

describe('opening a chat', () => {
  it('shows the history, then attaches its handlers and marks the chat read once', async () => {
    expect(chat.status).toBe(LoadStatus.ready);
    expect(chat.messages.map((m) => m.content)).toEqual(['first contact']);
    // Comparing the whole list proves a single mark: one for the opening, not one per message
    // loaded.
    expect(eventsNamed(phone.sent, 'dmMarkRead')).toEqual([{ toUserId: peer.userId }]);
    const live = await phone.socket.ensureConnected();
    for (const event of [
      'dmMessage',
      'dmTyping',
      'dmReactionUpdate',
      'dmMessageDeleted',
      'dmReadUpdate',
      'dmMessageHidden',
      'warned',
    ] as const) {
      expect(live.listeners(event)).toHaveLength(1);
    }
    // The check above shows that the phone emitted the mark; this waits until the server has told
    // the peer.
    await until(() => eventsNamed(peer.received, 'dmReadUpdate').length === 1);
  });

  it('leaves no handler and sends no read mark when closed while loading', async () => {
    const live = await phone.socket.ensureConnected();
    // The chat from the setup has its own handlers and its read mark in the log. Both must go
    // first, or the zero counts below would be about the wrong provider.
    chat.dispose();
    phone.sent.length = 0;
    const closing = new DmChatProvider(phone.userId, peer.userId, phone.conversations, phone.socket, phone.voice, phone.outbox);
    const init = closing.init();
    closing.dispose();
    await init;
    expect(live.listeners('dmMessage')).toHaveLength(0);
    expect(eventsNamed(phone.sent, 'dmMarkRead')).toEqual([]);
    // init finds the provider disposed once the history arrives and returns before it touches the
    // list or the status, so the status stays at its initial value.
    expect(closing.status).toBe(LoadStatus.loading);
  });

  it('shows the generic error when the history cannot be loaded', async () => {
    const broken = new DmChatProvider(phone.userId, 'no-such-user', phone.conversations, phone.socket, phone.voice, phone.outbox);
    await broken.init();
    expect(broken.status).toBe(LoadStatus.error);
    expect(broken.errorKey).toBe('errors.generic');
    broken.dispose();
  });

  it('removes exactly its own handlers on dispose', async () => {
    const live = await phone.socket.ensureConnected();
    // A foreign handler on the same event. Detaching has to go by function identity; clearing the
    // whole event would also remove this one and leave 0 listeners instead of 1.
    const other = (data: unknown) => data;
    phone.socket.on('dmMessage', other);
    chat.dispose();
    expect(live.listeners('dmMessage')).toHaveLength(1);
    expect(live.listeners('warned')).toHaveLength(0);
    phone.socket.off('dmMessage', other);
  });
});

describe('live messages', () => {
  it('appends the own echo without a read mark, and a peer message with one', async () => {
    const marksBefore = eventsNamed(phone.sent, 'dmMarkRead').length;
    chat.send('  hello there  ');
    // Still one message right after sending: the new one waits in `outgoing` and enters `messages`
    // with the server's echo, already trimmed.
    expect(chat.messages).toHaveLength(1);
    await until(() => chat.messages.length === 2);
    expect(chat.messages[1]).toMatchObject({ content: 'hello there', senderId: phone.userId });
    expect(chat.isMine(chat.messages[1]!)).toBe(true);
    expect(eventsNamed(phone.sent, 'dmMarkRead')).toHaveLength(marksBefore);

    // The typing look is switched on first to show that a message from the peer ends it at once,
    // without waiting for its timeout.
    peer.socket.emit('dmTyping', { toUserId: phone.userId });
    await until(() => chat.peerTyping);
    peerSays('hi back');
    await until(() => chat.messages.length === 3);
    expect(chat.peerTyping).toBe(false);
    await until(() => eventsNamed(phone.sent, 'dmMarkRead').length === marksBefore + 1);
  });

  it('ignores messages of other conversations, duplicates and malformed payloads', async () => {
    const third = await fixture.otherUser();
    third.socket.emit('dmMessage', { toUserId: phone.userId, content: 'from a stranger' });
    await until(() => eventsNamed(third.received, 'dmMessage').length === 1);
    const [history] = chat.messages;
    const marks = eventsNamed(phone.sent, 'dmMarkRead').length;
    const before = notifications;
    // Repeats an id the list already holds. The next payload has a new id but names another user
    // as its receiver, so the handler drops it before it looks at the list.
    toMyRoom('dmMessage', { id: history!.id, senderId: peer.userId, peerId: phone.userId, content: 'again' });
    toMyRoom('dmMessage', { id: 'x1', senderId: peer.userId, peerId: third.userId, content: 'elsewhere' });
    toMyRoom('dmMessage', { senderId: peer.userId, peerId: phone.userId, content: 'no id' });
    toMyRoom('dmMessage', 'garbage');
    // Serves as a fence: events on one connection arrive in order, so once the marker is shown,
    // the payloads before it have been handled. One extra notification and one extra read mark
    // then both belong to the marker.
    peerSays('marker');
    await until(() => chat.messages.length === 2);
    expect(chat.messages.map((m) => m.content)).toEqual(['first contact', 'marker']);
    expect(notifications).toBe(before + 1);
    await until(() => eventsNamed(phone.sent, 'dmMarkRead').length === marks + 1);
    third.socket.disconnect();
  });

  it('sends a reply with its parent and clears the reply target', async () => {
    const [first] = chat.messages;
    chat.replyTo(first!);
    chat.send('answer');
    expect(chat.replyTarget).toBeNull();
    // Shown at once as pending, quoting its parent, until the server has stored it.
    expect(chat.outgoing.map((m) => [m.content, m.parent?.id, chat.deliveryOf(m)?.state])).toEqual([['answer', first!.id, 'pending']]);
    await until(() => eventsNamed(phone.sent, 'dmMessage').length > 0);
    // The id of the pending message travels as `clientId`, which links the stored message to the
    // bubble it replaces.
    expect(eventsNamed(phone.sent, 'dmMessage').at(-1)).toEqual({
      toUserId: peer.userId,
      content: 'answer',
      parentId: first!.id,
      clientId: chat.outgoing[0]!.id,
    });
    await until(() => chat.messages.length === 2);
    expect(chat.messages[1]!.parent).toMatchObject({ id: first!.id, content: 'first contact' });
    expect(chat.outgoing).toEqual([]);
  });

  it('sends nothing for blank text and does not notify a clearReply without target', () => {
    const before = notifications;
    chat.send('   ');
    chat.clearReply();
    expect(eventsNamed(phone.sent, 'dmMessage')).toEqual([]);
    expect(notifications).toBe(before);
  });
});

describe('reactions, deletions and read marks', () => {
  // The provider just emits; the list changes when the server's update comes back, hence a wait
  // after each call. A second emoji from the same user replaces the first, so the count stays 1,
  // and removing it needs no emoji, just the message id.
  it('replaces and clears reactions from the server updates', async () => {
    const id = chat.messages[0]!.id;
    chat.react(id, '😂');
    await until(() => chat.messages[0]!.reactions.length === 1);
    chat.react(id, '👍');
    await until(() => chat.messages[0]!.reactions[0]?.emoji === '👍');
    expect(chat.messages[0]!.reactions.map((r) => [r.emoji, r.count, r.isMine(phone.userId)])).toEqual([['👍', 1, true]]);
    chat.unreact(id);
    await until(() => chat.messages[0]!.reactions.length === 0);
    expect(eventsNamed(phone.sent, 'dmUnreact')).toEqual([{ toUserId: peer.userId, messageId: id }]);
  });

  it('keeps a deleted voice message in place with its voice fields', async () => {
    phone.recorder.recordedBytes = adtsRecording(2);
    const realNow = Date.now;
    let clock = realNow();
    // Date.now is frozen at `clock` and moves only when the test moves it. Adding 2500 ms gives a
    // recording sent with duration 2: the half second is not rounded up.
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    chat.replyTo(chat.messages[0]!);
    expect(await chat.startRecording()).toBe(true);
    expect(chat.recording).toBe(true);
    clock += 2500;
    await chat.stopAndSendVoice();
    // The real clock returns before the waits on the server below.
    vi.restoreAllMocks();
    expect(eventsNamed(phone.sent, 'dmMessage')).toEqual([
      { toUserId: peer.userId, type: 'VOICE', content: '', mediaUrl: expect.any(String), duration: 2, clientId: expect.any(String) },
    ]);
    // A voice message is sent without a parent, so the reply target is neither used nor cleared
    // and stays for the next text.
    expect(chat.replyTarget).not.toBeNull();
    await until(() => chat.messages.length === 2);
    const voice = chat.messages[1]!;
    expect(voice).toMatchObject({ type: 'VOICE', duration: 2 });
    chat.deleteForAll(voice.id);
    await until(() => chat.messages[1]!.isDeleted);
    // Deleting for everyone keeps the entry at its index with type, media address and duration;
    // the content becomes null.
    expect(chat.messages[1]).toMatchObject({ id: voice.id, type: 'VOICE', mediaUrl: voice.mediaUrl, duration: 2, content: null });
  });

  it('deletes for me on the server: gone on another open chat of the user at once, and when the chat opens again', async () => {
    const elsewhere = await openChat();
    // afterEach disposes `chat` alone, so this second provider needs its own cleanup even when an
    // expectation fails.
    try {
      chat.deleteForMe(chat.messages[0]!.id);
      // Checked without waiting: the chat hides the message itself right after emitting, while the
      // other provider learns of it through the server's event.
      expect(chat.messages).toEqual([]);
      await until(() => elsewhere.messages.length === 0);
    } finally {
      elsewhere.dispose();
    }
    chat.dispose();
    chat = await openChat();
    expect(chat.messages).toEqual([]);
    // The peer's own history still holds the message, which shows that hiding is stored per user
    // and is not a deletion.
    const peersView = await callJson(fixture.server, 'GET', `/conversations/${phone.userId}/messages`, undefined, peer.account.accessToken);
    expect(peersView.body.messages.map((m: { content: string }) => m.content)).toEqual(['first contact']);
  });

  // The answer comes from positions in the loaded history. Reading after "mine" gives read 1 and
  // newest own message 1, so seen is true. With "mine again" the own index is 2 and read stays 1,
  // so false. With no own message the index is -1, which is false whatever the peer has read.
  it.each([
    [
      'read after the user wrote',
      async () => {
        await sendAndWait('mine');
        await peerReads();
      },
      true,
    ],
    [
      'read before the user wrote again',
      async () => {
        await sendAndWait('mine');
        await peerReads();
        await sendAndWait('mine again');
      },
      false,
    ],
    ['read with nothing of the user in the chat', () => peerReads(), false],
  ])('shows seen from the start when the chat opens again after the peer %s', async (_case, happen, seen) => {
    await happen();
    chat.dispose();
    chat = await openChat();
    expect(chat.seen).toBe(seen);
  });

  it('shows seen on the peer read mark only, until the user sends again', async () => {
    toMyRoom('dmReadUpdate', { byUserId: phone.userId });
    peer.socket.emit('dmMarkRead', { toUserId: phone.userId });
    await until(() => chat.seen);
    chat.send('new one');
    // No wait here: send resets the flag synchronously, because the peer can't have read the new
    // message yet.
    expect(chat.seen).toBe(false);
  });

  it('turns a warning into its translated text until dismissed', async () => {
    chat.send('x'.repeat(5000));
    await until(() => chat.warningText !== null);
    expect(chat.warningText).toBe(t('moderation.too_long'));
    // A reason the app has no text for falls back to the general "blocked" wording, so a new
    // server reason still shows something readable.
    toMyRoom('warned', { reason: 'SOMETHING_NEW' });
    await until(() => chat.warningText === t('moderation.blocked'));
    chat.clearWarning();
    expect(chat.warningText).toBeNull();
    // The refused message did not join the stored ones; "first contact" is still alone.
    expect(chat.messages).toHaveLength(1);
  });
});

describe('typing indicator', () => {
  it('stays on while signals come 2 s apart and goes off 3 s after the last', async () => {
    // Only these two timers are faked. setImmediate and the network stay real, so socket events
    // still arrive while the typing timeout stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Polls with setImmediate because setTimeout is frozen here. The loop gives up after 2000
    // rounds, and the final expectation then fails the test instead of letting it hang.
    const settle = async (condition: () => boolean) => {
      for (let i = 0; i < 2000 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(condition()).toBe(true);
    };
    const signals = () => notifications;
    let seen = signals();
    peer.socket.emit('dmTyping', { toUserId: phone.userId });
    await settle(() => signals() > seen);
    expect(chat.peerTyping).toBe(true);
    vi.advanceTimersByTime(2000);
    seen = signals();
    peer.socket.emit('dmTyping', { toUserId: phone.userId });
    // A repeated signal notifies even though the indicator is already on; this wait relies on that
    // to know the timeout was restarted.
    await settle(() => signals() > seen);
    // Signals come at 0 and 2000 ms. At 4900 the indicator is still on, at 5000 it is off, exactly
    // 3000 after the second signal. Without a restart it would have gone off at 3000.
    vi.advanceTimersByTime(2900);
    expect(chat.peerTyping).toBe(true);
    vi.advanceTimersByTime(100);
    expect(chat.peerTyping).toBe(false);
  });

  it('signals typing only while the text is not blank', () => {
    chat.onTypingChanged(true);
    chat.onTypingChanged(false);
    expect(eventsNamed(phone.sent, 'dmTyping')).toEqual([{ toUserId: peer.userId }]);
  });
});

describe('voice messages', () => {
  it('leaves the recording look when permission is refused', async () => {
    phone.recorder.permissionAnswers = [false];
    const states: boolean[] = [];
    chat.subscribe(() => states.push(chat.recording));
    expect(await chat.startRecording()).toBe(false);
    // The recording look comes on before the permission answer is known and is taken back on
    // refusal, so listeners see both states in this order.
    expect(states).toEqual([true, false]);
  });

  it('sends nothing for a recording under one second and keeps the reply target', async () => {
    chat.replyTo(chat.messages[0]!);
    // The clock is left alone here, so the recording lasts just as long as these calls take, far
    // below a second.
    expect(await chat.startRecording()).toBe(true);
    await chat.stopAndSendVoice();
    expect(eventsNamed(phone.sent, 'dmMessage')).toEqual([]);
    expect(chat.replyTarget).not.toBeNull();
  });

  it.each([
    ['released too early', (opened: DmChatProvider) => void opened.cancelRecording()],
    ['sent by hand', (opened: DmChatProvider) => void opened.stopAndSendVoice()],
    ['closed', (opened: DmChatProvider) => opened.dispose()],
  ])('stops a recording whose start was still pending when the chat was %s', async (_case, endEarly) => {
    let grant: (granted: boolean) => void = () => undefined;
    // Holds the permission question open until the test calls `grant`. startRecording has to ask
    // synchronously: nothing is awaited before `grant(true)`, and otherwise `grant` would still be
    // the empty function and `starting` would never settle.
    phone.recorder.requestPermission = () => new Promise((resolve) => (grant = resolve));
    const starting = chat.startRecording();
    endEarly(chat);
    grant(true);
    await starting;
    // Permission is granted after the chat has already ended the recording, so the start must
    // notice that and not leave the recorder running.
    await until(() => !phone.recorder.isRecording);
    expect(chat.recording).toBe(false);
    expect(eventsNamed(phone.sent, 'dmMessage')).toEqual([]);
  });

  it('cancels a recording under way when the chat closes', async () => {
    await chat.startRecording();
    chat.dispose();
    await until(() => !phone.recorder.isRecording);
    expect(phone.recorder.deleted).toHaveLength(1);
  });
});

describe('after a drop', () => {
  it('fetches what it missed when the connection was not recovered, and merges it by id', async () => {
    const live = await phone.socket.ensureConnected();
    peerSays('before the drop');
    await until(() => chat.messages.length === 2);
    // Hidden before the drop, so the merge after reconnecting also has to show that it doesn't
    // bring this message back.
    chat.deleteForMe(chat.messages[0]!.id);
    // A clean close is never recovered by the server: what is pushed meanwhile is lost on the wire.
    live.disconnect();
    peerSays('while away 1');
    peerSays('while away 2');
    // Four messages in total: "first contact", "before the drop" and the two sent while away.
    // Waiting for them puts both missed ones on the server before the phone reconnects.
    await until(() => eventsNamed(peer.received, 'dmMessage').length === 4);
    const readMarks = eventsNamed(phone.sent, 'dmMarkRead').length;
    await phone.socket.ensureConnected();
    await until(() => chat.messages.length === 3);
    expect(chat.messages.map((m) => m.content)).toEqual(['before the drop', 'while away 1', 'while away 2']);
    // One read mark covers the whole catch-up, however many messages from the peer it brought.
    await until(() => eventsNamed(phone.sent, 'dmMarkRead').length === readMarks + 1);
  });

  it('shows the echo of its own message in place of the pending one, never both', async () => {
    const seen: Array<[string | null, string | undefined][]> = [];
    // Takes a snapshot at each notification, stored messages first, then pending ones. The echo
    // handler settles the pending message and adds the stored one before it notifies, so no
    // snapshot may hold the text twice.
    chat.subscribe(() => seen.push([...chat.messages, ...chat.outgoing].map((m) => [m.content, chat.deliveryOf(m)?.state])));
    chat.send('only once');
    await until(() => chat.outgoing.length === 0 && chat.messages.length === 2);
    for (const shown of seen) expect(shown.filter(([content]) => content === 'only once').length).toBeLessThanOrEqual(1);
    expect(seen[0]).toEqual([
      ['first contact', undefined],
      ['only once', 'pending'],
    ]);
    expect(seen.at(-1)).toEqual([
      ['first contact', undefined],
      ['only once', undefined],
    ]);
  });
});

describe('a long history in pages', () => {
  // With a page of 50 this is 119, and 120 with "first contact": two full pages and a last one of
  // 20. That short page is what tells the provider it has reached the start.
  const OLDER = 2 * HISTORY_PAGE + 19;

  /** Writes OLDER messages before the first contact straight into the database, oldest first. */
  async function olderHistory(): Promise<string[]> {
    // The conversation key is both user ids, sorted and joined by a space, so it comes out the
    // same whichever of the two is the sender.
    const pair = [phone.userId, peer.userId].sort().join(' ');
    // Rows are one second apart, beginning 129 seconds ago, so the newest lies 11 seconds back and
    // sorts before the "first contact" sent during setup.
    const start = Date.now() - (OLDER + 10) * 1000;
    const rows = Array.from({ length: OLDER }, (_, i) => {
      const at = new Date(start + i * 1000).toISOString();
      return {
        id: `older-${String(i).padStart(4, '0')}-${phone.userId}`,
        pair_key: pair,
        room_id: null,
        sender_id: i % 2 ? phone.userId : peer.userId,
        type: 'TEXT',
        content: `older ${i}`,
        media_url: null,
        duration: null,
        parent_id: null,
        created_at: at,
        deleted_at: null,
        client_id: null,
        changed_at: at,
      };
    });
    // Inserting directly raises no socket event, so a chat that is already open doesn't learn of
    // these rows. Tests reopen it afterwards.
    await fixture.server.server.ctx.db.insertInto('messages').values(rows).execute();
    return [...rows.map((r) => r.content), 'first contact'];
  }

  it('opens on the newest page and brings older pages in front, in order, until the start', async () => {
    const all = await olderHistory();
    chat.dispose();
    chat = await openChat();
    const contents = () => chat.messages.map((m) => m.content);
    // The newest 50 of 120: "older 70" to "older 118", then "first contact".
    expect(contents()).toEqual(all.slice(-HISTORY_PAGE));
    expect(chat.hasOlder).toBe(true);
    await chat.loadOlder();
    expect(contents()).toEqual(all.slice(-2 * HISTORY_PAGE));
    await chat.loadOlder();
    expect(contents()).toEqual(all);
    expect(chat.hasOlder).toBe(false);
    const asked = phone.requests.length;
    await chat.loadOlder();
    // Once the start is reached, the call returns without a request.
    expect(phone.requests.length).toBe(asked);
  });

  it('asks for one older page at a time, and keeps a live message last', async () => {
    const all = await olderHistory();
    chat.dispose();
    chat = await openChat();
    const asked = phone.requests.length;
    // Both calls start in the same tick. The second finds the first still loading and returns at
    // once, so a single request goes out and one page is added.
    const loading = Promise.all([chat.loadOlder(), chat.loadOlder()]);
    peerSays('while loading');
    await loading;
    await until(() => chat.messages.at(-1)?.content === 'while loading');
    expect(phone.requests.length).toBe(asked + 1);
    expect(chat.messages.map((m) => m.content)).toEqual([...all.slice(-2 * HISTORY_PAGE), 'while loading']);
  });

  it('holds a short history whole, with nothing older to ask for', () => {
    expect(chat.messages.map((m) => m.content)).toEqual(['first contact']);
    expect(chat.hasOlder).toBe(false);
  });
});

describe('editing', () => {
  /** The user's newest stored message, once its echo is in. */
  async function sent(content: string) {
    await sendAndWait(content);
    await until(() => chat.messages.some((m) => m.content === content));
    return chat.messages.find((m) => m.content === content)!;
  }
  const edits = () => eventsNamed(peer.received, 'dmMessageEdited') as Array<{ id: string; content: string; editedAt?: string }>;

  it('shows the new text with its edit time at once, reaches the peer, and stays in the history', async () => {
    const message = await sent('see you at 8');
    expect(chat.canEdit(message)).toBe(true);
    // The second argument stands in for the current time. Exactly at the end of the window editing
    // is already closed, so the limit itself is excluded.
    expect(chat.canEdit(message, message.createdAt.getTime() + EDIT_WINDOW_MS)).toBe(false);
    chat.startEdit(message);
    expect(chat.editing?.id).toBe(message.id);
    expect(chat.composerFill?.text).toBe('see you at 8');
    // While an edit is open, the same send call changes the existing message and creates no
    // pending one, as the empty `outgoing` below confirms.
    expect(chat.send('see you at 9')).toBe(true);
    expect(chat.editing).toBeNull();
    expect(chat.messages.find((m) => m.id === message.id)).toMatchObject({ content: 'see you at 9', editedAt: expect.any(Date) });
    await until(() => edits().some((e) => e.id === message.id && e.content === 'see you at 9'));
    expect(chat.outgoing).toEqual([]);

    chat.dispose();
    chat = await openChat();
    expect(chat.messages.find((m) => m.id === message.id)).toMatchObject({ content: 'see you at 9', editedAt: expect.any(Date) });
  });

  it("shows the peer's edit live", async () => {
    const original = chat.messages[0]!;
    peer.socket.emit('dmEditMessage', { toUserId: phone.userId, messageId: original.id, content: 'first contact, corrected' });
    await until(() => chat.messages[0]!.content === 'first contact, corrected');
    expect(chat.messages[0]!.editedAt).toBeInstanceOf(Date);
    // The message is recent enough, but it belongs to the peer, and a user may edit only their
    // own.
    expect(chat.canEdit(chat.messages[0]!)).toBe(false);
  });

  it('puts the old text back when moderation refuses the edit, with why, and the refused text in the composer', async () => {
    const message = await sent('my number is coming');
    chat.startEdit(message);
    chat.send('call me on 06 12 34 56 78');
    await until(() => chat.warningText === t('moderation.phone'));
    const shown = chat.messages.find((m) => m.id === message.id)!;
    // The edit was shown before the server judged it, so a refusal has to undo both parts: the
    // text and the edit time.
    expect(shown).toMatchObject({ content: 'my number is coming', editedAt: null });
    expect(chat.editing?.id).toBe(message.id);
    expect(chat.composerFill?.text).toBe('call me on 06 12 34 56 78');
    expect(edits()).toEqual([]);
  });

  it('takes back an edit left unanswered, with "not sent", and shows it after all when the answer comes late', async () => {
    const message = await sent('answer me');
    const live = await phone.socket.ensureConnected();
    // The server holds the edit back, as a connection gone silent would.
    const serverSide = fixture.server.server.ctx.io.of('/').sockets.get(live.id!)!;
    // The server's real handler is kept before the listeners are removed, so that the held edit
    // can be run through it later.
    const [handle] = serverSide.listeners('dmEditMessage') as Array<(...args: unknown[]) => void>;
    const heldBack: unknown[][] = [];
    serverSide.removeAllListeners('dmEditMessage');
    serverSide.on('dmEditMessage', (...args: unknown[]) => heldBack.push(args));

    chat.startEdit(message);
    // Faked before the edit is sent, so its answer timeout is created on the fake clock and can be
    // run out at once. Real timers return before the waits on the network further down.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    chat.send('answer me, please');
    expect(chat.messages.find((m) => m.id === message.id)?.content).toBe('answer me, please');
    vi.advanceTimersByTime(EDIT_ANSWER_MS);
    vi.useRealTimers();
    expect(chat.messages.find((m) => m.id === message.id)).toMatchObject({ content: 'answer me', editedAt: null });
    expect(chat.warningText).toBe(t('live.not_sent'));
    expect(chat.editing?.id).toBe(message.id);
    expect(chat.composerFill?.text).toBe('answer me, please');

    await until(() => heldBack.length === 1);
    // Replays the edit with its original arguments, the acknowledgement callback included, so the
    // phone gets a genuine answer after it has given up. That answer applies the text again and
    // closes the reopened edit.
    handle!.apply(serverSide, heldBack[0]!);
    await until(() => chat.messages.find((m) => m.id === message.id)?.content === 'answer me, please');
    expect(chat.editing).toBeNull();
  });

  it('gives back the text typed before the edit once the edit is sent or cancelled', async () => {
    const message = await sent('typo heer');
    // Starting an edit takes over the composer, so this unsent text is set aside. Both ways out,
    // cancelling and sending, must hand it back.
    chat.onTextChanged('half a thought');
    chat.startEdit(message);
    chat.cancelEdit();
    expect(chat.composerFill?.text).toBe('half a thought');
    chat.startEdit(message);
    chat.send('typo here');
    expect(chat.composerFill?.text).toBe('half a thought');
  });

  it('offers to edit a message refused for what it says: its text goes back into the composer, the failed one away', async () => {
    chat.send('write to me at www.example.com');
    await until(() => chat.outgoing[0] !== undefined && chat.deliveryOf(chat.outgoing[0])?.state === 'failed');
    const failed = chat.outgoing[0]!;
    expect(chat.refusedForContent(chat.deliveryOf(failed)!)).toBe(true);
    // Moves the text instead of copying it: the failed entry leaves `outgoing` as the composer is
    // filled, so sending the corrected text can't leave the old bubble behind.
    chat.editUnsent(failed.id);
    expect(chat.outgoing).toEqual([]);
    expect(chat.composerFill?.text).toBe('write to me at www.example.com');
  });
});

describe('the draft of a chat', () => {
  const openWith = async (drafts: Drafts, peerId = peer.userId) => {
    const opened = new DmChatProvider(phone.userId, peerId, phone.conversations, phone.socket, phone.voice, phone.outbox, drafts);
    await opened.init();
    // Stored drafts load asynchronously; without this wait a test could look at the composer
    // before its draft is there.
    await drafts.whenLoaded();
    return opened;
  };

  it('keeps the text and the reply target across going back and a restart, in that chat only, until sent', async () => {
    const drafts = new Drafts();
    await drafts.open(phone.userId);
    chat.dispose();
    chat = await openWith(drafts);
    chat.replyTo(chat.messages[0]!);
    chat.onTextChanged('half a thou');
    chat.onTextChanged('half a thought');
    // Closed right after the last keystroke, so the newest text has to survive without any pause
    // for saving.
    chat.dispose();

    chat = await openWith(drafts);
    expect(chat.composerFill?.text).toBe('half a thought');
    expect(chat.replyTarget?.id).toBe(chat.messages[0]!.id);
    chat.dispose();

    // A restart: the same storage, everything else new.
    const restarted = new Drafts();
    await restarted.open(phone.userId);
    chat = await openWith(restarted);
    expect(chat.composerFill?.text).toBe('half a thought');
    expect(chat.replyTarget).toMatchObject({ id: chat.messages[0]!.id, content: 'first contact' });
    expect(restarted.get(`dm:${peer.userId}`)?.text).toBe('half a thought');

    const other = await fixture.otherUser();
    // Same store, other peer: drafts are kept under a key per chat, so nothing of the first chat
    // may show up here.
    const elsewhere = await openWith(restarted, other.userId);
    expect(elsewhere.composerFill).toBeNull();
    expect(elsewhere.replyTarget).toBeNull();
    elsewhere.dispose();

    await sendAndWait('half a thought');
    expect(restarted.get(`dm:${peer.userId}`)).toBeNull();
    // A new store reading the same storage proves that sending removed the saved draft as well as
    // the one in memory.
    const again = new Drafts();
    await again.open(phone.userId);
    expect(again.get(`dm:${peer.userId}`)).toBeNull();
  });

  it('forgets every draft at sign-out, the stored ones too', async () => {
    const drafts = new Drafts();
    await drafts.open(phone.userId);
    drafts.set(`dm:${peer.userId}`, 'not for the next person', null);
    await drafts.close();
    expect(drafts.get(`dm:${peer.userId}`)).toBeNull();
    // Opened for the same user on purpose: an empty result then means the stored draft was erased,
    // not merely kept apart from another account.
    const next = new Drafts();
    await next.open(phone.userId);
    expect(next.get(`dm:${peer.userId}`)).toBeNull();
  });
});

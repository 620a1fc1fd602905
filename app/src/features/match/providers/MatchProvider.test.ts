/*
 * Exercises the match holder through its whole life against a real test server: search, pairing,
 * chat, voice, edits, moving on, closing and reconnecting. Tests act through the holder's own
 * methods, then look at three things: the state it shows, the events its phone recorded as sent,
 * and how often it notified. Malformed or late server events are injected into the user's room,
 * followed by a read mark that tells when they were handled. The server and the list of opened
 * phones are shared, so teardown has to clear the sockets before the next test starts.
 */
import type { ServerEventName } from '@vop/protocol/events';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { t } from '../../../core/i18n/t';
import { ApiException } from '../../../core/api/ApiException';
import { adtsRecording } from '../../../core/platform/recorderSamples';
import { eventsNamed, signedInPhone, until, type Phone } from '../../../../test/livePhones';
import { PEER_TYPING_MS } from '../../../core/services/PeerTyping';
import { MatchProvider } from './MatchProvider';
import { MatchStatus } from './MatchStatus';

/**
 * The events whose listeners are counted on the live socket, to show that a holder registers once
 * and removes its handlers on dispose. A newly handled event has to be added here, or its
 * registration goes unchecked.
 */
const MATCH_EVENTS = [
  'queued',
  'matchFound',
  'randomMessage',
  'randomTyping',
  'randomReactionUpdate',
  'messageDeleted',
  'randomReadUpdate',
  'peerLeft',
  'warned',
] as const;
/**
 * Short enough for tests to meet the automated partner. Those that wait for it allow 4000 ms on
 * top, 4600 ms in total.
 */
const AI_AFTER_MS = 600;
/**
 * A complete card, which the holder is expected to keep field for field when it arrives in a
 * "matchFound".
 */
const PEER_CARD = {
  id: 'p1',
  pseudo: 'Zed',
  avatar: '🦊',
  gradientFrom: '#000000',
  gradientTo: '#ffffff',
  vibe: null,
  interests: [],
  isAi: false,
};

let server: TestServer;
const opened: Array<{ phone: Phone; match: MatchProvider }> = [];

interface MatchPhone {
  phone: Phone;
  match: MatchProvider;
  /** How many times the holder notified. */
  notified: () => number;
}

async function matchPhone(): Promise<MatchPhone> {
  const phone = await signedInPhone(server);
  const match = new MatchProvider(phone.userId, phone.socket, phone.voice, phone.outbox);
  let count = 0;
  // Subscribed before the phone is handed out, so the count covers what the test itself triggers.
  // Tests compare against a count taken just before the step of interest.
  match.subscribe(() => (count += 1));
  opened.push({ phone, match });
  // The count is returned as a function because a plain number would stay at its value of this
  // moment.
  return { phone, match, notified: () => count };
}

/**
 * Two phones in one process share the in-memory platform, so only the phone set up last
 * reads its own tokens for REST calls (voice uploads): that is `me`.
 */
async function twoPhones(): Promise<{ me: MatchPhone; peer: MatchPhone }> {
  const peer = await matchPhone();
  const me = await matchPhone();
  return { me, peer };
}

async function paired(): Promise<{ me: MatchPhone; peer: MatchPhone }> {
  const both = await twoPhones();
  await Promise.all([both.me.match.search(), both.peer.match.search()]);
  await until(() => both.me.match.status === MatchStatus.matched && both.peer.match.status === MatchStatus.matched);
  // The ids are compared crosswise: being matched is not enough, the two must have met each other
  // and not the automated partner.
  expect(both.me.match.peer?.id).toBe(both.peer.phone.userId);
  expect(both.peer.match.peer?.id).toBe(both.me.phone.userId);
  return both;
}

/**
 * The event name is checked against the protocol while the payload is cast away, which lets tests
 * send malformed data.
 */
const toUser = (userId: string, event: ServerEventName, payload?: unknown) =>
  server.server.ctx.io.to(`user:${userId}`).emit(event, payload as never);

/**
 * Used before the sessions are forgotten: the server stores a recoverable session while it handles
 * the disconnect, so clearing earlier could miss it.
 */
const droppedOnServer = (socketId: string) => until(() => !server.server.ctx.io.of('/').sockets.has(socketId));

/** What a server does with a dropped session once its recovery window has passed. */
function forgetDroppedSessions(): void {
  // The adapter keeps its sessions in a private field, hence the cast. With the entry gone, the
  // client's reconnect is accepted as a new session and its `recovered` is false.
  (server.server.ctx.io.of('/').adapter as unknown as { sessions: Map<string, unknown> }).sessions.clear();
}

const sentNames = (phone: Phone) => phone.sent.map(([event]) => event);

let markers = 0;
/** Resolves once the events sent to the phone before it were handled: a read mark is followed in every status. */
async function eventsHandled(phone: MatchPhone): Promise<void> {
  // Each wait needs its own id; a repeated one would already be in peerReadMessageId and the wait
  // would end at once.
  const marker = `marker-${(markers += 1)}`;
  toUser(phone.phone.userId, 'randomReadUpdate', { userId: 'someone-else', messageId: marker });
  await until(() => phone.match.peerReadMessageId === marker);
}

beforeAll(async () => {
  server = await startTestServer({ VOP_MATCH_AI_AFTER_MS: String(AI_AFTER_MS) });
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // Clock and mocks are restored first, so a test that failed while holding them passes neither on
  // to the teardown below nor to the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
  for (const { phone, match } of opened.splice(0)) {
    // Disposing a holder may still send "dequeue" or "randomLeave", so it comes before its socket
    // is disposed.
    match.dispose();
    phone.socket.dispose();
  }
  // The next test's users must not meet this test's leftovers in the queue.
  await until(() => server.server.ctx.io.of('/').sockets.size === 0);
});

describe('searching and pairing', () => {
  it('shows searching before the socket is asked, registers its handlers once and pairs two people', async () => {
    const { me, peer } = await twoPhones();
    // Connecting up front gives the test the live socket, whose listeners can then be counted.
    const live = await me.phone.socket.ensureConnected();
    const searching = me.match.search();
    // Checked before the search is awaited: the status changes synchronously, while "queue" waits
    // for a later step.
    expect(me.match.status).toBe(MatchStatus.searching);
    expect(sentNames(me.phone)).toEqual([]);
    await searching;
    expect(sentNames(me.phone)).toEqual(['queue']);
    // Two listeners for one event would handle each message twice. The same count after a second
    // search shows that the handlers are not added again.
    for (const event of MATCH_EVENTS) expect(live.listeners(event)).toHaveLength(1);
    await peer.match.search();
    await until(() => me.match.status === MatchStatus.matched && peer.match.status === MatchStatus.matched);
    const { pseudo } = await server.server.ctx.db
      .selectFrom('users')
      .select('pseudo')
      .where('id', '=', peer.phone.userId)
      .executeTakeFirstOrThrow();
    expect(me.match.peer).toMatchObject({ id: peer.phone.userId, pseudo, isAi: false });
    expect(me.match.messages).toEqual([]);

    me.match.leave();
    expect(me.match.status).toBe(MatchStatus.idle);
    expect(me.match.peer).toBeNull();
    await me.match.search();
    for (const event of MATCH_EVENTS) expect(live.listeners(event)).toHaveLength(1);
    // The first "queue" led to the match, leave() sent "randomLeave" because that match was live,
    // and the second search queued again.
    expect(sentNames(me.phone)).toEqual(['queue', 'randomLeave', 'queue']);
  });

  it('sends no "queue" when the search was cancelled before its handlers were listening', async () => {
    const { me } = await twoPhones();
    const searching = me.match.search();
    // Runs before the search has got past its first await. "dequeue" still goes out although no
    // "queue" did, and the resumed search must notice the cancel and send nothing.
    me.match.cancel();
    await searching;
    expect(sentNames(me.phone)).toEqual(['dequeue']);
    expect(me.match.status).toBe(MatchStatus.idle);
  });

  it('takes a user who cancels out of the queue: no partner comes', async () => {
    const { me } = await twoPhones();
    await me.match.search();
    me.match.cancel();
    expect(me.match.status).toBe(MatchStatus.idle);
    // 1200 ms, twice the server's wait, so an automated partner would have come by now if the user
    // were still queued.
    await new Promise((resolve) => setTimeout(resolve, AI_AFTER_MS * 2));
    expect(me.match.status).toBe(MatchStatus.idle);
    expect(sentNames(me.phone)).toEqual(['queue', 'dequeue']);
  });

  // A cancel does not shut out a later match: a valid card opens it even from idle, since the
  // server has already paired the user. A payload without a usable peer leaves the holder idle.
  it.each([
    ['a payload that is not an object', 'garbage', MatchStatus.idle, null],
    ['a "peer" that is not an object', { peer: 'a string' }, MatchStatus.idle, null],
    ['a peer card', { peer: PEER_CARD }, MatchStatus.matched, PEER_CARD],
  ] as const)('after a cancel, "matchFound" with %s', async (_case, payload, status, peer) => {
    const { me } = await twoPhones();
    await me.match.search();
    me.match.cancel();
    toUser(me.phone.userId, 'matchFound', payload);
    await eventsHandled(me);
    expect([me.match.status, me.match.peer]).toEqual([status, peer]);
  });
});

describe('chatting with a person', () => {
  it('carries text both ways, marks the peer messages read and shows seen to the sender', async () => {
    const { me, peer } = await paired();
    me.match.send('  hello there  ');
    await until(() => me.match.messages.length === 1 && peer.match.messages.length === 1);
    const [mine] = me.match.messages;
    // The blanks around the text are trimmed before it is sent.
    expect(mine).toMatchObject({ content: 'hello there', senderId: me.phone.userId });
    expect(me.match.isMine(mine!)).toBe(true);
    // The receiving holder marks the message read by itself as it arrives. The sender gets its own
    // message back too, but must not mark that one.
    expect(eventsNamed(peer.phone.sent, 'randomMarkRead')).toEqual([{ messageId: mine!.id }]);
    expect(eventsNamed(me.phone.sent, 'randomMarkRead')).toEqual([]);
    await until(() => me.match.peerReadMessageId === mine!.id);

    peer.match.onTypingChanged(true);
    peer.match.onTypingChanged(false);
    // Only the change to true sends a signal. Stopping sends nothing, and the other side lets the
    // sign run out or drops it when a message comes.
    expect(eventsNamed(peer.phone.sent, 'randomTyping')).toEqual([{}]);
    await until(() => me.match.peerTyping);
    peer.match.send('hi back');
    await until(() => me.match.messages.length === 2);
    // The arriving message ends the typing sign at once, without waiting for its timer.
    expect(me.match.peerTyping).toBe(false);
    expect(eventsNamed(me.phone.sent, 'randomMarkRead')).toEqual([{ messageId: me.match.messages[1]!.id }]);
  });

  it('sends a reply with its parent, clears the target in the same step and sends nothing blank', async () => {
    const { me, peer } = await paired();
    peer.match.send('question?');
    await until(() => me.match.messages.length === 1);
    const question = me.match.messages[0]!;
    me.match.replyTo(question);
    // Counts the notifications from here: the blank send must add none and the real one exactly
    // one, so a listener never sees the new message beside the old reply target.
    const before = me.notified();
    expect(me.match.send('   ')).toBe(false);
    expect(me.notified()).toBe(before);
    expect(me.match.send('answer')).toBe(true);
    expect(me.match.replyTarget).toBeNull();
    expect(me.notified()).toBe(before + 1);
    // parentId links the reply to its question, and clientId is the sender's own id for the
    // message.
    expect(eventsNamed(me.phone.sent, 'randomMessage')).toEqual([
      { content: 'answer', parentId: question.id, clientId: expect.any(String) },
    ]);
    await until(() => peer.match.messages.length === 2);
    expect(peer.match.messages[1]!.parent).toMatchObject({ id: question.id, content: 'question?' });
    const settled = me.notified();
    me.match.clearReply();
    // Clearing a target that is already null does not notify.
    expect(me.notified()).toBe(settled);
  });

  it('shows reactions and deletions from the server only, and deletes for me locally', async () => {
    const { me, peer } = await paired();
    me.match.send('react to me');
    await until(() => peer.match.messages.length === 1);
    const id = peer.match.messages[0]!.id;
    peer.match.react(id, '😂');
    // Read in the same step as react(): the sender's own list stays unchanged until the server's
    // update arrives.
    expect(peer.match.messages[0]!.reactions).toEqual([]);
    await until(() => me.match.messages[0]!.reactions.length === 1);
    // A second emoji from the same user replaces the first, so the list holds one reaction with a
    // count of 1, not two.
    peer.match.react(id, '👍');
    await until(() => me.match.messages[0]!.reactions[0]?.emoji === '👍');
    expect(me.match.messages[0]!.reactions.map((r) => [r.emoji, r.count, r.isMine(peer.phone.userId)])).toEqual([['👍', 1, true]]);
    peer.match.unreact(id);
    await until(() => me.match.messages[0]!.reactions.length === 0);

    // The peer did not write this message, so its request must have no effect. There is no event
    // to wait for, so the test gives the server 100 ms.
    peer.match.deleteForAll(id);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(me.match.messages[0]!.isDeleted).toBe(false);
    me.match.deleteForAll(id);
    // Even the author's request leaves the message as it was until the server confirms the
    // deletion.
    expect(me.match.messages[0]!.isDeleted).toBe(false);
    await until(() => me.match.messages[0]!.isDeleted && peer.match.messages[0]!.isDeleted);

    peer.match.deleteForMe(id);
    // Removed from the peer's list alone; the other phone keeps its entry, which is by now marked
    // as deleted.
    expect(peer.match.messages).toEqual([]);
    expect(me.match.messages).toHaveLength(1);
  });

  it('ignores duplicates, malformed events and read marks of its own, and follows the peer read mark', async () => {
    const { me, peer } = await paired();
    peer.match.send('one');
    await until(() => me.match.messages.length === 1);
    const first = me.match.messages[0]!;
    const marks = eventsNamed(me.phone.sent, 'randomMarkRead').length;
    // Ten events follow, and just the last one may notify. The others are a known id, broken
    // payloads, unknown message ids, a reaction update without its list and read marks that are
    // the user's own or name nobody.
    const before = me.notified();
    const me_ = me.phone.userId;
    toUser(me_, 'randomMessage', { id: first.id, senderId: peer.phone.userId, content: 'again' });
    toUser(me_, 'randomMessage', 'garbage');
    toUser(me_, 'randomMessage', { content: 'no id' });
    toUser(me_, 'randomReactionUpdate', { messageId: 'unknown', reactions: [] });
    toUser(me_, 'randomReactionUpdate', { messageId: first.id });
    toUser(me_, 'messageDeleted', { messageId: 'unknown' });
    toUser(me_, 'messageDeleted', 'garbage');
    toUser(me_, 'randomReadUpdate', { userId: me_, messageId: 'mine' });
    toUser(me_, 'randomReadUpdate', { messageId: 'no user' });
    // The read mark is accepted although no message in the list has this id, so the holder stores
    // it without looking it up.
    toUser(me_, 'randomReadUpdate', { userId: peer.phone.userId, messageId: 'not-in-the-list' });
    await until(() => me.match.peerReadMessageId === 'not-in-the-list');
    expect(me.notified()).toBe(before + 1);
    // The duplicate carried other content under a known id; the first version stays.
    expect(me.match.messages.map((m) => m.content)).toEqual(['one']);
    expect(eventsNamed(me.phone.sent, 'randomMarkRead')).toHaveLength(marks);
  });

  it('keeps the list its own: the messages returned cannot be changed by the reader', async () => {
    const { me, peer } = await paired();
    peer.match.send('one');
    await until(() => me.match.messages.length === 1);
    // The cast gets past the compile-time type, so it is the array itself that must refuse the
    // change at run time.
    const copy = me.match.messages as unknown as unknown[];
    expect(() => copy.push('intruder')).toThrow();
    expect(me.match.messages).toHaveLength(1);
  });
});

describe('messages on their way', () => {
  it('shows a sent message as pending until stored, a refused one as failed with its reason, and drops them with the match', async () => {
    const { me, peer } = await paired();
    expect(me.match.send('hello')).toBe(true);
    // Read in the same step as the send: the message waits in `outgoing`, apart from the stored
    // `messages`, with a delivery state of its own.
    expect(me.match.outgoing.map((m) => [m.content, me.match.deliveryOf(m)?.state])).toEqual([['hello', 'pending']]);
    // Once stored, the message moves from one list to the other, and after that it has no delivery
    // entry any more.
    await until(() => me.match.outgoing.length === 0 && me.match.messages.length === 1);
    expect(me.match.deliveryOf(me.match.messages[0]!)).toBeUndefined();

    me.match.send('see www.example.com');
    // A refused message stays in `outgoing` so that the user can see why and remove it.
    await until(() => me.match.deliveryOf(me.match.outgoing[0]!)?.state === 'failed');
    const failed = me.match.deliveryOf(me.match.outgoing[0]!)!;
    expect(me.match.refusalKeyOf(failed)).toBe('moderation.link');
    // Unsent messages are removed by clientId, the id they already carry on the phone.
    me.match.removeUnsent(failed.clientId);
    expect(me.match.outgoing).toEqual([]);

    me.match.send('again www.example.com');
    await until(() => me.match.deliveryOf(me.match.outgoing[0]!)?.state === 'failed');
    await me.match.next();
    expect(me.match.outgoing).toEqual([]);
    // The holder works on the phone's outbox, so a failed message from the ended match has to
    // leave that as well, not just the holder's view.
    expect(me.phone.outbox.all).toEqual([]);
    expect(peer.match.messages.map((m) => m.content)).toEqual(['hello']);
  });
});

describe('moderation warnings', () => {
  it('shows the match table text for each reason while matched, and nothing otherwise', async () => {
    const { me, peer } = await paired();
    me.match.send('see www.example.com');
    await until(() => me.match.warningText !== null);
    expect(me.match.warningText).toBe(t('moderation.link'));
    expect(peer.match.messages).toEqual([]);
    // Reasons map to a few texts. Those without a text of their own fall back to
    // "moderation.blocked", and the match is case-sensitive: "link" gets the fallback although
    // "LINK" has its own.
    for (const [payload, key] of [
      [{ reason: 'PHONE' }, 'moderation.phone'],
      [{ reason: 'CSAM' }, 'moderation.rules'],
      [{ reason: 'SELF_HARM' }, 'moderation.rules'],
      [{ reason: 'TOO_LONG' }, 'moderation.blocked'],
      [{ reason: 'EMPTY' }, 'moderation.blocked'],
      [{ reason: 'link' }, 'moderation.blocked'],
    ] as const) {
      // Without this the wait below would pass at once on the previous round's warning.
      me.match.clearWarning();
      toUser(me.phone.userId, 'warned', payload);
      await until(() => me.match.warningText !== null);
      // The payload stands on both sides so that a failing round names its reason.
      expect([payload, me.match.warningText]).toEqual([payload, t(key)]);
    }
    me.match.clearWarning();
    // A payload that is no warning at all is dropped before the match hears it.
    toUser(me.phone.userId, 'warned', {});
    toUser(me.phone.userId, 'warned', 'not an object');
    await eventsHandled(me);
    expect(me.match.warningText).toBeNull();
    peer.match.leave();
    await until(() => me.match.status === MatchStatus.peerLeft);
    // Warnings sent after the peer left, and again after the user left, must both be dropped; the
    // marks in between make sure each was handled in the status meant.
    toUser(me.phone.userId, 'warned', { reason: 'LINK' });
    await eventsHandled(me);
    me.match.leave();
    toUser(me.phone.userId, 'warned', { reason: 'LINK' });
    await eventsHandled(me);
    expect(me.match.warningText).toBeNull();
  });
});

describe('peer typing', () => {
  it('stays on while signals come 1 s apart and goes off 3 s after the last, only while matched', async () => {
    const { me, peer } = await paired();
    // Just these two functions are faked. Socket traffic and setImmediate keep running for real,
    // so signals still arrive while the typing timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Waits by turning the event loop, not by timers, because setTimeout no longer fires on its
    // own here. After 2000 turns it gives up and the expect reports the failure.
    const settle = async (condition: () => boolean) => {
      for (let i = 0; i < 2000 && !condition(); i += 1) await new Promise((resolve) => setImmediate(resolve));
      expect(condition()).toBe(true);
    };
    let seen = me.notified();
    peer.match.onTypingChanged(true);
    await settle(() => me.notified() > seen);
    expect(me.match.peerTyping).toBe(true);
    vi.advanceTimersByTime(1000);
    seen = me.notified();
    peer.match.onTypingChanged(true);
    // The second signal finds the typing sign already on, so the notification count is what shows
    // that it arrived.
    await settle(() => me.notified() > seen);
    // With the 3 s limit, this is 2900 ms after the second signal and 3900 ms after the first. The
    // sign is still on, so the second signal restarted the timer; the next 100 ms reach the limit.
    vi.advanceTimersByTime(PEER_TYPING_MS - 100);
    expect(me.match.peerTyping).toBe(true);
    vi.advanceTimersByTime(100);
    expect(me.match.peerTyping).toBe(false);

    seen = me.notified();
    peer.match.onTypingChanged(true);
    await settle(() => me.notified() > seen);
    peer.match.leave();
    await settle(() => me.match.status === MatchStatus.peerLeft);
    expect(me.match.peerTyping).toBe(false);
    toUser(me.phone.userId, 'randomTyping', {});
    // With the peer gone, typing must not be signalled in either direction: nothing is shown here
    // and nothing is sent.
    me.match.onTypingChanged(true);
    expect(eventsNamed(me.phone.sent, 'randomTyping')).toEqual([]);
    vi.useRealTimers();
    await eventsHandled(me);
    expect(me.match.peerTyping).toBe(false);
  });
});

describe('moving on', () => {
  it('"next" while matched leaves before queueing again; the peer sees the end and cannot send', async () => {
    const { me, peer } = await paired();
    me.match.send('before moving on');
    await until(() => peer.match.messages.length === 1);
    // Sets a reply target that must not survive into the peer's next match.
    peer.match.replyTo(peer.match.messages[0]!);
    await me.match.next();
    // The order matters: the old match is left first, and only then does the user queue for a new
    // one.
    expect(sentNames(me.phone).slice(-2)).toEqual(['randomLeave', 'queue']);
    expect(me.match.status).toBe(MatchStatus.searching);
    await until(() => peer.match.status === MatchStatus.peerLeft);
    // After the peer has gone, send() returns false and no event goes out.
    expect(peer.match.send('anyone?')).toBe(false);
    expect(eventsNamed(peer.phone.sent, 'randomMessage')).toEqual([]);

    await peer.match.next();
    // For this phone the match had already ended, so its "next" queues again without a
    // "randomLeave".
    expect(sentNames(peer.phone).filter((e) => e === 'randomLeave')).toEqual([]);
    // The two just met: each is paired with the automated partner, not again with each other.
    await until(() => me.match.status === MatchStatus.matched && peer.match.status === MatchStatus.matched);
    expect([me.match.peer?.isAi, peer.match.peer?.isAi]).toEqual([true, true]);
    // The reply target pointed into the previous match, where the server would refuse it.
    expect(peer.match.replyTarget).toBeNull();
  });

  it('"leave" after the peer left empties the chat without telling the server again', async () => {
    const { me, peer } = await paired();
    peer.match.send('bye');
    await until(() => me.match.messages.length === 1);
    peer.match.leave();
    await until(() => me.match.status === MatchStatus.peerLeft);
    // The chat stays readable after the peer has left; it is emptied by the user's own leave().
    expect(me.match.messages).toHaveLength(1);
    me.match.leave();
    expect([me.match.status, me.match.messages, me.match.peer]).toEqual([MatchStatus.idle, [], null]);
    expect(sentNames(me.phone)).not.toContain('randomLeave');
  });

  // What closing sends depends on the status: a waiting user is taken out of the queue, a live
  // match is left, and after the peer left or when idle there is nothing to tell the server.
  it.each([
    ['searching', ['queue', 'dequeue']],
    ['matched', ['queue', 'randomLeave']],
    ['peerLeft', ['queue']],
    ['idle', []],
  ] as const)('closing while %s sends %j and removes exactly its nine handlers', async (state, expected) => {
    const { me, peer } = await twoPhones();
    const live = await me.phone.socket.ensureConnected();
    const other = (data: unknown) => data;
    // A handler of someone else on the same event. It must survive dispose(), which is why
    // "matchFound" is expected to keep one listener below.
    me.phone.socket.on('matchFound', other);
    if (state !== 'idle') await me.match.search();
    if (state === 'matched' || state === 'peerLeft') {
      await peer.match.search();
      await until(() => me.match.status === MatchStatus.matched);
    }
    if (state === 'peerLeft') {
      peer.match.leave();
      await until(() => me.match.status === MatchStatus.peerLeft);
    }
    me.match.dispose();
    expect(sentNames(me.phone)).toEqual(expected);
    for (const event of MATCH_EVENTS) expect(live.listeners(event)).toHaveLength(event === 'matchFound' ? 1 : 0);
    // When a live match is closed, the "randomLeave" has to reach the server so that the peer is
    // not left in a dead chat.
    if (state === 'matched') await until(() => peer.match.status === MatchStatus.peerLeft);
    me.phone.socket.off('matchFound', other);
  });
});

describe('voice messages', () => {
  async function recordFor(match: MatchProvider, ms: number): Promise<void> {
    // The recording's length is taken from Date.now, so moving this clock by `ms` gives a long
    // recording without waiting for it.
    let clock = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    expect(await match.startRecording()).toBe(true);
    clock += ms;
    await match.stopAndSendVoice();
    // Skipped when stopAndSendVoice() throws; afterEach then restores the clock.
    vi.restoreAllMocks();
  }

  it('sends an uploaded recording without a parent and keeps the reply target', async () => {
    const { me, peer } = await paired();
    peer.match.send('say it out loud');
    await until(() => me.match.messages.length === 1);
    me.match.replyTo(me.match.messages[0]!);
    // The server checks what is uploaded, so a voice message that should pass needs bytes in a
    // real audio format.
    me.phone.recorder.recordedBytes = adtsRecording(2);
    await recordFor(me.match, 2500);
    // The 2500 ms recording is sent with a duration of 2, in whole seconds. No parentId appears,
    // although a reply target is set.
    expect(eventsNamed(me.phone.sent, 'randomMessage')).toEqual([
      { type: 'VOICE', content: '', mediaUrl: expect.stringMatching(/^\/media\/voice\//), duration: 2, clientId: expect.any(String) },
    ]);
    // The voice message did not use the target, so it stays for the text the user may still write.
    expect(me.match.replyTarget).not.toBeNull();
    await until(() => peer.match.messages.length === 2);
    expect(peer.match.messages[1]).toMatchObject({ type: 'VOICE', duration: 2, parent: null });
  });

  it('refuses to record outside a match and leaves the recording look when permission is refused', async () => {
    const { me, peer } = await twoPhones();
    const before = me.notified();
    expect(await me.match.startRecording()).toBe(false);
    // Refused before anything changed, so listeners are not notified either.
    expect([me.match.recording, me.notified()]).toEqual([false, before]);
    await Promise.all([me.match.search(), peer.match.search()]);
    await until(() => me.match.status === MatchStatus.matched);
    me.phone.recorder.permissionAnswers = [false];
    const states: boolean[] = [];
    me.match.subscribe(() => states.push(me.match.recording));
    expect(await me.match.startRecording()).toBe(false);
    // The recording look comes on before the permission answer is known and goes off again when
    // the answer is no.
    expect(states).toEqual([true, false]);
  });

  it('lets an upload refusal reach the caller with the match unchanged', async () => {
    const { me } = await paired();
    me.phone.recorder.recordedBytes = new TextEncoder().encode('not audio at all, just text');
    // The rejection is turned into a value, so that its type can be checked and the state read
    // afterwards.
    const failure = recordFor(me.match, 2500).catch((error: unknown) => error);
    expect(await failure).toBeInstanceOf(ApiException);
    expect([me.match.status, me.match.recording]).toEqual([MatchStatus.matched, false]);
    expect(eventsNamed(me.phone.sent, 'randomMessage')).toEqual([]);
  });

  // Each case has a step that ends the match and a check that tells when the end has reached the
  // user's holder.
  it.each([
    [
      'the peer left',
      ({ peer }: { peer: MatchPhone }) => void peer.match.leave(),
      (match: MatchProvider) => match.status === MatchStatus.peerLeft,
    ],
    [
      'the user moved on to someone new',
      ({ me }: { me: MatchPhone }) => void me.match.next(),
      (match: MatchProvider) => match.status === MatchStatus.matched && match.peer?.isAi === true,
    ],
  ])('drops a voice message whose upload ends after %s', async (_case, end, ended) => {
    const both = await paired();
    const { me } = both;
    const recorder = me.phone.recorder;
    // Bound to the recorder because it is called later as a plain function, after the recorder's
    // own property has been replaced.
    const readFile = recorder.readFile.bind(recorder);
    recorder.readFile = async (path) => {
      // Holds the upload back until the match has ended, so the order does not depend on timing.
      // The long limit serves the second case, which has to wait for the automated partner.
      await until(() => ended(me.match), AI_AFTER_MS + 4000);
      return readFile(path);
    };
    let clock = Date.now();
    vi.spyOn(Date, 'now').mockImplementation(() => clock);
    await me.match.startRecording();
    clock += 2500;
    // Not awaited yet: the match has to end while this call is still held in readFile.
    const sending = me.match.stopAndSendVoice();
    end(both);
    await sending;
    vi.restoreAllMocks();
    // In the second case the status is matched again by now, so looking at the status alone would
    // send the recording to the wrong partner. The holder has to know that the match is a
    // different one.
    expect(eventsNamed(me.phone.sent, 'randomMessage')).toEqual([]);
  });

  // A recording can be cut off by the peer or by the user, and in each case the microphone must
  // stop without anything being sent.
  it.each([
    ['the peer leaves', ({ peer }: { peer: MatchPhone }) => void peer.match.leave()],
    ['the user leaves', ({ me }: { me: MatchPhone }) => void me.match.leave()],
    ['the user moves on', ({ me }: { me: MatchPhone }) => void me.match.next()],
  ])('turns the microphone off when %s during a recording', async (_case, end) => {
    const both = await paired();
    expect(await both.me.match.startRecording()).toBe(true);
    end(both);
    await until(() => !both.me.phone.recorder.isRecording);
    expect(both.me.match.recording).toBe(false);
    expect(eventsNamed(both.me.phone.sent, 'randomMessage')).toEqual([]);
  });
});

describe('the automated partner', () => {
  it('steps in after the wait, greets, reads, types, answers and is refused a link like anyone', async () => {
    // The second phone never searches, so the automated partner is the one who can step in.
    const { me } = await twoPhones();
    await me.match.search();
    await until(() => me.match.status === MatchStatus.matched, AI_AFTER_MS + 4000);
    expect(me.match.peer).toMatchObject({ isAi: true, avatar: 'robot' });
    await until(() => me.match.messages.length === 1);
    const greeting = me.match.messages[0]!;
    expect(me.match.isMine(greeting)).toBe(false);
    expect(eventsNamed(me.phone.sent, 'randomMarkRead')).toEqual([{ messageId: greeting.id }]);

    me.match.send('Hello, how are you?');
    // Counts the greeting and the user's own text; the answer is the third message.
    await until(() => me.match.messages.length === 2);
    const mine = me.match.messages[1]!;
    await until(() => me.match.peerReadMessageId === mine.id);
    // Waited for before the answer, because the arriving message switches the typing sign off
    // again.
    await until(() => me.match.peerTyping);
    await until(() => me.match.messages.length === 3);
    expect(me.match.peerTyping).toBe(false);

    me.match.send('call me at www.example.com');
    await until(() => me.match.warningText === t('moderation.link'));
    me.match.leave();
    expect(me.match.status).toBe(MatchStatus.idle);
  });
});

describe('a dropped connection', () => {
  it('ends a live match when the server did not recover the session', async () => {
    const { me, peer } = await paired();
    const live = await me.phone.socket.ensureConnected();
    // Registered before the connection is cut, so that a quick reconnect cannot be missed.
    const back = new Promise<void>((resolve) => live.once('connect', () => resolve()));
    // Read now, because a Socket.IO client has no id while it is disconnected.
    const id = live.id!;
    // Closing the engine beneath the socket looks like a lost network, after which the client
    // reconnects by itself. Calling disconnect() on the socket would stop it from doing so.
    live.io.engine.close();
    await until(() => peer.match.status === MatchStatus.peerLeft);
    await droppedOnServer(id);
    forgetDroppedSessions();
    await back;
    expect(live.recovered).toBe(false);
    // The user was offline when the match ended, so the holder has to draw this conclusion from
    // the reconnect that recovered nothing.
    await until(() => me.match.status === MatchStatus.peerLeft);
    expect(me.match.send('still there?')).toBe(false);
  });

  it('queues again when the server forgot the user who was waiting', async () => {
    const { me } = await twoPhones();
    await me.match.search();
    const live = await me.phone.socket.ensureConnected();
    const back = new Promise<void>((resolve) => live.once('connect', () => resolve()));
    const id = live.id!;
    live.io.engine.close();
    await droppedOnServer(id);
    forgetDroppedSessions();
    await back;
    expect(live.recovered).toBe(false);
    // The first "queue" came from search(); the second is sent by the holder itself after it
    // reconnected without its old session.
    await until(() => sentNames(me.phone).filter((e) => e === 'queue').length === 2);
    await until(() => me.match.status === MatchStatus.matched, AI_AFTER_MS + 4000);
  });

  it('keeps searching without a second "queue" when the session was recovered', async () => {
    const { me, peer } = await twoPhones();
    await me.match.search();
    // Recovery needs an event received since connecting; a broadcast to the user's room gives one.
    const live = await me.phone.socket.ensureConnected();
    const received = new Promise((resolve) => live.once('notificationsRead', resolve));
    toUser(me.phone.userId, 'notificationsRead', { unread: 0 });
    await received;
    const back = new Promise<void>((resolve) => live.once('connect', () => resolve()));
    // The sessions are not cleared this time, so the server can restore the dropped one.
    live.io.engine.close();
    await back;
    expect(live.recovered).toBe(true);
    expect(sentNames(me.phone).filter((e) => e === 'queue')).toHaveLength(1);
    // Being paired without a second "queue" shows that the place in the queue outlived the dropped
    // connection.
    await peer.match.search();
    await until(() => me.match.status === MatchStatus.matched);
    expect(me.match.peer?.id).toBe(peer.phone.userId);
  });
});

describe('editing in a match', () => {
  const shown = (phone: MatchPhone, id: string) => phone.match.messages.find((m) => m.id === id);

  it('shows the edit at once on the sender, live on the partner, with the edited mark', async () => {
    const { me, peer } = await paired();
    me.match.send('nice to meat you');
    // Waits for the sender's copy too, because the edit starts from the stored message and its id.
    await until(() => peer.match.messages.some((m) => m.content === 'nice to meat you') && me.match.messages.length === 1);
    const message = me.match.messages[0]!;
    me.match.startEdit(message);
    // With an edit started, send() changes that message and does not add a new one.
    expect(me.match.send('nice to meet you')).toBe(true);
    // Checked in the same step, so the new text is the holder's own change, made before the server
    // has answered.
    expect(shown(me, message.id)).toMatchObject({ content: 'nice to meet you', editedAt: expect.any(Date) });
    await until(() => shown(peer, message.id)?.content === 'nice to meet you');
    expect(shown(peer, message.id)?.editedAt).toBeInstanceOf(Date);
    peer.match.startEdit(shown(peer, message.id)!);
    // The message is not the peer's own, so startEdit() leaves editing off.
    expect(peer.match.editing).toBeNull();
  });

  it('puts the old text back when moderation refuses the edit', async () => {
    const { me, peer } = await paired();
    me.match.send('add me');
    await until(() => me.match.messages.length === 1);
    const message = me.match.messages[0]!;
    me.match.startEdit(message);
    me.match.send('add me at www.example.com');
    // Both are awaited because a refusal shows the warning and also reopens the edit.
    await until(() => me.match.warningText !== null && me.match.editing !== null);
    expect(shown(me, message.id)).toMatchObject({ content: 'add me', editedAt: null });
    // The list has the old text back, while the refused text returns to the composer so that the
    // user can correct it.
    expect(me.match.composerFill?.text).toBe('add me at www.example.com');
    // Lets the peer handle what was sent to it so far, so an edit that slipped through would show
    // in the next check.
    await eventsHandled(peer);
    expect(shown(peer, message.id)?.content).toBe('add me');
  });
});

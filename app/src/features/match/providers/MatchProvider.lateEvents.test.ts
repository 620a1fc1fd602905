/*
 * Runs match holders against a real test server and checks that an event reaching them in an
 * unexpected status cannot spoil that status. Each test brings a holder to a starting status
 * through real searches and leaves, injects an event straight into the user's room, waits on a
 * read mark sent after it, and then compares what the holder shows. The phones opened on the way
 * are collected in one shared array, which the teardown empties before the next test may pair
 * anyone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { signedInPhone, until, type Phone } from '../../../../test/livePhones';
import { MatchProvider } from './MatchProvider';
import { MatchStatus } from './MatchStatus';

/** Long enough that a lone search stays a search for the whole test: no automated partner steps in. */
const AI_AFTER_MS = 60_000;

let server: TestServer;
const opened: Array<{ phone: Phone; match: MatchProvider }> = [];

async function matchPhone(): Promise<{ phone: Phone; match: MatchProvider }> {
  const phone = await signedInPhone(server);
  const entry = { phone, match: new MatchProvider(phone.userId, phone.socket, phone.voice, phone.outbox) };
  // Registered here so that afterEach can close the phone even when the test fails half way.
  opened.push(entry);
  return entry;
}

/** Sends what a test names, well-formed or not: the phone is what must cope. */
const toUser = (userId: string, event: string, payload?: unknown) =>
  (server.server.ctx.io.to(`user:${userId}`) as unknown as { emit(event: string, payload?: unknown): boolean }).emit(event, payload);

let markers = 0;
/** Resolves once what the server sent the phone before it was handled: a read mark is followed in every status. */
async function eventsHandled(me: { phone: Phone; match: MatchProvider }): Promise<void> {
  // A fresh number per call keeps a mark left by an earlier wait from ending this one too soon.
  const marker = `marker-${(markers += 1)}`;
  // The sender has to differ from the user, because a holder ignores read marks under its own id
  // and the wait would then never end.
  toUser(me.phone.userId, 'randomReadUpdate', { userId: 'someone-else', messageId: marker });
  await until(() => me.match.peerReadMessageId === marker);
}

/**
 * The user's holder brought to `status` through the real server, with the peer they were
 * matched with. Idle is after a match the user left: what that match still sends arrives late.
 */
async function holderIn(status: MatchStatus) {
  const peer = await matchPhone();
  const me = await matchPhone();
  await me.match.search();
  // The peer is connected but has not searched yet, so the user stays alone in the queue.
  if (status === MatchStatus.searching) return { me, peer };
  await peer.match.search();
  // Each phone gets its own "matchFound", so one can be matched a moment before the other; leaving
  // early from either side needs both.
  await until(() => me.match.status === MatchStatus.matched && peer.match.status === MatchStatus.matched);
  if (status === MatchStatus.peerLeft) {
    peer.match.leave();
    await until(() => me.match.status === MatchStatus.peerLeft);
  }
  if (status === MatchStatus.idle) me.match.leave();
  return { me, peer };
}

function look(match: MatchProvider) {
  // The warning is reduced to whether there is one, so the tables below do not depend on its
  // translated text.
  return { status: match.status, warned: match.warningText !== null, typing: match.peerTyping };
}

beforeAll(async () => {
  server = await startTestServer({ VOP_MATCH_AI_AFTER_MS: String(AI_AFTER_MS) });
});

afterAll(async () => {
  await server.close();
});

afterEach(async () => {
  // splice(0) hands over the entries and empties the array in one step, so no phone is disposed
  // twice by a later test.
  for (const { phone, match } of opened.splice(0)) {
    match.dispose();
    phone.socket.dispose();
  }
  // Sockets close on the server a little later than on the phone; a user still queued there could
  // be paired with one from the next test.
  await until(() => server.server.ctx.io.of('/').sockets.size === 0);
});

const { idle, searching, matched, peerLeft } = MatchStatus;
const quiet = { warned: false, typing: false };

describe('events from the server arriving late, in every status', () => {
  // Each row gives the event, its payload, the starting status and the look expected afterwards.
  // The matched rows are where "peerLeft", "warned" and "randomTyping" have an effect: "peerLeft"
  // with an empty payload ends the match there, yet leaves a search searching.
  it.each([
    ['peerLeft', {}, idle, { status: idle, ...quiet }],
    ['peerLeft', {}, searching, { status: searching, ...quiet }],
    ['peerLeft', {}, matched, { status: peerLeft, ...quiet }],
    ['peerLeft', {}, peerLeft, { status: peerLeft, ...quiet }],
    ['warned', { reason: 'LINK' }, idle, { status: idle, ...quiet }],
    ['warned', { reason: 'LINK' }, searching, { status: searching, ...quiet }],
    ['warned', { reason: 'LINK' }, matched, { status: matched, warned: true, typing: false }],
    ['warned', { reason: 'LINK' }, peerLeft, { status: peerLeft, ...quiet }],
    ['randomTyping', {}, idle, { status: idle, ...quiet }],
    ['randomTyping', {}, searching, { status: searching, ...quiet }],
    ['randomTyping', {}, matched, { status: matched, warned: false, typing: true }],
    ['randomTyping', {}, peerLeft, { status: peerLeft, ...quiet }],
    ['queued', {}, idle, { status: idle, ...quiet }],
    ['queued', {}, matched, { status: matched, ...quiet }],
    ['queued', {}, peerLeft, { status: peerLeft, ...quiet }],
  ] as const)('"%s" %j while %s leaves %j', async (event, payload, status, expected) => {
    const { me } = await holderIn(status);
    toUser(me.phone.userId, event, payload);
    await eventsHandled(me);
    expect(look(me.match)).toEqual(expected);
  });

  it.each([idle, searching, matched, peerLeft])(
    'a "matchFound" while %s opens that match, with nothing of the one before',
    async (status) => {
      const { me, peer } = await holderIn(status);
      // Gives the first match a message and a reply target, so that the empty list and the null
      // target expected below show a real reset.
      if (status === matched) {
        peer.match.send('from the first match');
        await until(() => me.match.messages.length === 1);
        me.match.replyTo(me.match.messages[0]!);
      }
      const newcomer = {
        id: 'newcomer',
        pseudo: 'Neo',
        avatar: 'fox',
        gradientFrom: '#000000',
        gradientTo: '#ffffff',
        vibe: null,
        interests: [],
        isAi: false,
      };
      toUser(me.phone.userId, 'matchFound', { peer: newcomer });
      await eventsHandled(me);
      expect([me.match.status, me.match.peer, me.match.leftPeer, me.match.messages, me.match.replyTarget]).toEqual([
        matched,
        newcomer,
        null,
        [],
        null,
      ]);
    },
  );
});

describe('a peer who leaves as the user moves on', () => {
  it('keeps the new search (and then the new match) when the old peer\'s "peerLeft" comes after "Next"', async () => {
    const { me, peer } = await holderIn(matched);
    const seen: MatchStatus[] = [];
    // Records the status at each notification, so that a "peerLeft" which showed briefly and was
    // then replaced is still caught at the end.
    me.match.subscribe(() => seen.push(me.match.status));
    // Both press at once: the server ends the match for the peer's leave and tells the user.
    peer.match.leave();
    await me.match.next();
    // The first "queue" came from holderIn's search and the second from next(); waiting for both
    // shows that the new search really went out.
    await until(() => me.phone.sent.filter(([event]) => event === 'queue').length === 2);
    // The end of the first match reaches the user after they moved on.
    toUser(me.phone.userId, 'peerLeft', {});
    await eventsHandled(me);
    // While searching, the holder still remembers whom it left, separately from the current peer.
    expect([me.match.status, me.match.leftPeer?.id]).toEqual([searching, peer.phone.userId]);

    const third = await matchPhone();
    await third.match.search();
    await until(() => me.match.status === matched);
    expect(me.match.peer?.id).toBe(third.phone.userId);
    // Held by another node, the first match's end can even come after the new match began.
    toUser(me.phone.userId, 'peerLeft', { peerId: peer.phone.userId });
    await eventsHandled(me);
    // The payload names the first peer while the match is with the third user, so the ids differ
    // and the match stands.
    expect([me.match.status, me.match.peer?.id]).toEqual([matched, third.phone.userId]);
    expect(seen).not.toContain(peerLeft);
  });

  // A "peerLeft" ends the match when it names the current peer or nobody; a name that is not the
  // current peer's is taken as belonging to an earlier match.
  it.each([
    ['the current peer', (current: string) => ({ peerId: current }), peerLeft],
    ['no one (the node holding the match is gone)', () => ({}), peerLeft],
    ['an earlier peer', () => ({ peerId: 'someone-before' }), matched],
  ])('a "peerLeft" naming %s while matched', async (_case, payload, status) => {
    const { me, peer } = await holderIn(matched);
    toUser(me.phone.userId, 'peerLeft', payload(peer.phone.userId));
    await eventsHandled(me);
    expect(me.match.status).toBe(status);
  });

  it('is told the peer by name when the peer leaves, and ends the match', async () => {
    const { me, peer } = await holderIn(matched);
    const live = await me.phone.socket.ensureConnected();
    // The listener is in place before the peer leaves, since an event that arrives with nobody
    // listening is not delivered again.
    const told = new Promise((resolve) => live.once('peerLeft', resolve));
    peer.match.leave();
    expect(await told).toEqual({ peerId: peer.phone.userId });
    await until(() => me.match.status === peerLeft);
  });
});

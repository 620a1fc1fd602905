/*
 * Tests a running server through real client sockets: first with random payloads on the client
 * events, then with connections cut and recovered. The tests share one server, with alice, bob and
 * their private room set up once. The first test counts the messages alice and bob have stored, so
 * it has to run before the ones that send more. The drop tests follow one pattern: receive an
 * event, close the transport, wait for the reconnection, then check what the server kept or passed
 * on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, connectUsers, createTestUsers, emitAck, nextEvent, pause, type TestUser } from '../testing/social.js';

/**
 * The random run draws its event names from this list only, so an event missing here is not
 * exercised.
 */
const clientEvents = [
  'dmMessage',
  'dmTyping',
  'dmMarkRead',
  'dmReact',
  'dmUnreact',
  'dmDeleteMessage',
  'queue',
  'dequeue',
  'randomMessage',
  'randomTyping',
  'randomMarkRead',
  'randomReact',
  'randomUnreact',
  'randomDeleteMessage',
  'randomLeave',
  'roomJoin',
  'roomLeave',
  'roomMessage',
  'roomTyping',
  'roomStopTyping',
  'roomMarkRead',
  'roomReact',
  'roomUnreact',
  'roomDeleteMessage',
  'roomPin',
  'roomUnpin',
];

/** A small seeded generator, so a failing run can be replayed. */
function prng(seed: number) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps its low 32 bits. Dividing
    // by 2^32 gives a number from 0 up to but excluding 1: seed 0 first yields 1013904223 / 2^32,
    // about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Every choice draws from `random`, so the same seed and ids give the same payloads as long as the
 * order of the draws is unchanged.
 */
function payloadMaker(random: () => number, ids: string[]) {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // The entries are functions and only the picked one is called, so long strings are built, and
  // further numbers drawn, only when needed.
  const scalars = (): unknown =>
    pick([
      () => null,
      () => undefined,
      () => true,
      () => 0,
      () => -1,
      () => 1e308,
      () => NaN,
      () => '',
      () => ' ',
      () => 'x'.repeat(Math.floor(random() * 30_000)),
      () => pick(ids),
      () => `${pick(ids)}'; DROP TABLE messages; --`,
      () => '../../etc/passwd',
      () => '👍',
      () => 'VOICE',
      () => 'TEXT',
      () => '/media/voice/../../vop.sqlite',
      () => Math.floor(random() * 1000),
    ])();
  // Slightly more than half the values are scalars, 15% arrays of up to 3 items and the rest
  // objects of up to 5 entries. From depth 3 on only scalars come, which ends the recursion.
  const value = (depth: number): unknown => {
    const r = random();
    if (depth > 2 || r < 0.55) return scalars();
    if (r < 0.7) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
    const keys = [
      'toUserId',
      'roomId',
      'messageId',
      'content',
      'emoji',
      'type',
      'mediaUrl',
      'duration',
      'parentId',
      '__proto__',
      'constructor',
    ];
    // `Object.fromEntries` defines own properties, so `__proto__` becomes an ordinary key of the
    // payload instead of changing its prototype. When a key is drawn twice the later value wins.
    return Object.fromEntries(Array.from({ length: Math.floor(random() * 6) }, () => [pick(keys), value(depth + 1)]));
  };
  return () => value(0);
}

async function snapshot(t: TestServer) {
  const db = t.server.ctx.db;
  return {
    messages: await db.selectFrom('messages').selectAll().orderBy('id').execute(),
    reactions: await db.selectFrom('message_reactions').selectAll().orderBy('message_id').orderBy('user_id').execute(),
    rooms: await db.selectFrom('rooms').selectAll().orderBy('id').execute(),
    members: await db.selectFrom('room_members').selectAll().orderBy('room_id').orderBy('user_id').execute(),
    conversations: await db.selectFrom('conversations').selectAll().orderBy('user_id').orderBy('peer_id').execute(),
    friendships: await db.selectFrom('friendships').selectAll().orderBy('user_id').execute(),
  };
}

describe('resilience of the live protocol', () => {
  let t: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let a: Socket;
  let b: Socket;
  let roomId: string;

  beforeAll(async () => {
    t = await startTestServer();
    [alice, bob] = await createTestUsers(t.server, ['alice', 'bob']);
    [a, b] = await connectUsers(t.url, [alice.token, bob.token]);
    const room = (await api<any>(t.url, alice.token, 'POST', '/rooms', { name: 'Private', category: 'OTHER', isPrivate: true })).body;
    roomId = room.id;
    await api(t.url, bob.token, 'POST', '/rooms/join', { code: room.code });
    // Both sockets join the room, since the tests below wait for its messages on them.
    for (const s of [a, b]) await emitAck(s, 'roomJoin', { roomId });
  });
  afterAll(async () => {
    a.disconnect();
    b.disconnect();
    await t.close();
  });

  it('survives thousands of random payloads on every event and changes no stored record', async () => {
    // The listener is set before the message is sent, so the event cannot slip by. Alice waits for
    // her own message here, because the event carries the id needed below.
    const dm = nextEvent<any>(a, 'dmMessage');
    await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'keep me' });
    const dmId = (await dm).id;
    const inRoom = nextEvent<any>(a, 'roomMessage');
    await emitAck(b, 'roomMessage', { roomId, content: 'keep me too' });
    const roomMessageId = (await inRoom).id;
    // The reaction and the pin are made before the snapshot, so whatever they store in these
    // tables is compared too.
    await emitAck(a, 'dmReact', { toUserId: bob.id, messageId: dmId, emoji: '👍' });
    await emitAck(a, 'roomPin', { roomId, messageId: roomMessageId });
    const before = await snapshot(t);

    const attackers = await createTestUsers(t.server, Array.from({ length: 24 }, (_, i) => `fuzz${i}`) as string[]);
    const sockets = await Promise.all(attackers.map((u) => connectUser(t.url, u.token)));
    // Real ids let some payloads name the very records that have to survive.
    const ids = [alice.id, bob.id, roomId, dmId, roomMessageId, 'system-random-chat'];
    let sent = 0;
    const answers: string[] = [];
    await Promise.all(
      sockets.map(async (socket, i) => {
        // Each socket has its own generator, so its sequence does not depend on how the sockets
        // interleave.
        const random = prng(1000 + i);
        const payload = payloadMaker(random, ids);
        // 24 sockets times 115 events make 2,760. Each socket has its own user, and 115 stays
        // under the burst of 120 events a user is allowed.
        for (let n = 0; n < 115; n++) {
          const event = clientEvents[Math.floor(random() * clientEvents.length)]!;
          // One event in ten carries two payloads, of which the dispatcher reads the first; a few
          // of the others carry binary data instead.
          const args: unknown[] = random() < 0.1 ? [payload(), payload()] : random() < 0.05 ? [Buffer.from([1, 2, 3])] : [payload()];
          // About a third of the events ask for an answer and wait for it; silence for 3 seconds
          // is recorded as NO_ANSWER and fails the check below.
          if (random() < 0.3) {
            const answer = await socket
              .timeout(3000)
              .emitWithAck(event, ...args)
              .catch(() => ({ error: 'NO_ANSWER' }));
            answers.push(answer.error ?? 'OK');
          } else socket.emit(event, ...args);
          sent++;
        }
      }),
    );
    expect(sent).toBeGreaterThanOrEqual(2700);
    // Refusals such as INVALID_PAYLOAD are fine here; only a crash in a handler or a missing
    // answer counts as failure.
    expect(answers.filter((a) => a === 'INTERNAL_ERROR' || a === 'NO_ANSWER')).toEqual([]);
    // More than three kinds of answer show that the run was not simply refused in one uniform way.
    expect(new Set(answers).size).toBeGreaterThan(3);
    // Events sent without an acknowledgement may still be queued, and the dispatcher skips those
    // of a disconnected socket, so they get time before the sockets close.
    await pause(300);
    for (const s of sockets) s.disconnect();

    const after = await snapshot(t);
    // Rows added by the random users are allowed; each earlier row must still be there, unchanged,
    // wherever it now stands.
    for (const key of Object.keys(before) as Array<keyof typeof before>) {
      const stillThere = (after[key] as unknown[]).map((row) => JSON.stringify(row));
      for (const row of before[key] as unknown[]) expect(stillThere).toContain(JSON.stringify(row));
    }
    // Just the two messages sent above: no random payload stored one in the name of alice or bob.
    expect(after.messages.filter((m) => m.sender_id === alice.id || m.sender_id === bob.id)).toHaveLength(2);

    const delivered = nextEvent<any>(b, 'dmMessage', (m) => m.content === 'still alive');
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'still alive' })).toMatchObject({
      ok: true,
      message: { content: 'still alive' },
    });
    await delivered;
    expect((await api(t.url, alice.token, 'GET', '/conversations')).status).toBe(200);
  }, 60_000);

  it('hands a client dropped for a few seconds what it missed', async () => {
    const slow = await connectUser(t.url, bob.token, 2000);
    expect(await emitAck(slow, 'roomJoin', { roomId })).toEqual({ ok: true });
    // socket.io can only resume from the offset of an event already received, so one has to arrive
    // before the drop.
    const warmUp = nextEvent(slow, 'dmMessage');
    a.emit('dmMessage', { toUserId: bob.id, content: 'before the drop' });
    await warmUp;

    const reconnected = new Promise<void>((resolve) => slow.once('connect', () => resolve()));
    const missedDm = nextEvent<any>(slow, 'dmMessage', (m) => m.content === 'while you were away', 10_000);
    const missedRoom = nextEvent<any>(slow, 'roomMessage', (m) => m.content === 'room news', 10_000);
    const droppedAt = Date.now();
    // Closing the transport looks like a lost network, after which the client reconnects by
    // itself; `disconnect()` would be a deliberate leave, with no recovery.
    slow.io.engine.close();
    expect(slow.connected).toBe(false);
    await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'while you were away' });
    await emitAck(a, 'roomMessage', { roomId, content: 'room news' });
    await reconnected;
    // The gap shows that both messages were sent while the socket was away.
    expect(Date.now() - droppedAt).toBeGreaterThanOrEqual(1500);
    expect(slow.recovered).toBe(true);
    await Promise.all([missedDm, missedRoom]);

    // No second `roomJoin` is sent: the recovered socket must still be in the room.
    const afterwards = nextEvent<any>(slow, 'roomMessage', (m) => m.content === 'back in the room');
    await emitAck(a, 'roomMessage', { roomId, content: 'back in the room' });
    await afterwards;
    slow.disconnect();
  });

  it('ends a match when a socket drops, and tells that socket once it is back', async () => {
    const [u1, u2] = await createTestUsers(t.server, ['drop1', 'drop2']);
    const [s1, s2] = await connectUsers(t.url, [u1.token, u2.token]);
    const found = nextEvent(s2, 'matchFound');
    s1.emit('queue', {});
    // s1 is known to be waiting before s2 queues, so the two are matched with each other.
    await nextEvent(s1, 'queued');
    s2.emit('queue', {});
    await found;
    const warmUp = nextEvent(s1, 'randomMessage');
    s2.emit('randomMessage', { content: 'still there?' });
    await warmUp;

    const peerLeft = nextEvent(s2, 'peerLeft');
    // Set before the drop, so the notice cannot arrive ahead of its listener.
    const toldOnReturn = nextEvent(s1, 'peerLeft', () => true, 8000);
    const back = new Promise<void>((resolve) => s1.once('connect', () => resolve()));
    s1.io.engine.close();
    expect(await peerLeft).toEqual({ peerId: u1.id });
    await back;
    expect(s1.recovered).toBe(true);
    expect(await toldOnReturn).toEqual({ peerId: u2.id });
    // Recovery brings back the session, not the match that ended meanwhile.
    expect(await emitAck(s1, 'randomMessage', { content: 'hello?' })).toEqual({ error: 'NOT_MATCHED' });
    s1.disconnect();
    s2.disconnect();
  });

  it('puts a socket that dropped while waiting back in the queue when it recovers', async () => {
    const [u1, u2] = await createTestUsers(t.server, ['wait1', 'wait2']);
    const [s1, s2] = await connectUsers(t.url, [u1.token, u2.token]);
    // There is no match yet, so a direct message supplies the offset that recovery needs.
    const warmUp = nextEvent(s1, 'dmMessage');
    s2.emit('dmMessage', { toUserId: u1.id, content: 'hi' });
    await warmUp;
    s1.emit('queue', {});
    await nextEvent(s1, 'queued');
    const back = new Promise<void>((resolve) => s1.once('connect', () => resolve()));
    s1.io.engine.close();
    await back;
    expect(s1.recovered).toBe(true);
    // s1 does not queue again itself, so a match with u2 proves the server put it back.
    const found = nextEvent<any>(s1, 'matchFound');
    s2.emit('queue', {});
    expect((await found).peer).toMatchObject({ id: u2.id, isAi: false });
    s1.disconnect();
    s2.disconnect();
  });
});

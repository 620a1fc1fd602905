/*
 * Tests against a running server what a block changes between two people, over REST and live
 * sockets together. In the first suite bob blocks alice in `beforeAll`, after the two became
 * friends and wrote to each other, while carol is a room member outside the block who shows what
 * others still see. Users, sockets, the room and the message ids in `dmBy` and `roomBy` are
 * shared, and the tests rely on their order: the history test reads messages and reactions the
 * live test left. The second suite has its own server and blocks in the middle of a match.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';

describe('blocking', () => {
  let t: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let a: Socket;
  let b: Socket;
  let c: Socket;
  let roomId: string;
  /** One message of each in the direct chat, written before the block. */
  const dmBy: Record<string, string> = {};
  /** One message of each in the room, written before the block, with a reaction of the other. */
  const roomBy: Record<string, string> = {};

  beforeAll(async () => {
    // Someone left waiting in the match queue gets an AI peer after 600 ms, well within the 3000
    // ms the queue test allows.
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '600' });
    [alice, bob, carol] = await createTestUsers(t.server, ['alice', 'bob', 'carol']);
    [a, b, c] = await connectUsers(t.url, [alice.token, bob.token, carol.token]);
    expect((await api(t.url, alice.token, 'POST', `/users/friends/${bob.id}`)).status).toBe(200);
    // Alice's request is already waiting, so bob's request in the other direction completes the
    // friendship at once.
    expect((await api<any>(t.url, bob.token, 'POST', `/users/friends/${alice.id}`)).body).toEqual({ status: 'ACCEPTED' });
    const room = await api<any>(t.url, carol.token, 'POST', '/rooms', { name: 'Shared room' });
    roomId = room.body.id;
    for (const [user, socket] of [
      [alice, a],
      [bob, b],
      [carol, c],
    ] as const) {
      expect(await emitAck(socket, 'roomJoin', { roomId })).toEqual({ ok: true });
      dmBy[user.id] = '';
    }
    for (const [me, other, socket] of [
      [alice, bob, a],
      [bob, alice, b],
    ] as const) {
      // Written while the two may still talk, so the refused reactions later point at messages
      // that really exist.
      dmBy[me.id] = (await emitAck(socket, 'dmMessage', { toUserId: other.id, content: `dm from ${me.pseudo}` })).message.id;
      roomBy[me.id] = (await emitAck(socket, 'roomMessage', { roomId, content: `room from ${me.pseudo}` })).message.id;
    }
    // Carol has written nothing yet, so the fallback applies and bob reacts to alice's message;
    // alice then reacts to bob's.
    expect(await emitAck(b, 'roomReact', { roomId, messageId: roomBy[carol.id] ?? roomBy[alice.id], emoji: '👍' })).toEqual({ ok: true });
    expect(await emitAck(a, 'roomReact', { roomId, messageId: roomBy[bob.id], emoji: '🔥' })).toEqual({ ok: true });
    // From here on alice is the blocked one and bob the blocker, as `side` maps them.
    expect((await api(t.url, bob.token, 'POST', `/users/${alice.id}/block`)).status).toBe(204);
  });
  afterAll(async () => {
    for (const s of [a, b, c]) s?.disconnect();
    await t.close();
  });

  /** Each side as the acting user, resolved once the users exist. */
  const side = (actor: 'blocked' | 'blocker') =>
    actor === 'blocked' ? { me: alice, socket: a, other: bob, otherSocket: b } : { me: bob, socket: b, other: alice, otherSocket: a };

  // Each entry builds its payload in a function, because the table is read while the tests are
  // being collected, before any user or message id exists.
  const refusedOverTheSocket: Array<[string, (me: TestUser, other: TestUser) => [string, unknown]]> = [
    ['a direct message', (_me, other) => ['dmMessage', { toUserId: other.id, content: 'hello?' }]],
    ['typing', (_me, other) => ['dmTyping', { toUserId: other.id }]],
    ['a read mark', (_me, other) => ['dmMarkRead', { toUserId: other.id }]],
    ['a reaction', (_me, other) => ['dmReact', { toUserId: other.id, messageId: dmBy[other.id], emoji: '😀' }]],
    ['taking a reaction back', (_me, other) => ['dmUnreact', { toUserId: other.id, messageId: dmBy[other.id] }]],
  ];

  // Runs the same tests from both ends, since a block must refuse the blocker just as it refuses
  // the blocked.
  describe.each(['blocked', 'blocker'] as const)('the %s user acting towards the other', (actor) => {
    it.each(refusedOverTheSocket)('refuses %s as if the person did not exist, and nothing reaches them', async (_what, build) => {
      const { me, socket, other, otherSocket } = side(actor);
      const [event, payload] = build(me, other);
      // Recording starts before the attempt. The four events cover the whole table: a read mark
      // would arrive as `dmReadUpdate`, and both reaction cases as `dmReactionUpdate`.
      const reached = [...['dmMessage', 'dmTyping', 'dmReadUpdate', 'dmReactionUpdate'].map((e) => record(otherSocket, e))];
      expect(await emitAck(socket, event, payload)).toEqual({ error: 'USER_NOT_FOUND' });
      // An event that must not come cannot be awaited, so a wrongly sent one is given 100 ms to
      // show up.
      await pause(100);
      expect(reached.flat()).toEqual([]);
    });

    it('refuses a friend request and an acceptance as for an unknown user', async () => {
      const { me, other } = side(actor);
      for (const path of [`/users/friends/${other.id}`, `/users/friends/${other.id}/accept`]) {
        const answer = await api<any>(t.url, me.token, 'POST', path);
        // Compares the whole body, so any extra field that hinted at the block would fail the
        // test.
        expect(answer).toEqual({ status: 404, body: { statusCode: 404, message: 'USER_NOT_FOUND' } });
        expect(JSON.stringify(answer.body)).not.toMatch(/block/i);
      }
    });

    it("hides the other's room messages, reactions and typing live, while a third member sees them all", async () => {
      const { socket, other, otherSocket } = side(actor);
      const mine = record(socket, 'roomMessage');
      const typingSeen = record(socket, 'roomTyping');
      const reactionsSeen = record(socket, 'roomReactionUpdate');
      // Carol's listeners are set before anything is sent. Her receiving all three proves that the
      // server did send them, so their absence on the acting user's socket is due to the block.
      const atCarol = nextEvent<any>(c, 'roomMessage', (m) => m.content === `live from ${other.pseudo}`);
      const typingAtCarol = nextEvent<any>(c, 'roomTyping', (p) => p.userId === other.id);
      // The condition runs when an event arrives, so it compares with the id stored further down,
      // not with the value `roomBy` holds now.
      const reactionAtCarol = nextEvent<any>(c, 'roomReactionUpdate', (p) => p.messageId === roomBy[carol.id]);
      expect(await emitAck(otherSocket, 'roomTyping', { roomId })).toEqual({ ok: true });
      const sent = await emitAck(otherSocket, 'roomMessage', { roomId, content: `live from ${other.pseudo}` });
      // The reaction goes on a message of carol, whom nobody blocked, so only the person reacting
      // can be the reason for hiding it.
      roomBy[carol.id] = (await emitAck(c, 'roomMessage', { roomId, content: 'from carol' })).message.id;
      expect(await emitAck(otherSocket, 'roomReact', { roomId, messageId: roomBy[carol.id], emoji: '👏' })).toEqual({ ok: true });
      await Promise.all([atCarol, typingAtCarol, reactionAtCarol]);
      await pause(100);
      expect(sent.ok).toBe(true);
      expect(mine.filter((m: any) => m.senderId === other.id)).toEqual([]);
      expect(typingSeen.filter((p: any) => p.userId === other.id)).toEqual([]);
      // No filter is needed here, unlike for messages, where carol's own arrives too: the one
      // reaction sent in this test is the other's.
      expect(reactionsSeen).toEqual([]);
    });

    it("leaves the other's messages and reactions out of the room's history and the other out of its members", async () => {
      const { me, other } = side(actor);
      const history = await api<any>(t.url, me.token, 'GET', `/rooms/${roomId}/messages`);
      expect(history.body.messages.length).toBeGreaterThan(0);
      expect(history.body.messages.filter((m: any) => m.senderId === other.id)).toEqual([]);
      // The reactions made in `beforeAll` and in the live test are stored on messages this user
      // may see, so the loop has something to catch.
      for (const m of history.body.messages) for (const group of m.reactions) expect(group.userIds).not.toContain(other.id);
      const members = await api<any[]>(t.url, me.token, 'GET', `/rooms/${roomId}/members`);
      // Both sides are sorted because the order of the members does not matter here.
      expect(members.body.map((m) => m.id).sort()).toEqual([me.id, carol.id].sort());
      const atCarol = await api<any>(t.url, carol.token, 'GET', `/rooms/${roomId}/messages`);
      expect(atCarol.body.messages.some((m: any) => m.senderId === other.id)).toBe(true);
    });
  });

  it('ended the friendship and lists the block for the blocker only', async () => {
    // Searches under both user ids, so a row left behind for just one of the two would be found.
    const friendships = await t.server.ctx.db.selectFrom('friendships').selectAll().where('user_id', 'in', [alice.id, bob.id]).execute();
    expect(friendships).toEqual([]);
    expect((await api<any[]>(t.url, bob.token, 'GET', '/users/me/blocks')).body).toEqual([
      { id: alice.id, pseudo: 'alice', avatar: 'fox', gradientFrom: '#112233', blockedAt: expect.any(String) },
    ]);
    expect((await api<any[]>(t.url, alice.token, 'GET', '/users/me/blocks')).body).toEqual([]);
  });

  it('never pairs the two in the match queue', async () => {
    const [atA, atB] = [nextEvent<any>(a, 'matchFound', () => true, 3000), nextEvent<any>(b, 'matchFound', () => true, 3000)];
    a.emit('queue', {});
    // Alice is known to be waiting before bob joins, so the two are in the queue together and only
    // the block keeps them apart.
    await nextEvent(a, 'queued');
    b.emit('queue', {});
    const [foundA, foundB] = await Promise.all([atA, atB]);
    // Each of them ends up with an AI peer instead of the other.
    expect([foundA.peer.isAi, foundB.peer.isAi]).toEqual([true, true]);
    // Takes both out of their AI matches, so that no later test starts with them still matched.
    for (const s of [a, b]) expect(await emitAck(s, 'randomLeave', {})).toEqual({ ok: true });
  });

  it('after an unblock, the two may write to each other again, and only the blocker may unblock', async () => {
    // Alice never blocked bob herself, so there is no block of hers to lift, and bob's stays in
    // force.
    expect((await api<any>(t.url, alice.token, 'DELETE', `/users/${bob.id}/block`)).body).toEqual({
      statusCode: 404,
      message: 'NOT_BLOCKED',
    });
    expect((await api(t.url, bob.token, 'DELETE', `/users/${alice.id}/block`)).status).toBe(204);
    expect((await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'hi again' })).ok).toBe(true);
    // Puts the block back, so that a test added after this one finds bob blocking alice again.
    expect((await api(t.url, bob.token, 'POST', `/users/${alice.id}/block`)).status).toBe(204);
  });

  it('refuses to block oneself or nobody', async () => {
    expect((await api<any>(t.url, bob.token, 'POST', `/users/${bob.id}/block`)).body.message).toBe('CANNOT_BLOCK_SELF');
    expect((await api<any>(t.url, bob.token, 'POST', '/users/00000000-0000-4000-8000-000000000000/block')).body.message).toBe(
      'USER_NOT_FOUND',
    );
  });
});

describe('blocking during a match', () => {
  let t: TestServer;
  afterAll(async () => t?.close());

  it('ends the match: the other sees "peerLeft"', async () => {
    // With the AI peer held back for 5 s, dan and eve have time to be paired with each other.
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '5000' });
    const [dan, eve] = await createTestUsers(t.server, ['dan', 'eve']);
    const [d, e] = await connectUsers(t.url, [dan.token, eve.token]);
    const found = nextEvent<any>(e, 'matchFound');
    d.emit('queue', {});
    await nextEvent(d, 'queued');
    e.emit('queue', {});
    expect((await found).peer.id).toBe(dan.id);
    // Listens before the block is requested, because the match is ended before the 204 is sent and
    // the event could arrive ahead of the answer.
    const left = nextEvent(d, 'peerLeft');
    expect((await api(t.url, eve.token, 'POST', `/users/${dan.id}/block`)).status).toBe(204);
    await left;
    // The match is gone on the server as well, not just announced as over: dan's next message
    // finds no partner.
    expect(await emitAck(d, 'randomMessage', { content: 'still there?' })).toEqual({ error: 'NOT_MATCHED' });
    d.disconnect();
    e.disconnect();
  });
});

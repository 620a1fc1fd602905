/*
 * Checks that messages cross between two server nodes and that a client's own disconnect ends its
 * resumable session. The nodes and two sockets are set up once and shared by the cases: `a` is
 * Alice on the first node, `b` is Bob on the second, so whatever one sends the other has to cross.
 * Each expected event is awaited through a promise made before the emit, since one that arrived
 * earlier would be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { startSecondNode, startTestServer, type TestServer, type VopServer } from '../testing/testServer.js';
import { api, connectUser, createTestUsers, emitAck, nextEvent, type TestUser } from '../testing/social.js';

/** Runs only where a Redis server is given (REDIS_URL); two nodes share it and one database. */
describe.skipIf(!process.env.REDIS_URL)('two nodes over the Redis adapter', () => {
  let first: TestServer;
  let second: VopServer;
  let secondUrl: string;
  let alice: TestUser;
  let bob: TestUser;
  let a: Socket;
  let b: Socket;

  beforeAll(async () => {
    first = await startTestServer({ REDIS_URL: process.env.REDIS_URL! });
    ({ server: second, url: secondUrl } = await startSecondNode(first));
    [alice, bob] = await createTestUsers(first.server, ['alice', 'bob']);
    a = await connectUser(first.url, alice.token);
    b = await connectUser(secondUrl, bob.token);
  });
  // The optional calls cover a setup that failed part way and left some of these unassigned.
  afterAll(async () => {
    a?.disconnect();
    b?.disconnect();
    await second?.close();
    await first?.close();
  });

  it('delivers direct and room messages to users connected to the other node', async () => {
    const dm = nextEvent<any>(b, 'dmMessage');
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'across nodes' })).toMatchObject({
      ok: true,
      message: { content: 'across nodes' },
    });
    expect(await dm).toMatchObject({ content: 'across nodes', senderId: alice.id });

    const roomId = (await api<any>(first.url, alice.token, 'POST', '/rooms', { name: 'Shared', category: 'OTHER' })).body.id;
    // Both joins are acknowledged before anything is sent, so the room already has a member on
    // each node.
    for (const s of [a, b]) expect(await emitAck(s, 'roomJoin', { roomId })).toEqual({ ok: true });
    const inRoom = nextEvent<any>(a, 'roomMessage');
    expect(await emitAck(b, 'roomMessage', { roomId, content: 'hello from node two' })).toMatchObject({
      ok: true,
      message: { content: 'hello from node two' },
    });
    expect(await inRoom).toMatchObject({ content: 'hello from node two', senderId: bob.id });
  });

  it('forgets the session of a client that signs off, so nobody resumes it with its session id', async () => {
    const leaving = await connectUser(first.url, alice.token);
    const dm = nextEvent<any>(leaving, 'dmMessage');
    expect(await emitAck(b, 'dmMessage', { toUserId: alice.id, content: 'before you go' })).toMatchObject({ ok: true });
    // The offset read below is set by a received event, so this one must have arrived first.
    await dm;
    // What socket.io's client would send to resume: its session id and the last offset it saw.
    const { _pid: pid, _lastOffset: offset } = leaving as unknown as { _pid: string; _lastOffset: string };
    expect(pid && offset).toBeTruthy();
    leaving.disconnect();
    // `disconnect()` reports nothing back, and the first node deletes the Redis key
    // asynchronously, so the test allows it some time.
    await new Promise((r) => setTimeout(r, 200));

    // With a token that is not valid, only the old session could let this client in, and it asks
    // the node that never held the socket.
    const intruder = connect(secondUrl, { transports: ['websocket'], reconnection: false, auth: { token: 'not a token', pid, offset } });
    const outcome = await new Promise<string>((resolve) => {
      intruder.once('connect', () => resolve('connected'));
      intruder.once('connect_error', (err) => resolve(err.message));
    });
    intruder.disconnect();
    expect(outcome).toBe('UNAUTHORIZED');
  });
});

/*
 * Checks two sides of resuming a dropped socket when users are spread over two nodes: a sign-in
 * ended elsewhere must not be resumed, and resuming must not carry a user past the socket cap. The
 * helpers open sockets that are tracked in one list, drop them without a clean goodbye and try to
 * bring them back. A message has to reach a socket before it is dropped, because without one it
 * could not resume and the outcome would say nothing. Ended sign-ins are always ended through A
 * and tested on B.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { SOCKET_CAPS } from '../../src/realtime/socketCounts.js';
import { comeBack, connectUser, dropConnection, emitAck, nextEvent, pause, record } from '../../src/testing/social.js';
import { callJson, signUpUser, type SignedUpUser } from '../../src/testing/users.js';
import { clusterServices, startCluster, type Cluster, type ClusterNode } from './clusterNodes.js';

const services = clusterServices();

describe.skipIf(!services)('resumed sockets and ended sign-ins across two nodes', () => {
  let cluster: Cluster;
  let A: ClusterNode;
  let B: ClusterNode;
  const open: Socket[] = [];

  beforeAll(async () => {
    cluster = await startCluster(2, services!);
    [A, B] = cluster.nodes as [ClusterNode, ClusterNode];
  });
  afterEach(() => {
    // Emptying the list as well as closing the sockets matters: the cap test counts the connected
    // sockets in it and must see only its own.
    for (const socket of open.splice(0)) socket.disconnect();
  });
  afterAll(() => cluster?.close());

  const connect = async (node: ClusterNode, token: string) => {
    const socket = await connectUser(node.url, token);
    open.push(socket);
    return socket;
  };
  const login = async (node: ClusterNode, user: SignedUpUser) =>
    (await callJson(node, 'POST', '/auth/login', { email: user.email, password: user.password })).body as { accessToken: string };

  /** A socket of `me` on B that has received a message of `sender` (so it can resume) and then dropped. */
  async function droppedOnB(me: SignedUpUser, senderSocket: Socket, token: string): Promise<Socket> {
    const socket = await connect(B, token);
    // Listens before the message is sent, or a fast delivery could be missed.
    const first = nextEvent(socket, 'dmMessage');
    await emitAck(senderSocket, 'dmMessage', { toUserId: me.id, content: 'before the drop' });
    await first;
    await dropConnection(socket);
    return socket;
  }

  // Each row gives a label, the expected outcome of coming back, how many of the two later
  // messages arrive, and what happens while the socket is away.
  it.each([
    ['signed out through the other node', 'UNAUTHORIZED', 0, (token: string) => callJson(A, 'POST', '/auth/logout', undefined, token)],
    ['nothing ended', 'recovered', 2, async () => undefined],
  ])('a socket dropped from B with %s comes back to B: %s, receiving %i messages', async (_label, outcome, delivered, meanwhile) => {
    const [me, sender] = [await signUpUser(A), await signUpUser(A)];
    const senderSocket = await connect(A, sender.accessToken);
    // This login makes a sign-in of its own, and the token it returns is the one that gets signed
    // out.
    const token = (await login(B, me)).accessToken;
    // B has just read that the sign-in holds, and would keep that answer for a while.
    expect((await callJson(B, 'GET', '/users/me', undefined, token)).status).toBe(200);
    const socket = await droppedOnB(me, senderSocket, token);
    await meanwhile(token);
    // Recording starts after the drop, so the message that made the socket resumable is not
    // counted.
    const heard = record(socket, 'dmMessage');
    await emitAck(senderSocket, 'dmMessage', { toUserId: me.id, content: 'while away' });
    expect(await comeBack(socket)).toBe(outcome);
    await emitAck(senderSocket, 'dmMessage', { toUserId: me.id, content: 'after the return' });
    // Waits before reading the list, since in the signed-out case the point is that nothing
    // arrives.
    await pause(1500);
    // A count of 0 leaves an empty list, and 2 keeps both messages in the order they were sent.
    expect(heard.map((message) => message.content)).toEqual(['while away', 'after the return'].slice(0, delivered));
  });

  it('a sign-out through A cuts the sockets of that sign-in on B at once, and B refuses its token at once', async () => {
    const [me, sender] = [await signUpUser(A), await signUpUser(A)];
    const token = (await login(B, me)).accessToken;
    const socket = await connect(B, token);
    const senderSocket = await connect(A, sender.accessToken);
    expect((await callJson(B, 'GET', '/users/me', undefined, token)).status).toBe(200);
    const heard = record(socket, 'dmMessage');
    // The listener is in place before the sign-out, as the cut may come before the sign-out's own
    // answer.
    const cut = new Promise<string>((resolve) => socket.once('disconnect', resolve));
    expect((await callJson(A, 'POST', '/auth/logout', undefined, token)).status).toBe(204);
    // Asked straight after the sign-out was acknowledged, with no pause, so B may not go on using
    // the answer it got a moment ago.
    expect((await callJson(B, 'GET', '/users/me', undefined, token)).status).toBe(401);
    expect(await cut).toBe('io server disconnect');
    await emitAck(senderSocket, 'dmMessage', { toUserId: me.id, content: 'after the sign-out' });
    await pause(500);
    expect(heard).toEqual([]);
  });

  it('holds a user to its cap across both nodes through five cycles of dropping every socket, opening new ones and resuming the dropped', async () => {
    const [me, sender] = [await signUpUser(A), await signUpUser(A)];
    const senderSocket = await connect(A, sender.accessToken);
    // Even positions go to A and odd ones to B, so the cap is filled from both nodes.
    const nodeOf = (i: number) => (i % 2 === 0 ? A : B);
    let held: Socket[] = [];
    for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) held.push(await connect(nodeOf(i), me.accessToken));
    // Neither node holds all of these sockets, so both refusals depend on a count shared between
    // them.
    await expect(connectUser(A.url, me.accessToken)).rejects.toThrow('TOO_MANY_CONNECTIONS');
    await expect(connectUser(B.url, me.accessToken)).rejects.toThrow('TOO_MANY_CONNECTIONS');
    const resumed: string[] = [];
    for (let cycle = 1; cycle <= 5; cycle += 1) {
      // Every held socket must get a message before it is dropped, so that each one is able to
      // resume.
      const everywhere = Promise.all(held.map((socket) => nextEvent(socket, 'dmMessage')));
      await emitAck(senderSocket, 'dmMessage', { toUserId: me.id, content: `cycle ${cycle}` });
      await everywhere;
      await Promise.all(held.map((socket) => dropConnection(socket)));
      await pause(200);
      const fresh: Socket[] = [];
      // The offset by one opens the first new socket on B, where the first batch began on A. These
      // take up the whole cap before the dropped ones try to return.
      for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) fresh.push(await connect(nodeOf(i + 1), me.accessToken));
      resumed.push(...(await Promise.all(held.map((socket) => comeBack(socket)))));
      // The new sockets are the ones dropped in the next cycle; those refused are left behind.
      held = fresh;
    }
    // The list also holds the dropped sockets and the sender's, so both are filtered out before
    // counting.
    const connected = open.filter((socket) => socket.connected && socket !== senderSocket).length;
    console.log(`sockets held across two nodes after five drop-and-resume cycles: ${connected}`);
    // Each return came after the cap was full again, so all must be refused: with a cap of 4, five
    // cycles would give 20 refusals.
    expect(resumed.filter((outcome) => outcome !== 'TOO_MANY_CONNECTIONS')).toEqual([]);
    expect(connected).toBe(SOCKET_CAPS.perUser);
    // One more refusal shows that the servers' own count has not drifted below what is really
    // connected.
    await expect(connectUser(B.url, me.accessToken)).rejects.toThrow('TOO_MANY_CONNECTIONS');
  });
});

/*
 * Deletes accounts through node A and checks that nodes B and C act on it: the user's live sockets
 * end, their token stops working, and messages to them are refused. Sockets are opened on nodes
 * other than the deleting one, so a purely local effect would fail. The tests share one cluster,
 * and each signs up its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emitAck, nextEvent } from '../../src/testing/social.js';
import { callJson, signUpUser } from '../../src/testing/users.js';
import { connectClient, type Client } from './clusterClients.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

/**
 * Null unless both DATABASE_URL and REDIS_URL are set; the suite is then skipped.
 */
const services = clusterServices();

describe.skipIf(!services)('deleting an account on one node of three', () => {
  let cluster: Cluster;
  let clients: Client[] = [];
  beforeAll(async () => {
    cluster = await startCluster(3, services!);
  });
  afterAll(async () => {
    for (const c of clients) c.socket.disconnect();
    // The cluster is undefined when starting it failed, and this hook still runs.
    await cluster?.close();
  });

  it("ends the user's sockets on the other nodes, and only theirs", async () => {
    const [A, B, C] = cluster.nodes;
    const [ann, bob] = await Promise.all([signUpUser(A!), signUpUser(B!)]);
    clients = await Promise.all([
      connectClient('ann on B', B!.url, ann.accessToken),
      connectClient('ann on C', C!.url, ann.accessToken),
      connectClient('bob on C', C!.url, bob.accessToken),
    ]);
    const [annB, annC, bobC] = clients;
    // Listening starts before the deletion, since the sockets may end before its HTTP answer
    // arrives.
    const ended = [nextEvent(annB!.socket, 'disconnect', () => true, 5000), nextEvent(annC!.socket, 'disconnect', () => true, 5000)];
    expect((await callJson(A!, 'DELETE', '/users/me', { password: ann.password }, ann.accessToken)).status).toBe(204);
    await Promise.all(ended);
    // Bob shares node C with one of ann's sockets, so closing everything on the node would show
    // here.
    expect(bobC!.socket.connected).toBe(true);
    expect((await callJson(C!, 'GET', '/users/me', undefined, ann.accessToken)).status).toBe(401);
  });

  it('refuses the very next message to the deleted account on the other nodes, its record held there', async () => {
    const [A, B, C] = cluster.nodes;
    const [ann, bob] = await Promise.all([signUpUser(A!), signUpUser(B!)]);
    const bobC = await connectClient('bob on C', C!.url, bob.accessToken);
    clients.push(bobC);
    // Makes node C look ann up while she still exists, so a stale record there would let the next
    // message through.
    expect(await emitAck(bobC.socket, 'dmMessage', { toUserId: ann.id, content: 'still there?' })).toMatchObject({ ok: true });
    expect((await callJson(A!, 'DELETE', '/users/me', { password: ann.password }, ann.accessToken)).status).toBe(204);
    // Sent straight after the 204 with no pause or retry, so C must have dropped its record by the
    // time A answers.
    expect(await emitAck(bobC.socket, 'dmMessage', { toUserId: ann.id, content: 'hello?' })).toEqual({ error: 'USER_NOT_FOUND' });
  });
});

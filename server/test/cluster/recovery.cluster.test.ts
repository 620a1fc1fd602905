/*
 * Kills the node a user is connected to while a friend keeps writing, then checks that the client
 * resumes on another node with nothing lost or repeated. Ann writes from C, which stays up; bob
 * connects through a balancer that can hold back new connections. The order matters: bob receives
 * some messages, loses his node, misses five, and only then is let back in. The numbered contents
 * make any gap, repeat or disorder visible in one comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emitAck } from '../../src/testing/social.js';
import { signUpUser, type SignedUpUser } from '../../src/testing/users.js';
import { startBalancer, type Balancer } from './balancer.js';
import { allReceive, connectClient, received, type Client } from './clusterClients.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

const services = clusterServices();

describe.skipIf(!services)('a node killed in the middle of a conversation', () => {
  let cluster: Cluster;
  let balancer: Balancer;
  let ann: SignedUpUser;
  let bob: SignedUpUser;
  let annC: Client;
  let bobLb: Client;

  beforeAll(async () => {
    cluster = await startCluster(3, services!);
    const [A, B, C] = cluster.nodes;
    // The balancer sends new connections to B while it lives, then to A.
    balancer = await startBalancer([B!.url, A!.url]);
    // Neither user signs up through B, the node that will be killed.
    [ann, bob] = await Promise.all([signUpUser(C!), signUpUser(A!)]);
    annC = await connectClient('ann on C', C!.url, ann.accessToken);
    bobLb = await connectClient('bob through the balancer', balancer.url, bob.accessToken);
  });
  afterAll(async () => {
    annC?.socket.disconnect();
    bobLb?.socket.disconnect();
    await balancer?.close();
    await cluster?.close();
  });

  async function annSends(from: number, to: number): Promise<void> {
    // Both ends are included, and each send is acknowledged before the next, so the numbers follow
    // the order of sending.
    for (let i = from; i <= to; i++) {
      expect(await emitAck(annC.socket, 'dmMessage', { toUserId: bob.id, content: `message ${i}` })).toMatchObject({ ok: true });
    }
  }
  const contentsAtBob = () => received(bobLb, 'dmMessage', (p) => p.senderId === ann.id).map((p) => p.content as string);
  const numbered = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `message ${from + k}`);

  it('reconnects its client to another node, which receives every message sent meanwhile, none twice', async () => {
    await annSends(1, 5);
    expect(await emitAck(bobLb.socket, 'dmMessage', { toUserId: ann.id, content: 'bob answers' })).toMatchObject({ ok: true });
    // Bob must have received something before the drop, since a client resumes from the last event
    // it got.
    await allReceive([bobLb], 'dmMessage', (p) => p.content === 'message 5');
    await allReceive([annC], 'dmMessage', (p) => p.content === 'bob answers');

    // Hold new connections so that the next messages are surely sent while bob is away.
    balancer.hold();
    // Listens before the kill, so that the disconnect cannot slip by unnoticed.
    const dropped = new Promise((r) => bobLb.socket.once('disconnect', r));
    await cluster.nodes[1]!.kill();
    await dropped;
    await annSends(6, 10);
    // Confirms that messages 6 to 10 were all sent while bob was away; otherwise the test would
    // prove nothing about catching up.
    expect(bobLb.socket.connected).toBe(false);

    const back = new Promise<void>((r) => bobLb.socket.once('connect', () => r()));
    balancer.release();
    await back;
    // True only when Socket.IO restored the earlier session; a plain new connection would leave it
    // false.
    expect(bobLb.socket.recovered).toBe(true);
    await annSends(11, 15);
    await allReceive([bobLb], 'dmMessage', (p) => p.content === 'message 15');
    // Compares the whole list in order, so a missing message, a duplicate and a swap all fail.
    expect(contentsAtBob()).toEqual(numbered(1, 15));
    expect(await emitAck(bobLb.socket, 'dmMessage', { toUserId: ann.id, content: 'still here' })).toMatchObject({ ok: true });
    await allReceive([annC], 'dmMessage', (p) => p.content === 'still here');
  });
});

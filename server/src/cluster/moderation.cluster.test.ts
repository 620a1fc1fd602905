/*
 * Runs three server nodes together and checks that a block or a suspension made through one node
 * takes effect on sockets held by the others. Users sign up and connect on different nodes on
 * purpose, so that an effect has to cross between processes to be seen. The whole suite is skipped
 * when clusterServices() returns nothing to run against. Both tests share one cluster, and the
 * sockets they open are gathered for closing at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, emitAck } from '../testing/social.js';
import { ConsoleBrowser } from '../testing/consoleBrowser.js';
import { callJson, signUpUser, type SignedUpUser } from '../testing/users.js';
import { allReceive, connectClient, received, type Client } from './clusterClients.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

const services = clusterServices();
const MODERATOR = 'moderator@example.test';

describe.skipIf(!services)('blocks and moderation across three nodes', () => {
  let cluster: Cluster;
  let url: { A: string; B: string; C: string };
  const clients: Client[] = [];
  const connect = async (label: string, at: string, token: string) => {
    const client = await connectClient(label, at, token);
    clients.push(client);
    return client;
  };

  beforeAll(async () => {
    // The moderator address has to be in the nodes' settings from the start; signing up with it
    // later is what makes that account a moderator. The 20000 replaces the 4000 ms default of the
    // config.
    cluster = await startCluster(3, { ...services!, env: { VOP_MODERATOR_EMAILS: MODERATOR, VOP_MATCH_AI_AFTER_MS: '20000' } });
    const [A, B, C] = cluster.nodes;
    url = { A: A!.url, B: B!.url, C: C!.url };
  });
  afterAll(async () => {
    for (const c of clients) c.socket.disconnect();
    // The cluster is still undefined if startCluster failed, hence the optional call.
    await cluster?.close();
  });

  it('a block made through a third node ends a match held on another ("peerLeft")', async () => {
    const [A, , C] = cluster.nodes;
    const [ann, bob] = await Promise.all([signUpUser(A!), signUpUser(C!)]);
    const annA = await connect('ann on A', url.A, ann.accessToken);
    const bobB = await connect('bob on B', url.B, bob.accessToken);
    annA.socket.emit('queue', {});
    // Ann must be known to be waiting before Bob queues on the other node, so the order of the two
    // is fixed.
    await allReceive([annA], 'queued');
    bobB.socket.emit('queue', {});
    await allReceive([annA, bobB], 'matchFound');
    expect((await api(url.C, ann.accessToken, 'POST', `/users/${bob.id}/block`)).status).toBe(204);
    await allReceive([bobB], 'peerLeft');
    // The event alone could arrive while the match lived on; the refused message shows that it is
    // really over for Bob.
    expect(await emitAck(bobB.socket, 'randomMessage', { content: 'hello?' })).toEqual({ error: 'NOT_MATCHED' });
  });

  it('a suspension decided in the console of one node cuts the sockets on the others and refuses sign-in everywhere', async () => {
    const [A, B, C] = cluster.nodes;
    const mod: SignedUpUser = await signUpUser(A!, { email: MODERATOR });
    const [target, reporter] = await Promise.all([signUpUser(B!, { password: 'target password' }), signUpUser(C!)]);
    const onB = await connect('target on B', url.B, target.accessToken);
    const onC = await connect('target on C', url.C, target.accessToken);
    // Listening starts before the suspension, since a disconnect that came earlier than its
    // listener would be missed and the wait would never end.
    const cut = [onB, onC].map((c) => new Promise<string>((resolve) => c.socket.once('disconnect', resolve)));
    const report = await api<any>(url.C, reporter.accessToken, 'POST', '/reports', { subject: { type: 'USER', userId: target.id }, reason: 'THREATS' });
    expect(report.status).toBe(201);

    const browser = new ConsoleBrowser(url.A);
    expect((await browser.signIn(MODERATOR, mod.password)).status).toBe(303);
    expect((await browser.act(report.body.id, 'SUSPEND', 'threats', '24')).status).toBe(303);
    expect(await Promise.all(cut)).toEqual(['io server disconnect', 'io server disconnect']);
    // Looked up only after both sockets were cut, so the reason must have reached each client,
    // exactly once, before its connection ended.
    for (const c of [onB, onC]) expect(received(c, 'accountRestricted')).toEqual([{ kind: 'SUSPENDED', until: expect.any(String), reason: 'threats' }]);
    for (const node of [A!, B!, C!]) {
      const login = await callJson(node, 'POST', '/auth/login', { email: target.email, password: 'target password' });
      expect(login.body).toMatchObject({ message: 'ACCOUNT_SUSPENDED' });
    }
  });
});

/*
 * Checks that blocks, mutes, suspensions, reports and profile changes made through one node take
 * effect on the others. Users connect to A and B, requests often go through C, and one moderator,
 * signed in once to A's console, decides the reports. `matchAcross` sets up a match between two
 * nodes, and `decideInConsole` carries a report from C to a decision on A. Each test makes its own
 * users, since blocks and restrictions would otherwise leak from one into the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, emitAck, pause } from '../../src/testing/social.js';
import { ConsoleBrowser } from '../../src/testing/consoleBrowser.js';
import { callJson, signUpUser, type SignedUpUser } from '../../src/testing/users.js';
import { allReceive, connectClient, received, type Client } from './clusterClients.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

const services = clusterServices();
/**
 * The same address is put in the servers' environment and used for the sign-up below; the two must
 * agree for the account to be a moderator.
 */
const MODERATOR = 'moderator@example.test';

describe.skipIf(!services)('blocks and moderation across three nodes', () => {
  let cluster: Cluster;
  let url: { A: string; B: string; C: string };
  let browser: ConsoleBrowser;
  const clients: Client[] = [];
  // Sockets opened through here are closed after the suite, so tests need not clean up themselves.
  const connect = async (label: string, at: string, token: string) => {
    const client = await connectClient(label, at, token);
    clients.push(client);
    return client;
  };

  /** Two users queued on A and B, paired: the match is held on B, where the second queued. */
  async function matchAcross(): Promise<{ onA: Client; onB: Client; a: SignedUpUser; b: SignedUpUser }> {
    const [A, B] = cluster.nodes;
    const [a, b] = await Promise.all([signUpUser(A!), signUpUser(B!)]);
    const onA = await connect('first on A', url.A, a.accessToken);
    const onB = await connect('second on B', url.B, b.accessToken);
    onA.socket.emit('queue', {});
    // The first user must be known to be waiting before the second queues. Without this wait
    // either could come second, and the match might be held on A instead of B.
    await allReceive([onA], 'queued');
    onB.socket.emit('queue', {});
    await allReceive([onA, onB], 'matchFound');
    return { onA, onB, a, b };
  }

  /** The reporter reports the target through C; the moderator decides it in A's console, for 24 hours. */
  async function decideInConsole(reporter: SignedUpUser, targetId: string, action: 'MUTE' | 'SUSPEND'): Promise<void> {
    const report = await api<any>(url.C, reporter.accessToken, 'POST', '/reports', {
      subject: { type: 'USER', userId: targetId },
      reason: 'THREATS',
    });
    expect(report.status).toBe(201);
    await browser.get('/admin');
    // The report's id was issued by C but is acted on in A's console. The last argument is the
    // length in hours, and a redirect (303) is the expected answer to a decision.
    expect((await browser.act(report.body.id, action, 'threats', '24')).status).toBe(303);
  }

  beforeAll(async () => {
    cluster = await startCluster(3, { ...services!, env: { VOP_MODERATOR_EMAILS: MODERATOR, VOP_MATCH_AI_AFTER_MS: '20000' } });
    const [A, B, C] = cluster.nodes;
    url = { A: A!.url, B: B!.url, C: C!.url };
    const mod = await signUpUser(A!, { email: MODERATOR });
    browser = new ConsoleBrowser(url.A);
    // The browser keeps this sign-in for the whole suite, so later tests open console pages
    // without signing in again.
    expect((await browser.signIn(MODERATOR, mod.password)).status).toBe(303);
  });
  afterAll(async () => {
    for (const c of clients) c.socket.disconnect();
    await cluster?.close();
  });

  it('a block made through a third node ends a match held on another ("peerLeft")', async () => {
    const { onB, a, b } = await matchAcross();
    // C has neither partner's socket nor the match, so the block has to reach B from outside.
    expect((await api(url.C, a.accessToken, 'POST', `/users/${b.id}/block`)).status).toBe(204);
    await allReceive([onB], 'peerLeft');
    expect(await emitAck(onB.socket, 'randomMessage', { content: 'hello?' })).toEqual({ error: 'NOT_MATCHED' });
  });

  it('a block or a mute acknowledged by one node refuses the very next message on every node, their caches warm', async () => {
    const [A, B] = cluster.nodes;
    const dm = (client: Client, to: SignedUpUser, content: string) => emitAck(client.socket, 'dmMessage', { toUserId: to.id, content });
    const cases = [
      {
        what: 'a block made through C',
        refusal: 'USER_NOT_FOUND',
        // The receiver blocks the sender, so it is the sender's next message that must be refused,
        // as if the receiver did not exist.
        act: async (sender: SignedUpUser, peer: SignedUpUser) =>
          expect((await api(url.C, peer.accessToken, 'POST', `/users/${sender.id}/block`)).status).toBe(204),
      },
      {
        what: "a mute set in A's console",
        refusal: 'MUTED',
        // The receiver files the report and the sender is its target, so the mute falls on the one
        // who writes.
        act: (sender: SignedUpUser, peer: SignedUpUser) => decideInConsole(peer, sender.id, 'MUTE'),
      },
    ];
    for (const { what, refusal, act } of cases) {
      // Each case gets a fresh pair; after the block of the first case, the greeting of the second
      // would be refused.
      const [sender, peer] = await Promise.all([signUpUser(A!), signUpUser(B!)]);
      const senders = await Promise.all([
        connect('sender on A', url.A, sender.accessToken),
        connect('sender on B', url.B, sender.accessToken),
      ]);
      // Every node that will be asked has read the sender's mute and blocks once already.
      for (const client of senders) expect((await dm(client, peer, 'hello')).ok, what).toBe(true);
      await act(sender, peer);
      // There is deliberately no pause after the action: a node still answering from what it had
      // read earlier would let this message through and fail the test.
      for (const client of senders) expect(await dm(client, peer, 'still there?'), what).toEqual({ error: refusal });
    }
  });

  it('a new name saved through one node is the sender name of the next messages sent through another, the sender connected there', async () => {
    const [A, B] = cluster.nodes;
    const [sender, peer] = await Promise.all([signUpUser(A!), signUpUser(B!)]);
    const onA = await connect('sender on A', url.A, sender.accessToken);
    // The name is read from the acknowledgement of a real message, so it is the one the sending
    // node attached, not what the profile says.
    const senderName = async () =>
      ((await emitAck(onA.socket, 'dmMessage', { toUserId: peer.id, content: 'hi' })) as any).message.sender.pseudo as string;
    const before = await senderName();
    // Cutting to 20 characters before adding one bounds the new name at 21: a name of 6 becomes 7
    // long, one of 30 becomes 21.
    const renamed = `${before.slice(0, 20)}x`;
    expect((await api(url.B, sender.accessToken, 'PATCH', '/users/me', { pseudo: renamed })).status).toBe(200);
    // The other nodes are told without the answer waiting for them: within moments, not never
    // (a few tries, well within the sender's message burst).
    let name = await senderName();
    // Ten tries with 300 ms between them allow about three seconds, and each try sends another
    // message.
    for (let tries = 0; name !== renamed && tries < 10; tries += 1) {
      await pause(300);
      name = await senderName();
    }
    expect(name).toBe(renamed);
  });

  it('a match held on one node is reported, with its messages, through another', async () => {
    const { onA, b } = await matchAcross();
    expect((await emitAck(onA.socket, 'randomMessage', { content: 'send me your photos' })).ok).toBe(true);
    // The subject carries no match id, so C has to find the reporter's current match by itself,
    // although B holds it.
    const report = await api<any>(url.C, b.accessToken, 'POST', '/reports', { subject: { type: 'MATCH' }, reason: 'ASKED_FOR_PHOTOS' });
    expect(report.status).toBe(201);
    // Finding the text in A's console shows that the messages were saved with the report and not
    // just the fact of a match.
    expect((await browser.get(`/admin/reports/${report.body.id}`)).text).toContain('send me your photos');
  });

  it("a match partner's profile is answered through a node that does not hold the match, to the partners only", async () => {
    const { a, b } = await matchAcross();
    expect((await api<any>(url.C, a.accessToken, 'GET', `/users/${b.id}/profile`)).body).toMatchObject({ id: b.id, friendship: 'NONE' });
    expect((await api<any>(url.A, b.accessToken, 'GET', `/users/${a.id}/profile`)).body).toMatchObject({ id: a.id, friendship: 'NONE' });
    const stranger = await signUpUser(cluster.nodes[2]!);
    // The same request from someone outside the match gets a 404, so the earlier answers came from
    // the match and not from the profile being open to everybody.
    expect((await api(url.C, stranger.accessToken, 'GET', `/users/${a.id}/profile`)).status).toBe(404);
  });

  it('a suspension decided in the console of one node cuts the sockets on the others and refuses sign-in everywhere', async () => {
    const [A, B, C] = cluster.nodes;
    const [target, reporter] = await Promise.all([signUpUser(B!, { password: 'target password' }), signUpUser(C!)]);
    const onB = await connect('target on B', url.B, target.accessToken);
    const onC = await connect('target on C', url.C, target.accessToken);
    // The listeners are attached before the decision is made, because a disconnect that came first
    // would be missed and the promise would never settle.
    const cut = [onB, onC].map((c) => new Promise<string>((resolve) => c.socket.once('disconnect', resolve)));
    await decideInConsole(reporter, target.id, 'SUSPEND');
    // Socket.IO gives this reason when the server closes the socket on purpose; a lost connection
    // would give another.
    expect(await Promise.all(cut)).toEqual(['io server disconnect', 'io server disconnect']);
    // Each socket must have been told why, exactly once, before it was cut.
    for (const c of [onB, onC])
      expect(received(c, 'accountRestricted')).toEqual([{ kind: 'SUSPENDED', until: expect.any(String), reason: 'threats' }]);
    // The password is correct, so the refusal comes from the suspension, and it must hold on the
    // node that decided it as well as on the others.
    for (const node of [A!, B!, C!]) {
      const login = await callJson(node, 'POST', '/auth/login', { email: target.email, password: 'target password' });
      expect(login.body).toMatchObject({ message: 'ACCOUNT_SUSPENDED' });
    }
  });
});

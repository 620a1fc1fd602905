/*
 * Runs the random match over three real server processes, with users whose sockets sit on chosen
 * nodes. It checks that partners find each other across nodes, that age bands stay apart, that a
 * user queued twice is paired once, and that a killed node leaves neither a live match nor a
 * waiting entry behind. The tests share one cluster and therefore one queue, so each has to leave
 * nobody waiting who could be paired in the next. The last test kills a node for good and must
 * stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emitAck, pause } from '../../src/testing/social.js';
import { signUpOnboardedUser } from '../../src/testing/users.js';
import { allReceive, connectClient, received, type Client } from './clusterClients.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

const services = clusterServices();
/** Long enough that nobody here is handed the automated partner. */
const AI_AFTER_MS = 30_000;

describe.skipIf(!services)('the random match across three server processes', () => {
  let cluster: Cluster;
  const clients: Client[] = [];

  beforeAll(async () => {
    cluster = await startCluster(3, { ...services!, env: { VOP_MATCH_AI_AFTER_MS: String(AI_AFTER_MS) } });
  });
  afterAll(async () => {
    for (const c of clients) c.socket.disconnect();
    await cluster?.close();
  });

  /** A new user of `band`, with one socket on each of the named nodes (0 = A). */
  async function user(band: 'MINOR' | 'ADULT', nodes: number[]) {
    // The account is created through A whatever nodes its sockets use; the access token is then
    // good on the others too.
    const signedUp = await signUpOnboardedUser(cluster.nodes[0]!, { band });
    const sockets = await Promise.all(
      nodes.map((n) => connectClient(`${band} ${signedUp.id.slice(0, 6)} on ${'ABC'[n]}`, cluster.nodes[n]!.url, signedUp.accessToken)),
    );
    // Kept so that the final cleanup can disconnect every socket made here.
    clients.push(...sockets);
    return { ...signedUp, sockets };
  }
  // Waits for the server's acknowledgement, so successive calls fix the order in which users enter
  // the queue.
  const queue = async (c: Client) => expect(await emitAck(c.socket, 'queue', {})).toEqual({ ok: true });

  it('matches two users on different nodes with each other, and their chat goes both ways', async () => {
    const ann = await user('ADULT', [0]);
    const bob = await user('ADULT', [1]);
    const [annA, bobB] = [ann.sockets[0]!, bob.sockets[0]!];
    await queue(annA);
    await queue(bobB);
    await allReceive([annA, bobB], 'matchFound');
    expect(received(annA, 'matchFound')[0].peer).toMatchObject({ id: bob.id, isAi: false });
    expect(received(bobB, 'matchFound')[0].peer).toMatchObject({ id: ann.id, isAi: false });

    for (const [from, to, content] of [
      [annA, bobB, 'from the first to queue'],
      [bobB, annA, 'from the second'],
    ] as const) {
      expect(await emitAck(from.socket, 'randomMessage', { content })).toMatchObject({ ok: true, message: { content } });
      await allReceive([from, to], 'randomMessage', (m) => m.content === content);
    }
    // The id is taken from bob's copy of the message, so the reaction also shows that both sides
    // know the message by the same id.
    const messageId = received(bobB, 'randomMessage', (m) => m.content === 'from the first to queue')[0].id;
    expect(await emitAck(bobB.socket, 'randomReact', { messageId, emoji: '😀' })).toEqual({ ok: true });
    await allReceive([annA, bobB], 'randomReactionUpdate', (u) => u.messageId === messageId);
    // Being in a match bars a user from queueing again until the match ends.
    expect(await emitAck(annA.socket, 'queue', {})).toEqual({ error: 'ALREADY_MATCHED' });
    // bob's match is held on B; a second device of his, on C, cannot queue meanwhile.
    const bobC = await connectClient('bob on C', cluster.nodes[2]!.url, bob.accessToken);
    clients.push(bobC);
    expect(await emitAck(bobC.socket, 'queue', {})).toEqual({ error: 'ALREADY_MATCHED' });

    expect(await emitAck(annA.socket, 'randomLeave', {})).toEqual({ ok: true });
    await allReceive([bobB], 'peerLeft');
    // Leaving ends the match for the one who left as well, so a late message is refused rather
    // than delivered.
    expect(await emitAck(annA.socket, 'randomMessage', { content: 'anyone?' })).toEqual({ error: 'NOT_MATCHED' });
  });

  it('never matches a minor with an adult, whatever their nodes', async () => {
    const minor = await user('MINOR', [0]);
    const adult = await user('ADULT', [2]);
    await queue(minor.sockets[0]!);
    await queue(adult.sockets[0]!);
    // An event that must not come cannot be awaited, so the test leaves a full second for a wrong
    // match to appear.
    await pause(1000);
    expect([...received(minor.sockets[0]!, 'matchFound'), ...received(adult.sockets[0]!, 'matchFound')]).toEqual([]);
    // The adult waiting on C is the partner of the next adult, who queues on A beside the minor.
    const other = await user('ADULT', [0]);
    await queue(other.sockets[0]!);
    await allReceive([adult.sockets[0]!, other.sockets[0]!], 'matchFound');
    expect(received(other.sockets[0]!, 'matchFound')[0].peer.id).toBe(adult.id);
    await pause(300);
    expect(received(minor.sockets[0]!, 'matchFound')).toEqual([]);
    // Takes the minor out of the queue; otherwise the next test, which also queues minors, could
    // see one of its users paired with this one.
    expect(await emitAck(minor.sockets[0]!.socket, 'dequeue', {})).toEqual({ ok: true });
  });

  it('pairs a user who queued from two nodes once', async () => {
    const carl = await user('MINOR', [0, 1]);
    const dana = await user('MINOR', [2]);
    // Both calls must be accepted: a user who is only waiting may queue from a second socket,
    // unlike one already matched.
    for (const c of carl.sockets) await queue(c);
    await queue(dana.sockets[0]!);
    await allReceive(dana.sockets, 'matchFound');
    // Leaves time for a second, unwanted match from carl's other queue entry to show up before the
    // counts are read.
    await pause(500);
    expect(received(dana.sockets[0]!, 'matchFound').map((f) => f.peer.id)).toEqual([carl.id]);
    // Either of carl's sockets may get the match, so the counts are sorted: [1, 0] and [0, 1] both
    // pass, while [1, 1] fails.
    expect(carl.sockets.map((c) => received(c, 'matchFound').length).sort()).toEqual([0, 1]);
  });

  it('ends the matches of a node that dies and leaves no ghost in the queue', async () => {
    const [gus, hana] = [await user('ADULT', [1]), await user('ADULT', [2])];
    await queue(gus.sockets[0]!);
    await queue(hana.sockets[0]!);
    // The pair must be settled before the ghost queues, or the ghost could be matched with one of
    // them and not be left waiting.
    await allReceive([hana.sockets[0]!], 'matchFound');
    const ghost = await user('ADULT', [1]);
    await queue(ghost.sockets[0]!);
    // B takes down gus, who is in a match, and the ghost, who is still queued. Hana is on C and
    // lives to see the effect.
    await cluster.nodes[1]!.kill();
    // A node is taken for dead once it has not announced itself for a few seconds.
    await allReceive([hana.sockets[0]!], 'peerLeft', () => true, 12_000);
    await pause(1000);
    const [eva, finn] = [await user('ADULT', [0]), await user('ADULT', [2])];
    await queue(eva.sockets[0]!);
    await queue(finn.sockets[0]!);
    await allReceive([eva.sockets[0]!, finn.sockets[0]!], 'matchFound');
    // Had the ghost's entry survived, eva could have been paired with it; exactly one match, with
    // finn, shows that the queue was cleared.
    expect(received(eva.sockets[0]!, 'matchFound').map((f) => f.peer.id)).toEqual([finn.id]);
  }, 30_000);
});

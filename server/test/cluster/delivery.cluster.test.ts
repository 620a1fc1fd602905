/*
 * Runs three server processes over one database and Redis and checks that chats, rooms, typing and
 * voice files work across them as on a single server. Every client socket records all it receives
 * from the moment it connects, and the tests search those records both for events that must arrive
 * and for events that must not. The records are never cleared between tests, so a condition has to
 * match only the event just caused, or counts have to be compared with earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adts } from '../../src/testing/audioSamples.js';
import { api, emitAck, pause } from '../../src/testing/social.js';
import { signUpUser, type SignedUpUser } from '../../src/testing/users.js';
import { allReceive, connectClient, received, type Client } from './clusterClients.js';
import { clusterServices, startCluster, type Cluster } from './clusterNodes.js';

const services = clusterServices();
/** After the expected sockets have an event, how long the others get to show they would wrongly receive it. */
const SETTLE_MS = 300;

describe.skipIf(!services)('three server processes as one service', () => {
  let cluster: Cluster;
  let url: { A: string; B: string; C: string };
  let ann: SignedUpUser;
  let bob: SignedUpUser;
  let eve: SignedUpUser;
  // ann on A; bob on two devices, on B and C; eve, who is in none of it, on every node.
  let annA: Client, bobB: Client, bobC: Client, eveA: Client, eveB: Client, eveC: Client;
  // Stays undefined if setup fails before every socket is connected, which is why the cleanup
  // falls back to an empty list.
  let everyone: Client[];

  beforeAll(async () => {
    cluster = await startCluster(3, services!);
    const [A, B, C] = cluster.nodes;
    url = { A: A!.url, B: B!.url, C: C!.url };
    [ann, bob, eve] = await Promise.all([signUpUser(A!), signUpUser(B!), signUpUser(C!)]);
    // The names on the left take the clients by position, so both lists must keep the same order.
    [annA, bobB, bobC, eveA, eveB, eveC] = await Promise.all([
      connectClient('ann on A', url.A, ann.accessToken),
      connectClient('bob on B', url.B, bob.accessToken),
      connectClient('bob on C', url.C, bob.accessToken),
      connectClient('eve on A', url.A, eve.accessToken),
      connectClient('eve on B', url.B, eve.accessToken),
      connectClient('eve on C', url.C, eve.accessToken),
    ]);
    everyone = [annA, bobB, bobC, eveA, eveB, eveC];
  });
  afterAll(async () => {
    for (const c of everyone ?? []) c.socket.disconnect();
    await cluster?.close();
  });

  async function until(condition: () => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    // The condition is tested before the deadline, so one that already holds returns at once.
    while (!condition()) {
      if (Date.now() > deadline) throw new Error(`not within ${ms} ms`);
      await pause(20);
    }
  }

  /** `event` reaches exactly `reach` among all sockets: the others, on every node, get none. */
  async function expectReach(event: string, accept: (payload: any) => boolean, reach: Client[]): Promise<void> {
    // The expected sockets come first; only then does the settling time start, giving a stray copy
    // on a slower node time to show up.
    await allReceive(reach, event, accept);
    await pause(SETTLE_MS);
    const wrongly = everyone.filter((c) => !reach.includes(c) && received(c, event, accept).length > 0);
    expect(wrongly.map((c) => c.label)).toEqual([]);
    // Exactly one each: a socket that got the event twice, say through two nodes, fails. The count
    // covers the whole record, so `accept` must not match an older event.
    for (const c of reach) expect(received(c, event, accept)).toHaveLength(1);
  }

  it('delivers a direct chat to the right sockets on the other nodes and to nobody else', async () => {
    const dmCases: Array<{ what: string; act: () => Promise<unknown>; event: string; accept: (p: any) => boolean }> = [];
    // Filled in after the first case has run. The later cases read it inside their functions, so
    // they see the real id and not this empty start.
    let messageId = '';
    dmCases.push(
      {
        what: 'a message',
        act: () => emitAck(annA.socket, 'dmMessage', { toUserId: bob.id, content: 'hello across nodes' }),
        event: 'dmMessage',
        accept: (p) => p.content === 'hello across nodes' && p.senderId === ann.id,
      },
      {
        what: 'a reaction',
        act: () => emitAck(bobC.socket, 'dmReact', { toUserId: ann.id, messageId, emoji: '🔥' }),
        event: 'dmReactionUpdate',
        accept: (p) => p.messageId === messageId && p.reactions.some((r: any) => r.emoji === '🔥'),
      },
      {
        what: 'a read mark',
        act: () => emitAck(bobB.socket, 'dmMarkRead', { toUserId: ann.id }),
        event: 'dmReadUpdate',
        accept: (p) => p.byUserId === bob.id,
      },
    );
    for (const c of dmCases) {
      expect(await c.act(), c.what).toMatchObject({ ok: true });
      // The same three sockets each time: the acting socket and the user's other device get the
      // event too.
      await expectReach(c.event, c.accept, [annA, bobB, bobC]);
      // Assigned once, since `||=` skips the right side when an id is already there. Index 0 is
      // right because this is the first direct message bob receives in the suite.
      messageId ||= received(bobB, 'dmMessage')[0].id;
    }
  });

  it('delivers a room to the sockets that joined it, on any node, and to nobody else', async () => {
    const room = (await api<any>(url.A, ann.accessToken, 'POST', '/rooms', { name: 'Across nodes', category: 'OTHER' })).body;
    // Bob's device on C does not join, so the checks below show that room events go to joined
    // sockets and not to all of a user's devices.
    for (const c of [annA, bobB]) expect(await emitAck(c.socket, 'roomJoin', { roomId: room.id })).toMatchObject({ ok: true });
    const inRoom = (p: any) => p.roomId === room.id || p.userId === bob.id;

    expect(await emitAck(bobB.socket, 'roomMessage', { roomId: room.id, content: 'from node B' })).toMatchObject({ ok: true });
    await expectReach('roomMessage', (p) => inRoom(p) && p.content === 'from node B', [annA, bobB]);
    // This is the first room message ann's socket has received, so index 0 is the one just sent; a
    // test sending room messages earlier would break that.
    const messageId = received(annA, 'roomMessage')[0].id;

    const roomCases = [
      {
        what: 'a reaction',
        event: 'roomReactionUpdate',
        payload: { roomId: room.id, messageId, emoji: '👍' },
        send: 'roomReact',
        reach: [annA, bobB],
        accept: (p: any) => p.messageId === messageId,
      },
      {
        what: 'a read mark',
        event: 'roomReadUpdate',
        payload: { roomId: room.id, messageId },
        send: 'roomMarkRead',
        reach: [annA, bobB],
        accept: (p: any) => p.userId === bob.id && p.messageId === messageId,
      },
      {
        what: 'typing',
        event: 'roomTyping',
        payload: { roomId: room.id },
        send: 'roomTyping',
        reach: [annA],
        // The typing socket itself is left out of the reach: of the two that joined, only ann's
        // gets this event.
        accept: (p: any) => p.userId === bob.id,
      },
      {
        what: 'a typing stop',
        event: 'roomStopTyping',
        payload: { roomId: room.id },
        send: 'roomStopTyping',
        reach: [annA],
        accept: (p: any) => p.userId === bob.id,
      },
    ];
    // One after the other on purpose: the typing stop has to follow the typing it ends.
    for (const c of roomCases) {
      expect(await emitAck(bobB.socket, c.send, c.payload), c.what).toMatchObject({ ok: true });
      await expectReach(c.event, c.accept, c.reach);
    }
  });

  it('ends the typing begun on one device when another device of the typist, on another node, stops', async () => {
    const room = (await api<any>(url.A, ann.accessToken, 'POST', '/rooms', { name: 'Two devices', category: 'OTHER' })).body;
    for (const c of [annA, bobB, bobC]) expect(await emitAck(c.socket, 'roomJoin', { roomId: room.id })).toEqual({ ok: true });
    const byBob = (event: string) => received(annA, event, (p) => p.userId === bob.id).length;
    // Bob already typed and stopped in the previous test and the records keep that, so only the
    // increase over these counts is meaningful.
    const [typingBefore, stopsBefore] = [byBob('roomTyping'), byBob('roomStopTyping')];
    expect(await emitAck(bobB.socket, 'roomTyping', { roomId: room.id })).toEqual({ ok: true });
    // Waits until ann has seen the typing, so the stop sent through another node cannot overtake
    // it.
    await until(() => byBob('roomTyping') > typingBefore);
    expect(await emitAck(bobC.socket, 'roomStopTyping', { roomId: room.id })).toEqual({ ok: true });
    await until(() => byBob('roomStopTyping') > stopsBefore);
    // Leaves time for a second stop, which would make the count two more instead of one.
    await pause(SETTLE_MS);
    expect(byBob('roomStopTyping')).toBe(stopsBefore + 1);
  });

  it("keeps a private room's events from a non-member on every node", async () => {
    const room = (await api<any>(url.A, ann.accessToken, 'POST', '/rooms', { name: 'Members only', category: 'OTHER', isPrivate: true }))
      .body;
    // Bob becomes a member through node C and then joins by socket on node B, so membership must
    // be visible across nodes.
    expect((await api<any>(url.C, bob.accessToken, 'POST', '/rooms/join', { code: room.code })).status).toBe(200);
    for (const c of [annA, bobB]) expect(await emitAck(c.socket, 'roomJoin', { roomId: room.id })).toMatchObject({ ok: true });
    for (const c of [eveA, eveB, eveC])
      expect(await emitAck(c.socket, 'roomJoin', { roomId: room.id })).toEqual({ error: 'ROOM_IS_PRIVATE' });
    expect(await emitAck(eveB.socket, 'roomMessage', { roomId: room.id, content: 'let me in' })).toEqual({ error: 'NOT_JOINED' });

    expect(await emitAck(annA.socket, 'roomMessage', { roomId: room.id, content: 'for members' })).toMatchObject({ ok: true });
    // The room id alone is enough to match here, since this room has had a single message.
    await expectReach('roomMessage', (p) => p.roomId === room.id, [annA, bobB]);
    const messageId = received(bobB, 'roomMessage', (p) => p.roomId === room.id)[0].id;
    expect(await emitAck(bobB.socket, 'roomReact', { roomId: room.id, messageId, emoji: '🙂' })).toMatchObject({ ok: true });
    expect(await emitAck(bobB.socket, 'roomTyping', { roomId: room.id })).toMatchObject({ ok: true });
    // Typing was sent after the reaction, so the settling time in this check also gives a stray
    // typing event time to reach eve.
    await expectReach('roomReactionUpdate', (p) => p.messageId === messageId, [annA, bobB]);
    // Looks through every kind of event eve received. The payload is searched as text to find the
    // room id at any depth, and the message id catches an event that names only the message.
    expect(
      eveA.events
        .concat(eveB.events, eveC.events)
        .filter((e) => JSON.stringify(e.payload).includes(room.id) || e.payload?.messageId === messageId),
    ).toEqual([]);
  });

  it('plays from node C a voice message uploaded through node A', async () => {
    // The raw bytes are kept to compare with what node C returns.
    const bytes = adts(2.5);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(bytes)], { type: 'audio/aac' }), 'voice.aac');
    form.append('duration', '3');
    const uploaded = await fetch(`${url.A}/media/upload-voice`, {
      method: 'POST',
      body: form,
      headers: { authorization: `Bearer ${ann.accessToken}` },
    });
    expect(uploaded.status).toBe(200);
    const { url: mediaUrl } = (await uploaded.json()) as { url: string };
    expect(await emitAck(annA.socket, 'dmMessage', { toUserId: bob.id, type: 'VOICE', content: '', mediaUrl })).toMatchObject({ ok: true });
    // Bob's socket on C must be told the same media address before the file is fetched there.
    await allReceive([bobC], 'dmMessage', (p) => p.mediaUrl === mediaUrl);

    // Each node has its own data folder, so C cannot find in its own folder a file that was only
    // written to A's.
    const whole = await fetch(`${url.C}${mediaUrl}`);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('audio/aac');
    expect(Buffer.from(await whole.arrayBuffer()).equals(bytes)).toBe(true);
    const part = await fetch(`${url.C}${mediaUrl}`, { headers: { range: 'bytes=7-25' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 7-25/${bytes.length}`);
    // A byte range includes its last byte and `subarray` does not: 7-25 is 19 bytes, which is
    // subarray(7, 26).
    expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(7, 26))).toBe(true);
  });
});

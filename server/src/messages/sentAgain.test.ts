import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectUser, createTestUser, emitAck, pause, record, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

type Ack = Awaited<ReturnType<typeof emitAck>>;

/**
 * A phone that got no acknowledgement sends its message again under the same client id, here
 * to a server that restarted meanwhile (as it would reach another node): the server has not
 * seen that id in use, and must still answer the stored message and send nothing again,
 * whatever this copy would be refused for.
 */
const cases: Array<[string, (clientId: string) => Record<string, unknown>, number]> = [
  ['the same text', (clientId) => ({ content: 'sent once', clientId }), 0],
  ['a text moderation refuses', (clientId) => ({ content: 'see www.example.com', clientId }), 0],
  ['a reply to a message that does not exist', (clientId) => ({ content: 'sent once', parentId: randomUUID(), clientId }), 0],
  ['past the message budget', (clientId) => ({ content: 'sent once', clientId }), 15],
];

describe('a message sent again after the server restarted', () => {
  let t: TestServer;
  let peer: TestUser;
  let peerSocket: Socket;
  const senders: Array<{ user: TestUser; clientId: string; first: Ack }> = [];
  const sockets: Socket[] = [];

  beforeAll(async () => {
    t = await startTestServer();
    peer = await createTestUser(t.server);
    for (const _ of cases) {
      const user = await createTestUser(t.server);
      const socket = await connectUser(t.url, user.token);
      const clientId = randomUUID();
      senders.push({ user, clientId, first: await emitAck(socket, 'dmMessage', { toUserId: peer.id, content: 'sent once', clientId }) });
      socket.disconnect();
    }
    await t.pause();
    await t.resume();
    peerSocket = await connectUser(t.url, peer.token);
  });
  afterAll(async () => {
    for (const s of [peerSocket, ...sockets]) s?.disconnect();
    await t.close();
  });

  it.each(cases.map((c, i) => [...c, i] as const))(
    'with %s is answered the stored message, and nothing is sent',
    async (_name, payload, burst, i) => {
      const { user, clientId, first } = senders[i]!;
      expect(first).toMatchObject({ ok: true, message: { content: 'sent once', clientId } });
      const socket = await connectUser(t.url, user.token);
      sockets.push(socket);
      const warned = record(socket, 'warned');
      let refusedInBurst = 0;
      for (let k = 0; k < burst; k += 1) {
        if ((await emitAck(socket, 'dmMessage', { toUserId: peer.id, content: `burst ${k}` })).error === 'FLOOD') refusedInBurst += 1;
      }
      const heard = record<{ clientId?: string }>(peerSocket, 'dmMessage');
      expect(await emitAck(socket, 'dmMessage', { toUserId: peer.id, ...payload(clientId) })).toEqual(first);
      await pause(50);
      expect(heard.filter((m) => m.clientId === clientId)).toEqual([]);
      // A warning is kept for recovery before it goes out, which over Redis may put it after its
      // acknowledgement: each refusal of the burst has one, the message sent again none.
      await expect.poll(() => warned.length, { timeout: 2000 }).toBeGreaterThanOrEqual(refusedInBurst);
      expect(warned).toEqual(Array.from({ length: refusedInBurst }, () => ({ reason: 'FLOOD' })));
    },
  );
});

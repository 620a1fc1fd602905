/*
 * Checks over connected client sockets that "alive" bypasses the per-socket event queue and has
 * its own answer limit. The server-side sockets are collected as they connect, so that a test can
 * block one's queue by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectUser, createTestUsers, emitAck, pause } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { holdEvents } from './socketDispatcher.js';
import type { VopSocket } from './vopSocket.js';

describe('the "alive" check', () => {
  let t: TestServer;
  const serverSockets: VopSocket[] = [];

  beforeAll(async () => {
    t = await startTestServer();
    t.server.ctx.io.on('connection', (socket) => serverSockets.push(socket as unknown as VopSocket));
  });
  afterAll(() => t.close());

  it("is answered at once while the socket's own events wait behind a slow one", async () => {
    const [user, peer] = await createTestUsers(t.server, ['alive', 'alive_peer'] as const);
    const socket = await connectUser(t.url, user.token);
    let release!: () => void;
    // The promise executor runs synchronously, so `release` is set before it is called below.
    // Until then, the socket's queued events wait.
    holdEvents(serverSockets.at(-1)!, new Promise<void>((resolve) => (release = resolve)));
    let typingAnswered = false;
    const typing = emitAck(socket, 'dmTyping', { toUserId: peer.id }).then((answer) => {
      typingAnswered = true;
      return answer;
    });
    // If "alive" went through the queue, this await would never see its answer, since `release` is
    // called only afterwards.
    await expect(emitAck(socket, 'alive', {})).resolves.toEqual({ ok: true });
    expect(typingAnswered).toBe(false);
    release();
    await expect(typing).resolves.toEqual({ ok: true });
    socket.disconnect();
  });

  it('answers 5 a second per socket and lets the rest go unanswered', async () => {
    const [user] = await createTestUsers(t.server, ['alive_flood'] as const);
    const socket = await connectUser(t.url, user.token);
    let answered = 0;
    // Unanswered emits give nothing to await, so the test counts callbacks after a short pause.
    for (let i = 0; i < 8; i += 1) socket.emit('alive', () => (answered += 1));
    await pause(300);
    expect(answered).toBe(5);
    socket.disconnect();
  });
});

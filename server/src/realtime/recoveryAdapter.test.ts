import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectUser, createTestUsers, emitAck, nextEvent, record, type TestUser } from '../testing/social.js';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';
import type { RecoveryBuffer } from './recoveryAdapter.js';

/** Past the server's ping interval and timeout (25 s + 20 s): every socket still connected has had it all. */
const LIVENESS_MS = 45_000;
const RECOVERY_WINDOW_MS = 2 * 60 * 1000;

describe('the recovery buffer of one node', () => {
  const clock = createManualClock();
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let buffer: RecoveryBuffer;
  let benSocket: Socket;

  beforeAll(async () => {
    // One node, even where the suite runs over Redis (whose stream keeps its own bounded buffer).
    t = await startTestServer({ REDIS_URL: '' }, { clock });
    [ann, ben] = await createTestUsers(t.server, ['buffer_ann', 'buffer_ben']);
    buffer = t.server.ctx.io.of('/').adapter as unknown as RecoveryBuffer;
    benSocket = await connectUser(t.url, ben.token);
  });
  afterAll(async () => {
    benSocket.disconnect();
    await t.close();
  });

  /** Ben writes to Ann; the clock moves a second so that the message budget never runs dry. */
  const send = async (content: string) => {
    clock.advance(1000);
    expect(await emitAck(benSocket, 'dmMessage', { toUserId: ann.id, content })).toMatchObject({ ok: true });
  };
  const sendAll = async (contents: string[]) => {
    for (const content of contents) await send(content);
  };
  /** Drops the connection without a goodbye, as a network loss does; `back()` lets the client return. */
  const drop = async (socket: Socket, away = 1) => {
    socket.io.reconnection(false);
    const gone = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.io.engine.close();
    await gone;
    // The server sees the loss a moment after the client.
    await expect.poll(() => buffer.droppedSessions()).toBe(away);
    return {
      back: async () => {
        const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
        socket.io.reconnection(true);
        socket.connect();
        await connected;
      },
    };
  };

  it('keeps no more than the last moments while nobody is away, however much is sent', async () => {
    const annSocket = await connectUser(t.url, ann.token);
    const heard = record<{ content: string }>(annSocket, 'dmMessage');
    // A minute of one message a second: what is older than the last moments is let go of as it ages.
    await sendAll(Array.from({ length: 60 }, (_, i) => `busy ${i}`));
    await expect.poll(() => heard.length).toBe(60);
    const lastMoments = LIVENESS_MS / 1000;
    expect(buffer.keptPackets()).toBeGreaterThanOrEqual(lastMoments - 1);
    expect(buffer.keptPackets()).toBeLessThanOrEqual(lastMoments + 1);

    clock.advance(LIVENESS_MS);
    await sendAll(['one more']);
    expect(buffer.keptPackets()).toBe(1);
    expect(buffer.droppedSessions()).toBe(0);
    annSocket.disconnect();
  });

  it('hands a socket back what was sent while it was away, and what never reached it before the drop', async () => {
    const annSocket = await connectUser(t.url, ann.token);
    const first = nextEvent(annSocket, 'dmMessage');
    await sendAll(['seen']);
    await first;
    const resumeFrom = (annSocket as unknown as { _lastOffset: string })._lastOffset;
    await sendAll(['lost on the way 1', 'lost on the way 2']);
    // As if the last two were still in flight when the connection died.
    (annSocket as unknown as { _lastOffset: string })._lastOffset = resumeFrom;
    const heard = record<{ content: string }>(annSocket, 'dmMessage');
    const { back } = await drop(annSocket);
    await sendAll(['while away 1', 'while away 2']);

    await back();
    expect(annSocket.recovered).toBe(true);
    await expect.poll(() => heard.length).toBe(4);
    expect(heard.map((m) => m.content)).toEqual(['lost on the way 1', 'lost on the way 2', 'while away 1', 'while away 2']);
    // Resumed: nothing is kept for it any longer than for any connected socket.
    expect(buffer.droppedSessions()).toBe(0);
    clock.advance(LIVENESS_MS);
    await sendAll(['back home']);
    expect(buffer.keptPackets()).toBe(1);
    annSocket.disconnect();
  });

  it('lets go of a dropped socket once its recovery window is over', async () => {
    const annSocket = await connectUser(t.url, ann.token);
    const first = nextEvent(annSocket, 'dmMessage');
    await sendAll(['before the drop']);
    await first;
    const { back } = await drop(annSocket);
    await sendAll(Array.from({ length: 10 }, (_, i) => `unread ${i}`));
    expect(buffer.keptPackets()).toBeGreaterThanOrEqual(10);

    clock.advance(RECOVERY_WINDOW_MS);
    await sendAll(['too late']);
    expect(buffer.droppedSessions()).toBe(0);
    expect(buffer.keptPackets()).toBe(1);
    await back();
    expect(annSocket.recovered).toBe(false);
    annSocket.disconnect();
  });

  it('keeps each packet once however many sockets are away, and past the last moments only what one of them may resume', async () => {
    // Whatever earlier cases left has aged by the first send.
    clock.advance(RECOVERY_WINDOW_MS + LIVENESS_MS);
    const annSockets = [await connectUser(t.url, ann.token), await connectUser(t.url, ann.token), await connectUser(t.url, ann.token)];
    const heard = annSockets.map((socket) => record<{ content: string }>(socket, 'dmMessage'));
    // A socket resumes from the last packet it had.
    await sendAll(['before']);
    for (const seen of heard) await expect.poll(() => seen.length).toBe(1);
    for (const seen of heard) seen.length = 0;
    const returns = [];
    for (const [i, socket] of annSockets.entries()) returns.push((await drop(socket, i + 1)).back);
    const unread = Array.from({ length: 10 }, (_, i) => `to three away ${i}`);
    await sendAll(unread);
    // Each message went to Ann's room and Ben's: one packet, referred to from the order of emission and from each room.
    expect(buffer.keptPackets()).toBe(11);
    expect(buffer.keptReferences()).toBe(33);

    clock.advance(LIVENESS_MS);
    await sendAll(['still away']);
    // Ben's room lets go of what aged; Ann's keeps it for her sockets away.
    expect(buffer.keptPackets()).toBe(12);
    expect(buffer.keptReferences()).toBe(12 + 1 + 1);

    for (const back of returns) await back();
    for (const socket of annSockets) expect(socket.recovered).toBe(true);
    for (const seen of heard) await expect.poll(() => seen.map((m) => m.content)).toEqual([...unread, 'still away']);
    expect(buffer.droppedSessions()).toBe(0);
    expect(buffer.keptPackets()).toBe(1);
    for (const socket of annSockets) socket.disconnect();
  });
});

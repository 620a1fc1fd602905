/*
 * Drives a real test server through the ways a typist can stop being in a room and checks what a
 * watcher hears. Each case opens one or two typist sockets beside the watcher's, has the first one
 * type, runs the case's own ending, and compares the stop events recorded. The rule under test
 * counts sockets per user: a stop is due only once none of the typist's sockets remain in the
 * room.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUsers, emitAck, nextEvent, pause, record } from '../testing/social.js';

/** How a typist's sockets stop being in the room, and whether the others are told they stopped typing. */
const cases: Array<[name: string, typistSockets: number, end: (typist: Socket[], roomId: string) => Promise<void>, stops: boolean]> = [
  ['the only socket drops', 1, async ([s]) => void s!.disconnect(), true],
  ['the only socket leaves the room', 1, async ([s], roomId) => void (await emitAck(s!, 'roomLeave', { roomId })), true],
  ['one of two sockets in the room drops', 2, async ([s]) => void s!.disconnect(), false],
  ['one of two sockets leaves the room', 2, async ([s], roomId) => void (await emitAck(s!, 'roomLeave', { roomId })), false],
  [
    'both sockets drop, one after the other',
    2,
    async ([s1, s2]) => {
      s1!.disconnect();
      // Spaces the two drops out, so the server can handle the first while the second socket is
      // still in the room.
      await pause(50);
      s2!.disconnect();
    },
    true,
  ],
];

describe('typing in a room ends with the typist', () => {
  let t: TestServer;
  const open: Socket[] = [];

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(async () => {
    for (const s of open) s.disconnect();
    await t.close();
  });

  async function joinedSocket(token: string, roomId: string): Promise<Socket> {
    const socket = await connectUser(t.url, token);
    // Registered before the join, so afterAll disconnects the socket even when the join fails.
    open.push(socket);
    await emitAck(socket, 'roomJoin', { roomId });
    return socket;
  }

  it.each(cases)('when %s', async (_name, typistSockets, end, stops) => {
    const [typist, watcher] = await createTestUsers(t.server, [
      `typist_${randomUUID().slice(0, 6)}`,
      `watcher_${randomUUID().slice(0, 6)}`,
    ] as const);
    const roomId = (await api<{ id: string }>(t.url, watcher.token, 'POST', '/rooms', { name: 'Typing room', category: 'OTHER' })).body.id;
    const watching = await joinedSocket(watcher.token, roomId);
    const sockets: Socket[] = [];
    for (let i = 0; i < typistSockets; i += 1) sockets.push(await joinedSocket(typist.token, roomId));

    // Listening starts before the emit, or a quick event could be missed.
    const typing = nextEvent(watching, 'roomTyping');
    sockets[0]!.emit('roomTyping', { roomId });
    expect(await typing).toEqual({ userId: typist.id, pseudo: typist.pseudo });

    const stopped = record(watching, 'roomStopTyping');
    await end(sockets, roomId);
    // An event that must not come cannot be awaited, so the negative cases need a fixed wait;
    // exact equality also fails a stop sent twice.
    await pause(200);
    expect(stopped).toEqual(stops ? [{ userId: typist.id }] : []);
  });
});

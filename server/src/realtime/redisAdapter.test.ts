import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createApp, type VopServer } from '../app.js';
import { createLogger } from '../logger.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUsers, emitAck, nextEvent, type TestUser } from '../testing/social.js';

/** Runs only where a Redis server is given (REDIS_URL); two nodes share it and one database. */
describe.skipIf(!process.env.REDIS_URL)('two nodes over the Redis adapter', () => {
  let first: TestServer;
  let second: VopServer;
  let secondUrl: string;
  let alice: TestUser;
  let bob: TestUser;
  let a: Socket;
  let b: Socket;

  beforeAll(async () => {
    first = await startTestServer({ REDIS_URL: process.env.REDIS_URL! });
    const pgSchema = first.config.databaseUrl
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(first.server.ctx.db)).rows[0]?.schema
      : undefined;
    second = await createApp({ ...first.config, port: 0 }, { logger: createLogger('silent'), pgSchema });
    secondUrl = await second.listen();
    [alice, bob] = await createTestUsers(first.server, ['alice', 'bob']);
    a = await connectUser(first.url, alice.token);
    b = await connectUser(secondUrl, bob.token);
  });
  afterAll(async () => {
    a?.disconnect();
    b?.disconnect();
    await second?.close();
    await first?.close();
  });

  it('delivers direct and room messages to users connected to the other node', async () => {
    const dm = nextEvent<any>(b, 'dmMessage');
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'across nodes' })).toMatchObject({ ok: true, message: { content: 'across nodes' } });
    expect(await dm).toMatchObject({ content: 'across nodes', senderId: alice.id });

    const roomId = (await api<any>(first.url, alice.token, 'POST', '/rooms', { name: 'Shared', category: 'OTHER' })).body.id;
    for (const s of [a, b]) expect(await emitAck(s, 'roomJoin', { roomId })).toEqual({ ok: true });
    const inRoom = nextEvent<any>(a, 'roomMessage');
    expect(await emitAck(b, 'roomMessage', { roomId, content: 'hello from node two' })).toMatchObject({ ok: true, message: { content: 'hello from node two' } });
    expect(await inRoom).toMatchObject({ content: 'hello from node two', senderId: bob.id });
  });
});

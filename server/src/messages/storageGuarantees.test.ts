import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey } from '../chats/conversationStore.js';
import { connectUser, createTestUser, pause, record, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Makes every message write wait, from a connection of the test's own, as a slow disk or a
 * long transaction elsewhere would: on SQLite it holds the write lock, on PostgreSQL a lock
 * on the messages table that inserts wait for (reads go on). Resolves with its release.
 */
async function holdMessageWrites(t: TestServer): Promise<() => Promise<void>> {
  if (t.server.ctx.sqliteWriter) {
    const blocker = new SQLite(join(t.dataDir, 'vop.sqlite'));
    blocker.exec('begin immediate');
    return async () => {
      blocker.exec('rollback');
      blocker.close();
    };
  }
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(t.server.ctx.db);
  const client = new pg.Client({ connectionString: t.config.databaseUrl!, options: `-c search_path=${rows[0]!.schema}` });
  await client.connect();
  await client.query('begin');
  await client.query('lock table messages in share mode');
  return async () => {
    await client.query('rollback');
    await client.end();
  };
}

describe('storing messages', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let annSocket: Socket;
  let benSocket: Socket;
  const storedContents = async (contents: string[]) =>
    (await t.server.ctx.db.selectFrom('messages').select('content').where('content', 'in', contents).execute()).map((r) => r.content);

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = [await createTestUser(t.server), await createTestUser(t.server)];
    [annSocket, benSocket] = [await connectUser(t.url, ann.token), await connectUser(t.url, ben.token)];
  });
  afterAll(async () => {
    annSocket?.disconnect();
    benSocket?.disconnect();
    await t.close();
  });

  it('acknowledges a message and sends it to the chat only once the commit that holds it is done', async () => {
    const heard = record<{ content: string }>(benSocket, 'dmMessage');
    const release = await holdMessageWrites(t);
    const acks: unknown[] = [];
    annSocket.emit('dmMessage', { toUserId: ben.id, content: 'held back', clientId: randomUUID() }, (ack: unknown) => acks.push(ack));
    try {
      await pause(400);
      expect(acks).toEqual([]);
      expect(heard).toEqual([]);
      expect(await storedContents(['held back'])).toEqual([]);
    } finally {
      await release();
    }
    await expect.poll(() => acks.length, { timeout: 6000 }).toBe(1);
    expect(acks[0]).toMatchObject({ ok: true, message: { content: 'held back' } });
    expect(await storedContents(['held back'])).toEqual(['held back']);
    await expect.poll(() => heard.map((m) => m.content)).toEqual(['held back']);
  });

  it('keeps each chat in one order across batches: the order each side sent in, the same for both sides and for the history', async () => {
    const sent = { ann: [] as string[], ben: [] as string[] };
    const heardByAnn = record<{ content: string; senderId: string }>(annSocket, 'dmMessage');
    const heardByBen = record<{ content: string; senderId: string }>(benSocket, 'dmMessage');
    const acks: Promise<unknown>[] = [];
    const send = (socket: Socket, to: TestUser, content: string) =>
      acks.push(new Promise((resolve) => socket.emit('dmMessage', { toUserId: to.id, content, clientId: randomUUID() }, resolve)));
    // Both at once, a few per turn: the server takes one message of a socket at a time, so these span many batches.
    for (let i = 0; i < 12; i += 1) {
      sent.ann.push(`ann ${i}`);
      sent.ben.push(`ben ${i}`);
      send(annSocket, ben, `ann ${i}`);
      send(benSocket, ann, `ben ${i}`);
      if (i % 3 === 2) await new Promise((r) => setImmediate(r));
    }
    expect((await Promise.all(acks)).every((a) => (a as { ok?: boolean }).ok)).toBe(true);
    const history = (
      await t.server.ctx.db
        .selectFrom('messages')
        .select('content')
        .where('pair_key', '=', pairKey(ann.id, ben.id))
        .where((eb) => eb.or([eb('content', 'like', 'ann %'), eb('content', 'like', 'ben %')]))
        .orderBy('created_at')
        .orderBy('id')
        .execute()
    ).map((r) => r.content);
    expect(history.filter((c) => c.startsWith('ann'))).toEqual(sent.ann);
    expect(history.filter((c) => c.startsWith('ben'))).toEqual(sent.ben);
    await expect.poll(() => heardByBen.length + heardByAnn.length).toBe(48);
    // Each side hears the whole chat (its own messages echoed) in the history's order.
    expect(heardByAnn.map((m) => m.content)).toEqual(history);
    expect(heardByBen.map((m) => m.content)).toEqual(history);
  });

  it('fails a message whose write thread ended before its commit, stores nothing of it, and stores the next one', async ({ skip }) => {
    const writer = t.server.ctx.sqliteWriter;
    if (!writer) skip('SQLite only: PostgreSQL writes on the event loop');
    const release = await holdMessageWrites(t);
    const acks: unknown[] = [];
    annSocket.emit('dmMessage', { toUserId: ben.id, content: 'lost with its thread', clientId: randomUUID() }, (ack: unknown) =>
      acks.push(ack),
    );
    await pause(200);
    const ended = writer!.terminate();
    await pause(100);
    await release();
    await ended;
    await expect.poll(() => acks.length, { timeout: 6000 }).toBe(1);
    expect(acks[0]).toHaveProperty('error');
    expect(await storedContents(['lost with its thread'])).toEqual([]);
    const next = await new Promise((resolve) =>
      annSocket.emit('dmMessage', { toUserId: ben.id, content: 'after the thread', clientId: randomUUID() }, resolve),
    );
    expect(next).toMatchObject({ ok: true });
    expect(await storedContents(['after the thread'])).toEqual(['after the thread']);
  });
});

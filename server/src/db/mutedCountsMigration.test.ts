/*
 * Runs migration 018 against a real table: the index is dropped, unread muted entries that it
 * would refuse are inserted for one user, and `up` is run on them. The rows that remain show which
 * entry survives and what its count becomes.
 */
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestUsers } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { down, up } from './migrations/018_one_open_muted_count.js';

describe('unread counts of a muted chat opened side by side before the one-entry index', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('are merged into the latest with their counts summed; read entries and other chats are kept as they were', async () => {
    const [owner, peer, other] = await createTestUsers(t.server, ['mig_owner', 'mig_peer', 'mig_other']);
    const db = t.server.ctx.db;
    const migrated = db as unknown as Kysely<unknown>;
    // The unique index goes first: with it in place, b would be refused as a second unread entry
    // for a's chat.
    await down(migrated);
    const entry = (id: string, chatKey: string, count: number, updatedAt: string, readAt: string | null = null) => ({
      id,
      user_id: owner.id,
      kind: 'MUTED_MESSAGES',
      chat_key: chatKey,
      count,
      read_at: readAt,
      created_at: '2026-12-01T10:00:00.000Z',
      updated_at: updatedAt,
    });
    await db
      .insertInto('notifications')
      .values([
        entry('a', `dm:${peer.id}`, 2, '2026-12-01T10:00:01.000Z'),
        entry('b', `dm:${peer.id}`, 3, '2026-12-01T10:00:03.000Z'),
        entry('c', `dm:${peer.id}`, 1, '2026-12-01T10:00:02.000Z'),
        entry('d', `dm:${peer.id}`, 7, '2026-12-01T09:00:00.000Z', '2026-12-01T09:30:00.000Z'),
        entry('e', `dm:${other.id}`, 4, '2026-12-01T10:00:00.000Z'),
      ])
      .execute();
    await up(migrated);
    const left = await db.selectFrom('notifications').select(['id', 'count']).where('user_id', '=', owner.id).orderBy('id').execute();
    // b has the latest updated_at of its chat, so it takes 2 + 3 + 1 = 6 while a and c are
    // deleted; d is already read, so its 7 is neither added nor removed.
    expect(left.map((row) => [row.id, Number(row.count)])).toEqual([
      ['b', 6],
      ['d', 7],
      ['e', 4],
    ]);
  });
});

import { randomUUID } from 'node:crypto';
import type { TestServer } from '../src/testing/testServer.js';

/**
 * Writes a long history between two users straight into the database (the socket path is
 * flood-guarded, as it should be) and lists the conversation on both sides.
 */
export async function seedConversation(server: TestServer, a: string, b: string, count: number): Promise<string> {
  const db = server.server.ctx.db;
  const pairKey = a < b ? `${a} ${b}` : `${b} ${a}`;
  const start = Date.now() - count * 1000;
  const rows = Array.from({ length: count }, (_, i) => ({
    id: randomUUID(),
    pair_key: pairKey,
    room_id: null,
    sender_id: i % 3 === 0 ? a : b,
    type: 'TEXT',
    content: `History message ${i + 1}: ${'lorem ipsum '.repeat(1 + (i % 5))}`.trim(),
    media_url: null,
    duration: null,
    parent_id: null,
    created_at: new Date(start + i * 1000).toISOString(),
    deleted_at: null,
  }));
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < rows.length; i += 200) await trx.insertInto('messages').values(rows.slice(i, i + 200)).execute();
    const last = rows[rows.length - 1]?.created_at ?? new Date().toISOString();
    for (const [userId, peerId] of [[a, b], [b, a]] as const) {
      await trx
        .insertInto('conversations')
        .values({ user_id: userId, peer_id: peerId, pair_key: pairKey, is_visible: 1, cleared_at: null, last_read_at: null, last_message_at: last, created_at: rows[0]?.created_at ?? last })
        .execute();
    }
  });
  return rows[rows.length - 1]?.content ?? '';
}

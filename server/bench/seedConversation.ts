import { openConversation, pairKey as pairKeyOf } from '../src/chats/conversationStore.js';
import { insertMessages, newMessageRow } from '../src/messages/messageStore.js';
import type { TestServer } from '../src/testing/testServer.js';

/**
 * Writes a long history between two users straight into the database (the socket path is
 * flood-guarded, as it should be) and lists the conversation on both sides.
 */
export async function seedConversation(server: TestServer, a: string, b: string, count: number): Promise<string> {
  const db = server.server.ctx.db;
  const pairKey = pairKeyOf(a, b);
  const start = Date.now() - count * 1000;
  const rows = Array.from({ length: count }, (_, i) =>
    newMessageRow({
      pairKey,
      senderId: i % 3 === 0 ? a : b,
      type: 'TEXT',
      content: `History message ${i + 1}: ${'lorem ipsum '.repeat(1 + (i % 5))}`.trim(),
      mediaUrl: null,
      duration: null,
      parentId: null,
      clientId: null,
      createdAt: new Date(start + i * 1000).toISOString(),
    }),
  );
  await db.transaction().execute(async (trx) => {
    await insertMessages(trx, rows);
    await openConversation(trx, a, b, rows[0]?.created_at ?? new Date().toISOString());
  });
  return rows[rows.length - 1]?.content ?? '';
}

import { conversationRoutes } from '@vop/protocol/rest';
import type { Db } from '../db/database.js';
import { badRequest, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { changedRows } from '../messages/changesPage.js';
import { historyRows } from '../messages/historyPage.js';
import { toMessageJsonList } from '../messages/messageStore.js';
import { bandMismatch, bandOf, bandOfAnyAccount } from '../users/ageBands.js';
import type { SocialServices } from '../socialServices.js';
import { conversationOf, hideConversation, pairKey } from '../chats/conversationStore.js';
import { listConversations } from './conversationList.js';

/** Asked without a page, a history is returned whole, up to this many of the newest messages. */
export const DM_HISTORY_LIMIT = 10_000;

/** The newest message the peer had read when they last opened the chat ("peerReadUpTo"), or null. */
function newestReadId(rows: ReadonlyArray<{ id: string; created_at: string }>, readAt: string | null): string | null {
  if (!readAt) return null;
  // Needs `rows` oldest first, and stops at the first hit from the end. With messages at 10:00,
  // 10:05 and 10:10 and a read mark of 10:07, it returns the id of the 10:05 one; if all rows are
  // later than the mark, null.
  for (let i = rows.length - 1; i >= 0; i -= 1) if (rows[i]!.created_at <= readAt) return rows[i]!.id;
  return null;
}

/** The newest message of the pair the peer had read (written at or before `readAt`), or null. */
async function newestReadIn(db: Db, pair: string, readAt: string | null): Promise<string | null> {
  if (!readAt) return null;
  const row = await db
    .selectFrom('messages')
    .select('id')
    .where('pair_key', '=', pair)
    .where('created_at', '<=', readAt)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id ?? null;
}

export function registerConversationRoutes(services: SocialServices): void {
  const { ctx, db } = services;
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);

  ctx.http.get('/conversations', auth(conversationRoutes.list), async (request) => listConversations(db, request.userId));

  ctx.http.get('/conversations/changes', auth(conversationRoutes.changes), async (request) => {
    const { since } = request.query;
    return listConversations(db, request.userId, new Date(since).toISOString());
  });

  /** The reader's side of the chat with `peerId`, once they may read it; null when it was never opened. */
  async function readableConversation(readerId: string, peerId: string) {
    if (peerId === readerId) throw badRequest('INVALID_PEER');
    // A deleted account's chat stays readable to its peer, its messages shown as deleted.
    const [myBand, peerBand] = await Promise.all([bandOf(db, readerId), bandOfAnyAccount(db, peerId)]);
    if (!peerBand) throw notFound('USER_NOT_FOUND');
    if (myBand !== peerBand) throw bandMismatch();
    return (await conversationOf(db, readerId, peerId)) ?? null;
  }

  ctx.http.get('/conversations/:peerId/messages', auth(conversationRoutes.history), async (request) => {
    const { peerId } = request.params;
    const mine = await readableConversation(request.userId, peerId);
    if (!mine) return { messages: [], peerReadUpTo: null };
    const rows = await historyRows(
      db,
      { pairKey: pairKey(request.userId, peerId) },
      request.query,
      DM_HISTORY_LIMIT,
      mine.cleared_at,
      request.userId,
    );
    const peerReadAt = (await conversationOf(db, peerId, request.userId))?.last_read_at ?? null;
    return { messages: await toMessageJsonList(db, rows), peerReadUpTo: newestReadId(rows, peerReadAt) };
  });

  ctx.http.get('/conversations/:peerId/changes', auth(conversationRoutes.historyChanges), async (request) => {
    const { peerId } = request.params;
    const mine = await readableConversation(request.userId, peerId);
    if (!mine) return { messages: [], peerReadUpTo: null, next: null, more: false };
    const pair = pairKey(request.userId, peerId);
    const { rows, next, more } = await changedRows(db, { pairKey: pair }, request.query, {
      writtenAfter: mine.cleared_at,
      hiddenFor: request.userId,
    });
    const peerReadAt = (await conversationOf(db, peerId, request.userId))?.last_read_at ?? null;
    return { messages: await toMessageJsonList(db, rows), peerReadUpTo: await newestReadIn(db, pair, peerReadAt), next, more };
  });

  ctx.http.delete('/conversations/:peerId', auth(conversationRoutes.hide), async (request, reply) => {
    const { peerId } = request.params;
    if (!(await hideConversation(db, request.userId, peerId, services.stamp()))) throw notFound('CONVERSATION_NOT_FOUND');
    return reply.status(204).send();
  });
}

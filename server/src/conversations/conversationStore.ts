import type { Db } from '../db/database.js';

/** Both users' ids in a fixed order: the key under which their messages are kept. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

/**
 * Makes the conversation exist and be listed on both sides. With `activityAt` it also
 * records a new message, which brings back a conversation that one side had deleted.
 */
export async function openConversation(db: Db, a: string, b: string, activityAt: string | null, now: string): Promise<void> {
  const key = pairKey(a, b);
  const changes = activityAt ? { is_visible: 1, last_message_at: activityAt } : { is_visible: 1 };
  const updated = await db.updateTable('conversations').set(changes).where('pair_key', '=', key).executeTakeFirst();
  if (Number(updated.numUpdatedRows) === 2) return;
  for (const [userId, peerId] of [[a, b], [b, a]] as const) {
    await db
      .insertInto('conversations')
      .values({ user_id: userId, peer_id: peerId, pair_key: key, is_visible: 1, cleared_at: null, last_read_at: null, last_message_at: activityAt, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'peer_id']).doUpdateSet(changes))
      .execute();
  }
}

/** The user's side of a conversation, or undefined when the two never had one. */
export async function conversationOf(db: Db, userId: string, peerId: string) {
  return db.selectFrom('conversations').selectAll().where('user_id', '=', userId).where('peer_id', '=', peerId).executeTakeFirst();
}

export async function markConversationRead(db: Db, userId: string, peerId: string, at: string): Promise<boolean> {
  const result = await db.updateTable('conversations').set({ last_read_at: at }).where('user_id', '=', userId).where('peer_id', '=', peerId).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Deleting hides the conversation and its past for this user only; the peer keeps everything. */
export async function hideConversation(db: Db, userId: string, peerId: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('conversations')
    .set({ is_visible: 0, cleared_at: at, last_read_at: at })
    .where('user_id', '=', userId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

import { sql, type RawBuilder, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import { compiledOnce } from '../db/preparedQuery.js';

/** Both users' ids in a fixed order: the key under which their messages are kept. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a} ${b}` : `${b} ${a}`;
}

/**
 * Whether a user's side of a conversation is listed, the row named `side`: while it is visible,
 * and once a message came after the user deleted it (a later message brings it back, read
 * here rather than written by every message).
 */
export function listedSide(side: string): RawBuilder<SqlBool> {
  const column = (name: string) => sql.ref(`${side}.${name}`);
  return sql<SqlBool>`(${column('is_visible')} = 1 or exists (select 1 from messages m where m.pair_key = ${column('pair_key')} and m.created_at > ${column('cleared_at')}))`;
}

/** Two users whose conversation opens at `at` (the time a new side is created with). */
export interface ConversationOpening {
  a: string;
  b: string;
  at: string;
}

/**
 * Makes each conversation exist and be listed on both sides, which brings back one that a
 * side had deleted. One statement for them all; a side already visible is left as it is.
 */
export async function openConversations(db: Db, opened: ReadonlyArray<ConversationOpening>): Promise<void> {
  await openConversationsQuery(db, opened)?.execute();
}

/** The statement of `openConversations`, or null when there is nothing to open. */
export function openConversationsQuery(db: Db, opened: ReadonlyArray<ConversationOpening>) {
  const rows = new Map<
    string,
    { user_id: string; peer_id: string; pair_key: string; is_visible: number; cleared_at: null; last_read_at: null; created_at: string }
  >();
  for (const { a, b, at } of opened) {
    const key = pairKey(a, b);
    for (const [userId, peerId] of [
      [a, b],
      [b, a],
    ] as const) {
      // One statement may not touch a row twice: the first opening of a pair counts.
      const id = `${userId} ${peerId}`;
      if (!rows.has(id))
        rows.set(id, {
          user_id: userId,
          peer_id: peerId,
          pair_key: key,
          is_visible: 1,
          cleared_at: null,
          last_read_at: null,
          created_at: at,
        });
    }
  }
  if (rows.size === 0) return null;
  return db
    .insertInto('conversations')
    .values([...rows.values()])
    .onConflict((oc) => oc.columns(['user_id', 'peer_id']).doUpdateSet({ is_visible: 1 }).where('conversations.is_visible', '=', 0));
}

/** `openConversationsQuery` of one opening, compiled once: what storing a message runs for a new pair. */
export const openOneConversation = compiledOnce<{ a: string; b: string; pair: string; at: string }, unknown>((db, value) => {
  const side = (user: 'a' | 'b', peer: 'a' | 'b') => ({
    user_id: value(user),
    peer_id: value(peer),
    pair_key: value('pair'),
    is_visible: 1,
    cleared_at: null,
    last_read_at: null,
    created_at: value('at'),
  });
  return db
    .insertInto('conversations')
    .values([side('a', 'b'), side('b', 'a')])
    .onConflict((oc) => oc.columns(['user_id', 'peer_id']).doUpdateSet({ is_visible: 1 }).where('conversations.is_visible', '=', 0));
});

export function openConversation(db: Db, a: string, b: string, now: string): Promise<void> {
  return openConversations(db, [{ a, b, at: now }]);
}

/** The user's side of a conversation, or undefined when the two never had one. */
export async function conversationOf(db: Db, userId: string, peerId: string) {
  return db.selectFrom('conversations').selectAll().where('user_id', '=', userId).where('peer_id', '=', peerId).executeTakeFirst();
}

export async function markConversationRead(db: Db, userId: string, peerId: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('conversations')
    .set({ last_read_at: at })
    .where('user_id', '=', userId)
    .where('peer_id', '=', peerId)
    .executeTakeFirst();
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

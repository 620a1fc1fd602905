import { PostgresAdapter, sql, type Transaction } from 'kysely';
import { openConversation, pairKey } from '../chats/conversationStore.js';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';

/**
 * Looks at one direction only, which is enough as long as befriend writes both rows together.
 */
export async function areFriends(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db.selectFrom('friendships').select('user_id').where('user_id', '=', a).where('friend_id', '=', b).executeTakeFirst();
  return row !== undefined;
}

export async function hasRequest(db: Db, fromId: string, toId: string): Promise<boolean> {
  const row = await db
    .selectFrom('friend_requests')
    .select('from_id')
    .where('from_id', '=', fromId)
    .where('to_id', '=', toId)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Changes between two people run one at a time, until each one's transaction ends: a request
 * sent back while the first is being accepted then sees the friendship, not a moment before it.
 * SQLite runs one transaction at a time anyway.
 */
async function lockPair(trx: Transaction<Database>, a: string, b: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(hashtextextended(${pairKey(a, b)}, 0))`.execute(trx);
}

/**
 * Stores `fromId`'s request to `toId`, unless they are friends already or `toId` asked first
 * (that request is then the one to accept), as found under the pair's lock.
 */
export async function createRequest(db: Db, fromId: string, toId: string, now: string): Promise<'CREATED' | 'FRIENDS' | 'ASKED'> {
  return db.transaction().execute(async (trx) => {
    await lockPair(trx, fromId, toId);
    if (await areFriends(trx, fromId, toId)) return 'FRIENDS';
    if (await hasRequest(trx, toId, fromId)) return 'ASKED';
    await trx
      .insertInto('friend_requests')
      .values({ from_id: fromId, to_id: toId, created_at: now })
      .onConflict((oc) => oc.doNothing())
      .execute();
    return 'CREATED';
  });
}

export async function deleteRequest(db: Db, fromId: string, toId: string): Promise<boolean> {
  const result = await db.deleteFrom('friend_requests').where('from_id', '=', fromId).where('to_id', '=', toId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Thrown inside the acceptance's transaction to undo it: there was no request to take. */
class NoRequest extends Error {}

/**
 * Makes two users friends if `requester` asked `accepter`, in one transaction: the request is
 * taken (of calls racing for it, only the one whose deletion finds it goes on), any request the
 * other way goes too, both friendship rows are written and the conversation opens on both
 * sides. False, with nothing changed, when there is no request to take: never made, or
 * accepted, declined or withdrawn meanwhile.
 */
export async function acceptRequest(db: Db, accepter: string, requester: string, now: string): Promise<boolean> {
  // Both requests are deleted in one order, whoever accepts: two users accepting each other's
  // requests at once then wait for one another instead of deadlocking.
  const ways: ReadonlyArray<readonly [string, string]> =
    accepter < requester
      ? [
          [accepter, requester],
          [requester, accepter],
        ]
      : [
          [requester, accepter],
          [accepter, requester],
        ];
  try {
    await db.transaction().execute(async (trx) => {
      await lockPair(trx, accepter, requester);
      let taken = false;
      for (const [fromId, toId] of ways) {
        const deleted = await trx.deleteFrom('friend_requests').where('from_id', '=', fromId).where('to_id', '=', toId).executeTakeFirst();
        if (fromId === requester && Number(deleted.numDeletedRows) > 0) taken = true;
      }
      if (!taken) throw new NoRequest();
      for (const [userId, friendId] of [
        [accepter, requester],
        [requester, accepter],
      ] as const) {
        await trx
          .insertInto('friendships')
          .values({ user_id: userId, friend_id: friendId, is_favorite: 0, created_at: now })
          .onConflict((oc) => oc.doNothing())
          .execute();
      }
      await openConversation(trx, accepter, requester, now);
    });
    return true;
  } catch (error) {
    if (error instanceof NoRequest) return false;
    throw error;
  }
}

/** Flips this user's favourite mark on a friend; false when they are not friends. */
export async function toggleFavorite(db: Db, userId: string, friendId: string): Promise<boolean> {
  const row = await db
    .selectFrom('friendships')
    .select('is_favorite')
    .where('user_id', '=', userId)
    .where('friend_id', '=', friendId)
    .executeTakeFirst();
  if (!row) return false;
  await db
    .updateTable('friendships')
    .set({ is_favorite: Number(row.is_favorite) === 1 ? 0 : 1 })
    .where('user_id', '=', userId)
    .where('friend_id', '=', friendId)
    .execute();
  return true;
}

/** The users who asked this one, oldest request first. */
export async function incomingRequesterIds(db: Db, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('friend_requests').select('from_id').where('to_id', '=', userId).orderBy('created_at').execute();
  return rows.map((r) => r.from_id);
}

/** Ends a friendship and any request between the two, both ways. */
export async function severTies(db: Db, a: string, b: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('friendships')
      .where((eb) =>
        eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])]),
      )
      .execute();
    await trx
      .deleteFrom('friend_requests')
      .where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]))
      .execute();
  });
}

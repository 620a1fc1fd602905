import type { Db } from '../db/database.js';

export async function areFriends(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db.selectFrom('friendships').select('user_id').where('user_id', '=', a).where('friend_id', '=', b).executeTakeFirst();
  return row !== undefined;
}

export async function hasRequest(db: Db, fromId: string, toId: string): Promise<boolean> {
  const row = await db.selectFrom('friend_requests').select('from_id').where('from_id', '=', fromId).where('to_id', '=', toId).executeTakeFirst();
  return row !== undefined;
}

export async function createRequest(db: Db, fromId: string, toId: string, now: string): Promise<void> {
  await db.insertInto('friend_requests').values({ from_id: fromId, to_id: toId, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
}

export async function deleteRequest(db: Db, fromId: string, toId: string): Promise<boolean> {
  const result = await db.deleteFrom('friend_requests').where('from_id', '=', fromId).where('to_id', '=', toId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** Both rows at once, and any request either way is settled by it. */
export async function befriend(db: Db, a: string, b: string, now: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('friend_requests')
      .where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])]))
      .execute();
    for (const [userId, friendId] of [[a, b], [b, a]] as const) {
      await trx.insertInto('friendships').values({ user_id: userId, friend_id: friendId, is_favorite: 0, created_at: now }).onConflict((oc) => oc.doNothing()).execute();
    }
  });
}

/** Flips this user's favourite mark on a friend; false when they are not friends. */
export async function toggleFavorite(db: Db, userId: string, friendId: string): Promise<boolean> {
  const row = await db.selectFrom('friendships').select('is_favorite').where('user_id', '=', userId).where('friend_id', '=', friendId).executeTakeFirst();
  if (!row) return false;
  await db.updateTable('friendships').set({ is_favorite: Number(row.is_favorite) === 1 ? 0 : 1 }).where('user_id', '=', userId).where('friend_id', '=', friendId).execute();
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
    await trx.deleteFrom('friendships').where((eb) => eb.or([eb.and([eb('user_id', '=', a), eb('friend_id', '=', b)]), eb.and([eb('user_id', '=', b), eb('friend_id', '=', a)])])).execute();
    await trx.deleteFrom('friend_requests').where((eb) => eb.or([eb.and([eb('from_id', '=', a), eb('to_id', '=', b)]), eb.and([eb('from_id', '=', b), eb('to_id', '=', a)])])).execute();
  });
}

import type { Db } from '../db/database.js';
import { forbidden } from '../http/errors.js';
import type { UserDirectory } from './userDirectory.js';

/** The two bands users declare; every chat, friendship and room stays inside one. */
export const AGE_BANDS = ['MINOR', 'ADULT'] as const;

export const AGE_BAND_MISMATCH = 'AGE_BAND_MISMATCH';

export const bandMismatch = () => forbidden(AGE_BAND_MISMATCH);

/** The band of a user, or null for a user that does not exist. */
export async function bandOf(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('band').where('id', '=', userId).where('deleted_at', 'is', null).executeTakeFirst();
  return row?.band ?? null;
}

/** The band of an account, deleted ones included, or null for an id that never was one. */
export async function bandOfAnyAccount(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('band').where('id', '=', userId).executeTakeFirst();
  return row?.band ?? null;
}

/** Which of these users are of the band: a room that predates the bands may hold both. */
export async function usersOfBand(db: Db, userIds: readonly string[], band: string): Promise<Set<string>> {
  const ids = [...new Set(userIds)];
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom('users').select('id').where('id', 'in', ids).where('band', '=', band).execute();
  return new Set(rows.map((row) => row.id));
}

/** Whether two existing users are of the same band. */
export async function sameBand(users: UserDirectory, a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([users.get(a), users.get(b)]);
  return first !== null && second !== null && first.band === second.band;
}

import type { Db } from '../db/database.js';
import { forbidden } from '../http/errors.js';
import type { UserDirectory } from '../users/userDirectory.js';

/** The two bands users declare; every chat, friendship and room stays inside one. */
export const AGE_BANDS = ['MINOR', 'ADULT'] as const;

export const AGE_BAND_MISMATCH = 'AGE_BAND_MISMATCH';

export const bandMismatch = () => forbidden(AGE_BAND_MISMATCH);

/** The band of a user, or null for a user that does not exist. */
export async function bandOf(db: Db, userId: string): Promise<string | null> {
  const row = await db.selectFrom('users').select('band').where('id', '=', userId).executeTakeFirst();
  return row?.band ?? null;
}

/** Whether two existing users are of the same band. */
export async function sameBand(users: UserDirectory, a: string, b: string): Promise<boolean> {
  const [first, second] = await Promise.all([users.get(a), users.get(b)]);
  return first !== null && second !== null && first.band === second.band;
}

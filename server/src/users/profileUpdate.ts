/*
 * Applies a partial profile change to the user's row and returns the row as stored afterwards.
 * screenPseudo judges only the text of a name and needs no database; applyProfileChanges does not
 * call it, so screening is up to the caller and belongs before the write.
 */
import type { ProfileChanges } from '@vop/protocol/rest';
import { sql } from 'kysely';
import { HttpError, badRequest, conflict } from '../http/errors.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { moderateText } from '../moderation/moderateText.js';
import type { Db } from '../db/database.js';
import { findUserById, type UserRow } from './userJson.js';

/** A chosen name is public like a room's name: the same words, links and handles are refused. */
export function screenPseudo(changes: ProfileChanges): ProfileChanges {
  if (changes.pseudo !== undefined) {
    const reason = moderateText(changes.pseudo, { handles: true });
    if (reason) throw badRequest(reason);
  }
  return changes;
}

export async function applyProfileChanges(db: Db, userId: string, changes: ProfileChanges, now: Date): Promise<UserRow> {
  // A field left undefined spreads false, which adds no key, so its column keeps its value.
  // Interests are stored as JSON text.
  const set = {
    ...(changes.avatar !== undefined && { avatar: changes.avatar }),
    ...(changes.gradientFrom !== undefined && { gradient_from: changes.gradientFrom }),
    ...(changes.gradientTo !== undefined && { gradient_to: changes.gradientTo }),
    ...(changes.vibe !== undefined && { vibe: changes.vibe }),
    ...(changes.interests !== undefined && { interests: JSON.stringify(changes.interests) }),
    ...(changes.language !== undefined && { language: changes.language }),
    ...(changes.pseudo !== undefined && { pseudo: changes.pseudo }),
  };
  // The user's own row is left out of the check, so changing "otter" to "Otter" is allowed.
  if (changes.pseudo !== undefined && (await pseudoHeldByAnother(db, userId, changes.pseudo))) throw conflict('PSEUDO_TAKEN');
  // With no fields sent, nothing is written and updated_at stays as it was.
  if (Object.keys(set).length > 0) {
    try {
      await db
        .updateTable('users')
        .set({ ...set, updated_at: now.toISOString() })
        .where('id', '=', userId)
        .execute();
    } catch (error) {
      // Two users can both pass the check above before either writes; the unique violation then
      // gets the same answer.
      if (changes.pseudo !== undefined && isUniqueViolation(error)) throw conflict('PSEUDO_TAKEN');
      throw error;
    }
  }
  // An update that matches no row raises no error, so a missing user first shows here.
  const user = await findUserById(db, userId);
  if (!user) throw new HttpError(401, 'UNAUTHORIZED');
  return user;
}

/** Names differing only in case would pass for one another, so they count as the same name. */
async function pseudoHeldByAnother(db: Db, userId: string, pseudo: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where(sql<string>`lower(pseudo)`, '=', pseudo.toLowerCase())
    .where('id', '!=', userId)
    .executeTakeFirst();
  return row !== undefined;
}

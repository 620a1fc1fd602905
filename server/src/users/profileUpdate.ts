import { z } from 'zod';
import { sql } from 'kysely';
import { HttpError, badRequest, conflict } from '../http/errors.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { moderateText } from '../moderation/moderateText.js';
import type { Db } from '../db/database.js';
import { AVATAR_KEYS, COLOR_PATTERN, INTERESTS, LANGUAGES, VIBES } from './catalogues.js';
import { findUserById, type UserRow } from './userJson.js';

export const PSEUDO_MIN = 2;
export const PSEUDO_MAX = 24;

/** Each field with the code answered when its value is not acceptable. */
const FIELDS = {
  avatar: { schema: z.enum(AVATAR_KEYS), code: 'INVALID_AVATAR' },
  gradientFrom: { schema: z.string().regex(COLOR_PATTERN), code: 'INVALID_COLOR' },
  gradientTo: { schema: z.string().regex(COLOR_PATTERN), code: 'INVALID_COLOR' },
  vibe: { schema: z.enum(VIBES), code: 'INVALID_VIBE' },
  interests: {
    schema: z.array(z.enum(INTERESTS)).refine((list) => new Set(list).size === list.length),
    code: 'INVALID_INTERESTS',
  },
  language: { schema: z.enum(LANGUAGES), code: 'INVALID_LANGUAGE' },
  pseudo: { schema: z.string().transform((name) => name.trim().replace(/\s+/g, ' ')).pipe(z.string().min(PSEUDO_MIN).max(PSEUDO_MAX)), code: 'INVALID_PSEUDO' },
} as const;

type FieldName = keyof typeof FIELDS;

export interface ProfileChanges {
  avatar?: string;
  gradientFrom?: string;
  gradientTo?: string;
  vibe?: string;
  interests?: string[];
  language?: string;
  pseudo?: string;
}

function isFieldName(key: string): key is FieldName {
  return Object.hasOwn(FIELDS, key);
}

/** Reads a PATCH body: only the profile fields, each with a catalogue value; anything else is refused whole. */
export function parseProfileChanges(body: unknown): ProfileChanges {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest();
  const changes: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!isFieldName(key)) throw badRequest('UNKNOWN_FIELD');
    const result = FIELDS[key].schema.safeParse(value);
    if (!result.success) throw badRequest(FIELDS[key].code);
    changes[key] = result.data;
  }
  // A chosen name is public like a room's name: the same words, links and handles are refused.
  if (typeof changes.pseudo === 'string') {
    const reason = moderateText(changes.pseudo, { handles: true });
    if (reason) throw badRequest(reason);
  }
  return changes as ProfileChanges;
}

export async function applyProfileChanges(db: Db, userId: string, changes: ProfileChanges, now: Date): Promise<UserRow> {
  const set = {
    ...(changes.avatar !== undefined && { avatar: changes.avatar }),
    ...(changes.gradientFrom !== undefined && { gradient_from: changes.gradientFrom }),
    ...(changes.gradientTo !== undefined && { gradient_to: changes.gradientTo }),
    ...(changes.vibe !== undefined && { vibe: changes.vibe }),
    ...(changes.interests !== undefined && { interests: JSON.stringify(changes.interests) }),
    ...(changes.language !== undefined && { language: changes.language }),
    ...(changes.pseudo !== undefined && { pseudo: changes.pseudo }),
  };
  if (changes.pseudo !== undefined && (await pseudoHeldByAnother(db, userId, changes.pseudo))) throw conflict('PSEUDO_TAKEN');
  if (Object.keys(set).length > 0) {
    try {
      await db.updateTable('users').set({ ...set, updated_at: now.toISOString() }).where('id', '=', userId).execute();
    } catch (error) {
      if (changes.pseudo !== undefined && isUniqueViolation(error)) throw conflict('PSEUDO_TAKEN');
      throw error;
    }
  }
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

import type { Selectable } from 'kysely';
import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/tables/accounts.js';
import type { SenderJson } from '@vop/protocol/events';

export type UserRow = Selectable<UsersTable>;

/** How a message shows its author, and the first fields of every other public shape of a user. */
export type { SenderJson } from '@vop/protocol/events';

export type SenderColumns = Pick<UserRow, 'id' | 'pseudo' | 'avatar' | 'gradient_from'>;

export function toSenderJson(row: SenderColumns): SenderJson {
  return { id: row.id, pseudo: row.pseudo, avatar: row.avatar, gradientFrom: row.gradient_from };
}

/** The public user record; the key order is the one clients store and compare. */
export interface UserJson extends SenderJson {
  gradientTo: string;
  band: string;
  vibe: string | null;
  interests: string[];
  role: string;
  language: string;
  chatCount: number;
  streak: number;
  createdAt: string;
}

/** The stored JSON list of interest keys; anything unreadable counts as none. */
export function interestList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

export function toUserJson(row: UserRow): UserJson {
  return {
    ...toSenderJson(row),
    gradientTo: row.gradient_to,
    band: row.band,
    vibe: row.vibe,
    interests: interestList(row.interests),
    role: row.role,
    language: row.language,
    chatCount: Number(row.chat_count),
    streak: Number(row.streak),
    createdAt: row.created_at,
  };
}

export async function findUserById(db: Db, id: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** email must already be trimmed and lower-cased, the form it is stored in. */
export async function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/*
 * Reads a user's summary by id from the users table and keeps the result in memory. `exists` goes
 * through `get`, so an existence check may also be up to 5000 ms old, while `senderOf` narrows a
 * summary to the fields sent with a message.
 */
import type { Db } from '../db/database.js';
import type { MessageSenderJson } from './messages/messageJson.js';
import { interestList } from '../users/userJson.js';

export interface UserSummary extends MessageSenderJson {
  gradientTo: string;
  band: string;
  language: string;
  vibe: string | null;
  interests: string[];
}

const TTL_MS = 5000;

/**
 * Short-lived cache of the user fields live events carry, so a busy chat does not read the
 * users table once per message; a profile change shows within a few seconds.
 */
export class UserDirectory {
  private readonly cache = new Map<string, { at: number; user: UserSummary | null }>();

  constructor(private readonly db: Db) {}

  async get(id: string): Promise<UserSummary | null> {
    const hit = this.cache.get(id);
    // An unknown id is cached as null and answered from here too, so repeated checks of it do not
    // reach the database until the entry is too old.
    if (hit && Date.now() - hit.at < TTL_MS) return hit.user;
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'pseudo', 'avatar', 'gradient_from', 'gradient_to', 'band', 'language', 'vibe', 'interests'])
      .where('id', '=', id)
      .executeTakeFirst();
    const user: UserSummary | null = row
      ? {
          id: row.id,
          pseudo: row.pseudo,
          avatar: row.avatar,
          gradientFrom: row.gradient_from,
          gradientTo: row.gradient_to,
          band: row.band,
          language: row.language,
          vibe: row.vibe,
          interests: interestList(row.interests),
        }
      : null;
    // Stale entries are replaced only when their id is asked for again, so the whole map is
    // emptied once it holds more than 20,000.
    if (this.cache.size > 20_000) this.cache.clear();
    this.cache.set(id, { at: Date.now(), user });
    return user;
  }

  async exists(id: string): Promise<boolean> {
    return (await this.get(id)) !== null;
  }
}

export function senderOf(user: UserSummary): MessageSenderJson {
  return { id: user.id, pseudo: user.pseudo, avatar: user.avatar, gradientFrom: user.gradientFrom };
}

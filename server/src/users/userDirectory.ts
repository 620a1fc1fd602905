import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import { interestList, toSenderJson, type SenderJson } from './userJson.js';

/** The user fields live events and the match need. */
export interface UserSummary {
  id: string;
  pseudo: string;
  sender: SenderJson;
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

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async get(id: string): Promise<UserSummary | null> {
    const hit = this.cache.get(id);
    if (hit && this.clock.now().getTime() - hit.at < TTL_MS) return hit.user;
    const row = await this.db
      .selectFrom('users')
      .select(['id', 'pseudo', 'avatar', 'gradient_from', 'gradient_to', 'band', 'language', 'vibe', 'interests'])
      .where('id', '=', id)
      .executeTakeFirst();
    const user: UserSummary | null = row
      ? {
          id: row.id,
          pseudo: row.pseudo,
          sender: toSenderJson(row),
          gradientTo: row.gradient_to,
          band: row.band,
          language: row.language,
          vibe: row.vibe,
          interests: interestList(row.interests),
        }
      : null;
    if (this.cache.size > 20_000) this.cache.clear();
    this.cache.set(id, { at: this.clock.now().getTime(), user });
    return user;
  }

  async exists(id: string): Promise<boolean> {
    return (await this.get(id)) !== null;
  }
}

import type { Clock } from '../config.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Db } from '../db/database.js';
import { muteEnd } from './accountRestrictions.js';

const TTL_MS = 5_000;

const muteOf = preparedQuery<{ id: string }, { muted_until: string | null }>((db, value) =>
  db.selectFrom('users').select('muted_until').where('id', '=', value('id')),
);
const CACHE_ENTRIES = 20_000;

/**
 * When each sender's mute ends, read for every message and kept a few seconds per user: a
 * mute set through another node holds within that time, at once on the node that set it.
 */
export class MuteList {
  private readonly cache = new Map<string, { at: number; until: string | null }>();

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  async mutedUntil(userId: string): Promise<string | null> {
    const now = this.clock.now();
    const hit = this.cache.get(userId);
    if (!hit || now.getTime() - hit.at >= TTL_MS) {
      const [row] = await muteOf(this.db, { id: userId });
      this.cache.delete(userId);
      if (this.cache.size >= CACHE_ENTRIES) this.cache.delete(this.cache.keys().next().value!);
      this.cache.set(userId, { at: now.getTime(), until: row?.muted_until ?? null });
    }
    return muteEnd({ muted_until: this.cache.get(userId)!.until }, now);
  }

  forget(userId: string): void {
    this.cache.delete(userId);
  }
}

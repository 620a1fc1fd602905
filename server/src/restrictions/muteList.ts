import type { Clock } from '../config.js';
import type { ForgetChannel, NodeCaches } from '../caching/nodeCaches.js';
import type { ReadCache } from '../caching/readCache.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Db } from '../db/database.js';
import { muteEnd } from './accountRestrictions.js';

const muteOf = preparedQuery<{ id: string }, { muted_until: string | null }>((db, value) =>
  db.selectFrom('users').select('muted_until').where('id', '=', value('id')),
);
const CACHE_ENTRIES = 50_000;

/**
 * When each sender's mute ends, asked for every message and held until a mute changes: the
 * node that sets one forgets it here and on every other node before the mute is acknowledged.
 */
export class MuteList {
  private readonly cache: ReadCache<string | null>;
  private readonly peers: ForgetChannel;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    caches: NodeCaches,
  ) {
    ({ cache: this.cache, peers: this.peers } = caches.readCache<string | null>('mutes', CACHE_ENTRIES, () => clock.now().getTime()));
  }

  async mutedUntil(userId: string): Promise<string | null> {
    const until = await this.cache.get(userId, async () => (await muteOf(this.db, { id: userId }))[0]?.muted_until ?? null);
    return muteEnd({ muted_until: until }, this.clock.now());
  }

  /** The user's mute changed: resolves once no node answers from before the change. */
  forget(userId: string): Promise<void> {
    return this.peers.confirm([userId]);
  }
}

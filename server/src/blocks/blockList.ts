import type { Clock } from '../config.js';
import type { ForgetChannel, NodeCaches } from '../caching/nodeCaches.js';
import type { ReadCache } from '../caching/readCache.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { Db } from '../db/database.js';

/** Both directions in one statement: everyone the user blocked, and everyone who blocked the user. */
const relatedOf = preparedQuery<{ id: string }, { id: string }>((db, value) =>
  db
    .selectFrom('blocks')
    .select('blocked_id as id')
    .where('blocker_id', '=', value('id'))
    .unionAll(db.selectFrom('blocks').select('blocker_id as id').where('blocked_id', '=', value('id'))),
);
const CACHE_ENTRIES = 50_000;

/**
 * Who blocked whom. A block works both ways: `related` is everyone a user blocked or was
 * blocked by, read for every event between two users and held until one of them blocks or
 * unblocks: a new block is forgotten here and on every other node before it is acknowledged;
 * an unblock is told to the others without waiting (a block held a moment longer refuses
 * what it would have refused before).
 */
export class BlockList {
  private readonly cache: ReadCache<ReadonlySet<string>>;
  private readonly peers: ForgetChannel;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    caches: NodeCaches,
  ) {
    ({ cache: this.cache, peers: this.peers } = caches.readCache<ReadonlySet<string>>('blocks', CACHE_ENTRIES, () =>
      clock.now().getTime(),
    ));
  }

  related(userId: string): Promise<ReadonlySet<string>> {
    return this.cache.get(userId, async () => new Set((await relatedOf(this.db, { id: userId })).map((row) => row.id)));
  }

  /** Either of the two blocked the other. */
  async between(a: string, b: string): Promise<boolean> {
    return (await this.related(a)).has(b);
  }

  /** True when the block is new. */
  async block(blockerId: string, blockedId: string): Promise<boolean> {
    const result = await this.db
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: this.clock.now().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    await this.peers.confirm([blockerId, blockedId]);
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  async unblock(blockerId: string, blockedId: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    this.peers.tell([blockerId, blockedId]);
    return Number(result.numDeletedRows) > 0;
  }

  /** The users this one blocked, newest first. */
  async blockedBy(userId: string) {
    return this.db
      .selectFrom('blocks as b')
      .innerJoin('users as u', 'u.id', 'b.blocked_id')
      .select(['u.id', 'u.pseudo', 'u.avatar', 'u.gradient_from', 'b.created_at'])
      .where('b.blocker_id', '=', userId)
      .orderBy('b.created_at', 'desc')
      .execute();
  }

  /** How many different people blocked this user since `since`. */
  async blockersSince(userId: string, since: string): Promise<number> {
    const row = await this.db
      .selectFrom('blocks')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('blocked_id', '=', userId)
      .where('created_at', '>=', since)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }
}

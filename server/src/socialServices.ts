import type { VopIo } from './realtime/vopSocket.js';
import type { Logger } from 'pino';
import type { AppContext } from './appContext.js';
import { BlockList } from './blocks/blockList.js';
import { MuteList } from './restrictions/muteList.js';
import type { Clock } from './config.js';
import type { Db } from './db/database.js';
import type { RateLimiter } from './rateLimit/rateLimiter.js';
import type { UserDirectory } from './users/userDirectory.js';
import { voiceStorageFor, type VoiceStorage } from './media/voiceStorage.js';
import { messageBatchCommit } from './messages/messageBatches.js';
import { WriteQueue } from './messages/writeQueue.js';
import { createMemoryForeground } from './notifications/foreground.js';
import { Notifications } from './notifications/notifications.js';
import { createPushDelivery, type PushDelivery } from './push/pushDelivery.js';
import { createRedisForeground } from './notifications/redisForeground.js';
import { RecentKeys } from './messages/recentKeys.js';
import { RecentTexts } from './moderation/recentTexts.js';
import { monotonicTimestamps } from './messages/timestamps.js';

/** What the social features share: the database, the live server, the clock and the limiter. */
export interface SocialServices {
  ctx: AppContext;
  db: Db;
  io: VopIo;
  log: Logger;
  clock: Clock;
  /** Strictly increasing ISO times for records whose order matters (messages, reads, reactions). */
  stamp: () => string;
  users: UserDirectory;
  /** Who blocked whom, read both ways for every interaction between two users. */
  blocks: BlockList;
  /** When each sender's mute ends. */
  mutes: MuteList;
  voiceStorage: VoiceStorage;
  limiter: RateLimiter;
  /** Message writes, committed together per turn of the event loop. */
  writes: WriteQueue;
  /**
   * "<sender id> <client id>" of messages stored or answered lately on this node: only these
   * client ids are looked up before storing (the unique index finds any other repeat).
   */
  clientIds: RecentKeys;
  /** Pair keys of direct chats whose conversation rows exist: their messages need not open them. */
  openPairs: RecentKeys;
  /** Each sender's last texts per chat, read with the next one by moderation. */
  recentTexts: RecentTexts;
  /** Who is told what: the inbox, live notification events and pushes. */
  notifications: Notifications;
  push: PushDelivery;
}

export function createSocialServices(ctx: AppContext): SocialServices {
  const clock = ctx.config.clock;
  const stamp = monotonicTimestamps(clock);
  const writes = new WriteQueue(messageBatchCommit(ctx.db, ctx.sqliteWriter), (seconds) =>
    ctx.metrics.messageStoreDuration.observe(seconds),
  );
  ctx.metrics.gauge('vop_write_queue_depth', 'Messages waiting to be committed or being committed', () => writes.depth);
  ctx.onDrain(() => writes.idle());
  const push = createPushDelivery(ctx);
  // Read at each scrape; with the database away it reads NaN rather than failing the page.
  ctx.metrics.gauge('vop_push_queue_depth', 'Pushes waiting to be sent', () => push.queue.waiting().catch(() => Number.NaN));
  const foreground = ctx.redis ? createRedisForeground(ctx.redis, ctx.config.redisPrefix) : createMemoryForeground();
  const notifications = new Notifications({
    db: ctx.db,
    io: ctx.io,
    clock,
    stamp,
    users: ctx.users,
    caches: ctx.caches,
    queue: push.queue,
    foreground,
    queued: () => push.worker.kick(),
  });
  return {
    ctx,
    db: ctx.db,
    io: ctx.io,
    log: ctx.log,
    clock,
    stamp,
    users: ctx.users,
    blocks: new BlockList(ctx.db, clock, ctx.caches),
    mutes: new MuteList(ctx.db, clock, ctx.caches),
    voiceStorage: voiceStorageFor(ctx.config, ctx.db),
    limiter: ctx.limiter,
    writes,
    clientIds: new RecentKeys(20_000),
    openPairs: new RecentKeys(50_000),
    recentTexts: new RecentTexts(clock),
    notifications,
    push,
  };
}

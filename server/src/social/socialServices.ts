import type { Server } from 'socket.io';
import type { Logger } from 'pino';
import type { AppContext } from '../appContext.js';
import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import type { RateLimiter } from '../rateLimit/rateLimiter.js';
import type { UserDirectory } from '../users/userDirectory.js';
import { WriteQueue } from '../messages/writeQueue.js';
import { monotonicTimestamps } from './timestamps.js';

/** What the social features share: the database, the live server, the clock and the limiter. */
export interface SocialServices {
  ctx: AppContext;
  db: Db;
  io: Server;
  log: Logger;
  clock: Clock;
  /** Strictly increasing ISO times for records whose order matters (messages, reads, reactions). */
  stamp: () => string;
  users: UserDirectory;
  limiter: RateLimiter;
  /** Message writes, committed together per turn of the event loop. */
  writes: WriteQueue;
}

export function createSocialServices(ctx: AppContext): SocialServices {
  const clock = ctx.config.clock;
  return {
    ctx,
    db: ctx.db,
    io: ctx.io,
    log: ctx.log,
    clock,
    stamp: monotonicTimestamps(clock),
    users: ctx.users,
    limiter: ctx.limiter,
    writes: new WriteQueue(ctx.db),
  };
}

import type { preValidationAsyncHookHandler } from 'fastify';
import type { VopIo } from './realtime/vopSocket.js';
import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import type { Db, DbKind } from './db/database.js';
import type { SqliteWriter } from './db/sqliteWriter.js';
import type { AccessTokens } from './auth/accessTokens.js';
import type { RedisClient } from './redis/redisClient.js';
import type { SessionGuard } from './auth/sessionGuard.js';
import type { RateLimiter } from './rateLimit/rateLimiter.js';
import type { UserDirectory } from './users/userDirectory.js';
import type { NodeCaches } from './caching/nodeCaches.js';
import type { Availability } from './ops/availability.js';
import type { VopMetrics } from './ops/metrics.js';
import type { VopHttp } from './http/zodSchemas.js';

/** What every feature module is handed: shared infrastructure, nothing feature-specific. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  dbKind: DbKind;
  /** SQLite only: the connection, in a worker thread, that message writes commit on (reads stay on `db`). */
  sqliteWriter: SqliteWriter | null;
  log: Logger;
  http: VopHttp;
  io: VopIo;
  tokens: AccessTokens;
  /** Checks access tokens against their sign-in; tells listeners when sign-ins end. */
  sessions: SessionGuard;
  /** Every rate limit of this node, on the configured clock; keys are prefixed by what they limit. */
  limiter: RateLimiter;
  /** The Redis every node shares (REDIS_URL), or null for a single node. */
  redis: RedisClient | null;
  /** The user fields live events carry, cached; a profile change must `forget` its user. */
  /** The caches of per-event reads, forgotten on every node (mutes, blocks, user records, notification recipients). */
  caches: NodeCaches;
  users: UserDirectory;
  /**
   * Fastify preValidation hook that rejects requests without a valid bearer token and sets
   * request.userId: a request not signed in is refused before its body is looked at.
   */
  authenticate: preValidationAsyncHookHandler;
  /** Whether the database and Redis answer and the node is not draining; marks the database down on failures that say so. */
  availability: Availability;
  /** This node's Prometheus figures. */
  metrics: VopMetrics;
  /** Callbacks run on close, last registered first. */
  onClose(fn: () => Promise<void> | void): void;
  /** Work a stopping node waits for before it closes (events being handled, messages being written). */
  onDrain(fn: () => Promise<void>): void;
}

import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { Server as SocketServer } from 'socket.io';
import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { installErrorHandler } from './http/errors.js';
import { authenticateWith } from './http/authenticate.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { createAccessTokens } from './auth/accessTokens.js';
import { createSessionGuard } from './auth/sessionGuard.js';
import type { AppContext } from './appContext.js';
import { createLogger } from './logger.js';
import { createMemoryRateLimiter } from './rateLimit/rateLimiter.js';
import { connectRedis } from './redis/redisClient.js';
import { createRedisRateLimiter } from './redis/redisRateLimiter.js';
import { registerAccounts } from './registration/accounts.js';
import { recoveryAdapter } from './realtime/recoveryAdapter.js';
import { registerSocial } from './registration/social.js';
import type { Notifications } from './notifications/notifications.js';
import { UserDirectory } from './users/userDirectory.js';

export interface VopServer {
  ctx: AppContext;
  /** Who is told what: `notifications.notify(userId, kind, details)` adds an inbox entry of any kind. */
  notifications: Notifications;
  /** Listens on config.port (0 picks a free one) and returns the base URL. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export interface CreateAppOptions {
  /** PostgreSQL only: a schema to keep this instance's tables apart (tests). */
  pgSchema?: string;
  logger?: Logger;
}

export async function createApp(config: ServerConfig, options: CreateAppOptions = {}): Promise<VopServer> {
  const log = options.logger ?? createLogger(config.logLevel);
  const { db, kind, close: closeDatabase } = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, pgSchema: options.pgSchema });
  await migrateToLatest(db, options.pgSchema);

  const http: FastifyInstance = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    // Request lines would carry voice file names, which are their own access right.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    // Behind a load balancer every client would share its address, and so every per-address limit.
    trustProxy: config.trustProxy,
    // Keep-alive connections left idle must not hold a shutdown open.
    forceCloseConnections: true,
  });
  await http.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'PATCH', 'DELETE'] });
  await installSecurityHeaders(http);
  // Compressible answers such as histories (JSON shrinks about fourteenfold); audio is not
  // compressible, so voice files keep their byte ranges.
  await http.register(compress, { encodings: ['gzip'], threshold: 1024 });
  installErrorHandler(http);

  const io = new SocketServer(http.server, {
    transports: ['websocket'],
    cors: { origin: config.corsOrigins },
    maxHttpBufferSize: 64 * 1024,
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
    // One node keeps what dropped sockets may recover in a bounded buffer; with Redis the stream does.
    adapter: recoveryAdapter(config.clock),
  });

  const closers: Array<() => Promise<void> | void> = [];
  const tokens = createAccessTokens(config.jwtSecret, config.accessTokenTtlSeconds);
  const sessions = createSessionGuard(db, tokens, config.clock);
  // With several nodes, limits and the match queue live in the one Redis they share.
  const redis = config.redisUrl ? await connectRedis(config.redisUrl, log) : null;
  const ctx: AppContext = {
    config,
    db,
    dbKind: kind,
    log,
    http,
    io,
    tokens,
    sessions,
    limiter: redis ? createRedisRateLimiter(redis, config.redisPrefix, config.clock) : createMemoryRateLimiter(config.clock),
    redis,
    users: new UserDirectory(db, config.clock),
    authenticate: authenticateWith(sessions),
    onClose: (fn) => closers.push(fn),
  };

  await registerAccounts(ctx);
  const { notifications } = await registerSocial(ctx);

  let closed = false;
  return {
    ctx,
    notifications,
    async listen() {
      await http.listen({ port: config.port, host: config.host });
      const address = http.server.address();
      const port = typeof address === 'object' && address ? address.port : config.port;
      const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
      return `http://${host}:${port}`;
    },
    async close() {
      if (closed) return;
      closed = true;
      for (const fn of closers.reverse()) await fn();
      // Closing the sockets writes their sessions to Redis (see redisAdapter.ts): Redis goes last.
      await io.close();
      await http.close();
      await redis?.quit();
      await closeDatabase();
    },
  };
}

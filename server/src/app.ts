import Fastify, { LogController, type FastifyBaseLogger, type onRouteHookHandler } from 'fastify';
import { sql } from 'kysely';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import type { ClientToServerEvents, ServerToClientEvents, SocketData } from '@vop/protocol/events';
import { Server as SocketServer } from 'socket.io';
import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import { openDatabase } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { installErrorHandler } from './http/errors.js';
import { authenticateWith } from './auth/authenticate.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installApiDocs } from './http/apiDocs.js';
import { installZodSchemas, type VopHttp } from './http/zodSchemas.js';
import { createAccessTokens } from './auth/accessTokens.js';
import { createSessionGuard } from './auth/sessionGuard.js';
import type { AppContext } from './appContext.js';
import { createLogger } from './logger.js';
import { createMemoryRateLimiter } from './rateLimit/rateLimiter.js';
import { connectRedis } from './redis/redisClient.js';
import { createRedisRateLimiter } from './rateLimit/redisRateLimiter.js';
import { redisSignInEvents } from './auth/redisSignInEvents.js';
import { registerAccounts } from './registration/accounts.js';
import { recoveryAdapter } from './realtime/recoveryAdapter.js';
import type { InterServerEvents } from './realtime/interServerEvents.js';
import type { VopIo } from './realtime/vopSocket.js';
import { registerSocial } from './registration/social.js';
import type { Notifications } from './notifications/notifications.js';
import { UserDirectory } from './users/userDirectory.js';
import { NodeCaches } from './caching/nodeCaches.js';
import { Availability } from './ops/availability.js';
import { VopMetrics } from './ops/metrics.js';
import { registerOpsRoutes } from './ops/opsRoutes.js';
import { countedLimiter } from './ops/countedLimiter.js';
import { installRequestLog, requestIdOf } from './ops/requestLog.js';
import { installServiceGate } from './ops/serviceGate.js';
import { trackRequestsInFlight } from './ops/requestsInFlight.js';

export interface VopServer {
  ctx: AppContext;
  /** Who is told what: `notifications.notify(userId, kind, details)` adds an inbox entry of any kind. */
  notifications: Notifications;
  /** Listens on config.port (0 picks a free one) and returns the base URL. */
  listen(): Promise<string>;
  /**
   * Stops serving as a node leaving a cluster does: not ready at once, new requests and
   * events refused, no new connections; then the events and message writes under way are
   * finished (for at most `withinMs`), every socket is told to reconnect (elsewhere, behind
   * a balancer: its transport closes, so it resumes its session there) and the server closes.
   */
  drain(withinMs: number): Promise<void>;
  close(): Promise<void>;
}

export interface CreateAppOptions {
  /** PostgreSQL only: a schema to keep this instance's tables apart (tests). */
  pgSchema?: string;
  logger?: Logger;
  /** Sees every route as it is added (tests check what each declares). */
  onRoute?: onRouteHookHandler;
  /** Answers with fields their schema does not declare are faults (tests). */
  strictAnswers?: boolean;
}

export async function createApp(config: ServerConfig, options: CreateAppOptions = {}): Promise<VopServer> {
  const baseLog = options.logger ?? createLogger(config.logLevel);
  const log = config.nodeId ? baseLog.child({ node: config.nodeId }) : baseLog;
  const availability = new Availability({ log, probeDatabase: () => pingDatabase() });
  const {
    db,
    kind,
    writer,
    close: closeDatabase,
  } = openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    pgSchema: options.pgSchema,
    // A connection ending (the database stopped or unreachable) must not end the process.
    onConnectionError: (err) => {
      if (!availability.observe(err)) log.warn({ err }, 'database connection error');
    },
  });
  await migrateToLatest(db, options.pgSchema);
  const pingDatabase = async () => {
    await sql`select 1`.execute(db);
  };

  const http: VopHttp = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    // Fastify's own request lines would carry voice file names, which are their own access
    // right: installRequestLog writes one line per request with the route template instead.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: requestIdOf,
    bodyLimit: 1024 * 1024,
    // Behind a load balancer every client would share its address, and so every per-address limit.
    trustProxy: config.trustProxy,
    // Keep-alive connections left idle must not hold a shutdown open.
    forceCloseConnections: true,
  }).withTypeProvider();
  installZodSchemas(http, { strictAnswers: options.strictAnswers });
  if (options.onRoute) http.addHook('onRoute', options.onRoute);
  await http.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'PATCH', 'DELETE'] });
  await installSecurityHeaders(http);
  // Compressible answers such as histories (JSON shrinks about fourteenfold); audio is not
  // compressible, so voice files keep their byte ranges.
  await http.register(compress, { encodings: ['gzip'], threshold: 1024 });
  const metrics = new VopMetrics();
  installRequestLog(http, metrics);
  const requests = trackRequestsInFlight(http);
  await installApiDocs(http);

  const io: VopIo = new SocketServer<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>(http.server, {
    transports: ['websocket'],
    cors: { origin: config.corsOrigins },
    maxHttpBufferSize: 64 * 1024,
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
    // One node keeps what dropped sockets may recover in a bounded buffer; with Redis the stream does.
    adapter: recoveryAdapter(config.clock),
  });

  const closers: Array<() => Promise<void> | void> = [];
  const tokens = createAccessTokens(config.jwtSecret, config.accessTokenTtlSeconds);
  // With several nodes, limits, the match queue and ended sign-ins go through the one Redis they share.
  const redis = config.redisUrl ? await connectRedis(config.redisUrl, log) : null;
  const sessions = createSessionGuard(db, tokens, config.clock, redis ? await redisSignInEvents(redis, config.redisPrefix, log) : null);
  if (redis) availability.watchRedis(() => redis.isReady);
  installServiceGate(http, availability);
  installErrorHandler(http, (err) => availability.observe(err));
  registerOpsRoutes({
    http,
    availability,
    metrics,
    metricsToken: config.metricsToken,
    pingDatabase: async () => {
      try {
        await pingDatabase();
      } catch (err) {
        availability.observe(err);
        throw err;
      }
    },
    pingRedis: redis ? async () => void (await redis.ping()) : null,
  });
  metrics.gauge('vop_sockets_connected', 'Sockets connected to this node', () => io.of('/').sockets.size);
  metrics.gauge('vop_database_up', 'Whether the database answers (1) or not (0)', () => Number(availability.isUp('database')));
  metrics.gauge('vop_redis_up', 'Whether the Redis connection is up (1) or not (0); 1 without Redis', () =>
    Number(availability.isUp('redis')),
  );
  metrics.gauge('vop_draining', 'Whether this node is stopping (1) or not (0)', () => Number(availability.isDraining));
  const drainers: Array<() => Promise<void>> = [() => requests.idle()];
  const caches = new NodeCaches(redis ? io : null);
  // The adapter's stream replays what a node missed while away; what the caches held from before is dropped all the same.
  redis?.on('ready', () => caches.clearAll());
  const limiter = redis ? createRedisRateLimiter(redis, config.redisPrefix, config.clock) : createMemoryRateLimiter(config.clock);
  const ctx: AppContext = {
    config,
    db,
    dbKind: kind,
    sqliteWriter: writer,
    log,
    http,
    io,
    tokens,
    sessions,
    limiter: countedLimiter(limiter, metrics, availability),
    redis,
    caches,
    users: new UserDirectory(db, config.clock, caches),
    authenticate: authenticateWith(sessions),
    availability,
    metrics,
    onClose: (fn) => closers.push(fn),
    onDrain: (fn) => drainers.push(fn),
  };

  await registerAccounts(ctx);
  const { notifications } = await registerSocial(ctx);

  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    availability.stop();
    for (const fn of closers.reverse()) await fn();
    // Closing the sockets writes their sessions to Redis (see redisAdapter.ts): Redis goes last.
    await io.close();
    await http.close();
    await sessions.close();
    // A Redis that is away would hold a polite quit until it came back.
    if (redis?.isReady) await redis.quit().catch(() => redis.destroy());
    else if (redis?.isOpen) redis.destroy();
    await closeDatabase();
  };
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
    async drain(withinMs) {
      availability.startDraining();
      http.server.close();
      const deadline = new Promise<void>((resolve) => setTimeout(resolve, withinMs).unref());
      await Promise.race([Promise.allSettled(drainers.map((fn) => fn())), deadline]);
      for (const socket of io.of('/').sockets.values()) socket.conn.close();
      await close();
    },
    close,
  };
}

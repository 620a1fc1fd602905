import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type preHandlerAsyncHookHandler } from 'fastify';
import cors from '@fastify/cors';
import { Server as SocketServer } from 'socket.io';
import type { Logger } from 'pino';
import type { ServerConfig } from './config.js';
import { openDatabase, type Db, type DbKind } from './db/database.js';
import { migrateToLatest } from './db/migrate.js';
import { installErrorHandler } from './http/errors.js';
import { authenticateWith } from './http/authenticate.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { createAccessTokens, type AccessTokens } from './auth/accessTokens.js';
import { createSessionGuard, type SessionGuard } from './auth/sessionGuard.js';
import { createLogger } from './logger.js';
import { registerAccounts } from './modules/accounts.js';
import { registerSocial } from './modules/social.js';

/** What every feature module is handed: shared infrastructure, nothing feature-specific. */
export interface AppContext {
  config: ServerConfig;
  db: Db;
  dbKind: DbKind;
  log: Logger;
  http: FastifyInstance;
  io: SocketServer;
  tokens: AccessTokens;
  /** Checks access tokens against their sign-in; tells listeners when sign-ins end. */
  sessions: SessionGuard;
  /** Fastify preHandler that rejects requests without a valid bearer token and sets request.userId. */
  authenticate: preHandlerAsyncHookHandler;
  /** Callbacks run on close, last registered first. */
  onClose(fn: () => Promise<void> | void): void;
}

export interface VopServer {
  ctx: AppContext;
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
  const { db, kind } = openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, pgSchema: options.pgSchema });
  await migrateToLatest(db, options.pgSchema);

  const http: FastifyInstance = Fastify({
    loggerInstance: log as FastifyBaseLogger,
    // Request lines would carry voice file names, which are their own access right.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Keep-alive connections left idle must not hold a shutdown open.
    forceCloseConnections: true,
  });
  await http.register(cors, { origin: config.corsOrigins, methods: ['GET', 'POST', 'PATCH', 'DELETE'] });
  await installSecurityHeaders(http);
  installErrorHandler(http);

  const io = new SocketServer(http.server, {
    transports: ['websocket'],
    cors: { origin: config.corsOrigins },
    maxHttpBufferSize: 64 * 1024,
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
  });

  const closers: Array<() => Promise<void> | void> = [];
  const tokens = createAccessTokens(config.jwtSecret, config.accessTokenTtlSeconds);
  const sessions = createSessionGuard(db, tokens, config.clock);
  const ctx: AppContext = {
    config,
    db,
    dbKind: kind,
    log,
    http,
    io,
    tokens,
    sessions,
    authenticate: authenticateWith(sessions),
    onClose: (fn) => closers.push(fn),
  };

  await registerAccounts(ctx);
  await registerSocial(ctx);

  let closed = false;
  return {
    ctx,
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
      io.close();
      await http.close();
      await db.destroy();
    },
  };
}

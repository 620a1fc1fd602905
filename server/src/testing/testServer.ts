import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { createTestSchema, dropTestSchema, whileSchemasStay } from './testSchemas.js';
import { loadConfig, type Clock, type ServerConfig } from '../config.js';
import { createApp, type CreateAppOptions, type VopServer } from '../app.js';
import type { Logger } from 'pino';
import { createLogger } from '../logger.js';

export interface TestServer {
  url: string;
  /** The running instance; a new one after each `resume`. */
  server: VopServer;
  config: ServerConfig;
  dataDir: string;
  /** Stops the server as an outage would, keeping its data, port and signing key for `resume`. */
  pause(): Promise<void>;
  /** Starts the server again on the same port and data. */
  resume(): Promise<void>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Replaces the system clock for expiries and rate limits (see createManualClock). */
  clock?: Clock;
  /** Where the server logs (by default a logger at LOG_LEVEL, silent unless set). */
  logger?: Logger;
  /** Sees every route as the server adds it. */
  onRoute?: CreateAppOptions['onRoute'];
  /** Answers with fields their schema does not declare are faults (by default; benches measure without the check). */
  strictAnswers?: boolean;
}

/**
 * A real server on a free loopback port with a fresh database: SQLite in a temporary
 * folder, or, when DATABASE_URL is set, a fresh PostgreSQL schema dropped on close; with
 * REDIS_URL set, the Redis it names under a key prefix of its own.
 */
export async function startTestServer(env: Record<string, string> = {}, options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vop-test-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    JWT_SECRET: randomBytes(32).toString('hex'),
    VOP_MATCH_AI_AFTER_MS: '1500',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'silent',
    ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
    // Where a Redis is given, every test server uses it: the shared limiter, typing and adapter run the whole suite.
    ...(process.env.REDIS_URL ? { REDIS_URL: process.env.REDIS_URL } : {}),
    // Test files share one Redis when they use it: each server keeps its own keys.
    REDIS_PREFIX: `t${randomBytes(6).toString('hex')}:`,
    ...env,
  });
  if (options.clock) config.clock = options.clock;
  const { databaseUrl } = config;
  const pgSchema = databaseUrl ? await createTestSchema(databaseUrl) : undefined;
  const logger = options.logger ?? createLogger(config.logLevel);
  const start = () => createApp(config, { pgSchema, logger, onRoute: options.onRoute, strictAnswers: options.strictAnswers ?? true });
  const startGuarded = () => (databaseUrl ? whileSchemasStay(databaseUrl, start) : start());
  const first = await startGuarded();
  const url = await first.listen();
  // A restart listens where the clients expect the server: the port first picked.
  config.port = Number(new URL(url).port);
  const running: TestServer = {
    url,
    server: first,
    config,
    dataDir,
    async pause() {
      await running.server.close();
    },
    async resume() {
      const next = await startGuarded();
      await next.listen();
      running.server = next;
    },
    async close() {
      await running.server.close();
      if (databaseUrl && pgSchema) await dropTestSchema(databaseUrl, pgSchema);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return running;
}

/** Another node over the test server's database (its schema) and Redis, as a second process of a deployment would be. */
export async function startSecondNode(first: TestServer): Promise<{ server: VopServer; url: string }> {
  const { databaseUrl } = first.config;
  const pgSchema = databaseUrl
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(first.server.ctx.db)).rows[0]?.schema
    : undefined;
  const start = () => createApp({ ...first.config, port: 0 }, { logger: createLogger('silent'), pgSchema });
  const server = databaseUrl ? await whileSchemasStay(databaseUrl, start) : await start();
  return { server, url: await server.listen() };
}

export type { VopServer } from '../app.js';
export { adts, mp4, oggOpus, webm } from './audioSamples.js';
export { createManualClock, type ManualClock } from './manualClock.js';
export { codeMailedBy, latestCodeFor, readOutbox, type OutboxMail } from './outbox.js';
export {
  callJson,
  callJsonOk,
  ONBOARDED_PROFILE,
  signUpOnboardedUser,
  signUpUser,
  TEST_DEVICE,
  TERMS_VERSION,
  uniqueTestEmail,
  type JsonAnswer,
  type SignUpOptions,
  type SignedUpUser,
} from './users.js';

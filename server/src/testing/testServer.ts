import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { loadConfig, type Clock, type ServerConfig } from '../config.js';
import { createApp, type VopServer } from '../app.js';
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
}

/**
 * A real server on a free loopback port with a fresh database: SQLite in a temporary
 * folder, or, when DATABASE_URL is set, a fresh PostgreSQL schema dropped on close.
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
    ...env,
  });
  if (options.clock) config.clock = options.clock;
  let pgSchema: string | undefined;
  if (config.databaseUrl) {
    pgSchema = `t_${randomBytes(6).toString('hex')}`;
    const client = new pg.Client({ connectionString: config.databaseUrl });
    await client.connect();
    await client.query(`CREATE SCHEMA ${pgSchema}`);
    await client.end();
  }
  const logger = options.logger ?? createLogger(config.logLevel);
  const first = await createApp(config, { pgSchema, logger });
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
      const next = await createApp(config, { pgSchema, logger });
      await next.listen();
      running.server = next;
    },
    async close() {
      await running.server.close();
      if (config.databaseUrl && pgSchema) {
        const client = new pg.Client({ connectionString: config.databaseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA ${pgSchema} CASCADE`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return running;
}

export { createManualClock, type ManualClock } from './manualClock.js';
export { codeMailedBy, latestCodeFor, readOutbox, type OutboxMail } from './outbox.js';
export {
  callJson,
  callJsonOk,
  ONBOARDED_PROFILE,
  signUpOnboardedUser,
  signUpUser,
  TEST_DEVICE,
  uniqueTestEmail,
  type JsonAnswer,
  type SignUpOptions,
  type SignedUpUser,
} from './users.js';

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
  server: VopServer;
  config: ServerConfig;
  dataDir: string;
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
  const server = await createApp(config, { pgSchema, logger: options.logger ?? createLogger(config.logLevel) });
  const url = await server.listen();
  return {
    url,
    server,
    config,
    dataDir,
    async close() {
      await server.close();
      if (config.databaseUrl && pgSchema) {
        const client = new pg.Client({ connectionString: config.databaseUrl });
        await client.connect();
        await client.query(`DROP SCHEMA ${pgSchema} CASCADE`);
        await client.end();
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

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
  uniqueTestEmail,
  type JsonAnswer,
  type SignUpOptions,
  type SignedUpUser,
} from './users.js';

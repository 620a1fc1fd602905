/*
 * Runs the app on a free loopback port over a temporary data directory and hands its URL to
 * serveBenchRequests, with callbacks that create signed-in users through the app's own database
 * and token signer, and shut it down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { loadConfig } from '../src/config.js';
import { createApp } from '../src/app.js';
import { createLogger } from '../src/logger.js';
import { serveBenchRequests } from './serverProcess.js';
import { createBenchUsers } from './benchUsers.js';

/** The VOP server under load, in its own process so that its memory and CPU are measured alone. */
const dataDir = mkdtempSync(join(tmpdir(), 'vop-bench-'));
const config = loadConfig({
  DATA_DIR: dataDir,
  PORT: '0',
  HOST: '127.0.0.1',
  JWT_SECRET: randomBytes(32).toString('hex'),
  LOG_LEVEL: 'warn',
});
const server = await createApp(config, { logger: createLogger('warn') });
const url = await server.listen();

serveBenchRequests(url, {
  users: (count) => createBenchUsers(server.ctx.db, server.ctx.tokens, count),
  async stop() {
    // Closed first, so the server is done with the directory before it is deleted.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

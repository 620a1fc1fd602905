/*
 * Boots a full server on a throwaway data directory, with a random secret and a port the system
 * picks, then answers its parent's requests through serveBenchRequests. Users are inserted
 * straight into the database and each gets a session and a signed token, so no sign-up or login
 * request is needed. Stopping closes the server before its directory is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { loadConfig } from '../src/config.js';
import { createApp } from '../src/app.js';
import { createLogger } from '../src/logger.js';
import { startSession } from '../src/auth/refreshTokens.js';
import { serveBenchRequests } from './serverProcess.js';

/** The VOP server under load, in its own process so that its memory and CPU are measured alone. */
const dataDir = mkdtempSync(join(tmpdir(), 'vop-bench-'));
const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', JWT_SECRET: randomBytes(32).toString('hex'), LOG_LEVEL: 'warn' });
const server = await createApp(config, { logger: createLogger('warn') });
const url = await server.listen();
const db = server.ctx.db;

async function users(count: number) {
  const now = new Date().toISOString();
  const rows = Array.from({ length: count }, () => {
    const id = randomUUID();
    return { id, email: `${id}@bench.invalid`, password_hash: '!', email_verified: 1, pseudo: `b_${id.slice(0, 12)}`, avatar: 'bolt', gradient_from: '#CCFF33', gradient_to: '#2DFFEE', band: 'ADULT', vibe: 'CHILL', interests: '[]', role: 'USER', language: 'en', created_at: now, updated_at: now };
  });
  // Batches bound the number of parameters in one statement: 1,200 users go in as 500, 500 and
  // 200.
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('users').values(rows.slice(i, i + 500)).execute();
  return Promise.all(rows.map(async (u) => ({ id: u.id, auth: { token: await server.ctx.tokens.sign(u.id, (await startSession(db, u.id, new Date())).sessionId) } })));
}

serveBenchRequests(url, {
  users,
  async stop() {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, randomUUID } from 'node:crypto';
import { loadConfig } from '../src/config.js';
import { createApp } from '../src/app.js';
import { createLogger } from '../src/logger.js';
import { startSession } from '../src/auth/refreshTokens.js';

/**
 * The server under load, in its own process so that its memory is measured alone.
 * The parent asks over IPC for users (with tokens), rooms and memory figures.
 */
type Request = { id: number; kind: 'users'; count: number } | { id: number; kind: 'rooms'; ownerIds: string[] } | { id: number; kind: 'memory' } | { id: number; kind: 'stop' };

const dataDir = mkdtempSync(join(tmpdir(), 'vop-bench-'));
const config = loadConfig({ DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', JWT_SECRET: randomBytes(32).toString('hex'), LOG_LEVEL: 'warn' });
const server = await createApp(config, { logger: createLogger('warn') });
const url = await server.listen();
const db = server.ctx.db;

async function createUsers(count: number) {
  const now = new Date().toISOString();
  const users = Array.from({ length: count }, () => {
    const id = randomUUID();
    return { id, email: `${id}@bench.invalid`, password_hash: '!', email_verified: 1, pseudo: `b_${id.slice(0, 12)}`, avatar: 'bolt', gradient_from: '#CCFF33', gradient_to: '#2DFFEE', band: 'ADULT', vibe: 'CHILL', interests: '[]', role: 'USER', language: 'en', created_at: now, updated_at: now };
  });
  for (let i = 0; i < users.length; i += 500) await db.insertInto('users').values(users.slice(i, i + 500)).execute();
  return Promise.all(users.map(async (u) => ({ id: u.id, token: await server.ctx.tokens.sign(u.id, (await startSession(db, u.id, new Date())).sessionId) })));
}

async function createRooms(ownerIds: string[]) {
  const now = new Date().toISOString();
  const rooms = ownerIds.map((owner) => ({ id: randomUUID(), owner }));
  await db
    .insertInto('rooms')
    .values(rooms.map((r) => ({ id: r.id, slug: `bench-${r.id}`, code: null, name: 'Bench', description: null, category: 'OTHER', is_private: 0, is_system: 0, created_by_id: r.owner, pinned_message_id: null, created_at: now })))
    .execute();
  return rooms.map((r) => r.id);
}

let lastCpu = process.cpuUsage();
let lastAt = performance.now();

/** Memory after a collection, and the share of one core used since the previous call. */
function memory() {
  global.gc?.();
  const m = process.memoryUsage();
  const cpu = process.cpuUsage(lastCpu);
  const now = performance.now();
  const cpuPercent = ((cpu.user + cpu.system) / 1000 / (now - lastAt)) * 100;
  lastCpu = process.cpuUsage();
  lastAt = now;
  return { rssMb: m.rss / 2 ** 20, heapMb: m.heapUsed / 2 ** 20, cpuPercent };
}

process.on('message', (raw: Request) => {
  void (async () => {
    const reply = (body: unknown) => process.send?.({ id: raw.id, body });
    if (raw.kind === 'users') return reply(await createUsers(raw.count));
    if (raw.kind === 'rooms') return reply(await createRooms(raw.ownerIds));
    if (raw.kind === 'memory') return reply(memory());
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
    reply(null);
    process.exit(0);
  })();
});

process.send?.({ id: 0, body: url });

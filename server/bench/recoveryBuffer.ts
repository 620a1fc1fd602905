import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { io as connect, type Socket } from 'socket.io-client';

/**
 * The heap of one VOP node under a steady direct-message load, every 15 s, with the packets
 * its recovery buffer keeps and the messages stored: the buffer's share stops growing once
 * it holds its window. The server runs in this process (started with --expose-gc), the
 * sockets in a child process.
 */
const N = Number(process.env.BENCH_SOCKETS ?? 2000);
const RATE = Number(process.env.BENCH_RATE ?? 1000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 180);
if (process.argv[2] === 'clients') {
  process.on('message', async (m: { url: string; users: { id: string; auth: Record<string, unknown> }[] }) => {
    const sockets: Socket[] = [];
    for (const [i, u] of m.users.entries()) {
      const s = connect(m.url, { transports: ['websocket'], auth: u.auth, localAddress: `127.0.${1 + (i >> 6)}.${1 + (i & 63)}` } as never);
      await new Promise<void>((r) => s.once('connect', () => r()));
      sockets.push(s);
    }
    let k = 0;
    setInterval(() => {
      for (let j = 0; j < RATE / 100; j += 1, k += 1) {
        const from = k % sockets.length;
        const peer = from ^ 1;
        // Letters only: moderation must never see digits that could read as a phone number.
        sockets[from]!.emit('dmMessage', { toUserId: m.users[peer]!.id, content: 'steady load of letters only' });
      }
    }, 10);
    process.send!('connected');
  });
} else {
  const { loadConfig } = await import('../src/config.js');
  const { createApp } = await import('../src/app.js');
  const { createLogger } = await import('../src/logger.js');
  const { createBenchUsers } = await import('./benchUsers.js');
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
  const users = await createBenchUsers(server.ctx.db, server.ctx.tokens, N);
  const child = fork(fileURLToPath(import.meta.url), ['clients'], { execArgv: ['--import', 'tsx'] });
  child.send({ url, users });
  await new Promise((r) => child.once('message', r));
  const heap = () => (global.gc?.(), process.memoryUsage().heapUsed / 2 ** 20);
  const start = heap();
  const samples: string[] = [];
  for (let t = 15; t <= SECONDS; t += 15) {
    await new Promise((r) => setTimeout(r, 15_000));
    const kept = (server.ctx.io.of('/').adapter as unknown as { keptPackets?: () => number }).keptPackets?.();
    const stored = await server.ctx.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst();
    samples.push(`${t}s +${(heap() - start).toFixed(0)} MB (kept ${kept ?? 'n/a'}, stored ${String(stored?.n)})`);
    console.log(samples.at(-1));
  }
  console.log(`${N} sockets, ${RATE} msg/s: heap growth ${samples.join(', ')}`);
  child.kill();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
}

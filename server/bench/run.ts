import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SimulatedUser } from './loadWorker.js';

/**
 * Loopback load: N connected users, each in one direct conversation and one room of
 * ROOM_SIZE, sending a message every SEND_EVERY_MS (under the flood limit), alternating
 * between the two. Reports deliveries per second, send-to-receive latency and the
 * server's memory and CPU at each level of N. The simulated users are spread over
 * WORKERS processes so the generator is not the bottleneck.
 */
const LEVELS = (process.env.BENCH_LEVELS ?? '1000,5000').split(',').map(Number);
const ROOM_SIZE = 20;
const SEND_EVERY_MS = 4000;
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 15_000);
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4);
const tsx = ['--import', 'tsx'];

interface ServerChild {
  ask<T>(body: Record<string, unknown>): Promise<T>;
}

interface Memory {
  rssMb: number;
  heapMb: number;
  cpuPercent: number;
}

function startServer(): Promise<{ server: ServerChild; url: string }> {
  const profile = process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : [];
  const proc = fork(fileURLToPath(new URL('./benchServer.ts', import.meta.url)), [], { execArgv: [...tsx, '--expose-gc', ...profile], stdio: 'inherit' });
  const waiting = new Map<number, (body: unknown) => void>();
  let next = 1;
  proc.on('message', (m: { id: number; body: unknown }) => waiting.get(m.id)?.(m.body));
  const server: ServerChild = {
    ask: <T>(body: Record<string, unknown>) =>
      new Promise<T>((resolve) => {
        const id = next++;
        waiting.set(id, (b) => resolve(b as T));
        proc.send({ id, ...body });
      }),
  };
  return new Promise((resolve) => waiting.set(0, (url) => resolve({ server, url: url as string })));
}

function nextMessage<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve) => {
    const listener = (m: { kind: string }) => {
      if (m.kind !== kind) return;
      child.off('message', listener);
      resolve(m as T);
    };
    child.on('message', listener);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function runLevel(server: ServerChild, url: string, count: number) {
  const users = await server.ask<Array<{ id: string; token: string }>>({ kind: 'users', count });
  const roomIds = await server.ask<string[]>({ kind: 'rooms', ownerIds: users.filter((_, i) => i % ROOM_SIZE === 0).map((u) => u.id) });
  const simulated: SimulatedUser[] = users.map((u, i) => ({
    token: u.token,
    peerId: (users[i % 2 === 0 ? i + 1 : i - 1] ?? users[0]!).id,
    roomId: roomIds[Math.floor(i / ROOM_SIZE)]!,
    index: i,
  }));

  const workers = Array.from({ length: WORKERS }, () => fork(fileURLToPath(new URL('./loadWorker.ts', import.meta.url)), [], { execArgv: tsx, stdio: 'inherit' }));
  const connectStart = performance.now();
  await Promise.all(
    workers.map((w, k) => {
      const connected = nextMessage(w, 'connected');
      w.send({ kind: 'connect', url, users: simulated.filter((_, i) => i % WORKERS === k), sendEveryMs: SEND_EVERY_MS });
      return connected;
    }),
  );
  const connectSeconds = (performance.now() - connectStart) / 1000;
  const idle = await server.ask<Memory>({ kind: 'memory' });

  await new Promise((r) => setTimeout(r, SEND_EVERY_MS));
  await server.ask<Memory>({ kind: 'memory' });
  for (const w of workers) w.send({ kind: 'measure' });
  const start = performance.now();
  await new Promise((r) => setTimeout(r, MEASURE_MS));
  const reports = await Promise.all(
    workers.map((w) => {
      const report = nextMessage<{ sent: number; latencies: number[] }>(w, 'report');
      w.send({ kind: 'report' });
      return report;
    }),
  );
  const seconds = (performance.now() - start) / 1000;
  const loaded = await server.ask<Memory>({ kind: 'memory' });
  await Promise.all(workers.map((w) => new Promise((r) => (w.once('exit', r), w.send({ kind: 'stop' })))));

  const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
  return {
    sockets: count,
    connectSeconds,
    sentPerSecond: reports.reduce((n, r) => n + r.sent, 0) / seconds,
    deliveredPerSecond: latencies.length / seconds,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    idle,
    loaded,
  };
}

if (process.env.BENCH_CLUSTER) {
  await (await import('./cluster.js')).runClusterBench();
  process.exit(0);
}

const { server, url } = await startServer();
const results = [];
try {
  for (const level of LEVELS) {
    const r = await runLevel(server, url, level);
    results.push(r);
    console.log(
      `${r.sockets} sockets: connected in ${r.connectSeconds.toFixed(1)} s; sent ${r.sentPerSecond.toFixed(0)} msg/s, delivered ${r.deliveredPerSecond.toFixed(0)} msg/s; ` +
        `latency p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms; server RSS ${r.idle.rssMb.toFixed(0)} MB idle, ${r.loaded.rssMb.toFixed(0)} MB under load ` +
        `(heap ${r.idle.heapMb.toFixed(0)} / ${r.loaded.heapMb.toFixed(0)} MB); server CPU ${r.loaded.cpuPercent.toFixed(0)} % of one core`,
    );
  }
  const [first, last] = [results[0], results[results.length - 1]];
  if (first && last && first !== last) {
    console.log(
      `x${last.sockets / first.sockets} sockets: delivered x${(last.deliveredPerSecond / first.deliveredPerSecond).toFixed(2)}, ` +
        `p50 x${(last.p50Ms / first.p50Ms).toFixed(2)}, p99 x${(last.p99Ms / first.p99Ms).toFixed(2)}, idle RSS x${(last.idle.rssMb / first.idle.rssMb).toFixed(2)} ` +
        `(${(((last.idle.rssMb - first.idle.rssMb) * 1024) / (last.sockets - first.sockets)).toFixed(0)} KB per extra socket)`,
    );
  }
} finally {
  await server.ask({ kind: 'stop' });
}

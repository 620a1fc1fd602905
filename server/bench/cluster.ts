import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { createAccessTokens } from '../src/auth/accessTokens.js';
import { startCluster, clusterServices } from '../src/cluster/clusterNodes.js';
import { openDatabase } from '../src/db/database.js';
import { createTestUser, type TestUser } from '../src/testing/social.js';
import type { SimulatedUser } from './loadWorker.js';

/**
 * Cluster mode (BENCH_CLUSTER=1): one load, BENCH_SOCKETS users each in one direct
 * conversation and one room of ROOM_SIZE, first on one server process and then on
 * BENCH_NODES of them, every node over the same PostgreSQL and Redis (DATABASE_URL,
 * REDIS_URL). Users are spread evenly over the nodes, so most deliveries cross nodes.
 */
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 1500);
const NODES = Number(process.env.BENCH_NODES ?? 3);
const ROOM_SIZE = 20;
const SEND_EVERY_MS = 4000;
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 15_000);
// A multiple of every node count measured, so each node gets the same share of generators.
const WORKERS = NODES * 2;
const tsx = ['--import', 'tsx'];

interface Figures {
  nodes: number;
  deliveredPerSecond: number;
  p50Ms: number;
  p99Ms: number;
}

function reply<T>(child: ChildProcess, kind: string): Promise<T> {
  return new Promise((resolve) => {
    const listener = (m: { kind: string }) => {
      if (m.kind !== kind) return;
      child.off('message', listener);
      resolve(m as T);
    };
    child.on('message', listener);
  });
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

async function measure(nodeCount: number, services: { databaseUrl: string; redisUrl: string }): Promise<Figures> {
  const cluster = await startCluster(nodeCount, { ...services, env: { LOG_LEVEL: 'warn' } });
  const { db } = openDatabase({ dataDir: '.', databaseUrl: cluster.databaseUrl });
  const workers: ChildProcess[] = [];
  try {
    const tokens = createAccessTokens(new TextEncoder().encode(cluster.jwtSecret));
    const users: TestUser[] = [];
    for (let i = 0; i < SOCKETS; i += 100) {
      users.push(...(await Promise.all(Array.from({ length: Math.min(100, SOCKETS - i) }, () => createTestUser({ ctx: { db, tokens } })))));
    }
    const roomIds: string[] = [];
    for (let i = 0; i < users.length; i += ROOM_SIZE) {
      const created = await fetch(`${cluster.nodes[0]!.url}/rooms`, {
        method: 'POST',
        headers: { authorization: `Bearer ${users[i]!.token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Bench ${i / ROOM_SIZE}`, category: 'OTHER' }),
      });
      roomIds.push(((await created.json()) as { id: string }).id);
    }
    const simulated: SimulatedUser[] = users.map((u, i) => ({
      token: u.token,
      peerId: (users[i % 2 === 0 ? i + 1 : i - 1] ?? users[0]!).id,
      roomId: roomIds[Math.floor(i / ROOM_SIZE)]!,
      index: i,
    }));
    for (let k = 0; k < WORKERS; k++) workers.push(fork(fileURLToPath(new URL('./loadWorker.ts', import.meta.url)), [], { execArgv: tsx, stdio: 'inherit' }));
    await Promise.all(
      workers.map((w, k) => {
        const connected = reply(w, 'connected');
        const node = cluster.nodes[k % nodeCount]!;
        w.send({ kind: 'connect', url: node.url, users: simulated.filter((_, i) => i % WORKERS === k), sendEveryMs: SEND_EVERY_MS });
        return connected;
      }),
    );
    await new Promise((r) => setTimeout(r, SEND_EVERY_MS));
    for (const w of workers) w.send({ kind: 'measure' });
    const start = performance.now();
    await new Promise((r) => setTimeout(r, MEASURE_MS));
    const reports = await Promise.all(
      workers.map((w) => {
        const report = reply<{ latencies: number[] }>(w, 'report');
        w.send({ kind: 'report' });
        return report;
      }),
    );
    const seconds = (performance.now() - start) / 1000;
    const latencies = reports.flatMap((r) => r.latencies).sort((a, b) => a - b);
    return { nodes: nodeCount, deliveredPerSecond: latencies.length / seconds, p50Ms: quantile(latencies, 0.5), p99Ms: quantile(latencies, 0.99) };
  } finally {
    await Promise.all(workers.map((w) => new Promise((r) => (w.once('exit', r), w.send({ kind: 'stop' })))));
    await db.destroy();
    await cluster.close();
  }
}

export async function runClusterBench(): Promise<void> {
  const services = clusterServices();
  if (!services) {
    console.log('Cluster bench: DATABASE_URL and REDIS_URL must be set (bash scripts/with-postgres.sh bash scripts/with-redis.sh ...).');
    return;
  }
  const results: Figures[] = [];
  for (const nodeCount of [1, NODES]) {
    const r = await measure(nodeCount, services);
    results.push(r);
    console.log(`${SOCKETS} sockets on ${r.nodes} node(s): delivered ${r.deliveredPerSecond.toFixed(0)} msg/s; latency p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms`);
  }
  const [one, many] = results;
  if (one && many) {
    console.log(
      `${many.nodes} nodes against 1: delivered x${(many.deliveredPerSecond / one.deliveredPerSecond).toFixed(2)}, p50 x${(many.p50Ms / one.p50Ms).toFixed(2)}, p99 x${(many.p99Ms / one.p99Ms).toFixed(2)}`,
    );
  }
}

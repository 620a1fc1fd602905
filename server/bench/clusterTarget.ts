import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient } from 'redis';
import { createAccessTokens } from '../src/auth/accessTokens.js';
import { clusterServices, startCluster } from '../test/cluster/clusterNodes.js';
import { openDatabase } from '../src/db/database.js';
import { sql } from 'kysely';
import { createBenchUsers } from './benchUsers.js';
import { cpuMeter, parentPid, processAndChildrenCpuSeconds, processCpuSeconds, processTreeCpuSeconds } from './processCpu.js';
import { SOCIAL_LIMITS } from '../src/limits/socialLimits.js';
import type { BenchTarget } from './targets.js';

interface ProbeLine {
  at: number;
  p99Ms: number;
  maxMs: number;
  gcMs: number;
}

/** Each node's event-loop delay and GC time since `since`, from its probe's file. */
function probeSummary(dir: string, pids: Array<{ name: string; pid: number }>, since: number): string {
  const files = new Set(readdirSync(dir));
  return pids
    .map(({ name, pid }) => {
      const file = `${pid}.jsonl`;
      if (!files.has(file)) return `${name}: no probe`;
      const lines = readFileSync(join(dir, file), 'utf8')
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as ProbeLine)
        .filter((l) => l.at > since);
      if (lines.length === 0) return `${name}: no probe`;
      const worstP99 = Math.max(...lines.map((l) => l.p99Ms));
      const max = Math.max(...lines.map((l) => l.maxMs));
      const gc = lines.reduce((n, l) => n + l.gcMs, 0) / lines.length / 10;
      return `${name} loop p99 ${worstP99.toFixed(0)} ms (max ${max.toFixed(0)}), GC ${gc.toFixed(1)} %`;
    })
    .join('; ');
}

/**
 * What PostgreSQL's backends of the database are doing, sampled every 100 ms: per sample, how
 * many run a statement, and how many of those wait (on a lock, on I/O, on the client...), by
 * the statement's first words.
 */
function databaseSampler(db: ReturnType<typeof openDatabase>['db']) {
  let samples = 0;
  const totals = new Map<string, number>();
  const timer = setInterval(() => {
    sql<{ wait: string | null; n: string }>`
      select coalesce(wait_event_type || ':' || wait_event, 'running') || ' [' || regexp_replace(left(query, 40), '\\s+', ' ', 'g') || ']' as wait,
        count(*) as n from pg_stat_activity
      where datname = current_database() and state = 'active' and pid <> pg_backend_pid() group by 1`
      .execute(db)
      .then(({ rows }) => {
        samples += 1;
        for (const r of rows) totals.set(r.wait ?? 'running', (totals.get(r.wait ?? 'running') ?? 0) + Number(r.n));
      })
      .catch(() => undefined);
  }, 100);
  timer.unref();
  return {
    /** Backends by state, on average per sample, since the previous call. */
    read(): string {
      const text = [...totals]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 6)
        .map(([wait, n]) => `${wait} ${(n / Math.max(1, samples)).toFixed(2)}`)
        .join(', ');
      samples = 0;
      totals.clear();
      return `PG active backends: ${text || 'none'}`;
    },
    stop: () => clearInterval(timer),
  };
}

/**
 * VOP as `nodeCount` server processes over one PostgreSQL and one Redis (DATABASE_URL,
 * REDIS_URL), on a fresh database each time. The user at index i connects to node i mod
 * nodeCount, so with several nodes both sides of each pair sit on different nodes and
 * every delivery crosses the Redis adapter. The nodes are plain server processes with no
 * channel to report their memory, so that is not measured; their CPU, PostgreSQL's (the
 * postmaster and all its backends), Redis's and the load's (the bench and its load
 * processes) are read from /proc, and each node's event-loop delay and GC time from a probe
 * loaded into it (nodeProbe.ts), and PostgreSQL's busy backends sampled from pg_stat_activity. Redis's busiest commands are printed when the target stops.
 * BENCH_CPU_PROFILE names a folder for each node's CPU profile, written when the node stops.
 */
export function clusterTarget(nodeCount: number): BenchTarget {
  return {
    name: `VOP, ${nodeCount} node${nodeCount === 1 ? '' : 's'}`,
    messagesPerUserPerSecond: SOCIAL_LIMITS.messages.perSecond,
    async start() {
      const services = clusterServices();
      if (!services)
        throw new Error('a cluster needs DATABASE_URL and REDIS_URL (bash scripts/with-postgres.sh bash scripts/with-redis.sh ...)');
      const probeDir = mkdtempSync(join(tmpdir(), 'vop-probe-'));
      const imports = [new URL('./nodeProbe.ts', import.meta.url).href];
      if (process.env.BENCH_CPU_PROFILE) imports.push(new URL('./cpuProfile.ts', import.meta.url).href);
      const nodeOptions = `--import tsx ${imports.map((i) => `--import ${i}`).join(' ')}`;
      const cluster = await startCluster(nodeCount, {
        ...services,
        env: { LOG_LEVEL: 'warn', NODE_OPTIONS: nodeOptions, BENCH_NODE_PROBE: probeDir },
      });
      const { db } = openDatabase({ dataDir: '.', databaseUrl: cluster.databaseUrl });
      const tokens = createAccessTokens(new TextEncoder().encode(cluster.jwtSecret));
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const postmaster = parentPid(rows[0]!.pid);
      const redis = createClient({ url: services.redisUrl });
      await redis.connect();
      await redis.configResetStat();
      const redisPid = Number(/process_id:(\d+)/.exec(await redis.info('server'))?.[1]);
      const nodePids = new Set(cluster.nodes.map((n) => n.pid));
      const meter = cpuMeter([
        ...cluster.nodes.map((node) => ({ name: `node ${node.name}`, seconds: () => processCpuSeconds(node.pid) })),
        { name: 'PostgreSQL', seconds: () => (postmaster === null ? null : processTreeCpuSeconds(postmaster)) },
        { name: 'Redis', seconds: () => processCpuSeconds(redisPid) },
        { name: 'load', seconds: () => processAndChildrenCpuSeconds(process.pid, nodePids) },
      ]);
      const database = databaseSampler(db);
      let measuredFrom = Date.now();
      return {
        users: (count) => createBenchUsers(db, tokens, count),
        urlFor: (userIndex) => cluster.nodes[userIndex % nodeCount]!.url,
        figures: async () => null,
        cpuParts: () => meter.read(),
        diagnostics() {
          const text = probeSummary(
            probeDir,
            cluster.nodes.map((n) => ({ name: `node ${n.name}`, pid: n.pid })),
            measuredFrom,
          );
          measuredFrom = Date.now();
          return `${text}; ${database.read()}`;
        },
        async stop() {
          const stats = await redis.info('commandstats');
          const busiest = [...stats.matchAll(/cmdstat_(\w+):calls=(\d+),usec=(\d+)/g)]
            .map(([, name, calls, usec]) => ({ name: name!, calls: Number(calls), usec: Number(usec) }))
            .sort((a, b) => b.usec - a.usec)
            .slice(0, 6);
          console.log(
            `  Redis, busiest commands over the climb: ${busiest.map((c) => `${c.name} ${c.calls} calls ${(c.usec / 1e6).toFixed(1)} s`).join(', ')}`,
          );
          database.stop();
          await redis.quit();
          await db.destroy();
          await cluster.close();
          rmSync(probeDir, { recursive: true, force: true });
        },
      };
    },
  };
}

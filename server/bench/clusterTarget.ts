import { createAccessTokens } from '../src/auth/accessTokens.js';
import { clusterServices, startCluster } from '../test/cluster/clusterNodes.js';
import { openDatabase } from '../src/db/database.js';
import { sql } from 'kysely';
import { createBenchUsers } from './benchUsers.js';
import { cpuMeter, parentPid, processCpuSeconds, processTreeCpuSeconds } from './processCpu.js';
import { SOCIAL_LIMITS } from '../src/limits/socialLimits.js';
import type { BenchTarget } from './targets.js';

/**
 * VOP as `nodeCount` server processes over one PostgreSQL and one Redis (DATABASE_URL,
 * REDIS_URL), on a fresh database each time. The user at index i connects to node i mod
 * nodeCount, so with several nodes both sides of each pair sit on different nodes and
 * every delivery crosses the Redis adapter. The nodes are plain server processes with no
 * channel to report their memory, so that is not measured; their CPU and PostgreSQL's
 * (the postmaster and all its backends) are read from /proc. BENCH_CPU_PROFILE names a
 * folder for each node's CPU profile, written when the node stops.
 */
export function clusterTarget(nodeCount: number): BenchTarget {
  return {
    name: `VOP, ${nodeCount} node${nodeCount === 1 ? '' : 's'}`,
    messagesPerUserPerSecond: SOCIAL_LIMITS.messages.perSecond,
    async start() {
      const services = clusterServices();
      if (!services)
        throw new Error('a cluster needs DATABASE_URL and REDIS_URL (bash scripts/with-postgres.sh bash scripts/with-redis.sh ...)');
      const profile: Record<string, string> = process.env.BENCH_CPU_PROFILE
        ? { NODE_OPTIONS: `--import tsx --import ${new URL('./cpuProfile.ts', import.meta.url).href}` }
        : {};
      const cluster = await startCluster(nodeCount, { ...services, env: { LOG_LEVEL: 'warn', ...profile } });
      const { db } = openDatabase({ dataDir: '.', databaseUrl: cluster.databaseUrl });
      const tokens = createAccessTokens(new TextEncoder().encode(cluster.jwtSecret));
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const postmaster = parentPid(rows[0]!.pid);
      const meter = cpuMeter([
        ...cluster.nodes.map((node) => ({ name: `node ${node.name}`, seconds: () => processCpuSeconds(node.pid) })),
        { name: 'PostgreSQL', seconds: () => (postmaster === null ? null : processTreeCpuSeconds(postmaster)) },
      ]);
      return {
        users: (count) => createBenchUsers(db, tokens, count),
        urlFor: (userIndex) => cluster.nodes[userIndex % nodeCount]!.url,
        figures: async () => null,
        cpuParts: () => meter.read(),
        async stop() {
          await db.destroy();
          await cluster.close();
        },
      };
    },
  };
}

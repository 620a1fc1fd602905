import { clusterServices } from '../test/cluster/clusterNodes.js';
import {
  DRAIN_MS,
  MEASURE_MS,
  WARMUP_MS,
  WORKERS,
  floodCeiling,
  ms,
  sustainedStep,
  sustainedText,
  sweep,
  type StepResult,
} from './sweep.js';
import { targets } from './targets.js';

/**
 * Enough users that the per-user message limit lets the load reach what three nodes carry
 * (at 5,000 sockets it stops at 4,500 msg/s), and a climb that goes that high.
 */
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 19_500);
const RATES = (process.env.BENCH_RATES ?? '1000,2000,3000,4000,5000,6000,7000,8000,9000,10000,11000,12000,13000,14000,15000,17500')
  .split(',')
  .map(Number);

/**
 * Cluster mode (BENCH_CLUSTER=1): the plain mode's rate sweep on VOP as one node and as
 * BENCH_NODES nodes, every node over the same PostgreSQL and Redis, then both side by side
 * at each rate that both tried, with the ratio of delivered messages per second and the CPU
 * each side spent: its nodes' together and PostgreSQL's, in percent of a core and in CPU
 * microseconds per message sent (each message is stored once), and Redis's.
 */
const perRate = (s: StepResult) =>
  `${s.deliveredPerSecond.toFixed(0).padStart(5)}/s, p50 ${ms(s.p50Ms).padStart(8)}, p99 ${ms(s.p99Ms).padStart(8)}`;

const nodesCpu = (s: StepResult) => (s.cpuParts ?? []).filter((p) => p.name.startsWith('node ')).reduce((sum, p) => sum + p.percent, 0);
const partCpu = (s: StepResult, name: string) => s.cpuParts?.find((p) => p.name === name)?.percent ?? NaN;
/** CPU microseconds per message sent, from a share of a core. */
const perMessage = (percent: number, s: StepResult) => (s.sentPerSecond > 0 ? ((percent / 100) * 1e6) / s.sentPerSecond : NaN);
const cpuColumn = (s: StepResult | undefined) =>
  (s
    ? `nodes ${nodesCpu(s).toFixed(0)} % (${perMessage(nodesCpu(s), s).toFixed(0)} us/msg), PG ${partCpu(s, 'PostgreSQL').toFixed(0)} % (${perMessage(partCpu(s, 'PostgreSQL'), s).toFixed(0)} us/msg), Redis ${partCpu(s, 'Redis').toFixed(0)} %`
    : ''
  ).padEnd(64);

/** One round's two climbs side by side, rate by rate. */
function printRound(oneName: string, manyName: string, oneSteps: StepResult[], manySteps: StepResult[]): void {
  console.log(`Side by side (delivered to the peer per second, send-to-peer latency, CPU in percent of a core and per message sent):`);
  console.log(
    `  ${'rate'.padStart(5)}  ${oneName.padEnd(36)}  ${'CPU'.padEnd(64)}  ${manyName.padEnd(36)}  ${'CPU'.padEnd(64)}  delivered ratio`,
  );
  // The last try of each rate counts: a noisy step is measured again before a climb ends.
  const last = (steps: StepResult[], rate: number) => [...steps].reverse().find((s) => s.rate === rate);
  const column = (s: StepResult | undefined) => (s ? perRate(s) : 'not reached').padEnd(36);
  for (const rate of [...new Set([...oneSteps, ...manySteps].map((s) => s.rate))].sort((x, y) => x - y)) {
    const [a, b] = [last(oneSteps, rate), last(manySteps, rate)];
    console.log(
      `  ${String(rate).padStart(5)}  ${column(a)}  ${cpuColumn(a)}  ${column(b)}  ${cpuColumn(b)}  ${a && b ? `x${(b.deliveredPerSecond / a.deliveredPerSecond).toFixed(2)}` : ''}`,
    );
  }
  const [bestOne, bestMany] = [sustainedStep(oneSteps), sustainedStep(manySteps)];
  console.log(`  ${oneName} sustains ${sustainedText(oneSteps)}; ${manyName} sustains ${sustainedText(manySteps)}`);
  if (bestOne && bestMany) console.log(`  sustained rate, ${manyName} against 1: x${(bestMany.rate / bestOne.rate).toFixed(2)}`);
}

const spread = (values: number[], digits = 0) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return 'n/a';
  return `${sorted[0]!.toFixed(digits)} / ${sorted[Math.floor(sorted.length / 2)]!.toFixed(digits)} / ${sorted.at(-1)!.toFixed(digits)}`;
};

/** BENCH_ROUNDS rounds (default 1), the two climbs taking turns, then min / median / max of each round's figures. */
export async function runClusterBench(): Promise<void> {
  if (!clusterServices()) {
    console.log('Cluster bench: DATABASE_URL and REDIS_URL must be set (bash scripts/with-postgres.sh bash scripts/with-redis.sh ...).');
    return;
  }
  const one = targets['cluster-1']!;
  const many = targets.cluster!;
  const rounds = Number(process.env.BENCH_ROUNDS ?? 1);
  console.log(
    `Cluster load: ${SOCKETS} sockets in direct pairs, ${WORKERS} load processes, ${MEASURE_MS / 1000} s measured per rate after ${WARMUP_MS / 1000} s of warm-up, ${DRAIN_MS / 1000} s drain; each pair's two users on different nodes; ${rounds} round${rounds === 1 ? '' : 's'}`,
  );
  console.log(`  the users' message limit lets the load reach ${floodCeiling(many, SOCKETS).toFixed(0)} msg/s`);
  const sustained: Array<{ one: number; many: number }> = [];
  for (let round = 1; round <= rounds; round += 1) {
    const oneSteps = (await sweep(one, { sockets: SOCKETS, rates: RATES })).steps;
    const manySteps = (await sweep(many, { sockets: SOCKETS, rates: RATES })).steps;
    if (rounds > 1) console.log(`Round ${round}:`);
    printRound(one.name, many.name, oneSteps, manySteps);
    sustained.push({ one: sustainedStep(oneSteps)?.rate ?? NaN, many: sustainedStep(manySteps)?.rate ?? NaN });
  }
  if (rounds > 1)
    console.log(
      `Sustained, min / median / max of ${rounds} rounds: ${one.name} ${spread(sustained.map((r) => r.one))} msg/s, ${many.name} ${spread(sustained.map((r) => r.many))} msg/s; ` +
        `ratio of each round ${spread(
          sustained.map((r) => r.many / r.one),
          2,
        )}`,
    );
}

import { benchCatchUp } from './catchUp.js';
import { benchHistory } from './history.js';
import { benchPushLatency } from './pushLatency.js';
import { DRAIN_MS, MEASURE_MS, SOCKETS, WARMUP_MS, WORKERS, sustainedText, sweep } from './sweep.js';
import { targets } from './targets.js';

/** Plain mode: the history reads, then each of BENCH_SERVERS swept in turn. BENCH_CLUSTER=1: one node against several. */
const TARGETS = (process.env.BENCH_SERVERS ?? 'vop,relay-vop-options,relay').split(',');

if (process.env.BENCH_CLUSTER) {
  await (await import('./cluster.js')).runClusterBench();
  process.exit(0);
}

await benchHistory();
await benchCatchUp();
await benchPushLatency();
console.log(`Loopback load: ${SOCKETS} sockets in direct pairs, ${WORKERS} load processes, ${MEASURE_MS / 1000} s measured per rate after ${WARMUP_MS / 1000} s of warm-up, ${DRAIN_MS / 1000} s drain`);
const summary: string[] = [];
for (const name of TARGETS) {
  const target = targets[name];
  if (!target) throw new Error(`unknown bench server ${name}; known: ${Object.keys(targets).join(', ')}`);
  const { steps, kbPerSocket, heapKbPerSocket, connectSeconds } = await sweep(target);
  const cpuAtThousand = steps.find((s) => s.rate === 1000)?.cpuPercent;
  summary.push(
    `${target.name.padEnd(18)} sustains ${sustainedText(steps)}; CPU at 1,000 msg/s ${typeof cpuAtThousand === 'number' ? `${cpuAtThousand.toFixed(0)} %` : 'n/a'}; ` +
      `${kbPerSocket === null || heapKbPerSocket === null ? 'memory not measured' : `${kbPerSocket.toFixed(1)} KB RSS (${heapKbPerSocket.toFixed(1)} KB heap) per connected socket`}; ` +
      `${SOCKETS} sockets connected in ${connectSeconds.toFixed(1)} s`,
  );
}
console.log('Side by side:');
for (const line of summary) console.log(`  ${line}`);

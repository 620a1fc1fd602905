import { runCapacityBench } from './capacity.js';
import { benchCatchUp } from './catchUp.js';
import { benchHistory } from './history.js';
import { benchPushLatency } from './pushLatency.js';

/**
 * Plain mode: the history reads, catch-up and push latency, then the capacity climb of each of
 * BENCH_SERVERS (BENCH_CLIMB_ONLY=1: the climb alone; BENCH_QUICK=1: the climb alone, short). BENCH_CLUSTER=1: one node against several.
 */
if (process.env.BENCH_CLUSTER) {
  await (await import('./cluster.js')).runClusterBench();
  process.exit(0);
}

if (process.env.BENCH_QUICK !== '1' && process.env.BENCH_CLIMB_ONLY !== '1') {
  await benchHistory();
  await benchCatchUp();
  await benchPushLatency();
}
await runCapacityBench();

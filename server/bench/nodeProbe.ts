import { appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { PerformanceObserver, monitorEventLoopDelay } from 'node:perf_hooks';

/**
 * Loaded with `--import` into a cluster node: every second it appends to
 * BENCH_NODE_PROBE/<pid>.jsonl the event loop's delay over that second (p99 and max, in ms)
 * and the time spent in garbage collection, so the bench can tell a blocked node from a
 * saturated Redis or PostgreSQL.
 */
const dir = process.env.BENCH_NODE_PROBE;
if (dir) {
  const file = join(dir, `${process.pid}.jsonl`);
  // The histogram holds the time between the sampling timer's runs: less its period, the delay.
  const resolution = 5;
  const delay = monitorEventLoopDelay({ resolution });
  delay.enable();
  let gcMs = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) gcMs += entry.duration;
  }).observe({ entryTypes: ['gc'] });
  setInterval(() => {
    const line = { at: Date.now(), p99Ms: delay.percentile(99) / 1e6 - resolution, maxMs: delay.max / 1e6 - resolution, gcMs };
    delay.reset();
    gcMs = 0;
    appendFileSync(file, `${JSON.stringify(line)}\n`);
  }, 1000).unref();
}

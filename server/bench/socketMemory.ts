import { sweep } from './sweep.js';
import { targets } from './targets.js';

/**
 * Memory per connected socket and CPU at each rate of BENCH_RATES (default 1000), without the
 * history reads: each of BENCH_SERVERS connected BENCH_ROUNDS times (default 3), min / median /
 * max of the rounds.
 */
const names = (process.env.BENCH_SERVERS ?? 'vop,relay-vop-options').split(',');
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
process.env.BENCH_RATES ??= '1000';
const figures = new Map<string, { rss: number[]; heap: number[]; cpu: number[] }>(names.map((n) => [n, { rss: [], heap: [], cpu: [] }]));
for (let round = 0; round < rounds; round += 1) {
  for (const name of names) {
    const { kbPerSocket, heapKbPerSocket, steps } = await sweep(targets[name]!);
    const f = figures.get(name)!;
    f.rss.push(kbPerSocket ?? NaN);
    f.heap.push(heapKbPerSocket ?? NaN);
    f.cpu.push(steps[0]?.cpuPercent ?? NaN);
  }
}
const spread = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0]!.toFixed(1)} / ${s[Math.floor(s.length / 2)]!.toFixed(1)} / ${s.at(-1)!.toFixed(1)}`;
};
console.log(`Per connected socket (KB) and CPU at the first rate (% of a core), min / median / max of ${rounds}:`);
for (const [name, f] of figures) console.log(`  ${name.padEnd(18)} RSS ${spread(f.rss)}; heap ${spread(f.heap)}; CPU ${spread(f.cpu)}`);

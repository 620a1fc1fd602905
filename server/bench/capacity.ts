import { P99_LIMIT_MS, WORKERS, carried, ms, sustainedStep, sweep, type SweepResult } from './sweep.js';
import { targets, type BenchTarget } from './targets.js';

/**
 * Capacities side by side: each of BENCH_SERVERS climbs the rates at each socket count until
 * it fails (p99 over 50 ms, or any message or echo missing), the servers taking turns in every
 * round so that they share the machine's conditions. Each rate is measured for at least the
 * server's recovery window, so a buffer that fills over that window weighs on its rate.
 * BENCH_QUICK=1 is for development only: 5,000 sockets, 5 s per rate, one round.
 */
const QUICK = process.env.BENCH_QUICK === '1';
const NAMES = (process.env.BENCH_SERVERS ?? 'vop,relay-vop-options,relay').split(',');
const SOCKET_COUNTS = (process.env.BENCH_SOCKETS ?? (QUICK ? '5000' : '5000,19500')).split(',').map(Number);
const CLIMB = (
  process.env.BENCH_RATES ?? '1000,1500,2000,2500,3000,3500,4000,5000,6000,7000,8000,10000,12500,15000,17500,20000,25000,30000'
)
  .split(',')
  .map(Number);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 1);
const MIN_MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? (QUICK ? 5000 : 10_000));
const CPU_RATE = 1000;

const measureMsFor = (target: BenchTarget) => (QUICK ? MIN_MEASURE_MS : Math.max(MIN_MEASURE_MS, target.recoveryWindowMs ?? 0));

/** "min / median / max" of the finite values, with a unit; "n/a" when there is none. */
function spread(values: Array<number | null | undefined>, digits: number, unit = ''): string {
  const s = values.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return 'n/a';
  const f = (v: number) => v.toFixed(digits);
  return (s.length === 1 ? f(s[0]!) : `${f(s[0]!)} / ${f(s[Math.floor(s.length / 2)]!)} / ${f(s.at(-1)!)}`) + unit;
}

const median = (values: number[]) => {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)]! : NaN;
};

const ratio = (a: number[], b: number[]) => {
  const [x, y] = [median(a), median(b)];
  return Number.isFinite(x) && Number.isFinite(y) && y > 0 ? `x${(x / y).toFixed(2)}` : 'n/a';
};

export async function runCapacityBench(): Promise<void> {
  const chosen = NAMES.map((name) => {
    const target = targets[name];
    if (!target) throw new Error(`unknown bench server ${name}; known: ${Object.keys(targets).join(', ')}`);
    return target;
  });
  console.log(
    `Capacity climb${QUICK ? ' (BENCH_QUICK: development figures only)' : ''}: ${SOCKET_COUNTS.join(' and ')} sockets in direct pairs, ${WORKERS} load processes, ` +
      `${ROUNDS} round${ROUNDS === 1 ? '' : 's'}; each rate measured for ${chosen.map((t) => `${t.name} ${measureMsFor(t) / 1000} s`).join(', ')}`,
  );
  const results = new Map<string, SweepResult[]>();
  const key = (target: BenchTarget, sockets: number) => `${target.name}@${sockets}`;
  for (const sockets of SOCKET_COUNTS) {
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const target of chosen) {
        const result = await sweep(target, { sockets, rates: CLIMB, measureMs: measureMsFor(target) });
        const sustained = sustainedStep(result.steps);
        console.log(
          `  ${target.name} at ${sockets} sockets, round ${round + 1}: ${sustained ? `${sustained.rate} msg/s (p50 ${ms(sustained.p50Ms)}, p99 ${ms(sustained.p99Ms)})` : 'no rate carried'}` +
            `${result.floodBound ? `, the highest its message limit allows ${sockets} users` : result.steps.length > 0 && carried(result.steps.at(-1)!) ? ', the highest rate tried' : ''}`,
        );
        results.set(key(target, sockets), [...(results.get(key(target, sockets)) ?? []), result]);
      }
    }
  }

  const floor = chosen.find((t) => t.name === targets.relay!.name);
  const of = (target: BenchTarget, sockets: number) => results.get(key(target, sockets)) ?? [];
  const rates = (target: BenchTarget, sockets: number) => of(target, sockets).map((r) => sustainedStep(r.steps)?.rate ?? NaN);
  const cpu = (target: BenchTarget) =>
    of(target, SOCKET_COUNTS[0]!).map((r) => [...r.steps].reverse().find((s) => s.rate === CPU_RATE)?.cpuPercent ?? NaN);
  const heap = (target: BenchTarget) => of(target, SOCKET_COUNTS[0]!).map((r) => r.heapKbPerSocket ?? NaN);
  const rss = (target: BenchTarget) => of(target, SOCKET_COUNTS[0]!).map((r) => r.kbPerSocket ?? NaN);
  /** A climb that never failed gives a floor, not the capacity: by the message limit, or by the last rate of BENCH_RATES. */
  const flood = (target: BenchTarget, sockets: number) => {
    const climbs = of(target, sockets);
    if (climbs.some((r) => r.floodBound)) return ' (at least: its message limit)';
    return climbs.some((r) => r.steps.length > 0 && carried(r.steps.at(-1)!)) ? ' (at least: the top rate)' : '';
  };

  const width = 26;
  const row = (label: string, cells: (t: BenchTarget) => string, against: (t: BenchTarget) => number[]) =>
    console.log(
      `  ${label.padEnd(38)}${chosen.map((t) => cells(t).padEnd(width)).join('')}${
        floor
          ? chosen
              .filter((t) => t !== floor)
              .map((t) => `${t.name} / ${floor.name} ${ratio(against(t), against(floor))}`)
              .join('; ')
          : ''
      }`,
    );
  console.log(`Side by side (min / median / max of ${ROUNDS}; ratios of the medians):`);
  console.log(`  ${''.padEnd(38)}${chosen.map((t) => t.name.padEnd(width)).join('')}`);
  for (const sockets of SOCKET_COUNTS) {
    row(
      `msg/s carried, ${sockets} sockets`,
      (t) => spread(rates(t, sockets), 0) + flood(t, sockets),
      (t) => rates(t, sockets),
    );
  }
  row(`CPU at ${CPU_RATE} msg/s, ${SOCKET_COUNTS[0]} sockets`, (t) => spread(cpu(t), 0, ' %'), cpu);
  row(`heap per socket`, (t) => spread(heap(t), 1, ' KB'), heap);
  row(`RSS per socket (from before users)`, (t) => spread(rss(t), 1, ' KB'), rss);
  console.log(`  (carried: p99 send-to-peer at most ${P99_LIMIT_MS} ms with nothing lost; each climb's log above gives every rate tried)`);
}

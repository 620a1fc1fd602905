import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SimulatedUser, StepReport, WorkerCommand } from './loadWorker.js';
import type { BenchUser } from './serverProcess.js';
import { benchHistory } from './history.js';
import { targets, type BenchTarget } from './targets.js';

/**
 * Loopback load on VOP and on a bare Socket.IO relay, side by side at the same socket count
 * and the same message rates. Users are paired into direct conversations; each message goes
 * to the peer and echoes to the sender. Each server climbs the rates until its p99
 * send-to-peer time passes 50 ms, counting every measured message: one that arrives after
 * more than 50 ms is late, one not at the peer by the end of the drain is lost (slower than
 * any other in the percentiles), so a saturated server's queue counts against it. The simulated users run in BENCH_WORKERS processes.
 */
const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5000);
const RATES = (process.env.BENCH_RATES ?? '500,1000,1500,2000,3000,4000,6000,8000').split(',').map(Number);
const TARGETS = (process.env.BENCH_SERVERS ?? 'vop,relay-vop-options,relay').split(',');
const WARMUP_MS = 1000;
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 5000);
const DRAIN_MS = 2000;
const WORKERS = Number(process.env.BENCH_WORKERS ?? 6);
const P99_LIMIT_MS = 50;
/** The flood limit lets a user send one message a second; faster rates need more sockets. */
const MAX_RATE_PER_SOCKET = 0.9;

interface StepResult {
  rate: number;
  sentPerSecond: number;
  deliveredPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  late: number;
  lost: number;
  echoesLost: number;
  refused: number;
  cpuPercent: number;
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

/** Percentile over every measured message; those that never arrived count as infinitely slow. */
function percentile(sorted: number[], total: number, p: number): number {
  const rank = Math.min(total - 1, Math.floor((p / 100) * total));
  return rank < sorted.length ? sorted[rank]! : Infinity;
}

const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'lost');

async function sweep(target: BenchTarget): Promise<{ steps: StepResult[]; kbPerSocket: number; heapKbPerSocket: number; connectSeconds: number }> {
  const server = await target.start();
  const workers = Array.from({ length: WORKERS }, () => fork(fileURLToPath(new URL('./loadWorker.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }));
  try {
    const users: BenchUser[] = await server.users(SOCKETS);
    const before = await server.figures();
    const pairs = Math.floor(users.length / 2);
    const slices: SimulatedUser[][] = workers.map(() => []);
    for (let p = 0; p < pairs; p += 1) {
      const [a, b] = [users[2 * p]!, users[2 * p + 1]!];
      slices[p % WORKERS]!.push({ id: a.id, peerId: b.id, url: server.urlFor(2 * p), auth: a.auth }, { id: b.id, peerId: a.id, url: server.urlFor(2 * p + 1), auth: b.auth });
    }
    const connectStart = performance.now();
    await Promise.all(workers.map((w, k) => {
      const connected = nextMessage(w, 'connected');
      w.send({ kind: 'connect', users: slices[k]! } satisfies WorkerCommand);
      return connected;
    }));
    const connectSeconds = (performance.now() - connectStart) / 1000;
    await new Promise((r) => setTimeout(r, 1000));
    const idle = await server.figures();
    const kbPerSocket = ((idle.rssMb - before.rssMb) * 1024) / (pairs * 2);
    const heapKbPerSocket = ((idle.heapMb - before.heapMb) * 1024) / (pairs * 2);

    const steps: StepResult[] = [];
    const rates = RATES.filter((r) => r <= SOCKETS * MAX_RATE_PER_SOCKET);
    for (let index = 0, retried = false; index < rates.length; ) {
      const rate = rates[index]!;
      const reports = workers.map((w) => nextMessage<StepReport>(w, 'step'));
      const command: WorkerCommand = { kind: 'step', ratePerSecond: rate / WORKERS, warmupMs: WARMUP_MS, measureMs: MEASURE_MS, drainMs: DRAIN_MS, lateAfterMs: P99_LIMIT_MS };
      for (const w of workers) w.send(command);
      await new Promise((r) => setTimeout(r, WARMUP_MS));
      await server.figures();
      await new Promise((r) => setTimeout(r, MEASURE_MS));
      const { cpuPercent } = await server.figures();
      const done = await Promise.all(reports);
      const sent = done.reduce((n, r) => n + r.sent, 0);
      const latencies = done.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const result: StepResult = {
        rate,
        sentPerSecond: sent / (MEASURE_MS / 1000),
        deliveredPerSecond: latencies.length / (MEASURE_MS / 1000),
        p50Ms: percentile(latencies, sent, 50),
        p99Ms: percentile(latencies, sent, 99),
        late: done.reduce((n, r) => n + r.late, 0),
        lost: done.reduce((n, r) => n + r.lost, 0),
        echoesLost: done.reduce((n, r) => n + r.echoesLost, 0),
        refused: done.reduce((n, r) => n + r.refused, 0),
        cpuPercent,
      };
      steps.push(result);
      console.log(
        `  ${target.name.padEnd(18)} ${String(rate).padStart(5)} msg/s: sent ${result.sentPerSecond.toFixed(0)}/s, delivered to the peer ${result.deliveredPerSecond.toFixed(0)}/s; ` +
          `p50 ${ms(result.p50Ms)}, p99 ${ms(result.p99Ms)}; late ${result.late}, lost ${result.lost}, echoes lost ${result.echoesLost}, refused ${result.refused}; server CPU ${cpuPercent.toFixed(0)} %`,
      );
      const passed = result.p99Ms <= P99_LIMIT_MS;
      // One noisy step on a shared machine is measured again before the climb ends.
      if (passed || !retried) {
        if (passed) index += 1;
        retried = !passed;
        continue;
      }
      break;
    }
    return { steps, kbPerSocket, heapKbPerSocket, connectSeconds };
  } finally {
    await Promise.all(workers.map((w) => new Promise((r) => (w.once('exit', r), w.send({ kind: 'stop' } satisfies WorkerCommand)))));
    await server.stop();
  }
}

await benchHistory();
console.log(`Loopback load: ${SOCKETS} sockets in direct pairs, ${WORKERS} load processes, ${MEASURE_MS / 1000} s measured per rate after ${WARMUP_MS / 1000} s of warm-up, ${DRAIN_MS / 1000} s drain`);
const summary: string[] = [];
for (const name of TARGETS) {
  const target = targets[name];
  if (!target) throw new Error(`unknown bench server ${name}; known: ${Object.keys(targets).join(', ')}`);
  const { steps, kbPerSocket, heapKbPerSocket, connectSeconds } = await sweep(target);
  const sustained = steps.filter((s) => s.p99Ms <= P99_LIMIT_MS).reduce<StepResult | undefined>((best, s) => (!best || s.rate > best.rate ? s : best), undefined);
  const atThousand = steps.find((s) => s.rate === 1000);
  summary.push(
    `${target.name.padEnd(18)} sustains ${sustained ? `${sustained.rate} msg/s` : 'no rate tried'} under p99 ${P99_LIMIT_MS} ms` +
      `${steps.length === 0 || steps.at(-1)!.p99Ms <= P99_LIMIT_MS ? ' (the highest rate tried)' : ''}; CPU at 1,000 msg/s ${atThousand ? `${atThousand.cpuPercent.toFixed(0)} %` : 'n/a'}; ` +
      `${kbPerSocket.toFixed(1)} KB RSS (${heapKbPerSocket.toFixed(1)} KB heap) per connected socket; ${SOCKETS} sockets connected in ${connectSeconds.toFixed(1)} s`,
  );
}
console.log('Side by side:');
for (const line of summary) console.log(`  ${line}`);

import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { SimulatedUser, StepReport, WorkerCommand } from './loadWorker.js';
import type { BenchUser } from './serverProcess.js';
import type { BenchTarget } from './targets.js';

/**
 * Loopback load on one bench target at a time (VOP, a bare Socket.IO relay, a VOP cluster),
 * every target at the same socket count and the same message rates. Users are paired into direct conversations; each message goes
 * to the peer and echoes to the sender. Each server climbs the rates until its p99
 * send-to-peer time passes 50 ms, counting every measured message: one that arrives after
 * more than 50 ms is late, one not at the peer by the end of the drain is lost (slower than
 * any other in the percentiles), so a saturated server's queue counts against it. The
 * simulated users run in BENCH_WORKERS processes.
 */
export const SOCKETS = Number(process.env.BENCH_SOCKETS ?? 5000);
const RATES = (process.env.BENCH_RATES ?? '500,1000,1500,2000,3000,4000,6000,8000').split(',').map(Number);
export const WARMUP_MS = 1000;
export const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 5000);
export const DRAIN_MS = 2000;
export const WORKERS = Number(process.env.BENCH_WORKERS ?? 6);
export const P99_LIMIT_MS = 50;
/** The share of a per-user message limit the load may use: a user at its limit would be refused now and then. */
const LIMIT_SHARE = 0.9;

/** What one climb tries; the defaults come from the environment (BENCH_SOCKETS, BENCH_RATES, BENCH_MEASURE_MS). */
export interface SweepPlan {
  sockets: number;
  rates: number[];
  warmupMs: number;
  measureMs: number;
}

/** The highest rate a server's per-user message limit lets `sockets` users send (Infinity without such a limit). */
export const floodCeiling = (target: BenchTarget, sockets: number) =>
  target.messagesPerUserPerSecond ? sockets * target.messagesPerUserPerSecond * LIMIT_SHARE : Infinity;
/**
 * A server caps the sockets open from one address, as it should against a single client;
 * the simulated users connect from a loopback address per block of this many, as many
 * clients would from their own addresses. The whole 127.0.0.0/8 block is the loopback device.
 */
const USERS_PER_ADDRESS = 50;
const sourceAddress = (userIndex: number) => {
  const block = Math.floor(userIndex / USERS_PER_ADDRESS);
  return `127.1.${Math.floor(block / 250)}.${(block % 250) + 1}`;
};

export interface StepResult {
  rate: number;
  sentPerSecond: number;
  deliveredPerSecond: number;
  p50Ms: number;
  p99Ms: number;
  late: number;
  lost: number;
  echoesLost: number;
  refused: number;
  /** Null where the server cannot report its CPU (a cluster's nodes). */
  cpuPercent: number | null;
  /** A cluster's processes (each node, PostgreSQL) over the measured time, in percent of a core; null for one process. */
  cpuParts: Array<{ name: string; percent: number }> | null;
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

const cpuText = (percent: number | null, parts: StepResult['cpuParts']) =>
  parts
    ? parts.map((p) => `${p.name} ${p.percent.toFixed(0)} %`).join(', ')
    : percent === null
      ? 'not measured'
      : `${percent.toFixed(0)} %`;

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(1)} ms` : 'lost');

export interface SweepResult {
  steps: StepResult[];
  /** RSS growth from before the users existed to all of them connected; null where the server cannot report its memory. */
  kbPerSocket: number | null;
  /** Heap growth (after full collections) from before the sockets connected to all of them connected. */
  heapKbPerSocket: number | null;
  connectSeconds: number;
  /** The climb passed every rate its server's per-user message limit allows: the capacity may be higher. */
  floodBound: boolean;
}

/** A rate is carried when its p99 holds under the limit and every message reached the peer and came back to the sender. */
export const carried = (s: StepResult) => s.p99Ms <= P99_LIMIT_MS && s.lost === 0 && s.echoesLost === 0;

/** The highest rate carried, or undefined when none was. */
export function sustainedStep(steps: StepResult[]): StepResult | undefined {
  return steps.filter(carried).reduce<StepResult | undefined>((best, s) => (!best || s.rate > best.rate ? s : best), undefined);
}

/** "N msg/s", flagged when the climb never found the limit (the true figure may be higher). */
export function sustainedText(steps: StepResult[]): string {
  const sustained = sustainedStep(steps);
  const unbounded = steps.length === 0 || carried(steps.at(-1)!);
  return `${sustained ? `${sustained.rate} msg/s` : steps.length > 0 ? 'none of the rates tried' : 'no rate tried'} under p99 ${P99_LIMIT_MS} ms with nothing lost${unbounded ? ' (the highest rate tried)' : ''}`;
}

/** Starts the target, connects the users in pairs and climbs the rates until p99 passes the limit. */
export async function sweep(target: BenchTarget, plan: Partial<SweepPlan> = {}): Promise<SweepResult> {
  const { sockets: SOCKETS_HERE = SOCKETS, rates: RATES_HERE = RATES, warmupMs = WARMUP_MS, measureMs = MEASURE_MS } = plan;
  const server = await target.start();
  const workers = Array.from({ length: WORKERS }, () =>
    fork(fileURLToPath(new URL('./loadWorker.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' }),
  );
  try {
    const fresh = await server.figures(true);
    const users: BenchUser[] = await server.users(SOCKETS_HERE);
    const before = await server.figures(true);
    const pairs = Math.floor(users.length / 2);
    const slices: SimulatedUser[][] = workers.map(() => []);
    for (let p = 0; p < pairs; p += 1) {
      const [a, b] = [users[2 * p]!, users[2 * p + 1]!];
      const simulated = (user: BenchUser, peer: BenchUser, index: number): SimulatedUser => ({
        id: user.id,
        peerId: peer.id,
        url: server.urlFor(index),
        localAddress: sourceAddress(index),
        auth: user.auth,
      });
      slices[p % WORKERS]!.push(simulated(a, b, 2 * p), simulated(b, a, 2 * p + 1));
    }
    const connectStart = performance.now();
    await Promise.all(
      workers.map((w, k) => {
        const connected = nextMessage(w, 'connected');
        w.send({ kind: 'connect', users: slices[k]! } satisfies WorkerCommand);
        return connected;
      }),
    );
    const connectSeconds = (performance.now() - connectStart) / 1000;
    await new Promise((r) => setTimeout(r, 1000));
    const idle = await server.figures(true);
    const kbPerSocket = idle && fresh ? ((idle.rssMb - fresh.rssMb) * 1024) / (pairs * 2) : null;
    const heapKbPerSocket = idle && before ? ((idle.heapMb - before.heapMb) * 1024) / (pairs * 2) : null;
    await server.profile?.();

    const steps: StepResult[] = [];
    const ceiling = floodCeiling(target, SOCKETS_HERE);
    const rates = RATES_HERE.filter((r) => r <= ceiling);
    for (let index = 0, retried = false; index < rates.length;) {
      const rate = rates[index]!;
      const reports = workers.map((w) => nextMessage<StepReport>(w, 'step'));
      const command: WorkerCommand = {
        kind: 'step',
        ratePerSecond: rate / WORKERS,
        warmupMs,
        measureMs,
        drainMs: DRAIN_MS,
        lateAfterMs: P99_LIMIT_MS,
      };
      for (const w of workers) w.send(command);
      await new Promise((r) => setTimeout(r, warmupMs));
      await server.figures(false);
      server.cpuParts?.();
      server.diagnostics?.();
      await new Promise((r) => setTimeout(r, measureMs));
      const cpuPercent = (await server.figures(false))?.cpuPercent ?? null;
      const cpuParts = server.cpuParts?.() ?? null;
      const diagnostics = server.diagnostics?.();
      const done = await Promise.all(reports);
      const sent = done.reduce((n, r) => n + r.sent, 0);
      const latencies = done.flatMap((r) => r.latencies).sort((a, b) => a - b);
      const result: StepResult = {
        rate,
        sentPerSecond: sent / (measureMs / 1000),
        deliveredPerSecond: latencies.length / (measureMs / 1000),
        p50Ms: percentile(latencies, sent, 50),
        p99Ms: percentile(latencies, sent, 99),
        late: done.reduce((n, r) => n + r.late, 0),
        lost: done.reduce((n, r) => n + r.lost, 0),
        echoesLost: done.reduce((n, r) => n + r.echoesLost, 0),
        refused: done.reduce((n, r) => n + r.refused, 0),
        cpuPercent,
        cpuParts,
      };
      steps.push(result);
      console.log(
        `  ${target.name.padEnd(18)} ${String(SOCKETS_HERE).padStart(5)} sockets ${String(rate).padStart(5)} msg/s: sent ${result.sentPerSecond.toFixed(0)}/s, delivered to the peer ${result.deliveredPerSecond.toFixed(0)}/s; ` +
          `p50 ${ms(result.p50Ms)}, p99 ${ms(result.p99Ms)}; late ${result.late}, lost ${result.lost}, echoes lost ${result.echoesLost}, refused ${result.refused}; server CPU ${cpuText(cpuPercent, cpuParts)}${diagnostics ? `; ${diagnostics}` : ''}`,
      );
      const passed = carried(result);
      // One noisy step on a shared machine is measured again before the climb ends.
      if (passed || !retried) {
        if (passed) index += 1;
        retried = !passed;
        continue;
      }
      break;
    }
    const last = steps.at(-1);
    const floodBound = !!last && carried(last) && RATES_HERE.some((r) => r > last.rate && r > ceiling);
    return { steps, kbPerSocket, heapKbPerSocket, connectSeconds, floodBound };
  } finally {
    await Promise.all(workers.map((w) => new Promise((r) => (w.once('exit', r), w.send({ kind: 'stop' } satisfies WorkerCommand)))));
    await server.stop();
  }
}

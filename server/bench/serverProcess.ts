import { startCpuProfile } from './cpuProfiler.js';

/**
 * What every server under load answers its bench parent over IPC: the users it can take,
 * its memory after a collection and its CPU share since the last question, and stop.
 */
export interface BenchUser {
  id: string;
  /** The Socket.IO handshake's `auth` for this user. */
  auth: Record<string, unknown>;
}

export interface ServerFigures {
  rssMb: number;
  heapMb: number;
  /** Share of one core used since the previous figures, in percent. */
  cpuPercent: number;
}

export type BenchRequest =
  | { id: number; kind: 'users'; count: number }
  | { id: number; kind: 'figures'; collect: boolean }
  | { id: number; kind: 'profile' }
  | { id: number; kind: 'stop' };

/** Set from the `profile` request on: the load alone is profiled, not the users' creation and connection. */
let stopProfile: (() => void) | null = null;

let lastCpu = process.cpuUsage();
let lastAt = performance.now();

/**
 * With `collect`, memory is read after a full collection, for the idle figures; under load
 * it is not: a forced collection of a large heap pauses the server inside the measured time.
 */
function figures(collect: boolean): ServerFigures {
  if (collect) global.gc?.();
  const m = process.memoryUsage();
  const cpu = process.cpuUsage(lastCpu);
  const now = performance.now();
  const cpuPercent = ((cpu.user + cpu.system) / 1000 / (now - lastAt)) * 100;
  lastCpu = process.cpuUsage();
  lastAt = now;
  return { rssMb: m.rss / 2 ** 20, heapMb: m.heapUsed / 2 ** 20, cpuPercent };
}

/** Answers the parent's requests; `url` is announced first, as request 0. */
export function serveBenchRequests(url: string, server: { users(count: number): Promise<BenchUser[]>; stop(): Promise<void> }): void {
  process.on('message', (raw: BenchRequest) => {
    void (async () => {
      const reply = (body: unknown) => process.send?.({ id: raw.id, body });
      if (raw.kind === 'users') return reply(await server.users(raw.count));
      if (raw.kind === 'figures') return reply(figures(raw.collect));
      if (raw.kind === 'profile') {
        const dir = process.env.BENCH_CPU_PROFILE;
        if (dir && !stopProfile) stopProfile = startCpuProfile(dir, process.env.BENCH_HEAP_PROFILE === '1');
        return reply(null);
      }
      stopProfile?.();
      await server.stop();
      reply(null);
      process.exit(0);
    })();
  });
  process.send?.({ id: 0, body: url });
}

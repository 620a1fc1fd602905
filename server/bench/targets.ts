import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BenchUser, ServerFigures } from './serverProcess.js';
import { clusterTarget } from './clusterTarget.js';
import { SOCIAL_LIMITS } from '../src/limits/socialLimits.js';

/**
 * While every socket is connected VOP keeps a packet for Socket.IO's ping interval plus its
 * timeout (its defaults, 25 s + 20 s); socket.io's own buffer, in the relay with VOP's
 * options, keeps every packet for the whole disconnection window (2 minutes).
 */
const VOP_RECOVERY_WINDOW_MS = 45_000;
const RELAY_RECOVERY_WINDOW_MS = 2 * 60 * 1000;

/** A running server under load, as the bench runner sees it. */
export interface RunningServer {
  users(count: number): Promise<BenchUser[]>;
  /** Where the user at this index connects (a cluster spreads its users over its nodes). */
  urlFor(userIndex: number): string;
  /** Null where the server's processes cannot report their memory and CPU; `collect` first runs a full collection (idle figures only). */
  figures(collect: boolean): Promise<ServerFigures | null>;
  /** Where the server runs as several processes: each one's share of a core since the previous call, in percent. */
  cpuParts?(): Array<{ name: string; percent: number }>;
  /** What explains a step's tail (a cluster's event-loop delay and GC per node) since the previous call. */
  diagnostics?(): string;
  /** With BENCH_CPU_PROFILE: profiling starts now, once the users are connected, and the profile is written at stop. */
  profile?(): Promise<void>;
  stop(): Promise<void>;
}

export interface BenchTarget {
  name: string;
  start(): Promise<RunningServer>;
  /** The server's own message limit per user, where it has one (the load never passes it). */
  messagesPerUserPerSecond?: number;
  /** How long the server keeps emitted packets for connection state recovery while nobody is away (0: none kept). */
  recoveryWindowMs?: number;
}

/** Starts one bench server script in its own process and talks to it over IPC. */
export function startServerProcess(script: string, env: Record<string, string> = {}): Promise<RunningServer & { url: string }> {
  const proc = fork(fileURLToPath(new URL(script, import.meta.url)), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  const waiting = new Map<number, (body: unknown) => void>();
  let next = 1;
  proc.on('message', (m: { id: number; body: unknown }) => waiting.get(m.id)?.(m.body));
  const ask = <T>(body: Record<string, unknown>) =>
    new Promise<T>((resolve) => {
      const id = next++;
      waiting.set(id, (b) => (waiting.delete(id), resolve(b as T)));
      proc.send({ id, ...body });
    });
  return new Promise((resolve) =>
    waiting.set(0, (url) =>
      resolve({
        url: url as string,
        users: (count) => ask({ kind: 'users', count }),
        urlFor: () => url as string,
        figures: (collect) => ask({ kind: 'figures', collect }),
        profile: () => ask({ kind: 'profile' }),
        stop: async () => {
          const exited = new Promise((r) => proc.once('exit', r));
          await ask({ kind: 'stop' });
          await exited;
        },
      }),
    ),
  );
}

/** Every server the bench can load, by the name BENCH_SERVERS uses. */
export const targets: Record<string, BenchTarget> = {
  vop: {
    name: 'VOP',
    start: () => startServerProcess('./benchServer.ts'),
    messagesPerUserPerSecond: SOCIAL_LIMITS.messages.perSecond,
    recoveryWindowMs: VOP_RECOVERY_WINDOW_MS,
  },
  'relay-vop-options': {
    name: 'relay, VOP options',
    start: () => startServerProcess('./relayServer.ts', { BENCH_RELAY_OPTIONS: 'vop' }),
    recoveryWindowMs: RELAY_RECOVERY_WINDOW_MS,
  },
  relay: { name: 'bare relay', start: () => startServerProcess('./relayServer.ts'), recoveryWindowMs: 0 },
  'cluster-1': clusterTarget(1),
  cluster: clusterTarget(Number(process.env.BENCH_NODES ?? 3)),
};

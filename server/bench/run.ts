import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { io, type Socket } from 'socket.io-client';

/**
 * Loopback load: N connected users, each in one direct conversation and one room of
 * ROOM_SIZE, sending a message every SEND_EVERY_MS (under the flood limit), alternating
 * between the two. Reports deliveries per second, send-to-receive latency and the
 * server's memory, at each level of N.
 */
const LEVELS = (process.env.BENCH_LEVELS ?? '1000,5000').split(',').map(Number);
const ROOM_SIZE = 20;
const SEND_EVERY_MS = 4000;
const MEASURE_MS = Number(process.env.BENCH_MEASURE_MS ?? 15_000);

interface Child {
  process: ChildProcess;
  ask<T>(body: Record<string, unknown>): Promise<T>;
}

function startServer(): Promise<{ child: Child; url: string }> {
  const proc = fork(fileURLToPath(new URL('./benchServer.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx', '--expose-gc', ...(process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : [])], stdio: 'inherit' });
  const waiting = new Map<number, (body: unknown) => void>();
  let next = 1;
  proc.on('message', (m: { id: number; body: unknown }) => waiting.get(m.id)?.(m.body));
  const child: Child = {
    process: proc,
    ask: <T>(body: Record<string, unknown>) =>
      new Promise<T>((resolve) => {
        const id = next++;
        waiting.set(id, (b) => resolve(b as T));
        proc.send({ id, ...body });
      }),
  };
  return new Promise((resolve) => waiting.set(0, (url) => resolve({ child, url: url as string })));
}

async function connectAll(url: string, tokens: string[]): Promise<Socket[]> {
  const sockets: Socket[] = [];
  for (let i = 0; i < tokens.length; i += 200) {
    const batch = tokens.slice(i, i + 200).map(
      (token) =>
        new Promise<Socket>((resolve, reject) => {
          const s = io(url, { transports: ['websocket'], auth: { token }, forceNew: true, reconnection: false });
          s.once('connect', () => resolve(s));
          s.once('connect_error', reject);
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  return sockets;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function runLevel(child: Child, url: string, count: number) {
  const users = await child.ask<Array<{ id: string; token: string }>>({ kind: 'users', count });
  const owners = users.filter((_, i) => i % ROOM_SIZE === 0).map((u) => u.id);
  const roomIds = await child.ask<string[]>({ kind: 'rooms', ownerIds: owners });
  const connectStart = performance.now();
  const sockets = await connectAll(url, users.map((u) => u.token));
  const connectMs = performance.now() - connectStart;
  const idle = await child.ask<{ rssMb: number; heapMb: number; sockets: number }>({ kind: 'memory' });

  await Promise.all(sockets.map((s, i) => s.timeout(20_000).emitWithAck('roomJoin', { roomId: roomIds[Math.floor(i / ROOM_SIZE)] })));

  const latencies: number[] = [];
  let delivered = 0;
  let sent = 0;
  let measuring = false;
  const onMessage = (m: { content?: string }) => {
    if (!measuring || typeof m.content !== 'string') return;
    const at = Number.parseInt(m.content.split(' ')[1] ?? '', 36) / 1000;
    if (!Number.isFinite(at)) return;
    delivered++;
    latencies.push(performance.now() - at);
  };
  for (const s of sockets) {
    s.on('dmMessage', onMessage);
    s.on('roomMessage', onMessage);
  }

  const timers: NodeJS.Timeout[] = [];
  sockets.forEach((s, i) => {
    const peer = users[i % 2 === 0 ? i + 1 : i - 1] ?? users[0]!;
    const roomId = roomIds[Math.floor(i / ROOM_SIZE)]!;
    let turn = i % 2;
    const sendOne = () => {
      // Timestamps in base 36: a run of digits would be refused as a phone number.
      const content = `bench ${Math.round(performance.now() * 1000).toString(36)} ${i.toString(36)}`;
      if (turn++ % 2 === 0) s.emit('dmMessage', { toUserId: peer.id, content });
      else s.emit('roomMessage', { roomId, content });
      if (measuring) sent++;
    };
    timers.push(
      setTimeout(() => {
        sendOne();
        timers.push(setInterval(sendOne, SEND_EVERY_MS));
      }, Math.random() * SEND_EVERY_MS),
    );
  });

  await new Promise((r) => setTimeout(r, SEND_EVERY_MS));
  await child.ask({ kind: 'memory' });
  measuring = true;
  const start = performance.now();
  const clientCpu = process.cpuUsage();
  await new Promise((r) => setTimeout(r, MEASURE_MS));
  measuring = false;
  const seconds = (performance.now() - start) / 1000;
  for (const t of timers) clearTimeout(t);
  const loaded = await child.ask<{ rssMb: number; heapMb: number; cpuPercent: number }>({ kind: 'memory' });
  const clientUsed = process.cpuUsage(clientCpu);
  const clientCpuPercent = ((clientUsed.user + clientUsed.system) / 1000 / (seconds * 1000)) * 100;
  for (const s of sockets) s.disconnect();
  await new Promise((r) => setTimeout(r, 1000));

  latencies.sort((a, b) => a - b);
  return {
    sockets: count,
    connectSeconds: connectMs / 1000,
    sentPerSecond: sent / seconds,
    deliveredPerSecond: delivered / seconds,
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    idleRssMb: idle.rssMb,
    idleHeapMb: idle.heapMb,
    loadedRssMb: loaded.rssMb,
    loadedHeapMb: loaded.heapMb,
    serverCpuPercent: loaded.cpuPercent,
    clientCpuPercent,
  };
}

const { child, url } = await startServer();
const results = [];
try {
  for (const level of LEVELS) {
    const r = await runLevel(child, url, level);
    results.push(r);
    console.log(
      `${r.sockets} sockets: connected in ${r.connectSeconds.toFixed(1)} s; sent ${r.sentPerSecond.toFixed(0)} msg/s, delivered ${r.deliveredPerSecond.toFixed(0)} msg/s; ` +
        `latency p50 ${r.p50Ms.toFixed(1)} ms, p99 ${r.p99Ms.toFixed(1)} ms; server RSS ${r.idleRssMb.toFixed(0)} MB idle, ${r.loadedRssMb.toFixed(0)} MB under load (heap ${r.idleHeapMb.toFixed(0)} / ${r.loadedHeapMb.toFixed(0)} MB); ` +
        `CPU of one core: server ${r.serverCpuPercent.toFixed(0)} %, load generator ${r.clientCpuPercent.toFixed(0)} %`,
    );
  }
  const [first, last] = [results[0], results[results.length - 1]];
  if (first && last && first !== last) {
    const factor = last.sockets / first.sockets;
    console.log(
      `x${factor} sockets: delivered x${(last.deliveredPerSecond / first.deliveredPerSecond).toFixed(2)}, p99 x${(last.p99Ms / first.p99Ms).toFixed(2)}, ` +
        `idle RSS x${(last.idleRssMb / first.idleRssMb).toFixed(2)} (${((last.idleRssMb - first.idleRssMb) * 1024 / (last.sockets - first.sockets)).toFixed(0)} KB per extra socket)`,
    );
  }
} finally {
  await child.ask({ kind: 'stop' });
}

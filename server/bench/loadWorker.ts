import { io, type Socket } from 'socket.io-client';

/**
 * One slice of the simulated users, in its own process so that the load generator is not
 * what limits the measurement. Both sides of each conversation live in the same worker,
 * so one clock times a message from its sending to its arrival at the peer.
 */
export interface SimulatedUser {
  id: string;
  peerId: string;
  url: string;
  /** The loopback source address the socket connects from. */
  localAddress: string;
  auth: Record<string, unknown>;
}

export type WorkerCommand =
  | { kind: 'connect'; users: SimulatedUser[] }
  | { kind: 'step'; ratePerSecond: number; warmupMs: number; measureMs: number; drainMs: number; lateAfterMs: number }
  | { kind: 'stop' };

export interface StepReport {
  kind: 'step';
  sent: number;
  /** Send-to-peer times of the measured messages that arrived, in ms. */
  latencies: number[];
  /** Arrived, but later than the step's limit. */
  late: number;
  /** Not at the peer by the end of the drain (still queued, or dropped). */
  lost: number;
  /** Measured messages whose echo never came back to the sender. */
  echoesLost: number;
  refused: number;
}

// Letters only: moderation must never see digits that could read as a phone number.
const letters = (n: number) => n.toString(26).replace(/[0-9]/g, (d) => String.fromCharCode(113 + Number(d)));
const fromLetters = (s: string) =>
  Number.parseInt(
    s.replace(/[q-z]/g, (c) => String(c.charCodeAt(0) - 113)),
    26,
  );

let sockets: Array<{ socket: Socket; user: SimulatedUser }> = [];
let sequence = 0;
const sentAt = new Map<number, number>();
const echoPending = new Set<number>();
let lateAfterMs = Infinity;
let late = 0;
let refused = 0;
const latencies: number[] = [];

function onMessage(me: string, m: { senderId?: unknown; content?: unknown }) {
  if (typeof m?.content !== 'string' || !m.content.startsWith('bench ')) return;
  const seq = fromLetters(m.content.slice(6));
  if (m.senderId === me) {
    echoPending.delete(seq);
    return;
  }
  const at = sentAt.get(seq);
  if (at === undefined) return;
  const now = performance.now();
  sentAt.delete(seq);
  latencies.push(now - at);
  if (now - at > lateAfterMs) late += 1;
}

async function connect(users: SimulatedUser[]) {
  for (let i = 0; i < users.length; i += 100) {
    const batch = users.slice(i, i + 100).map(
      (user) =>
        new Promise<{ socket: Socket; user: SimulatedUser }>((resolve, reject) => {
          const socket = io(user.url, {
            transports: ['websocket'],
            auth: user.auth,
            transportOptions: { websocket: { localAddress: user.localAddress } },
            forceNew: true,
            reconnection: false,
            timeout: 60_000,
          });
          socket.once('connect', () => resolve({ socket, user }));
          socket.once('connect_error', reject);
          socket.on('dmMessage', (m) => onMessage(user.id, m));
          socket.on('warned', () => (refused += 1));
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
}

/** Sends at a steady rate, round robin over the users, and reports the measured part. */
async function step(ratePerSecond: number, warmupMs: number, measureMs: number, drainMs: number): Promise<StepReport> {
  sentAt.clear();
  echoPending.clear();
  latencies.length = 0;
  late = 0;
  refused = 0;
  let sent = 0;
  let measured = 0;
  let next = 0;
  const start = performance.now();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      const elapsed = performance.now() - start;
      const due = Math.floor((Math.min(elapsed, warmupMs + measureMs) * ratePerSecond) / 1000);
      for (; sent < due; sent += 1) {
        const { socket, user } = sockets[next++ % sockets.length]!;
        const seq = (sequence += 1);
        if (elapsed >= warmupMs) {
          sentAt.set(seq, performance.now());
          echoPending.add(seq);
          measured += 1;
        }
        socket.emit('dmMessage', { toUserId: user.peerId, content: `bench ${letters(seq)}` });
      }
      if (elapsed >= warmupMs + measureMs) {
        clearInterval(timer);
        resolve();
      }
    }, 5);
  });
  await new Promise((r) => setTimeout(r, drainMs));
  return { kind: 'step', sent: measured, latencies: [...latencies], late, lost: sentAt.size, echoesLost: echoPending.size, refused };
}

process.on('message', (command: WorkerCommand) => {
  void (async () => {
    if (command.kind === 'connect') {
      await connect(command.users);
      process.send?.({ kind: 'connected' });
    } else if (command.kind === 'step') {
      lateAfterMs = command.lateAfterMs;
      process.send?.(await step(command.ratePerSecond, command.warmupMs, command.measureMs, command.drainMs));
    } else {
      for (const { socket } of sockets) socket.disconnect();
      sockets = [];
      process.exit(0);
    }
  })();
});

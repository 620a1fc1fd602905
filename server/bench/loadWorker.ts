import { io, type Socket } from 'socket.io-client';

/**
 * One slice of the simulated users, in its own process so that the load generator is not
 * what limits the measurement. Timestamps are epoch-based so they compare across processes.
 */
export interface SimulatedUser {
  token: string;
  peerId: string;
  roomId: string;
  index: number;
}

type Command = { kind: 'connect'; url: string; users: SimulatedUser[]; sendEveryMs: number } | { kind: 'measure' } | { kind: 'report' } | { kind: 'stop' };

const now = () => performance.timeOrigin + performance.now();
let sockets: Socket[] = [];
const timers: NodeJS.Timeout[] = [];
let measuring = false;
let sent = 0;
const latencies: number[] = [];

function onMessage(m: { content?: unknown }) {
  if (!measuring || typeof m?.content !== 'string') return;
  const at = Number.parseInt(m.content.split(' ')[1] ?? '', 36) / 1000;
  if (Number.isFinite(at)) latencies.push(now() - at);
}

async function connect(url: string, users: SimulatedUser[], sendEveryMs: number) {
  for (let i = 0; i < users.length; i += 100) {
    const batch = users.slice(i, i + 100).map(
      (u) =>
        new Promise<Socket>((resolve, reject) => {
          const s = io(url, { transports: ['websocket'], auth: { token: u.token }, forceNew: true, reconnection: false, timeout: 60_000 });
          s.once('connect', () => resolve(s));
          s.once('connect_error', reject);
        }),
    );
    sockets.push(...(await Promise.all(batch)));
  }
  await Promise.all(sockets.map((s, i) => s.timeout(30_000).emitWithAck('roomJoin', { roomId: users[i]!.roomId })));
  sockets.forEach((s, i) => {
    const user = users[i]!;
    s.on('dmMessage', onMessage);
    s.on('roomMessage', onMessage);
    let turn = user.index % 2;
    const sendOne = () => {
      // Timestamps in base 36: a run of digits would be refused as a phone number.
      const content = `bench ${Math.round(now() * 1000).toString(36)} ${user.index.toString(36)}`;
      if (turn++ % 2 === 0) s.emit('dmMessage', { toUserId: user.peerId, content });
      else s.emit('roomMessage', { roomId: user.roomId, content });
      if (measuring) sent++;
    };
    timers.push(
      setTimeout(() => {
        sendOne();
        timers.push(setInterval(sendOne, sendEveryMs));
      }, Math.random() * sendEveryMs),
    );
  });
}

process.on('message', (command: Command) => {
  void (async () => {
    if (command.kind === 'connect') {
      await connect(command.url, command.users, command.sendEveryMs);
      process.send?.({ kind: 'connected' });
    } else if (command.kind === 'measure') {
      measuring = true;
    } else if (command.kind === 'report') {
      measuring = false;
      process.send?.({ kind: 'report', sent, latencies, cpu: process.cpuUsage() });
    } else {
      for (const t of timers) clearTimeout(t);
      for (const s of sockets) s.disconnect();
      sockets = [];
      process.exit(0);
    }
  })();
});

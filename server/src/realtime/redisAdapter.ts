import { createAdapter } from '@socket.io/redis-streams-adapter';
import type { Server, Socket } from 'socket.io';
import type { RedisClient } from '../redis/redisClient.js';
import { refreshInSlices } from './refreshInSlices.js';

/**
 * Events of every node go through one Redis stream, so a node delivers what another
 * emitted, and a client that drops from one node and comes back on another within the
 * recovery window receives what it missed (connection state recovery).
 */
export interface RedisAdapterOptions {
  /** The node's connection; the adapter opens its own for reading the stream. */
  redis: RedisClient;
  /** Keeps the keys of one deployment (or one test) apart from another's on the same Redis. */
  prefix: string;
}

/** Stream entries kept for recovery: at a few thousand deliveries a second, well over the recovery window. */
const STREAM_MAX_LEN = 100_000;

/**
 * Each node reads the stream after this pause, so that one read brings what arrived meanwhile:
 * reading as soon as the last read returned made Redis wake every node's reader for nearly
 * every entry (a reply and a new read each, its busiest work at three nodes). A millisecond
 * is well under a delivery's budget.
 */
const READ_PAUSE_MS = 1;

// Disconnections after which the client may resume its session (socket.io's own list).
const RESUMABLE = new Set([
  'transport error',
  'transport close',
  'forced close',
  'ping timeout',
  'server shutting down',
  'forced server close',
]);

interface SessionAdapter {
  persistSession(session: { sid: string; pid: string; rooms: string[]; data: unknown }): void;
  addAll(id: string, rooms: Set<string>): void;
  del(id: string, room: string): void;
}

/** Installs the Redis adapter on `io`; the returned function stops refreshing sessions. */
export function installRedisAdapter(io: Server, options: RedisAdapterOptions): () => void {
  const { redis, prefix } = options;
  const sessionKeyPrefix = `${prefix}sio:session:`;
  const streams = createAdapter(pacedReads(redis, READ_PAUSE_MS), {
    streamName: `${prefix}socket.io`,
    channelPrefix: `${prefix}socket.io`,
    sessionKeyPrefix,
    maxLen: STREAM_MAX_LEN,
    blockTimeInMs: 1000,
    readCount: 1000,
  });
  // socket.io calls it with `new`: the adapter it returns is the one used.
  io.adapter(function (this: unknown, nsp: unknown) {
    return readOnlyWhatIsHere((streams as unknown as (nsp: unknown) => StreamAdapter)(nsp));
  } as unknown as Parameters<Server['adapter']>[0]);
  return persistSessionsWhileConnected(io, redis, sessionKeyPrefix);
}

/**
 * The connection given to the streams adapter: the copies it makes of it (its stream reader
 * among them) wait `pauseMs` before each read of the stream.
 */
function pacedReads(redis: RedisClient, pauseMs: number): RedisClient {
  return new Proxy(redis, {
    get(target, property) {
      if (property === 'duplicate')
        return (...args: Parameters<RedisClient['duplicate']>) => {
          const copy = target.duplicate(...args);
          const read = copy.xRead.bind(copy);
          (copy as { xRead: typeof read }).xRead = (async (...readArgs: Parameters<typeof read>) => {
            await new Promise((resolve) => setTimeout(resolve, pauseMs));
            return read(...readArgs);
          }) as typeof read;
          return copy;
        };
      const value = Reflect.get(target, property, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The streams adapter's parts used here (public in its code, not in its types). */
interface StreamAdapter {
  uid: string;
  rooms: Map<string, Set<string>>;
  encode(message: ClusterMessage): Record<string, string>;
  onRawMessage(raw: Record<string, string>, offset: string): void;
}

interface ClusterMessage {
  type: number;
  data?: { requestId?: string; opts?: { rooms?: string[] } };
}

/** socket.io-adapter's message type of an emit to rooms. */
const BROADCAST = 3;

/**
 * Every node reads every entry of the stream. Each broadcast entry carries the rooms it is
 * for, so a node leaves out, without decoding them, its own entries (delivered when it sent
 * them) and those for rooms where it has no socket: with n nodes, a direct message concerns
 * at most two of them. Recovery still reads the entries whole from the stream.
 */
function readOnlyWhatIsHere(adapter: StreamAdapter): StreamAdapter {
  const encode = adapter.encode.bind(adapter);
  adapter.encode = (message) => {
    const raw = encode(message);
    const rooms = message.data?.opts?.rooms;
    if (message.type === BROADCAST && message.data?.requestId === undefined && rooms && rooms.length > 0) raw.to = JSON.stringify(rooms);
    return raw;
  };
  const onRawMessage = adapter.onRawMessage.bind(adapter);
  adapter.onRawMessage = (raw, offset) => {
    if (raw.uid === adapter.uid) return;
    if (raw.to !== undefined && !(JSON.parse(raw.to) as string[]).some((room) => adapter.rooms.has(room))) return;
    onRawMessage(raw, offset);
  };
  return adapter;
}

/**
 * socket.io writes a session to Redis only when the node sees the disconnection; a node
 * that dies (killed, out of memory, power cut) sees none, and its clients could not
 * resume elsewhere. So each session is written as soon as the socket connects and again
 * whenever its rooms change, refreshed before it expires, and removed when the client
 * leaves for good (a resumed session is taken out of Redis by the node that resumes it).
 */
function persistSessionsWhileConnected(io: Server, redis: RedisClient, sessionKeyPrefix: string): () => void {
  const nsp = io.of('/');
  const adapter = nsp.adapter as unknown as SessionAdapter;
  const recovery = io._opts.connectionStateRecovery;
  if (!recovery?.maxDisconnectionDuration) return () => undefined;
  const pidOf = (socket: Socket) => (socket as unknown as { pid?: string }).pid;
  const pending = new Set<string>();

  const persist = (socket: Socket) => {
    const pid = pidOf(socket);
    if (!socket.connected || !pid) return;
    adapter.persistSession({ sid: socket.id, pid, rooms: [...socket.rooms], data: socket.data });
  };
  const schedule = (id: string) => {
    if (pending.has(id)) return;
    pending.add(id);
    setImmediate(() => {
      pending.delete(id);
      const socket = nsp.sockets.get(id);
      if (socket) persist(socket);
    });
  };

  const addAll = adapter.addAll.bind(adapter);
  adapter.addAll = (id, rooms) => {
    addAll(id, rooms);
    schedule(id);
  };
  const del = adapter.del.bind(adapter);
  adapter.del = (id, room) => {
    del(id, room);
    schedule(id);
  };

  // One listener for every socket (socket.io calls it with the socket as `this`).
  const dropped = function (this: Socket, reason: string) {
    const pid = pidOf(this);
    if (RESUMABLE.has(reason) || !pid) return;
    // A failure leaves the session to expire with the recovery window.
    redis.del(`${sessionKeyPrefix}${pid}`).catch(() => undefined);
  };
  nsp.on('connection', (socket: Socket) => socket.on('disconnect', dropped));

  // A slice at a time: all at once, tens of thousands of sessions encoded and written in one
  // go held the event loop (and Redis) long enough to make every message behind them late.
  return refreshInSlices(nsp.sockets, (sockets) => sockets.forEach(persist), recovery.maxDisconnectionDuration / 2);
}

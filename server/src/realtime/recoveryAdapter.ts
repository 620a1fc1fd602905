import { randomBytes } from 'node:crypto';
import { Adapter, type BroadcastOptions, type Session } from 'socket.io-adapter';
import type { Clock } from '../config.js';

interface KeptPacket {
  seq: number;
  opts: BroadcastOptions;
  /** The event's arguments, its offset last (what the client resumes from). */
  data: unknown[];
  emittedAt: number;
}

interface DroppedSession {
  sid: string;
  pid: string;
  rooms: string[];
  data: unknown;
  disconnectedAt: number;
  /** What the socket's rooms were sent from shortly before the drop until now, oldest first. */
  missed: KeptPacket[];
}

/** Packets in the order emitted, dropped from the front as they age. */
class PacketWindow {
  private items: Array<KeptPacket | undefined> = [];
  private head = 0;

  get size(): number {
    return this.items.length - this.head;
  }

  push(packet: KeptPacket): void {
    this.items.push(packet);
  }

  dropBefore(time: number): void {
    while (this.head < this.items.length && this.items[this.head]!.emittedAt < time) {
      // The slot lets go of its packet now; the array itself is compacted now and then.
      this.items[this.head] = undefined;
      this.head += 1;
    }
    if (this.head === this.items.length) {
      this.items = [];
      this.head = 0;
    } else if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
  }

  *packets(): Generator<KeptPacket> {
    for (let i = this.head; i < this.items.length; i += 1) yield this.items[i]!;
  }

  /** Every packet the window still refers to. */
  held(): KeptPacket[] {
    return this.items.filter((packet) => packet !== undefined);
  }
}

const EVENT = 2;

const included = (rooms: string[], opts: BroadcastOptions) =>
  (opts.rooms.size === 0 || rooms.some((room) => opts.rooms.has(room))) && !rooms.some((room) => opts.except?.has(room));

/** What the recovery buffer holds, for the tests. */
export interface RecoveryBuffer {
  /** Distinct packets kept, for connected sockets and dropped ones. */
  keptPackets(): number;
  /** Dropped sockets that may still resume. */
  droppedSessions(): number;
}

/**
 * Connection state recovery on one node with a bounded buffer (socket.io's own keeps every
 * packet it emits for the whole recovery window, whoever it was for).
 *
 * A connected socket can only have missed what was sent since its connection last proved
 * alive: the server pings every `pingInterval` and gives up after `pingTimeout`, so packets
 * older than both together have reached every socket still connected, and are dropped. When
 * a socket drops, the recent packets of its rooms are set aside for it, and so is each later
 * packet for its rooms until it resumes or its recovery window ends. Sockets that leave for
 * good (signed off, cut by the server) keep nothing: socket.io keeps no session for them.
 * Offsets are a sequence number behind a tag of this process, so a client whose offset
 * predates what was kept for it gets everything kept (it had received the rest).
 */
export function recoveryAdapter(clock: Clock): typeof Adapter {
  return class RecoveryAdapter extends Adapter implements RecoveryBuffer {
    private readonly tag = `${randomBytes(4).toString('hex')}.`;
    private seq = 0;
    private readonly liveMs: number;
    private readonly windowMs: number;
    private readonly recent = new PacketWindow();
    private readonly recentToRoom = new Map<string, PacketWindow>();
    private readonly recentToAll = new PacketWindow();
    /** By private session id, in the order of their drop (so the first ones expire first). */
    private readonly sessions = new Map<string, DroppedSession>();
    private readonly sessionsInRoom = new Map<string, Set<DroppedSession>>();
    private sweeper: NodeJS.Timeout | null = null;

    constructor(nsp: { server: { opts: { pingInterval?: number; pingTimeout?: number; connectionStateRecovery?: { maxDisconnectionDuration?: number } } } }) {
      super(nsp);
      const opts = nsp.server.opts;
      this.liveMs = (opts.pingInterval ?? 25_000) + (opts.pingTimeout ?? 20_000);
      this.windowMs = opts.connectionStateRecovery?.maxDisconnectionDuration ?? 2 * 60 * 1000;
    }

    override broadcast(packet: { type: number; id?: number; data: unknown[] }, opts: BroadcastOptions): void {
      // Packets with an acknowledgement or volatile ones are never replayed (as in socket.io).
      if (packet.type === EVENT && packet.id === undefined && opts.flags?.volatile === undefined) this.keep(packet, opts);
      super.broadcast(packet, opts);
    }

    override persistSession(session: { sid: string; pid: string; rooms: string[]; data: unknown }): void {
      const now = this.now();
      this.prune(now);
      this.forget(session.pid);
      const dropped: DroppedSession = { ...session, disconnectedAt: now, missed: this.recentFor(session.rooms, now) };
      this.sessions.set(session.pid, dropped);
      for (const room of session.rooms) {
        const sessions = this.sessionsInRoom.get(room) ?? new Set<DroppedSession>();
        this.sessionsInRoom.set(room, sessions);
        sessions.add(dropped);
      }
      this.startSweeping();
    }

    override async restoreSession(pid: string, offset: string): Promise<Session> {
      this.prune(this.now());
      const session = this.sessions.get(pid);
      const seq = this.seqOf(offset);
      if (!session || seq === null) return null as unknown as Session;
      const { sid, rooms, data, missed } = session;
      this.forget(pid);
      return { sid, pid, rooms, data, missedPackets: missed.filter((p) => p.seq > seq).map((p) => p.data) };
    }

    override close(): void {
      if (this.sweeper) clearInterval(this.sweeper);
    }

    keptPackets(): number {
      const kept = new Set([...this.recent.held(), ...this.recentToAll.held()]);
      for (const window of this.recentToRoom.values()) for (const packet of window.held()) kept.add(packet);
      for (const session of this.sessions.values()) for (const packet of session.missed) kept.add(packet);
      return kept.size;
    }

    droppedSessions(): number {
      return this.sessions.size;
    }

    private now(): number {
      return clock.now().getTime();
    }

    private keep(packet: { data: unknown[] }, opts: BroadcastOptions): void {
      const now = this.now();
      this.prune(now);
      this.seq += 1;
      packet.data.push(`${this.tag}${this.seq.toString(36)}`);
      const kept: KeptPacket = { seq: this.seq, opts, data: packet.data, emittedAt: now };
      this.recent.push(kept);
      if (opts.rooms.size === 0) this.recentToAll.push(kept);
      for (const room of opts.rooms) {
        const window = this.recentToRoom.get(room) ?? new PacketWindow();
        this.recentToRoom.set(room, window);
        window.dropBefore(now - this.liveMs);
        window.push(kept);
      }
      for (const session of this.sessionsFor(opts)) session.missed.push(kept);
      this.startSweeping();
    }

    /** The sessions of dropped sockets that the packet is for. */
    private sessionsFor(opts: BroadcastOptions): Iterable<DroppedSession> {
      if (this.sessions.size === 0) return [];
      const candidates = new Set<DroppedSession>();
      if (opts.rooms.size === 0) for (const session of this.sessions.values()) candidates.add(session);
      for (const room of opts.rooms) for (const session of this.sessionsInRoom.get(room) ?? []) candidates.add(session);
      return [...candidates].filter((session) => included(session.rooms, opts));
    }

    /** The packets of the last moments for a socket in these rooms, oldest first. */
    private recentFor(rooms: string[], now: number): KeptPacket[] {
      const since = now - this.liveMs;
      const found = new Map<number, KeptPacket>();
      for (const window of [this.recentToAll, ...rooms.map((room) => this.recentToRoom.get(room))]) {
        for (const packet of window?.packets() ?? []) if (packet.emittedAt >= since && included(rooms, packet.opts)) found.set(packet.seq, packet);
      }
      return [...found.values()].sort((a, b) => a.seq - b.seq);
    }

    private seqOf(offset: string): number | null {
      if (!offset.startsWith(this.tag)) return null;
      const seq = Number.parseInt(offset.slice(this.tag.length), 36);
      return Number.isSafeInteger(seq) && seq >= 0 && seq <= this.seq ? seq : null;
    }

    private prune(now: number): void {
      this.recent.dropBefore(now - this.liveMs);
      this.recentToAll.dropBefore(now - this.liveMs);
      for (const [pid, session] of this.sessions) {
        if (session.disconnectedAt + this.windowMs >= now) break;
        this.forget(pid);
      }
    }

    private forget(pid: string): void {
      const session = this.sessions.get(pid);
      if (!session) return;
      this.sessions.delete(pid);
      for (const room of session.rooms) {
        const sessions = this.sessionsInRoom.get(room);
        sessions?.delete(session);
        if (sessions?.size === 0) this.sessionsInRoom.delete(room);
      }
      session.missed = [];
    }

    /** Rooms that fell quiet still hold their last packets until a sweep drops them. */
    private startSweeping(): void {
      if (this.sweeper) return;
      this.sweeper = setInterval(() => {
        const now = this.now();
        this.prune(now);
        for (const [room, window] of this.recentToRoom) {
          window.dropBefore(now - this.liveMs);
          if (window.size === 0) this.recentToRoom.delete(room);
        }
      }, Math.min(this.liveMs, 10_000));
      this.sweeper.unref();
    }
  };
}

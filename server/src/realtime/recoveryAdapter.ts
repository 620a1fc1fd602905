import { randomBytes } from 'node:crypto';
import { Adapter, type BroadcastOptions, type Session } from 'socket.io-adapter';
import type { Clock } from '../config.js';

interface KeptPacket {
  seq: number;
  /** Who it was for: its rooms (none: every socket) and the rooms left out, as short arrays (a Set weighs far more). */
  rooms: string[];
  except: string[];
  /**
   * The packet as it went out ("2[event, ...args, offset]", encoded once for every socket it
   * reached), or its arguments where it did not encode to one string (binary attachments).
   */
  wire: string | unknown[];
  emittedAt: number;
}

interface DroppedSession {
  sid: string;
  pid: string;
  rooms: string[];
  data: unknown;
  disconnectedAt: number;
  /** What its rooms were sent from this moment on may not have reached it (shortly before the drop). */
  missedSince: number;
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

  /** The oldest packet, or undefined when empty. */
  first(): KeptPacket | undefined {
    return this.items[this.head];
  }

  shift(): void {
    this.items[this.head] = undefined;
    this.head += 1;
    this.dropBefore(-Infinity);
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

const NONE: string[] = [];

const included = (rooms: string[], packet: KeptPacket) =>
  (packet.rooms.length === 0 || rooms.some((room) => packet.rooms.includes(room))) && !rooms.some((room) => packet.except.includes(room));

/** The event's arguments back from what was sent: an event of the main namespace without acknowledgement is "2" and its JSON array. */
const argumentsOf = (wire: string | unknown[]): unknown[] => (typeof wire === 'string' ? (JSON.parse(wire.slice(1)) as unknown[]) : wire);

const firstOf = <T>(set: Set<T> | undefined): T | undefined => (set ? set.values().next().value : undefined);

/** What the recovery buffer holds, for the tests. */
export interface RecoveryBuffer {
  /** Distinct packets kept, for connected sockets and dropped ones. */
  keptPackets(): number;
  /** References to kept packets, in every index: as many whatever the number of sockets away. */
  keptReferences(): number;
  /** Dropped sockets that may still resume. */
  droppedSessions(): number;
}

interface OutgoingSocket {
  notifyOutgoingListeners?: (packet: unknown) => void;
  client: { writeToEngine(encoded: unknown[], packetOpts: unknown): void };
}

/** The base adapter's own encoding and room walk, private in its types. */
interface BaseAdapter {
  _encode(packet: unknown, packetOpts: Record<string, unknown>): unknown[];
  apply(opts: BroadcastOptions, callback: (socket: OutgoingSocket) => void): void;
}

/**
 * Connection state recovery on one node with a bounded buffer (socket.io's own keeps every
 * packet it emits for the whole recovery window, whoever it was for).
 *
 * Each packet is kept once, as the text sent to every socket it reached, indexed by its rooms;
 * a dropped socket keeps only its rooms and the moment from which it may have missed packets.
 * A connected socket can only have missed what was sent since its connection last proved
 * alive: the server pings every `pingInterval` and gives up after `pingTimeout`, so packets
 * older than both together have reached every socket still connected, and are let go of as
 * they age, unless a room they were sent to has a dropped socket that may still resume
 * (from shortly before its drop until it resumes or its recovery window ends). Sockets that
 * leave for good (signed off, cut by the server) keep nothing: socket.io keeps no session for
 * them. Offsets are a sequence number behind a tag of this process, so a client whose offset
 * is another process's gets nothing back (it starts over as a new socket).
 */
export function recoveryAdapter(clock: Clock): typeof Adapter {
  return class RecoveryAdapter extends Adapter implements RecoveryBuffer {
    private readonly tag = `${randomBytes(4).toString('hex')}.`;
    private seq = 0;
    private readonly liveMs: number;
    private readonly windowMs: number;
    /** Every packet kept, in the order emitted, until it is older than `liveMs`. */
    private readonly recent = new PacketWindow();
    private readonly toRoom = new Map<string, PacketWindow>();
    private readonly toAll = new PacketWindow();
    /** By private session id, in the order of their drop (so the first ones expire first). */
    private readonly sessions = new Map<string, DroppedSession>();
    private readonly sessionsInRoom = new Map<string, Set<DroppedSession>>();
    private ager: NodeJS.Timeout | null = null;

    constructor(nsp: {
      server: { opts: { pingInterval?: number; pingTimeout?: number; connectionStateRecovery?: { maxDisconnectionDuration?: number } } };
    }) {
      super(nsp);
      const opts = nsp.server.opts;
      this.liveMs = (opts.pingInterval ?? 25_000) + (opts.pingTimeout ?? 20_000);
      this.windowMs = opts.connectionStateRecovery?.maxDisconnectionDuration ?? 2 * 60 * 1000;
    }

    override broadcast(packet: { type: number; id?: number; nsp?: string; data: unknown[] }, opts: BroadcastOptions): void {
      // Packets with an acknowledgement or volatile ones are never replayed (as in socket.io).
      if (packet.type !== EVENT || packet.id !== undefined || opts.flags?.volatile !== undefined) return super.broadcast(packet, opts);
      const now = this.now();
      this.prune(now);
      this.seq += 1;
      packet.data.push(`${this.tag}${this.seq.toString(36)}`);
      // As the base adapter does, with the encoding kept: the same text went to every socket.
      const packetOpts = { preEncoded: true, volatile: undefined, compress: opts.flags?.compress };
      packet.nsp = this.nsp.name;
      const base = this as unknown as BaseAdapter;
      const encoded = base._encode(packet, packetOpts);
      base.apply(opts, (socket) => {
        socket.notifyOutgoingListeners?.(packet);
        socket.client.writeToEngine(encoded, packetOpts);
      });
      const whole =
        encoded.length === 1 && typeof encoded[0] === 'string' && this.nsp.name === '/' && (encoded[0] as string).startsWith('2[');
      const except = opts.except?.size ? [...opts.except] : NONE;
      this.keep({ seq: this.seq, rooms: [...opts.rooms], except, wire: whole ? (encoded[0] as string) : packet.data, emittedAt: now });
    }

    override persistSession(session: { sid: string; pid: string; rooms: string[]; data: unknown }): void {
      const now = this.now();
      this.prune(now);
      this.forget(session.pid, now);
      const dropped: DroppedSession = { ...session, disconnectedAt: now, missedSince: now - this.liveMs };
      this.sessions.set(session.pid, dropped);
      for (const room of session.rooms) {
        const sessions = this.sessionsInRoom.get(room) ?? new Set<DroppedSession>();
        this.sessionsInRoom.set(room, sessions);
        sessions.add(dropped);
      }
      this.startAging();
    }

    override async restoreSession(pid: string, offset: string): Promise<Session> {
      const now = this.now();
      this.prune(now);
      const session = this.sessions.get(pid);
      const seq = this.seqOf(offset);
      if (!session || seq === null) return null as unknown as Session;
      const { sid, rooms, data } = session;
      const missedPackets = this.missedBy(session, seq).map((p) => argumentsOf(p.wire));
      this.forget(pid, now);
      return { sid, pid, rooms, data, missedPackets };
    }

    override close(): void {
      if (this.ager) clearInterval(this.ager);
    }

    keptPackets(): number {
      return this.held().size;
    }

    keptReferences(): number {
      let n = this.recent.size + this.toAll.size;
      for (const window of this.toRoom.values()) n += window.size;
      return n;
    }

    droppedSessions(): number {
      return this.sessions.size;
    }

    private held(): Set<KeptPacket> {
      const kept = new Set([...this.recent.held(), ...this.toAll.held()]);
      for (const window of this.toRoom.values()) for (const packet of window.held()) kept.add(packet);
      return kept;
    }

    private now(): number {
      return clock.now().getTime();
    }

    private keep(kept: KeptPacket): void {
      this.recent.push(kept);
      if (kept.rooms.length === 0) this.toAll.push(kept);
      for (const room of kept.rooms) {
        let window = this.toRoom.get(room);
        if (!window) this.toRoom.set(room, (window = new PacketWindow()));
        window.push(kept);
      }
      this.startAging();
    }

    /** What the session's rooms were sent after `seq` since it may have missed them, oldest first. */
    private missedBy(session: DroppedSession, seq: number): KeptPacket[] {
      const found = new Map<number, KeptPacket>();
      for (const window of [this.toAll, ...session.rooms.map((room) => this.toRoom.get(room))]) {
        for (const packet of window?.packets() ?? []) {
          if (packet.seq > seq && packet.emittedAt >= session.missedSince && included(session.rooms, packet)) found.set(packet.seq, packet);
        }
      }
      return [...found.values()].sort((a, b) => a.seq - b.seq);
    }

    private seqOf(offset: string): number | null {
      if (!offset.startsWith(this.tag)) return null;
      const seq = Number.parseInt(offset.slice(this.tag.length), 36);
      return Number.isSafeInteger(seq) && seq >= 0 && seq <= this.seq ? seq : null;
    }

    /** Since when a room's packets must be kept: for its dropped sockets, or for any connected one. */
    private keptSince(room: string | null, now: number): number {
      const since = now - this.liveMs;
      const earliest = room === null ? this.sessions.values().next().value : firstOf(this.sessionsInRoom.get(room));
      return earliest ? Math.min(since, earliest.missedSince) : since;
    }

    private trim(room: string, now: number): void {
      const window = this.toRoom.get(room);
      if (!window) return;
      window.dropBefore(this.keptSince(room, now));
      if (window.size === 0) this.toRoom.delete(room);
    }

    /** Lets go of what aged, each packet once as it passes `liveMs`, and of the sessions whose window ended. */
    private prune(now: number): void {
      for (
        let first = this.sessions.values().next().value;
        first && first.disconnectedAt + this.windowMs < now;
        first = this.sessions.values().next().value
      ) {
        this.forget(first.pid, now);
      }
      const since = now - this.liveMs;
      for (let packet = this.recent.first(); packet && packet.emittedAt < since; packet = this.recent.first()) {
        this.recent.shift();
        for (const room of packet.rooms) this.trim(room, now);
      }
      this.toAll.dropBefore(this.keptSince(null, now));
    }

    private forget(pid: string, now: number): void {
      const session = this.sessions.get(pid);
      if (!session) return;
      this.sessions.delete(pid);
      for (const room of session.rooms) {
        const sessions = this.sessionsInRoom.get(room);
        sessions?.delete(session);
        if (sessions?.size === 0) this.sessionsInRoom.delete(room);
        this.trim(room, now);
      }
      this.toAll.dropBefore(this.keptSince(null, now));
    }

    /** A quiet node still lets go of what aged. */
    private startAging(): void {
      if (this.ager) return;
      this.ager = setInterval(() => this.prune(this.now()), Math.min(this.liveMs, 10_000));
      this.ager.unref();
    }
  };
}

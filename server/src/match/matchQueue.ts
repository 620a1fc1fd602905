import type { UserSummary } from '../users/userDirectory.js';

export interface QueueEntry {
  userId: string;
  socketId: string;
  /** The server process whose socket queued. */
  nodeId: string;
  user: UserSummary;
  /** Users this one blocked or was blocked by: never paired with them. */
  avoid?: string[];
}

/** One of the two blocked the other. */
export function avoidEachOther(a: QueueEntry, b: QueueEntry): boolean {
  return (a.avoid ?? []).includes(b.userId) || (b.avoid ?? []).includes(a.userId);
}

/**
 * The people waiting for a partner, one queue per age band, a user queued once whatever
 * socket they come from. Two people just paired are not paired with each other again until
 * one of them has met someone else.
 */
export interface MatchQueue {
  /**
   * In one step: takes the longest-waiting other user of the same band for this entry, or,
   * when there is none, queues the entry (replacing the user's earlier one).
   */
  join(entry: QueueEntry): Promise<QueueEntry | undefined>;
  /** Takes the user out of the queue if this socket's entry is still the one queued. */
  leave(userId: string, socketId: string): Promise<QueueEntry | undefined>;
  get(userId: string): Promise<QueueEntry | undefined>;
  /** Remembers whom each of the two met last, and that both are in a match until `parted`. */
  paired(a: string, b: string): Promise<void>;
  parted(userIds: string[]): Promise<void>;
  /** In a match held by a live node: such a user cannot queue. */
  inMatch(userId: string): Promise<boolean>;
}

/** The queue of one node. */
export function createMemoryMatchQueue(): MatchQueue {
  const byBand = new Map<string, Map<string, QueueEntry>>();
  const bandOf = new Map<string, string>();
  const lastPartner = new Map<string, string>();
  const matched = new Set<string>();

  function remove(userId: string): QueueEntry | undefined {
    const band = bandOf.get(userId);
    if (band === undefined) return undefined;
    bandOf.delete(userId);
    const queue = byBand.get(band);
    const entry = queue?.get(userId);
    queue?.delete(userId);
    return entry;
  }

  function takePartner(entry: QueueEntry): QueueEntry | undefined {
    const me = entry.userId;
    for (const other of byBand.get(entry.user.band)?.values() ?? []) {
      if (
        other.userId === me ||
        lastPartner.get(me) === other.userId ||
        lastPartner.get(other.userId) === me ||
        avoidEachOther(entry, other)
      )
        continue;
      return remove(other.userId);
    }
    return undefined;
  }

  return {
    async join(entry) {
      remove(entry.userId);
      const partner = takePartner(entry);
      if (partner) return partner;
      const queue = byBand.get(entry.user.band) ?? new Map<string, QueueEntry>();
      byBand.set(entry.user.band, queue);
      queue.set(entry.userId, entry);
      bandOf.set(entry.userId, entry.user.band);
      return undefined;
    },
    async leave(userId, socketId) {
      const band = bandOf.get(userId);
      const entry = band === undefined ? undefined : byBand.get(band)?.get(userId);
      return entry?.socketId === socketId ? remove(userId) : undefined;
    },
    async get(userId) {
      const band = bandOf.get(userId);
      return band === undefined ? undefined : byBand.get(band)?.get(userId);
    },
    async paired(a, b) {
      lastPartner.set(a, b);
      lastPartner.set(b, a);
      if (lastPartner.size > 100_000) lastPartner.clear();
      matched.add(a).add(b);
    },
    async parted(userIds) {
      for (const id of userIds) matched.delete(id);
    },
    inMatch: async (userId) => matched.has(userId),
  };
}

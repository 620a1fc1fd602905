import type { UserSummary } from '../users/userDirectory.js';

export interface QueueEntry {
  userId: string;
  socketId: string;
  user: UserSummary;
}

/** The people waiting for a partner on this node, one queue per age band. */
export interface MatchQueue {
  add(entry: QueueEntry): void;
  /** Takes the longest-waiting other user of the same band that `accept` allows, if any. */
  takePartner(band: string, userId: string, accept: (entry: QueueEntry) => boolean): QueueEntry | undefined;
  remove(userId: string): QueueEntry | undefined;
  get(userId: string): QueueEntry | undefined;
}

export function createMemoryMatchQueue(): MatchQueue {
  const byBand = new Map<string, Map<string, QueueEntry>>();
  const bandOf = new Map<string, string>();

  return {
    add(entry) {
      this.remove(entry.userId);
      const queue = byBand.get(entry.user.band) ?? new Map<string, QueueEntry>();
      byBand.set(entry.user.band, queue);
      queue.set(entry.userId, entry);
      bandOf.set(entry.userId, entry.user.band);
    },
    takePartner(band, userId, accept) {
      const queue = byBand.get(band);
      if (!queue) return undefined;
      for (const entry of queue.values()) {
        if (entry.userId === userId || !accept(entry)) continue;
        this.remove(entry.userId);
        return entry;
      }
      return undefined;
    },
    remove(userId) {
      const band = bandOf.get(userId);
      if (band === undefined) return undefined;
      bandOf.delete(userId);
      const queue = byBand.get(band);
      const entry = queue?.get(userId);
      queue?.delete(userId);
      return entry;
    },
    get(userId) {
      const band = bandOf.get(userId);
      return band === undefined ? undefined : byBand.get(band)?.get(userId);
    },
  };
}

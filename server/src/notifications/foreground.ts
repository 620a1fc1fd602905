/** Which users have an app in the foreground, by the sockets that said so. */
export interface ForegroundTracker {
  set(userId: string, socketId: string, foreground: boolean): Promise<void>;
  any(userId: string): Promise<boolean>;
}

/** One node's sockets. */
export function createMemoryForeground(): ForegroundTracker {
  const sockets = new Map<string, Set<string>>();
  return {
    async set(userId, socketId, foreground) {
      const mine = sockets.get(userId) ?? new Set<string>();
      if (foreground) mine.add(socketId);
      else mine.delete(socketId);
      if (mine.size === 0) sockets.delete(userId);
      else sockets.set(userId, mine);
    },
    async any(userId) {
      return sockets.has(userId);
    },
  };
}

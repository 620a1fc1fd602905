/** Who is typing where, on this node; an entry that is never stopped expires on its own. */
export interface TypingTracker {
  /** Marks the user as typing in the chat; `onExpire` runs if no stop comes in time. */
  start(chatId: string, userId: string, onExpire: () => void): void;
  /** True when the user was marked as typing there. */
  stop(chatId: string, userId: string): boolean;
  isTyping(chatId: string, userId: string): boolean;
  /** The chats the user is marked as typing in. */
  chatsOf(userId: string): string[];
}

export function createMemoryTypingTracker(expireAfterMs = 6000): TypingTracker {
  const timers = new Map<string, Map<string, NodeJS.Timeout>>();

  function stop(chatId: string, userId: string): boolean {
    const ofUser = timers.get(userId);
    const timer = ofUser?.get(chatId);
    if (!ofUser || !timer) return false;
    clearTimeout(timer);
    ofUser.delete(chatId);
    if (ofUser.size === 0) timers.delete(userId);
    return true;
  }

  return {
    start(chatId, userId, onExpire) {
      stop(chatId, userId);
      const ofUser = timers.get(userId) ?? new Map<string, NodeJS.Timeout>();
      timers.set(userId, ofUser);
      const timer = setTimeout(() => {
        stop(chatId, userId);
        onExpire();
      }, expireAfterMs);
      timer.unref();
      ofUser.set(chatId, timer);
    },
    stop,
    isTyping: (chatId, userId) => timers.get(userId)?.has(chatId) ?? false,
    chatsOf: (userId) => [...(timers.get(userId)?.keys() ?? [])],
  };
}

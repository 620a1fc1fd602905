import type { Clock } from '../config.js';

/** How long a sender's messages in one chat are read together with the next one. */
export const READ_TOGETHER_MS = 30_000;
/** At most this many earlier messages are read with the new one. */
const EARLIER_MESSAGES = 4;
const CHATS_KEPT = 50_000;

/**
 * Each sender's last few texts in each chat, so a number or a handle split over several
 * messages ("06 12 34" then "56 78") is read as one. Kept in the memory of the node that
 * received them; the oldest chats are forgotten first.
 */
export class RecentTexts {
  private readonly byChat = new Map<string, Array<{ text: string; at: number }>>();

  constructor(private readonly clock: Clock) {}

  /** The sender's texts of the last moments in this chat, oldest first. */
  earlier(chat: string, senderId: string): string[] {
    const key = `${chat} ${senderId}`;
    const since = this.clock.now().getTime() - READ_TOGETHER_MS;
    const kept = (this.byChat.get(key) ?? []).filter((entry) => entry.at >= since);
    if (kept.length === 0) this.byChat.delete(key);
    return kept.map((entry) => entry.text);
  }

  remember(chat: string, senderId: string, text: string): void {
    const key = `${chat} ${senderId}`;
    const now = this.clock.now().getTime();
    const kept = (this.byChat.get(key) ?? []).filter((entry) => entry.at >= now - READ_TOGETHER_MS).slice(-(EARLIER_MESSAGES - 1));
    this.byChat.delete(key);
    this.byChat.set(key, [...kept, { text, at: now }]);
    if (this.byChat.size > CHATS_KEPT) this.byChat.delete(this.byChat.keys().next().value!);
  }
}

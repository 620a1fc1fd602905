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
  /** Per chat and sender, oldest first; each list is changed in place. */
  private readonly byChat = new Map<string, Array<{ text: string; at: number }>>();

  constructor(private readonly clock: Clock) {}

  /** The sender's texts of the last moments in this chat, oldest first. */
  earlier(chat: string, senderId: string): string[] {
    const key = `${chat} ${senderId}`;
    const kept = this.byChat.get(key);
    if (!kept) return [];
    dropBefore(kept, this.clock.now().getTime() - READ_TOGETHER_MS);
    if (kept.length === 0) this.byChat.delete(key);
    return kept.map((entry) => entry.text);
  }

  remember(chat: string, senderId: string, text: string): void {
    const key = `${chat} ${senderId}`;
    const now = this.clock.now().getTime();
    const kept = this.byChat.get(key) ?? [];
    dropBefore(kept, now - READ_TOGETHER_MS);
    while (kept.length >= EARLIER_MESSAGES) kept.shift();
    kept.push({ text, at: now });
    // Set again, so that the chats written to last are the last to be forgotten.
    this.byChat.delete(key);
    this.byChat.set(key, kept);
    if (this.byChat.size > CHATS_KEPT) this.byChat.delete(this.byChat.keys().next().value!);
  }
}

function dropBefore(entries: Array<{ at: number }>, since: number): void {
  let old = 0;
  while (old < entries.length && entries[old]!.at < since) old += 1;
  if (old > 0) entries.splice(0, old);
}

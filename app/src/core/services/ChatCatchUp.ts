import type { ChangesCursor, ChatChanges } from '../models/ChatChanges';
import type { MessageModel } from '../models/MessageModel';

/**
 * How far before its last known point a chat asks for changes: one stamped by a server
 * whose clock is a little behind, or committed a moment late, is still read. What is read
 * twice merges by id.
 */
export const CATCH_UP_MARGIN_MS = 2000;

/** A catch-up that failed on a connection still up (the server busy, or without its database) is tried again after this long. */
export const CATCH_UP_RETRY_MS = 3000;

/** One page of a chat's changes from `cursor` on. */
export type ChangesReader = (cursor: Partial<ChangesCursor> & { since: string }) => Promise<ChatChanges>;

export interface CaughtUp {
  /** Every message changed since, in the order of the changes. */
  messages: MessageModel[];
  /** The last page: the chat's state outside its messages (pin, read mark). */
  last: ChatChanges;
}

/**
 * A chat's catch-up after a reconnection the server did not recover: it asks what changed
 * since the newest point it knows (its newest message, or the last change it read), page
 * after page, instead of reading its history again. Each holder keeps one.
 */
export class ChatCatchUp {
  private readUpTo: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * After a failed catch-up: `run` again in a while if `connected` then. Without a connection
   * the next one catches up anyway. One retry waits at a time.
   */
  retryLater(run: () => void, connected: () => boolean): void {
    this.cancelRetry();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (connected()) run();
    }, CATCH_UP_RETRY_MS);
  }

  /** The chat closed, or a newer catch-up began. */
  cancelRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Null when the chat holds nothing to start from: it reads its history instead. */
  sinceFor(held: readonly MessageModel[]): string | null {
    const newest = held.at(-1)?.createdAt.getTime() ?? null;
    const known = Math.max(newest ?? -Infinity, this.readUpTo ?? -Infinity);
    if (!Number.isFinite(known)) return null;
    return new Date(known - CATCH_UP_MARGIN_MS).toISOString();
  }

  /** Reads every page from `since` on; `stillWanted` stops it when the chat closed or a newer round began. */
  async readAll(read: ChangesReader, since: string, stillWanted: () => boolean = () => true): Promise<CaughtUp | null> {
    const messages: MessageModel[] = [];
    let page = await read({ since });
    for (;;) {
      if (!stillWanted()) return null;
      messages.push(...page.messages);
      if (page.next) this.readUpTo = Math.max(this.readUpTo ?? -Infinity, Date.parse(page.next.since));
      if (!page.more || !page.next) return { messages, last: page };
      page = await read(page.next);
    }
  }
}

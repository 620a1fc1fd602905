import { openConversations, type ConversationOpening } from '../chats/conversationStore.js';
import type { Db } from '../db/database.js';
import { insertMessages, type MessageRow } from './messageStore.js';

/** What storing one message writes: its row, and for a direct message the conversation it opens. */
export interface MessageWrite {
  row: MessageRow;
  opens?: ConversationOpening;
}

/**
 * A batch starts no sooner than this after the previous one: under load, messages of a few
 * turns share a commit (a commit costs as much as several inserts), for at most this delay.
 */
const MIN_GAP_MS = 2;

interface Pending {
  write: MessageWrite;
  resolve(): void;
  reject(error: unknown): void;
}

async function writeAll(trx: Db, writes: MessageWrite[]): Promise<void> {
  await insertMessages(trx, writes.map((w) => w.row));
  await openConversations(trx, writes.flatMap((w) => (w.opens ? [w.opens] : [])));
}

/**
 * Message writes that arrive within one turn of the event loop (under load, within a couple
 * of milliseconds) share one transaction and two statements (one insert for all the rows,
 * one for the conversations they open), so a busy server commits once per batch instead of
 * once per message, in as few round trips on PostgreSQL. Each caller still learns of its own write only once it is committed, batches
 * commit in the order they were queued, and when a batch fails (a repeated client id) each
 * of its writes is run again alone, so that it fails only itself.
 */
export class WriteQueue {
  private pending: Pending[] = [];
  private draining: Promise<void> = Promise.resolve();
  private scheduled = false;
  private lastStart = -Infinity;

  private inProgress = 0;

  /** `observeCommit` is told how long each batch took to commit, in seconds. */
  constructor(
    private readonly db: Db,
    private readonly observeCommit: (seconds: number) => void = () => undefined,
  ) {}

  /** Writes queued or being committed. */
  get depth(): number {
    return this.pending.length + this.inProgress;
  }

  /** Resolves once everything queued so far is committed or has failed. */
  async idle(): Promise<void> {
    while (this.depth > 0) await this.draining.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }

  run(write: MessageWrite): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending.push({ write, resolve, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      const start = () => {
        this.draining = this.draining.then(() => this.drain());
      };
      const wait = this.lastStart + MIN_GAP_MS - performance.now();
      if (wait > 0) setTimeout(start, wait);
      else setImmediate(start);
    });
  }

  private async drain(): Promise<void> {
    this.lastStart = performance.now();
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    this.inProgress = batch.length;
    try {
      await this.commit(batch);
    } catch {
      for (const item of batch) {
        try {
          await this.db.transaction().execute((trx) => writeAll(trx, [item.write]));
          item.resolve();
        } catch (error) {
          item.reject(error);
        }
      }
      return;
    } finally {
      this.inProgress = 0;
    }
    for (const item of batch) item.resolve();
  }

  private async commit(batch: Pending[]): Promise<void> {
    const started = performance.now();
    await this.db.transaction().execute((trx) => writeAll(trx, batch.map((item) => item.write)));
    this.observeCommit((performance.now() - started) / 1000);
  }
}

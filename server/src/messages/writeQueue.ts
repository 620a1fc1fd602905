import type { Db } from '../db/database.js';

type Write<T> = (trx: Db) => Promise<T>;

interface Pending {
  write: Write<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * Message writes that arrive within one turn of the event loop share one transaction, so a
 * busy server commits (and syncs its log) once per turn instead of once per message. Each
 * caller still learns of its own write only once it is committed, batches commit in the
 * order they were queued, and a write that fails (a repeated client id) is run again alone
 * so that it fails only itself.
 */
export class WriteQueue {
  private pending: Pending[] = [];
  private draining: Promise<void> = Promise.resolve();
  private scheduled = false;

  constructor(private readonly db: Db) {}

  run<T>(write: Write<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ write, resolve: resolve as (value: unknown) => void, reject });
      if (this.scheduled) return;
      this.scheduled = true;
      setImmediate(() => {
        this.draining = this.draining.then(() => this.drain());
      });
    });
  }

  private async drain(): Promise<void> {
    const batch = this.pending;
    this.pending = [];
    this.scheduled = false;
    let results: unknown[];
    try {
      results = await this.db.transaction().execute(async (trx) => {
        const out: unknown[] = [];
        for (const { write } of batch) out.push(await write(trx));
        return out;
      });
    } catch {
      for (const item of batch) {
        try {
          item.resolve(await this.db.transaction().execute(item.write));
        } catch (error) {
          item.reject(error);
        }
      }
      return;
    }
    batch.forEach((item, i) => item.resolve(results[i]));
  }
}

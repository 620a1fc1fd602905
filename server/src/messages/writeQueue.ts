import type { BatchCommit, MessageWrite } from './messageBatches.js';

export type { MessageWrite } from './messageBatches.js';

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

/**
 * Message writes that arrive while the previous batch is being stored (and within one turn
 * of the event loop) are stored together, by `commitBatch`, off this thread or in one round
 * trip. Each caller learns of its own write only once it is committed, batches are stored one
 * after another in the order they were queued, and a write that fails (a repeated client
 * id) fails only itself.
 */
export class WriteQueue {
  private pending: Pending[] = [];
  private draining: Promise<void> = Promise.resolve();
  private scheduled = false;
  private lastStart = -Infinity;

  private inProgress = 0;

  /** `observeCommit` is told how long each batch took to commit, in seconds. */
  constructor(
    private readonly commitBatch: BatchCommit,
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
    let failures: Array<unknown | null>;
    try {
      failures = await this.commitBatch(batch.map((item) => item.write));
      this.observeCommit((performance.now() - this.lastStart) / 1000);
    } catch (error) {
      for (const item of batch) item.reject(error);
      return;
    } finally {
      this.inProgress = 0;
    }
    batch.forEach((item, i) => (failures[i] ? item.reject(failures[i]) : item.resolve()));
  }
}

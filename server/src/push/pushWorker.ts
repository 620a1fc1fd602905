/*
 * Empties the push queue in batches, one drain at a time in each worker. The poll timer and
 * outside callers both go through kick(), which starts a drain or asks the running one for another
 * round. Each claimed job goes to its platform's sender, and the outcome is written back before
 * the next batch is claimed. An error stays with its own job and does not stop the others.
 */
import type { Logger } from 'pino';
import type { Db } from '../db/database.js';
import type { ClaimedPush, PushQueue } from './pushQueue.js';
import type { PushResult, PushSender } from './pushSender.js';

const BATCH = 200;
const SWEEP_EVERY_MS = 30_000;

/**
 * Takes due pushes from the queue and hands them to the device's push service: at once when
 * this node queued one, otherwise at each poll (pushes queued by other nodes, retries, a
 * restart's leftovers).
 */
export class PushWorker {
  private running = false;
  /**
   * Set by a kick during a drain, so that a push queued after the last claim need not wait for the
   * next poll.
   */
  private again = false;
  private stopped = false;
  private readonly timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly db: Db,
    private readonly queue: PushQueue,
    private readonly senders: Record<string, PushSender | null>,
    private readonly log: Logger,
    /** Told each push's outcome (the benchmark's clock). */
    private readonly onResult?: (job: ClaimedPush, result: PushResult) => void,
  ) {}

  start(pollMs: number): void {
    this.timers.push(
      setInterval(() => this.kick(), pollMs),
      setInterval(() => void this.queue.sweep().catch(() => {}), SWEEP_EVERY_MS),
    );
    // Without unref these timers alone would keep the process from exiting.
    for (const timer of this.timers) timer.unref();
    this.kick();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) clearInterval(timer);
    // Lets the batch under way finish and record its outcomes before the caller goes on, for
    // instance to close the database.
    while (this.running) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  kick(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    void this.drain().finally(() => (this.running = false));
  }

  private async drain(): Promise<void> {
    do {
      // Cleared before the claim: cleared after it, a kick that came in between would be lost.
      this.again = false;
      let jobs: ClaimedPush[];
      try {
        jobs = await this.queue.claim(BATCH);
      } catch (error) {
        this.log.warn({ err: error }, 'push queue unavailable');
        // The rows stay in the database, and a later poll tries again.
        return;
      }
      await Promise.all(jobs.map((job) => this.deliver(job)));
      // A full batch may have left more behind: 450 due pushes go as 200, 200 and 50, and the
      // short batch ends the loop.
      if (jobs.length === BATCH) this.again = true;
    } while (this.again && !this.stopped);
  }

  private async deliver(job: ClaimedPush): Promise<void> {
    const sender = this.senders[job.device.platform] ?? null;
    let result: PushResult;
    try {
      result = sender ? await sender.send(job.device, job.message) : 'SKIPPED';
    } catch (error) {
      this.log.debug({ err: error }, 'push not handed over');
      // A sender that throws, on a timeout for example, counts as a failure and is retried with
      // backoff.
      result = 'FAILED';
    }
    try {
      if (result === 'GONE') await this.db.deleteFrom('devices').where('id', '=', job.device.id).execute();
      else if (result === 'FAILED') await this.queue.failed(job);
      else await this.queue.sent(job);
    } catch (error) {
      // The job keeps its claim until that runs out after 30 s, and is then claimed and sent
      // again.
      this.log.warn({ err: error }, 'push outcome not recorded');
    }
    this.onResult?.(job, result);
  }
}

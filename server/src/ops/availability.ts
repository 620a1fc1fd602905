import type { Logger } from 'pino';
import { classifyFailure } from '../outage/failures.js';

export type Dependency = 'database' | 'redis';

export interface AvailabilityOptions {
  log: Logger;
  /** Answers when the database does (a trivial query); rejects otherwise. */
  probeDatabase(): Promise<void>;
}

/** How often a database marked down is tried again. */
const PROBE_EVERY_MS = 250;

/**
 * Whether this node can serve now: its database answers, its Redis connection is up and it
 * is not draining. While it cannot, requests and socket events are refused at once
 * (SERVICE_UNAVAILABLE) instead of waiting on a connection that is not there. The database
 * is marked down by the first failure that says so (an idle connection ending, a query
 * refused) and up again by the first probe that succeeds; Redis is what its client says.
 */
export class Availability {
  private databaseDown = false;
  private probing: NodeJS.Timeout | null = null;
  private draining = false;
  private redisReady: () => boolean = () => true;

  constructor(private readonly options: AvailabilityOptions) {}

  /** For a node with Redis: whether its connection is up now. */
  watchRedis(isReady: () => boolean): void {
    this.redisReady = isReady;
  }

  /** Null while the node serves; otherwise why it does not. */
  refusal(): 'SERVICE_UNAVAILABLE' | null {
    return this.draining || !this.isUp('database') || !this.isUp('redis') ? 'SERVICE_UNAVAILABLE' : null;
  }

  isUp(dependency: Dependency): boolean {
    if (dependency === 'database') return !this.databaseDown;
    return this.redisReady();
  }

  get isDraining(): boolean {
    return this.draining;
  }

  startDraining(): void {
    this.draining = true;
  }

  /** Looks at a failure: one that says the database is gone marks it down. Returns whether it did. */
  observe(err: unknown): boolean {
    if (classifyFailure(err) !== 'DATABASE_UNAVAILABLE') return false;
    this.markDatabaseDown(err);
    return true;
  }

  markDatabaseDown(err: unknown): void {
    if (this.databaseDown) return;
    this.databaseDown = true;
    this.options.log.error({ err }, 'database unavailable: refusing requests until it answers');
    this.probe();
  }

  stop(): void {
    if (this.probing) clearTimeout(this.probing);
    this.probing = null;
  }

  private probe(): void {
    this.probing = setTimeout(() => {
      this.options.probeDatabase().then(
        () => {
          this.probing = null;
          this.databaseDown = false;
          this.options.log.warn('database available again');
        },
        () => this.probe(),
      );
    }, PROBE_EVERY_MS);
    this.probing.unref();
  }
}

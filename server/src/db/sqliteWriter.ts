import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { BACKSTOP_PAGES } from './walCheckpoints.js';

/** One statement as the worker runs it: SQL text and its positional values. */
export type WriterStatement = readonly [sql: string, values: readonly unknown[]];

/** Why a write failed, as the driver said it: `code` is better-sqlite3's (SQLITE_CONSTRAINT_UNIQUE...). */
export class SqliteWriteError extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'SqliteWriteError';
  }
}

// Plain JavaScript, so that the worker runs the same under every loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
db.pragma('foreign_keys = ON');
db.pragma('busy_timeout = ' + workerData.busyMs);
db.pragma('wal_autocheckpoint = ' + workerData.backstopPages);
const statements = new Map();
// The texts the event loop numbered, prepared once each: a batch then carries their numbers.
const numbered = new Map();
function prepare(sql) {
  if (typeof sql === 'number') return numbered.get(sql);
  let statement = statements.get(sql);
  if (!statement) {
    if (statements.size >= 200) statements.clear();
    statements.set(sql, (statement = db.prepare(sql)));
  }
  return statement;
}
const begin = db.prepare('begin immediate');
const commit = db.prepare('commit');
const savepoint = db.prepare('savepoint item');
const release = db.prepare('release item');
const undo = db.prepare('rollback to item');
const rollback = db.prepare('rollback');
const failure = (e) => ({ message: String(e && e.message), code: e && typeof e.code === 'string' ? e.code : undefined });
// Every item at once, with no savepoints: true when all of it is committed. Items rarely fail
// (a repeated client id), and a batch where one does is rolled back and run again item by item.
function allAtOnce(batch) {
  begin.run();
  try {
    for (const item of batch.items) for (const [sql, values] of item) prepare(sql).run(values);
  } catch (e) {
    if (!db.inTransaction) throw e;
    rollback.run();
    return false;
  }
  commit.run();
  return true;
}
parentPort.on('message', (batch) => {
  if (batch === 'stop') {
    db.close();
    parentPort.close();
    return;
  }
  const failures = [];
  try {
    for (const [number, sql] of batch.texts) numbered.set(number, db.prepare(sql));
    if (allAtOnce(batch)) {
      parentPort.postMessage({ id: batch.id, failures: batch.items.map(() => null) });
      return;
    }
    begin.run();
    for (const item of batch.items) {
      savepoint.run();
      try {
        for (const [sql, values] of item) prepare(sql).run(values);
        release.run();
        failures.push(null);
      } catch (e) {
        // A full disk (or an I/O error) rolls the whole transaction back: nothing of the batch is stored.
        if (!db.inTransaction) throw e;
        undo.run();
        release.run();
        failures.push(failure(e));
      }
    }
    commit.run();
    parentPort.postMessage({ id: batch.id, failures });
  } catch (e) {
    if (db.inTransaction) try { db.exec('rollback'); } catch {}
    parentPort.postMessage({ id: batch.id, error: failure(e) });
  }
});
`;

type Failure = { message: string; code?: string };
const MAX_NUMBERED = 100;
type Reply = { id: number; failures: Array<Failure | null> } | { id: number; error: Failure };

interface Waiting {
  resolve(failures: Array<SqliteWriteError | null>): void;
  reject(error: unknown): void;
}

/**
 * SQLite writes on a connection of their own in a worker thread: the event loop hands over a
 * batch and awaits its outcome, while the inserts and the commit (the page writes, and the
 * busy wait while another connection holds the write lock) run beside it. Each batch is one
 * transaction; where an item of it fails (a repeated client id, a constraint) the batch is
 * run again with each item under a savepoint, so that item is undone alone and the others still commit. Batches commit in
 * the order they were handed over.
 */
export class SqliteWriter {
  private worker: Worker | null = null;
  /** The SQL texts the worker has prepared under a number: each is copied to it once, not with every statement. */
  private numbers = new Map<string, number>();
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private stopped: Promise<void> | null = null;

  constructor(
    private readonly file: string,
    private readonly busyMs = 5000,
  ) {}

  /**
   * Runs the items in one transaction and resolves once it is committed, with each item's
   * failure or null; rejects when the transaction as a whole failed (nothing of it stored).
   */
  run(items: ReadonlyArray<ReadonlyArray<WriterStatement>>): Promise<Array<SqliteWriteError | null>> {
    if (this.stopped) return Promise.reject(new Error('the SQLite writer is closed'));
    const worker = this.worker ?? this.start();
    const id = this.nextId++;
    const texts: Array<[number, string]> = [];
    const numbered = items.map((item) =>
      item.map(([sql, values]): readonly [number | string, readonly unknown[]] => [this.numberOf(sql, texts), values]),
    );
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, items: numbered, texts });
    });
  }

  /** The text's number, given (and told the worker in `texts`) the first time; past the bound, the text itself. */
  private numberOf(sql: string, texts: Array<[number, string]>): number | string {
    let number = this.numbers.get(sql);
    if (number === undefined) {
      if (this.numbers.size >= MAX_NUMBERED) return sql;
      this.numbers.set(sql, (number = this.numbers.size + 1));
      texts.push([number, sql]);
    }
    return number;
  }

  /** Lets the batches handed over finish, then closes the worker's connection. */
  close(): Promise<void> {
    if (!this.stopped) {
      const worker = this.worker;
      // Held until it exits: a process whose last task is awaiting this close stays up for it.
      worker?.ref();
      this.stopped = worker
        ? new Promise<void>((resolve) => (worker.once('exit', () => resolve()), worker.postMessage('stop')))
        : Promise.resolve();
    }
    return this.stopped;
  }

  private start(): Worker {
    const worker = new Worker(WORKER, {
      eval: true,
      workerData: {
        file: this.file,
        driver: createRequire(import.meta.url).resolve('better-sqlite3'),
        busyMs: this.busyMs,
        backstopPages: BACKSTOP_PAGES,
      },
    });
    // A server that is otherwise done does not wait for this thread; `close` holds it.
    worker.unref();
    worker.on('message', (reply: Reply) => {
      const waiting = this.waiting.get(reply.id);
      if (!waiting) return;
      this.waiting.delete(reply.id);
      if ('error' in reply) waiting.reject(new SqliteWriteError(reply.error.message, reply.error.code));
      else waiting.resolve(reply.failures.map((f) => f && new SqliteWriteError(f.message, f.code)));
    });
    // A worker that dies fails what it held (nothing of it was acknowledged); the next batch starts a new one.
    const lost = (error: unknown) => {
      if (this.worker !== worker) return;
      this.worker = null;
      for (const waiting of this.waiting.values()) waiting.reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the SQLite writer stopped (exit code ${code})`)));
    this.worker = worker;
    this.numbers = new Map();
    return worker;
  }

  /** Ends the worker at once, as a crash would (tests). */
  async terminate(): Promise<void> {
    await this.worker?.terminate();
  }
}

import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/**
 * How often the worker moves the log's pages into the database file. Often, so that each
 * checkpoint has little to write and sync: while a sync is under way the file system holds
 * back the writer thread's appends to the log, and every message waits for its commit.
 */
const EVERY_MS = 100;
/**
 * The main connection checkpoints by itself only past this many log pages (about 40 MB):
 * a backstop should the worker fall behind, never the usual way.
 */
export const BACKSTOP_PAGES = 10_000;
/** Passes per tick at most: under a load that never pauses, the next tick tries again. */
const MAX_PASSES = 5;

// Plain JavaScript, so that the worker runs the same under every loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('synchronous = NORMAL');
// A pass copies the frames the log held when it began, while the writer goes on appending.
// The writer starts the log afresh only at a commit that finds it wholly copied, so passes
// follow each other until one finds nothing new: otherwise the log would grow to the
// backstop, and the writer thread would checkpoint it inside a commit.
const timer = setInterval(() => {
  try {
    let frames = -1;
    for (let pass = 0; pass < workerData.maxPasses; pass += 1) {
      const [{ log }] = db.pragma('wal_checkpoint(PASSIVE)');
      if (log === frames) break;
      frames = log;
    }
  } catch {}
}, workerData.everyMs);
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close(); });
`;

/**
 * Checkpoints of the SQLite write-ahead log, in a worker thread with a connection of its
 * own: a checkpoint copies pages and syncs the file, which on the main connection would
 * stall the event loop (for every socket) at each commit that crosses the log's limit.
 * Passive checkpoints never block the main connection's reads or writes.
 */
export function checkpointInWorker(file: string): { stop(): Promise<void> } {
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { file, driver: createRequire(import.meta.url).resolve('better-sqlite3'), everyMs: EVERY_MS, maxPasses: MAX_PASSES },
  });
  worker.unref();
  // A worker that cannot open the file (a database being removed) leaves checkpoints to the backstop.
  worker.on('error', () => {});
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped: Promise<void> | null = null;
  // Resolves once the worker has closed its connection: only then may the files go.
  return {
    stop: () => {
      if (!stopped) {
        // Held until it exits: a process whose last task is awaiting this close stays up for it.
        worker.ref();
        worker.postMessage('stop');
        stopped = exited;
      }
      return stopped;
    },
  };
}

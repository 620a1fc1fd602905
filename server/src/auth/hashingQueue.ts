import { availableParallelism } from 'node:os';
import { HttpError } from '../http/errors.js';

/** Password hashes are computed on libuv's thread pool: more at once than it has threads only wait inside it. */
const HASHING_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const HASHING_WIDTH = Math.max(1, Math.min(availableParallelism(), HASHING_THREADS));
/** Waiting hashes beyond this are refused: a genuine sign-in waits at most this many hashes deep. */
export const HASHING_QUEUE_LENGTH = HASHING_WIDTH * 4;

export const serverBusy = () => new HttpError(503, 'SERVER_BUSY', { 'retry-after': '1' });

export interface HashingQueue {
  /** Runs the hash when a slot is free; refuses at once (503 SERVER_BUSY) when too many wait. */
  run<T>(hash: () => Promise<T>): Promise<T>;
}

export function createHashingQueue(width = HASHING_WIDTH, maxWaiting = HASHING_QUEUE_LENGTH): HashingQueue {
  let running = 0;
  const waiting: Array<() => void> = [];

  function next(): void {
    running -= 1;
    const start = waiting.shift();
    if (start) {
      running += 1;
      start();
    }
  }

  return {
    async run(hash) {
      if (running >= width) {
        if (waiting.length >= maxWaiting) throw serverBusy();
        await new Promise<void>((resolve) => waiting.push(resolve));
      } else {
        running += 1;
      }
      try {
        return await hash();
      } finally {
        next();
      }
    },
  };
}

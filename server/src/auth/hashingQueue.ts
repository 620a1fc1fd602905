import { availableParallelism } from 'node:os';
import { HttpError } from '../http/errors.js';

/** Password hashes are computed on libuv's thread pool: more at once than it has threads only wait inside it. */
const HASHING_THREADS = Number(process.env.UV_THREADPOOL_SIZE) || 4;

export const HASHING_WIDTH = Math.max(1, Math.min(availableParallelism(), HASHING_THREADS));
/** Waiting hashes beyond this are refused: a genuine sign-in waits at most this many hashes deep. */
export const HASHING_QUEUE_LENGTH = HASHING_WIDTH * 8;
/**
 * Hashes one address may have running or waiting once the queue is busy (every slot taken and
 * as many waiting): a flood from a few addresses cannot fill the queue, so a sign-in from
 * anywhere else still gets a place, while people behind one address (a household, a
 * carrier's NAT) sign in freely when the server is idle or merely busy for a moment.
 */
export const HASHING_PER_ADDRESS = 2;

export const serverBusy = () => new HttpError(503, 'SERVER_BUSY', { 'retry-after': '1' });

export interface HashingQueue {
  /**
   * Runs the hash when a slot is free; when none is, refuses at once (503 SERVER_BUSY) if too
   * many wait or `address` already has its share running or waiting.
   */
  run<T>(hash: () => Promise<T>, address?: string): Promise<T>;
}

export function createHashingQueue(
  width = HASHING_WIDTH,
  maxWaiting = HASHING_QUEUE_LENGTH,
  perAddress = HASHING_PER_ADDRESS,
): HashingQueue {
  let running = 0;
  const waiting: Array<() => void> = [];
  const byAddress = new Map<string, number>();
  const count = (address: string | undefined, delta: number) => {
    if (address === undefined) return;
    const next = (byAddress.get(address) ?? 0) + delta;
    if (next <= 0) byAddress.delete(address);
    else byAddress.set(address, next);
  };

  function next(): void {
    running -= 1;
    const start = waiting.shift();
    if (start) {
      running += 1;
      start();
    }
  }

  return {
    async run(hash, address) {
      if (running >= width) {
        if (waiting.length >= maxWaiting) throw serverBusy();
        // A short burst waits its turn; once a slot's worth of hashes wait, each address keeps to its share.
        if (waiting.length >= width && address !== undefined && (byAddress.get(address) ?? 0) >= perAddress) throw serverBusy();
      }
      count(address, 1);
      try {
        if (running >= width) await new Promise<void>((resolve) => waiting.push(resolve));
        else running += 1;
        try {
          return await hash();
        } finally {
          next();
        }
      } finally {
        count(address, -1);
      }
    },
  };
}

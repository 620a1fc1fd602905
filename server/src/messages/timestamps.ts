import type { Clock } from '../config.js';

/**
 * ISO 8601 times read from the clock, strictly increasing from one call to the next, so
 * that records written in the same millisecond keep their order when sorted by time.
 */
export function monotonicTimestamps(clock: Clock): () => string {
  let last = 0;
  return () => {
    const now = Math.max(clock.now().getTime(), last + 1);
    last = now;
    return new Date(now).toISOString();
  };
}

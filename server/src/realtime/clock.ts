let last = 0;

/**
 * The current time as ISO 8601 text, strictly increasing within this process, so that
 * messages written in the same millisecond keep their order when sorted by time.
 */
export function monotonicNow(): string {
  const now = Math.max(Date.now(), last + 1);
  last = now;
  return new Date(now).toISOString();
}

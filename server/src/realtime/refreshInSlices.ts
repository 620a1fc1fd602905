/** How often a slice is refreshed. */
export const REFRESH_TICK_MS = 100;

/**
 * Calls `refresh` with every item of `items` at least once per `periodMs`, a slice of them each
 * tick rather than all of them together: tens of thousands of Redis writes built and sent in
 * one go hold the event loop, and Redis, for as long as they take. A round over the items takes
 * half the period, so that an item added just after a round began, and coming last in the
 * next, is still refreshed within the period (an item writes its own state as it is added).
 * Items gone before their turn are skipped. Returns the function that stops it.
 */
export function refreshInSlices<T>(items: Map<string, T>, refresh: (slice: T[]) => void, periodMs: number): () => void {
  const ticks = Math.max(1, Math.floor(periodMs / 2 / REFRESH_TICK_MS));
  let round: string[] = [];
  let next = 0;
  let perTick = 0;
  const timer = setInterval(() => {
    if (next >= round.length) {
      round = [...items.keys()];
      next = 0;
      perTick = Math.ceil(round.length / ticks);
    }
    const slice: T[] = [];
    for (const end = Math.min(round.length, next + perTick); next < end; next += 1) {
      const item = items.get(round[next]!);
      if (item !== undefined) slice.push(item);
    }
    if (slice.length > 0) refresh(slice);
  }, REFRESH_TICK_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/*
 * Drives the slice refresher on fake timers and records when each item was last refreshed. From
 * that it measures the longest wait of an item and the largest slice of a tick, then checks
 * removal before an item's turn and stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_TICK_MS, refreshInSlices } from './refreshInSlices.js';

describe('refreshing in slices', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    { items: 1, periodMs: 60_000 },
    { items: 19_500, periodMs: 60_000 },
    { items: 19_500, periodMs: 10_000 },
    { items: 7, periodMs: 200 },
  ])('refreshes each of $items items within $periodMs ms, never more than its share in one tick', ({ items, periodMs }) => {
    const map = new Map(Array.from({ length: items }, (_, i) => [`s${i}`, `s${i}`]));
    const lastAt = new Map<string, number>();
    let now = 0;
    let mostInOneTick = 0;
    const stop = refreshInSlices(
      map,
      (slice) => {
        mostInOneTick = Math.max(mostInOneTick, slice.length);
        for (const id of slice) lastAt.set(id, now);
      },
      periodMs,
    );
    let worstGap = 0;
    // `now` moves before the timers do, because the callback stamps items with it. Three periods
    // span several rounds, including the first one that contains `late`.
    for (let tick = 1; tick <= (3 * periodMs) / REFRESH_TICK_MS + 2; tick += 1) {
      now = tick * REFRESH_TICK_MS;
      vi.advanceTimersByTime(REFRESH_TICK_MS);
      // One added just after a round began (its own state written as it is added).
      if (tick === 1) {
        map.set('late', 'late');
        lastAt.set('late', now);
      }
      // An item never refreshed counts from 0, so its gap outgrows the limit.
      for (const id of map.keys()) worstGap = Math.max(worstGap, now - (lastAt.get(id) ?? 0));
    }
    stop();
    expect(worstGap).toBeLessThanOrEqual(periodMs + REFRESH_TICK_MS);
    // For 19,500 items in 60,000 ms a round has 300 ticks: ceil(19,501 / 300) = 66, `late`
    // included.
    expect(mostInOneTick).toBeLessThanOrEqual(Math.ceil((items + 1) / Math.max(1, Math.floor(periodMs / 2 / REFRESH_TICK_MS))));
  });

  it('skips items gone before their turn, and stops when told', () => {
    const map = new Map([
      ['a', 'a'],
      ['b', 'b'],
    ]);
    const refreshed: string[] = [];
    // Four ticks of period make a round of two ticks, one item each: `b` is gone before the
    // second.
    const stop = refreshInSlices(map, (slice) => refreshed.push(...slice), 4 * REFRESH_TICK_MS);
    vi.advanceTimersByTime(REFRESH_TICK_MS);
    map.delete('b');
    vi.advanceTimersByTime(REFRESH_TICK_MS);
    expect(refreshed).toEqual(['a']);
    stop();
    vi.advanceTimersByTime(100 * REFRESH_TICK_MS);
    expect(refreshed).toEqual(['a']);
  });
});

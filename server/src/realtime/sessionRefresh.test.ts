/*
 * Checks the `refreshInSlices` of the Redis adapter, whose callback takes one entry at a time, in
 * steps of one second on fake timers. It measures the longest wait of a socket and the most
 * refreshes in a second, then covers sockets that leave early and stopping.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshInSlices } from './redisAdapter.js';

describe('refreshing sessions in slices', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    { sockets: 1, periodMs: 60_000 },
    { sockets: 5_000, periodMs: 60_000 },
    { sockets: 19_500, periodMs: 60_000 },
    { sockets: 7, periodMs: 1000 },
  ])('refreshes each of $sockets sockets within $periodMs ms, never more than its share in one second', ({ sockets, periodMs }) => {
    const map = new Map(Array.from({ length: sockets }, (_, i) => [`s${i}`, `s${i}`]));
    const lastAt = new Map<string, number>();
    let now = 0;
    let inThisTick = 0;
    let mostInOneTick = 0;
    // The callback notes the time of the refresh and counts it towards the current second.
    const stop = refreshInSlices(map, (id) => (lastAt.set(id, now), (inThisTick += 1)), periodMs);
    // A socket that connects just after a round began (its session written as it connects).
    const lateId = 'late';
    let worstGap = 0;
    for (let second = 1; second <= (3 * periodMs) / 1000 + 2; second += 1) {
      // The count restarts before the timers move, so it covers this second alone.
      inThisTick = 0;
      now = second * 1000;
      vi.advanceTimersByTime(1000);
      mostInOneTick = Math.max(mostInOneTick, inThisTick);
      if (second === 1) {
        map.set(lateId, lateId);
        lastAt.set(lateId, now);
      }
      for (const id of map.keys()) worstGap = Math.max(worstGap, now - (lastAt.get(id) ?? 0));
    }
    stop();
    // One second of tolerance, the step in which time is measured here.
    expect(worstGap).toBeLessThanOrEqual(periodMs + 1000);
    // 5,000 sockets in 60,000 ms allow ceil(5,001 / 30) = 167 a second; a period of 1000 ms allows
    // all 8 at once.
    expect(mostInOneTick).toBeLessThanOrEqual(Math.ceil((sockets + 1) / Math.max(1, Math.floor(periodMs / 2000))));
  });

  it('skips sockets that left before their turn, and stops when told', () => {
    const map = new Map([
      ['a', 'a'],
      ['b', 'b'],
    ]);
    const refreshed: string[] = [];
    // At 4000 ms the two entries fall in different seconds, so `b` can leave between them.
    const stop = refreshInSlices(map, (id) => refreshed.push(id), 4000);
    vi.advanceTimersByTime(1000);
    map.delete('b');
    vi.advanceTimersByTime(1000);
    expect(refreshed).toEqual(['a']);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(refreshed).toEqual(['a']);
  });
});

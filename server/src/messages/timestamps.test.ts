/*
 * Moves a manual clock before each stamp and compares the ISO strings that come out.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../testing/manualClock.js';
import { monotonicTimestamps } from './timestamps.js';

describe('monotonic timestamps', () => {
  const start = new Date('2026-03-01T10:00:00.000Z');

  // In the last case the clock falls to 09:59:00.000 after the first stamp, so the second is the
  // first plus a millisecond, 10:00:00.001, and the third 10:00:00.002.
  it.each([
    ['a clock standing still moves a millisecond per stamp', [0, 0, 0], ['10:00:00.000', '10:00:00.001', '10:00:00.002']],
    ['a clock moving ahead is followed', [0, 5000], ['10:00:00.000', '10:00:05.000']],
    ['a clock set back never brings a stamp back', [0, -60_000, 0], ['10:00:00.000', '10:00:00.001', '10:00:00.002']],
  ])('%s', (_name, moves, expected) => {
    const clock = createManualClock(start);
    const stamp = monotonicTimestamps(clock);
    const stamps = moves.map((ms) => {
      clock.advance(ms);
      return stamp();
    });
    expect(stamps).toEqual(expected.map((time) => `2026-03-01T${time}Z`));
  });
});

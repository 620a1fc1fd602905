/*
 * Checks the in-memory rate limiter against a manual clock, so a one-minute window passes without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from '../testing/manualClock.js';
import { createMemoryRateLimiter } from './rateLimiter.js';

describe('in-process rate limiter', () => {
  const rule = { limit: 3, windowMs: 60_000 };

  it('allows the limit inside a sliding window and tells when the next hit fits', async () => {
    const clock = createManualClock();
    const limiter = createMemoryRateLimiter(clock);
    for (let i = 0; i < 3; i += 1) {
      expect((await limiter.take('k', rule)).allowed).toBe(true);
      clock.advance(10_000);
    }
    // The hits were at 0, 10 and 20 s and the clock now stands at 30 s. The oldest leaves the
    // window at 60 s, hence 30.
    expect(await limiter.take('k', rule)).toEqual({ allowed: false, retryAfterSeconds: 30 });
    clock.advance(30_000);
    // At 60 s the hit from 0 s has just expired, leaving two. One more fits, and the next is
    // refused again.
    expect((await limiter.take('k', rule)).allowed).toBe(true);
    expect((await limiter.take('k', rule)).allowed).toBe(false);
  });

  it('keeps keys apart and forgets a key on reset', async () => {
    const limiter = createMemoryRateLimiter(createManualClock());
    for (let i = 0; i < 3; i += 1) await limiter.take('a', rule);
    expect((await limiter.take('a', rule)).allowed).toBe(false);
    expect((await limiter.take('b', rule)).allowed).toBe(true);
    await limiter.reset('a');
    expect((await limiter.take('a', rule)).allowed).toBe(true);
  });
});

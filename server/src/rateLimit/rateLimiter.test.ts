/*
 * Runs one set of behaviour cases against each limiter implementation, so the in-memory and Redis
 * versions are held to the same decisions. A case builds its own limiter on a manual clock and
 * moves time only with `advance`, which makes waits exact and independent of how fast the test
 * runs. The last block uses the in-memory limiter alone, because it checks through `entries()` how
 * many keys are still held.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Clock } from '../config.js';
import { createLogger } from '../logger.js';
import { connectRedis, type RedisClient } from '../redis/redisClient.js';
import { createRedisRateLimiter } from './redisRateLimiter.js';
import { createManualClock } from '../testing/manualClock.js';
import { createMemoryRateLimiter, type RateLimiter } from './rateLimiter.js';

// The shared limiter runs the same cases where a Redis is given (REDIS_URL), each limiter under keys of its own.
const redisUrl = process.env.REDIS_URL;
let redis: RedisClient | undefined;
beforeAll(async () => {
  if (redisUrl) redis = await connectRedis(redisUrl, createLogger('silent'));
});
afterAll(async () => {
  await redis?.quit();
});

/**
 * The table is built while tests are collected, before `beforeAll` connects. The Redis factory
 * therefore reads `redis` only when a case calls it; reading it here would capture undefined.
 */
const implementations: Array<[string, (clock: Clock) => RateLimiter]> = [
  ['in memory', (clock) => createMemoryRateLimiter(clock)],
  ...(redisUrl
    ? [
        ['in Redis', (clock: Clock) => createRedisRateLimiter(redis!, `t${randomBytes(6).toString('hex')}:`, clock)] as [
          string,
          (clock: Clock) => RateLimiter,
        ],
      ]
    : []),
];

describe.each(implementations)('a limiter %s', (_name, createLimiter) => {
  describe('sliding window rules', () => {
    const rule = { limit: 3, windowMs: 60_000 };

    it('allows the limit inside a sliding window and tells when the next hit fits', async () => {
      const clock = createManualClock();
      const limiter = createLimiter(clock);
      for (let i = 0; i < 3; i += 1) {
        expect((await limiter.take('k', rule)).allowed).toBe(true);
        clock.advance(10_000);
      }
      // The hits fell at 0, 10 and 20 s and the clock now stands at 30 s. The oldest leaves the
      // window at 60 s, hence 30 s to wait.
      expect(await limiter.take('k', rule)).toEqual({ allowed: false, retryAfterSeconds: 30 });
      clock.advance(30_000);
      // At 60 s the first hit is exactly `windowMs` old and no longer counts, which frees one
      // place. The hits at 10, 20 and 60 s then fill the limit again.
      expect((await limiter.take('k', rule)).allowed).toBe(true);
      expect((await limiter.take('k', rule)).allowed).toBe(false);
    });
  });

  describe('token bucket rules', () => {
    // burst 3, then one hit every 2 s
    const rule = { burst: 3, perSecond: 0.5 };

    // Each number is the wait in milliseconds before a hit. At 0.5 tokens a second, 1900 ms earns
    // 0.95 of a token, still too little, while 2000 ms earns a whole one. A 60 s pause would earn
    // 30 tokens but is capped at the burst of 3.
    it.each([
      ['the burst at once', [0, 0, 0], [true, true, true]],
      ['one past the burst', [0, 0, 0, 0], [true, true, true, false]],
      ['a token back after 2 s', [0, 0, 0, 2000], [true, true, true, true]],
      ['not yet after 1.9 s', [0, 0, 0, 1900], [true, true, true, false]],
      ['a long pause refills only the burst', [0, 0, 0, 60_000, 0, 0, 0], [true, true, true, true, true, true, false]],
    ])('%s', async (_name, waits, expected) => {
      const clock = createManualClock();
      const limiter = createLimiter(clock);
      const seen: boolean[] = [];
      for (const wait of waits) {
        clock.advance(wait);
        seen.push((await limiter.take('k', rule)).allowed);
      }
      expect(seen).toEqual(expected);
    });

    it('allows a burst up to capacity, then refills over time, per key', async () => {
      const clock = createManualClock();
      const limiter = createLimiter(clock);
      const perSecond = { burst: 3, perSecond: 1 };
      const seen = [];
      for (let i = 0; i < 4; i += 1) seen.push((await limiter.take('a', perSecond)).allowed);
      expect(seen).toEqual([true, true, true, false]);
      expect((await limiter.take('b', perSecond)).allowed).toBe(true);
      clock.advance(1000);
      expect((await limiter.take('a', perSecond)).allowed).toBe(true);
      expect((await limiter.take('a', perSecond)).allowed).toBe(false);
    });

    it('says how long until the next token, and a refused hit takes none', async () => {
      const clock = createManualClock();
      const limiter = createLimiter(clock);
      for (let i = 0; i < 3; i += 1) await limiter.take('k', rule);
      // With no tokens left, a whole one takes 1 / 0.5 = 2 s. A second later half a token is back,
      // so 1 s remains. Had the refusals cost tokens, the hit at 2 s would fail.
      expect(await limiter.take('k', rule)).toEqual({ allowed: false, retryAfterSeconds: 2 });
      clock.advance(1000);
      expect(await limiter.take('k', rule)).toEqual({ allowed: false, retryAfterSeconds: 1 });
      clock.advance(1000);
      expect((await limiter.take('k', rule)).allowed).toBe(true);
    });
  });

  describe.each([
    ['a sliding window', { limit: 3, windowMs: 60_000 }],
    ['a token bucket', { burst: 3, perSecond: 0.5 }],
  ])('keys under %s', (_name, rule) => {
    // The clock never moves here, so only `reset` can make room for 'a' again.
    it('are counted apart, and reset forgets one', async () => {
      const limiter = createLimiter(createManualClock());
      for (let i = 0; i < 3; i += 1) await limiter.take('a', rule);
      expect((await limiter.take('a', rule)).allowed).toBe(false);
      expect((await limiter.take('b', rule)).allowed).toBe(true);
      await limiter.reset('a');
      expect((await limiter.take('a', rule)).allowed).toBe(true);
    });
  });
});

// Both rules give the same keep time: the window is 6000 ms long, and an empty bucket refills in 3
// / 0.5 = 6 s. One timeline therefore fits both.
describe.each([
  ['a sliding window', { limit: 3, windowMs: 6000 }],
  ['a token bucket', { burst: 3, perSecond: 0.5 }],
])('the in-memory limiter under %s (its keep time 6 s)', (_name, rule) => {
  it('lets go of keys unused for their keep time without walking them, and holds each key in use', async () => {
    const clock = createManualClock();
    const limiter = createMemoryRateLimiter(clock);
    for (let i = 0; i < 1000; i += 1) await limiter.take(`once ${i}`, rule);
    // A key used up just before its generation ages is still used up just after.
    clock.advance(5900);
    for (let i = 0; i < 3; i += 1) expect((await limiter.take('busy', rule)).allowed).toBe(true);
    // At 6.1 s the first generation becomes the old one, and taking 'busy' moves its entry to the
    // young one with its hits intact. The 1000 idle keys stay in the old generation, which makes
    // 1001.
    clock.advance(200);
    expect((await limiter.take('busy', rule)).allowed).toBe(false);
    expect(limiter.entries()).toBe(1001);

    // At 12.2 s the generations age again: the 1000 idle keys are dropped and 'busy' is carried
    // over once more.
    clock.advance(6100);
    await limiter.take('busy', rule);
    expect(limiter.entries()).toBe(1);
    // A gap of twice the keep time discards both generations, so 'busy' goes too and only 'late'
    // remains.
    clock.advance(12_000);
    await limiter.take('late', rule);
    expect(limiter.entries()).toBe(1);
  });
});

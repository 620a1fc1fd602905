import type { Clock } from '../config.js';

export interface RateRule {
  /** Hits allowed inside one window. */
  limit: number;
  windowMs: number;
}

export interface RateDecision {
  allowed: boolean;
  /** Whole seconds until the next hit would be allowed (0 when allowed). */
  retryAfterSeconds: number;
}

/**
 * Counts hits per key over a sliding window. Kept behind this small interface so a
 * shared store (Redis) can replace the in-process one when several instances run.
 */
export interface RateLimiter {
  /** Records one hit for key, unless the key has used up its allowance; then nothing is recorded. */
  take(key: string, rule: RateRule): Promise<RateDecision>;
  /** Forgets every hit of key (after a successful sign-in, for example). */
  reset(key: string): Promise<void>;
}

const SWEEP_EVERY_HITS = 1000;

export function createMemoryRateLimiter(clock: Clock): RateLimiter {
  const hits = new Map<string, { windowMs: number; times: number[] }>();
  let sinceSweep = 0;

  function sweep(now: number): void {
    for (const [key, entry] of hits) {
      if (entry.times.every((t) => t <= now - entry.windowMs)) hits.delete(key);
    }
  }

  return {
    async take(key, rule) {
      const now = clock.now().getTime();
      if (++sinceSweep >= SWEEP_EVERY_HITS) {
        sinceSweep = 0;
        sweep(now);
      }
      const entry = hits.get(key) ?? { windowMs: rule.windowMs, times: [] };
      entry.windowMs = rule.windowMs;
      entry.times = entry.times.filter((t) => t > now - rule.windowMs);
      hits.set(key, entry);
      if (entry.times.length >= rule.limit) {
        const oldest = entry.times[0] ?? now;
        return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((oldest + rule.windowMs - now) / 1000)) };
      }
      entry.times.push(now);
      return { allowed: true, retryAfterSeconds: 0 };
    },
    async reset(key) {
      hits.delete(key);
    },
  };
}

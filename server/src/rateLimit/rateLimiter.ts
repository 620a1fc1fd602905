import type { Clock } from '../config.js';

/** At most `limit` hits inside any `windowMs`: a hit counts until it is that old. */
export interface WindowRule {
  limit: number;
  windowMs: number;
}

/** A burst of `burst` hits at once, then `perSecond` more each second (a token bucket). */
export interface BucketRule {
  burst: number;
  perSecond: number;
}

export type RateRule = WindowRule | BucketRule;

export interface RateDecision {
  allowed: boolean;
  /** Whole seconds until the next hit would be allowed (0 when allowed). */
  retryAfterSeconds: number;
}

/**
 * Counts hits per key under a rule. Kept behind this small interface so a shared store
 * (Redis) can replace the in-process one when several instances run. One key is always
 * used with the same rule, and the decisions for one key resolve in the order they were
 * asked (socket events rely on it to keep their order).
 */
export interface RateLimiter {
  /** Records one hit for key, unless the key has used up its allowance; then nothing is recorded. */
  take(key: string, rule: RateRule): Promise<RateDecision>;
  /** Forgets every hit of key (after a successful sign-in, for example). */
  reset(key: string): Promise<void>;
}

interface WindowEntry {
  kind: 'window';
  /** The longest a hit of this key still matters. */
  keepMs: number;
  times: number[];
}

interface BucketEntry {
  kind: 'bucket';
  keepMs: number;
  tokens: number;
  at: number;
}

const SWEEP_EVERY_HITS = 1000;
const ALLOWED: RateDecision = { allowed: true, retryAfterSeconds: 0 };

function refused(waitMs: number): RateDecision {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

function takeWindow(entry: WindowEntry, rule: WindowRule, now: number): RateDecision {
  entry.keepMs = rule.windowMs;
  entry.times = entry.times.filter((t) => t > now - rule.windowMs);
  if (entry.times.length >= rule.limit) return refused((entry.times[0] ?? now) + rule.windowMs - now);
  entry.times.push(now);
  return ALLOWED;
}

function takeBucket(entry: BucketEntry, rule: BucketRule, now: number): RateDecision {
  entry.keepMs = (rule.burst / rule.perSecond) * 1000;
  entry.tokens = Math.min(rule.burst, entry.tokens + ((now - entry.at) / 1000) * rule.perSecond);
  entry.at = now;
  if (entry.tokens < 1) return refused(((1 - entry.tokens) / rule.perSecond) * 1000);
  entry.tokens -= 1;
  return ALLOWED;
}

/** The in-process limiter of one node; entries that no longer matter are swept now and then. */
export function createMemoryRateLimiter(clock: Clock): RateLimiter {
  const entries = new Map<string, WindowEntry | BucketEntry>();
  let sinceSweep = 0;

  function lastHit(entry: WindowEntry | BucketEntry): number {
    return entry.kind === 'bucket' ? entry.at : (entry.times[entry.times.length - 1] ?? 0);
  }

  function sweep(now: number): void {
    for (const [key, entry] of entries) {
      if (now - lastHit(entry) >= entry.keepMs) entries.delete(key);
    }
  }

  return {
    async take(key, rule) {
      const now = clock.now().getTime();
      if (++sinceSweep >= SWEEP_EVERY_HITS) {
        sinceSweep = 0;
        sweep(now);
      }
      if ('burst' in rule) {
        const found = entries.get(key);
        const entry = found?.kind === 'bucket' ? found : { kind: 'bucket' as const, keepMs: 0, tokens: rule.burst, at: now };
        entries.set(key, entry);
        return takeBucket(entry, rule, now);
      }
      const found = entries.get(key);
      const entry = found?.kind === 'window' ? found : { kind: 'window' as const, keepMs: 0, times: [] };
      entries.set(key, entry);
      return takeWindow(entry, rule, now);
    },
    async reset(key) {
      entries.delete(key);
    },
  };
}

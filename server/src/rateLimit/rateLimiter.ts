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
  /** Times of the hits still inside the window, oldest first. */
  times: number[];
}

interface BucketEntry {
  kind: 'bucket';
  tokens: number;
  at: number;
}

type Entry = WindowEntry | BucketEntry;

const ALLOWED: RateDecision = { allowed: true, retryAfterSeconds: 0 };

/** How long after a key's last hit its entry still matters: a bucket refills whole, a window's hits age out. */
const keepMsOf = (rule: RateRule) => ('burst' in rule ? (rule.burst / rule.perSecond) * 1000 : rule.windowMs);

/**
 * The entries of every rule that keeps them for `keepMs`, in two generations: a key's entry
 * moves to the young one when it is used; once `keepMs` has passed the young generation becomes
 * the old one and the old one is let go of whole, since none of its keys has been used for at
 * least `keepMs`. Forgetting costs nothing per entry, and no sweep ever walks them.
 */
class Generations {
  private young = new Map<string, Entry>();
  private old = new Map<string, Entry>();

  constructor(
    private readonly keepMs: number,
    private agedAt: number,
  ) {}

  get size(): number {
    return this.young.size + this.old.size;
  }

  take(key: string, now: number): Entry | undefined {
    this.age(now);
    const young = this.young.get(key);
    if (young) return young;
    const old = this.old.get(key);
    if (old) {
      this.old.delete(key);
      this.young.set(key, old);
    }
    return old;
  }

  set(key: string, entry: Entry): void {
    this.young.set(key, entry);
  }

  delete(key: string): void {
    this.young.delete(key);
    this.old.delete(key);
  }

  private age(now: number): void {
    if (now - this.agedAt < this.keepMs) return;
    this.old = now - this.agedAt >= 2 * this.keepMs ? new Map() : this.young;
    this.young = new Map();
    this.agedAt = now;
  }
}

function refused(waitMs: number): RateDecision {
  return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

function takeWindow(entry: WindowEntry, rule: WindowRule, now: number): RateDecision {
  const { times } = entry;
  let aged = 0;
  while (aged < times.length && times[aged]! <= now - rule.windowMs) aged += 1;
  if (aged > 0) times.splice(0, aged);
  if (times.length >= rule.limit) return refused((times[0] ?? now) + rule.windowMs - now);
  times.push(now);
  return ALLOWED;
}

function takeBucket(entry: BucketEntry, rule: BucketRule, now: number): RateDecision {
  entry.tokens = Math.min(rule.burst, entry.tokens + ((now - entry.at) / 1000) * rule.perSecond);
  entry.at = now;
  if (entry.tokens < 1) return refused(((1 - entry.tokens) / rule.perSecond) * 1000);
  entry.tokens -= 1;
  return ALLOWED;
}

/** The in-process limiter of one node; `entries()` counts the keys it still holds (for the tests). */
export function createMemoryRateLimiter(clock: Clock): RateLimiter & { entries(): number } {
  const byKeepMs = new Map<number, Generations>();

  return {
    async take(key, rule) {
      const now = clock.now().getTime();
      const keepMs = keepMsOf(rule);
      let entries = byKeepMs.get(keepMs);
      if (!entries) byKeepMs.set(keepMs, (entries = new Generations(keepMs, now)));
      const found = entries.take(key, now);
      if ('burst' in rule) {
        const entry = found?.kind === 'bucket' ? found : { kind: 'bucket' as const, tokens: rule.burst, at: now };
        if (entry !== found) entries.set(key, entry);
        return takeBucket(entry, rule, now);
      }
      const entry = found?.kind === 'window' ? found : { kind: 'window' as const, times: [] };
      if (entry !== found) entries.set(key, entry);
      return takeWindow(entry, rule, now);
    },
    async reset(key) {
      for (const entries of byKeepMs.values()) entries.delete(key);
    },
    entries() {
      let n = 0;
      for (const entries of byKeepMs.values()) n += entries.size;
      return n;
    },
  };
}

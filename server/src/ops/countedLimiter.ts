import type { RateLimiter } from '../rateLimit/rateLimiter.js';
import type { Availability } from './availability.js';
import type { VopMetrics } from './metrics.js';

/** The limit a key belongs to: its first word ("login", "events", "code-send"), never who or what it limits. */
function limitName(key: string): string {
  const colon = key.indexOf(':');
  return colon < 0 ? key : key.slice(0, colon);
}

/**
 * The node's limiter, counting its refusals per limit; while Redis is away (where the limits
 * live with several nodes) it refuses at once with an error the callers answer as
 * SERVICE_UNAVAILABLE, instead of queueing the command until Redis comes back.
 */
export function countedLimiter(limiter: RateLimiter, metrics: VopMetrics, availability: Availability): RateLimiter {
  const redisAway = () => {
    const err = new Error('Redis is unavailable');
    err.name = 'ClientOfflineError';
    return err;
  };
  return {
    async take(key, rule) {
      if (!availability.isUp('redis')) throw redisAway();
      const decision = await limiter.take(key, rule);
      if (!decision.allowed) metrics.rateLimitRefusals.inc({ limit: limitName(key) });
      return decision;
    },
    async reset(key) {
      if (!availability.isUp('redis')) throw redisAway();
      return limiter.reset(key);
    },
  };
}

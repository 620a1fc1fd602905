import { randomBytes } from 'node:crypto';
import type { Clock } from '../config.js';
import type { RateDecision, RateLimiter } from './rateLimiter.js';
import { redisScript, type RedisClient } from '../redis/redisClient.js';

// Both rules run as one script each, so two nodes counting the same key never interleave.
// Times are the calling node's clock (the injected one), in milliseconds.

/** Sliding window: one sorted-set member per counted hit, scored by its time. */
const takeWindow = redisScript(`
local key, now, window, limit = KEYS[1], tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
if redis.call('ZCARD', key) >= limit then
  local oldest = redis.call('ZRANGE', key, 0, 0, 'WITHSCORES')
  return {0, math.ceil(tonumber(oldest[2]) + window - now)}
end
redis.call('ZADD', key, now, ARGV[4])
redis.call('PEXPIRE', key, window)
return {1, 0}`);

/** Token bucket: the tokens left and when they were counted. */
const takeBucket = redisScript(`
local key, now, burst, rate = KEYS[1], tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local state = redis.call('HMGET', key, 'tokens', 'at')
local tokens, at = tonumber(state[1]) or burst, tonumber(state[2]) or now
tokens = math.min(burst, tokens + math.max(0, now - at) / 1000 * rate)
local allowed = tokens >= 1
if allowed then tokens = tokens - 1 end
redis.call('HSET', key, 'tokens', tostring(tokens), 'at', tostring(now))
redis.call('PEXPIRE', key, math.ceil(burst / rate * 1000))
if allowed then return {1, 0} end
return {0, math.ceil((1 - tokens) / rate * 1000)}`);

function decision(reply: unknown): RateDecision {
  const [allowed, waitMs] = reply as [number, number];
  return allowed === 1
    ? { allowed: true, retryAfterSeconds: 0 }
    : { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
}

/** The limiter every node shares: the same key counts the same whichever node is asked. */
export function createRedisRateLimiter(redis: RedisClient, prefix: string, clock: Clock): RateLimiter {
  const keyOf = (key: string) => `${prefix}rate:${key}`;
  return {
    async take(key, rule) {
      const now = String(clock.now().getTime());
      if ('burst' in rule) {
        return decision(await takeBucket(redis, [keyOf(key)], [now, String(rule.burst), String(rule.perSecond)]));
      }
      const member = `${now}:${randomBytes(6).toString('hex')}`;
      return decision(await takeWindow(redis, [keyOf(key)], [now, String(rule.windowMs), String(rule.limit), member]));
    },
    async reset(key) {
      await redis.del(keyOf(key));
    },
  };
}

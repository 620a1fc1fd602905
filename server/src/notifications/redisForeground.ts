import type { ForegroundTracker } from './foreground.js';
import type { RedisClient } from '../redis/redisClient.js';

/** A dead node cannot take its sockets out: the set of a user nobody refreshes expires. */
const EXPIRE_S = 6 * 3600;

/** The sockets of every node, one Redis set per user. */
export function createRedisForeground(redis: RedisClient, prefix: string): ForegroundTracker {
  const key = (userId: string) => `${prefix}foreground:${userId}`;
  return {
    async set(userId, socketId, foreground) {
      if (foreground) await redis.multi().sAdd(key(userId), socketId).expire(key(userId), EXPIRE_S).exec();
      else await redis.sRem(key(userId), socketId);
    },
    async any(userId) {
      return (await redis.sCard(key(userId))) > 0;
    },
  };
}

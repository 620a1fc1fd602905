import { randomBytes } from 'node:crypto';
import { TYPING_EXPIRES_AFTER_MS, type TypingTracker } from './typingTracker.js';
import { redisScript, type RedisClient } from '../redis/redisClient.js';

/** Ends a typing only if it is still the one this node started (a newer start replaced the token). */
const endIfStill = redisScript(`
if redis.call('GET', KEYS[1]) == ARGV[1] then
  redis.call('DEL', KEYS[1])
  redis.call('SREM', KEYS[2], ARGV[2])
  return 1
end
return 0`);

/**
 * Typists of every node: a typing started through one node can be stopped through any
 * other (a second device of the typist). The node that saw the latest start keeps the
 * timer; if that node dies, the entry expires in Redis and readers' own timeouts clear it.
 */
export function createRedisTypingTracker(redis: RedisClient, prefix: string, expireAfterMs = TYPING_EXPIRES_AFTER_MS): TypingTracker {
  const entryKey = (chatId: string, userId: string) => `${prefix}typing:${chatId}:${userId}`;
  const chatsKey = (userId: string) => `${prefix}typing-of:${userId}`;
  const timers = new Map<string, NodeJS.Timeout>();

  function clearTimer(key: string): void {
    clearTimeout(timers.get(key));
    timers.delete(key);
  }

  return {
    async start(chatId, userId, onExpire) {
      const key = entryKey(chatId, userId);
      const token = randomBytes(8).toString('hex');
      await redis
        .multi()
        .set(key, token, { PX: expireAfterMs + 1000 })
        .sAdd(chatsKey(userId), chatId)
        .pExpire(chatsKey(userId), expireAfterMs + 1000)
        .exec();
      clearTimer(key);
      const timer = setTimeout(() => {
        timers.delete(key);
        endIfStill(redis, [key, chatsKey(userId)], [token, chatId])
          .then((ended) => ended === 1 && onExpire())
          .catch(() => undefined);
      }, expireAfterMs);
      timer.unref();
      timers.set(key, timer);
    },
    async stop(chatId, userId) {
      const key = entryKey(chatId, userId);
      clearTimer(key);
      const [removed] = await redis.multi().del(key).sRem(chatsKey(userId), chatId).exec();
      return Number(removed) > 0;
    },
    async isTyping(chatId, userId) {
      return (await redis.exists(entryKey(chatId, userId))) > 0;
    },
    async chatsOf(userId) {
      const chats = await redis.sMembers(chatsKey(userId));
      const live = await Promise.all(chats.map((chatId) => redis.exists(entryKey(chatId, userId))));
      return chats.filter((_, i) => live[i]! > 0);
    },
  };
}

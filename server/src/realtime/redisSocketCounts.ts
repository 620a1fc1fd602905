import { SOCKET_CAPS, type SocketClaim, type SocketCountStore } from './socketCounts.js';
import { redisScript, type RedisClient } from '../redis/redisClient.js';

/** A node that stops refreshing its sockets (it died) has them forgotten after this long. */
const LIVES_MS = 30_000;

// KEYS: the user's set, the address's set (members: pids, scores: when they expire).
// ARGV: pid, now, expiry, cap per user, cap per address.
const CLAIM = redisScript(`
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', ARGV[2])
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', ARGV[2])
if not redis.call('ZSCORE', KEYS[1], ARGV[1]) then
  if redis.call('ZCARD', KEYS[1]) >= tonumber(ARGV[4]) then return 'USER' end
  if redis.call('ZCARD', KEYS[2]) >= tonumber(ARGV[5]) then return 'ADDRESS' end
end
redis.call('ZADD', KEYS[1], ARGV[3], ARGV[1])
redis.call('ZADD', KEYS[2], ARGV[3], ARGV[1])
redis.call('PEXPIRE', KEYS[1], ${LIVES_MS})
redis.call('PEXPIRE', KEYS[2], ${LIVES_MS})
return 'OK'
`);

/** Sockets counted for every node in Redis, so a cap holds whichever nodes the sockets are on. */
export function redisSocketCountStore(redis: RedisClient, prefix: string): SocketCountStore {
  const userKey = (claim: SocketClaim) => `${prefix}sockets:user:${claim.userId}`;
  const addressKey = (claim: SocketClaim) => `${prefix}sockets:address:${claim.address}`;
  return {
    async claim(claim) {
      const now = Date.now();
      const answer = await CLAIM(
        redis,
        [userKey(claim), addressKey(claim)],
        [claim.pid, String(now), String(now + LIVES_MS), String(SOCKET_CAPS.perUser), String(SOCKET_CAPS.perAddress)],
      );
      return answer === 'USER' || answer === 'ADDRESS' ? answer : 'OK';
    },
    async release(claim) {
      await redis.multi().zRem(userKey(claim), claim.pid).zRem(addressKey(claim), claim.pid).exec();
    },
    async refresh(claims) {
      const expiry = Date.now() + LIVES_MS;
      const batch = redis.multi();
      for (const claim of claims) {
        batch.zAdd(userKey(claim), { score: expiry, value: claim.pid }).pExpire(userKey(claim), LIVES_MS);
        batch.zAdd(addressKey(claim), { score: expiry, value: claim.pid }).pExpire(addressKey(claim), LIVES_MS);
      }
      // A pipeline, not a transaction: each socket's refresh stands alone, and Redis serves others between them.
      await batch.execAsPipeline();
    },
  };
}

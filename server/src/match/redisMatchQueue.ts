import type { MatchQueue, QueueEntry } from './matchQueue.js';
import { redisScript, type RedisClient } from '../redis/redisClient.js';

// Keys built inside the scripts from the prefix: one Redis (not a Redis Cluster) serves a deployment.
//   q:band:<band>   sorted set of waiting user ids, by the time they queued
//   q:entry:<user>  the entry (JSON, with the ids it must not be paired with), expiring if its node never takes it out
//   q:last:<user>   whom the user met last
//   q:match:<user>  the node holding the user's match, while it lasts
//   node:<id>       present while that server process lives; entries of a dead node are dropped

/** Queue the entry or take a partner for it, atomically: nobody is ever taken twice. */
const join = redisScript(`
local p, me, band, entry, now, ttl = ARGV[1], ARGV[2], ARGV[3], ARGV[4], tonumber(ARGV[5]), tonumber(ARGV[6])
local old = redis.call('GET', p..'q:entry:'..me)
if old then redis.call('ZREM', p..'q:band:'..cjson.decode(old).user.band, me) end
redis.call('DEL', p..'q:entry:'..me)
local last = redis.call('GET', p..'q:last:'..me)
local function avoids(list, id)
  if type(list) ~= 'table' then return false end
  for _, v in ipairs(list) do if v == id then return true end end
  return false
end
local mine = cjson.decode(entry).avoid
for _, other in ipairs(redis.call('ZRANGE', p..'q:band:'..band, 0, 199)) do
  if other ~= me then
    local raw = redis.call('GET', p..'q:entry:'..other)
    local theirs = raw and cjson.decode(raw)
    if not raw or redis.call('EXISTS', p..'node:'..theirs.nodeId) == 0 then
      redis.call('ZREM', p..'q:band:'..band, other)
      redis.call('DEL', p..'q:entry:'..other)
    elseif last ~= other and redis.call('GET', p..'q:last:'..other) ~= me and not avoids(mine, other) and not avoids(theirs.avoid, me) then
      redis.call('ZREM', p..'q:band:'..band, other)
      redis.call('DEL', p..'q:entry:'..other)
      return raw
    end
  end
end
redis.call('SET', p..'q:entry:'..me, entry, 'PX', ttl)
redis.call('ZADD', p..'q:band:'..band, now, me)
return false`);

/** Take the user out if the entry is still the one of this socket. */
const leave = redisScript(`
local p, me, socketId = ARGV[1], ARGV[2], ARGV[3]
local raw = redis.call('GET', p..'q:entry:'..me)
if not raw then return false end
local entry = cjson.decode(raw)
if entry.socketId ~= socketId then return false end
redis.call('ZREM', p..'q:band:'..entry.user.band, me)
redis.call('DEL', p..'q:entry:'..me)
return raw`);

const LAST_PARTNER_SECONDS = 60 * 60;
const MATCH_SECONDS = 12 * 60 * 60;
const NODE_ALIVE_MS = 6000;

const parse = (raw: unknown) => (typeof raw === 'string' ? (JSON.parse(raw) as QueueEntry) : undefined);

/**
 * The queue every node shares. This node announces itself while it lives (the returned
 * `stop` ends that); an entry that outlives its node is dropped when next seen, and any
 * entry expires after `entryTtlMs` (longer than a wait for the automated partner).
 */
export function createRedisMatchQueue(
  redis: RedisClient,
  prefix: string,
  nodeId: string,
  entryTtlMs: number,
): { queue: MatchQueue; nodeAlive: (nodeId: string) => Promise<boolean>; stop: () => Promise<void> } {
  const nodeKey = `${prefix}node:${nodeId}`;
  const nodeAlive = async (node: string) => (await redis.exists(`${prefix}node:${node}`)) > 0;
  const announce = () => redis.set(nodeKey, '1', { PX: NODE_ALIVE_MS }).catch(() => undefined);
  void announce();
  const timer = setInterval(() => void announce(), NODE_ALIVE_MS / 3);
  timer.unref();

  const queue: MatchQueue = {
    async join(entry) {
      const now = String(Date.now());
      return parse(await join(redis, [], [prefix, entry.userId, entry.user.band, JSON.stringify(entry), now, String(entryTtlMs)]));
    },
    async leave(userId, socketId) {
      return parse(await leave(redis, [], [prefix, userId, socketId]));
    },
    async get(userId) {
      return parse(await redis.get(`${prefix}q:entry:${userId}`));
    },
    async paired(a, b) {
      await redis
        .multi()
        .set(`${prefix}q:last:${a}`, b, { EX: LAST_PARTNER_SECONDS })
        .set(`${prefix}q:last:${b}`, a, { EX: LAST_PARTNER_SECONDS })
        .set(`${prefix}q:match:${a}`, nodeId, { EX: MATCH_SECONDS })
        .set(`${prefix}q:match:${b}`, nodeId, { EX: MATCH_SECONDS })
        .exec();
    },
    async parted(userIds) {
      if (userIds.length > 0) await redis.del(userIds.map((id) => `${prefix}q:match:${id}`));
    },
    async inMatch(userId) {
      const node = await redis.get(`${prefix}q:match:${userId}`);
      // A match whose node died is over.
      return node !== null && (await nodeAlive(node));
    },
  };
  return {
    queue,
    nodeAlive,
    async stop() {
      clearInterval(timer);
      await redis.del(nodeKey).catch(() => undefined);
    },
  };
}

import { createClient } from 'redis';
import type { Logger } from 'pino';

export type RedisClient = ReturnType<typeof createClient>;

/** One connection for a node's shared state (limits, match queue); it reconnects on its own. */
export async function connectRedis(url: string, log: Logger): Promise<RedisClient> {
  const client = createClient({ url });
  // Without a listener a lost connection would end the process.
  client.on('error', (err: unknown) => log.warn({ err }, 'redis connection error'));
  await client.connect();
  return client;
}

/** A Lua script sent once and then run by its digest (sent again if Redis has forgotten it). */
export function redisScript(source: string): (redis: RedisClient, keys: string[], args: string[]) => Promise<unknown> {
  let sha: string | null = null;
  return async (redis, keys, args) => {
    sha ??= await redis.scriptLoad(source);
    try {
      return await redis.evalSha(sha, { keys, arguments: args });
    } catch (err) {
      if (!String((err as Error).message).startsWith('NOSCRIPT')) throw err;
      sha = await redis.scriptLoad(source);
      return redis.evalSha(sha, { keys, arguments: args });
    }
  };
}

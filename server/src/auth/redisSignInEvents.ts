/*
 * Carries news of ended sign-ins between server nodes over one Redis channel. A published event is
 * stamped with the sending node's random id; every receiving node parses it, checks its shape,
 * drops its own echoes and hands the rest to its local listeners. Publishing is best effort: a
 * failure is logged and does not reject.
 */
import { randomBytes } from 'node:crypto';
import { accountRestrictedSchema } from '@vop/protocol/events';
import type { Logger } from 'pino';
import type { SignInEvents } from './signInEvents.js';
import type { SessionsRevoked } from './sessionGuard.js';
import type { RedisClient } from '../redis/redisClient.js';

interface Wire extends SessionsRevoked {
  from: string;
}

const isEvent = (value: unknown): value is Wire =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Wire).userId === 'string' &&
  typeof (value as Wire).sessionId === 'string' &&
  typeof (value as Wire).from === 'string';

/**
 * A malformed last word gives undefined rather than rejecting the event, so the sign-in still
 * ends, only without the message. The payload passed on is the schema's parsed result, not the raw
 * input.
 */
function wellFormedLastWord(value: unknown): SessionsRevoked['lastWord'] {
  if (typeof value !== 'object' || value === null) return undefined;
  const { event, payload } = value as { event?: unknown; payload?: unknown };
  const restriction = accountRestrictedSchema.safeParse(payload);
  return event === 'accountRestricted' && restriction.success ? { event, payload: restriction.data } : undefined;
}

/** Ended sign-ins over a Redis channel: a connection of its own listens, the node's shared one publishes. */
export async function redisSignInEvents(redis: RedisClient, prefix: string, log: Logger): Promise<SignInEvents> {
  const channel = `${prefix}sign-ins-ended`;
  const node = randomBytes(8).toString('hex');
  const listeners = new Set<(event: SessionsRevoked) => void>();
  // A Redis connection in subscriber mode cannot be relied on for ordinary commands, so listening
  // gets its own.
  const subscriber = redis.duplicate();
  subscriber.on('error', (err: unknown) => log.warn({ err }, 'redis subscriber error'));
  await subscriber.connect();
  await subscriber.subscribe(channel, (message) => {
    let event: unknown;
    try {
      event = JSON.parse(message);
    } catch {
      return;
    }
    // Redis also delivers a message to the node that sent it, whose guard has already applied the
    // event before publishing.
    if (!isEvent(event) || event.from === node) return;
    const lastWord = wellFormedLastWord(event.lastWord);
    // Rebuilt field by field, so the sender's id and any extra properties stay out of what
    // listeners receive.
    for (const listener of listeners) listener({ userId: event.userId, sessionId: event.sessionId, ...(lastWord ? { lastWord } : {}) });
  });
  return {
    async publish(event) {
      // Without Redis the other nodes still see the database's answer once their cache of it expires.
      await redis
        .publish(channel, JSON.stringify({ ...event, from: node } satisfies Wire))
        .catch((err: unknown) => log.warn({ err }, 'ended sign-in not published'));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      await subscriber.quit().catch(() => undefined);
    },
  };
}

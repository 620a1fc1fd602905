import { tooManyRequests } from '../http/errors.js';
import type { BucketRule, RateLimiter } from '../rateLimit/rateLimiter.js';

/** The social features' rate rules; each key is the rule's name and the user id. */
export const SOCIAL_LIMITS = {
  /** Chat messages per user across all chats; beyond it the sender is warned "FLOOD". */
  messages: { burst: 15, perSecond: 1 },
  /** Any socket event per user; beyond it events are dropped ("RATE_LIMITED"). */
  events: { burst: 120, perSecond: 40 },
  friendRequests: { burst: 30, perSecond: 0.2 },
  roomCodeAttempts: { burst: 10, perSecond: 0.1 },
  roomCreations: { burst: 10, perSecond: 0.01 },
  voiceUploads: { burst: 20, perSecond: 0.5 },
  /** New match partners and friend requests together: past a burst, the next ones are slowed down. */
  newContacts: { burst: 20, perSecond: 1 / 60 },
} satisfies Record<string, BucketRule>;

type SocialLimit = keyof typeof SOCIAL_LIMITS;

export const limitKey = (limit: SocialLimit, userId: string) => `${limit}:${userId}`;

/** For a request: counts one hit, or fails with 429 and Retry-After when the user has used up the limit. */
export async function enforceLimit(limiter: RateLimiter, limit: SocialLimit, userId: string): Promise<void> {
  const decision = await limiter.take(limitKey(limit, userId), SOCIAL_LIMITS[limit]);
  if (!decision.allowed) throw tooManyRequests('TOO_MANY_REQUESTS', decision.retryAfterSeconds);
}

import type { Db } from '../db/database.js';
import { conflict, tooManyRequests } from '../http/errors.js';
import type { RateLimiter, WindowRule } from '../rateLimit/rateLimiter.js';

/** Requests one account may send to minors in a day, at most one of them waiting at a time. */
export const MINOR_REQUESTS_PER_DAY: WindowRule = { limit: 3, windowMs: 24 * 60 * 60 * 1000 };

/** Refuses a request to a minor while the sender has another one waiting at a minor, or past the day's few. */
export async function checkRequestToMinor(db: Db, limiter: RateLimiter, senderId: string): Promise<void> {
  const waiting = await db
    .selectFrom('friend_requests as r')
    .innerJoin('users as u', 'u.id', 'r.to_id')
    .select('r.to_id')
    .where('r.from_id', '=', senderId)
    .where('u.band', '=', 'MINOR')
    .executeTakeFirst();
  if (waiting) throw conflict('REQUEST_TO_MINOR_PENDING');
  const decision = await limiter.take(`minorFriendRequests:${senderId}`, MINOR_REQUESTS_PER_DAY);
  if (!decision.allowed) throw tooManyRequests('TOO_MANY_REQUESTS', decision.retryAfterSeconds);
}

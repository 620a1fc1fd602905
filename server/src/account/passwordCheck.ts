import { tooManyRequests } from '../http/errors.js';
import type { RateLimiter, WindowRule } from '../rateLimit/rateLimiter.js';
import { verifyPassword } from '../auth/passwords.js';
import type { UserRow } from '../users/userJson.js';

const MINUTE = 60_000;

/** A password asked again before deleting can be guessed like a sign-in: as tight per account, looser per address. */
export const DELETION_LIMITS = {
  perAccount: { limit: 5, windowMs: 15 * MINUTE },
  perAddress: { limit: 50, windowMs: 15 * MINUTE },
} satisfies Record<string, WindowRule>;

/** Whether the password is the account's; each try counts against the account and the address first. */
export async function passwordConfirms(limiter: RateLimiter, user: UserRow, password: string, address: string): Promise<boolean> {
  for (const [key, rule] of [
    [`account-delete:account:${user.id}`, DELETION_LIMITS.perAccount],
    [`account-delete:address:${address}`, DELETION_LIMITS.perAddress],
  ] as const) {
    const decision = await limiter.take(key, rule);
    if (!decision.allowed) throw tooManyRequests('TOO_MANY_REQUESTS', decision.retryAfterSeconds);
  }
  return verifyPassword(user.password_hash, password, address);
}

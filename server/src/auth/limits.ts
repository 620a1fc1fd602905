import type { RefusalCode } from '@vop/protocol/refusals';
import type { RateRule } from '../rateLimit/rateLimiter.js';
import { tooManyRequests } from '../http/errors.js';
import type { AccountsDeps } from './accountsDeps.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Per-account rules stop guessing against one account; per-address rules are looser since
 * many people can share an address. Sign-in failures are refused per (account, address)
 * and per address, and only slow the account down (LOGIN_SLOWDOWN_MS): nobody can lock
 * another person out by failing from many addresses.
 */
export const LIMITS = {
  loginPerAccountAndAddress: { limit: 10, windowMs: 15 * MINUTE },
  loginPerAddress: { limit: 100, windowMs: 15 * MINUTE },
  loginFailuresBeforeSlowdown: { limit: 10, windowMs: 15 * MINUTE },
  codeCheckPerAccount: { limit: 10, windowMs: 30 * MINUTE },
  /** Wrong reset codes per account across every code mailed: 90 tries a month at 1 in 10,000 each, under 1 %. */
  resetCodeFailuresPerAccount: { limit: 3, windowMs: DAY },
  codeCheckPerAddress: { limit: 100, windowMs: 15 * MINUTE },
  codeSendCooldown: { limit: 1, windowMs: 30 * 1000 },
  codeSendPerAccount: { limit: 10, windowMs: 60 * MINUTE },
  codeSendPerAddress: { limit: 100, windowMs: 60 * MINUTE },
  registerPerAddress: { limit: 100, windowMs: 60 * MINUTE },
} satisfies Record<string, RateRule>;

/** Added before each sign-in check of an account past loginFailuresBeforeSlowdown. */
export const LOGIN_SLOWDOWN_MS = 1000;

/** Counts one hit on every key, failing with 429 (and Retry-After) at the first exhausted one. */
export async function enforce(
  deps: AccountsDeps,
  checks: Array<[key: string, rule: RateRule]>,
  code: RefusalCode = 'TOO_MANY_REQUESTS',
): Promise<void> {
  for (const [key, rule] of checks) {
    const decision = await deps.limiter.take(key, rule);
    if (!decision.allowed) throw tooManyRequests(code, decision.retryAfterSeconds);
  }
}

import type { UserRow } from '../users/userJson.js';
import { codeMail } from './codeMail.js';
import type { AccountsDeps } from './accountsDeps.js';
import { issueCode, type CodePurpose } from './emailCodes.js';
import { LIMITS } from './limits.js';
import { HttpError } from '../http/errors.js';
import { classifyFailure } from '../outage/failures.js';

/** The code mail was not handed to the mail transport: the person would wait for a code that never comes. */
export function mailNotSent(err: unknown): HttpError {
  return classifyFailure(err) === 'STORAGE_FULL'
    ? new HttpError(507, 'STORAGE_FULL')
    : new HttpError(503, 'MAIL_NOT_SENT', { 'retry-after': '30' });
}

/**
 * Whether a new code for this purpose may be mailed to this address now. Keyed by the address,
 * whether or not an account holds it, so the answer tells nothing about who is registered.
 */
export async function mayMailCodeTo(
  deps: AccountsDeps,
  email: string,
  purpose: CodePurpose,
): Promise<{ allowed: boolean; retryAfterSeconds: number }> {
  const cooldown = await deps.limiter.take(`code-send:cooldown:${purpose}:${email}`, LIMITS.codeSendCooldown);
  if (!cooldown.allowed) return cooldown;
  return deps.limiter.take(`code-send:account:${email}`, LIMITS.codeSendPerAccount);
}

/**
 * Issues a fresh code and mails it. A mail the transport did not take is logged (never the
 * code), its cooldown is lifted so that asking again sends one, and it fails with
 * MAIL_NOT_SENT (STORAGE_FULL when the disk is full).
 */
export async function mailCode(deps: AccountsDeps, user: UserRow, purpose: CodePurpose): Promise<void> {
  const { db, config, log } = deps.ctx;
  const code = await issueCode(db, config.jwtSecret, user.id, purpose, config.clock.now());
  try {
    await deps.mailer.send(codeMail(user.email, purpose, user.language, code));
  } catch (err) {
    log.error({ userId: user.id, purpose, reason: err instanceof Error ? err.message : 'unknown' }, 'code mail not sent');
    await deps.limiter.reset(`code-send:cooldown:${purpose}:${user.email}`).catch(() => undefined);
    throw mailNotSent(err);
  }
}

/*
 * Registers the two routes that let a user replace a forgotten password with a mailed code. The
 * first starts a background job and answers without waiting for it; the second checks the code,
 * then changes the password, ends the old sign-ins and opens a new one in a single transaction.
 * Other nodes and the failure limiter are told only after that transaction has committed.
 */
import { authRoutes } from '@vop/protocol/rest';
import { badRequest } from '../http/errors.js';
import { findUserByEmail } from '../users/userJson.js';
import type { AccountsDeps } from './accountsDeps.js';
import { signIn } from './authResponse.js';
import { CODE_PATTERN } from './authSchemas.js';
import { mailCode, mayMailCodeTo } from './codeDelivery.js';
import { checkCode, consumeCode } from './emailCodes.js';
import { LIMITS, enforce } from './limits.js';
import { hashPassword } from './passwords.js';
import { revokeAllSessions } from './refreshTokens.js';

export function registerPasswordResetRoutes(deps: AccountsDeps): void {
  const { http, db, config, tokens, sessions } = deps.ctx;
  const now = () => config.clock.now();

  // Jobs still running after their request was answered; closing the server waits for them, and
  // allSettled keeps one failure from cutting the wait short.
  const mailing = new Set<Promise<void>>();
  deps.ctx.onClose(async () => {
    await Promise.allSettled(mailing);
  });

  async function mailResetCode(email: string): Promise<void> {
    // The cooldown is checked before the account lookup, so a repeated request ends here without
    // reading the user.
    if (!(await mayMailCodeTo(deps, email, 'RESET_PASSWORD')).allowed) return;
    const user = await findUserByEmail(db, email);
    if (user) await mailCode(deps, user, 'RESET_PASSWORD');
  }

  /**
   * Answers the same, in the same time, for every well-formed address, registered or not:
   * the answer leaves before the account is looked up and the mail written. Asked again
   * within the cooldown, it sends nothing new: the code mailed moments ago still works.
   */
  http.post('/auth/forgot-password', { schema: authRoutes.forgotPassword }, async (request) => {
    const { email } = request.body;
    await enforce(deps, [[`code-send:address:${request.ip}`, LIMITS.codeSendPerAddress]]);
    // Not awaited, so a mail failure can only reach the log. The catch also keeps the job from
    // rejecting, which would otherwise surface as an unhandled rejection through the finally
    // below.
    const job = mailResetCode(email).catch((err) => deps.ctx.log.error({ err }, 'reset code not sent'));
    mailing.add(job);
    void job.finally(() => mailing.delete(job));
    return { ok: true } as const;
  });

  /** The code proves the address too, so the account ends up verified; every other sign-in ends. */
  http.post('/auth/reset-password', { schema: authRoutes.resetPassword }, async (request) => {
    const { body } = request;
    if (!CODE_PATTERN.test(body.code)) throw badRequest('INVALID_CODE');
    await enforce(deps, [
      [`code-check:address:${request.ip}`, LIMITS.codeCheckPerAddress],
      [`reset-check:account:${body.email}`, LIMITS.resetCodeFailuresPerAccount],
    ]);
    const user = await findUserByEmail(db, body.email);
    // An unknown address gets the same error as a wrong code, so the answer does not reveal
    // whether an account exists.
    if (!user) throw badRequest('INVALID_CODE');
    const check = await checkCode(db, config.jwtSecret, user.id, 'RESET_PASSWORD', body.code, now());
    if (check === 'expired') throw badRequest('CODE_EXPIRED');
    if (check === 'invalid') throw badRequest('INVALID_CODE');
    // Hashing is deliberately slow and may queue, so it is done before the transaction opens
    // rather than while one is held.
    const passwordHash = await hashPassword(body.newPassword);
    const answer = await db.transaction().execute(async (trx) => {
      const at = now();
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash, email_verified: 1, updated_at: at.toISOString() })
        .where('id', '=', user.id)
        .execute();
      await consumeCode(trx, user.id, 'RESET_PASSWORD');
      // Must run before signIn: it revokes every unrevoked token row of the user, which would
      // include one stored for the new sign-in.
      await revokeAllSessions(trx, user.id, at);
      return signIn(trx, tokens, { ...user, password_hash: passwordHash, email_verified: 1 }, at);
    });
    // Waits for the commit, because a node that dropped its cache earlier could read the old
    // sign-ins as active and cache them again.
    await sessions.revoked({ userId: user.id, sessionId: 'all' });
    await deps.limiter.reset(`reset-check:account:${body.email}`);
    return answer;
  });
}

/*
 * Serves sign-up, email confirmation, sign-in, token refresh and sign-out over HTTP. Registering
 * gives no tokens: the account stays unconfirmed until a mailed code is checked, and confirming it
 * signs the user in. Register, verify, resend and login count the request against its limits
 * before they look for or create an account. Refresh carries an existing sign-in on with a rotated
 * token, while logout ends it through the session guard.
 */
import { authRoutes } from '@vop/protocol/rest';
import { badRequest, forbidden, tooManyRequests, unauthorized } from '../http/errors.js';
import { bearerToken } from './authenticate.js';
import { TERMS_VERSION } from '../legal/termsVersion.js';
import { ACCOUNT_BANDS } from '../users/catalogues.js';
import { findUserByEmail, findUserById } from '../users/userJson.js';
import type { AccountsDeps } from './accountsDeps.js';
import { authResponseFor, signIn } from './authResponse.js';
import { CODE_PATTERN } from './authSchemas.js';
import { mailCode, mayMailCodeTo } from './codeDelivery.js';
import { checkCode, consumeCode } from './emailCodes.js';
import { LIMITS, LOGIN_SLOWDOWN_MS, enforce } from './limits.js';
import { verifyAgainstDecoy, verifyPassword } from './passwords.js';
import { createAccount, deleteUnconfirmedAccount } from './registration.js';
import { findSessionOfToken, rotateRefreshToken } from './refreshTokens.js';
import { signInRefusal } from '../restrictions/accountRestrictions.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function registerAuthRoutes(deps: AccountsDeps): void {
  const { http, db, config, tokens, sessions } = deps.ctx;
  const now = () => config.clock.now();

  http.post('/auth/register', { schema: authRoutes.register }, async (request, reply) => {
    const { body } = request;
    // The band and terms are checked before the limit, so a form refused for either does not use
    // up the address's sign-ups.
    if (body.band === 'UNDER_13') throw forbidden('UNDER_13_NOT_ALLOWED');
    if (!(ACCOUNT_BANDS as readonly string[]).includes(body.band)) throw badRequest('INVALID_BAND');
    if (body.termsVersion !== TERMS_VERSION) throw badRequest('TERMS_NOT_ACCEPTED');
    await enforce(deps, [[`register:address:${request.ip}`, LIMITS.registerPerAddress]]);
    const user = await createAccount(
      db,
      { email: body.email, password: body.password, band: body.band, language: body.language, termsVersion: TERMS_VERSION },
      now(),
    );
    try {
      // With the mail allowance for this email spent, no code goes out but the account stays and
      // the answer is still 201; a code can be asked for later through the resend route.
      if ((await mayMailCodeTo(deps, user.email, 'VERIFY_EMAIL')).allowed) await mailCode(deps, user, 'VERIFY_EMAIL');
    } catch (err) {
      // Without its code the new account could not be confirmed: it goes, so signing up again works.
      await deleteUnconfirmedAccount(db, user.id);
      throw err;
    }
    return reply.status(201).send({ email: user.email, verificationRequired: true });
  });

  http.post('/auth/verify-email', { schema: authRoutes.verifyEmail }, async (request) => {
    const { body } = request;
    // A code of the wrong shape is refused before it costs one of the counted tries.
    if (!CODE_PATTERN.test(body.code)) throw badRequest('INVALID_CODE');
    await enforce(deps, [
      [`code-check:address:${request.ip}`, LIMITS.codeCheckPerAddress],
      [`code-check:account:${body.email}`, LIMITS.codeCheckPerAccount],
    ]);
    const user = await findUserByEmail(db, body.email);
    // An unknown email and one already confirmed get the same answer as a wrong code, so the reply
    // does not tell which it was.
    if (!user || user.email_verified === 1) throw badRequest('INVALID_CODE');
    const check = await checkCode(db, config.jwtSecret, user.id, 'VERIFY_EMAIL', body.code, now());
    if (check === 'expired') throw badRequest('CODE_EXPIRED');
    if (check === 'invalid') throw badRequest('INVALID_CODE');
    // Confirming the email, using up the code and opening the session commit together. If signIn
    // refuses a suspended or banned account, its throw rolls back the other two as well.
    const answer = await db.transaction().execute(async (trx) => {
      await trx.updateTable('users').set({ email_verified: 1, updated_at: now().toISOString() }).where('id', '=', user.id).execute();
      await consumeCode(trx, user.id, 'VERIFY_EMAIL');
      // The row was read before the update, so the new flag is set on a copy for signIn.
      return signIn(trx, tokens, { ...user, email_verified: 1 }, now());
    });
    // Reached only after the commit. The count for the address stays, so confirming one account
    // does not renew the tries for others.
    await deps.limiter.reset(`code-check:account:${body.email}`);
    return answer;
  });

  http.post('/auth/resend-otp', { schema: authRoutes.resendCode }, async (request) => {
    const { email } = request.body;
    await enforce(deps, [[`code-send:address:${request.ip}`, LIMITS.codeSendPerAddress]]);
    // Asked before the account is looked up, so a refusal for mailing too soon comes for unknown
    // emails too; past it, the answer is ok whether or not a code was mailed.
    const may = await mayMailCodeTo(deps, email, 'VERIFY_EMAIL');
    if (!may.allowed) throw tooManyRequests('RESEND_TOO_SOON', may.retryAfterSeconds);
    const user = await findUserByEmail(db, email);
    if (user && user.email_verified === 0) await mailCode(deps, user, 'VERIFY_EMAIL');
    return { ok: true } as const;
  });

  http.post('/auth/login', { schema: authRoutes.login }, async (request) => {
    const { body } = request;
    const pairKey = `login:account-address:${body.email}:${request.ip}`;
    // Keyed by email alone, so failures from many addresses add up. Going over this limit only
    // delays the answer, so others cannot lock the owner out by failing on purpose.
    const failuresKey = `login:failures:${body.email}`;
    await enforce(deps, [
      [`login:address:${request.ip}`, LIMITS.loginPerAddress],
      [pairKey, LIMITS.loginPerAccountAndAddress],
    ]);
    // Counted before the check and forgotten on success, so only failures remain.
    if (!(await deps.limiter.take(failuresKey, LIMITS.loginFailuresBeforeSlowdown)).allowed) await pause(LOGIN_SLOWDOWN_MS);
    const user = await findUserByEmail(db, body.email);
    if (!user) {
      // An unknown email still goes through a password check and gets the same error as a wrong
      // password.
      await verifyAgainstDecoy(body.password, request.ip);
      throw unauthorized('INVALID_CREDENTIALS');
    }
    if (!(await verifyPassword(user.password_hash, body.password, request.ip))) throw unauthorized('INVALID_CREDENTIALS');
    // Comes after the password check, so only someone who knows the password learns that the email
    // is unconfirmed.
    if (user.email_verified === 0) {
      // The verification screen follows; a code mailed moments ago is still good, so none is re-sent then.
      // The verification screen offers to send it again if this mail fails.
      if ((await mayMailCodeTo(deps, user.email, 'VERIFY_EMAIL')).allowed)
        await mailCode(deps, user, 'VERIFY_EMAIL').catch(() => undefined);
      throw forbidden('EMAIL_NOT_VERIFIED');
    }
    // The address-wide login count is left alone: signing in to one account must not renew the
    // allowance for trying others.
    await Promise.all([deps.limiter.reset(pairKey), deps.limiter.reset(failuresKey)]);
    return signIn(db, tokens, user, now());
  });

  http.post('/auth/refresh', { schema: authRoutes.refresh }, async (request) => {
    const { refreshToken } = request.body;
    const rotated = await rotateRefreshToken(db, refreshToken, now());
    if (!rotated.ok) {
      // When the refused rotation reports revoked sign-ins, the session guard is told before the
      // error goes out.
      if (rotated.revoked) await sessions.revoked(rotated.revoked);
      throw unauthorized('INVALID_REFRESH_TOKEN');
    }
    const user = await findUserById(db, rotated.userId);
    if (!user) throw unauthorized('INVALID_REFRESH_TOKEN');
    const at = now();
    // signIn would open a second session, so this route makes its suspension and ban check itself,
    // at the same instant the answer is built for.
    const refusal = signInRefusal(user, at);
    if (refusal) throw refusal;
    return authResponseFor(db, rotated, user, tokens, at);
  });

  /** Ends one sign-in: the one of the bearer token, or of the refresh token in the body. */
  http.post('/auth/logout', { schema: authRoutes.logout }, async (request, reply) => {
    const { body } = request;
    const bearer = bearerToken(request.headers.authorization);
    const claims = bearer ? await tokens.verifyClaims(bearer) : null;
    // The refresh token wins when both are sent. The bearer's claims serve when the body has none
    // or its token matches no session, and a client whose access token has expired can still sign
    // out with the refresh token.
    const session = (body?.refreshToken ? await findSessionOfToken(db, body.refreshToken) : null) ?? claims;
    if (!session) throw unauthorized();
    await sessions.endSignIns(session.userId, session.sessionId);
    return reply.status(204).send();
  });
}

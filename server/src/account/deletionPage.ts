/*
 * Serves account deletion as three HTML routes: a GET shows the sign-in form, the first POST
 * checks the e-mail and password and answers with a confirmation form, and the second POST deletes
 * the account. The steps are linked by the CSRF cookie and the signed confirmation in the form,
 * not by a session stored on the server. signInStep is also the answer to refusals, so a failed
 * step puts the visitor back at a fresh form with an error.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { randomToken } from '../auth/secrets.js';
import { verifyAgainstDecoy } from '../auth/passwords.js';
import { emailSchema } from '@vop/protocol/rest';
import { PASSWORD_MAX_LENGTH } from '../auth/passwords.js';
import { HttpError } from '../http/errors.js';
import { BROWSER_PAGE } from '../http/zodSchemas.js';
import { escapeHtml, htmlPage, sendHtml } from '../legal/htmlPage.js';
import { pageLanguage, textsIn, type PageLanguage } from '../legal/pageLanguage.js';
import type { SocialServices } from '../socialServices.js';
import { findUserByEmail, findUserById } from '../users/userJson.js';
import { deleteAccount } from './accountDeletion.js';
import { DELETION_LIMITS, passwordConfirms } from './passwordCheck.js';

/**
 * Also the cookie's Path and the start of the confirm route, so the browser sends the CSRF cookie
 * to both POST routes.
 */
const PATH = '/account/delete';
const CSRF_COOKIE = 'vop_delete_csrf';
/** How long the confirmation step stays open after signing in. */
const CONFIRM_MS = 10 * 60_000;

/**
 * Shared by the CSRF token and the longer confirmation, hence the wide range.
 */
const token = z.string().min(16).max(400);
const signInForm = z.object({
  email: emailSchema,
  password: z.string().min(1).max(PASSWORD_MAX_LENGTH),
  csrf: token,
  lang: z.string().max(5).optional(),
});
const confirmForm = z.object({ confirmation: token, csrf: token, lang: z.string().max(5).optional() });

function cookieValue(request: FastifyRequest, name: string): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may itself contain '=', so the pieces after the first are joined again: 'k=a=b'
    // gives 'a=b'.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return null;
}

function sameText(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different lengths, so the byte lengths are compared
  // first.
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * The account deletion page, for any browser and without the app: sign in, then confirm.
 * Forms carry a token that must equal the page's strict same-site cookie (a form posted from
 * another site has neither), and the confirmation is signed for the account and that token.
 */
export async function registerDeletionPage(services: SocialServices): Promise<void> {
  const { ctx, db, clock } = services;
  const secret = ctx.config.jwtSecret;
  // The prefix keeps these signatures apart from other uses of the same secret. base64url has no
  // '.', which the confirmation uses as its separator.
  const sign = (text: string) => createHmac('sha256', secret).update(`account-delete:${text}`).digest('base64url');

  const confirmationFor = (userId: string, csrf: string) => {
    const until = clock.now().getTime() + CONFIRM_MS;
    // The CSRF token is signed but not written out, so the confirmation holds only beside the form
    // token it was made for. Signing in at 08:00 gives an until of 08:10, in milliseconds.
    return `${userId}.${until}.${sign(`${userId}.${until}.${csrf}`)}`;
  };
  const confirmedUser = (confirmation: string, csrf: string): string | null => {
    // The signature is checked before until is used, so an altered id or time gives null. At
    // exactly until, the confirmation has already expired.
    const [userId, until, signature] = confirmation.split('.');
    if (!userId || !until || !signature || !sameText(signature, sign(`${userId}.${until}.${csrf}`))) return null;
    return Number(until) > clock.now().getTime() ? userId : null;
  };

  const render = (reply: FastifyReply, language: PageLanguage, content: string, status = 200) =>
    sendHtml(reply, htmlPage(language, PATH, textsIn(language).deletion.title, content), status);

  function signInStep(reply: FastifyReply, request: FastifyRequest, language: PageLanguage, error: string | null, status = 200) {
    const texts = textsIn(language).deletion;
    // Each showing of the form makes a new token and overwrites the cookie, so a form still open
    // in another tab stops matching.
    const csrf = randomToken(24);
    // A browser may drop a Secure cookie that arrives over plain http, and the form could then
    // never pass its check, so the attribute is added for https alone.
    const secure = request.protocol === 'https' ? '; Secure' : '';
    void reply.header('set-cookie', `${CSRF_COOKIE}=${csrf}; Path=${PATH}; HttpOnly; SameSite=Strict; Max-Age=1800${secure}`);
    return render(
      reply,
      language,
      `<h1>${escapeHtml(texts.title)}</h1><p>${escapeHtml(texts.intro)}</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${PATH}">
<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="lang" value="${language}">
<label>${escapeHtml(texts.email)}<input type="email" name="email" autocomplete="email" required></label>
<label>${escapeHtml(texts.password)}<input type="password" name="password" autocomplete="current-password" required></label>
<div class="actions"><button type="submit">${escapeHtml(texts.signIn)}</button></div>
</form>`,
      status,
    );
  }

  /** The form's token, when it is the cookie's; null for a form from anywhere else. */
  function checkedCsrf(request: FastifyRequest, formCsrf: string): boolean {
    const cookie = cookieValue(request, CSRF_COOKIE);
    return cookie !== null && sameText(cookie, formCsrf);
  }

  // Registering inside a scope keeps the form parser to these routes; the rest of the server does
  // not start accepting form bodies because of it.
  await ctx.http.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 4096 }, (_request, body, done) => {
      // A repeated field keeps its last value: 'lang=fr&lang=en' gives en.
      done(null, Object.fromEntries(new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))));
    });

    scope.get(PATH, BROWSER_PAGE, async (request, reply) =>
      signInStep(reply, request, pageLanguage(request.query, request.headers['accept-language']), null),
    );

    scope.post(PATH, BROWSER_PAGE, async (request, reply) => {
      const language = pageLanguage(request.body, request.headers['accept-language']);
      const texts = textsIn(language).deletion;
      const sent = (request.body ?? {}) as Record<string, unknown>;
      // Checked before the schema, so a stale form is reported as expired rather than as wrong
      // credentials.
      if (typeof sent.csrf !== 'string' || !checkedCsrf(request, sent.csrf))
        return signInStep(reply, request, language, texts.expired, 400);
      const form = signInForm.safeParse(request.body);
      // A malformed address gets the same text as a wrong password; the status is 400 instead of
      // 401.
      if (!form.success) return signInStep(reply, request, language, texts.wrongCredentials, 400);
      const { email, password, csrf } = form.data;
      try {
        const user = await findUserByEmail(db, email);
        if (!user) {
          // With no account to count against, tries are counted by IP address, and the decoy check
          // runs only when the limit allows it. The text and the 401 are the same as for a wrong
          // password.
          const decision = await services.limiter.take(`account-delete:address:${request.ip}`, DELETION_LIMITS.perAddress);
          if (!decision.allowed) return signInStep(reply, request, language, texts.tooManyTries, 429);
          await verifyAgainstDecoy(password, request.ip);
          return signInStep(reply, request, language, texts.wrongCredentials, 401);
        }
        if (!(await passwordConfirms(services.limiter, user, password, request.ip)))
          return signInStep(reply, request, language, texts.wrongCredentials, 401);
        // The same CSRF token goes into this form and no new cookie is set, so cookie, form and
        // signature still agree at the confirm step.
        return render(
          reply,
          language,
          `<h1>${escapeHtml(texts.confirmHeading)}</h1><p><strong>${escapeHtml(user.email)}</strong></p>
<ul>${texts.whatGoes.map((line) => `<li>${escapeHtml(line)}</li>`).join('')}</ul>
<p class="muted">${escapeHtml(texts.whatStays)} <a href="/privacy?lang=${language}">/privacy</a></p>
<form method="post" action="${PATH}/confirm">
<input type="hidden" name="csrf" value="${csrf}"><input type="hidden" name="lang" value="${language}">
<input type="hidden" name="confirmation" value="${confirmationFor(user.id, csrf)}">
<div class="actions"><button type="submit" class="danger">${escapeHtml(texts.confirm)}</button><a href="${PATH}?lang=${language}">${escapeHtml(texts.cancel)}</a></div>
</form>`,
        );
      } catch (err) {
        // A limit error thrown inside the block becomes the page's own message; other errors are
        // passed on.
        if (err instanceof HttpError && err.statusCode === 429) return signInStep(reply, request, language, texts.tooManyTries, 429);
        throw err;
      }
    });

    scope.post(`${PATH}/confirm`, BROWSER_PAGE, async (request, reply) => {
      const language = pageLanguage(request.body, request.headers['accept-language']);
      const texts = textsIn(language).deletion;
      const form = confirmForm.safeParse(request.body);
      // Form shape, cookie match and signature are tested in that order. A failure in any of them
      // leaves userId null, which ends in the same 'expired' answer as an account that is not
      // found.
      const userId = form.success && checkedCsrf(request, form.data.csrf) ? confirmedUser(form.data.confirmation, form.data.csrf) : null;
      const user = userId ? await findUserById(db, userId) : undefined;
      if (!user) return signInStep(reply, request, language, texts.expired, 400);
      // The id comes from the signed confirmation, which stands in for the password here: it was
      // issued after the password check and for this account alone.
      await deleteAccount({ ...services, sessions: ctx.sessions }, user.id, clock.now());
      // A browser replaces a cookie when its name and Path match, so Path is repeated here, and
      // Max-Age=0 removes it.
      void reply.header('set-cookie', `${CSRF_COOKIE}=; Path=${PATH}; HttpOnly; SameSite=Strict; Max-Age=0`);
      return render(reply, language, `<h1>${escapeHtml(texts.title)}</h1><p role="status">${escapeHtml(texts.done)}</p>`);
    });
  });
}

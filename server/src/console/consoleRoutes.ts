/*
 * Connects the console's pages to the database, the sessions and the moderation actions. Page
 * requests resolve the moderator from the cookie, read what they need and send a body built by the
 * page functions. Posts made while signed in first pass through postingModerator, which also
 * checks the form's origin and token; signing in has no token yet and relies on the origin check
 * and a rate limit. Successful posts answer with a 303 redirect, so the browser loads the result
 * with a GET and a reload doesn't repeat the post.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { verifyAgainstDecoy, verifyPassword } from '../auth/passwords.js';
import { BROWSER_PAGE } from '../http/zodSchemas.js';
import type { SocialServices } from '../socialServices.js';
import { findUserByEmail } from '../users/userJson.js';
import { CONSOLE_CSS, page } from './consoleHtml.js';
import { auditPage, queuePage, reportPage, signInPage, type ReportView } from './consolePages.js';
import {
  cookieToken,
  endConsoleSession,
  fromThisSite,
  moderatorOf,
  sameToken,
  setSessionCookie,
  startConsoleSession,
  type Moderator,
} from './consoleSessions.js';
import { ACTIONS, applyAction } from './moderationActions.js';
import { openQueue, queueStats } from './reportQueue.js';

/**
 * Everything starts out forbidden, scripts and images included. The exceptions cover what the
 * pages use: the stylesheet, the audio player and forms posting back to the same origin. Anything
 * new, such as an image or an inline style, stays blocked until it is listed here.
 */
const CONSOLE_CSP = "default-src 'none'; style-src 'self'; media-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";
/** Console sign-ins per address: a burst of 10, then one every 30 s. */
const SIGN_IN_RULE = { burst: 10, perSecond: 1 / 30 };

/**
 * The address is trimmed and lowercased before it is compared with the moderator list, so an entry
 * with capitals in that list would never match. The password is left exactly as typed.
 */
const loginForm = z.object({ email: z.string().trim().toLowerCase().max(254), password: z.string().max(256) });
/**
 * An untouched number input posts an empty string, which z.coerce would turn into 0 and refuse for
 * being below 1; the literal '' lets it through. "24" becomes the number 24.
 */
const actionForm = z.object({
  csrf: z.string().max(100),
  action: z.enum(ACTIONS),
  reason: z.string().trim().max(1000),
  hours: z.union([z.literal(''), z.coerce.number().int().min(1).max(8760)]).optional(),
});
const idParams = z.object({ id: z.string().uuid() });
/**
 * Exactly 32 lowercase hex digits and one of four extensions, so a name with a slash or a second
 * dot never reaches the storage. The extensions are the keys of MIME_BY_EXTENSION; add a new one
 * to both.
 */
const voiceParams = z.object({ name: z.string().regex(/^[a-f0-9]{32}\.(aac|m4a|ogg|webm)$/) });

const MIME_BY_EXTENSION: Record<string, string> = { aac: 'audio/aac', m4a: 'audio/mp4', ogg: 'audio/ogg', webm: 'audio/webm' };

/**
 * The moderation console, served as plain HTML forms (no script) at /admin to the accounts
 * named in VOP_MODERATOR_EMAILS, signed in with their own password. Its cookie is HttpOnly,
 * SameSite=Strict and Secure (except on a loopback host); every form carries the sign-in's
 * own token and must come from this site.
 */
export function registerModerationConsole(services: SocialServices): void {
  const { ctx, db } = services;
  // A function, so that each request reads the clock anew instead of keeping the time of
  // registration.
  const now = () => services.clock.now();

  // Registering a plugin of its own gives these routes a separate Fastify scope: the form parser
  // and the header hook below apply under /admin and leave the rest of the server alone.
  void ctx.http.register(
    async (admin: FastifyInstance) => {
      // Fastify has no built-in parser for this type and would answer form posts with 415. The
      // limit is 16384 bytes; a reason of 1000 characters takes at most 9000 once percent-encoded,
      // so the largest valid form fits.
      admin.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 16 * 1024 },
        (_request, body, done) => {
          // If a field is sent twice, the last value wins. All values arrive as strings, and the
          // schemas do the conversion.
          done(null, Object.fromEntries(new URLSearchParams(String(body))));
        },
      );
      // Runs for every reply of this scope, refusals and the stylesheet included, so a new route
      // gets both headers without asking for them.
      admin.addHook('onSend', async (_request, reply) => {
        reply.header('content-security-policy', CONSOLE_CSP);
        // With no referrer at all, browsers send "Origin: null" with the forms, which the console refuses.
        reply.header('referrer-policy', 'same-origin');
      });

      const moderator = (request: FastifyRequest) => moderatorOf(db, cookieToken(request), ctx.config.moderatorEmails, now());
      const sendPage = (reply: FastifyReply, status: number, title: string, body: Parameters<typeof page>[1], signedIn: Moderator | null) =>
        reply
          .status(status)
          .type('text/html; charset=utf-8')
          .send(page(title, body, signedIn));

      /** A signed-in moderator posting from this site with the sign-in's token, or null (the answer is then sent). */
      async function postingModerator(request: FastifyRequest, reply: FastifyReply): Promise<Moderator | null> {
        const who = await moderator(request);
        const body = request.body as Record<string, unknown> | undefined;
        // The body can be missing, and a JSON body could hold a token that isn't a string; both
        // count as an empty token.
        const csrf = typeof body?.csrf === 'string' ? body.csrf : '';
        // The sign-in is checked first because the token to compare with belongs to it. After a
        // null result the reply has gone out, so callers must return without sending again.
        if (!who) {
          await sendPage(reply, 401, 'Sign in', signInPage('Please sign in.'), null);
          return null;
        }
        if (!fromThisSite(request) || !sameToken(csrf, who.csrf)) {
          await reply.status(403).type('text/plain').send('Refused: this form did not come from the console.');
          return null;
        }
        return who;
      }

      admin.get('/console.css', BROWSER_PAGE, async (_request, reply) =>
        reply.type('text/css; charset=utf-8').header('cache-control', 'no-cache').send(CONSOLE_CSS),
      );

      // The only page that answers 200 with the sign-in form, being the normal entrance; the other
      // pages answer 401.
      admin.get('/', BROWSER_PAGE, async (request, reply) => {
        const who = await moderator(request);
        if (!who) return sendPage(reply, 200, 'Sign in', signInPage(null), null);
        const [queue, stats] = await Promise.all([openQueue(db, now()), queueStats(db, now())]);
        return sendPage(reply, 200, 'Queue', queuePage(queue, stats), who);
      });

      admin.post('/login', BROWSER_PAGE, async (request, reply) => {
        if (!fromThisSite(request)) return reply.status(403).type('text/plain').send('Refused: this form did not come from the console.');
        // Taken before the form is parsed or a password checked, so malformed attempts use up the
        // allowance too.
        const decision = await services.limiter.take(`console-login:${request.ip}`, SIGN_IN_RULE);
        if (!decision.allowed)
          return sendPage(
            reply.header('retry-after', String(decision.retryAfterSeconds ?? 30)),
            429,
            'Sign in',
            signInPage('Too many attempts. Wait a little and try again.'),
            null,
          );
        const form = loginForm.safeParse(request.body);
        // One answer for a malformed form, an unlisted address, a wrong password and a banned
        // account, so the reply doesn't tell which of them applied.
        const refused = () =>
          sendPage(reply, 401, 'Sign in', signInPage('Wrong e-mail or password, or this account is not a moderator.'), null);
        if (!form.success) return refused();
        // The database is asked only for addresses on the moderator list; an ordinary account is
        // treated like an unknown one.
        const user = ctx.config.moderatorEmails.includes(form.data.email) ? await findUserByEmail(db, form.data.email) : undefined;
        if (!user) {
          // There is no stored hash to check here, yet the password still goes through a check
          // whose result is ignored. Returning at once would make unlisted addresses stand out by
          // a faster answer.
          await verifyAgainstDecoy(form.data.password, request.ip);
          return refused();
        }
        // The ban is looked at after the password check, so a banned moderator's attempt does the
        // same work as any other.
        if (!(await verifyPassword(user.password_hash, form.data.password, request.ip)) || user.banned_at) return refused();
        setSessionCookie(request, reply, await startConsoleSession(db, user.id, now()));
        return reply.status(303).header('location', '/admin').send();
      });

      admin.post('/logout', BROWSER_PAGE, async (request, reply) => {
        const who = await postingModerator(request, reply);
        if (!who) return reply;
        // Ends the session on the server as well as in the cookie, by the hash that the moderator
        // lookup returned.
        await endConsoleSession(db, who.tokenHash);
        setSessionCookie(request, reply, null);
        return reply.status(303).header('location', '/admin').send();
      });

      // Collects all that the report page needs, or returns null when no such report exists, which
      // the routes answer with 404.
      async function reportView(id: string): Promise<ReportView | null> {
        const report = await db.selectFrom('reports').selectAll().where('id', '=', id).executeTakeFirst();
        if (!report) return null;
        const target = report.reported_user_id;
        // The report had to be read first, since its ids drive these queries; they don't depend on
        // each other and run together. Without a reported account the three lookups about it are
        // skipped and give undefined or empty lists.
        const [reporter, reported, evidence, otherReports, pastActions] = await Promise.all([
          db.selectFrom('users').select('pseudo').where('id', '=', report.reporter_id).executeTakeFirst(),
          target
            ? db
                .selectFrom('users')
                .select(['pseudo', 'band', 'muted_until', 'suspended_until', 'banned_at'])
                .where('id', '=', target)
                .executeTakeFirst()
            : undefined,
          db.selectFrom('report_evidence').selectAll().where('report_id', '=', id).orderBy('position').execute(),
          target
            ? db
                .selectFrom('reports')
                .select(['id', 'reason', 'status', 'created_at'])
                .where('reported_user_id', '=', target)
                .where('id', '!=', id)
                .orderBy('created_at', 'desc')
                .limit(50)
                .execute()
            : [],
          target
            ? db
                .selectFrom('moderation_actions')
                .select(['action', 'reason', 'until', 'moderator_email', 'created_at'])
                .where('target_user_id', '=', target)
                .orderBy('created_at', 'desc')
                .limit(50)
                .execute()
            : [],
        ]);
        // Number() brings both fields to the numeric type the page expects, whatever the driver
        // returns: "0" or false becomes 0, which the page treats as not reported.
        return {
          report: { ...report, severity: Number(report.severity) },
          reporter: reporter ?? null,
          reported: reported ?? null,
          evidence: evidence.map((e) => ({ ...e, is_reported: Number(e.is_reported) })),
          otherReports,
          pastActions,
        };
      }

      admin.get('/reports/:id', BROWSER_PAGE, async (request, reply) => {
        const who = await moderator(request);
        if (!who) return sendPage(reply, 401, 'Sign in', signInPage('Please sign in.'), null);
        const params = idParams.safeParse(request.params);
        const view = params.success ? await reportView(params.data.id) : null;
        if (!view) return reply.status(404).type('text/plain').send('No such report.');
        return sendPage(reply, 200, 'Report', reportPage(view, who.csrf, null), who);
      });

      admin.post('/reports/:id/actions', BROWSER_PAGE, async (request, reply) => {
        const who = await postingModerator(request, reply);
        if (!who) return reply;
        const params = idParams.safeParse(request.params);
        const form = actionForm.safeParse(request.body);
        // Read before the action is applied. An unknown report answers 404 even when the form is
        // invalid too, and after a refusal the page can be drawn again from this same view.
        const view = params.success ? await reportView(params.data.id) : null;
        if (!view) return reply.status(404).type('text/plain').send('No such report.');
        // Ends up as a message to show, or as an empty result when the action went through. A
        // blank or absent duration is passed on as null, leaving it to applyAction to judge
        // whether the chosen action needs one.
        const error = !form.success
          ? 'Choose an action, give a reason and, for a mute or a suspension, a duration in hours.'
          : await applyAction(services, who, {
              reportId: view.report.id,
              action: form.data.action,
              reason: form.data.reason,
              hours: typeof form.data.hours === 'number' ? form.data.hours : null,
            });
        if (error) return sendPage(reply, 400, 'Report', reportPage(view, who.csrf, error), who);
        // The redirected request reads the report again, so the page shows the state after the
        // action, unlike the view loaded above.
        return reply.status(303).header('location', `/admin/reports/${view.report.id}`).send();
      });

      admin.get('/audit', BROWSER_PAGE, async (request, reply) => {
        const who = await moderator(request);
        if (!who) return sendPage(reply, 401, 'Sign in', signInPage('Please sign in.'), null);
        // The left join keeps actions whose account has no user row; their target_pseudo is null.
        // Only the newest 500 are listed.
        const rows = await db
          .selectFrom('moderation_actions as a')
          .leftJoin('users as u', 'u.id', 'a.target_user_id')
          .select(['a.action', 'a.moderator_email', 'u.pseudo as target_pseudo', 'a.report_id', 'a.reason', 'a.until', 'a.created_at'])
          .orderBy('a.created_at', 'desc')
          .limit(500)
          .execute();
        return sendPage(reply, 200, 'Audit log', auditPage(rows), who);
      });

      admin.get('/voice/:name', BROWSER_PAGE, async (request, reply) => {
        const who = await moderator(request);
        const params = voiceParams.safeParse(request.params);
        // A missing sign-in and a malformed name get the same empty 404; a sign-in page would be
        // of no use to an audio element.
        if (!who || !params.success) return reply.status(404).send();
        // The name must be recorded as evidence of some report before the storage is asked, so
        // other voice messages can't be fetched through this route.
        const kept = await db
          .selectFrom('report_evidence')
          .select('voice_mime')
          .where('voice_name', '=', params.data.name)
          .executeTakeFirst();
        const bytes = kept ? await services.voiceStorage.get(params.data.name) : null;
        if (!bytes) return reply.status(404).send();
        // The recorded type comes first, then the one for the extension, so a name ending in .m4a
        // without a recorded type is sent as audio/mp4.
        return reply
          .type(kept?.voice_mime ?? MIME_BY_EXTENSION[params.data.name.split('.').pop()!] ?? 'application/octet-stream')
          .send(bytes);
      });
    },
    { prefix: '/admin' },
  );
}

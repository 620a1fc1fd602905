import { userRoutes } from '@vop/protocol/rest';
import type { AppContext } from '../appContext.js';
import { signedIn } from '../http/zodSchemas.js';
import { unauthorized } from '../http/errors.js';
import { applyProfileChanges, screenPseudo } from './profileUpdate.js';
import { termsToAccept } from '../legal/termsVersion.js';
import { findUserById } from './userJson.js';
import { freePseudonym } from './pseudonyms.js';
import { reportedOffset, toUserJsonWithCounters } from './userCounters.js';

export function registerUserRoutes(ctx: AppContext): void {
  const { http, db, config } = ctx;

  http.get('/users/me', signedIn(ctx.authenticate, userRoutes.me), async (request) => {
    const user = await findUserById(db, request.userId);
    if (!user) throw unauthorized();
    const offset = reportedOffset(request.headers['x-utc-offset']);
    const json = await toUserJsonWithCounters(db, user, config.clock.now(), offset);
    // The time zone the phone reports is kept, and its notifications' quiet hours follow it.
    if (offset !== null && offset !== Number(user.utc_offset_minutes)) ctx.users.forget(user.id);
    return { ...json, termsToAccept: termsToAccept(user) };
  });

  http.patch('/users/me', signedIn(ctx.authenticate, userRoutes.updateMe), async (request) => {
    const changes = screenPseudo(request.body);
    const now = config.clock.now();
    const updated = await applyProfileChanges(db, request.userId, changes, now);
    // Told once the reported time zone is stored too.
    const json = await toUserJsonWithCounters(db, updated, now, reportedOffset(request.headers['x-utc-offset'])).finally(() =>
      ctx.users.forget(request.userId),
    );
    return { ...json, termsToAccept: termsToAccept(updated) };
  });

  // A fresh random name for the "shuffle" of the name field; it is only taken when saved.
  http.get('/users/me/pseudonym-suggestion', signedIn(ctx.authenticate, userRoutes.pseudonymSuggestion), async () => ({
    pseudo: await freePseudonym(db),
  }));
}

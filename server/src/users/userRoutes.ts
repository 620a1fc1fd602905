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
    return {
      ...(await toUserJsonWithCounters(db, user, config.clock.now(), reportedOffset(request.headers['x-utc-offset']))),
      termsToAccept: termsToAccept(user),
    };
  });

  http.patch('/users/me', signedIn(ctx.authenticate, userRoutes.updateMe), async (request) => {
    const changes = screenPseudo(request.body);
    const now = config.clock.now();
    const updated = await applyProfileChanges(db, request.userId, changes, now);
    ctx.users.forget(request.userId);
    return {
      ...(await toUserJsonWithCounters(db, updated, now, reportedOffset(request.headers['x-utc-offset']))),
      termsToAccept: termsToAccept(updated),
    };
  });

  // A fresh random name for the "shuffle" of the name field; it is only taken when saved.
  http.get('/users/me/pseudonym-suggestion', signedIn(ctx.authenticate, userRoutes.pseudonymSuggestion), async () => ({
    pseudo: await freePseudonym(db),
  }));
}

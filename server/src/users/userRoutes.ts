import type { AppContext } from '../appContext.js';
import { unauthorized } from '../http/errors.js';
import { applyProfileChanges, parseProfileChanges } from './profileUpdate.js';
import { termsToAccept } from '../legal/termsVersion.js';
import { findUserById } from './userJson.js';
import { freePseudonym } from './pseudonyms.js';
import { reportedOffset, toUserJsonWithCounters } from './userCounters.js';

export function registerUserRoutes(ctx: AppContext): void {
  const { http, db, config } = ctx;

  http.get('/users/me', { preHandler: ctx.authenticate }, async (request) => {
    const user = await findUserById(db, request.userId);
    if (!user) throw unauthorized();
    return { ...(await toUserJsonWithCounters(db, user, config.clock.now(), reportedOffset(request.headers['x-utc-offset']))), termsToAccept: termsToAccept(user) };
  });

  http.patch('/users/me', { preHandler: ctx.authenticate }, async (request) => {
    const changes = parseProfileChanges(request.body);
    const now = config.clock.now();
    const updated = await applyProfileChanges(db, request.userId, changes, now);
    ctx.users.forget(request.userId);
    return { ...(await toUserJsonWithCounters(db, updated, now, reportedOffset(request.headers['x-utc-offset']))), termsToAccept: termsToAccept(updated) };
  });

  // A fresh random name for the "shuffle" of the name field; it is only taken when saved.
  http.get('/users/me/pseudonym-suggestion', { preHandler: ctx.authenticate }, async () => ({ pseudo: await freePseudonym(db) }));
}

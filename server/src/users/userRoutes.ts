import type { AppContext } from '../appContext.js';
import { unauthorized } from '../http/errors.js';
import { applyProfileChanges, parseProfileChanges } from './profileUpdate.js';
import { findUserById, toUserJson } from './userJson.js';

export function registerUserRoutes(ctx: AppContext): void {
  const { http, db, config } = ctx;

  http.get('/users/me', { preHandler: ctx.authenticate }, async (request) => {
    const user = await findUserById(db, request.userId);
    if (!user) throw unauthorized();
    return toUserJson(user);
  });

  http.patch('/users/me', { preHandler: ctx.authenticate }, async (request) => {
    const changes = parseProfileChanges(request.body);
    const updated = await applyProfileChanges(db, request.userId, changes, config.clock.now());
    ctx.users.forget(request.userId);
    return toUserJson(updated);
  });
}

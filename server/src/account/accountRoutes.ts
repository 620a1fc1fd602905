import { accountRoutes } from '@vop/protocol/rest';
import { badRequest, forbidden, unauthorized } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { TERMS_VERSION } from '../legal/termsVersion.js';
import type { SocialServices } from '../socialServices.js';
import { findUserById } from '../users/userJson.js';
import { deleteAccount } from './accountDeletion.js';
import { exportAccount } from './accountExport.js';
import { passwordConfirms } from './passwordCheck.js';

/** The account itself: its deletion, its export and the terms it accepted. */
export function registerAccountRoutes(services: SocialServices): void {
  const { ctx, db, clock } = services;
  const { http } = ctx;
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);

  async function me(userId: string) {
    const user = await findUserById(db, userId);
    if (!user) throw unauthorized();
    return user;
  }

  /** A wrong password is 403, not 401: the app renews its tokens on a 401 and would send the password again. */
  http.delete('/users/me', auth(accountRoutes.remove), async (request, reply) => {
    const { password } = request.body;
    const user = await me(request.userId);
    if (!(await passwordConfirms(services.limiter, user, password, request.ip))) throw forbidden('WRONG_PASSWORD');
    await deleteAccount({ ...services, sessions: ctx.sessions }, user.id, clock.now());
    return reply.status(204).send();
  });

  http.get('/users/me/export', auth(accountRoutes.exportData), async (request, reply) => {
    const user = await me(request.userId);
    const day = clock.now().toISOString().slice(0, 10);
    void reply.header('content-disposition', `attachment; filename="vop-export-${day}.json"`);
    return exportAccount(db, user, clock.now());
  });

  /** Accepting the terms in force; any other version is refused, so an old screen cannot accept what it did not show. */
  http.post('/users/me/terms', auth(accountRoutes.acceptTerms), async (request) => {
    const { version } = request.body;
    if (version !== TERMS_VERSION) throw badRequest('TERMS_VERSION_OUTDATED');
    const at = clock.now().toISOString();
    await db
      .updateTable('users')
      .set({ terms_version: version, terms_accepted_at: at, updated_at: at })
      .where('id', '=', request.userId)
      .execute();
    return { termsVersion: version, termsAcceptedAt: at };
  });
}

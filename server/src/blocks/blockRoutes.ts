/*
 * Serves the endpoints that list, add and lift a user's blocks, and builds the function that
 * carries a block out. `blockUserWith` binds that function to the services and to a callback that
 * ends a match; the block route calls it once its own checks have passed. Lifting a block only
 * removes the block itself: the friendship that was cut is not restored.
 */
import { blockRoutes } from '@vop/protocol/rest';
import { badRequest, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { announceFriendship } from '../friends/friendship.js';
import { severTies } from '../friends/friendStore.js';
import type { SocialServices } from '../socialServices.js';

export type BlockUser = (blockerId: string, blockedId: string) => Promise<void>;

/**
 * Blocking ends a friendship and any request between the two and their match (`endMatch`,
 * wherever it is held), and from then on every interaction between them is refused both
 * ways as if the other did not exist.
 */
export function blockUserWith(services: SocialServices, endMatch: (a: string, b: string) => void): BlockUser {
  return async (blockerId, blockedId) => {
    // Stored before the ties are cut, so no new ones can form in between. If this rejects, the
    // steps below do not run.
    await services.blocks.block(blockerId, blockedId);
    await severTies(services.db, blockerId, blockedId);
    await announceFriendship(services, blockerId, blockedId);
    endMatch(blockerId, blockedId);
  };
}

export function registerBlockRoutes(services: SocialServices, blockUser: BlockUser): void {
  const { ctx, users, blocks } = services;
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);

  ctx.http.get('/users/me/blocks', auth(blockRoutes.list), async (request) =>
    (await blocks.blockedBy(request.userId)).map((row) => ({
      id: row.id,
      pseudo: row.pseudo,
      avatar: row.avatar,
      gradientFrom: row.gradient_from,
      blockedAt: row.created_at,
    })),
  );

  ctx.http.post('/users/:userId/block', auth(blockRoutes.block), async (request, reply) => {
    const { userId } = request.params;
    const me = request.userId;
    if (userId === me) throw badRequest('CANNOT_BLOCK_SELF');
    if (!(await users.exists(userId))) throw notFound('USER_NOT_FOUND');
    await blockUser(me, userId);
    return reply.status(204).send();
  });

  ctx.http.delete('/users/:userId/block', auth(blockRoutes.unblock), async (request, reply) => {
    const { userId } = request.params;
    // Only a block made by the caller counts, so the blocked person gets this 404 too.
    if (!(await blocks.unblock(request.userId, userId))) throw notFound('NOT_BLOCKED');
    return reply.status(204).send();
  });
}

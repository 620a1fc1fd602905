/*
 * Registers the HTTP routes for asking, accepting, declining, ending and favouriting friendships.
 * A route that names another user first passes that id through `otherUser`, then leaves the change
 * to the friend store, whose result decides between success and an error code. Changes to a
 * friendship or request are announced once the store has made them, and notifications go out
 * without holding up the answer. Checks made before a write can be outdated by a concurrent call,
 * so the outcome rests on what the store finds inside its transaction.
 */
import { friendRoutes } from '@vop/protocol/rest';
import { badRequest, conflict, forbidden, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { enforceLimit } from '../limits/socialLimits.js';
import { bandMismatch, sameBand } from '../users/ageBands.js';
import type { SocialServices } from '../socialServices.js';
import { toUserJson } from '../users/userJson.js';
import { announceFriendship } from './friendship.js';
import { checkRequestToMinor } from './minorRequests.js';
import {
  acceptRequest,
  areFriends,
  createRequest,
  deleteRequest,
  hasRequest,
  incomingRequesterIds,
  severTies,
  toggleFavorite,
} from './friendStore.js';

export function registerFriendRoutes(services: SocialServices): void {
  const { ctx, db, users, notifications } = services;
  // Takes work already started and does not wait for it. A failed notification is logged and
  // cannot fail a request whose change is already stored.
  const told = (work: Promise<void>) => void work.catch((error: unknown) => services.log.warn({ err: error }, 'friend event not notified'));
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);

  // Gate for the routes with a `:userId`: returns the id, or throws the first refusal that
  // applies. The comparison with oneself comes first and needs no query.
  async function otherUser({ userId }: { userId: string }, me: string): Promise<string> {
    if (userId === me) throw badRequest('CANNOT_FRIEND_SELF');
    if (!(await users.exists(userId))) throw notFound('USER_NOT_FOUND');
    if (!(await sameBand(users, me, userId))) throw bandMismatch();
    // Between two people one of whom blocked the other, nothing answers differently from an unknown user.
    if (await services.blocks.between(me, userId)) throw notFound('USER_NOT_FOUND');
    return userId;
  }

  /** The one way a request becomes a friendship; false when `requester`'s request to `me` is not there to take. */
  async function accept(me: string, requester: string): Promise<boolean> {
    // Of several racing calls, just the one whose deletion found the request gets past this line,
    // so a friendship is announced once.
    if (!(await acceptRequest(db, me, requester, services.stamp()))) return false;
    await announceFriendship(services, me, requester);
    told(notifications.friendAccepted(me, requester));
    return true;
  }

  ctx.http.get('/users/friends/requests', auth(friendRoutes.incomingRequests), async (request) => {
    const ids = await incomingRequesterIds(db, request.userId);
    // With no ids there is nobody to look up, and the `in` query is skipped.
    if (ids.length === 0) return [];
    const rows = await db.selectFrom('users').selectAll().where('id', 'in', ids).execute();
    const byId = new Map(rows.map((r) => [r.id, r]));
    // An `in` query promises no order, so the ids are walked to keep the oldest request first. An
    // id without a user row is dropped.
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [toUserJson(row)] : [];
    });
  });

  ctx.http.post('/users/friends/:userId', auth(friendRoutes.request), async (request) => {
    const other = await otherUser(request.params, request.userId);
    // Null when the other's request went (withdrawn) before it could be taken.
    const acceptInstead = async () => {
      if (await accept(request.userId, other)) return { status: 'ACCEPTED' as const };
      // The request may be gone because another call accepted it, which is told apart here from a
      // withdrawal.
      if (await areFriends(db, request.userId, other)) throw conflict('ALREADY_FRIENDS');
      return null;
    };
    if (await areFriends(db, request.userId, other)) throw conflict('ALREADY_FRIENDS');
    // A request to someone who already asked is an acceptance.
    if (await hasRequest(db, other, request.userId)) {
      // On null the handler carries on and treats this as an ordinary new request.
      const accepted = await acceptInstead();
      if (accepted) return accepted;
    }
    // Refused before the limits below, so repeating a pending request never reaches them.
    if (await hasRequest(db, request.userId, other)) throw conflict('REQUEST_ALREADY_SENT');
    await enforceLimit(services.limiter, 'friendRequests', request.userId);
    if ((await users.get(other))?.band === 'MINOR') await checkRequestToMinor(db, services.limiter, request.userId);
    await enforceLimit(services.limiter, 'newContacts', request.userId);
    // Decided again under the pair's lock: an acceptance or the other's request may have come in between.
    const created = await createRequest(db, request.userId, other, services.stamp());
    if (created === 'FRIENDS') throw conflict('ALREADY_FRIENDS');
    // The other's request arrived after the check above, and nothing was stored for this one. If
    // that request is withdrawn again before it can be taken, the call ends in REQUEST_NOT_FOUND.
    if (created === 'ASKED') {
      const accepted = await acceptInstead();
      if (accepted) return accepted;
      throw notFound('REQUEST_NOT_FOUND');
    }
    await announceFriendship(services, request.userId, other);
    told(notifications.friendRequest(request.userId, other));
    return { status: 'PENDING' };
  });

  ctx.http.post('/users/friends/:userId/accept', auth(friendRoutes.accept), async (request) => {
    const other = await otherUser(request.params, request.userId);
    if (!(await accept(request.userId, other))) throw notFound('REQUEST_NOT_FOUND');
    return { status: 'ACCEPTED' };
  });

  ctx.http.post('/users/friends/:userId/decline', auth(friendRoutes.decline), async (request) => {
    const other = await otherUser(request.params, request.userId);
    // The direction matters: the request deleted is the one from the other user to the caller.
    if (!(await deleteRequest(db, other, request.userId))) throw notFound('REQUEST_NOT_FOUND');
    await announceFriendship(services, request.userId, other);
    told(notifications.friendDeclined(request.userId, other));
    return { status: 'DECLINED' };
  });

  // Ends the friendship (or withdraws one's own request); the conversation and its history stay.
  ctx.http.delete('/users/friends/:userId', auth(friendRoutes.remove), async (request) => {
    const other = await otherUser(request.params, request.userId);
    // A request received does not count here, so it cannot be refused through this route.
    if (!(await areFriends(db, request.userId, other)) && !(await hasRequest(db, request.userId, other))) throw notFound('NOT_FRIENDS');
    await severTies(db, request.userId, other);
    await announceFriendship(services, request.userId, other);
    return { status: 'NONE' };
  });

  ctx.http.patch('/users/friends/:userId/favorite', auth(friendRoutes.toggleFavorite), async (request) => {
    const other = await otherUser(request.params, request.userId);
    if (!(await toggleFavorite(db, request.userId, other))) throw forbidden('NOT_FRIENDS');
    // `toggleFavorite` tells whether there was a friendship, not the new mark, so the stored value
    // is read back.
    const row = await db
      .selectFrom('friendships')
      .select('is_favorite')
      .where('user_id', '=', request.userId)
      .where('friend_id', '=', other)
      .executeTakeFirstOrThrow();
    return { isFavorite: Number(row.is_favorite) === 1 };
  });
}

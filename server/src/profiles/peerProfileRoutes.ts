import { userRoutes } from '@vop/protocol/rest';
import { conversationOf } from '../chats/conversationStore.js';
import { friendshipOf } from '../friends/friendship.js';
import { notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { shareARoom } from '../rooms/roomStore.js';
import type { SocialServices } from '../socialServices.js';

/** The people in a user's match, live or lately ended, on whichever node holds it (none when there is none). */
export type MatchPartners = (userId: string) => Promise<string[]>;

/**
 * "GET /users/:userId/profile": the public shape of a user one has a conversation, a friend
 * request, a room or a match with (vibe and interests too, for the profile card), and where the
 * two stand, so a chat opened from a link knows its peer. A match partner is shown no more than
 * the match itself showed, and not once one of the two blocked the other. Anyone else, and a
 * user of another age band, is answered USER_NOT_FOUND, as an unknown id is.
 */
export function registerPeerProfileRoutes(services: SocialServices, matchPartners: MatchPartners): void {
  const { ctx, db, users } = services;
  const matchedUnblocked = async (me: string, peer: string) =>
    (await matchPartners(me)).includes(peer) && !(await services.blocks.between(me, peer));

  ctx.http.get('/users/:userId/profile', signedIn(ctx.authenticate, userRoutes.peerProfile), async (request) => {
    const { userId } = request.params;
    const [me, peer] = await Promise.all([users.get(request.userId), userId === request.userId ? null : users.get(userId)]);
    if (!me || !peer || peer.band !== me.band) throw notFound('USER_NOT_FOUND');
    const friendship = await friendshipOf(db, request.userId, userId);
    if (
      friendship === 'NONE' &&
      !(await conversationOf(db, request.userId, userId)) &&
      !(await shareARoom(db, request.userId, userId)) &&
      !(await matchedUnblocked(request.userId, userId))
    ) {
      throw notFound('USER_NOT_FOUND');
    }
    return { ...peer.sender, vibe: peer.vibe, interests: peer.interests, friendship };
  });
}

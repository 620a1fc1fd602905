import { userRoutes } from '@vop/protocol/rest';
import { conversationOf } from '../chats/conversationStore.js';
import { friendshipOf } from '../friends/friendship.js';
import { notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { shareARoom } from '../rooms/roomStore.js';
import type { SocialServices } from '../socialServices.js';

/**
 * "GET /users/:userId/profile": the public shape of a user one has a conversation, a friend
 * request or a room with (vibe and interests too, for the profile card), and where the two stand,
 * so a chat opened from a link knows its peer. Anyone else, and a user of another age band, is
 * answered USER_NOT_FOUND, as an unknown id is.
 */
export function registerPeerProfileRoutes(services: SocialServices): void {
  const { ctx, db, users } = services;

  ctx.http.get('/users/:userId/profile', signedIn(ctx.authenticate, userRoutes.peerProfile), async (request) => {
    const { userId } = request.params;
    const [me, peer] = await Promise.all([users.get(request.userId), userId === request.userId ? null : users.get(userId)]);
    if (!me || !peer || peer.band !== me.band) throw notFound('USER_NOT_FOUND');
    const friendship = await friendshipOf(db, request.userId, userId);
    if (friendship === 'NONE' && !(await conversationOf(db, request.userId, userId)) && !(await shareARoom(db, request.userId, userId))) {
      throw notFound('USER_NOT_FOUND');
    }
    return { ...peer.sender, vibe: peer.vibe, interests: peer.interests, friendship };
  });
}

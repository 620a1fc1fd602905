import { z } from 'zod';
import { badRequest, notFound, parseInput } from '../http/errors.js';
import { idSchema } from '../messages/messageInput.js';
import { historyRows } from '../messages/historyPage.js';
import { toMessageJsonList } from '../messages/messageStore.js';
import { bandMismatch, sameBand } from '../social/ageBands.js';
import type { SocialServices } from '../social/socialServices.js';
import { conversationOf, hideConversation, pairKey } from './conversationStore.js';
import { listConversations } from './conversationList.js';

/** Asked without a page, a history is returned whole, up to this many of the newest messages. */
export const DM_HISTORY_LIMIT = 10_000;

const peerParams = z.object({ peerId: idSchema });

export function registerConversationRoutes(services: SocialServices): void {
  const { ctx, db, users } = services;
  const auth = { preHandler: ctx.authenticate };

  ctx.http.get('/conversations', auth, async (request) => listConversations(db, request.userId));

  ctx.http.get('/conversations/:peerId/messages', auth, async (request) => {
    const { peerId } = parseInput(peerParams, request.params, 'INVALID_PEER');
    if (peerId === request.userId) throw badRequest('INVALID_PEER');
    if (!(await users.exists(peerId))) throw notFound('USER_NOT_FOUND');
    if (!(await sameBand(users, request.userId, peerId))) throw bandMismatch();
    const mine = await conversationOf(db, request.userId, peerId);
    if (!mine) return { messages: [] };
    const rows = await historyRows(db, { pairKey: pairKey(request.userId, peerId) }, request.query, DM_HISTORY_LIMIT, mine.cleared_at);
    return { messages: await toMessageJsonList(db, rows) };
  });

  ctx.http.delete('/conversations/:peerId', auth, async (request, reply) => {
    const { peerId } = parseInput(peerParams, request.params, 'INVALID_PEER');
    if (!(await hideConversation(db, request.userId, peerId, services.stamp()))) throw notFound('CONVERSATION_NOT_FOUND');
    return reply.status(204).send();
  });
}

/*
 * Zod schemas for the direct-chat endpoints, gathered by routeSchemas into one table of params,
 * querystring and response for each route. Request parts go through refusedAs, which registers the
 * refusal code to answer when they do not parse. The response schemas also give the exported types
 * through z.infer, so a field changed here changes both the wire format and the types.
 */
import { z } from 'zod';
import { entityId, instant, noContent, routeSchemas } from './common';
import { refusedAs } from './invalidInput';
import { changesPage, changesQuery, historyQuery, messageJson } from './messages';

export const conversationJson = z
  .object({
    peer: z.object({ id: z.string(), pseudo: z.string(), avatar: z.string(), gradientFrom: z.string(), gradientTo: z.string() }),
    isFavorite: z.boolean(),
    isFriend: z.boolean(),
    unreadCount: z.number(),
    lastMessage: z
      .object({ id: z.string(), senderId: z.string(), type: z.string(), content: z.string().nullable(), createdAt: instant })
      .nullable(),
    lastMessageAt: instant.nullable(),
  })
  .meta({ id: 'Conversation' });
export type ConversationJson = z.infer<typeof conversationJson>;

export const peerParams = refusedAs(z.object({ peerId: entityId }), 'INVALID_PEER');
/**
 * datetime() takes UTC instants only by default: a value ending in Z passes, while one with a
 * +02:00 offset or a bare date is refused with INVALID_PAGE.
 */
const sinceQuery = refusedAs(z.object({ since: z.string().datetime() }), 'INVALID_PAGE');

/** "peerReadUpTo": the newest message the peer had read when they last opened the chat, or null. */
export const directHistoryJson = z.object({ messages: z.array(messageJson), peerReadUpTo: z.string().nullable() });
export type DirectHistoryJson = z.infer<typeof directHistoryJson>;
/**
 * Adds next and more to the history fields, so a reader of changes gets the cursor to go on from
 * along with peerReadUpTo.
 */
export const directChangesJson = directHistoryJson.extend(changesPage);
export type DirectChangesJson = z.infer<typeof directChangesJson>;

export const conversationRoutes = routeSchemas('conversations', {
  list: { summary: 'Favourites first, then latest activity', response: { 200: z.array(conversationJson) } },
  changes: {
    summary: 'The conversations where something happened since',
    querystring: sinceQuery,
    response: { 200: z.array(conversationJson) },
  },
  history: { params: peerParams, querystring: historyQuery, response: { 200: directHistoryJson } },
  historyChanges: { params: peerParams, querystring: changesQuery, response: { 200: directChangesJson } },
  hide: { summary: 'Hides the conversation and its past from this user only', params: peerParams, response: { 204: noContent } },
});

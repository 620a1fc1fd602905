import type { ChatEvents, ChatScope } from '../messages/chatScope.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import type { SocialServices } from '../socialServices.js';
import type { Matchmaker } from './matchmaker.js';
import type { MatchSession } from './matchSession.js';

const MATCH_EVENTS = {
  message: 'randomMessage',
  reactions: 'randomReactionUpdate',
  deleted: 'messageDeleted',
  edited: 'messageEdited',
} as const satisfies ChatEvents;

/**
 * A match's chat: kept in memory for the life of the match and sent to the two sockets that
 * queued. `socket` is the sender's, whose match must still be this one when a message is
 * stored; null for the automated partner.
 */
export function matchChat(services: SocialServices, matchmaker: Matchmaker, session: MatchSession, socket: VopSocket | null): ChatScope {
  return {
    events: MATCH_EVENTS,
    echoFields: {},
    emit: (event, payload) => matchmaker.toBoth(session, event, payload),
    stillOpen: () => (socket === null || matchmaker.isCurrent(session, socket) ? undefined : 'NOT_MATCHED'),
    key: `match:${session.id}`,
    refusesHandles: async () => true,
    storage: {
      sentBefore: async (senderId, clientId) => session.sentBefore(senderId, clientId),
      quote: async (messageId) => session.quote(messageId),
      async add(message) {
        const json = session.add(message, services.stamp());
        matchmaker.delivered(session, json);
        return { message: json, fresh: true };
      },
      liveAuthor: async (messageId) => session.message(messageId)?.senderId,
      react: async (messageId, userId, emoji) => session.react(messageId, userId, emoji),
      editable: async (messageId) => session.editable(messageId),
      edit: async (messageId, content, at, maxEdits) => session.edit(messageId, content, at, maxEdits),
      async remove(messageId) {
        const mediaUrl = session.delete(messageId, services.stamp());
        if (mediaUrl) matchmaker.discardVoiceFiles([mediaUrl]);
      },
    },
  };
}

import { pairKey } from '../conversations/conversationStore.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import type { SocialServices } from '../social/socialServices.js';
import type { ChatStorage, OutgoingMessage, StoredMessage } from './chatScope.js';
import type { MessageJson } from './messageJson.js';
import {
  findByClientId,
  findMessageIn,
  markDeleted,
  messageJson,
  newMessageRow,
  quoteIn,
  reactionsOf,
  removeReaction,
  setReaction,
  toMessageJsonList,
  type MessageRow,
  type MessageScope,
} from './messageStore.js';

export interface StoredChatOptions {
  /** The direct chat's two users: a message stored makes their conversation exist on both sides. */
  opens?: readonly [string, string];
}

const inChat = (where: MessageScope, row: MessageRow) => ('pairKey' in where ? row.pair_key === where.pairKey : row.room_id === where.roomId);

/** The messages of one direct chat or one room, in the database. */
export function storedChat(services: SocialServices, where: MessageScope, options: StoredChatOptions = {}): ChatStorage {
  const { db, clientIds, openPairs } = services;
  const sent = (senderId: string, clientId: string) => `${senderId} ${clientId}`;
  const pair = options.opens ? pairKey(...options.opens) : null;

  async function sentBefore(senderId: string, clientId: string, read = { seenOnly: false }): Promise<MessageJson | undefined> {
    if (read.seenOnly && !clientIds.has(sent(senderId, clientId))) return undefined;
    const row = await findByClientId(db, senderId, clientId);
    if (!row) return undefined;
    clientIds.add(sent(senderId, clientId));
    if (!inChat(where, row)) return undefined;
    return (await toMessageJsonList(db, [row]))[0];
  }

  async function live(messageId: string): Promise<MessageRow | undefined> {
    const row = await findMessageIn(db, where, messageId);
    return row && row.deleted_at === null ? row : undefined;
  }

  return {
    sentBefore,
    quote: (messageId) => quoteIn(db, where, messageId),

    async add(message: OutgoingMessage): Promise<StoredMessage> {
      const row = newMessageRow({ ...where, ...message, createdAt: services.stamp() });
      // Conversation rows, once created, stay; a side that deleted its conversation is listed again by this message's date alone.
      const opens = options.opens && pair && !openPairs.has(pair) ? { a: options.opens[0], b: options.opens[1], at: row.created_at } : undefined;
      try {
        await services.writes.run({ row, opens });
      } catch (err) {
        // The same message was stored before, or arrived on another socket of the sender meanwhile.
        if (!message.clientId || !isUniqueViolation(err)) throw err;
        const stored = await sentBefore(message.senderId, message.clientId);
        return stored ? { message: stored, fresh: false } : { error: 'INVALID_PAYLOAD' };
      }
      if (message.clientId) clientIds.add(sent(message.senderId, message.clientId));
      if (opens && pair) openPairs.add(pair);
      return { message: messageJson(row, message.sender, message.parent, []), fresh: true };
    },

    liveAuthor: async (messageId) => (await live(messageId))?.sender_id,

    async react(messageId, userId, emoji) {
      if (emoji) await setReaction(db, messageId, userId, emoji, services.stamp());
      else await removeReaction(db, messageId, userId);
      return reactionsOf(db, messageId);
    },

    async remove(messageId) {
      const row = await live(messageId);
      if (!row) return;
      await markDeleted(db, row.id, services.stamp());
      if (row.media_url) await discardVoiceFile(db, services.voiceStorage, row.media_url);
    },
  };
}

import type { Db } from '../db/database.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import type { SocialServices } from '../social/socialServices.js';
import type { ChatStorage, OutgoingMessage, StoredMessage } from './chatScope.js';
import type { MessageJson } from './messageJson.js';
import {
  findByClientId,
  findMessageIn,
  insertMessage,
  markDeleted,
  messageJson,
  quoteIn,
  reactionsOf,
  removeReaction,
  setReaction,
  toMessageJsonList,
  type MessageRow,
  type MessageScope,
} from './messageStore.js';

export interface StoredChatOptions {
  /** Runs in the message's own transaction, after its insert. */
  afterInsert?(trx: Db, row: MessageRow): Promise<void>;
}

const inChat = (where: MessageScope, row: MessageRow) => ('pairKey' in where ? row.pair_key === where.pairKey : row.room_id === where.roomId);

/** The messages of one direct chat or one room, in the database. */
export function storedChat(services: SocialServices, where: MessageScope, options: StoredChatOptions = {}): ChatStorage {
  const { db } = services;

  async function sentBefore(senderId: string, clientId: string): Promise<MessageJson | undefined> {
    const row = await findByClientId(db, senderId, clientId);
    if (!row || !inChat(where, row)) return undefined;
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
      const fields = { ...where, ...message, createdAt: services.stamp() };
      try {
        const row = await services.writes.run(async (trx) => {
          const inserted = await insertMessage(trx, fields);
          await options.afterInsert?.(trx, inserted);
          return inserted;
        });
        return { message: messageJson(row, message.sender, message.parent, []), fresh: true };
      } catch (err) {
        // The same message arrived on another socket of the sender meanwhile.
        if (!message.clientId || !isUniqueViolation(err)) throw err;
        const stored = await sentBefore(message.senderId, message.clientId);
        return stored ? { message: stored, fresh: false } : { error: 'INVALID_PAYLOAD' };
      }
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
      if (row.media_url) await discardVoiceFile(db, services.ctx.config.dataDir, row.media_url);
    },
  };
}

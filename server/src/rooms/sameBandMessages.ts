import type { Db } from '../db/database.js';
import type { ChatStorage } from '../messages/chatScope.js';

/**
 * A room's messages as a user of `band` may touch them: a room from before the bands may
 * hold messages of the other band, which cannot be replied to, reacted to, pinned or deleted.
 */
export function sameBandMessages(db: Db, storage: ChatStorage, band: string): ChatStorage {
  async function ofBand(messageId: string): Promise<boolean> {
    const row = await db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.sender_id')
      .select('users.band')
      .where('messages.id', '=', messageId)
      .executeTakeFirst();
    return row?.band === band;
  }
  return {
    sentBefore: (senderId, clientId, options) => storage.sentBefore(senderId, clientId, options),
    quote: async (messageId) => ((await ofBand(messageId)) ? storage.quote(messageId) : null),
    add: (message) => storage.add(message),
    liveAuthor: async (messageId) => ((await ofBand(messageId)) ? storage.liveAuthor(messageId) : undefined),
    react: (messageId, userId, emoji) => storage.react(messageId, userId, emoji),
    remove: (messageId) => storage.remove(messageId),
    editable: (messageId) => storage.editable(messageId),
    edit: (messageId, content, at, maxEdits) => storage.edit(messageId, content, at, maxEdits),
  };
}

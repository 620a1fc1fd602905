import type { Db } from '../db/database.js';
import { EventTable } from '../realtime/eventTable.js';
import type { SocialServices } from '../socialServices.js';
import { userRoom } from '../realtime/socketRooms.js';
import { pairKey } from '../chats/conversationStore.js';

/** Hides a message of the two users' chat for `userId` only; false when the chat has no such message. */
export async function hideMessage(db: Db, userId: string, peerId: string, messageId: string, now: string): Promise<boolean> {
  const message = await db
    .selectFrom('messages')
    .select('id')
    .where('id', '=', messageId)
    .where('pair_key', '=', pairKey(userId, peerId))
    .executeTakeFirst();
  if (!message) return false;
  await db
    .insertInto('hidden_messages')
    .values({ user_id: userId, message_id: messageId, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
  return true;
}

/**
 * "dmHideMessage" {"toUserId", "messageId"}: delete for me. The user's other devices hear
 * "dmMessageHidden" {"messageId", "peerId"}; the peer hears nothing.
 */
export function hideEvents(services: SocialServices): EventTable {
  return new EventTable().on('dmHideMessage', async (socket, { toUserId, messageId }) => {
    const me = socket.data.userId;
    if (!(await hideMessage(services.db, me, toUserId, messageId, services.stamp()))) return 'MESSAGE_NOT_FOUND';
    services.io.to(userRoom(me)).emit('dmMessageHidden', { messageId, peerId: toUserId });
  });
}

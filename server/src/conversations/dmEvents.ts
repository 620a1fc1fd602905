import { z } from 'zod';
import { EventTable, type EventOutcome } from '../realtime/eventTable.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import type { ChatScope } from '../messages/chatScope.js';
import { emojiSchema, idSchema, messageFields } from '../messages/messageInput.js';
import { deleteMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import { storedChat } from '../messages/storedChat.js';
import { AGE_BAND_MISMATCH, sameBand } from '../social/ageBands.js';
import type { SocialServices } from '../social/socialServices.js';
import { userRoom } from '../social/socketRooms.js';
import { markConversationRead, pairKey } from './conversationStore.js';

const toUser = { toUserId: idSchema };
const dmMessageSchema = z.object({ ...toUser, ...messageFields });
const toUserSchema = z.object(toUser);
const reactSchema = z.object({ ...toUser, messageId: idSchema, emoji: emojiSchema });
const messageRefSchema = z.object({ ...toUser, messageId: idSchema });

const DM_EVENTS = { message: 'dmMessage', reactions: 'dmReactionUpdate', deleted: 'dmMessageDeleted' };

/** The direct chat of two users: everything goes to both, on every socket they have. */
function directChat(services: SocialServices, me: string, peerId: string): ChatScope {
  const key = pairKey(me, peerId);
  return {
    events: DM_EVENTS,
    storage: storedChat(services, { pairKey: key }, { opens: [me, peerId] }),
    echoFields: { peerId },
    emit: (event, payload) => services.io.to(userRoom(me)).to(userRoom(peerId)).emit(event, payload),
    stillOpen: () => undefined,
    stored: (message) => void services.notifications.directMessage(me, peerId, message).catch((error: unknown) => services.log.warn({ err: error }, 'direct message not notified')),
  };
}

/** Direct messages between two users. */
export function dmEvents(services: SocialServices): EventTable {
  const { db, io, users } = services;

  async function peerCheck(me: string, peerId: string): Promise<EventOutcome> {
    if (peerId === me) return 'INVALID_PEER';
    if (!(await users.exists(peerId))) return 'USER_NOT_FOUND';
    if (!(await sameBand(users, me, peerId))) return AGE_BAND_MISMATCH;
  }
  const chat = (socket: VopSocket, peerId: string) => directChat(services, socket.data.userId, peerId);

  return new EventTable()
    .on('dmMessage', dmMessageSchema, async (socket, data) => {
      const refused = await peerCheck(socket.data.userId, data.toUserId);
      if (refused) return refused;
      return sendMessage(services, socket, chat(socket, data.toUserId), data);
    })
    .on('dmTyping', toUserSchema, async (socket, data) => {
      const me = socket.data.userId;
      const refused = await peerCheck(me, data.toUserId);
      if (refused) return refused;
      io.to(userRoom(data.toUserId)).emit('dmTyping', { fromUserId: me });
    })
    .on('dmMarkRead', toUserSchema, async (socket, data) => {
      const me = socket.data.userId;
      if (data.toUserId === me) return 'INVALID_PEER';
      if (!(await markConversationRead(db, me, data.toUserId, services.stamp()))) return 'CONVERSATION_NOT_FOUND';
      chat(socket, data.toUserId).emit('dmReadUpdate', { byUserId: me });
    })
    .on('dmReact', reactSchema, (socket, data) => reactToMessage(chat(socket, data.toUserId), socket.data.userId, data.messageId, data.emoji))
    .on('dmUnreact', messageRefSchema, (socket, data) => reactToMessage(chat(socket, data.toUserId), socket.data.userId, data.messageId, null))
    .on('dmDeleteMessage', messageRefSchema, (socket, data) => deleteMessage(chat(socket, data.toUserId), socket.data.userId, data.messageId));
}

import { z } from 'zod';
import { bindEvent, type EventOutcome } from '../realtime/bindEvent.js';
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
  };
}

/** Direct messages between two users. */
export function registerDmEvents(services: SocialServices, socket: VopSocket): void {
  const { db, io, users } = services;
  const me = socket.data.userId;
  const chat = (peerId: string) => directChat(services, me, peerId);

  async function peerCheck(peerId: string): Promise<EventOutcome> {
    if (peerId === me) return 'INVALID_PEER';
    if (!(await users.exists(peerId))) return 'USER_NOT_FOUND';
    if (!(await sameBand(users, me, peerId))) return AGE_BAND_MISMATCH;
  }

  bindEvent(services, socket, 'dmMessage', dmMessageSchema, async (data) => {
    const refused = await peerCheck(data.toUserId);
    if (refused) return refused;
    return sendMessage(services, socket, chat(data.toUserId), data);
  });

  bindEvent(services, socket, 'dmTyping', toUserSchema, async (data) => {
    const refused = await peerCheck(data.toUserId);
    if (refused) return refused;
    io.to(userRoom(data.toUserId)).emit('dmTyping', { fromUserId: me });
  });

  bindEvent(services, socket, 'dmMarkRead', toUserSchema, async (data) => {
    if (data.toUserId === me) return 'INVALID_PEER';
    if (!(await markConversationRead(db, me, data.toUserId, services.stamp()))) return 'CONVERSATION_NOT_FOUND';
    chat(data.toUserId).emit('dmReadUpdate', { byUserId: me });
  });

  bindEvent(services, socket, 'dmReact', reactSchema, (data) => reactToMessage(chat(data.toUserId), me, data.messageId, data.emoji));
  bindEvent(services, socket, 'dmUnreact', messageRefSchema, (data) => reactToMessage(chat(data.toUserId), me, data.messageId, null));
  bindEvent(services, socket, 'dmDeleteMessage', messageRefSchema, (data) => deleteMessage(chat(data.toUserId), me, data.messageId));
}

import { z } from 'zod';
import { EventTable } from '../realtime/eventTable.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import type { TypingTracker } from '../realtime/typingTracker.js';
import type { ChatScope } from '../messages/chatScope.js';
import { emojiSchema, idSchema, messageFields } from '../messages/messageInput.js';
import { deleteMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import { findMessageIn, parentsOf } from '../messages/messageStore.js';
import { storedChat } from '../messages/storedChat.js';
import { AGE_BAND_MISMATCH } from '../social/ageBands.js';
import type { SocialServices } from '../social/socialServices.js';
import { chatRoom, userRoom } from '../social/socketRooms.js';
import { addMember, findRoom, isMember, setLastRead, setPinned } from './roomStore.js';

const roomRef = z.object({ roomId: idSchema });
const messageRef = z.object({ roomId: idSchema, messageId: idSchema });
const roomMessage = z.object({ roomId: idSchema, ...messageFields });
const reaction = z.object({ roomId: idSchema, messageId: idSchema, emoji: emojiSchema });

const ROOM_EVENTS = { message: 'roomMessage', reactions: 'roomReactionUpdate', deleted: 'messageDeleted' };

/** A room's chat: its events reach the sockets that joined it. */
function roomChat(services: SocialServices, socket: VopSocket, roomId: string): ChatScope {
  return {
    events: ROOM_EVENTS,
    storage: storedChat(services, { roomId }),
    echoFields: { roomId },
    emit: (event, payload) => services.io.to(chatRoom(roomId)).emit(event, payload),
    stillOpen: () => (socket.rooms.has(chatRoom(roomId)) ? undefined : 'NOT_JOINED'),
    stored: (message) => void services.notifications.roomMessage(roomId, message).catch((error: unknown) => services.log.warn({ err: error }, 'room message not notified')),
  };
}

/** True while another socket of the user is still in the room, on any node. */
async function stillInRoom(services: SocialServices, userId: string, roomId: string): Promise<boolean> {
  const sockets = await services.io.in(userRoom(userId)).fetchSockets();
  return sockets.some((s) => s.rooms.has(chatRoom(roomId)));
}

/**
 * Room chat. Events reach only the sockets that joined the room, and only a socket that
 * joined may post; a private room admits its members only.
 */
export function roomEvents(services: SocialServices, typing: TypingTracker): EventTable {
  const { db, io, users } = services;
  /**
   * The socket joined the room and its user is still a member, checked as each event is
   * handled: a user who left or was removed meanwhile is taken out of the room here too.
   */
  async function present(socket: VopSocket, roomId: string): Promise<boolean> {
    if (!socket.rooms.has(chatRoom(roomId))) return false;
    if (await isMember(db, roomId, socket.data.userId)) return true;
    await socket.leave(chatRoom(roomId));
    return false;
  }
  const chat = (socket: VopSocket, roomId: string) => roomChat(services, socket, roomId);

  async function stopTyping(socket: VopSocket, roomId: string): Promise<void> {
    const me = socket.data.userId;
    if (await typing.stop(roomId, me)) io.to(chatRoom(roomId)).except(socket.id).emit('roomStopTyping', { userId: me });
  }

  /** Someone who stops being in a room stops typing there, unless another of their sockets is still in it. */
  async function leftRoom(socket: VopSocket, roomId: string): Promise<void> {
    const me = socket.data.userId;
    if (!(await typing.isTyping(roomId, me)) || (await stillInRoom(services, me, roomId))) return;
    await stopTyping(socket, roomId);
  }

  async function broadcastPin(roomId: string, messageId: string | null): Promise<void> {
    await setPinned(db, roomId, messageId);
    const pinnedMessage = messageId ? ((await parentsOf(db, [messageId])).get(messageId) ?? null) : null;
    io.to(chatRoom(roomId)).emit('roomPinUpdate', { pinnedMessage });
  }

  return new EventTable()
    .on('roomJoin', roomRef, async (socket, { roomId }) => {
      const me = socket.data.userId;
      const room = await findRoom(db, roomId);
      if (!room) return 'ROOM_NOT_FOUND';
      if (room.band !== (await users.get(me))?.band) return AGE_BAND_MISMATCH;
      if (!(await isMember(db, roomId, me))) {
        if (Number(room.is_private) === 1) return 'ROOM_IS_PRIVATE';
        await addMember(db, roomId, me, services.stamp());
      }
      await socket.join(chatRoom(roomId));
    })
    .on('roomLeave', roomRef, async (socket, { roomId }) => {
      await socket.leave(chatRoom(roomId));
      await leftRoom(socket, roomId);
    })
    .on('roomMessage', roomMessage, async (socket, data) => {
      if (!(await present(socket, data.roomId))) return 'NOT_JOINED';
      const outcome = await sendMessage(services, socket, chat(socket, data.roomId), data);
      if (typeof outcome === 'object') await stopTyping(socket, data.roomId);
      return outcome;
    })
    .on('roomTyping', roomRef, async (socket, { roomId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const me = socket.data.userId;
      const user = await users.get(me);
      if (!user) return 'USER_NOT_FOUND';
      await typing.start(roomId, me, () => io.to(chatRoom(roomId)).emit('roomStopTyping', { userId: me }));
      socket.to(chatRoom(roomId)).emit('roomTyping', { userId: me, pseudo: user.pseudo });
    })
    .on('roomStopTyping', roomRef, async (socket, { roomId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      await stopTyping(socket, roomId);
    })
    .on('roomMarkRead', messageRef, async (socket, { roomId, messageId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const me = socket.data.userId;
      if (!(await findMessageIn(db, { roomId }, messageId))) return 'MESSAGE_NOT_FOUND';
      if (!(await setLastRead(db, roomId, me, messageId))) return 'NOT_A_MEMBER';
      const user = await users.get(me);
      io.to(chatRoom(roomId)).emit('roomReadUpdate', { userId: me, messageId, pseudo: user?.pseudo ?? '' });
    })
    .on('roomReact', reaction, async (socket, { roomId, messageId, emoji }) =>
      (await present(socket, roomId)) ? reactToMessage(chat(socket, roomId), socket.data.userId, messageId, emoji) : 'NOT_JOINED',
    )
    .on('roomUnreact', messageRef, async (socket, { roomId, messageId }) =>
      (await present(socket, roomId)) ? reactToMessage(chat(socket, roomId), socket.data.userId, messageId, null) : 'NOT_JOINED',
    )
    .on('roomDeleteMessage', messageRef, async (socket, { roomId, messageId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const refused = await deleteMessage(chat(socket, roomId), socket.data.userId, messageId);
      if (refused) return refused;
      const room = await findRoom(db, roomId);
      if (room?.pinned_message_id === messageId) await broadcastPin(roomId, null);
    })
    .on('roomPin', messageRef, async (socket, { roomId, messageId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      if (!(await chat(socket, roomId).storage.liveAuthor(messageId))) return 'MESSAGE_NOT_FOUND';
      await broadcastPin(roomId, messageId);
    })
    .on('roomUnpin', roomRef, async (socket, { roomId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      await broadcastPin(roomId, null);
    })
    .onDisconnect((socket) => {
      typing
        .chatsOf(socket.data.userId)
        .then((roomIds) => Promise.all(roomIds.map((roomId) => leftRoom(socket, roomId))))
        .catch((err: unknown) => services.log.error({ err }, 'could not end the typing of a dropped socket'));
    });
}

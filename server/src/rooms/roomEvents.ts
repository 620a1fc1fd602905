import { z } from 'zod';
import { bindEvent } from '../realtime/bindEvent.js';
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
export function registerRoomEvents(services: SocialServices, typing: TypingTracker, socket: VopSocket): void {
  const { db, io, users } = services;
  const me = socket.data.userId;
  /**
   * The socket joined the room and its user is still a member, checked as each event is
   * handled: a user who left or was removed meanwhile is taken out of the room here too.
   */
  async function present(roomId: string): Promise<boolean> {
    if (!socket.rooms.has(chatRoom(roomId))) return false;
    if (await isMember(db, roomId, me)) return true;
    await socket.leave(chatRoom(roomId));
    return false;
  }
  const chat = (roomId: string) => roomChat(services, socket, roomId);
  const announceStop = (roomId: string) => io.to(chatRoom(roomId)).except(socket.id).emit('roomStopTyping', { userId: me });

  function stopTyping(roomId: string): void {
    if (typing.stop(roomId, me)) announceStop(roomId);
  }

  /** Someone who stops being in a room stops typing there, unless another of their sockets is still in it. */
  async function leftRoom(roomId: string): Promise<void> {
    if (!typing.isTyping(roomId, me) || (await stillInRoom(services, me, roomId))) return;
    stopTyping(roomId);
  }

  async function broadcastPin(roomId: string, messageId: string | null): Promise<void> {
    await setPinned(db, roomId, messageId);
    const pinnedMessage = messageId ? ((await parentsOf(db, [messageId])).get(messageId) ?? null) : null;
    io.to(chatRoom(roomId)).emit('roomPinUpdate', { pinnedMessage });
  }

  bindEvent(services, socket, 'roomJoin', roomRef, async ({ roomId }) => {
    const room = await findRoom(db, roomId);
    if (!room) return 'ROOM_NOT_FOUND';
    if (room.band !== (await users.get(me))?.band) return AGE_BAND_MISMATCH;
    if (!(await isMember(db, roomId, me))) {
      if (Number(room.is_private) === 1) return 'ROOM_IS_PRIVATE';
      await addMember(db, roomId, me, services.stamp());
    }
    await socket.join(chatRoom(roomId));
  });

  bindEvent(services, socket, 'roomLeave', roomRef, async ({ roomId }) => {
    await socket.leave(chatRoom(roomId));
    await leftRoom(roomId);
  });

  bindEvent(services, socket, 'roomMessage', roomMessage, async (data) => {
    if (!(await present(data.roomId))) return 'NOT_JOINED';
    const outcome = await sendMessage(services, socket, chat(data.roomId), data);
    if (typeof outcome === 'object') stopTyping(data.roomId);
    return outcome;
  });

  bindEvent(services, socket, 'roomTyping', roomRef, async ({ roomId }) => {
    if (!(await present(roomId))) return 'NOT_JOINED';
    const user = await users.get(me);
    if (!user) return 'USER_NOT_FOUND';
    typing.start(roomId, me, () => io.to(chatRoom(roomId)).emit('roomStopTyping', { userId: me }));
    socket.to(chatRoom(roomId)).emit('roomTyping', { userId: me, pseudo: user.pseudo });
  });

  bindEvent(services, socket, 'roomStopTyping', roomRef, async ({ roomId }) => {
    if (!(await present(roomId))) return 'NOT_JOINED';
    stopTyping(roomId);
  });

  bindEvent(services, socket, 'roomMarkRead', messageRef, async ({ roomId, messageId }) => {
    if (!(await present(roomId))) return 'NOT_JOINED';
    if (!(await findMessageIn(db, { roomId }, messageId))) return 'MESSAGE_NOT_FOUND';
    if (!(await setLastRead(db, roomId, me, messageId))) return 'NOT_A_MEMBER';
    const user = await users.get(me);
    io.to(chatRoom(roomId)).emit('roomReadUpdate', { userId: me, messageId, pseudo: user?.pseudo ?? '' });
  });

  bindEvent(services, socket, 'roomReact', reaction, async ({ roomId, messageId, emoji }) =>
    (await present(roomId)) ? reactToMessage(chat(roomId), me, messageId, emoji) : 'NOT_JOINED',
  );

  bindEvent(services, socket, 'roomUnreact', messageRef, async ({ roomId, messageId }) =>
    (await present(roomId)) ? reactToMessage(chat(roomId), me, messageId, null) : 'NOT_JOINED',
  );

  bindEvent(services, socket, 'roomDeleteMessage', messageRef, async ({ roomId, messageId }) => {
    if (!(await present(roomId))) return 'NOT_JOINED';
    const refused = await deleteMessage(chat(roomId), me, messageId);
    if (refused) return refused;
    const room = await findRoom(db, roomId);
    if (room?.pinned_message_id === messageId) await broadcastPin(roomId, null);
  });

  bindEvent(services, socket, 'roomPin', messageRef, async ({ roomId, messageId }) => {
    if (!(await present(roomId))) return 'NOT_JOINED';
    if (!(await chat(roomId).storage.liveAuthor(messageId))) return 'MESSAGE_NOT_FOUND';
    await broadcastPin(roomId, messageId);
  });

  bindEvent(services, socket, 'roomUnpin', roomRef, async ({ roomId }) => {
    if (!(await present(roomId))) return 'NOT_JOINED';
    await broadcastPin(roomId, null);
  });

  socket.on('disconnect', () => {
    for (const roomId of typing.chatsOf(me)) {
      leftRoom(roomId).catch((err: unknown) => services.log.error({ err }, 'could not end the typing of a dropped socket'));
    }
  });
}

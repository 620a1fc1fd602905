import { EventTable } from '../realtime/eventTable.js';
import { emitEvent, type VopSocket } from '../realtime/vopSocket.js';
import type { TypingTracker } from '../realtime/typingTracker.js';
import type { ChatEvents, ChatScope } from '../messages/chatScope.js';
import { deleteMessage, editMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import { findMessageIn, parentsOf } from '../messages/messageStore.js';
import { storedChat } from '../messages/storedChat.js';
import { sameBandMessages } from './sameBandMessages.js';
import { AGE_BAND_MISMATCH } from '../users/ageBands.js';
import type { SocialServices } from '../socialServices.js';
import { chatRoom, userRoom } from '../realtime/socketRooms.js';
import { admitMember } from './newMember.js';
import { findRoom, isMember, removedUntil, setLastRead, setPinned, type RoomRow } from './roomStore.js';

const ROOM_EVENTS = {
  message: 'roomMessage',
  reactions: 'roomReactionUpdate',
  deleted: 'messageDeleted',
  edited: 'messageEdited',
} as const satisfies ChatEvents;

/** The user rooms of everyone the user blocked or was blocked by: what the user does in a room is not sent to them. */
async function blockedAudience(services: SocialServices, userId: string): Promise<string[]> {
  return [...(await services.blocks.related(userId))].map(userRoom);
}

/**
 * A room's chat: its events reach the sockets that joined it, except that a message or a
 * reaction does not reach the people blocked by, or blocking, whoever sent it. A deletion
 * reaches everyone, who may have seen the message.
 */
async function roomChat(services: SocialServices, socket: VopSocket, roomId: string, band: string): Promise<ChatScope> {
  const hidden = await blockedAudience(services, socket.data.userId);
  return {
    events: ROOM_EVENTS,
    storage: sameBandMessages(services.db, storedChat(services, { roomId }), band),
    echoFields: { roomId },
    emit: (event, payload) =>
      emitEvent(services.io.to(chatRoom(roomId)).except(event === ROOM_EVENTS.deleted ? [] : hidden), event, payload),
    stillOpen: () => (socket.rooms.has(chatRoom(roomId)) ? undefined : 'NOT_JOINED'),
    key: `room:${roomId}`,
    refusesHandles: async () => true,
    stored: (message) =>
      void services.notifications
        .roomMessage(roomId, message)
        .catch((error: unknown) => services.log.warn({ err: error }, 'room message not notified')),
  };
}

const isCreator = (room: RoomRow | undefined, userId: string) => room !== undefined && room.created_by_id === userId;

/** A member takes down or replaces their own pin; only the creator takes down another's. */
const mayReplacePin = (room: RoomRow | undefined, userId: string) =>
  !room?.pinned_by_id || room.pinned_by_id === userId || isCreator(room, userId);

/** True while another socket of the user is still in the room, on any node. */
async function stillInRoom(services: SocialServices, userId: string, roomId: string): Promise<boolean> {
  const sockets = await services.io.in(userRoom(userId)).fetchSockets();
  // A caller must have taken the leaving socket out of the room first, or that socket would count
  // as the one still there.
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
  const chat = async (socket: VopSocket, roomId: string) =>
    roomChat(services, socket, roomId, (await users.get(socket.data.userId))?.band ?? '');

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

  async function broadcastPin(roomId: string, messageId: string | null, pinnedById: string | null): Promise<void> {
    await setPinned(db, roomId, messageId, pinnedById);
    const pinnedMessage = messageId ? ((await parentsOf(db, [messageId])).get(messageId) ?? null) : null;
    io.to(chatRoom(roomId)).emit('roomPinUpdate', { pinnedMessage, pinnedById: pinnedMessage ? pinnedById : null });
  }

  return new EventTable()
    .on('roomJoin', async (socket, { roomId }) => {
      const me = socket.data.userId;
      const room = await findRoom(db, roomId);
      if (!room) return 'ROOM_NOT_FOUND';
      if (room.band !== (await users.get(me))?.band) return AGE_BAND_MISMATCH;
      if (!(await isMember(db, roomId, me))) {
        if (Number(room.is_private) === 1) return 'ROOM_IS_PRIVATE';
        if (await removedUntil(db, roomId, me, services.clock.now().toISOString())) return 'REMOVED_FROM_ROOM';
        await admitMember(services, roomId, me);
      }
      await socket.join(chatRoom(roomId));
    })
    .on('roomLeave', async (socket, { roomId }) => {
      await socket.leave(chatRoom(roomId));
      await leftRoom(socket, roomId);
    })
    .on('roomMessage', async (socket, data) => {
      if (!(await present(socket, data.roomId))) return 'NOT_JOINED';
      const outcome = await sendMessage(services, socket, await chat(socket, data.roomId), data);
      if (typeof outcome === 'object') await stopTyping(socket, data.roomId);
      return outcome;
    })
    .on('roomTyping', async (socket, { roomId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const me = socket.data.userId;
      const user = await users.get(me);
      if (!user) return 'USER_NOT_FOUND';
      await typing.start(roomId, me, () => io.to(chatRoom(roomId)).emit('roomStopTyping', { userId: me }));
      socket
        .to(chatRoom(roomId))
        .except(await blockedAudience(services, me))
        .emit('roomTyping', { userId: me, pseudo: user.pseudo });
    })
    .on('roomStopTyping', async (socket, { roomId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      await stopTyping(socket, roomId);
    })
    .on('roomMarkRead', async (socket, { roomId, messageId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const me = socket.data.userId;
      if (!(await findMessageIn(db, { roomId }, messageId))) return 'MESSAGE_NOT_FOUND';
      if (!(await setLastRead(db, roomId, me, messageId))) return 'NOT_A_MEMBER';
      const user = await users.get(me);
      io.to(chatRoom(roomId))
        .except(await blockedAudience(services, me))
        .emit('roomReadUpdate', { userId: me, messageId, pseudo: user?.pseudo ?? '' });
    })
    .on('roomReact', async (socket, { roomId, messageId, emoji }) =>
      (await present(socket, roomId)) ? reactToMessage(await chat(socket, roomId), socket.data.userId, messageId, emoji) : 'NOT_JOINED',
    )
    .on('roomUnreact', async (socket, { roomId, messageId }) =>
      (await present(socket, roomId)) ? reactToMessage(await chat(socket, roomId), socket.data.userId, messageId, null) : 'NOT_JOINED',
    )
    .on('roomDeleteMessage', async (socket, { roomId, messageId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const room = await findRoom(db, roomId);
      const refused = await deleteMessage(await chat(socket, roomId), socket.data.userId, messageId, isCreator(room, socket.data.userId));
      if (refused) return refused;
      if (room?.pinned_message_id === messageId) await broadcastPin(roomId, null, null);
    })
    .on('roomEditMessage', async (socket, { roomId, messageId, content }) =>
      (await present(socket, roomId)) ? editMessage(services, socket, await chat(socket, roomId), messageId, content) : 'NOT_JOINED',
    )
    .on('roomPin', async (socket, { roomId, messageId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      const me = socket.data.userId;
      if (!mayReplacePin(await findRoom(db, roomId), me)) return 'NOT_THE_CREATOR';
      if (!(await (await chat(socket, roomId)).storage.liveAuthor(messageId))) return 'MESSAGE_NOT_FOUND';
      await broadcastPin(roomId, messageId, me);
    })
    .on('roomUnpin', async (socket, { roomId }) => {
      if (!(await present(socket, roomId))) return 'NOT_JOINED';
      if (!mayReplacePin(await findRoom(db, roomId), socket.data.userId)) return 'NOT_THE_CREATOR';
      await broadcastPin(roomId, null, null);
    })
    .onDisconnect((socket) => {
      typing
        .chatsOf(socket.data.userId)
        .then((roomIds) => Promise.all(roomIds.map((roomId) => leftRoom(socket, roomId))))
        .catch((err: unknown) => services.log.error({ err }, 'could not end the typing of a dropped socket'));
    });
}

import { z } from 'zod';
import { bindEvent } from '../realtime/bindEvent.js';
import { emojiSchema, idSchema, messageFields, prepareMessage } from '../realtime/messages/messageInput.js';
import { findMessageIn, insertMessage, markDeleted, messageJson, parentsOf, reactionsOf, removeReaction, setReaction } from '../realtime/messages/messageStore.js';
import { senderOf } from '../realtime/userDirectory.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import { warnSender } from '../realtime/warnSender.js';
import type { TypingTracker } from '../realtime/typingTracker.js';
import { chatRoom, type SocialServices, type VopSocket } from '../realtime/socialServices.js';
import { addMember, findRoom, isMember, setLastRead, setPinned } from './roomStore.js';

const roomRef = z.object({ roomId: idSchema });
const messageRef = z.object({ roomId: idSchema, messageId: idSchema });
const roomMessage = z.object({ roomId: idSchema, ...messageFields });
const reaction = z.object({ roomId: idSchema, messageId: idSchema, emoji: emojiSchema });

/**
 * Room chat. Events reach only the sockets that joined the room, and only a socket that
 * joined may post; a private room admits its members only.
 */
export function registerRoomEvents(services: SocialServices, typing: TypingTracker, socket: VopSocket): void {
  const { db, io, users } = services;
  const me = socket.data.userId;
  const joined = (roomId: string) => socket.rooms.has(chatRoom(roomId));

  function stopTyping(roomId: string): void {
    if (typing.stop(roomId, me)) socket.to(chatRoom(roomId)).emit('roomStopTyping', { userId: me });
  }

  async function liveMessage(roomId: string, messageId: string) {
    const row = await findMessageIn(db, { roomId }, messageId);
    return row && row.deleted_at === null ? row : undefined;
  }

  async function broadcastPin(roomId: string, messageId: string | null): Promise<void> {
    await setPinned(db, roomId, messageId);
    const pinnedMessage = messageId ? ((await parentsOf(db, [messageId])).get(messageId) ?? null) : null;
    io.to(chatRoom(roomId)).emit('roomPinUpdate', { pinnedMessage });
  }

  bindEvent(services, socket, 'roomJoin', roomRef, async ({ roomId }) => {
    const room = await findRoom(db, roomId);
    if (!room) return 'ROOM_NOT_FOUND';
    if (!(await isMember(db, roomId, me))) {
      if (Number(room.is_private) === 1) return 'ROOM_IS_PRIVATE';
      await addMember(db, roomId, me);
    }
    await socket.join(chatRoom(roomId));
  });

  bindEvent(services, socket, 'roomLeave', roomRef, async ({ roomId }) => {
    stopTyping(roomId);
    await socket.leave(chatRoom(roomId));
  });

  bindEvent(services, socket, 'roomMessage', roomMessage, async (data) => {
    if (!joined(data.roomId)) return 'NOT_JOINED';
    if (!services.floodGuard.take(me)) return warnSender(socket, 'FLOOD');
    const prepared = await prepareMessage(db, me, data);
    if ('error' in prepared) return prepared.error;
    if ('warn' in prepared) return warnSender(socket, prepared.warn);
    let parent = null;
    if (data.parentId) {
      if (!(await findMessageIn(db, { roomId: data.roomId }, data.parentId))) return 'PARENT_NOT_FOUND';
      parent = (await parentsOf(db, [data.parentId])).get(data.parentId) ?? null;
    }
    const row = await insertMessage(db, { roomId: data.roomId, senderId: me, ...prepared.ok, parentId: data.parentId ?? null });
    stopTyping(data.roomId);
    const sender = await users.get(me);
    io.to(chatRoom(data.roomId)).emit('roomMessage', { ...messageJson(row, sender && senderOf(sender), parent, []), roomId: data.roomId });
  });

  bindEvent(services, socket, 'roomTyping', roomRef, async ({ roomId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    const user = await users.get(me);
    if (!user) return 'USER_NOT_FOUND';
    typing.start(roomId, me, () => io.to(chatRoom(roomId)).emit('roomStopTyping', { userId: me }));
    socket.to(chatRoom(roomId)).emit('roomTyping', { userId: me, pseudo: user.pseudo });
  });

  bindEvent(services, socket, 'roomStopTyping', roomRef, ({ roomId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    stopTyping(roomId);
  });

  bindEvent(services, socket, 'roomMarkRead', messageRef, async ({ roomId, messageId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    if (!(await findMessageIn(db, { roomId }, messageId))) return 'MESSAGE_NOT_FOUND';
    if (!(await setLastRead(db, roomId, me, messageId))) return 'NOT_A_MEMBER';
    const user = await users.get(me);
    io.to(chatRoom(roomId)).emit('roomReadUpdate', { userId: me, messageId, pseudo: user?.pseudo ?? '' });
  });

  bindEvent(services, socket, 'roomReact', reaction, async ({ roomId, messageId, emoji }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    if (!(await liveMessage(roomId, messageId))) return 'MESSAGE_NOT_FOUND';
    await setReaction(db, messageId, me, emoji);
    io.to(chatRoom(roomId)).emit('roomReactionUpdate', { messageId, reactions: await reactionsOf(db, messageId) });
  });

  bindEvent(services, socket, 'roomUnreact', messageRef, async ({ roomId, messageId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    if (!(await liveMessage(roomId, messageId))) return 'MESSAGE_NOT_FOUND';
    await removeReaction(db, messageId, me);
    io.to(chatRoom(roomId)).emit('roomReactionUpdate', { messageId, reactions: await reactionsOf(db, messageId) });
  });

  bindEvent(services, socket, 'roomDeleteMessage', messageRef, async ({ roomId, messageId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    const row = await liveMessage(roomId, messageId);
    if (!row) return 'MESSAGE_NOT_FOUND';
    if (row.sender_id !== me) return 'NOT_THE_AUTHOR';
    await markDeleted(db, messageId);
    if (row.media_url) await discardVoiceFile(db, services.voiceStorage, row.media_url);
    io.to(chatRoom(roomId)).emit('messageDeleted', { messageId });
    const room = await findRoom(db, roomId);
    if (room?.pinned_message_id === messageId) await broadcastPin(roomId, null);
  });

  bindEvent(services, socket, 'roomPin', messageRef, async ({ roomId, messageId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    if (!(await liveMessage(roomId, messageId))) return 'MESSAGE_NOT_FOUND';
    await broadcastPin(roomId, messageId);
  });

  bindEvent(services, socket, 'roomUnpin', roomRef, async ({ roomId }) => {
    if (!joined(roomId)) return 'NOT_JOINED';
    await broadcastPin(roomId, null);
  });

  socket.on('disconnect', () => {
    for (const roomId of typing.stopAll(me)) io.to(chatRoom(roomId)).emit('roomStopTyping', { userId: me });
  });
}

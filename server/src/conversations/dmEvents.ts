import { z } from 'zod';
import { bindEvent, type EventOutcome } from '../realtime/bindEvent.js';
import { monotonicNow } from '../realtime/clock.js';
import { emojiSchema, idSchema, messageFields, prepareMessage } from '../realtime/messages/messageInput.js';
import { findMessageIn, insertMessage, markDeleted, messageJson, parentsOf, reactionsOf, removeReaction, setReaction } from '../realtime/messages/messageStore.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import { warnSender } from '../realtime/warnSender.js';
import { senderOf } from '../realtime/userDirectory.js';
import { userRoom, type SocialServices, type VopSocket } from '../realtime/socialServices.js';
import { markConversationRead, openConversation, pairKey } from './conversationStore.js';

const toUser = { toUserId: idSchema };
const dmMessageSchema = z.object({ ...toUser, ...messageFields });
const toUserSchema = z.object(toUser);
const reactSchema = z.object({ ...toUser, messageId: idSchema, emoji: emojiSchema });
const messageRefSchema = z.object({ ...toUser, messageId: idSchema });

/** Direct messages: everything goes to both participants, on every socket they have. */
export function registerDmEvents(services: SocialServices, socket: VopSocket): void {
  const { db, io, users } = services;
  const me = socket.data.userId;
  const both = (peerId: string) => io.to(userRoom(me)).to(userRoom(peerId));

  async function peerCheck(peerId: string): Promise<EventOutcome> {
    if (peerId === me) return 'INVALID_PEER';
    if (!(await users.exists(peerId))) return 'USER_NOT_FOUND';
  }

  bindEvent(services, socket, 'dmMessage', dmMessageSchema, async (data) => {
    const refused = await peerCheck(data.toUserId);
    if (refused) return refused;
    if (!services.floodGuard.take(me)) return warnSender(socket, 'FLOOD');
    const prepared = await prepareMessage(db, me, data);
    if ('error' in prepared) return prepared.error;
    if ('warn' in prepared) return warnSender(socket, prepared.warn);
    const key = pairKey(me, data.toUserId);
    let parent = null;
    if (data.parentId) {
      if (!(await findMessageIn(db, { pairKey: key }, data.parentId))) return 'PARENT_NOT_FOUND';
      parent = (await parentsOf(db, [data.parentId])).get(data.parentId) ?? null;
    }
    const row = await db.transaction().execute(async (trx) => {
      const inserted = await insertMessage(trx, { pairKey: key, senderId: me, ...prepared.ok, parentId: data.parentId ?? null });
      await openConversation(trx, me, data.toUserId, inserted.created_at);
      return inserted;
    });
    const sender = await users.get(me);
    both(data.toUserId).emit('dmMessage', { ...messageJson(row, sender && senderOf(sender), parent, []), peerId: data.toUserId });
  });

  bindEvent(services, socket, 'dmTyping', toUserSchema, async (data) => {
    const refused = await peerCheck(data.toUserId);
    if (refused) return refused;
    io.to(userRoom(data.toUserId)).emit('dmTyping', { fromUserId: me });
  });

  bindEvent(services, socket, 'dmMarkRead', toUserSchema, async (data) => {
    if (data.toUserId === me) return 'INVALID_PEER';
    if (!(await markConversationRead(db, me, data.toUserId, monotonicNow()))) return 'CONVERSATION_NOT_FOUND';
    both(data.toUserId).emit('dmReadUpdate', { byUserId: me });
  });

  async function liveMessage(peerId: string, messageId: string) {
    const row = await findMessageIn(db, { pairKey: pairKey(me, peerId) }, messageId);
    return row && row.deleted_at === null ? row : undefined;
  }

  bindEvent(services, socket, 'dmReact', reactSchema, async (data) => {
    if (!(await liveMessage(data.toUserId, data.messageId))) return 'MESSAGE_NOT_FOUND';
    await setReaction(db, data.messageId, me, data.emoji);
    both(data.toUserId).emit('dmReactionUpdate', { messageId: data.messageId, reactions: await reactionsOf(db, data.messageId) });
  });

  bindEvent(services, socket, 'dmUnreact', messageRefSchema, async (data) => {
    if (!(await liveMessage(data.toUserId, data.messageId))) return 'MESSAGE_NOT_FOUND';
    await removeReaction(db, data.messageId, me);
    both(data.toUserId).emit('dmReactionUpdate', { messageId: data.messageId, reactions: await reactionsOf(db, data.messageId) });
  });

  bindEvent(services, socket, 'dmDeleteMessage', messageRefSchema, async (data) => {
    const row = await liveMessage(data.toUserId, data.messageId);
    if (!row) return 'MESSAGE_NOT_FOUND';
    if (row.sender_id !== me) return 'NOT_THE_AUTHOR';
    await markDeleted(db, row.id);
    if (row.media_url) await discardVoiceFile(db, services.voiceStorage, row.media_url);
    both(data.toUserId).emit('dmMessageDeleted', { messageId: row.id });
  });
}

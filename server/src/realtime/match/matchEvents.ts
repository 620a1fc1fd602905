/*
 * Binds one socket's events to the matchmaker and to the session it is matched in. Handlers look
 * the session up when they run, since a match can begin or end between two events. A returned
 * string becomes the error of the acknowledgement; returning nothing acknowledges success. Changes
 * to a message are made in the session first and then announced to both sides.
 */
import { z } from 'zod';
import { bindEvent } from '../bindEvent.js';
import { emojiSchema, idSchema, messageFields, prepareMessage } from '../messages/messageInput.js';
import type { SocialServices, VopSocket } from '../socialServices.js';
import { warnSender } from '../warnSender.js';
import type { Matchmaker } from './matchmaker.js';

/**
 * A client may send no payload at all: an event carrying just an acknowledgement callback arrives
 * here as undefined.
 */
const empty = z.union([z.object({}).passthrough(), z.undefined(), z.null()]);
const messageRef = z.object({ messageId: idSchema });
const reaction = z.object({ messageId: idSchema, emoji: emojiSchema });
const randomMessage = z.object(messageFields);

/** The random match: queueing, then an ephemeral one-to-one chat. */
export function registerMatchEvents(services: SocialServices, matchmaker: Matchmaker, socket: VopSocket): void {
  const me = socket.data.userId;

  bindEvent(services, socket, 'queue', empty, async () => {
    const user = await services.users.get(me);
    if (!user) return 'USER_NOT_FOUND';
    return matchmaker.enqueue(socket, user);
  });

  bindEvent(services, socket, 'dequeue', empty, () => matchmaker.dequeue(socket));

  bindEvent(services, socket, 'randomLeave', empty, () => matchmaker.leave(socket));

  bindEvent(services, socket, 'randomMessage', randomMessage, async (data) => {
    if (!matchmaker.sessionOf(socket)) return 'NOT_MATCHED';
    // Taken before the message is prepared, so a flooding sender costs no database work.
    if (!services.floodGuard.take(me)) return warnSender(socket, 'FLOOD');
    const prepared = await prepareMessage(services.db, me, data);
    if ('error' in prepared) return prepared.error;
    if ('warn' in prepared) return warnSender(socket, prepared.warn);
    // Looked up again because the match may have ended, or another begun, while the message was
    // being prepared.
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    return matchmaker.send(session, me, prepared.ok, data.parentId ?? null);
  });

  bindEvent(services, socket, 'randomTyping', empty, () => {
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    matchmaker.toPeerOf(session, me, 'randomTyping', {});
  });

  bindEvent(services, socket, 'randomMarkRead', messageRef, ({ messageId }) => {
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    const message = session.message(messageId);
    // Deleted messages are not found by the lookup, and a user's own message cannot be marked as
    // read by its sender.
    if (!message || message.senderId === me) return 'MESSAGE_NOT_FOUND';
    matchmaker.toBoth(session, 'randomReadUpdate', { userId: me, messageId });
  });

  // Shared by reacting and unreacting: a null emoji takes the user's reaction away.
  const react = (messageId: string, emoji: string | null) => {
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    const reactions = session.react(messageId, me, emoji);
    if (!reactions) return 'MESSAGE_NOT_FOUND';
    matchmaker.toBoth(session, 'randomReactionUpdate', { messageId, reactions });
  };
  bindEvent(services, socket, 'randomReact', reaction, ({ messageId, emoji }) => react(messageId, emoji));
  bindEvent(services, socket, 'randomUnreact', messageRef, ({ messageId }) => react(messageId, null));

  bindEvent(services, socket, 'randomDeleteMessage', messageRef, ({ messageId }) => {
    const session = matchmaker.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    // Read before the deletion, which clears the URL from the message; afterwards the file to
    // discard would be unknown.
    const mediaUrl = session.message(messageId)?.mediaUrl;
    // A refused deletion does not say why. If the message can still be found, the user is not its
    // author; otherwise it is unknown or already deleted.
    if (!session.delete(messageId, me)) return session.message(messageId) ? 'NOT_THE_AUTHOR' : 'MESSAGE_NOT_FOUND';
    if (mediaUrl) matchmaker.discardVoiceFiles([mediaUrl]);
    matchmaker.toBoth(session, 'messageDeleted', { messageId });
  });

  // Listened to directly, since a handler bound with bindEvent is skipped once the socket is
  // disconnected.
  socket.on('disconnect', () => matchmaker.disconnected(socket));
  // Socket.IO sets this flag when it has restored the state of a briefly dropped connection.
  if (socket.recovered) matchmaker.recovered(socket);
}

import { z } from 'zod';
import { bindEvent } from '../realtime/bindEvent.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import { emojiSchema, idSchema, messageFields } from '../messages/messageInput.js';
import { deleteMessage, reactToMessage, sendMessage } from '../messages/messagePipeline.js';
import type { SocialServices } from '../social/socialServices.js';
import { matchChat } from './matchChat.js';
import type { Matchmaker } from './matchmaker.js';

const empty = z.union([z.object({}).passthrough(), z.undefined(), z.null()]);
const messageRef = z.object({ messageId: idSchema });
const reaction = z.object({ messageId: idSchema, emoji: emojiSchema });
const randomMessage = z.object(messageFields);

/** The random match: queueing, then an ephemeral one-to-one chat. */
export function registerMatchEvents(services: SocialServices, matchmaker: Matchmaker, socket: VopSocket): void {
  const me = socket.data.userId;
  const chat = () => {
    const session = matchmaker.sessionOf(socket);
    return session && matchChat(services, matchmaker, session, socket);
  };

  bindEvent(services, socket, 'queue', empty, async () => {
    const user = await services.users.get(me);
    if (!user) return 'USER_NOT_FOUND';
    return matchmaker.enqueue(socket, user);
  });

  bindEvent(services, socket, 'dequeue', empty, () => matchmaker.dequeue(socket));

  bindEvent(services, socket, 'randomLeave', empty, () => matchmaker.leave(socket));

  bindEvent(services, socket, 'randomMessage', randomMessage, (data) => {
    const scope = chat();
    return scope ? sendMessage(services, socket, scope, data) : 'NOT_MATCHED';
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
    if (!message || message.senderId === me) return 'MESSAGE_NOT_FOUND';
    matchmaker.toBoth(session, 'randomReadUpdate', { userId: me, messageId });
  });

  bindEvent(services, socket, 'randomReact', reaction, ({ messageId, emoji }) => {
    const scope = chat();
    return scope ? reactToMessage(scope, me, messageId, emoji) : 'NOT_MATCHED';
  });

  bindEvent(services, socket, 'randomUnreact', messageRef, ({ messageId }) => {
    const scope = chat();
    return scope ? reactToMessage(scope, me, messageId, null) : 'NOT_MATCHED';
  });

  bindEvent(services, socket, 'randomDeleteMessage', messageRef, ({ messageId }) => {
    const scope = chat();
    return scope ? deleteMessage(scope, me, messageId) : 'NOT_MATCHED';
  });

  socket.on('disconnect', () => matchmaker.disconnected(socket));
  if (socket.recovered) matchmaker.recovered(socket);
}

import type { EventOutcome } from '../realtime/eventTable.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import { warnSender } from '../realtime/warnSender.js';
import type { SocialServices } from '../social/socialServices.js';
import { limitKey, SOCIAL_LIMITS } from '../social/socialLimits.js';
import type { ChatScope, OutgoingMessage } from './chatScope.js';
import { prepareMessage, type MessageFields } from './messageInput.js';
import type { MessageJson } from './messageJson.js';

/** The message exactly as the chat's echo carries it; the sender's acknowledgement carries the same. */
function outgoing(scope: ChatScope, message: MessageJson): MessageJson & Record<string, unknown> {
  return { ...message, ...scope.echoFields };
}

/** Stores a message that needs no screening and sends it to the chat. */
export async function publishMessage(scope: ChatScope, message: OutgoingMessage): Promise<EventOutcome> {
  const stored = await scope.storage.add(message);
  if ('error' in stored) return stored.error;
  const payload = outgoing(scope, stored.message);
  if (stored.fresh) {
    scope.emit(scope.events.message, payload);
    scope.stored?.(stored.message);
  }
  return { message: payload };
}

type Screened = { ready: OutgoingMessage } | { refused: string } | { warn: string };

/** The sender's message budget, moderation or the voice file check, the reply's parent (read once), the chat still open. */
async function screen(services: SocialServices, me: string, scope: ChatScope, data: MessageFields): Promise<Screened> {
  if (!(await services.limiter.take(limitKey('messages', me), SOCIAL_LIMITS.messages)).allowed) return { warn: 'FLOOD' };
  const prepared = await prepareMessage(services.db, me, data);
  if ('error' in prepared) return { refused: prepared.error };
  if ('warn' in prepared) return { warn: prepared.warn };
  const parentId = data.parentId ?? null;
  const parent = parentId ? await scope.storage.quote(parentId) : null;
  if (parentId && !parent) return { refused: 'PARENT_NOT_FOUND' };
  const closed = scope.stillOpen();
  if (closed) return { refused: closed };
  const sender = (await services.users.get(me))?.sender ?? null;
  const { type, content, mediaUrl, duration } = prepared.ok;
  return { ready: { type, content, mediaUrl, duration, senderId: me, sender, parentId, parent, clientId: data.clientId ?? null } };
}

/**
 * One way for every chat: a message already stored under its client id is answered again,
 * then the screening, storage and the echo to the chat. A client id is looked up first only
 * when this node saw it in use; any other repeat is found by the unique client id when
 * storing, or looked up when the copy is refused, so a stored message is answered whatever
 * its copy would be refused for. A refusal the sender should see on screen also arrives as
 * "warned".
 */
export async function sendMessage(services: SocialServices, socket: VopSocket, scope: ChatScope, data: MessageFields): Promise<EventOutcome> {
  const me = socket.data.userId;
  const clientId = data.clientId ?? null;
  if (clientId) {
    const before = await scope.storage.sentBefore(me, clientId, { seenOnly: true });
    if (before) return { message: outgoing(scope, before) };
  }
  const screened = await screen(services, me, scope, data);
  if ('ready' in screened) return publishMessage(scope, screened.ready);
  const before = clientId ? await scope.storage.sentBefore(me, clientId) : undefined;
  if (before) return { message: outgoing(scope, before) };
  return 'warn' in screened ? warnSender(socket, screened.warn) : screened.refused;
}

/** Sets the user's reaction, or removes it with null, and sends the message's reaction groups. */
export async function reactToMessage(scope: ChatScope, userId: string, messageId: string, emoji: string | null): Promise<EventOutcome> {
  if (!(await scope.storage.liveAuthor(messageId))) return 'MESSAGE_NOT_FOUND';
  const reactions = await scope.storage.react(messageId, userId, emoji);
  scope.emit(scope.events.reactions, { messageId, reactions });
}

/** Only the author deletes a message, for everyone. */
export async function deleteMessage(scope: ChatScope, userId: string, messageId: string): Promise<EventOutcome> {
  const author = await scope.storage.liveAuthor(messageId);
  if (!author) return 'MESSAGE_NOT_FOUND';
  if (author !== userId) return 'NOT_THE_AUTHOR';
  await scope.storage.remove(messageId);
  scope.emit(scope.events.deleted, { messageId });
}

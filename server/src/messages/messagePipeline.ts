import type { RefusalCode } from '@vop/protocol/refusals';
import type { EventOutcome } from '../realtime/eventTable.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import { warnSender } from '../realtime/warnSender.js';
import type { SocialServices } from '../socialServices.js';
import { limitKey, SOCIAL_LIMITS } from '../limits/socialLimits.js';
import type { ChatScope, EditableMessage, OutgoingMessage } from './chatScope.js';
import { prepareMessage, type MessageFields, type PreparedMessage } from './messageInput.js';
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

/**
 * The text through moderation. Whether this chat allows links is asked only of a text that
 * holds one (it costs a read per message): a text refused for a link alone in a chat that
 * allows them is moderated again with links allowed, which gives what moderating it with
 * links allowed in the first place would.
 */
async function moderated(services: SocialServices, me: string, scope: ChatScope, data: MessageFields): Promise<PreparedMessage> {
  const moderation = { handles: await scope.refusesHandles(me), links: false, earlier: services.recentTexts.earlier(scope.key, me) };
  const prepared = await prepareMessage(services.db, me, data, moderation);
  if (!('warn' in prepared) || prepared.warn !== 'LINK' || !(await scope.allowsLinks?.(me))) return prepared;
  return prepareMessage(services.db, me, data, { ...moderation, links: true });
}

type Screened = { ready: OutgoingMessage } | { refused: RefusalCode } | { warn: RefusalCode } | { muted: string };

/** The sender's mute, message budget, moderation or the voice file check, the reply's parent (read once), the chat still open. */
async function screen(services: SocialServices, me: string, scope: ChatScope, data: MessageFields): Promise<Screened> {
  const mutedUntil = await services.mutes.mutedUntil(me);
  if (mutedUntil) return { muted: mutedUntil };
  if (!(await services.limiter.take(limitKey('messages', me), SOCIAL_LIMITS.messages)).allowed) return { warn: 'FLOOD' };
  const prepared = await moderated(services, me, scope, data);
  if ('error' in prepared) return { refused: prepared.error };
  if ('warn' in prepared) return { warn: prepared.warn };
  if (prepared.ok.type === 'TEXT') services.recentTexts.remember(scope.key, me, prepared.ok.content);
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
export async function sendMessage(
  services: SocialServices,
  socket: VopSocket,
  scope: ChatScope,
  data: MessageFields,
): Promise<EventOutcome> {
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
  if ('muted' in screened) {
    // The sender's screen says until when; the acknowledgement carries the code alone, as every refusal.
    socket.emit('warned', { reason: 'MUTED', until: screened.muted });
    return 'MUTED';
  }
  return 'warn' in screened ? warnSender(socket, screened.warn) : screened.refused;
}

/** Sets the user's reaction, or removes it with null, and sends the message's reaction groups. */
export async function reactToMessage(scope: ChatScope, userId: string, messageId: string, emoji: string | null): Promise<EventOutcome> {
  if (!(await scope.storage.liveAuthor(messageId))) return 'MESSAGE_NOT_FOUND';
  const reactions = await scope.storage.react(messageId, userId, emoji);
  scope.emit(scope.events.reactions, { messageId, reactions });
}

export const EDIT_WINDOW_MS = 24 * 60 * 60 * 1000;
export const MAX_EDITS = 10;

/** Why the author may not edit this message any more, if they may not. */
function editRefusal(message: EditableMessage | undefined, userId: string, now: Date): RefusalCode | undefined {
  if (!message) return 'MESSAGE_NOT_FOUND';
  if (message.senderId !== userId) return 'NOT_THE_AUTHOR';
  if (message.type !== 'TEXT') return 'NOT_EDITABLE';
  if (now.getTime() - Date.parse(message.createdAt) > EDIT_WINDOW_MS) return 'EDIT_WINDOW_CLOSED';
  if (message.editCount >= MAX_EDITS) return 'EDIT_LIMIT_REACHED';
}

/**
 * The author gives a text message of the last 24 hours a new text, at most ten times. The new
 * text goes through the sender's message budget and moderation as a new message would, and
 * the chat gets the message as it now is.
 */
export async function editMessage(
  services: SocialServices,
  socket: VopSocket,
  scope: ChatScope,
  messageId: string,
  text: string,
): Promise<EventOutcome> {
  const me = socket.data.userId;
  const refused = editRefusal(await scope.storage.editable(messageId), me, services.clock.now());
  if (refused) return refused;
  const mutedUntil = await services.mutes.mutedUntil(me);
  if (mutedUntil) {
    socket.emit('warned', { reason: 'MUTED', until: mutedUntil });
    return 'MUTED';
  }
  if (!(await services.limiter.take(limitKey('messages', me), SOCIAL_LIMITS.messages)).allowed) return warnSender(socket, 'FLOOD');
  const prepared = await moderated(services, me, scope, { type: 'TEXT', content: text });
  if ('error' in prepared) return prepared.error;
  if ('warn' in prepared) return warnSender(socket, prepared.warn);
  services.recentTexts.remember(scope.key, me, prepared.ok.content);
  const closed = scope.stillOpen();
  if (closed) return closed;
  const edited = await scope.storage.edit(messageId, prepared.ok.content, services.stamp(), MAX_EDITS);
  if (!edited) return 'MESSAGE_NOT_FOUND';
  const payload = outgoing(scope, edited);
  scope.emit(scope.events.edited, payload);
  return { message: payload };
}

/** The author deletes a message for everyone; so does whoever `anyAuthor` names (a room's creator). */
export async function deleteMessage(scope: ChatScope, userId: string, messageId: string, anyAuthor = false): Promise<EventOutcome> {
  const author = await scope.storage.liveAuthor(messageId);
  if (!author) return 'MESSAGE_NOT_FOUND';
  if (author !== userId && !anyAuthor) return 'NOT_THE_AUTHOR';
  await scope.storage.remove(messageId);
  scope.emit(scope.events.deleted, { messageId });
}

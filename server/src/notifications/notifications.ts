import type { VopIo } from '../realtime/vopSocket.js';
import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import type { MessageJson } from '../messages/messageJson.js';
import type { PushMessage } from '../push/pushSender.js';
import type { PushQueue } from '../push/pushQueue.js';
import { userRoom } from '../realtime/socketRooms.js';
import type { UserDirectory } from '../users/userDirectory.js';
import { decideDelivery, type NotificationKind, type NotifyingEvent } from './deliveryPolicy.js';
import type { ForegroundTracker } from './foreground.js';
import { addEntry, countMuted, entriesById, settleFriendRequest, unreadCount, type EntryDetails } from './inbox.js';
import { chatKeyOf, type ChatRef } from './preferences.js';
import { pushText } from './pushTexts.js';
import { withinQuietHours } from './quietHours.js';
import { Recipients } from './recipients.js';
import type { NodeCaches } from '../caching/nodeCaches.js';

/** Whether one of two users blocked the other. */
export type BlockCheck = (userId: string, otherId: string) => Promise<boolean>;

/** One event for one recipient, as the notifications module needs it. */
interface Occurrence {
  event: NotifyingEvent;
  actorId: string | null;
  chat: ChatRef | null;
  details: EntryDetails;
  /** The message, for its text and kind; the push shows it only where the recipient allows. */
  message?: Pick<MessageJson, 'type' | 'content'>;
  /** Room name for a mention's title. */
  roomName?: string | null;
}

export interface NotificationsDeps {
  db: Db;
  io: VopIo;
  clock: Clock;
  stamp: () => string;
  users: UserDirectory;
  /** Where the recipients' cache is forgotten on every node. */
  caches?: NodeCaches;
  queue: PushQueue;
  foreground: ForegroundTracker;
  /** Told that a push was queued, so this node's worker sends it at once. */
  queued: () => void;
}

/**
 * Who is told what: every event goes through `decideDelivery` with the recipient's facts,
 * then into the inbox (and live to their sockets) and/or the push queue.
 */
export class Notifications {
  readonly recipients: Recipients;
  private blocked: BlockCheck = async () => false;

  constructor(private readonly deps: NotificationsDeps) {
    this.recipients = new Recipients(deps.db, deps.clock, deps.caches);
  }

  /** Blocking is one more fact of the decision; until it is wired nobody is blocked. */
  useBlockCheck(check: BlockCheck): void {
    this.blocked = check;
  }

  /** An inbox entry of any kind, decided like every other: the entry point for statements (report outcomes, account notices). */
  async notify(userId: string, kind: Exclude<NotificationKind, 'MUTED_MESSAGES'>, details: EntryDetails = {}): Promise<void> {
    await this.deliver(userId, { event: kind, actorId: details.actorId ?? null, chat: null, details });
  }

  async directMessage(senderId: string, recipientId: string, message: MessageJson): Promise<void> {
    await this.deliver(recipientId, {
      event: 'DIRECT_MESSAGE',
      actorId: senderId,
      chat: { peerId: senderId },
      details: { actorId: senderId, peerId: senderId, messageId: message.id },
      message,
    });
  }

  /** A room message notifies only the members it mentions ("@pseudo"), never its sender. */
  async roomMessage(roomId: string, message: MessageJson): Promise<void> {
    const names = message.content ? mentionedNames(message.content) : [];
    if (names.length === 0) return;
    const { db } = this.deps;
    const mentioned = await db
      .selectFrom('room_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .innerJoin('rooms as r', 'r.id', 'm.room_id')
      .select(['u.id', 'r.name'])
      .where('m.room_id', '=', roomId)
      .where('u.pseudo', 'in', names)
      .where('u.id', '!=', message.senderId)
      .execute();
    await Promise.all(
      mentioned.map((member) =>
        this.deliver(member.id, {
          event: 'MENTION',
          actorId: message.senderId,
          chat: { roomId },
          details: { actorId: message.senderId, roomId, messageId: message.id, text: message.content!.slice(0, 200) },
          message,
          roomName: member.name,
        }),
      ),
    );
  }

  async matchFound(userId: string): Promise<void> {
    await this.deliver(userId, { event: 'MATCH_FOUND', actorId: null, chat: null, details: {} });
  }

  async friendRequest(fromId: string, toId: string): Promise<void> {
    await this.deliver(toId, {
      event: 'FRIEND_REQUEST',
      actorId: fromId,
      chat: null,
      details: { actorId: fromId, peerId: fromId, state: 'PENDING' },
    });
  }

  /** `accepterId` accepted the request of `requesterId`: the requester is told, the accepter's entry shows it answered. */
  async friendAccepted(accepterId: string, requesterId: string): Promise<void> {
    await this.settle(accepterId, requesterId, 'ACCEPTED');
    await this.deliver(requesterId, {
      event: 'FRIEND_ACCEPTED',
      actorId: accepterId,
      chat: null,
      details: { actorId: accepterId, peerId: accepterId },
    });
  }

  async friendDeclined(declinerId: string, requesterId: string): Promise<void> {
    await this.settle(declinerId, requesterId, 'DECLINED');
  }

  /** A socket of the user said its app went to the foreground or the background. */
  async appState(userId: string, socketId: string, foreground: boolean): Promise<void> {
    await this.deps.foreground.set(userId, socketId, foreground);
  }

  /** Tells the user's sockets the new unread count (after entries were read elsewhere). */
  async announceUnread(userId: string): Promise<number> {
    const unread = await unreadCount(this.deps.db, userId);
    this.deps.io.to(userRoom(userId)).emit('notificationsRead', { unread });
    return unread;
  }

  private async settle(userId: string, requesterId: string, state: 'ACCEPTED' | 'DECLINED'): Promise<void> {
    const ids = await settleFriendRequest(this.deps.db, userId, requesterId, state, this.deps.stamp());
    if (ids.length > 0) await this.announce(userId, ids);
  }

  private async announce(userId: string, ids: string[]): Promise<void> {
    const { db, io } = this.deps;
    const [entries, unread] = await Promise.all([entriesById(db, userId, ids), unreadCount(db, userId)]);
    for (const notification of entries) io.to(userRoom(userId)).emit('notification', { notification, unread });
  }

  private async deliver(recipientId: string, occurrence: Occurrence): Promise<void> {
    const recipient = await this.recipients.get(recipientId);
    if (!recipient) return;
    const { clock, db, stamp, queue, foreground } = this.deps;
    const now = clock.now();
    const actor = occurrence.actorId ? await this.actorOf(occurrence.actorId) : null;
    const chatKey = occurrence.chat ? chatKeyOf(occurrence.chat) : null;
    const { quietHours } = recipient.prefs;
    const delivery = decideDelivery({
      event: occurrence.event,
      muted: chatKey !== null && Recipients.muted(recipient, chatKey, now.toISOString()),
      quietHours: quietHours.enabled && withinQuietHours(quietHours, now, recipient.utcOffsetMinutes),
      foreground: await foreground.any(recipientId),
      blocked: occurrence.actorId !== null && (await this.blocked(recipientId, occurrence.actorId)),
      minor: recipient.band === 'MINOR',
      sameBand: actor === null || actor.band === recipient.band,
      showText: recipient.prefs.showText,
    });
    if (delivery.inbox === 'ENTRY') {
      const id = await addEntry(db, recipientId, occurrence.event as NotificationKind, { ...occurrence.details, chatKey }, stamp());
      await this.announce(recipientId, [id]);
    } else if (delivery.inbox === 'COUNT' && chatKey) {
      const id = await countMuted(db, recipientId, chatKey, occurrence.details, stamp());
      await this.announce(recipientId, [id]);
    }
    if (!delivery.push || recipient.devices.length === 0) return;
    const name = actor?.pseudo ?? 'VOP';
    const message = occurrence.message;
    const withText = delivery.push.withText && message?.type === 'TEXT' && message.content !== null;
    const fallback = pushText(recipient.language, message?.type === 'VOICE' ? 'VOICE' : occurrence.event, name);
    const tag = chatKey ?? `${occurrence.event.toLowerCase()}:${occurrence.actorId ?? ''}`;
    const push: PushMessage = {
      title: occurrence.event === 'MENTION' && occurrence.roomName ? `${name} · ${occurrence.roomName}` : occurrence.actorId ? name : 'VOP',
      body: withText ? message!.content!.slice(0, 240) : fallback,
      channel: delivery.push.channel,
      tag,
      url: urlOf(occurrence),
    };
    await Promise.all(recipient.devices.map((device) => queue.enqueue(device.id, tag, push)));
    this.deps.queued();
  }

  private async actorOf(userId: string): Promise<{ pseudo: string; band: string } | null> {
    return this.deps.users.get(userId);
  }
}

/** Where a tap on the push leads in the app. */
function urlOf(occurrence: Occurrence): string {
  if (occurrence.event === 'DIRECT_MESSAGE' && occurrence.actorId) return `/conversations/${occurrence.actorId}`;
  if (occurrence.chat && 'roomId' in occurrence.chat) return `/rooms/${occurrence.chat.roomId}`;
  if (occurrence.event === 'MATCH_FOUND') return '/home';
  return '/notifications';
}

const MENTION = /@(\w+)/g;

/** The pseudonyms a text mentions: "@" and a word of letters, digits and underscores. */
export function mentionedNames(text: string): string[] {
  return [...new Set([...text.matchAll(MENTION)].map((m) => m[1]!))].slice(0, 20);
}

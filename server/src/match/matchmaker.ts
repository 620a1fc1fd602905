import type { ClientEventName, ServerEventName, ServerPayload } from '@vop/protocol/events';
import { sql } from 'kysely';
import { openConversation } from '../chats/conversationStore.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import { publishMessage } from '../messages/messagePipeline.js';
import type { EventOutcome } from '../realtime/eventTable.js';
import { emitEvent, type VopSocket } from '../realtime/vopSocket.js';
import type { SocialServices } from '../socialServices.js';
import { limitKey, SOCIAL_LIMITS } from '../limits/socialLimits.js';
import type { UserSummary } from '../users/userDirectory.js';
import { AiPartner, defaultAiTiming, type AiTiming } from './aiPartner.js';
import { aiParticipant } from './aiProfile.js';
import { AiResponder } from './aiResponder.js';
import { matchChat } from './matchChat.js';
import type { MatchQueue, QueueEntry } from './matchQueue.js';
import type { MatchRelay } from './matchRelay.js';
import { MatchSession, type Participant } from './matchSession.js';
import type { MessageJson } from '../messages/messageJson.js';

/** As long as Socket.IO keeps a dropped connection's state. */
const RECOVERY_WINDOW_MS = 2 * 60 * 1000;
/** An ended match stays reportable, with its messages, this long after it ended. */
export const REPORTABLE_AFTER_END_MS = 15 * 60 * 1000;
/** Someone meeting new people past their budget (a burst of partners and friend requests) waits this long before being queued. */
export const NEW_CONTACTS_SLOWDOWN_MS = 15_000;
const ENDED_KEPT = 10_000;

function humanParticipant(entry: QueueEntry): Participant {
  const u = entry.user;
  return {
    userId: entry.userId,
    socketId: entry.socketId,
    summary: { ...u.sender, gradientTo: u.gradientTo, vibe: u.vibe, interests: u.interests, isAi: false },
    sender: u.sender,
  };
}

/**
 * Pairs waiting users of the same age band, or after `aiAfterMs` the automated partner,
 * and holds the live matches of this node: one match at a time per user. With several
 * nodes (a shared queue and a relay), a match is held by the node where the second of the
 * two queued, and the other's node forwards its socket's match events there.
 */
export class Matchmaker {
  private readonly sessions = new Map<string, MatchSession>();
  private readonly waiting = new Map<string, NodeJS.Timeout>();
  /** Sockets that dropped while queued, by id, so a recovered one can take its place again. */
  private readonly droppedWhileQueued = new Map<string, { user: UserSummary; at: number }>();
  /** Each user's last ended match, for a report made from the ended bar. */
  private readonly ended = new Map<string, { session: MatchSession; at: number }>();
  /** Users waiting out the slowdown before they are queued. */
  private readonly slowed = new Map<string, NodeJS.Timeout>();

  constructor(
    private readonly services: SocialServices,
    private readonly queue: MatchQueue,
    private readonly aiAfterMs: number,
    private readonly aiTiming: AiTiming = defaultAiTiming,
    private readonly relay: MatchRelay | null = null,
  ) {}

  private get nodeId(): string {
    return this.relay?.nodeId ?? 'local';
  }

  /** The answer of the node holding this socket's match when that is another node, else null. */
  async forwarded(socket: VopSocket, event: ClientEventName | 'disconnect', data: unknown): Promise<{ outcome: EventOutcome } | null> {
    if (!this.relay || this.relay.isRemote(socket) || this.sessionOf(socket)) return null;
    return this.relay.forward(socket, event, data);
  }

  sessionOf(socket: VopSocket): MatchSession | undefined {
    const session = this.sessions.get(socket.data.userId);
    return session && session.self(socket.data.userId).socketId === socket.id ? session : undefined;
  }

  async enqueue(socket: VopSocket, user: UserSummary): Promise<EventOutcome> {
    const me = socket.data.userId;
    if (this.sessions.has(me) || (await this.queue.inMatch(me))) return 'ALREADY_MATCHED';
    socket.emit('queued', {});
    if (this.slowed.has(me)) return;
    if (!(await this.services.limiter.take(limitKey('newContacts', me), SOCIAL_LIMITS.newContacts)).allowed) {
      const timer = setTimeout(() => {
        this.slowed.delete(me);
        if (socket.connected)
          this.join(socket, user).catch((err: unknown) => this.services.log.error({ err }, 'could not queue a slowed user'));
      }, NEW_CONTACTS_SLOWDOWN_MS);
      timer.unref();
      this.slowed.set(me, timer);
      return;
    }
    return this.join(socket, user);
  }

  private async join(socket: VopSocket, user: UserSummary): Promise<void> {
    const me = socket.data.userId;
    if (this.sessions.has(me)) return;
    const avoid = [...(await this.services.blocks.related(me))];
    const entry: QueueEntry = { userId: me, socketId: socket.id, nodeId: this.nodeId, user, avoid };
    const partner = await this.queue.join(entry);
    this.stopWaiting(me);
    if (partner) {
      this.stopWaiting(partner.userId);
      await this.start(partner, humanParticipant(partner), humanParticipant(entry));
      return;
    }
    const timer = setTimeout(() => {
      this.waiting.delete(me);
      void this.queue
        .leave(me, socket.id)
        .then((still) => still && this.start(still, humanParticipant(still), aiParticipant()))
        .catch((err: unknown) => this.services.log.error({ err }, 'could not pair with the automated partner'));
    }, this.aiAfterMs);
    timer.unref();
    this.waiting.set(me, timer);
  }

  async dequeue(socket: VopSocket): Promise<void> {
    this.stopSlowdown(socket.data.userId);
    if (await this.queue.leave(socket.data.userId, socket.id)) this.stopWaiting(socket.data.userId);
  }

  /** Ends the match between the two if this node holds it (a block); the other learns it with "peerLeft". */
  endBetween(a: string, b: string): boolean {
    const session = this.sessions.get(a);
    if (!session || session.other(a).userId !== b) return false;
    this.end(session, a);
    return true;
  }

  /** The user's match, live or ended within REPORTABLE_AFTER_END_MS, when this node holds it. */
  reportable(userId: string): MatchSession | undefined {
    const live = this.sessions.get(userId);
    if (live) return live;
    const ended = this.ended.get(userId);
    return ended && this.now() - ended.at <= REPORTABLE_AFTER_END_MS ? ended.session : undefined;
  }

  /** Ends the socket's match; the peer learns it with "peerLeft". */
  leave(socket: VopSocket): EventOutcome {
    const session = this.sessionOf(socket);
    if (!session) return 'NOT_MATCHED';
    this.end(session, socket.data.userId);
  }

  /**
   * A lost connection counts as leaving the queue and the match. The dropped socket is told
   * too: if it comes back within the recovery window it receives that the match is over.
   */
  async disconnected(socket: VopSocket): Promise<void> {
    if (await this.forwarded(socket, 'disconnect', null)) return;
    this.stopSlowdown(socket.data.userId);
    const now = this.now();
    for (const [id, { at }] of this.droppedWhileQueued) {
      if (now - at > RECOVERY_WINDOW_MS) this.droppedWhileQueued.delete(id);
    }
    const entry = await this.queue.leave(socket.data.userId, socket.id);
    if (entry) {
      this.stopWaiting(socket.data.userId);
      this.droppedWhileQueued.set(socket.id, { user: entry.user, at: now });
    }
    const peerId = this.sessionOf(socket)?.other(socket.data.userId).userId;
    if (this.leave(socket) === undefined) this.services.io.to(socket.id).emit('peerLeft', { peerId });
  }

  /** A socket recovered after a short drop goes back in the queue it was waiting in. */
  async recovered(socket: VopSocket): Promise<void> {
    const dropped = this.droppedWhileQueued.get(socket.id);
    this.droppedWhileQueued.delete(socket.id);
    if (dropped && this.now() - dropped.at <= RECOVERY_WINDOW_MS) await this.enqueue(socket, dropped.user);
  }

  /** The match of this socket while it is the socket that queued. */
  isCurrent(session: MatchSession, socket: VopSocket): boolean {
    return this.sessionOf(socket) === session;
  }

  /** What happens once a human's message is in the match: the automated partner reads and answers it. */
  delivered(session: MatchSession, message: MessageJson): void {
    if (session.ai && session.other(message.senderId).socketId === null) {
      session.ai.onUserMessage(message.id, { type: message.type, content: message.content ?? '' });
    }
  }

  toBoth<E extends ServerEventName>(session: MatchSession, event: E, payload: ServerPayload<E>): void {
    const ids = session.humans.map((p) => p.socketId!);
    if (ids.length > 0) emitEvent(this.services.io.to(ids), event, payload);
  }

  toPeerOf<E extends ServerEventName>(session: MatchSession, userId: string, event: E, payload: ServerPayload<E>): void {
    const peer = session.other(userId);
    if (peer.socketId) emitEvent(this.services.io.to(peer.socketId), event, payload);
  }

  /** `first` is the entry of whoever queued first: when it is another node's socket, this node becomes the match's home. */
  private async start(first: QueueEntry, a: Participant, b: Participant): Promise<void> {
    const session = new MatchSession(a, b);
    for (const p of session.humans) this.sessions.set(p.userId, session);
    await this.queue.paired(a.userId, b.userId);
    if (first.nodeId !== this.nodeId) await this.relay?.adopt(first.socketId, first.userId, first.nodeId);
    for (const p of session.humans) this.services.io.to(p.socketId!).emit('matchFound', { peer: session.other(p.userId).summary });
    // Someone searching with the app in the background is told by a push.
    for (const p of session.humans) void this.services.notifications.matchFound(p.userId).catch(() => undefined);
    if (b.socketId === null) this.startAi(session, a, b);
    void this.countChat(session.humans.map((p) => p.userId));
  }

  private startAi(session: MatchSession, human: Participant, ai: Participant): void {
    void this.services.users.get(human.userId).then((user) => {
      if (this.sessions.get(human.userId) !== session) return;
      const responder = new AiResponder(user?.language ?? 'fr', user?.interests ?? []);
      session.ai = new AiPartner(
        responder,
        {
          markRead: (messageId) => this.toBoth(session, 'randomReadUpdate', { userId: ai.userId, messageId }),
          typing: () => this.toBoth(session, 'randomTyping', {}),
          say: (text) => {
            const message = {
              type: 'TEXT' as const,
              content: text,
              mediaUrl: null,
              duration: null,
              senderId: ai.userId,
              sender: ai.sender,
              parentId: null,
              parent: null,
              clientId: null,
            };
            publishMessage(matchChat(this.services, this, session, null), message).catch((err: unknown) =>
              this.services.log.error({ err }, 'the automated partner could not answer'),
            );
          },
        },
        this.aiTiming,
      );
      session.ai.begin();
    });
  }

  private end(session: MatchSession, leaverId: string): void {
    const at = this.now();
    for (const p of session.humans) {
      this.sessions.delete(p.userId);
      this.relay?.release(p.socketId!);
      this.ended.delete(p.userId);
      if (this.ended.size >= ENDED_KEPT) this.ended.delete(this.ended.keys().next().value!);
      this.ended.set(p.userId, { session, at });
    }
    this.queue
      .parted(session.humans.map((p) => p.userId))
      .catch((err: unknown) => this.services.log.error({ err }, 'could not end a match in the queue'));
    session.ai?.stop();
    // Named, so that a phone already in its next match can tell this end from that match's.
    this.toPeerOf(session, leaverId, 'peerLeft', { peerId: leaverId });
    this.discardVoiceFiles(session.voiceUrls());
    const [a, b] = session.humans;
    if (a && b && session.wrote.has(a.userId) && session.wrote.has(b.userId)) {
      openConversation(this.services.db, a.userId, b.userId, this.services.stamp()).catch((err: unknown) =>
        this.services.log.error({ err }, 'could not keep the conversation of a match'),
      );
    }
  }

  /** Match messages are not kept, and neither are the files they carried. */
  discardVoiceFiles(urls: string[]): void {
    for (const url of urls) {
      discardVoiceFile(this.services.db, this.services.voiceStorage, url).catch((err: unknown) =>
        this.services.log.error({ err }, 'could not remove a voice file'),
      );
    }
  }

  private now(): number {
    return this.services.clock.now().getTime();
  }

  private stopSlowdown(userId: string): void {
    const timer = this.slowed.get(userId);
    if (timer) clearTimeout(timer);
    this.slowed.delete(userId);
  }

  private stopWaiting(userId: string): void {
    const timer = this.waiting.get(userId);
    if (timer) clearTimeout(timer);
    this.waiting.delete(userId);
  }

  private async countChat(userIds: string[]): Promise<void> {
    if (userIds.length === 0) return;
    try {
      await this.services.db
        .updateTable('users')
        .set({ chat_count: sql`chat_count + 1` })
        .where('id', 'in', userIds)
        .execute();
    } catch (err) {
      this.services.log.error({ err }, 'could not count a chat');
    }
  }
}

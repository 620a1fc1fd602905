import { sql } from 'kysely';
import { openConversation } from '../conversations/conversationStore.js';
import { discardVoiceFile } from '../media/voiceFiles.js';
import { publishMessage } from '../messages/messagePipeline.js';
import type { EventOutcome } from '../realtime/bindEvent.js';
import type { VopSocket } from '../realtime/vopSocket.js';
import type { SocialServices } from '../social/socialServices.js';
import type { UserSummary } from '../users/userDirectory.js';
import { AiPartner, defaultAiTiming, type AiTiming } from './aiPartner.js';
import { aiParticipant } from './aiProfile.js';
import { AiResponder } from './aiResponder.js';
import { matchChat } from './matchChat.js';
import type { MatchQueue, QueueEntry } from './matchQueue.js';
import { MatchSession, type Participant } from './matchSession.js';
import type { MessageJson } from '../messages/messageJson.js';

/** As long as Socket.IO keeps a dropped connection's state. */
const RECOVERY_WINDOW_MS = 2 * 60 * 1000;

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
 * and holds the live matches of this node: one match at a time per user.
 */
export class Matchmaker {
  private readonly sessions = new Map<string, MatchSession>();
  private readonly waiting = new Map<string, NodeJS.Timeout>();
  /** Whom each user was last matched with: "next" should bring someone else. */
  private readonly lastPartner = new Map<string, string>();
  /** Sockets that dropped while queued, by id, so a recovered one can take its place again. */
  private readonly droppedWhileQueued = new Map<string, { user: UserSummary; at: number }>();

  constructor(
    private readonly services: SocialServices,
    private readonly queue: MatchQueue,
    private readonly aiAfterMs: number,
    private readonly aiTiming: AiTiming = defaultAiTiming,
  ) {}

  sessionOf(socket: VopSocket): MatchSession | undefined {
    const session = this.sessions.get(socket.data.userId);
    return session && session.self(socket.data.userId).socketId === socket.id ? session : undefined;
  }

  enqueue(socket: VopSocket, user: UserSummary): EventOutcome {
    const me = socket.data.userId;
    if (this.sessions.has(me)) return 'ALREADY_MATCHED';
    socket.emit('queued', {});
    const entry: QueueEntry = { userId: me, socketId: socket.id, user };
    const partner = this.queue.takePartner(user.band, me, (other) => this.lastPartner.get(me) !== other.userId && this.lastPartner.get(other.userId) !== me);
    if (partner) {
      this.stopWaiting(partner.userId);
      this.queue.remove(me);
      this.stopWaiting(me);
      this.start(humanParticipant(partner), humanParticipant(entry));
      return;
    }
    this.queue.add(entry);
    this.stopWaiting(me);
    const timer = setTimeout(() => {
      this.waiting.delete(me);
      const still = this.queue.remove(me);
      if (still) this.start(humanParticipant(still), aiParticipant());
    }, this.aiAfterMs);
    timer.unref();
    this.waiting.set(me, timer);
  }

  dequeue(socket: VopSocket): void {
    const entry = this.queue.get(socket.data.userId);
    if (!entry || entry.socketId !== socket.id) return;
    this.queue.remove(socket.data.userId);
    this.stopWaiting(socket.data.userId);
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
  disconnected(socket: VopSocket): void {
    const now = this.now();
    for (const [id, { at }] of this.droppedWhileQueued) {
      if (now - at > RECOVERY_WINDOW_MS) this.droppedWhileQueued.delete(id);
    }
    const entry = this.queue.get(socket.data.userId);
    if (entry?.socketId === socket.id) this.droppedWhileQueued.set(socket.id, { user: entry.user, at: now });
    this.dequeue(socket);
    if (this.leave(socket) === undefined) this.services.io.to(socket.id).emit('peerLeft', {});
  }

  /** A socket recovered after a short drop goes back in the queue it was waiting in. */
  recovered(socket: VopSocket): void {
    const dropped = this.droppedWhileQueued.get(socket.id);
    this.droppedWhileQueued.delete(socket.id);
    if (dropped && this.now() - dropped.at <= RECOVERY_WINDOW_MS) this.enqueue(socket, dropped.user);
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

  toBoth(session: MatchSession, event: string, payload: unknown): void {
    const ids = session.humans.map((p) => p.socketId!);
    if (ids.length > 0) this.services.io.to(ids).emit(event, payload);
  }

  toPeerOf(session: MatchSession, userId: string, event: string, payload: unknown): void {
    const peer = session.other(userId);
    if (peer.socketId) this.services.io.to(peer.socketId).emit(event, payload);
  }

  private start(a: Participant, b: Participant): void {
    const session = new MatchSession(a, b);
    for (const p of session.humans) {
      this.sessions.set(p.userId, session);
      this.lastPartner.set(p.userId, session.other(p.userId).userId);
    }
    if (this.lastPartner.size > 100_000) this.lastPartner.clear();
    for (const p of session.humans) this.services.io.to(p.socketId!).emit('matchFound', { peer: session.other(p.userId).summary });
    if (b.socketId === null) this.startAi(session, a, b);
    void this.countChat(session.humans.map((p) => p.userId));
  }

  private startAi(session: MatchSession, human: Participant, ai: Participant): void {
    void this.services.users.get(human.userId).then((user) => {
      if (this.sessions.get(human.userId) !== session) return;
      const responder = new AiResponder(user?.language ?? 'fr', user?.interests ?? []);
      session.ai = new AiPartner(responder, {
        markRead: (messageId) => this.toBoth(session, 'randomReadUpdate', { userId: ai.userId, messageId }),
        typing: () => this.toBoth(session, 'randomTyping', {}),
        say: (text) => {
          const message = { type: 'TEXT' as const, content: text, mediaUrl: null, duration: null, senderId: ai.userId, sender: ai.sender, parentId: null, parent: null, clientId: null };
          publishMessage(matchChat(this.services, this, session, null), message).catch((err: unknown) => this.services.log.error({ err }, 'the automated partner could not answer'));
        },
      }, this.aiTiming);
      session.ai.begin();
    });
  }

  private end(session: MatchSession, leaverId: string): void {
    for (const p of session.humans) this.sessions.delete(p.userId);
    session.ai?.stop();
    this.toPeerOf(session, leaverId, 'peerLeft', {});
    this.discardVoiceFiles(session.voiceUrls());
    const [a, b] = session.humans;
    if (a && b && session.wrote.has(a.userId) && session.wrote.has(b.userId)) {
      openConversation(this.services.db, a.userId, b.userId, null, this.services.stamp()).catch((err: unknown) => this.services.log.error({ err }, 'could not keep the conversation of a match'));
    }
  }

  /** Match messages are not kept, and neither are the files they carried. */
  discardVoiceFiles(urls: string[]): void {
    for (const url of urls) {
      discardVoiceFile(this.services.db, this.services.ctx.config.dataDir, url).catch((err: unknown) => this.services.log.error({ err }, 'could not remove a voice file'));
    }
  }

  private now(): number {
    return this.services.clock.now().getTime();
  }

  private stopWaiting(userId: string): void {
    const timer = this.waiting.get(userId);
    if (timer) clearTimeout(timer);
    this.waiting.delete(userId);
  }

  private async countChat(userIds: string[]): Promise<void> {
    if (userIds.length === 0) return;
    try {
      await this.services.db.updateTable('users').set({ chat_count: sql`chat_count + 1` }).where('id', 'in', userIds).execute();
    } catch (err) {
      this.services.log.error({ err }, 'could not count a chat');
    }
  }
}

import type { EventOutcome } from '../realtime/eventTable.js';
import type { ClientEventName } from '@vop/protocol/events';
import type { ForwardedAnswer, ForwardedEvent } from '../realtime/interServerEvents.js';
import type { VopIo, VopSocket } from '../realtime/vopSocket.js';
import type { RedisClient } from '../redis/redisClient.js';

/**
 * On the node that holds a match, the participant whose socket is on another node: it
 * receives that socket's match events as they are forwarded, and what it emits goes to the
 * real socket through the adapter.
 */
class RemoteParticipant {
  readonly recovered = false;
  readonly rooms = new Set<string>();

  constructor(
    readonly id: string,
    readonly data: { userId: string },
    /** The server process the real socket is on. */
    readonly nodeId: string,
    private readonly io: VopIo,
  ) {}

  emit(event: string, payload: unknown): boolean {
    (this.io.to(this.id) as unknown as { emit(event: string, payload: unknown): void }).emit(event, payload);
    return true;
  }

  /** What the match's handlers take it for. */
  get socket(): VopSocket {
    return this as unknown as VopSocket;
  }
}

/** Where a participant's forwarded events are handled: the match's event table. */
export interface ParticipantEvents {
  receive(participant: VopSocket, event: string, args: unknown[]): void;
  disconnected(participant: VopSocket, reason: string): void;
}

const RELAY_EVENT = 'vop:match';
const HOME_TTL_SECONDS = 12 * 60 * 60;
const CHECK_NODES_EVERY_MS = 2000;

/**
 * A match lives on one node, its home: the node where the second of the two queued. The
 * other participant's node forwards that socket's match events to the home (socket.io's
 * messages between servers) and relays the answer, so a match works whichever nodes its
 * two sockets are on. Redis says which node is home to a socket's match.
 */
export class MatchRelay {
  private readonly remotes = new Map<string, RemoteParticipant>();
  private readonly nodeCheck: NodeJS.Timeout;

  constructor(
    readonly nodeId: string,
    private readonly io: VopIo,
    private readonly redis: RedisClient,
    private readonly prefix: string,
    private readonly events: () => ParticipantEvents,
    /** Whether a server process still lives (the shared queue knows). */
    private readonly nodeAlive: (nodeId: string) => Promise<boolean>,
  ) {
    this.nodeCheck = setInterval(() => void this.dropParticipantsOfDeadNodes(), CHECK_NODES_EVERY_MS);
    this.nodeCheck.unref();
    io.on(RELAY_EVENT, (msg, reply) => {
      if (msg.home !== nodeId) return reply(null);
      const remote = this.remotes.get(msg.socketId);
      if (!remote) return reply({ error: 'NOT_MATCHED' });
      if (msg.event === 'disconnect') {
        this.events().disconnected(remote.socket, 'transport close');
        return reply({ ok: true });
      }
      this.events().receive(remote.socket, msg.event, [msg.data, reply]);
    });
  }

  private homeKey(socketId: string): string {
    return `${this.prefix}match:home:${socketId}`;
  }

  isRemote(socket: VopSocket): boolean {
    return socket instanceof RemoteParticipant;
  }

  stop(): void {
    clearInterval(this.nodeCheck);
  }

  /** A node that dies drops its sockets: for their matches here, as on one node, that is leaving. */
  private async dropParticipantsOfDeadNodes(): Promise<void> {
    const nodes = new Set([...this.remotes.values()].map((r) => r.nodeId));
    for (const node of nodes) {
      if (await this.nodeAlive(node).catch(() => true)) continue;
      for (const remote of this.remotes.values()) if (remote.nodeId === node) this.events().disconnected(remote.socket, 'transport close');
    }
  }

  /** Makes this node the home of a match with a socket of another node, before the match is announced. */
  async adopt(socketId: string, userId: string, nodeId: string): Promise<void> {
    await this.redis.set(this.homeKey(socketId), this.nodeId, { EX: HOME_TTL_SECONDS });
    const remote = new RemoteParticipant(socketId, { userId }, nodeId, this.io);
    this.remotes.set(socketId, remote);
  }

  /** The match with that socket is over. */
  release(socketId: string): void {
    if (!this.remotes.delete(socketId)) return;
    this.redis.del(this.homeKey(socketId)).catch(() => undefined);
  }

  /**
   * For a socket of this node whose match is at home elsewhere: the home's answer to the
   * event, or null when the socket has no match on another node. When the home does not
   * answer (it died), the match is over for this socket.
   */
  async forward(socket: VopSocket, event: ClientEventName | 'disconnect', data: unknown): Promise<{ outcome: EventOutcome } | null> {
    const home = await this.redis.get(this.homeKey(socket.id));
    if (!home || home === this.nodeId) return null;
    const message: ForwardedEvent = { home, socketId: socket.id, event, data };
    const answer = await new Promise<ForwardedAnswer | undefined>((resolve) => {
      this.io.serverSideEmit(RELAY_EVENT, message, (_err: unknown, replies: Array<ForwardedAnswer | null>) =>
        resolve((replies ?? []).find((r) => r) ?? undefined),
      );
    });
    if (!answer) {
      await this.redis.del(this.homeKey(socket.id)).catch(() => undefined);
      socket.emit('peerLeft', {});
      return { outcome: 'NOT_MATCHED' };
    }
    if ('error' in answer) return { outcome: answer.error };
    return { outcome: 'message' in answer ? { message: answer.message } : undefined };
  }
}

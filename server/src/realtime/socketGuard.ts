import type { Session } from 'socket.io-adapter';
import type { AccessClaims } from '../auth/accessTokens.js';
import type { BucketRule } from '../rateLimit/rateLimiter.js';
import { redisSocketCountStore } from './redisSocketCounts.js';
import type { SocialServices } from '../socialServices.js';
import { sessionRoom, userRoom } from './socketRooms.js';
import { clientAddressReader } from './clientAddress.js';
import type { ResumeAttempt } from './resumeGate.js';
import { SocketCounts, memorySocketCountStore } from './socketCounts.js';
import { TokenExpiries } from './tokenExpiries.js';
import type { SocketData, VopSocket } from './vopSocket.js';

export { SOCKET_CAPS } from './socketCounts.js';

/**
 * Events refused past the user's budget that one socket may send before it is cut: a burst
 * of 100, then 10 a second. A client that only strays over the budget now and then stays.
 */
export const REFUSED_EVENTS: BucketRule = { burst: 100, perSecond: 10 };

export function handshakeToken(socket: VopSocket): string | null {
  return tokenOf(socket.handshake.auth);
}

function tokenOf(auth: unknown): string | null {
  const token = auth && typeof auth === 'object' && 'token' in auth ? (auth as { token: unknown }).token : null;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Counts a refused event of the socket, and cuts the socket once it keeps sending past its budget. */
export async function cutWhenOverBudget(services: SocialServices, socket: VopSocket): Promise<void> {
  const decision = await services.limiter.take(`refused-events:${socket.id}`, REFUSED_EVENTS);
  if (!decision.allowed) {
    services.log.info({ userId: socket.data.userId }, 'socket cut: events past its budget');
    socket.disconnect(true);
  }
}

export interface SocketGuard {
  /** Handshake middleware of a new socket: a valid token of a sign-in that holds, within the caps. */
  handshake(socket: VopSocket, next: (err?: Error) => void): Promise<void>;
  /**
   * The same check for a dropped socket that asks to resume, before its session is read:
   * a refused one gets nothing of it and goes through the handshake as a new socket.
   */
  resume(attempt: ResumeAttempt, restore: () => Promise<Session | null>): Promise<Session | null>;
  /** On connection: keeps the socket's place in the counts, follows its sign-in and token expiry. */
  admit(socket: VopSocket): void;
  /** On disconnection: the socket no longer counts, nor is followed. */
  release(socket: VopSocket): void;
  stop(): void;
}

const pidOf = (socket: VopSocket): string => (socket as unknown as { pid?: string }).pid ?? socket.id;

export function createSocketGuard(services: SocialServices): SocketGuard {
  const { io, ctx, users, log } = services;
  const counts = new SocketCounts(ctx.redis ? redisSocketCountStore(ctx.redis, ctx.config.redisPrefix) : memorySocketCountStore());
  const addressOf = clientAddressReader(ctx.config.trustProxy);

  // Every node hears every ended sign-in and cuts its own sockets of it.
  const stopListening = ctx.sessions.onRevoked((event) => {
    const room = event.sessionId === 'all' ? userRoom(event.userId) : sessionRoom(event.sessionId);
    // Told on the same connection just before the cut, so it arrives first whatever carries events between nodes.
    if (event.lastWord) io.local.in(room).emit(event.lastWord.event, event.lastWord.payload);
    io.local.in(room).disconnectSockets(true);
  });

  async function claimsOf(auth: unknown): Promise<AccessClaims | null> {
    const token = tokenOf(auth);
    const claims = token ? await ctx.sessions.check(token) : null;
    return claims && (await users.exists(claims.userId)) ? claims : null;
  }

  const dataOf = (claims: AccessClaims): SocketData => ({
    userId: claims.userId,
    sessionId: claims.sessionId,
    expiresAt: claims.expiresAt.getTime(),
  });

  // The socket is closed, not disconnected, when its token expires, so that it may recover.
  const expiries = new TokenExpiries();

  return {
    async handshake(socket, next) {
      try {
        const claims = await claimsOf(socket.handshake.auth);
        if (!claims) return next(new Error('UNAUTHORIZED'));
        const answer = await counts.claim({ pid: pidOf(socket), userId: claims.userId, address: addressOf(socket.request) });
        if (answer !== 'OK') return next(new Error('TOO_MANY_CONNECTIONS'));
        socket.data = dataOf(claims);
        next();
      } catch (err) {
        log.error({ err }, 'socket handshake failed');
        next(new Error('UNAUTHORIZED'));
      }
    },

    async resume(attempt, restore) {
      const pid = attempt.auth.pid as string;
      try {
        const claims = await claimsOf(attempt.auth);
        if (!claims) return null;
        if ((await counts.claim({ pid, userId: claims.userId, address: addressOf(attempt.request) })) !== 'OK') return null;
        const session = await restore();
        const before = session?.data as SocketData | undefined;
        if (!session || before?.userId !== claims.userId) {
          await counts.release(pid);
          return null;
        }
        const rooms = session.rooms.filter((room) => room !== sessionRoom(before.sessionId));
        return { ...session, rooms: [...rooms, sessionRoom(claims.sessionId)], data: dataOf(claims) };
      } catch (err) {
        log.error({ err }, 'socket resumption check failed');
        await counts.release(pid).catch(() => undefined);
        return null;
      }
    },

    admit(socket) {
      counts.admitted(pidOf(socket), socket);
      if (!socket.recovered) void socket.join(sessionRoom(socket.data.sessionId));
      expiries.follow(socket);
    },

    release(socket) {
      void counts.release(pidOf(socket), socket).catch((err: unknown) => log.warn({ err }, 'socket count not released'));
      expiries.forget(socket);
    },

    stop: () => {
      stopListening();
      counts.stop();
      expiries.stop();
    },
  };
}

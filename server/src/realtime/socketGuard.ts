import type { AccessClaims } from '../auth/accessTokens.js';
import type { BucketRule } from '../rateLimit/rateLimiter.js';
import type { SocialServices } from '../social/socialServices.js';
import { sessionRoom, userRoom } from '../social/socketRooms.js';
import { holdEvents } from './socketDispatcher.js';
import { TokenExpiries } from './tokenExpiries.js';
import type { VopSocket } from './vopSocket.js';

/** Open sockets allowed per user and per address, on each node. */
export const SOCKET_CAPS = { perUser: 10, perAddress: 100 };

/**
 * Events refused past the user's budget that one socket may send before it is cut: a burst
 * of 100, then 10 a second. A client that only strays over the budget now and then stays.
 */
export const REFUSED_EVENTS: BucketRule = { burst: 100, perSecond: 10 };

export function handshakeToken(socket: VopSocket): string | null {
  const auth: unknown = socket.handshake.auth;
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
  /** Handshake middleware: a valid token of a sign-in that holds, within the caps. */
  handshake(socket: VopSocket, next: (err?: Error) => void): Promise<void>;
  /** On connection: counts the socket, follows its sign-in and token expiry, checks a recovered socket again. */
  admit(socket: VopSocket): void;
  /** On disconnection: the socket no longer counts, nor is followed. */
  release(socket: VopSocket): void;
  stop(): void;
}

export function createSocketGuard(services: SocialServices): SocketGuard {
  const { io, ctx, users, log } = services;
  const perUser = new Map<string, number>();
  const perAddress = new Map<string, number>();
  const add = (counts: Map<string, number>, key: string, delta: number) => {
    const next = (counts.get(key) ?? 0) + delta;
    if (next <= 0) counts.delete(key);
    else counts.set(key, next);
  };

  // Sign-outs and password resets end the sockets of those sign-ins on every node.
  ctx.sessions.onRevoked((event) => {
    const room = event.sessionId === 'all' ? userRoom(event.userId) : sessionRoom(event.sessionId);
    io.in(room).disconnectSockets(true);
  });

  async function claimsOf(socket: VopSocket): Promise<AccessClaims | null> {
    const token = handshakeToken(socket);
    const claims = token ? await ctx.sessions.check(token) : null;
    return claims && (await users.exists(claims.userId)) ? claims : null;
  }

  function take(socket: VopSocket, claims: AccessClaims): void {
    socket.data.userId = claims.userId;
    socket.data.sessionId = claims.sessionId;
    socket.data.expiresAt = claims.expiresAt.getTime();
  }

  // The socket is closed, not disconnected, when its token expires, so that it may recover.
  const expiries = new TokenExpiries();

  return {
    async handshake(socket, next) {
      try {
        const claims = await claimsOf(socket);
        if (!claims) return next(new Error('UNAUTHORIZED'));
        if ((perUser.get(claims.userId) ?? 0) >= SOCKET_CAPS.perUser || (perAddress.get(socket.handshake.address) ?? 0) >= SOCKET_CAPS.perAddress) {
          return next(new Error('TOO_MANY_CONNECTIONS'));
        }
        take(socket, claims);
        next();
      } catch (err) {
        log.error({ err }, 'socket handshake failed');
        next(new Error('UNAUTHORIZED'));
      }
    },

    admit(socket) {
      add(perUser, socket.data.userId, 1);
      add(perAddress, socket.handshake.address, 1);
      if (!socket.recovered) {
        void socket.join(sessionRoom(socket.data.sessionId));
        expiries.follow(socket);
        return;
      }
      // Recovery skips the handshake middleware: the same check runs here before any event is handled.
      const check = claimsOf(socket).then(
        (claims) => {
          if (!claims || claims.userId !== socket.data.userId) {
            socket.disconnect(true);
            return;
          }
          if (claims.sessionId !== socket.data.sessionId) void socket.leave(sessionRoom(socket.data.sessionId));
          take(socket, claims);
          void socket.join(sessionRoom(claims.sessionId));
          // A socket dropped meanwhile is followed no more.
          if (socket.connected) expiries.follow(socket);
        },
        (err: unknown) => {
          log.error({ err }, 'recovered socket check failed');
          socket.disconnect(true);
        },
      );
      holdEvents(socket, check);
    },

    release(socket) {
      add(perUser, socket.data.userId, -1);
      add(perAddress, socket.handshake.address, -1);
      expiries.forget(socket);
    },

    stop: () => expiries.stop(),
  };
}

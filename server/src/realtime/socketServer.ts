import { installRedisAdapter } from './redisAdapter.js';
import type { SocialServices } from '../socialServices.js';
import { userRoom } from './socketRooms.js';
import { EventTable } from './eventTable.js';
import { ALIVE_EVENT, answerAlive } from './liveness.js';
import { SocketDispatcher } from './socketDispatcher.js';
import { gateResumption } from './resumeGate.js';
import { createSocketGuard } from './socketGuard.js';
import type { VopSocket } from './vopSocket.js';

/** With REDIS_URL several nodes share rooms through Redis; otherwise the in-memory adapter serves. */
async function useRedisWhenConfigured(services: SocialServices): Promise<void> {
  const { config, redis } = services.ctx;
  if (!redis) return;
  services.ctx.onClose(installRedisAdapter(services.io, { redis, prefix: config.redisPrefix }));
}

/**
 * The handshake must carry {"token": access token} of an existing user whose sign-in holds
 * (checked before a dropped socket's session is restored); the socket then joins its user's room,
 * to which every event for that user is sent, and its sign-in's room. The features' event
 * tables are merged into one dispatcher.
 */
export async function startSocketServer(services: SocialServices, features: EventTable[]): Promise<void> {
  const { io, users } = services;
  await useRedisWhenConfigured(services);

  const guard = createSocketGuard(services);
  services.ctx.onClose(guard.stop);
  // No new connection while the database or Redis is away, or the node drains: the client tries again later or elsewhere.
  io.use((_socket, next) => {
    const refusal = services.ctx.availability.refusal();
    next(refusal ? new Error(refusal) : undefined);
  });
  io.use((socket, next) => void guard.handshake(socket as VopSocket, next));
  gateResumption(io, guard.resume);

  const connection = new EventTable().onDisconnect((socket) => {
    users.release(socket.data.userId);
    guard.release(socket);
  });
  const dispatcher = new SocketDispatcher(services, [connection, ...features]);
  services.ctx.onDrain(() => dispatcher.idle());

  io.on('connection', (raw) => {
    const socket = raw as unknown as VopSocket;
    void socket.join(userRoom(socket.data.userId));
    users.hold(socket.data.userId);
    guard.admit(socket);
    socket.on(ALIVE_EVENT, answerAlive);
    dispatcher.attach(socket);
  });
}

import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { SocialServices } from '../social/socialServices.js';
import { userRoom } from '../social/socketRooms.js';
import { createSocketGuard } from './socketGuard.js';
import type { VopSocket } from './vopSocket.js';

export type SocketFeature = (socket: VopSocket) => void;

/** With REDIS_URL several nodes share rooms through Redis; otherwise the in-memory adapter serves. */
async function useRedisWhenConfigured(services: SocialServices): Promise<void> {
  const url = services.ctx.config.redisUrl;
  if (!url) return;
  const pub = createClient({ url });
  const sub = pub.duplicate();
  await Promise.all([pub.connect(), sub.connect()]);
  services.io.adapter(createAdapter(pub, sub));
  services.ctx.onClose(async () => {
    await Promise.allSettled([pub.quit(), sub.quit()]);
  });
}

/**
 * The handshake must carry {"token": access token} of an existing user whose sign-in holds
 * (checked again when a dropped socket is recovered); the socket then joins its user's room,
 * to which every event for that user is sent, and its sign-in's room.
 */
export async function startSocketServer(services: SocialServices, features: SocketFeature[]): Promise<void> {
  const { io } = services;
  await useRedisWhenConfigured(services);

  const guard = createSocketGuard(services);
  io.use((socket, next) => void guard.handshake(socket as VopSocket, next));

  io.on('connection', (raw) => {
    const socket = raw as unknown as VopSocket;
    void socket.join(userRoom(socket.data.userId));
    guard.admit(socket);
    services.users.hold(socket.data.userId);
    socket.once('disconnect', () => services.users.release(socket.data.userId));
    for (const feature of features) feature(socket);
  });
}

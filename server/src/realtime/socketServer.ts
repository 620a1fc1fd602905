import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import type { SocialServices } from '../social/socialServices.js';
import { userRoom } from '../social/socketRooms.js';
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
 * The handshake must carry {"token": access token} of an existing user; the socket then
 * joins its user's room, to which every event for that user is sent.
 */
export async function startSocketServer(services: SocialServices, features: SocketFeature[]): Promise<void> {
  const { io, ctx, users, log } = services;
  await useRedisWhenConfigured(services);

  io.use(async (socket, next) => {
    try {
      const auth: unknown = socket.handshake.auth;
      const token = auth && typeof auth === 'object' && 'token' in auth ? (auth as { token: unknown }).token : null;
      const userId = typeof token === 'string' && token !== '' ? await ctx.tokens.verify(token) : null;
      if (!userId || !(await users.exists(userId))) return next(new Error('UNAUTHORIZED'));
      (socket as VopSocket).data.userId = userId;
      next();
    } catch (err) {
      log.error({ err }, 'socket handshake failed');
      next(new Error('UNAUTHORIZED'));
    }
  });

  io.on('connection', (raw) => {
    const socket = raw as unknown as VopSocket;
    void socket.join(userRoom(socket.data.userId));
    users.hold(socket.data.userId);
    socket.once('disconnect', () => users.release(socket.data.userId));
    for (const feature of features) feature(socket);
  });
}

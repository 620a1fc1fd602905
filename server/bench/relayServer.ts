import { createServer } from 'node:http';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { Server, type ServerOptions } from 'socket.io';
import { serveBenchRequests } from './serverProcess.js';

/**
 * The floor to compare with: a bare Socket.IO relay. Each user's sockets join one room;
 * a direct message goes to the peer's room and back to the sender's, as VOP sends it,
 * with no storage, checks or moderation. `BENCH_RELAY_OPTIONS=vop` gives it VOP's
 * Socket.IO options (message size limit, connection state recovery).
 */
const vopOptions: Partial<ServerOptions> = {
  maxHttpBufferSize: 64 * 1024,
  connectionStateRecovery: { maxDisconnectionDuration: 2 * 60 * 1000, skipMiddlewares: true },
};
const http = createServer();
const io = new Server(http, { transports: ['websocket'], ...(process.env.BENCH_RELAY_OPTIONS === 'vop' ? vopOptions : {}) });

io.on('connection', (socket) => {
  const userId = String(socket.handshake.auth.userId);
  void socket.join(`user:${userId}`);
  socket.on('dmMessage', (payload: { toUserId?: unknown; content?: unknown }) => {
    if (typeof payload?.toUserId !== 'string' || typeof payload.content !== 'string') return;
    const message = {
      id: randomUUID(),
      senderId: userId,
      peerId: payload.toUserId,
      content: payload.content,
      createdAt: new Date().toISOString(),
    };
    io.to(`user:${payload.toUserId}`).to(`user:${userId}`).emit('dmMessage', message);
  });
});

await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
serveBenchRequests(`http://127.0.0.1:${(http.address() as AddressInfo).port}`, {
  async users(count) {
    return Array.from({ length: count }, () => {
      const id = randomUUID();
      return { id, auth: { userId: id } };
    });
  },
  async stop() {
    await io.close();
  },
});

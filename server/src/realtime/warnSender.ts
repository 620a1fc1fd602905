import type { VopSocket } from './vopSocket.js';

/** Tells the sender why a message was not delivered; the reason doubles as the ack's error. */
export function warnSender(socket: VopSocket, reason: string): string {
  socket.emit('warned', { reason });
  return reason;
}

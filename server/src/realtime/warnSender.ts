import type { RefusalCode } from '@vop/protocol/refusals';
import type { VopSocket } from './vopSocket.js';

/** Tells the sender why a message was not delivered; the reason doubles as the ack's error. */
export function warnSender(socket: VopSocket, reason: RefusalCode): RefusalCode {
  socket.emit('warned', { reason });
  return reason;
}

import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io-client';

export interface SentMessage {
  sentAt: number;
  answeredAt: number;
  /** "ok", the refusal code, or NO_ANSWER when none came within 3 s. */
  outcome: string;
  /** The stored message's id, when acknowledged. */
  id?: string;
}

/**
 * Each socket sends a direct message to `toUserId` every `paceMs` (after the previous one
 * was answered) until `stop`, each under a client id of its own, and keeps every answer.
 */
export function steadyTraffic(sockets: Socket[], toUserId: () => string, paceMs: number) {
  const sent: SentMessage[] = [];
  let going = true;
  const loops = sockets.map(async (socket) => {
    while (going) {
      if (!socket.connected) {
        await new Promise((resolve) => setTimeout(resolve, paceMs));
        continue;
      }
      const sentAt = performance.now();
      const answer = await socket
        .timeout(3000)
        .emitWithAck('dmMessage', { toUserId: toUserId(), content: 'steady', clientId: randomUUID() })
        .catch(() => ({ error: 'NO_ANSWER' }));
      sent.push({ sentAt, answeredAt: performance.now(), outcome: answer.ok ? 'ok' : answer.error, id: answer.message?.id });
      await new Promise((resolve) => setTimeout(resolve, paceMs));
    }
  });
  return {
    sent,
    acknowledged: () => sent.flatMap((m) => (m.id ? [m.id] : [])),
    async stop() {
      going = false;
      await Promise.all(loops);
    },
  };
}

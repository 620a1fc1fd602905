import type { VopSocket } from './vopSocket.js';

/** The app's own check that its connection still carries packets both ways. */
export { ALIVE_EVENT } from '@vop/protocol/events';

/** Answers per socket and second: the app asks about once a second; more goes unanswered. */
const ANSWERS_PER_SECOND = 5;

const windows = new WeakMap<VopSocket, { start: number; count: number }>();

/**
 * Answers "alive" at once, ahead of the socket's queued events and outside their budget: it
 * tells the transport's health, not how busy the server is (a slow database must not look
 * like a dead network). Shared by every socket, which socket.io passes as `this`.
 */
export function answerAlive(this: VopSocket, ...args: unknown[]): void {
  const ack = args[args.length - 1];
  if (typeof ack !== 'function') return;
  const now = Date.now();
  let window = windows.get(this);
  if (!window || now - window.start >= 1000) windows.set(this, (window = { start: now, count: 0 }));
  window.count += 1;
  if (window.count <= ANSWERS_PER_SECOND) (ack as (answer: { ok: true }) => void)({ ok: true });
}

import type { ZodType } from 'zod';
import type { SocialServices } from '../social/socialServices.js';
import { limitKey, SOCIAL_LIMITS } from '../social/socialLimits.js';
import { cutWhenOverBudget } from './socketGuard.js';
import type { VopSocket } from './vopSocket.js';

/**
 * A handler's outcome: nothing when done, an error code for the acknowledgement, or what the
 * acknowledgement carries besides `ok` (the stored message of a send).
 */
export type EventOutcome = void | string | { message: unknown };

type Ack = (answer: { ok: true; message?: unknown } | { error: string }) => void;

const queues = new WeakMap<VopSocket, Promise<void>>();
const malformedLogged = new WeakMap<VopSocket, Set<string>>();

/**
 * Runs one socket's events one after another, so a user's messages are stored and
 * delivered in the order they were sent, whatever the database does in between.
 */
function enqueue(socket: VopSocket, task: () => Promise<void>): void {
  const previous = queues.get(socket) ?? Promise.resolve();
  const next = previous.then(task, task);
  queues.set(socket, next);
}

/** None of the socket's events is handled before `gate` settles (a check of its token still running). */
export function holdEvents(socket: VopSocket, gate: Promise<unknown>): void {
  enqueue(socket, async () => {
    await gate;
  });
}

function logMalformedOnce(services: SocialServices, socket: VopSocket, event: string): void {
  const seen = malformedLogged.get(socket) ?? new Set<string>();
  malformedLogged.set(socket, seen);
  if (seen.has(event)) return;
  seen.add(event);
  services.log.debug({ event, userId: socket.data.userId }, 'malformed socket payload ignored');
}

/**
 * Listens to one client event: drops it past the user's event budget, validates its payload
 * (the content is never logged), runs the handler in order and answers an acknowledgement
 * when the client asked for one. A failing handler never takes the server down.
 */
export function bindEvent<T>(
  services: SocialServices,
  socket: VopSocket,
  event: string,
  schema: ZodType<T>,
  handler: (data: T) => Promise<EventOutcome> | EventOutcome,
): void {
  async function run(payload: unknown, ack: Ack | undefined): Promise<void> {
    // A socket cut meanwhile (signed out, token expired or refused) has nothing more handled.
    if (socket.disconnected) return;
    try {
      const parsed = schema.safeParse(payload);
      if (!parsed.success) {
        logMalformedOnce(services, socket, event);
        ack?.({ error: 'INVALID_PAYLOAD' });
        return;
      }
      const outcome = await handler(parsed.data);
      ack?.(typeof outcome === 'string' ? { error: outcome } : { ok: true, ...outcome });
    } catch (err) {
      services.log.error({ err, event, userId: socket.data.userId }, 'socket event failed');
      ack?.({ error: 'INTERNAL_ERROR' });
    }
  }

  socket.on(event, (...args: unknown[]) => {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Ack) : undefined;
    const payload = ack && args.length === 1 ? undefined : args[0];
    // An event past the budget is answered at once and not kept: a flood never queues up.
    // Decisions come back in the order asked, so the events kept stay in the order sent.
    services.limiter.take(limitKey('events', socket.data.userId), SOCIAL_LIMITS.events).then(
      (decision) => {
        if (decision.allowed) {
          enqueue(socket, () => run(payload, ack));
          return;
        }
        ack?.({ error: 'RATE_LIMITED' });
        cutWhenOverBudget(services, socket).catch((err: unknown) => services.log.error({ err, event }, 'refused-event budget unavailable'));
      },
      (err: unknown) => {
        services.log.error({ err, event }, 'event budget unavailable');
        ack?.({ error: 'INTERNAL_ERROR' });
      },
    );
  });
}

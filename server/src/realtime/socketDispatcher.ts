import type { ClientEventName, MessageAck, PlainAck } from '@vop/protocol/events';
import type { RefusalCode } from '@vop/protocol/refusals';
import { classifyFailure, failureCode } from '../outage/failures.js';
import { countSocketEvent } from '../ops/metrics.js';
import type { SocialServices } from '../socialServices.js';
import { limitKey, SOCIAL_LIMITS } from '../limits/socialLimits.js';
import type { EventRoute, EventTable } from './eventTable.js';
import { cutWhenOverBudget } from './socketGuard.js';
import type { VopSocket } from './vopSocket.js';

type Ack = (answer: PlainAck | MessageAck) => void;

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

/** None of the socket's events is handled before `gate` settles: lets a test stand for a slow event. */
export function holdEvents(socket: VopSocket, gate: Promise<unknown>): void {
  enqueue(socket, async () => {
    await gate;
  });
}

/**
 * Hands every client event of a socket to its feature's handler: drops it past the user's
 * event budget, validates its payload (the content is never logged), runs the handler in
 * order and answers an acknowledgement when the client asked for one. A failing handler
 * never takes the server down. The listeners are made once per server and shared by every
 * socket (socket.io calls them with the socket as `this`), after the socket's middlewares as
 * any listener would be.
 */
export class SocketDispatcher {
  private readonly routes = new Map<ClientEventName, EventRoute>();
  private readonly connected: Array<(socket: VopSocket) => void> = [];
  private readonly dropped: Array<(socket: VopSocket, reason: string) => void> = [];
  private readonly listeners = new Map<ClientEventName, (this: VopSocket, ...args: unknown[]) => void>();
  private readonly disconnectListener: (this: VopSocket, reason: string) => void;
  /** Events taken in and not yet answered. */
  private inFlight = 0;
  private readonly whenIdle: Array<() => void> = [];

  constructor(
    private readonly services: SocialServices,
    tables: EventTable[],
  ) {
    for (const table of tables) {
      for (const [event, route] of table.routes) {
        if (this.routes.has(event)) throw new Error(`socket event ${event} has two handlers`);
        this.routes.set(event, route);
      }
      this.connected.push(...table.connected);
      this.dropped.push(...table.dropped);
    }
    // socket.io calls a listener with its socket as `this`: one listener per event serves every socket.
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the listeners below have their own `this`
    const dispatcher = this;
    for (const event of this.routes.keys()) {
      this.listeners.set(event, function (...args) {
        dispatcher.receive(this, event, args);
      });
    }
    this.disconnectListener = function (reason) {
      dispatcher.disconnected(this, reason);
    };
  }

  attach(socket: VopSocket): void {
    // The payload is checked against its schema before any handler sees it: the listener takes it as unknown.
    for (const [event, listener] of this.listeners) socket.on(event, listener as never);
    socket.on('disconnect', this.disconnectListener);
    for (const handler of this.connected) handler(socket);
  }

  /** One client event of the socket: its arguments as sent, the acknowledgement last when asked for. */
  receive(socket: VopSocket, event: string, args: unknown[]): void {
    const route = this.routes.get(event as ClientEventName);
    if (!route) return;
    const { services } = this;
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Ack) : undefined;
    const payload = ack && args.length === 1 ? undefined : args[0];
    // While the database or Redis is away, or the node drains, the answer comes at once.
    const refusal = services.ctx.availability.refusal();
    if (refusal) {
      countSocketEvent(services.ctx.metrics, event, refusal);
      ack?.({ error: refusal });
      return;
    }
    this.inFlight += 1;
    const answer: Ack = (outcome) => {
      countSocketEvent(services.ctx.metrics, event, 'error' in outcome ? outcome.error : 'ok');
      ack?.(outcome);
      this.settle();
    };
    // An event past the budget is answered at once and not kept: a flood never queues up.
    // Decisions come back in the order asked, so the events kept stay in the order sent.
    services.limiter.take(limitKey('events', socket.data.userId), SOCIAL_LIMITS.events).then(
      (decision) => {
        if (decision.allowed) enqueue(socket, () => this.run(socket, event, route, payload, answer));
        else {
          answer({ error: 'RATE_LIMITED' });
          cutWhenOverBudget(services, socket).catch((err: unknown) => services.log.error({ err, event }, 'event budget unavailable'));
        }
      },
      (err: unknown) => {
        answer({ error: this.failure(err, event, socket) });
      },
    );
  }

  /** Resolves once every event taken in so far has been answered (a stopping node waits for it). */
  idle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.whenIdle.push(resolve));
  }

  private settle(): void {
    this.inFlight -= 1;
    if (this.inFlight === 0) for (const resolve of this.whenIdle.splice(0)) resolve();
  }

  /** The code a failing event is answered: SERVICE_UNAVAILABLE or STORAGE_FULL when a service failed, INTERNAL_ERROR otherwise. */
  private failure(err: unknown, event: string, socket: VopSocket): RefusalCode {
    const code = failureCode(classifyFailure(err));
    if (code) {
      this.services.ctx.availability.observe(err);
      this.services.log.warn({ err, event, userId: socket.data.userId }, 'socket event refused: a service is unavailable');
      return code;
    }
    this.services.log.error({ err, event, userId: socket.data.userId }, 'socket event failed');
    return 'INTERNAL_ERROR';
  }

  disconnected(socket: VopSocket, reason: string): void {
    for (const handler of this.dropped) {
      try {
        handler(socket, reason);
      } catch (err) {
        this.services.log.error({ err }, 'socket disconnection handler failed');
      }
    }
  }

  private async run(socket: VopSocket, event: string, route: EventRoute, payload: unknown, ack: Ack): Promise<void> {
    // A socket cut meanwhile (signed out, token expired or refused) has nothing more handled.
    if (socket.disconnected) {
      this.settle();
      return;
    }
    try {
      const parsed = route.schema.safeParse(payload);
      if (!parsed.success) {
        this.logMalformedOnce(socket, event);
        ack({ error: 'INVALID_PAYLOAD' });
        return;
      }
      const outcome = await route.handler(socket, parsed.data);
      ack(typeof outcome === 'string' ? { error: outcome } : { ok: true, ...outcome });
    } catch (err) {
      ack({ error: this.failure(err, event, socket) });
    }
  }

  private logMalformedOnce(socket: VopSocket, event: string): void {
    const seen = malformedLogged.get(socket) ?? new Set<string>();
    malformedLogged.set(socket, seen);
    if (seen.has(event)) return;
    seen.add(event);
    this.services.log.debug({ event, userId: socket.data.userId }, 'malformed socket payload ignored');
  }
}

import { clientEvents, type ClientEventName, type ClientPayload, type MessageJson } from '@vop/protocol/events';
import type { RefusalCode } from '@vop/protocol/refusals';
import type { ZodType } from 'zod';
import type { VopSocket } from './vopSocket.js';

/**
 * A handler's outcome: nothing when done, a refusal code for the acknowledgement, or what the
 * acknowledgement carries besides `ok` (the stored message of a send).
 */
export type EventOutcome = void | RefusalCode | { message: MessageJson };

export type EventHandler<T> = (socket: VopSocket, data: T) => Promise<EventOutcome> | EventOutcome;

export interface EventRoute {
  schema: ZodType<unknown>;
  handler: EventHandler<unknown>;
}

/**
 * One feature's client events, with what it does when a socket connects or drops. Built
 * once per server: every handler is handed the socket, so a socket carries no closures of
 * its own. Each event's payload is checked against its schema in the protocol.
 */
export class EventTable {
  readonly routes = new Map<ClientEventName, EventRoute>();
  readonly connected: Array<(socket: VopSocket) => void> = [];
  readonly dropped: Array<(socket: VopSocket, reason: string) => void> = [];

  on<E extends ClientEventName>(event: E, handler: EventHandler<ClientPayload<E>>): this {
    if (this.routes.has(event)) throw new Error(`socket event ${event} has two handlers`);
    this.routes.set(event, { schema: clientEvents[event].payload, handler: handler as EventHandler<unknown> });
    return this;
  }

  onConnection(handler: (socket: VopSocket) => void): this {
    this.connected.push(handler);
    return this;
  }

  onDisconnect(handler: (socket: VopSocket, reason: string) => void): this {
    this.dropped.push(handler);
    return this;
  }
}

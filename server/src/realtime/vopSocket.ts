import type { ClientToServerEvents, ServerEventName, ServerPayload, ServerToClientEvents, SocketData } from '@vop/protocol/events';
import type { Server, Socket } from 'socket.io';
import type { InterServerEvents } from './interServerEvents.js';

export type { SocketData };

export type VopSocket = Socket<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

/** The Socket.IO server, typed by the events both sides exchange: a wrong payload fails the typecheck. */
export type VopIo = Server<ClientToServerEvents, ServerToClientEvents, InterServerEvents, SocketData>;

/**
 * Sends a server event where the event is only known as a type parameter (a chat's own event
 * names): socket.io's typings cannot follow it there, the payload's type still does.
 */
export function emitEvent<E extends ServerEventName>(target: ReturnType<VopIo['to']>, event: E, payload: ServerPayload<E>): void {
  (target as unknown as { emit(event: string, payload: unknown): unknown }).emit(event, payload);
}

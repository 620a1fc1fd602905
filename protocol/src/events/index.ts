import type { z } from 'zod';
import { accountServerEvents } from './account';
import { sharedChatEvents } from './chatMessages';
import type { ClientListeners, ServerListeners } from './define';
import { directClientEvents, directServerEvents } from './direct';
import { matchClientEvents, matchServerEvents } from './match';
import { presenceClientEvents, type AliveEvents } from './presence';
import { roomClientEvents, roomServerEvents } from './rooms';

export * from './account';
export * from './acks';
export * from './chatMessages';
export * from './direct';
export * from './fields';
export * from './match';
export * from './presence';
export * from './rooms';
export * from './shapes';

/** Every event a client sends that the server handles, with its payload's schema and its acknowledgement. */
export const clientEvents = {
  ...directClientEvents,
  ...roomClientEvents,
  ...matchClientEvents,
  ...presenceClientEvents,
};

/** Every event the server sends a client, with its payload's schema. */
export const serverEvents = {
  ...directServerEvents,
  ...roomServerEvents,
  ...matchServerEvents,
  ...sharedChatEvents,
  ...accountServerEvents,
};

export type ClientEvents = typeof clientEvents;
export type ClientEventName = keyof ClientEvents;
export type ServerEvents = typeof serverEvents;
export type ServerEventName = keyof ServerEvents;

/** The payload of a client event once its schema passed it. */
export type ClientPayload<E extends ClientEventName> = z.output<ClientEvents[E]['payload']>;
/** The payload of a server event as it is sent, and as a client reads it once parsed. */
export type ServerPayload<E extends ServerEventName> = z.input<ServerEvents[E]>;
export type ParsedServerPayload<E extends ServerEventName> = z.output<ServerEvents[E]>;

export type ClientToServerEvents = ClientListeners<ClientEvents> & AliveEvents;
export type ServerToClientEvents = ServerListeners<ServerEvents>;

/** What a socket carries for its handlers on the server. */
export interface SocketData {
  userId: string;
  /** The sign-in of the access token the socket was opened (or last recovered) with. */
  sessionId: string;
  /** When that access token expires, in epoch milliseconds. */
  expiresAt: number;
}

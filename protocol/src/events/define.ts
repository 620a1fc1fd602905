import type { ZodType, z } from 'zod';
import type { AckKind, AckOf } from './acks';

/** A client event: the schema its payload must pass, and which acknowledgement it is answered. */
export interface ClientEvent<P extends ZodType = ZodType, A extends AckKind = AckKind> {
  payload: P;
  ack: A;
}

export const clientEvent = <P extends ZodType, A extends AckKind = 'plain'>(payload: P, ack: A = 'plain' as A): ClientEvent<P, A> => ({
  payload,
  ack,
});

export type ClientEventTable = Record<string, ClientEvent>;
export type ServerEventTable = Record<string, ZodType>;

/** socket.io's listener map of a table of client events: what the client sends, then its acknowledgement. */
export type ClientListeners<T extends ClientEventTable> = {
  [E in keyof T]: (payload: z.input<T[E]['payload']>, ack?: (answer: AckOf<T[E]['ack']>) => void) => void;
};

/** socket.io's listener map of a table of server events. */
export type ServerListeners<T extends ServerEventTable> = {
  [E in keyof T]: (payload: z.input<T[E]>) => void;
};

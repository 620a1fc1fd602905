import type { RefusalCode } from '../refusals';
import type { MessageJson } from './shapes';

/** The answer to an event the server refused: its refusal code. */
export interface Refused {
  error: RefusalCode;
}

/** The answer to most events: done, or refused. */
export type PlainAck = { ok: true } | Refused;

/** The answer to a message sent or edited: the message as stored, with what its chat adds ({"peerId"}, {"roomId"}). */
export type MessageAck = { ok: true; message: MessageJson & { peerId?: string; roomId?: string } } | Refused;

/** Which of the two answers an event gets. */
export type AckKind = 'plain' | 'message';

export type AckOf<K extends AckKind> = K extends 'message' ? MessageAck : PlainAck;

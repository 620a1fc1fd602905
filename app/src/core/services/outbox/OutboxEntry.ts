import type { ClientEventName } from '@vop/protocol/events';
import { isJsonObject, type JsonObject } from '../../models/jsonReaders';
import { MessageModel } from '../../models/MessageModel';

export type OutboxState = 'pending' | 'failed';

/** The socket events that carry a new message. */
export type MessageSendEvent = Extract<ClientEventName, 'dmMessage' | 'roomMessage' | 'randomMessage'>;

const MESSAGE_EVENTS: ReadonlySet<unknown> = new Set<MessageSendEvent>(['dmMessage', 'roomMessage', 'randomMessage']);

/** What earlier versions marked failed when no acknowledgement came in time: it is pending again. */
const ACK_TIMEOUT = 'TIMEOUT';

/** One message the user sent that the server has not stored yet. Immutable. */
export interface OutboxEntry {
  /** The message's client id (a UUID), sent with it and echoed back by the server. */
  readonly clientId: string;
  /** The chat it belongs to, as its holder names it: "dm:<peerId>", "room:<roomId>", "match:<matchId>". */
  readonly chat: string;
  /** The socket event that carries it. */
  readonly event: MessageSendEvent;
  /** What is sent, the client id added on each attempt. */
  readonly payload: Readonly<JsonObject>;
  /** Fields of the message record shown meanwhile that the payload lacks (a reply's quoted parent). */
  readonly preview: Readonly<JsonObject>;
  /** When the user sent it, ISO 8601. */
  readonly createdAt: string;
  readonly state: OutboxState;
  /** Why it failed: the server's refusal code. */
  readonly failure: string | null;
  /** Kept in the app's storage, so that it survives a reload (not for chats that live in memory). */
  readonly kept: boolean;
}

/** The message record a chat shows for a pending or failed entry; its id is the client id. */
export function entryAsMessage(entry: OutboxEntry, myUserId: string): MessageModel {
  return MessageModel.fromJson({
    ...entry.preview,
    type: entry.payload.type ?? 'TEXT',
    content: entry.payload.content ?? null,
    mediaUrl: entry.payload.mediaUrl ?? null,
    duration: entry.payload.duration ?? null,
    id: entry.clientId,
    senderId: myUserId,
    createdAt: entry.createdAt,
  });
}

/** Reads an entry back from storage; null for anything that is not one. */
export function entryFromJson(json: unknown): OutboxEntry | null {
  if (!isJsonObject(json)) return null;
  const { clientId, chat, event, payload, preview, createdAt, state, failure } = json;
  if (typeof clientId !== 'string' || typeof chat !== 'string' || !MESSAGE_EVENTS.has(event)) return null;
  if (!isJsonObject(payload) || !isJsonObject(preview) || typeof createdAt !== 'string') return null;
  if (state !== 'pending' && state !== 'failed') return null;
  if (failure !== null && typeof failure !== 'string') return null;
  // Never answered is not refused: the server may not have had it, so it goes out again.
  if (state === 'failed' && failure === ACK_TIMEOUT)
    return { clientId, chat, event: event as MessageSendEvent, payload, preview, createdAt, state: 'pending', failure: null, kept: true };
  return { clientId, chat, event: event as MessageSendEvent, payload, preview, createdAt, state, failure, kept: true };
}

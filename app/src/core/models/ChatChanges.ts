import type { ChangesCursor } from '@vop/protocol/rest';
import { isJsonObject, JsonParseError } from './jsonReaders';
import { MessageModel } from './MessageModel';
import { MessageParent } from './MessageParent';

/** Where the next page of changes starts: the last change read (server time, then message id). */
export type { ChangesCursor };

/**
 * One page of what changed in a chat after a time: each message stored or changed
 * (deleted, reacted to, edited) meanwhile in its current state, in the order of the changes,
 * with the chat's state that is not in its messages (the pin of a room, the peer's read mark).
 */
export class ChatChanges {
  constructor(
    readonly messages: readonly MessageModel[],
    /** The page's last change, where the next page starts; null for an empty page. */
    readonly next: ChangesCursor | null,
    /** Whether changes past this page are waiting. */
    readonly more: boolean,
    readonly pinnedMessage: MessageParent | null,
    readonly peerReadUpTo: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ChatChanges {
    if (!isJsonObject(json) || !Array.isArray(json.messages)) throw new JsonParseError('messages');
    const { next, more, pinnedMessage, peerReadUpTo } = json;
    if (next !== null && next !== undefined && !(isJsonObject(next) && typeof next.since === 'string' && typeof next.after === 'string')) {
      throw new JsonParseError('next');
    }
    return new ChatChanges(
      json.messages.map((message: unknown) => {
        if (!isJsonObject(message)) throw new JsonParseError('messages');
        return MessageModel.fromJson(message);
      }),
      next ? { since: next.since as string, after: next.after as string } : null,
      more === true && Boolean(next),
      isJsonObject(pinnedMessage) ? MessageParent.fromJson(pinnedMessage) : null,
      typeof peerReadUpTo === 'string' ? peerReadUpTo : null,
    );
  }
}

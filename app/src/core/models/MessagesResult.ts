import { isJsonObject, JsonParseError } from './jsonReaders';
import { MessageModel } from './MessageModel';
import { MessageParent } from './MessageParent';

/** A room's history, oldest first, with its pinned message in the quoted shape. */
export class MessagesResult {
  constructor(
    readonly messages: readonly MessageModel[],
    readonly pinnedMessage: MessageParent | null,
    /** Who pinned it: they and the room's creator may take the pin down. */
    readonly pinnedById: string | null = null,
    /** The room's name, for a chat opened by its id alone. */
    readonly roomName: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): MessagesResult {
    if (!isJsonObject(json) || !Array.isArray(json.messages)) throw new JsonParseError('messages');
    const pinned = json.pinnedMessage;
    if (pinned !== undefined && pinned !== null && !isJsonObject(pinned)) throw new JsonParseError('pinnedMessage');
    return new MessagesResult(
      json.messages.map((message: unknown) => {
        if (!isJsonObject(message)) throw new JsonParseError('messages');
        return MessageModel.fromJson(message);
      }),
      pinned ? MessageParent.fromJson(pinned) : null,
      pinned && typeof json.pinnedById === 'string' ? json.pinnedById : null,
      typeof json.roomName === 'string' ? json.roomName : null,
    );
  }
}

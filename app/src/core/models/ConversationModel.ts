/*
 * Turns the JSON of a listed conversation into a read-only model, handing the peer and the last
 * message to their own classes. Updates go through copyWith, which returns a new instance.
 */
import { ConversationLastMessage } from './ConversationLastMessage';
import { ConversationPeer } from './ConversationPeer';
import {
  JsonParseError,
  isJsonObject,
  optionalBoolean,
  optionalDateTime,
  optionalInteger,
  optionalObject,
  type JsonObject,
} from './jsonReaders';

/** One direct conversation as listed. */
export class ConversationModel {
  constructor(
    readonly peer: ConversationPeer,
    readonly isFavorite: boolean,
    readonly isFriend: boolean,
    readonly unreadCount: number,
    readonly lastMessage: ConversationLastMessage | null,
    readonly lastMessageAt: Date | null,
  ) {}

  static fromJson(json: JsonObject): ConversationModel {
    // A missing or null peer becomes an empty object and so gets the default peer; any other
    // non-object throws.
    const peer = json.peer ?? {};
    if (!isJsonObject(peer)) throw new JsonParseError('peer');
    const lastMessage = optionalObject(json, 'lastMessage');
    return new ConversationModel(
      ConversationPeer.fromJson(peer),
      optionalBoolean(json, 'isFavorite') ?? false,
      optionalBoolean(json, 'isFriend') ?? false,
      optionalInteger(json, 'unreadCount') ?? 0,
      lastMessage ? ConversationLastMessage.fromJson(lastMessage) : null,
      optionalDateTime(json, 'lastMessageAt'),
    );
  }

  /**
   * For lastMessage and lastMessageAt, null is a value that clears the field, so only undefined
   * keeps the old one. The other two can use ??, which lets false and 0 through.
   */
  copyWith(changes: Partial<Pick<ConversationModel, 'unreadCount' | 'lastMessage' | 'lastMessageAt' | 'isFriend'>>): ConversationModel {
    return new ConversationModel(
      this.peer,
      this.isFavorite,
      changes.isFriend ?? this.isFriend,
      changes.unreadCount ?? this.unreadCount,
      changes.lastMessage === undefined ? this.lastMessage : changes.lastMessage,
      changes.lastMessageAt === undefined ? this.lastMessageAt : changes.lastMessageAt,
    );
  }
}

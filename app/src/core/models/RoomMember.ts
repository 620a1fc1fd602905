/*
 * Turns one decoded member record into a frozen value, and moves the read marker by building a new
 * member instead of changing the old one.
 */
import { isJsonObject, JsonParseError, optionalDateTime, optionalString, requireString } from './jsonReaders';

/** One member of a room, with the last message they have read. */
export class RoomMember {
  constructor(
    readonly id: string,
    readonly pseudo: string,
    readonly avatar: string,
    readonly gradientFrom: string,
    readonly joinedAt: Date,
    readonly lastReadMessageId: string | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoomMember {
    if (!isJsonObject(json)) throw new JsonParseError('member');
    // `id` must be a string or the parse throws; a missing or unreadable `joinedAt` becomes the
    // moment of parsing.
    return new RoomMember(
      requireString(json, 'id'),
      optionalString(json, 'pseudo') ?? '',
      optionalString(json, 'avatar') ?? '',
      optionalString(json, 'gradientFrom') ?? '#00ff88',
      optionalDateTime(json, 'joinedAt') ?? new Date(),
      optionalString(json, 'lastReadMessageId'),
    );
  }

  /**
   * Null clears the marker in the copy; the original keeps its own.
   */
  copyWithRead(messageId: string | null): RoomMember {
    return new RoomMember(this.id, this.pseudo, this.avatar, this.gradientFrom, this.joinedAt, messageId);
  }
}

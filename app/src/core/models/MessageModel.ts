/*
 * Turns a JSON message into an object with read-only fields and derives changed versions of it.
 * Parsing delegates the sender, parent and reactions to their own classes and lets their errors
 * through, so a caller gets a complete message or an exception. Later events never alter a
 * message: each copy method builds a new one that shares the unchanged parts, and the caller puts
 * it in the old one's place.
 */
import { jsonObjectList } from './jsonObjectList';
import { optionalDateTime, optionalInteger, optionalObject, optionalString, requireString, type JsonObject } from './jsonReaders';
import { MessageParent } from './MessageParent';
import { MessageSender } from './MessageSender';
import { ReactionGroup } from './ReactionGroup';

/** One chat message, text or voice, from history and live events alike. */
export class MessageModel {
  constructor(
    readonly id: string,
    readonly senderId: string | null,
    readonly type: string,
    readonly content: string | null,
    readonly mediaUrl: string | null,
    readonly duration: number | null,
    readonly createdAt: Date,
    readonly sender: MessageSender | null,
    readonly isDeleted: boolean,
    readonly reactions: readonly ReactionGroup[],
    readonly parent: MessageParent | null,
    /** When its author last edited the text; null when never edited. */
    readonly editedAt: Date | null = null,
  ) {}

  /**
   * Throws when the id is missing or a nested part is malformed. A missing type becomes TEXT and a
   * missing createdAt the time of parsing, so parsing the same payload twice can give different
   * times.
   */
  static fromJson(json: JsonObject): MessageModel {
    const sender = optionalObject(json, 'sender');
    const parent = optionalObject(json, 'parent');
    return new MessageModel(
      requireString(json, 'id'),
      optionalString(json, 'senderId'),
      optionalString(json, 'type') ?? 'TEXT',
      optionalString(json, 'content'),
      optionalString(json, 'mediaUrl'),
      optionalInteger(json, 'duration'),
      optionalDateTime(json, 'createdAt') ?? new Date(),
      sender ? MessageSender.fromJson(sender) : null,
      json.deletedAt !== undefined && json.deletedAt !== null,
      MessageModel.reactionsFromJson(json.reactions),
      parent ? MessageParent.fromJson(parent) : null,
      optionalDateTime(json, 'editedAt'),
    );
  }

  /** Parses a reaction list; absent or null is empty, anything but an array of objects fails. */
  static reactionsFromJson(value: unknown): ReactionGroup[] {
    // A message without reactions is normal, so absence gives an empty list here. A reaction
    // update must rule out absence before calling this, or it would clear the reactions.
    if (value === undefined || value === null) return [];
    return jsonObjectList(value, 'reactions', (json) => ReactionGroup.fromJson(json));
  }

  get isVoice(): boolean {
    return this.type === 'VOICE';
  }

  /**
   * Clears the content but keeps the media fields, reactions and parent. The edit time is not
   * passed on, so it falls back to null.
   */
  copyWithDeleted(): MessageModel {
    return new MessageModel(
      this.id,
      this.senderId,
      this.type,
      null,
      this.mediaUrl,
      this.duration,
      this.createdAt,
      this.sender,
      true,
      this.reactions,
      this.parent,
    );
  }

  copyWithReactions(reactions: readonly ReactionGroup[]): MessageModel {
    // The edit time has to be passed along: it is an optional last argument, and leaving it out
    // would make an edited message look never edited.
    return new MessageModel(
      this.id,
      this.senderId,
      this.type,
      this.content,
      this.mediaUrl,
      this.duration,
      this.createdAt,
      this.sender,
      this.isDeleted,
      reactions,
      this.parent,
      this.editedAt,
    );
  }

  /** The text its author gave it later, and when. */
  copyWithEdit(content: string, editedAt: Date | null): MessageModel {
    // The deleted flag is carried over while the content is set, so a deleted message must not
    // come through here; the edit rule returns it unchanged instead. A null edit time replaces an
    // earlier one.
    return new MessageModel(
      this.id,
      this.senderId,
      this.type,
      content,
      this.mediaUrl,
      this.duration,
      this.createdAt,
      this.sender,
      this.isDeleted,
      this.reactions,
      this.parent,
      editedAt,
    );
  }
}

/*
 * Reads the newest-message summary of a conversation from JSON, where only the id is required.
 */
import { optionalDateTime, optionalString, requireString, type JsonObject } from './jsonReaders';

/** A summary of the newest message of a conversation. */
export class ConversationLastMessage {
  constructor(
    readonly id: string,
    readonly senderId: string | null,
    readonly type: string,
    readonly content: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * A missing type becomes 'TEXT' and a missing date the moment of parsing, so neither is null for
   * callers; senderId and content may be.
   */
  static fromJson(json: JsonObject): ConversationLastMessage {
    return new ConversationLastMessage(
      requireString(json, 'id'),
      optionalString(json, 'senderId'),
      optionalString(json, 'type') ?? 'TEXT',
      optionalString(json, 'content'),
      optionalDateTime(json, 'createdAt') ?? new Date(),
    );
  }

  get isVoice(): boolean {
    return this.type === 'VOICE';
  }
}

/*
 * Builds the other user's display data from JSON, with defaults for missing fields.
 */
import { optionalString, type JsonObject } from './jsonReaders';

/** The other user of a conversation. */
export class ConversationPeer {
  constructor(
    readonly id: string,
    readonly pseudo: string,
    readonly avatar: string,
    readonly gradientFrom: string,
    readonly gradientTo: string | null,
  ) {}

  /**
   * No field is required: {} gives the id '' and the pseudo '?', so callers needing a real id must
   * check it beforehand, as PeerStanding.fromJson does.
   */
  static fromJson(json: JsonObject): ConversationPeer {
    return new ConversationPeer(
      optionalString(json, 'id') ?? '',
      optionalString(json, 'pseudo') ?? '?',
      optionalString(json, 'avatar') ?? '',
      optionalString(json, 'gradientFrom') ?? '#00ff88',
      optionalString(json, 'gradientTo'),
    );
  }
}

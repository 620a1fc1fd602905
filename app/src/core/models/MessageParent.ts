/*
 * Reads a quoted message from JSON, flattening its sender to a single nullable name.
 */
import { JsonParseError, isJsonObject, optionalString, requireString, type JsonObject } from './jsonReaders';

/** The quoted message a reply answers (also a room's pinned message). */
export class MessageParent {
  constructor(
    readonly id: string,
    readonly content: string | null,
    readonly pseudo: string | null,
  ) {}

  static fromJson(json: JsonObject): MessageParent {
    const sender = json.sender;
    // A missing or null sender just leaves the name null; any other non-object fails the parse.
    if (sender !== undefined && sender !== null && !isJsonObject(sender)) throw new JsonParseError('sender');
    return new MessageParent(requireString(json, 'id'), optionalString(json, 'content'), sender ? optionalString(sender, 'pseudo') : null);
  }
}

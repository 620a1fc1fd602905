/*
 * Turns a server notification into a typed entry that a list can show and a tap can follow.
 * Parsing goes through the shared JSON readers, which throw on a bad field; the tolerant variant
 * turns such a throw into null. Marking an entry as read builds a new one, since the fields are
 * readonly.
 */
import { isJsonObject, optionalInteger, optionalObject, optionalString, requireString, type JsonObject } from './jsonReaders';
import { MessageSender } from './MessageSender';

/** One entry of the notifications screen, as the server keeps it for every device of the user. */
export class NotificationEntry {
  constructor(
    readonly id: string,
    readonly kind: string,
    readonly actor: MessageSender | null,
    readonly peerId: string | null,
    readonly roomId: string | null,
    readonly roomName: string | null,
    readonly text: string | null,
    /** Friend requests: "PENDING", "ACCEPTED" or "DECLINED". */
    readonly state: string | null,
    readonly count: number,
    readonly read: boolean,
    readonly updatedAt: string,
  ) {}

  /**
   * An absent count becomes 1 and an absent updatedAt an empty string. An actor that isn't an
   * object becomes null, and read needs the boolean true, so "true" or 1 gives an unread entry.
   */
  static fromJson(json: JsonObject): NotificationEntry {
    const actor = optionalObject(json, 'actor');
    return new NotificationEntry(
      requireString(json, 'id'),
      requireString(json, 'kind'),
      actor ? MessageSender.fromJson(actor) : null,
      optionalString(json, 'peerId'),
      optionalString(json, 'roomId'),
      optionalString(json, 'roomName'),
      optionalString(json, 'text'),
      optionalString(json, 'state'),
      optionalInteger(json, 'count') ?? 1,
      json.read === true,
      optionalString(json, 'updatedAt') ?? '',
    );
  }

  static tryFromJson(value: unknown): NotificationEntry | null {
    if (!isJsonObject(value)) return null;
    try {
      return NotificationEntry.fromJson(value);
    } catch {
      return null;
    }
  }

  asRead(): NotificationEntry {
    return new NotificationEntry(
      this.id,
      this.kind,
      this.actor,
      this.peerId,
      this.roomId,
      this.roomName,
      this.text,
      this.state,
      this.count,
      true,
      this.updatedAt,
    );
  }

  /** Where a tap leads: the chat it happened in, or the person's chat. */
  get location(): string | null {
    // The room wins when both ids are present: roomId "r1" with peerId "u2" gives "/rooms/r1". An
    // empty id counts as absent.
    if (this.roomId) return `/rooms/${this.roomId}`;
    if (this.peerId) return `/conversations/${this.peerId}`;
    return null;
  }
}

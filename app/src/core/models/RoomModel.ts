/*
 * Decodes one room record into a frozen object, or throws when the value is not an object, `id` is
 * missing or a field has the wrong type.
 */
import { isJsonObject, JsonParseError, optionalBoolean, optionalInteger, optionalString, requireString } from './jsonReaders';
import { RoomCategory } from './RoomCategory';

/** One chat room; immutable. */
export class RoomModel {
  constructor(
    readonly id: string,
    readonly slug: string | null,
    readonly code: string | null,
    readonly name: string,
    readonly description: string | null,
    readonly category: RoomCategory,
    readonly isPrivate: boolean,
    readonly isSystem: boolean | null,
    readonly createdById: string | null,
    readonly memberCount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoomModel {
    if (!isJsonObject(json)) throw new JsonParseError('room');
    // An absent `isSystem` stays null while an absent `isPrivate` becomes false, so callers can
    // still tell an unstated system flag from a false one. An unknown category text becomes
    // `other` instead of failing.
    return new RoomModel(
      requireString(json, 'id'),
      optionalString(json, 'slug'),
      optionalString(json, 'code'),
      optionalString(json, 'name') ?? '',
      optionalString(json, 'description'),
      RoomCategory.fromString(optionalString(json, 'category')),
      optionalBoolean(json, 'isPrivate') ?? false,
      optionalBoolean(json, 'isSystem'),
      optionalString(json, 'createdById'),
      optionalInteger(json, 'memberCount') ?? 0,
    );
  }
}

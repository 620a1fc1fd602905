/*
 * Decodes one page of rooms with its paging numbers; a single invalid room fails the whole page,
 * because its parse error is not caught here.
 */
import { isJsonObject, JsonParseError, optionalInteger } from './jsonReaders';
import { RoomModel } from './RoomModel';

/** One page of public rooms, in server order. */
export class RoomsPage {
  constructor(
    readonly rooms: readonly RoomModel[],
    readonly total: number | null,
    readonly page: number | null,
    readonly pages: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RoomsPage {
    // An empty `rooms` array passes; absent paging numbers stay null.
    if (!isJsonObject(json) || !Array.isArray(json.rooms)) throw new JsonParseError('rooms');
    return new RoomsPage(
      json.rooms.map((room: unknown) => RoomModel.fromJson(room)),
      optionalInteger(json, 'total'),
      optionalInteger(json, 'page'),
      optionalInteger(json, 'pages'),
    );
  }
}

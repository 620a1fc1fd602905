/*
 * Wraps the chat room endpoints and hands back parsed models. Each method builds a path or body,
 * sends it through requestBody with the shared table of refusals, and passes the answer to a
 * model's fromJson. Failures thus reach callers with a text key they can show, while a list of the
 * wrong shape throws JsonParseError. Calls do not depend on one another and can run in any order.
 */
import type { ApiClient } from '../api/ApiClient';
import { isJsonObject, JsonParseError } from '../models/jsonReaders';
import { ChatChanges, type ChangesCursor } from '../models/ChatChanges';
import { MessagesResult } from '../models/MessagesResult';
import { RoomCategory } from '../models/RoomCategory';
import { RoomMember } from '../models/RoomMember';
import { RoomModel } from '../models/RoomModel';
import { RoomsPage } from '../models/RoomsPage';
import { refusalTexts, requestBody } from '../api/httpFailure';

/**
 * The refusal codes that get a text of their own on these calls; ROOM_NOT_FOUND, for example,
 * surfaces as "errors.room_not_found" with the code kept beside it.
 */
const ERROR_KEYS = refusalTexts([
  'AGE_BAND_MISMATCH',
  'ROOM_NOT_FOUND',
  'NOT_A_MEMBER',
  'ROOM_IS_PRIVATE',
  'CANNOT_LEAVE_SYSTEM_ROOM',
  'CANNOT_DELETE_SYSTEM_ROOM',
  'NOT_THE_CREATOR',
  'REMOVED_FROM_ROOM',
]);

export interface NewRoom {
  name: string;
  description: string | null;
  category: RoomCategory;
  isPrivate: boolean;
}

/**
 * Fails the whole list when the body is no array or when parse throws on one element, so callers
 * do not get a partial list. The parser is handed to map() as a bare function and runs without its
 * class as `this`.
 */
function listOf<T>(body: unknown, what: string, parse: (element: unknown) => T): T[] {
  if (!Array.isArray(body)) throw new JsonParseError(what);
  return body.map(parse);
}

/** The REST calls of chat rooms; holds no state. */
export class RoomsService {
  constructor(private readonly api: Pick<ApiClient, 'get' | 'post' | 'delete'>) {}

  async getPublicRooms({ category, query }: { category: RoomCategory | null; query: string | null }): Promise<RoomsPage> {
    // Fixed to the first page of 20 rooms; the filters are added just when they are set.
    const params: Record<string, unknown> = { page: 1, limit: 20 };
    // The text is not trimmed: "" is left out, while " " is sent as q.
    if (query !== null && query !== '') params.q = query;
    if (category !== null) params.category = RoomCategory.toWire(category);
    return RoomsPage.fromJson(await requestBody(() => this.api.get('/rooms', params), ERROR_KEYS));
  }

  async getMyRooms(): Promise<RoomModel[]> {
    return listOf(await requestBody(() => this.api.get('/rooms/mine'), ERROR_KEYS), 'rooms', RoomModel.fromJson);
  }

  async createRoom({ name, description, category, isPrivate }: NewRoom): Promise<RoomModel> {
    const body: Record<string, unknown> = { name };
    // A null or empty description is left out of the body altogether instead of being sent as
    // empty text.
    if (description !== null && description !== '') body.description = description;
    body.category = RoomCategory.toWire(category);
    // Sent for false too, so the server does not have to assume a default.
    body.isPrivate = isPrivate;
    return RoomModel.fromJson(await requestBody(() => this.api.post('/rooms', body), ERROR_KEYS));
  }

  async joinByCode(code: string): Promise<RoomModel> {
    // The code travels in the body here, so it needs no escaping, unlike in roomByCode where it is
    // part of the path.
    return RoomModel.fromJson(await requestBody(() => this.api.post('/rooms/join', { code }), ERROR_KEYS));
  }

  /** The room an invitation code stands for, without joining it; `isMember` tells whether the user is in it already. */
  async roomByCode(code: string): Promise<{ room: RoomModel; isMember: boolean }> {
    const body = await requestBody(() => this.api.get(`/rooms/code/${encodeURIComponent(code)}`), ERROR_KEYS);
    // The same body is read twice: as the room, and for the membership flag, which counts just
    // when it is literally true.
    return { room: RoomModel.fromJson(body), isMember: isJsonObject(body) && body.isMember === true };
  }

  /** Ends the user's membership; system rooms cannot be left. */
  async leaveRoom(roomId: string): Promise<void> {
    await requestBody(() => this.api.post(`/rooms/${encodeURIComponent(roomId)}/leave`), ERROR_KEYS);
  }

  /** The creator deletes the room, its messages with it. */
  async deleteRoom(roomId: string): Promise<void> {
    await requestBody(() => this.api.delete(`/rooms/${encodeURIComponent(roomId)}`), ERROR_KEYS);
  }

  /** The creator takes a member out of the room, who may not come back for a day. */
  async removeMember(roomId: string, userId: string): Promise<void> {
    // Both ids are escaped separately, so a slash inside one, as in "a/b", becomes "a%2Fb" and
    // cannot add a path segment.
    await requestBody(() => this.api.delete(`/rooms/${encodeURIComponent(roomId)}/members/${encodeURIComponent(userId)}`), ERROR_KEYS);
  }

  async getMembers(roomId: string): Promise<RoomMember[]> {
    const path = `/rooms/${encodeURIComponent(roomId)}/members`;
    return listOf(await requestBody(() => this.api.get(path), ERROR_KEYS), 'members', RoomMember.fromJson);
  }

  /** What changed in the room from `cursor` on, one page (see `ChatCatchUp`). */
  async getChanges(roomId: string, cursor: Partial<ChangesCursor> & { since: string }): Promise<ChatChanges> {
    // The cursor is sent as the query itself. `since` is required, and the other fields are needed
    // just to continue from an earlier page.
    const path = `/rooms/${encodeURIComponent(roomId)}/changes`;
    return ChatChanges.fromJson(await requestBody(() => this.api.get(path, cursor), ERROR_KEYS));
  }

  async getMessages(roomId: string): Promise<MessagesResult> {
    const path = `/rooms/${encodeURIComponent(roomId)}/messages`;
    return MessagesResult.fromJson(await requestBody(() => this.api.get(path), ERROR_KEYS));
  }
}

/*
 * Describes the room endpoints: finding, creating, joining and leaving rooms, managing members and
 * reading messages. Lists, creation and joining answer with the same room record, and the message
 * schemas and paging queries are those shared with direct chats. Request schemas are each
 * registered with a refusal code through refusedAs, so INVALID_QUERY, INVALID_ROOM or INVALID_CODE
 * tells the client which part was wrong.
 */
import { z } from 'zod';
import { ROOM_CATEGORIES } from './catalogues';
import { entityId, instant, noContent, routeSchemas, unreadBody } from './common';
import { refusedAs } from './invalidInput';
import { changesPage, changesQuery, historyQuery, messageJson, messageParentJson } from './messages';

/** Categories travel in upper case; lower or mixed case is accepted on the way in. */
export const categorySchema = z.preprocess((v) => (typeof v === 'string' ? v.trim().toUpperCase() : v), z.enum(ROOM_CATEGORIES));

/**
 * The invitation preview extends this record with isMember, so a field added here shows up there
 * and in the list, creation and join answers too.
 */
export const roomJson = z
  .object({
    id: z.string(),
    slug: z.string(),
    /** The join code, shown to members only. */
    code: z.string().nullable(),
    name: z.string(),
    description: z.string().nullable(),
    category: z.string(),
    isPrivate: z.boolean(),
    isSystem: z.boolean(),
    createdById: z.string().nullable(),
    memberCount: z.number(),
  })
  .meta({ id: 'Room' });
export type RoomJson = z.infer<typeof roomJson>;

export const roomMemberJson = z
  .object({
    id: z.string(),
    pseudo: z.string(),
    avatar: z.string(),
    gradientFrom: z.string(),
    joinedAt: instant,
    lastReadMessageId: z.string().nullable(),
  })
  .meta({ id: 'RoomMember' });
export type RoomMemberJson = z.infer<typeof roomMemberJson>;

/**
 * Page numbers start at 1, and numbers are coerced from text: "3" becomes 3, while 0 or a limit of
 * 51 is refused. The category goes through categorySchema, so " other " is read as OTHER.
 */
export const roomListQuery = refusedAs(
  z.object({
    page: z.coerce.number().int().min(1).max(10_000).default(1),
    limit: z.coerce.number().int().min(1).max(50).default(20),
    q: z.string().max(64).optional(),
    category: categorySchema.optional(),
  }),
  'INVALID_QUERY',
);

/** Names and descriptions are also screened like messages by the route. */
export const createRoomBody = refusedAs(
  z.object({
    name: z.string().trim().min(2).max(64),
    description: z.string().trim().max(200).nullish(),
    category: categorySchema.default('OTHER'),
    isPrivate: z.boolean().default(false),
  }),
  'INVALID_ROOM',
);

/**
 * Only the length is checked here, at most 32 characters; the format of a code is not. The same
 * shape is built again for the path below, so each has its own entry in the refusal registry.
 */
export const roomCodeBody = refusedAs(z.object({ code: z.string().max(32) }), 'INVALID_CODE');
export const roomCodeParams = refusedAs(z.object({ code: z.string().max(32) }), 'INVALID_CODE');
export const roomParams = refusedAs(z.object({ id: entityId }), 'INVALID_ROOM');
/**
 * A bad userId answers INVALID_ROOM as well, because the refusal gives one code for the whole
 * object and no code per field.
 */
export const roomMemberParams = refusedAs(z.object({ id: entityId, userId: entityId }), 'INVALID_ROOM');

export const roomPageJson = z.object({ rooms: z.array(roomJson), total: z.number(), page: z.number(), pages: z.number() });
export type RoomPageJson = z.infer<typeof roomPageJson>;

/**
 * A plain object of schemas rather than a z.object, so that it can be spread into both the history
 * and the changes answers and keep their pinned fields the same.
 */
const pinned = { pinnedMessage: messageParentJson.nullable(), pinnedById: z.string().nullable() };
/** The newest messages (or a page of them), the pinned message and the room's name, for a chat opened by its id alone. */
export const roomHistoryJson = z.object({ messages: z.array(messageJson), ...pinned, roomName: z.string() });
export type RoomHistoryJson = z.infer<typeof roomHistoryJson>;
/**
 * Unlike the history, changes do not carry roomName; a client keeps the name it got when it opened
 * the chat.
 */
export const roomChangesJson = z.object({ messages: z.array(messageJson), ...pinned, ...changesPage });
export type RoomChangesJson = z.infer<typeof roomChangesJson>;

export const roomRoutes = routeSchemas('rooms', {
  list: { summary: 'Public rooms of the user’s band, a page at a time', querystring: roomListQuery, response: { 200: roomPageJson } },
  mine: { response: { 200: z.array(roomJson) } },
  create: { body: createRoomBody, response: { 201: roomJson } },
  joinByCode: { body: roomCodeBody, response: { 200: roomJson } },
  byCode: {
    summary: 'What an invitation link shows before joining',
    params: roomCodeParams,
    response: { 200: roomJson.extend({ isMember: z.boolean() }) },
  },
  join: { params: roomParams, body: unreadBody, response: { 200: roomJson } },
  leave: { params: roomParams, body: unreadBody, response: { 204: noContent } },
  remove: { summary: 'Deletes the room (its creator only)', params: roomParams, response: { 204: noContent } },
  members: { params: roomParams, response: { 200: z.array(roomMemberJson) } },
  removeMember: {
    summary: 'The creator removes a member, who may not join again for a day',
    params: roomMemberParams,
    response: { 204: noContent },
  },
  history: { params: roomParams, querystring: historyQuery, response: { 200: roomHistoryJson } },
  changes: { params: roomParams, querystring: changesQuery, response: { 200: roomChangesJson } },
});

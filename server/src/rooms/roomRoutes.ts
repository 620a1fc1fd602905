import { z } from 'zod';
import { HttpError, badRequest, forbidden, notFound, parseInput } from '../http/errors.js';
import { moderateText } from '../moderation/moderateText.js';
import { wellFormedText } from '../moderation/normalizeText.js';
import { idSchema } from '../messages/messageInput.js';
import { changedRows } from '../messages/changesPage.js';
import { historyRows } from '../messages/historyPage.js';
import { parentsOf, toMessageJsonList } from '../messages/messageStore.js';
import { enforceLimit } from '../limits/socialLimits.js';
import type { SocialServices } from '../socialServices.js';
import { chatRoom, userRoom } from '../realtime/socketRooms.js';
import { bandMismatch, bandOf, usersOfBand } from '../users/ageBands.js';
import { accessError, readAccess } from './roomAccess.js';
import { categorySchema } from './roomCategories.js';
import { normalizeRoomCode } from './roomCode.js';
import { createRoom, findRoom, findRoomByCode, isMember, listMembers, listPublicRooms, recordRemoval, removeMember, removedUntil, roomJson, roomsOfUser } from './roomStore.js';
import { deleteRoomWithVoices } from './roomDeletion.js';
import { withoutBlocked } from '../blocks/blockedContent.js';
import { admitMember } from './newMember.js';

/** Room histories return this many of the newest messages. */
export const ROOM_HISTORY_LIMIT = 200;

const listQuery = z.object({
  page: z.coerce.number().int().min(1).max(10_000).default(1),
  limit: z.coerce.number().int().min(1).max(50).default(20),
  q: z.string().max(64).optional(),
  category: categorySchema.optional(),
});

const createBody = z.object({
  name: z.string().trim().min(2).max(64).transform(wellFormedText),
  description: z.string().trim().max(200).transform(wellFormedText).nullish(),
  category: categorySchema.default('OTHER'),
  isPrivate: z.boolean().default(false),
});

const joinBody = z.object({ code: z.string().max(32) });
const roomParams = z.object({ id: idSchema });
const memberParams = z.object({ id: idSchema, userId: idSchema });

/** A member the creator removed stays out this long. */
export const REMOVAL_MS = 24 * 60 * 60 * 1000;

export function registerRoomRoutes(services: SocialServices): void {
  const { ctx, db, io, blocks } = services;
  const auth = { preHandler: ctx.authenticate };
  const now = () => services.clock.now().toISOString();

  async function refuseRemoved(roomId: string, userId: string): Promise<void> {
    if (await isMember(db, roomId, userId)) return;
    const until = await removedUntil(db, roomId, userId, now());
    if (until) throw new HttpError(403, 'REMOVED_FROM_ROOM', {}, { until });
  }

  ctx.http.get('/rooms', auth, async (request) => {
    const query = parseInput(listQuery, request.query, 'INVALID_QUERY');
    const q = query.q?.trim() || null;
    const band = (await bandOf(db, request.userId)) ?? 'MINOR';
    const { rows, total } = await listPublicRooms(db, { page: query.page, limit: query.limit, q, category: query.category ?? null, band });
    return { rooms: rows.map((r) => roomJson(r, false)), total, page: query.page, pages: Math.max(1, Math.ceil(total / query.limit)) };
  });

  ctx.http.get('/rooms/mine', auth, async (request) => (await roomsOfUser(db, request.userId)).map((r) => roomJson(r, true)));

  ctx.http.post('/rooms', auth, async (request, reply) => {
    const body = parseInput(createBody, request.body, 'INVALID_ROOM');
    const description = body.description || null;
    for (const text of description ? [body.name, description] : [body.name]) {
      const reason = moderateText(text, { handles: true });
      if (reason) throw badRequest(reason);
    }
    await enforceLimit(services.limiter, 'roomCreations', request.userId);
    const band = (await bandOf(db, request.userId)) ?? 'MINOR';
    const room = await createRoom(db, { name: body.name, description, category: body.category, isPrivate: body.isPrivate, createdById: request.userId, band }, services.stamp());
    return reply.status(201).send(roomJson(room, true));
  });

  ctx.http.post('/rooms/join', auth, async (request) => {
    const { code } = parseInput(joinBody, request.body, 'INVALID_CODE');
    await enforceLimit(services.limiter, 'roomCodeAttempts', request.userId);
    const room = await findRoomByCode(db, normalizeRoomCode(code));
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (room.band !== (await bandOf(db, request.userId))) throw bandMismatch();
    await refuseRemoved(room.id, request.userId);
    await admitMember(services, room.id, request.userId);
    return roomJson((await findRoom(db, room.id)) ?? room, true);
  });

  // What an invitation link shows before joining: the room behind a code, and whether one is in it already.
  ctx.http.get('/rooms/code/:code', auth, async (request) => {
    const { code } = parseInput(joinBody, request.params, 'INVALID_CODE');
    await enforceLimit(services.limiter, 'roomCodeAttempts', request.userId);
    const room = await findRoomByCode(db, normalizeRoomCode(code));
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (room.band !== (await bandOf(db, request.userId))) throw bandMismatch();
    const member = await isMember(db, room.id, request.userId);
    return { ...roomJson(room, member), isMember: member };
  });

  ctx.http.post('/rooms/:id/join', auth, async (request) => {
    const { id } = parseInput(roomParams, request.params, 'INVALID_ROOM');
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (room.band !== (await bandOf(db, request.userId))) throw bandMismatch();
    if (Number(room.is_private) === 1 && !(await isMember(db, id, request.userId))) throw forbidden('ROOM_IS_PRIVATE');
    await refuseRemoved(id, request.userId);
    await admitMember(services, id, request.userId);
    return roomJson((await findRoom(db, id)) ?? room, true);
  });

  ctx.http.post('/rooms/:id/leave', auth, async (request, reply) => {
    const { id } = parseInput(roomParams, request.params, 'INVALID_ROOM');
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (Number(room.is_system) === 1) throw badRequest('CANNOT_LEAVE_SYSTEM_ROOM');
    if (!(await isMember(db, id, request.userId))) throw forbidden('NOT_A_MEMBER');
    await removeMember(db, id, request.userId);
    // Every socket of the user, on every node, stops hearing the room.
    io.in(userRoom(request.userId)).socketsLeave(chatRoom(id));
    return reply.status(204).send();
  });

  ctx.http.delete('/rooms/:id', auth, async (request, reply) => {
    const { id } = parseInput(roomParams, request.params, 'INVALID_ROOM');
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (Number(room.is_system) === 1) throw badRequest('CANNOT_DELETE_SYSTEM_ROOM');
    if (room.created_by_id !== request.userId) throw forbidden('NOT_THE_CREATOR');
    await deleteRoomWithVoices(db, services.voiceStorage, id);
    io.in(chatRoom(id)).socketsLeave(chatRoom(id));
    return reply.status(204).send();
  });

  ctx.http.get('/rooms/:id/members', auth, async (request) => {
    const { id } = parseInput(roomParams, request.params, 'INVALID_ROOM');
    const access = await readAccess(db, id, request.userId);
    if ('error' in access) throw accessError(access.error);
    // Minors are listed only to those who share the room with them.
    if (access.band === 'MINOR' && !access.member) return [];
    const hidden = await blocks.related(request.userId);
    return (await listMembers(db, id, access.band)).filter((member) => !hidden.has(member.id));
  });

  /** The creator removes a member, who stops hearing the room at once and may not join again for a day. */
  ctx.http.delete('/rooms/:id/members/:userId', auth, async (request, reply) => {
    const { id, userId } = parseInput(memberParams, request.params, 'INVALID_ROOM');
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (room.created_by_id !== request.userId) throw forbidden('NOT_THE_CREATOR');
    if (userId === request.userId) throw badRequest('CANNOT_REMOVE_SELF');
    if (!(await isMember(db, id, userId))) throw notFound('NOT_A_MEMBER');
    await removeMember(db, id, userId);
    await recordRemoval(db, id, userId, new Date(services.clock.now().getTime() + REMOVAL_MS).toISOString());
    io.in(userRoom(userId)).socketsLeave(chatRoom(id));
    io.to(userRoom(userId)).emit('roomRemoved', { roomId: id });
    return reply.status(204).send();
  });

  ctx.http.get('/rooms/:id/messages', auth, async (request) => {
    const { id } = parseInput(roomParams, request.params, 'INVALID_ROOM');
    const access = await readAccess(db, id, request.userId);
    if ('error' in access) throw accessError(access.error);
    const rows = await historyRows(db, { roomId: id }, request.query, ROOM_HISTORY_LIMIT, null);
    const pinnedId = access.room.pinned_message_id;
    const pinnedMessage = pinnedId ? ((await parentsOf(db, [pinnedId], access.band)).get(pinnedId) ?? null) : null;
    const sameBand = await usersOfBand(db, rows.map((row) => row.sender_id), access.band);
    const hidden = await blocks.related(request.userId);
    const messages = withoutBlocked(
      (await toMessageJsonList(db, rows, access.band)).filter((message) => sameBand.has(message.senderId)),
      hidden,
    );
    // The chat opened by a link knows the room by its id alone: the answer names it.
    return { messages, pinnedMessage, pinnedById: pinnedMessage ? access.room.pinned_by_id : null, roomName: access.room.name };
  });

  ctx.http.get('/rooms/:id/changes', auth, async (request) => {
    const { id } = parseInput(roomParams, request.params, 'INVALID_ROOM');
    const access = await readAccess(db, id, request.userId);
    if ('error' in access) throw accessError(access.error);
    const { rows, next, more } = await changedRows(db, { roomId: id }, request.query);
    const pinnedId = access.room.pinned_message_id;
    const pinnedMessage = pinnedId ? ((await parentsOf(db, [pinnedId], access.band)).get(pinnedId) ?? null) : null;
    const sameBand = await usersOfBand(db, rows.map((row) => row.sender_id), access.band);
    const hidden = await blocks.related(request.userId);
    const messages = withoutBlocked(
      (await toMessageJsonList(db, rows, access.band)).filter((message) => sameBand.has(message.senderId)),
      hidden,
    );
    return { messages, pinnedMessage, pinnedById: pinnedMessage ? access.room.pinned_by_id : null, next, more };
  });
}

/*
 * Registers the REST routes of chat rooms: listing, creating, joining, leaving, deleting,
 * moderating members and reading messages. A handler takes a signed-in, validated request, checks
 * the room and the caller's rights, changes the database through the room store, and then updates
 * live sockets where the change affects who hears the room. Reads of members and messages go
 * through one access check, and the two message routes share one function that filters a page for
 * its reader. Age bands separate users throughout: a join needs the same band as the room, and
 * lists show the room's band alone.
 */
import { roomRoutes } from '@vop/protocol/rest';
import { HttpError, badRequest, forbidden, notFound } from '../http/errors.js';
import { signedIn } from '../http/zodSchemas.js';
import { moderateText } from '../moderation/moderateText.js';
import { wellFormedText } from '../moderation/normalizeText.js';
import { changedRows } from '../messages/changesPage.js';
import { historyRows } from '../messages/historyPage.js';
import { parentsOf, toMessageJsonList, type MessageRow } from '../messages/messageStore.js';
import { enforceLimit } from '../limits/socialLimits.js';
import type { SocialServices } from '../socialServices.js';
import { chatRoom, userRoom } from '../realtime/socketRooms.js';
import { bandMismatch, bandOf, usersOfBand } from '../users/ageBands.js';
import { accessError, readAccess, type ReadableRoom } from './roomAccess.js';
import { normalizeRoomCode } from './roomCode.js';
import {
  createRoom,
  findRoom,
  findRoomByCode,
  isMember,
  listMembers,
  listPublicRooms,
  recordRemoval,
  removeMember,
  removedUntil,
  roomJson,
  roomsOfUser,
} from './roomStore.js';
import { deleteRoomWithVoices } from './roomDeletion.js';
import { withoutBlocked } from '../blocks/blockedContent.js';
import { admitMember } from './newMember.js';

/** Room histories return this many of the newest messages. */
export const ROOM_HISTORY_LIMIT = 200;

/** A member the creator removed stays out this long. */
export const REMOVAL_MS = 24 * 60 * 60 * 1000;

export function registerRoomRoutes(services: SocialServices): void {
  const { ctx, db, io, blocks } = services;
  // Each route below is wrapped by this, so a handler can rely on request.userId and on input that
  // fits its schema.
  const auth = <S extends object>(schema: S) => signedIn(ctx.authenticate, schema);
  const now = () => services.clock.now().toISOString();

  // A current member passes before removals are looked at, so joining again is harmless. For
  // anyone else a removal still running gives 403, with its end time in the body so that the
  // client can show it.
  async function refuseRemoved(roomId: string, userId: string): Promise<void> {
    if (await isMember(db, roomId, userId)) return;
    const until = await removedUntil(db, roomId, userId, now());
    if (until) throw new HttpError(403, 'REMOVED_FROM_ROOM', {}, { until });
  }

  ctx.http.get('/rooms', auth(roomRoutes.list), async (request) => {
    const { query } = request;
    // A search of spaces alone becomes null, which means no text filter.
    const q = query.q?.trim() || null;
    // A user whose band is not known is shown the minors' rooms.
    const band = (await bandOf(db, request.userId)) ?? 'MINOR';
    const { rows, total } = await listPublicRooms(db, { page: query.page, limit: query.limit, q, category: query.category ?? null, band });
    // The list gives out no codes, whoever is asking. An empty result still counts as one page: 0
    // rooms give max(1, 0) = 1, and 14 rooms with a limit of 5 give 3.
    return { rooms: rows.map((r) => roomJson(r, false)), total, page: query.page, pages: Math.max(1, Math.ceil(total / query.limit)) };
  });

  ctx.http.get('/rooms/mine', auth(roomRoutes.mine), async (request) =>
    (await roomsOfUser(db, request.userId)).map((r) => roomJson(r, true)),
  );

  ctx.http.post('/rooms', auth(roomRoutes.create), async (request, reply) => {
    // The name is put in its final form before moderation, so the text that is checked is the text
    // that is stored.
    const body = { ...request.body, name: wellFormedText(request.body.name) };
    const description = body.description ? wellFormedText(body.description) : null;
    for (const text of description ? [body.name, description] : [body.name]) {
      const reason = moderateText(text, { handles: true });
      if (reason) throw badRequest(reason);
    }
    // Counted after moderation, so a refused name or description does not use up the user's room
    // creations.
    await enforceLimit(services.limiter, 'roomCreations', request.userId);
    const band = (await bandOf(db, request.userId)) ?? 'MINOR';
    const room = await createRoom(
      db,
      { name: body.name, description, category: body.category, isPrivate: body.isPrivate, createdById: request.userId, band },
      services.stamp(),
    );
    // The creator is already a member, so the answer may carry the private room's code.
    return reply.status(201).send(roomJson(room, true));
  });

  ctx.http.post('/rooms/join', auth(roomRoutes.joinByCode), async (request) => {
    const { code } = request.body;
    // The attempt is counted before the lookup, so a wrong code costs as much as a right one.
    // Counting later would leave failed guesses unlimited.
    await enforceLimit(services.limiter, 'roomCodeAttempts', request.userId);
    const room = await findRoomByCode(db, normalizeRoomCode(code));
    if (!room) throw notFound('ROOM_NOT_FOUND');
    // There is no fallback band here: a user without a known band does not match the room and is
    // refused.
    if (room.band !== (await bandOf(db, request.userId))) throw bandMismatch();
    await refuseRemoved(room.id, request.userId);
    await admitMember(services, room.id, request.userId);
    // The room is read again so that its member count includes the newcomer. If it was deleted in
    // the meantime, the row read earlier is used.
    return roomJson((await findRoom(db, room.id)) ?? room, true);
  });

  // What an invitation link shows before joining: the room behind a code, and whether one is in it already.
  ctx.http.get('/rooms/code/:code', auth(roomRoutes.byCode), async (request) => {
    const { code } = request.params;
    // This lookup tells whether a code exists, so it draws on the same budget as joining by code.
    // A separate one would double the guesses.
    await enforceLimit(services.limiter, 'roomCodeAttempts', request.userId);
    const room = await findRoomByCode(db, normalizeRoomCode(code));
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (room.band !== (await bandOf(db, request.userId))) throw bandMismatch();
    const member = await isMember(db, room.id, request.userId);
    return { ...roomJson(room, member), isMember: member };
  });

  ctx.http.post('/rooms/:id/join', auth(roomRoutes.join), async (request) => {
    const { id } = request.params;
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (room.band !== (await bandOf(db, request.userId))) throw bandMismatch();
    // A private room can be joined by id only by someone who is in it already, for whom the call
    // changes nothing. Others need the code.
    if (Number(room.is_private) === 1 && !(await isMember(db, id, request.userId))) throw forbidden('ROOM_IS_PRIVATE');
    await refuseRemoved(id, request.userId);
    await admitMember(services, id, request.userId);
    return roomJson((await findRoom(db, id)) ?? room, true);
  });

  ctx.http.post('/rooms/:id/leave', auth(roomRoutes.leave), async (request, reply) => {
    const { id } = request.params;
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    // Checked before membership, so members and strangers get the same answer for a system room.
    if (Number(room.is_system) === 1) throw badRequest('CANNOT_LEAVE_SYSTEM_ROOM');
    if (!(await isMember(db, id, request.userId))) throw forbidden('NOT_A_MEMBER');
    await removeMember(db, id, request.userId);
    // Every socket of the user, on every node, stops hearing the room.
    io.in(userRoom(request.userId)).socketsLeave(chatRoom(id));
    return reply.status(204).send();
  });

  ctx.http.delete('/rooms/:id', auth(roomRoutes.remove), async (request, reply) => {
    const { id } = request.params;
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    if (Number(room.is_system) === 1) throw badRequest('CANNOT_DELETE_SYSTEM_ROOM');
    // The creator alone may delete a room, whatever other members it has.
    if (room.created_by_id !== request.userId) throw forbidden('NOT_THE_CREATOR');
    await deleteRoomWithVoices(db, services.voiceStorage, id);
    // Sockets may still be in the deleted room's channel, so they are all taken out of it.
    io.in(chatRoom(id)).socketsLeave(chatRoom(id));
    return reply.status(204).send();
  });

  ctx.http.get('/rooms/:id/members', auth(roomRoutes.members), async (request) => {
    const { id } = request.params;
    const access = await readAccess(db, id, request.userId);
    if ('error' in access) throw accessError(access.error);
    // Minors are listed only to those who share the room with them.
    if (access.band === 'MINOR' && !access.member) return [];
    // The people the blocks service relates to the caller are left out of the list, so it can be
    // shorter than the room's member count.
    const hidden = await blocks.related(request.userId);
    return (await listMembers(db, id, access.band)).filter((member) => !hidden.has(member.id));
  });

  /** The creator removes a member, who stops hearing the room at once and may not join again for a day. */
  ctx.http.delete('/rooms/:id/members/:userId', auth(roomRoutes.removeMember), async (request, reply) => {
    const { id, userId } = request.params;
    const room = await findRoom(db, id);
    if (!room) throw notFound('ROOM_NOT_FOUND');
    // Seeded system rooms have no creator, so this check refuses everybody there.
    if (room.created_by_id !== request.userId) throw forbidden('NOT_THE_CREATOR');
    if (userId === request.userId) throw badRequest('CANNOT_REMOVE_SELF');
    if (!(await isMember(db, id, userId))) throw notFound('NOT_A_MEMBER');
    // The membership has to go: refuseRemoved lets members through before it looks at removals, so
    // a removal recorded beside a remaining membership would have no effect.
    await removeMember(db, id, userId);
    // The end time is stored as an ISO string, the form now() produces, so the two compare
    // correctly as text. A removal at 10:00 ends at 10:00 the next day.
    await recordRemoval(db, id, userId, new Date(services.clock.now().getTime() + REMOVAL_MS).toISOString());
    // The sockets leave the chat channel but stay in the user's own channel, which is how the
    // notice on the next line still reaches them.
    io.in(userRoom(userId)).socketsLeave(chatRoom(id));
    io.to(userRoom(userId)).emit('roomRemoved', { roomId: id });
    return reply.status(204).send();
  });

  /** A page of a room's messages as its reader sees them (the room's band, nobody they block), with the pin. */
  async function roomPage(access: ReadableRoom, rows: MessageRow[], readerId: string) {
    const pinnedId = access.room.pinned_message_id;
    // The pinned message is looked up within the room's band. When it is not found there, both the
    // message and the name of who pinned it are returned as null.
    const pinnedMessage = pinnedId ? ((await parentsOf(db, [pinnedId], access.band)).get(pinnedId) ?? null) : null;
    // Messages whose sender is not in the room's band are dropped, then those of blocked people. A
    // page can therefore hold fewer messages than the rows it was given.
    const sameBand = await usersOfBand(
      db,
      rows.map((row) => row.sender_id),
      access.band,
    );
    const hidden = await blocks.related(readerId);
    const messages = withoutBlocked(
      (await toMessageJsonList(db, rows, access.band)).filter((message) => sameBand.has(message.senderId)),
      hidden,
    );
    return { messages, pinnedMessage, pinnedById: pinnedMessage ? access.room.pinned_by_id : null };
  }

  ctx.http.get('/rooms/:id/messages', auth(roomRoutes.history), async (request) => {
    const { id } = request.params;
    const access = await readAccess(db, id, request.userId);
    if ('error' in access) throw accessError(access.error);
    const rows = await historyRows(db, { roomId: id }, request.query, ROOM_HISTORY_LIMIT, null);
    // The chat opened by a link knows the room by its id alone: the answer names it.
    return { ...(await roomPage(access, rows, request.userId)), roomName: access.room.name };
  });

  ctx.http.get('/rooms/:id/changes', auth(roomRoutes.changes), async (request) => {
    const { id } = request.params;
    const access = await readAccess(db, id, request.userId);
    if ('error' in access) throw accessError(access.error);
    // The position and the more flag describe the rows before filtering. A reader may get an empty
    // page with more set and must go on from next.
    const { rows, next, more } = await changedRows(db, { roomId: id }, request.query);
    return { ...(await roomPage(access, rows, request.userId)), next, more };
  });
}

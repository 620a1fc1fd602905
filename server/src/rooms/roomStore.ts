/*
 * Holds the database queries for rooms, their members, pins and removals, and turns room rows into
 * the JSON that clients receive. Reads that return a room add its member count in a subquery and
 * pass through one conversion, so callers get a plain number. Rights, text checks and limits are
 * left to the callers: these functions do what they are told. Times come in as strings from the
 * caller, which keeps the clock out of the queries.
 */
import type { RoomJson } from '@vop/protocol/rest';
import { sql, type Selectable } from 'kysely';
import { randomBytes, randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { RoomsTable } from '../db/tables/social.js';
import type { RoomCategory } from './roomCategories.js';
import { newRoomCode } from './roomCode.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';

/**
 * The count is not a column of the table; it is computed in each query that returns this type.
 */
export type RoomRow = Selectable<RoomsTable> & { member_count: number };

/** The join code is shown only to members: anyone else could pass it around. */
export function roomJson(row: RoomRow, viewerIsMember: boolean): RoomJson {
  return {
    id: row.id,
    slug: row.slug,
    code: viewerIsMember ? row.code : null,
    name: row.name,
    description: row.description,
    category: row.category,
    isPrivate: Number(row.is_private) === 1,
    isSystem: Number(row.is_system) === 1,
    createdById: row.created_by_id,
    memberCount: Number(row.member_count),
  };
}

/**
 * The count is a subquery on the room's id, not a join with grouping. A room without members still
 * appears, with 0, and joins added by a caller do not multiply the count.
 */
function roomsWithCount(db: Db) {
  return db
    .selectFrom('rooms')
    .selectAll('rooms')
    .select((eb) =>
      eb
        .selectFrom('room_members')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('room_members.room_id', '=', 'rooms.id')
        .as('member_count'),
    );
}

/**
 * A count may arrive as a number, a string or a bigint. It is converted here once, with null read
 * as 0.
 */
const asRow = (row: Selectable<RoomsTable> & { member_count: number | string | bigint | null }): RoomRow => ({
  ...row,
  member_count: Number(row.member_count ?? 0),
});

export async function findRoom(db: Db, id: string): Promise<RoomRow | undefined> {
  const row = await roomsWithCount(db).where('rooms.id', '=', id).executeTakeFirst();
  return row && asRow(row);
}

/**
 * The code is compared exactly as given, so callers must normalize what a user typed first.
 */
export async function findRoomByCode(db: Db, code: string): Promise<RoomRow | undefined> {
  const row = await roomsWithCount(db).where('rooms.code', '=', code).executeTakeFirst();
  return row && asRow(row);
}

export interface PublicRoomQuery {
  /**
   * Counted from 1: page 2 with a limit of 5 skips the first 5 rows.
   */
  page: number;
  limit: number;
  q: string | null;
  category: RoomCategory | null;
  /** The viewer's band: only its rooms are listed. */
  band: string;
}

/**
 * Escapes the characters that LIKE treats specially, so they match themselves. The text 50%_A
 * becomes %50\%\_a%, in lower case to match the lowered columns. The backslash is escaped too, or
 * a typed one would alter the character after it.
 */
function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Public rooms, busiest first, filtered by category and by a word in the name or description. */
export async function listPublicRooms(db: Db, query: PublicRoomQuery): Promise<{ rows: RoomRow[]; total: number }> {
  // Both the count and the page are built from this one filtered query, so a filter added here
  // applies to the two alike.
  let filtered = db.selectFrom('rooms').where('rooms.band', '=', query.band).where('rooms.is_private', '=', 0);
  if (query.category) filtered = filtered.where('rooms.category', '=', query.category);
  if (query.q) {
    const pattern = likePattern(query.q);
    filtered = filtered.where(
      sql<boolean>`(lower(rooms.name) like ${pattern} escape '\\' or lower(coalesce(rooms.description, '')) like ${pattern} escape '\\')`,
    );
  }
  // Counted without limit or offset, so the total covers all matching rooms and not just the page.
  const total = await filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The final order by id settles ties. Without it, rooms equal in count, kind and date could
  // change places between two pages and be shown twice or skipped.
  const rows = await filtered
    .selectAll('rooms')
    .select((eb) =>
      eb
        .selectFrom('room_members')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('room_members.room_id', '=', 'rooms.id')
        .as('member_count'),
    )
    .orderBy('member_count', 'desc')
    .orderBy('rooms.is_system', 'desc')
    .orderBy('rooms.created_at', 'desc')
    .orderBy('rooms.id')
    .limit(query.limit)
    .offset((query.page - 1) * query.limit)
    .execute();
  return { rows: rows.map(asRow), total: Number(total.n) };
}

/** The rooms the user is a member of, of the user's band only: a room's code never reaches the other band. */
export async function roomsOfUser(db: Db, userId: string): Promise<RoomRow[]> {
  // The join on the user's own membership picks the rooms, while the count still covers all of
  // their members. The newest membership comes first.
  const rows = await roomsWithCount(db)
    .innerJoin('room_members as mine', 'mine.room_id', 'rooms.id')
    .innerJoin('users as me', 'me.id', 'mine.user_id')
    .whereRef('rooms.band', '=', 'me.band')
    .where('mine.user_id', '=', userId)
    .orderBy('mine.joined_at', 'desc')
    .execute();
  return rows.map(asRow);
}

/**
 * Stored as given: cleaning and moderating the texts is done before this point.
 */
export interface NewRoom {
  name: string;
  description: string | null;
  category: RoomCategory;
  isPrivate: boolean;
  createdById: string;
  /** The creator's band. */
  band: string;
}

function slugOf(name: string): string {
  // Accented letters are split so that the accent can be dropped, and each run of other characters
  // becomes one hyphen. "Café & Thé!" turns into cafe-the- and then, without the outer hyphen,
  // cafe-the.
  const base = name
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 40);
  // Six random hex digits let rooms of the same name have different slugs. A name with no Latin
  // letter or digit leaves an empty base and falls back to room.
  return `${base || 'room'}-${randomBytes(3).toString('hex')}`;
}

/** Creates the room with its creator as first member; a private room gets a code no other room has. */
export async function createRoom(db: Db, input: NewRoom, now: string): Promise<RoomRow> {
  // Tries again when a random value collides with an existing row. Each pass draws a new id, slug
  // ending and code, so the same collision is unlikely to repeat.
  for (let attempt = 0; ; attempt++) {
    const id = randomUUID();
    try {
      // The room and its first member are written together or not at all. A failed attempt leaves
      // nothing behind that could disturb the next one.
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('rooms')
          .values({
            id,
            slug: slugOf(input.name),
            code: input.isPrivate ? newRoomCode() : null,
            name: input.name,
            description: input.description,
            category: input.category,
            is_private: input.isPrivate ? 1 : 0,
            is_system: 0,
            created_by_id: input.createdById,
            pinned_message_id: null,
            created_at: now,
            band: input.band,
          })
          .execute();
        await trx
          .insertInto('room_members')
          .values({ room_id: id, user_id: input.createdById, joined_at: now, last_read_message_id: null })
          .execute();
      });
      // Read back after the commit to return the row with its member count, which the insert alone
      // does not give.
      const created = await findRoom(db, id);
      if (!created) throw new Error('room vanished after creation');
      return created;
    } catch (err) {
      // An error that is not a uniqueness conflict is passed on at once. Conflicts are retried up
      // to attempt 5, so the sixth failure in a row is thrown.
      if (attempt >= 5 || !isUniqueViolation(err)) throw err;
    }
  }
}

const memberRow = preparedQuery<{ roomId: string; userId: string }, { user_id: string }>((db, value) =>
  db.selectFrom('room_members').select('user_id').where('room_id', '=', value('roomId')).where('user_id', '=', value('userId')),
);

/** Asked for every room event: a prepared query. */
export async function isMember(db: Db, roomId: string, userId: string): Promise<boolean> {
  return (await memberRow(db, { roomId, userId })).length > 0;
}

/** Whether the two are members of one room at least. */
export async function shareARoom(db: Db, a: string, b: string): Promise<boolean> {
  // Joins the membership table to itself on the room, so a row exists only if both users are in
  // it. One row is enough for the answer. The same user given twice counts as sharing when they
  // are in at least one room.
  const row = await db
    .selectFrom('room_members as mine')
    .innerJoin('room_members as theirs', 'theirs.room_id', 'mine.room_id')
    .select('mine.room_id')
    .where('mine.user_id', '=', a)
    .where('theirs.user_id', '=', b)
    .executeTakeFirst();
  return row !== undefined;
}

/** Tells whether the user was not a member before. */
export async function addMember(db: Db, roomId: string, userId: string, now: string): Promise<boolean> {
  // Adding an existing member changes nothing: the date they joined and their last read message
  // are kept.
  const result = await db
    .insertInto('room_members')
    .values({ room_id: roomId, user_id: userId, joined_at: now, last_read_message_id: null })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  // A skipped insert reports no changed rows and gives false, so a caller can tell a first join
  // from a repeated one.
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/**
 * Removing someone who is not a member does nothing. No removal is recorded here, so after this
 * alone the user may join again.
 */
export async function removeMember(db: Db, roomId: string, userId: string): Promise<void> {
  await db.deleteFrom('room_members').where('room_id', '=', roomId).where('user_id', '=', userId).execute();
}

/** The voice files the room's messages name, so they can go with the room. */
export async function voiceUrlsOfRoom(db: Db, roomId: string): Promise<string[]> {
  // Reads the messages themselves, so it has to run while they still exist. A file named by
  // several messages is returned once.
  const rows = await db
    .selectFrom('messages')
    .select('media_url')
    .distinct()
    .where('room_id', '=', roomId)
    .where('media_url', 'is not', null)
    .execute();
  return rows.map((row) => row.media_url!);
}

/**
 * Stored voice files are not touched here; their addresses must be collected before the room goes.
 */
export async function deleteRoom(db: Db, roomId: string): Promise<void> {
  await db.deleteFrom('rooms').where('id', '=', roomId).execute();
}

/** The members of the viewer's band: a room that predates bands may hold both. */
export async function listMembers(db: Db, roomId: string, band: string) {
  // Sorted by joining time, then by pseudo for members who joined at the same moment.
  const rows = await db
    .selectFrom('room_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.pseudo', 'u.avatar', 'u.gradient_from', 'm.joined_at', 'm.last_read_message_id'])
    .where('m.room_id', '=', roomId)
    .where('u.band', '=', band)
    .orderBy('m.joined_at')
    .orderBy('u.pseudo')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    pseudo: r.pseudo,
    avatar: r.avatar,
    gradientFrom: r.gradient_from,
    joinedAt: r.joined_at,
    lastReadMessageId: r.last_read_message_id,
  }));
}

/**
 * A null message removes the pin and also clears who pinned it, whatever was passed for that, so
 * no name is left without a message.
 */
export async function setPinned(db: Db, roomId: string, messageId: string | null, pinnedById: string | null): Promise<void> {
  await db
    .updateTable('rooms')
    .set({ pinned_message_id: messageId, pinned_by_id: messageId ? pinnedById : null })
    .where('id', '=', roomId)
    .execute();
}

/** A member the creator removed may not join again before this time. */
export async function removedUntil(db: Db, roomId: string, userId: string, now: string): Promise<string | null> {
  // Times are compared as text, which requires the same ISO format on both sides. The comparison
  // is strict: at the exact end time the user may join again. Expired rows are ignored, not
  // deleted.
  const row = await db
    .selectFrom('room_removals')
    .select('until')
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .where('until', '>', now)
    .executeTakeFirst();
  return row?.until ?? null;
}

/**
 * There is one row per room and user, so a later removal replaces the earlier end time instead of
 * failing on the duplicate.
 */
export async function recordRemoval(db: Db, roomId: string, userId: string, until: string): Promise<void> {
  await db
    .insertInto('room_removals')
    .values({ room_id: roomId, user_id: userId, until })
    .onConflict((oc) => oc.columns(['room_id', 'user_id']).doUpdateSet({ until }))
    .execute();
}

/**
 * Gives false when the user has no membership row in the room, in which case nothing is stored.
 */
export async function setLastRead(db: Db, roomId: string, userId: string, messageId: string): Promise<boolean> {
  const result = await db
    .updateTable('room_members')
    .set({ last_read_message_id: messageId })
    .where('room_id', '=', roomId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

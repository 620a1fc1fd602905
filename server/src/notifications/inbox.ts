/*
 * Holds the queries on the `notifications` table and turns its rows into the JSON that clients
 * receive. Entries come in through `addEntry`, or through `countMuted` when a muted chat's
 * messages share one row, and leave through `listEntries` and `entriesById`, which share one join
 * for the actor and room name. An entry is unread while `read_at` is null, and the counting,
 * marking and muted-chat queries all rest on that. The list is ordered by `updated_at`, so a fresh
 * count moves its entry to the top.
 */
import type { NotificationJson } from '@vop/protocol/rest';
import { randomUUID } from 'node:crypto';
import { sql, type Selectable, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';
import type { NotificationsTable } from '../db/tables/notifications.js';
import { toSenderJson } from '../users/userJson.js';
import type { NotificationKind } from './deliveryPolicy.js';

export type NotificationRow = Selectable<NotificationsTable>;

/** What an entry says beyond its kind. */
export interface EntryDetails {
  actorId?: string | null;
  peerId?: string | null;
  roomId?: string | null;
  messageId?: string | null;
  /**
   * Used by `addEntry`; `countMuted` takes the key as its own argument and does not read this
   * field.
   */
  chatKey?: string | null;
  text?: string | null;
  state?: string | null;
}

/**
 * Stores a new unread entry with count 1 and answers its id. Omitted details are stored as null.
 */
export async function addEntry(db: Db, userId: string, kind: NotificationKind, details: EntryDetails, now: string): Promise<string> {
  const id = randomUUID();
  await db
    .insertInto('notifications')
    .values({
      id,
      user_id: userId,
      kind,
      actor_id: details.actorId ?? null,
      peer_id: details.peerId ?? null,
      room_id: details.roomId ?? null,
      message_id: details.messageId ?? null,
      chat_key: details.chatKey ?? null,
      text: details.text ?? null,
      state: details.state ?? null,
      count: 1,
      read_at: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * One more message on the unread count of a muted chat: its unread entry, or a new one. One
 * statement against the index that allows a single unread count per chat, so counts made at
 * the same moment add up instead of opening entries side by side.
 */
export async function countMuted(db: Db, userId: string, chatKey: string, details: EntryDetails, now: string): Promise<string> {
  // Shared by the insert and the conflict update, so the entry follows the newest message while
  // `created_at` and `text` stay those of the first.
  const latest = { updated_at: now, actor_id: details.actorId ?? null, message_id: details.messageId ?? null };
  const row = await db
    .insertInto('notifications')
    .values({
      id: randomUUID(),
      user_id: userId,
      kind: 'MUTED_MESSAGES',
      peer_id: details.peerId ?? null,
      room_id: details.roomId ?? null,
      chat_key: chatKey,
      text: details.text ?? null,
      state: details.state ?? null,
      count: 1,
      read_at: null,
      created_at: now,
      ...latest,
    })
    .onConflict((conflict) =>
      conflict
        .columns(['user_id', 'chat_key'])
        // The index's own predicate, written out: a bound value here would not name the partial index.
        .where(sql<SqlBool>`kind = 'MUTED_MESSAGES' and read_at is null`)
        .doUpdateSet((eb) => ({ count: eb('notifications.count', '+', 1), ...latest })),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  // After a conflict this is the id of the existing entry, so three messages in a row answer the
  // same id.
  return row.id;
}

/**
 * Left joins keep entries that have no actor or room, or whose user or room row is gone.
 */
function entriesOf(db: Db, userId: string) {
  return db
    .selectFrom('notifications as n')
    .leftJoin('users as a', 'a.id', 'n.actor_id')
    .leftJoin('rooms as r', 'r.id', 'n.room_id')
    .selectAll('n')
    .select(['a.pseudo', 'a.avatar', 'a.gradient_from', 'r.name as room_name'])
    .where('n.user_id', '=', userId);
}

type JoinedRow = NotificationRow & { pseudo: string | null; avatar: string | null; gradient_from: string | null; room_name: string | null };

/**
 * The actor is null unless the join found a user; once a pseudo is there, the other user columns
 * come from that same row.
 */
function joinedJson(row: JoinedRow): NotificationJson {
  return {
    ...entryJson(row),
    actor:
      row.actor_id && row.pseudo
        ? toSenderJson({ id: row.actor_id, pseudo: row.pseudo, avatar: row.avatar!, gradient_from: row.gradient_from! })
        : null,
    roomName: row.room_name ?? null,
  };
}

/** The newest entries first, `limit` of them, older than the entry `before` when given. */
export async function listEntries(db: Db, userId: string, limit: number, before: NotificationRow | null): Promise<NotificationJson[]> {
  let query = entriesOf(db, userId);
  if (before) {
    // Entries can share an `updated_at`, so the id breaks the tie. After an entry at time 5 with
    // id 'c' come those at time 5 with a smaller id, then those before 5. This must match the sort
    // order below, or pages would skip or repeat entries.
    query = query.where((eb) =>
      eb.or([eb('n.updated_at', '<', before.updated_at), eb.and([eb('n.updated_at', '=', before.updated_at), eb('n.id', '<', before.id)])]),
    );
  }
  const rows = await query.orderBy('n.updated_at', 'desc').orderBy('n.id', 'desc').limit(limit).execute();
  return rows.map(joinedJson);
}

export async function entriesById(db: Db, userId: string, ids: string[]): Promise<NotificationJson[]> {
  // Avoids a query with an empty `in` list. The result otherwise has no promised order, whatever
  // the order of `ids`.
  if (ids.length === 0) return [];
  const rows = await entriesOf(db, userId).where('n.id', 'in', ids).execute();
  return rows.map(joinedJson);
}

function entryJson(row: NotificationRow): Omit<NotificationJson, 'actor' | 'roomName'> {
  return {
    id: row.id,
    kind: row.kind,
    peerId: row.peer_id,
    roomId: row.room_id,
    messageId: row.message_id,
    text: row.text,
    state: row.state,
    count: Number(row.count),
    read: row.read_at !== null,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Looks within the user's own entries, so another user's id gives undefined.
 */
export async function findEntry(db: Db, userId: string, id: string): Promise<NotificationRow | undefined> {
  return db.selectFrom('notifications').selectAll().where('user_id', '=', userId).where('id', '=', id).executeTakeFirst();
}

export async function unreadCount(db: Db, userId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  // Database drivers may hand a count back as a string or bigint, hence the conversion.
  return Number(row.n);
}

/** Marks the given entries read, or all of them; answers how many changed. */
export async function markRead(db: Db, userId: string, ids: string[] | null, now: string): Promise<number> {
  // Skipping entries already read preserves their first reading time and keeps them out of the
  // answered number. `updated_at` is untouched, so reading does not reorder the list.
  let query = db.updateTable('notifications').set({ read_at: now }).where('user_id', '=', userId).where('read_at', 'is', null);
  if (ids) query = query.where('id', 'in', ids);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** The pending friend request entries from one user, now answered; answers their ids. */
export async function settleFriendRequest(
  db: Db,
  userId: string,
  actorId: string,
  state: 'ACCEPTED' | 'DECLINED',
  now: string,
): Promise<string[]> {
  const rows = await db
    .selectFrom('notifications')
    .select('id')
    .where('user_id', '=', userId)
    .where('actor_id', '=', actorId)
    .where('kind', '=', 'FRIEND_REQUEST')
    .where('state', '=', 'PENDING')
    .execute();
  // With no pending request there is nothing to update, and the caller gets an empty list.
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // An answered request also counts as read, so it leaves the unread count without the user
  // opening it.
  await db.updateTable('notifications').set({ state, read_at: now }).where('id', 'in', ids).execute();
  return ids;
}

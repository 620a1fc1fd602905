import { CompiledQuery, type Selectable } from 'kysely';
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { MessagesTable } from '../db/tables/social.js';
import { toSenderJson } from '../users/userJson.js';
import { groupReactions, type MessageJson, type MessageParentJson, type ReactionGroupJson } from './messageJson.js';

export type MessageRow = Selectable<MessagesTable>;

export interface NewMessage {
  pairKey?: string;
  roomId?: string;
  senderId: string;
  type: 'TEXT' | 'VOICE';
  content: string;
  mediaUrl: string | null;
  duration: number | null;
  parentId: string | null;
  clientId: string | null;
  createdAt: string;
}

/** Where a message lives: exactly one direct chat or one room. */
export type MessageScope = { pairKey: string } | { roomId: string };

/**
 * A UUID whose first 48 bits are the time in milliseconds (version 7): ids drawn one after
 * another sort together, so a batch of new messages adds to the last pages of the id index
 * instead of writing one page at random per message.
 */
export function timeOrderedId(now = Date.now()): string {
  const random = randomUUID();
  const time = now.toString(16).padStart(12, '0');
  return `${time.slice(0, 8)}-${time.slice(8)}-7${random.slice(15)}`;
}

/** The row of a new message, its id drawn here. */
export function newMessageRow(input: NewMessage): MessageRow {
  return {
    id: timeOrderedId(),
    pair_key: input.pairKey ?? null,
    room_id: input.roomId ?? null,
    sender_id: input.senderId,
    type: input.type,
    content: input.content,
    media_url: input.mediaUrl,
    duration: input.duration,
    parent_id: input.parentId,
    created_at: input.createdAt,
    deleted_at: null,
    client_id: input.clientId,
    changed_at: input.createdAt,
    edited_at: null,
    edit_count: 0,
  };
}

/** Rows per insert statement: far below the bound-parameter limits of both engines. */
const ROWS_PER_INSERT = 500;

const MESSAGE_COLUMNS = [
  'id',
  'pair_key',
  'room_id',
  'sender_id',
  'type',
  'content',
  'media_url',
  'duration',
  'parent_id',
  'created_at',
  'deleted_at',
  'client_id',
  'changed_at',
] as const satisfies ReadonlyArray<keyof MessageRow>;

/** The insert of so many rows, compiled once per dialect and row count: its values follow MESSAGE_COLUMNS, row after row. */
const insertTexts = new Map<unknown, Map<number, string>>();

function insertText(db: Db, count: number): string {
  const dialect = db.getExecutor().adapter.constructor;
  let texts = insertTexts.get(dialect);
  if (!texts) insertTexts.set(dialect, (texts = new Map()));
  let text = texts.get(count);
  if (!text) {
    const blank = Object.fromEntries(MESSAGE_COLUMNS.map((column) => [column, null])) as unknown as MessageRow;
    texts.set(
      count,
      (text = db
        .insertInto('messages')
        .values(Array.from({ length: count }, () => blank))
        .compile().sql),
    );
  }
  return text;
}

/** The insert of at most ROWS_PER_INSERT rows. */
export function insertMessagesQuery(db: Db, rows: readonly MessageRow[]): CompiledQuery {
  const values: unknown[] = [];
  for (const row of rows) for (const column of MESSAGE_COLUMNS) values.push(row[column]);
  return CompiledQuery.raw(insertText(db, rows.length), values);
}

/** Inserts the rows; a second message of the same sender and client id fails on the unique index. */
export async function insertMessages(db: Db, rows: MessageRow[]): Promise<void> {
  for (const part of chunks(rows, ROWS_PER_INSERT)) await db.executeQuery(insertMessagesQuery(db, part));
}

/** Inserts one message (tests and seeds write directly; the live path goes through the write queue). */
export async function insertMessage(db: Db, input: NewMessage): Promise<MessageRow> {
  const row = newMessageRow(input);
  await insertMessages(db, [row]);
  return row;
}

const messageInPair = preparedQuery<{ id: string; chat: string }, MessageRow>((db, value) =>
  db.selectFrom('messages').selectAll().where('id', '=', value('id')).where('pair_key', '=', value('chat')),
);
const messageInRoom = preparedQuery<{ id: string; chat: string }, MessageRow>((db, value) =>
  db.selectFrom('messages').selectAll().where('id', '=', value('id')).where('room_id', '=', value('chat')),
);

/** The message with that id, only when it belongs to the given chat. */
export async function findMessageIn(db: Db, scope: MessageScope, id: string): Promise<MessageRow | undefined> {
  const rows =
    'pairKey' in scope ? await messageInPair(db, { id, chat: scope.pairKey }) : await messageInRoom(db, { id, chat: scope.roomId });
  return rows[0];
}

const messageByClientId = preparedQuery<{ senderId: string; clientId: string }, MessageRow>((db, value) =>
  db.selectFrom('messages').selectAll().where('sender_id', '=', value('senderId')).where('client_id', '=', value('clientId')),
);

/** The message this sender stored under that client id, in any chat. */
export async function findByClientId(db: Db, senderId: string, clientId: string): Promise<MessageRow | undefined> {
  return (await messageByClientId(db, { senderId, clientId }))[0];
}

/**
 * Records that a message changed at `at`, so a chat catching up after a drop reads it
 * again. Every change to a message after it is stored (deletion, reactions, edits) calls it.
 */
export async function touchMessage(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('messages').set({ changed_at: at }).where('id', '=', id).execute();
}

/**
 * The one write of an edit: the text it replaces is kept as a version of its own, then the
 * message takes the new text, unless it was deleted, reached `maxEdits` or was edited
 * meanwhile. Tells whether the edit was made.
 */
export async function editMessageText(db: Db, id: string, content: string, at: string, maxEdits: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('messages')
      .select(['content', 'edit_count'])
      .where('id', '=', id)
      .where('deleted_at', 'is', null)
      .executeTakeFirst();
    const version = Number(row?.edit_count);
    if (!row || version >= maxEdits) return false;
    await trx.insertInto('message_edits').values({ message_id: id, version, content: row.content, replaced_at: at }).execute();
    const updated = await trx
      .updateTable('messages')
      .set({ content, edited_at: at, edit_count: version + 1, changed_at: at })
      .where('id', '=', id)
      .where('edit_count', '=', version)
      .executeTakeFirst();
    return Number(updated.numUpdatedRows) === 1;
  });
}

export async function markDeleted(db: Db, id: string, at: string): Promise<void> {
  await db.updateTable('messages').set({ deleted_at: at, changed_at: at }).where('id', '=', id).where('deleted_at', 'is', null).execute();
  await db.deleteFrom('message_reactions').where('message_id', '=', id).execute();
}

/** One reaction per user and message: reacting again replaces the emoji. */
export async function setReaction(db: Db, messageId: string, userId: string, emoji: string, at: string): Promise<void> {
  await db
    .insertInto('message_reactions')
    .values({ message_id: messageId, user_id: userId, emoji, created_at: at })
    .onConflict((oc) => oc.columns(['message_id', 'user_id']).doUpdateSet({ emoji, created_at: at }))
    .execute();
  await touchMessage(db, messageId, at);
}

export async function removeReaction(db: Db, messageId: string, userId: string, at: string): Promise<void> {
  await db.deleteFrom('message_reactions').where('message_id', '=', messageId).where('user_id', '=', userId).execute();
  await touchMessage(db, messageId, at);
}

export async function reactionsOf(db: Db, messageId: string): Promise<ReactionGroupJson[]> {
  const rows = await db
    .selectFrom('message_reactions')
    .select(['emoji', 'user_id'])
    .where('message_id', '=', messageId)
    .orderBy('created_at')
    .orderBy('user_id')
    .execute();
  return groupReactions(rows);
}

/**
 * The newest `limit` messages of a chat, written after `since` when given and before the
 * message `before` when given (in history order: time, then id), oldest first.
 */
export async function latestMessages(
  db: Db,
  scope: MessageScope,
  limit: number,
  since: string | null,
  before: Pick<MessageRow, 'created_at' | 'id'> | null = null,
  hiddenFor: string | null = null,
): Promise<MessageRow[]> {
  let query = db.selectFrom('messages').selectAll();
  query = 'pairKey' in scope ? query.where('pair_key', '=', scope.pairKey) : query.where('room_id', '=', scope.roomId);
  if (since) query = query.where('created_at', '>', since);
  // Messages this reader deleted for themselves stay out, and a page keeps its size without them.
  if (hiddenFor) {
    query = query.where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('hidden_messages').select('message_id').where('user_id', '=', hiddenFor).whereRef('message_id', '=', 'messages.id'),
        ),
      ),
    );
  }
  if (before) {
    query = query.where((eb) =>
      eb.or([eb('created_at', '<', before.created_at), eb.and([eb('created_at', '=', before.created_at), eb('id', '<', before.id)])]),
    );
  }
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute();
  return rows.reverse();
}

function chunks<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

interface QuotedRow {
  id: string;
  content: string;
  deleted_at: string | null;
  pseudo: string | null;
  band: string | null;
}

/** Parents are quoted as they are now: a deleted parent shows no content. */
function quoteOf(row: QuotedRow): MessageParentJson {
  return { id: row.id, content: row.deleted_at ? null : row.content, sender: row.pseudo === null ? null : { pseudo: row.pseudo } };
}

function quotedMessages(db: Db) {
  return db
    .selectFrom('messages')
    .leftJoin('users', 'users.id', 'messages.sender_id')
    .select(['messages.id', 'messages.content', 'messages.deleted_at', 'users.pseudo', 'users.band']);
}

/** With `band`, a message written by someone of another band is left out: a room from before the bands may hold both. */
export async function parentsOf(db: Db, parentIds: string[], band?: string): Promise<Map<string, MessageParentJson>> {
  const parents = new Map<string, MessageParentJson>();
  for (const ids of chunks([...new Set(parentIds)], 500)) {
    for (const row of await quotedMessages(db).where('messages.id', 'in', ids).execute()) {
      if (band === undefined || row.band === band) parents.set(row.id, quoteOf(row));
    }
  }
  return parents;
}

const quotedInPair = preparedQuery<{ id: string; chat: string }, QuotedRow>((db, value) =>
  quotedMessages(db).where('messages.id', '=', value('id')).where('messages.pair_key', '=', value('chat')),
);
const quotedInRoom = preparedQuery<{ id: string; chat: string }, QuotedRow>((db, value) =>
  quotedMessages(db).where('messages.id', '=', value('id')).where('messages.room_id', '=', value('chat')),
);

/** The quote of a message for a reply, in one read, only when the message belongs to the given chat. */
export async function quoteIn(db: Db, scope: MessageScope, id: string): Promise<MessageParentJson | null> {
  const [row] =
    'pairKey' in scope ? await quotedInPair(db, { id, chat: scope.pairKey }) : await quotedInRoom(db, { id, chat: scope.roomId });
  return row ? quoteOf(row) : null;
}

/** Full records for a page of history: senders, parents and reactions read in a few queries. */
export async function toMessageJsonList(db: Db, rows: MessageRow[], band?: string): Promise<MessageJson[]> {
  if (rows.length === 0) return [];
  const senders = new Map<string, MessageJson['sender']>();
  for (const ids of chunks([...new Set(rows.map((r) => r.sender_id))], 500)) {
    const users = await db.selectFrom('users').select(['id', 'pseudo', 'avatar', 'gradient_from']).where('id', 'in', ids).execute();
    for (const u of users) senders.set(u.id, toSenderJson(u));
  }
  const parents = await parentsOf(
    db,
    rows.flatMap((r) => (r.parent_id ? [r.parent_id] : [])),
    band,
  );
  const reactionRows: Array<{ message_id: string; emoji: string; user_id: string }> = [];
  for (const ids of chunks(
    rows.map((r) => r.id),
    500,
  )) {
    reactionRows.push(
      ...(await db
        .selectFrom('message_reactions')
        .select(['message_id', 'emoji', 'user_id'])
        .where('message_id', 'in', ids)
        .orderBy('created_at')
        .orderBy('user_id')
        .execute()),
    );
  }
  const reactionsByMessage = new Map<string, Array<{ emoji: string; user_id: string }>>();
  for (const r of reactionRows) {
    const list = reactionsByMessage.get(r.message_id) ?? [];
    list.push(r);
    reactionsByMessage.set(r.message_id, list);
  }
  return rows.map((row) =>
    messageJson(
      row,
      senders.get(row.sender_id) ?? null,
      row.parent_id ? (parents.get(row.parent_id) ?? null) : null,
      groupReactions(reactionsByMessage.get(row.id) ?? []),
    ),
  );
}

/** A deleted message keeps its place and its kind but no longer carries its text or file. */
export function messageJson(
  row: MessageRow,
  sender: MessageJson['sender'],
  parent: MessageParentJson | null,
  reactions: ReactionGroupJson[],
): MessageJson {
  const deleted = row.deleted_at !== null;
  return {
    id: row.id,
    senderId: row.sender_id,
    type: row.type === 'VOICE' ? 'VOICE' : 'TEXT',
    content: deleted ? null : row.content,
    mediaUrl: deleted ? null : row.media_url,
    duration: row.duration === null ? null : Number(row.duration),
    createdAt: row.created_at,
    deletedAt: row.deleted_at,
    sender,
    parent,
    reactions: deleted ? [] : reactions,
    ...(row.client_id === null ? {} : { clientId: row.client_id }),
    ...(row.edited_at === null || deleted ? {} : { editedAt: row.edited_at }),
  };
}

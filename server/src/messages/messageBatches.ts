import { sql } from 'kysely';
import { openOneConversation, pairKey, type ConversationOpening } from '../chats/conversationStore.js';
import type { Db } from '../db/database.js';
import { runOften } from '../db/namedStatements.js';
import type { SqliteWriter, WriterStatement } from '../db/sqliteWriter.js';
import { insertMessagesQuery, type MessageRow } from './messageStore.js';

/** What storing one message writes: its row, and for a direct message the conversation it opens. */
export interface MessageWrite {
  row: MessageRow;
  opens?: ConversationOpening;
}

/**
 * Stores a batch of message writes and resolves once they are committed, with each write's
 * failure (a repeated client id, a constraint) or null where it is stored; rejects when
 * nothing of the batch could be stored.
 */
export type BatchCommit = (writes: readonly MessageWrite[]) => Promise<Array<unknown | null>>;

/** A failure of the unique client id, as the engine would report it (PostgreSQL's code). */
class RepeatedClientId extends Error {
  readonly code = '23505';
  constructor() {
    super('a message with this client id is stored already');
  }
}

/** SQLite: each write's statements, compiled here and run by the writer's connection in one transaction. */
function sqliteBatches(db: Db, writer: SqliteWriter): BatchCommit {
  const statementsOf = (write: MessageWrite): WriterStatement[] => {
    const insert = insertMessagesQuery(db, [write.row]);
    const statements: WriterStatement[] = [[insert.sql, insert.parameters]];
    const { opens } = write;
    if (opens) {
      const opening = openOneConversation(db, { a: opens.a, b: opens.b, pair: pairKey(opens.a, opens.b), at: opens.at });
      statements.push([opening.sql, opening.parameters]);
    }
    return statements;
  };
  return (writes) => writer.run(writes.map(statementsOf));
}

/**
 * PostgreSQL: the whole batch in one statement, one round trip and no transaction around
 * it: the rows as arrays unnested into one insert (the same text for every batch size,
 * prepared once per connection), a repeated client id skipped rather than failing the statement, and
 * the conversations the batch opens in the same statement. The ids it returns tell which
 * rows were stored; a write not among them repeated a client id.
 */
async function storeOnPostgres(db: Db, writes: readonly MessageWrite[]): Promise<Array<unknown | null>> {
  const rows = writes.map((w) => w.row);
  const sides = new Map<string, { user: string; peer: string; pair: string; at: string }>();
  for (const { opens } of writes) {
    if (!opens) continue;
    for (const [user, peer] of [
      [opens.a, opens.b],
      [opens.b, opens.a],
    ] as const) {
      // One statement may not touch a row twice: the first opening of a pair counts.
      if (!sides.has(`${user} ${peer}`)) sides.set(`${user} ${peer}`, { user, peer, pair: pairKey(opens.a, opens.b), at: opens.at });
    }
  }
  // Rows locked in one order by every node: two nodes opening the same pair at once (each
  // side wrote first on its own node) would otherwise each hold one row and wait on the other.
  const opened = [...sides.values()].sort((x, y) => (x.user === y.user ? (x.peer < y.peer ? -1 : 1) : x.user < y.user ? -1 : 1));
  const statement = sql<{ id: string }>`
    with opened as (
      insert into conversations (user_id, peer_id, pair_key, is_visible, created_at)
      select s.user_id, s.peer_id, s.pair_key, 1, s.created_at
      from unnest(${opened.map((s) => s.user)}::text[], ${opened.map((s) => s.peer)}::text[], ${opened.map((s) => s.pair)}::text[], ${opened.map((s) => s.at)}::text[])
        as s(user_id, peer_id, pair_key, created_at)
      on conflict (user_id, peer_id) do update set is_visible = 1 where conversations.is_visible = 0
    )
    insert into messages (id, pair_key, room_id, sender_id, type, content, media_url, duration, parent_id, created_at, client_id, changed_at)
    select m.id, m.pair_key, m.room_id, m.sender_id, m.type, m.content, m.media_url, m.duration, m.parent_id, m.created_at, m.client_id, m.changed_at
    from unnest(
      ${rows.map((r) => r.id)}::text[], ${rows.map((r) => r.pair_key)}::text[], ${rows.map((r) => r.room_id)}::text[],
      ${rows.map((r) => r.sender_id)}::text[], ${rows.map((r) => r.type)}::text[], ${rows.map((r) => r.content)}::text[],
      ${rows.map((r) => r.media_url)}::text[], ${rows.map((r) => r.duration)}::integer[], ${rows.map((r) => r.parent_id)}::text[],
      ${rows.map((r) => r.created_at)}::text[], ${rows.map((r) => r.client_id)}::text[], ${rows.map((r) => r.changed_at)}::text[]
    ) as m(id, pair_key, room_id, sender_id, type, content, media_url, duration, parent_id, created_at, client_id, changed_at)
    on conflict (sender_id, client_id) where client_id is not null do nothing
    returning id
  `.compile(db);
  runOften(statement.sql);
  const { rows: stored } = await db.executeQuery(statement);
  const ids = new Set(stored.map((r) => r.id));
  return rows.map((row) => (ids.has(row.id) ? null : new RepeatedClientId()));
}

/** When the batch's statement fails (a constraint of one write), each write is stored alone, so that it fails only itself. */
function postgresBatches(db: Db): BatchCommit {
  return async (writes) => {
    try {
      return await storeOnPostgres(db, writes);
    } catch (error) {
      if (writes.length === 1) return [error];
      const failures: unknown[] = [];
      for (const write of writes) {
        try {
          failures.push((await storeOnPostgres(db, [write]))[0]);
        } catch (alone) {
          failures.push(alone);
        }
      }
      return failures;
    }
  };
}

/** How this database stores a batch of messages: SQLite through its writer's thread, PostgreSQL in one statement. */
export function messageBatchCommit(db: Db, writer: SqliteWriter | null): BatchCommit {
  return writer ? sqliteBatches(db, writer) : postgresBatches(db);
}

import { sql, type Kysely } from 'kysely';

/**
 * A message belongs to a direct chat or to a room and most have no client id: each index
 * keeps only the messages it can find, so storing a message updates fewer of them. Every
 * query on these columns compares them with a value, which the partial indexes serve.
 */
const INDEXES = [
  { name: 'messages_pair', columns: ['pair_key', 'created_at'], unique: false },
  { name: 'messages_room', columns: ['room_id', 'created_at'], unique: false },
  { name: 'messages_sender_client_id', columns: ['sender_id', 'client_id'], unique: true },
] as const;
const PARTIAL_ON = { messages_pair: 'pair_key', messages_room: 'room_id', messages_sender_client_id: 'client_id' } as const;

async function recreate(db: Kysely<unknown>, partial: boolean): Promise<void> {
  for (const { name, columns, unique } of INDEXES) {
    await db.schema.dropIndex(name).execute();
    let index = db.schema
      .createIndex(name)
      .on('messages')
      .columns([...columns]);
    if (unique) index = index.unique();
    if (partial) index = index.where(sql.ref(PARTIAL_ON[name]), 'is not', null);
    await index.execute();
  }
}

export const up = (db: Kysely<unknown>) => recreate(db, true);
export const down = (db: Kysely<unknown>) => recreate(db, false);

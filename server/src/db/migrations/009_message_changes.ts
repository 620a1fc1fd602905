import { sql, type Kysely } from 'kysely';

/**
 * When each message last changed: stored, deleted, reacted to (and edited). A chat's
 * catch-up after a drop reads the messages changed since a time, in that order, from these
 * indexes. Older messages take their latest known change.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('messages').addColumn('changed_at', 'text').execute();
  await sql`update messages set changed_at = coalesce((select max(r.created_at) from message_reactions r where r.message_id = messages.id), created_at)`.execute(
    db,
  );
  await sql`update messages set changed_at = deleted_at where deleted_at is not null and deleted_at > changed_at`.execute(db);
  await db.schema
    .createIndex('messages_pair_changes')
    .on('messages')
    .columns(['pair_key', 'changed_at', 'id'])
    .where(sql.ref('pair_key'), 'is not', null)
    .execute();
  await db.schema
    .createIndex('messages_room_changes')
    .on('messages')
    .columns(['room_id', 'changed_at', 'id'])
    .where(sql.ref('room_id'), 'is not', null)
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_room_changes').execute();
  await db.schema.dropIndex('messages_pair_changes').execute();
  await db.schema.alterTable('messages').dropColumn('changed_at').execute();
}

import type { Kysely } from 'kysely';

/**
 * The id a client gives a message it sends, so a message sent again (after a lost
 * acknowledgement or a reconnection) is stored once. Older messages have none.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('messages').addColumn('client_id', 'text').execute();
  await db.schema.createIndex('messages_sender_client_id').unique().on('messages').columns(['sender_id', 'client_id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_sender_client_id').execute();
  await db.schema.alterTable('messages').dropColumn('client_id').execute();
}

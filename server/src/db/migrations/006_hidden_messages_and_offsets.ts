import type { Kysely } from 'kysely';

/**
 * Messages a user deleted for themselves only, so that their history leaves them out on every
 * device; and the time zone offset each user's phone reports, the days of their streak, counted
 * back through their sent messages by date.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('hidden_messages')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('message_id', 'text', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('hidden_messages_pk', ['user_id', 'message_id'])
    .execute();
  await db.schema
    .alterTable('users')
    .addColumn('utc_offset_minutes', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('messages_sender_created').on('messages').columns(['sender_id', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('messages_sender_created').execute();
  await db.schema.alterTable('users').dropColumn('utc_offset_minutes').execute();
  await db.schema.dropTable('hidden_messages').execute();
}

import type { Kysely } from 'kysely';

/**
 * A message its author corrected: when it was last edited and how many times, and every
 * earlier text kept for moderation (members only ever see the current one).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('messages').addColumn('edited_at', 'text').execute();
  await db.schema
    .alterTable('messages')
    .addColumn('edit_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createTable('message_edits')
    .addColumn('message_id', 'text', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('replaced_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_edits_pk', ['message_id', 'version'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('message_edits').execute();
  await db.schema.alterTable('messages').dropColumn('edit_count').execute();
  await db.schema.alterTable('messages').dropColumn('edited_at').execute();
}

import type { Kysely } from 'kysely';

/**
 * A deleted account keeps an empty row (no address, password or profile) so that the chats of
 * others keep the place of its messages; the terms a user accepted are kept with their time.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  await db.schema.alterTable('users').addColumn('terms_version', 'text').execute();
  await db.schema.alterTable('users').addColumn('terms_accepted_at', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('terms_accepted_at').execute();
  await db.schema.alterTable('users').dropColumn('terms_version').execute();
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
}

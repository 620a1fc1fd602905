import { sql, type Kysely } from 'kysely';

/**
 * A conversation's latest activity is read from its messages (the pair's index answers it),
 * so storing a message no longer rewrites both conversation rows.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('conversations').dropColumn('last_message_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('conversations').addColumn('last_message_at', 'text').execute();
  await sql`update conversations set last_message_at = (select max(m.created_at) from messages m where m.pair_key = conversations.pair_key)`.execute(
    db,
  );
}

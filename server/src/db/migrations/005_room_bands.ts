import { sql, type Kysely } from 'kysely';

/**
 * Rooms belong to one age band ("MINOR" or "ADULT"): no chat joins a minor and an adult.
 * Existing rooms take their creator's band; rooms without one (the system rooms) are adult,
 * and the minors' system rooms are seeded beside them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('rooms')
    .addColumn('band', 'text', (c) => c.notNull().defaultTo('ADULT'))
    .execute();
  await sql`update rooms set band = coalesce((select band from users where users.id = rooms.created_by_id), 'ADULT')`.execute(db);
  await db.schema.createIndex('rooms_band_public').on('rooms').columns(['band', 'is_private', 'category']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('rooms_band_public').execute();
  await db.schema.alterTable('rooms').dropColumn('band').execute();
}

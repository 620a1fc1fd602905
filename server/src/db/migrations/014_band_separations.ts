import { sql, type Kysely } from 'kysely';

/**
 * Friendships, requests, direct chats and room memberships made before the bands were kept
 * apart may join a minor and an adult: they end here. A copy is kept for moderators
 * (band_separations); neither side sees them any more. The messages stay where they are,
 * out of reach: a chat needs its conversation rows and a room its membership.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('band_separations')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('other_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('room_id', 'text', (c) => c.references('rooms.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('separated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('band_separations_user').on('band_separations').column('user_id').execute();

  const at = new Date().toISOString();
  const mixed = (a: string, b: string) =>
    sql`(select band from users where id = ${sql.ref(a)}) <> (select band from users where id = ${sql.ref(b)})`;

  for (const [kind, table, first, second] of [
    ['FRIENDSHIP', 'friendships', 'user_id', 'friend_id'],
    ['FRIEND_REQUEST', 'friend_requests', 'from_id', 'to_id'],
    ['CONVERSATION', 'conversations', 'user_id', 'peer_id'],
  ] as const) {
    await sql`insert into band_separations (kind, user_id, other_id, room_id, created_at, separated_at)
      select ${kind}, ${sql.ref(first)}, ${sql.ref(second)}, null, created_at, ${at} from ${sql.table(table)} where ${mixed(first, second)}`.execute(
      db,
    );
    await sql`delete from ${sql.table(table)} where ${mixed(first, second)}`.execute(db);
  }
  const outOfBand = sql`(select band from users where users.id = room_members.user_id) <> (select band from rooms where rooms.id = room_members.room_id)`;
  await sql`insert into band_separations (kind, user_id, other_id, room_id, created_at, separated_at)
    select 'ROOM_MEMBER', user_id, null, room_id, joined_at, ${at} from room_members where ${outOfBand}`.execute(db);
  await sql`delete from room_members where ${outOfBand}`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('band_separations').execute();
}

import { sql, type Kysely } from 'kysely';

/**
 * A muted chat has at most one unread count entry per user, held by a unique index so that
 * messages counted at the same moment (on one node or several) add to one entry. Entries that
 * two such moments opened side by side are merged into the latest, their counts summed.
 */
const SAME_OPEN_COUNT = sql`d.user_id = notifications.user_id and d.chat_key = notifications.chat_key
  and d.kind = 'MUTED_MESSAGES' and d.read_at is null`;
const LATER = sql`(d.updated_at > notifications.updated_at or (d.updated_at = notifications.updated_at and d.id > notifications.id))`;
const OPEN_COUNT = sql`notifications.kind = 'MUTED_MESSAGES' and notifications.read_at is null`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`update notifications
    set count = (select sum(d.count) from notifications d where ${SAME_OPEN_COUNT})
    where ${OPEN_COUNT} and not exists (select 1 from notifications d where ${SAME_OPEN_COUNT} and ${LATER})`.execute(db);
  await sql`delete from notifications
    where ${OPEN_COUNT} and exists (select 1 from notifications d where ${SAME_OPEN_COUNT} and ${LATER})`.execute(db);
  await sql`create unique index notifications_open_muted_count on notifications (user_id, chat_key)
    where kind = 'MUTED_MESSAGES' and read_at is null`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('notifications_open_muted_count').execute();
}

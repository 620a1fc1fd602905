/*
 * Adds the tables and columns that moderation works with, using two kinds of link on purpose-built
 * tables. Reports and moderation actions hold plain ids without foreign keys, so they stay when
 * the user, room or message they name is deleted. Notices, room removals and moderator sessions do
 * have foreign keys and disappear with their user, or with their room. Evidence depends on its
 * report alone, so reports must be created first and dropped last.
 */
import type { Kysely } from 'kysely';

/**
 * Reports with the evidence frozen when they were made, the moderators' actions (the audit
 * log), the notices users receive about them, the restrictions actions put on accounts, the
 * members a room's creator removed, who pinned a room's message, and the console's sign-ins.
 * Evidence rows copy what they show: they outlive the messages, rooms and files they quote.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The new columns are nullable without a default, so existing accounts and rooms start with no
  // restriction and no recorded pinner. Each is added in its own statement because SQLite's ALTER
  // TABLE takes one column at a time.
  await db.schema.alterTable('users').addColumn('muted_until', 'text').execute();
  await db.schema.alterTable('users').addColumn('suspended_until', 'text').execute();
  await db.schema.alterTable('users').addColumn('banned_at', 'text').execute();
  await db.schema.alterTable('rooms').addColumn('pinned_by_id', 'text').execute();

  // Since the ids have no foreign keys, whoever reads a report must cope with an id that no longer
  // matches a row. room_name is stored beside room_id so that the room can still be named then.
  await db.schema
    .createTable('reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull())
    .addColumn('reported_user_id', 'text')
    .addColumn('subject_type', 'text', (c) => c.notNull())
    .addColumn('chat_kind', 'text')
    .addColumn('chat_ref', 'text')
    .addColumn('message_id', 'text')
    .addColumn('room_id', 'text')
    .addColumn('room_name', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('severity', 'integer', (c) => c.notNull())
    .addColumn('details', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('first_action_at', 'text')
    .execute();
  // This index and the two after it put an equality column first and the time second. Reports with
  // one status, about one user or by one user can therefore be read in order of creation without a
  // separate sort.
  await db.schema.createIndex('reports_status_created').on('reports').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('reports_reported_created').on('reports').columns(['reported_user_id', 'created_at']).execute();
  await db.schema.createIndex('reports_reporter_created').on('reports').columns(['reporter_id', 'created_at']).execute();

  // The key allows each position once per report, which gives the quoted messages a fixed order.
  // message_id is a plain copy, so deleting the message leaves the row in place; deleting the
  // report removes it. The sender's pseudo is copied too, and so does not follow a later change of
  // name.
  await db.schema
    .createTable('report_evidence')
    .addColumn('report_id', 'text', (c) => c.notNull().references('reports.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('message_id', 'text', (c) => c.notNull())
    .addColumn('sender_id', 'text', (c) => c.notNull())
    .addColumn('sender_pseudo', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text')
    .addColumn('voice_name', 'text')
    .addColumn('voice_mime', 'text')
    .addColumn('sent_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .addColumn('is_reported', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('report_evidence_pk', ['report_id', 'position'])
    .execute();

  // Without foreign keys, no deletion elsewhere can remove or alter a log entry. The moderator's
  // email is stored with the id so that an entry still says who acted once the account row has
  // changed or gone. The reason is mandatory at database level, while until stays null for an
  // action that has no end time.
  await db.schema
    .createTable('moderation_actions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('moderator_id', 'text', (c) => c.notNull())
    .addColumn('moderator_email', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('report_id', 'text')
    .addColumn('target_user_id', 'text')
    .addColumn('room_id', 'text')
    .addColumn('message_id', 'text')
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves the history of one account in time order; the index after it serves the whole log by
  // time, whatever the target.
  await db.schema.createIndex('moderation_actions_target').on('moderation_actions').columns(['target_user_id', 'created_at']).execute();
  await db.schema.createIndex('moderation_actions_created').on('moderation_actions').columns(['created_at']).execute();

  // Unlike the log above, notices belong to their recipient and are deleted with the user. read_at
  // is null on a notice that has not been read.
  await db.schema
    .createTable('user_notices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .execute();
  await db.schema.createIndex('user_notices_user_created').on('user_notices').columns(['user_id', 'created_at']).execute();

  // There is one row per room and user, so removing the same member again has to update until
  // rather than insert. The end time is required, but a row does not vanish when it passes:
  // readers must compare until with the current time.
  await db.schema
    .createTable('room_removals')
    .addColumn('room_id', 'text', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('until', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('room_removals_pk', ['room_id', 'user_id'])
    .execute();

  // user_id is not unique, so one moderator can have several sessions at once. An expired row
  // stays until code deletes it, so expires_at has to be checked on use.
  await db.schema
    .createTable('moderator_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('csrf_token', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // report_evidence comes before reports because it references it, and PostgreSQL refuses to drop
  // a table that another one still references.
  for (const table of ['moderator_sessions', 'room_removals', 'user_notices', 'moderation_actions', 'report_evidence', 'reports']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('rooms').dropColumn('pinned_by_id').execute();
  // One statement per column again, in the reverse of the order in which they were added.
  for (const column of ['banned_at', 'suspended_until', 'muted_until']) await db.schema.alterTable('users').dropColumn(column).execute();
}

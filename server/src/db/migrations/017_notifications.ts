/*
 * Creates the storage for notifications, from the inbox a user reads to the pushes sent to their
 * devices. A push job belongs to a device and a device to a user, so deleting a user removes the
 * devices and, through them, the jobs still queued. That chain also sets the order: devices must
 * exist before push_jobs, and has to be dropped after it.
 */
import type { Kysely } from 'kysely';

/**
 * The notifications inbox, muted chats, each user's notification preferences, the devices
 * that receive pushes and the queue of pushes waiting to go out (kept in the database so a
 * restart loses none, and shared by every node through row claims).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The row goes when either its owner or its actor is deleted, while peer, room and message ids
  // have no foreign key and may outlive what they name. With count starting at 1 and updated_at
  // kept apart from created_at, one row can stand for several events.
  await db.schema
    .createTable('notifications')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'text', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('peer_id', 'text')
    .addColumn('room_id', 'text')
    .addColumn('message_id', 'text')
    .addColumn('chat_key', 'text')
    .addColumn('text', 'text')
    .addColumn('state', 'text')
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // Sorted by updated_at, so a notification that is updated again moves to the recent end of the
  // list.
  await db.schema.createIndex('notifications_user_updated').on('notifications').columns(['user_id', 'updated_at']).execute();
  // A chat has at most one mute per user, so muting again must change the existing row. until may
  // be null, so code that compares it with the current time has to handle that case separately.
  await db.schema
    .createTable('chat_mutes')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('chat_key', 'text', (c) => c.notNull())
    .addColumn('until', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('chat_mutes_pk', ['user_id', 'chat_key'])
    .execute();
  // Quiet hours are minutes after midnight: 22 * 60 = 1320 is 22:00 and 7 * 60 = 420 is 07:00. The
  // default start is greater than the end, so the period crosses midnight: 1380 (23:00) and 60
  // (01:00) both lie inside, though neither is between 420 and 1320. quiet_enabled has no default,
  // which keeps "never chosen" (null) distinct from off.
  await db.schema
    .createTable('notification_settings')
    .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('quiet_enabled', 'integer')
    .addColumn('quiet_start', 'integer', (c) => c.notNull().defaultTo(22 * 60))
    .addColumn('quiet_end', 'integer', (c) => c.notNull().defaultTo(7 * 60))
    .addColumn('show_text', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  // p256dh and auth are the keys of a Web Push subscription; they are nullable because other kinds
  // of push token have none.
  await db.schema
    .createTable('devices')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('p256dh', 'text')
    .addColumn('auth', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A token exists once per platform. When another user signs in on the same device, its row has
  // to be reassigned or replaced, as a plain insert would fail.
  await db.schema.createIndex('devices_platform_token').unique().on('devices').columns(['platform', 'token']).execute();
  await db.schema.createIndex('devices_user').on('devices').column('user_id').execute();
  await db.schema.createIndex('devices_session').on('devices').column('session_id').execute();
  await db.schema
    .createTable('push_jobs')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('device_id', 'text', (c) => c.notNull().references('devices.id').onDelete('cascade'))
    .addColumn('collapse_key', 'text', (c) => c.notNull())
    .addColumn('payload', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('claimed_by', 'text')
    .addColumn('claimed_until', 'text')
    .addColumn('sent_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One job per device and collapse key, so a newer push takes the place of the earlier one.
  // sent_at is not part of the index: a job already sent still occupies its key until it is reused
  // or deleted.
  await db.schema.createIndex('push_jobs_device_key').unique().on('push_jobs').columns(['device_id', 'collapse_key']).execute();
  // Unsent jobs share a null sent_at, so they sit together in the index, ordered by the time they
  // fall due.
  await db.schema.createIndex('push_jobs_due').on('push_jobs').columns(['sent_at', 'due_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('push_jobs').execute();
  await db.schema.dropTable('devices').execute();
  await db.schema.dropTable('notification_settings').execute();
  await db.schema.dropTable('chat_mutes').execute();
  await db.schema.dropTable('notifications').execute();
}

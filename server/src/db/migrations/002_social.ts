/*
 * Creates the tables of the social side: friend requests, friendships, each user's view of a
 * direct chat, rooms with their members, messages with their reactions, and voice file records.
 * They refer to a users table that must already exist. The order matters, because a referenced
 * table has to come first: rooms before room_members and messages, messages before
 * message_reactions. Deleting a user cascades through these tables, except that a room stays and
 * loses its creator.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The key is directional: a request from A to B and one from B to A are two different rows, and
  // the schema accepts both at once.
  await db.schema
    .createTable('friend_requests')
    .addColumn('from_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('to_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('friend_requests_pk', ['from_id', 'to_id'])
    .execute();
  // The primary key begins with from_id, so it does not help a search by recipient alone; this
  // index does.
  await db.schema.createIndex('friend_requests_to').on('friend_requests').column('to_id').execute();

  // Each row is one user's side of a friendship, so is_favorite can differ between the two.
  // Nothing here forces the mirrored row to exist: code that adds or removes a friendship has to
  // handle both.
  await db.schema
    .createTable('friendships')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('friend_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('is_favorite', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
    .execute();

  // One row per user and peer, so hiding, clearing or reading a chat on one side leaves the other
  // side's row alone. The two rows share a pair_key, which is why its index below is not unique.
  await db.schema
    .createTable('conversations')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('peer_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('pair_key', 'text', (c) => c.notNull())
    .addColumn('is_visible', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('cleared_at', 'text')
    .addColumn('last_read_at', 'text')
    .addColumn('last_message_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('conversations_pk', ['user_id', 'peer_id'])
    .execute();
  await db.schema.createIndex('conversations_pair').on('conversations').column('pair_key').execute();

  // A room may have no code: a unique column still accepts many nulls in both SQLite and
  // PostgreSQL. The creator is set to null when that user is deleted, so the room and its messages
  // survive. pinned_message_id has no foreign key, so it can name a message that is gone.
  await db.schema
    .createTable('rooms')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('code', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_system', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_by_id', 'text', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('pinned_message_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rooms_public').on('rooms').columns(['is_private', 'category']).execute();

  await db.schema
    .createTable('room_members')
    .addColumn('room_id', 'text', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('joined_at', 'text', (c) => c.notNull())
    .addColumn('last_read_message_id', 'text')
    .addPrimaryKeyConstraint('room_members_pk', ['room_id', 'user_id'])
    .execute();
  // Finds the rooms of one user, which the primary key cannot do well as it begins with room_id.
  // Cascades from a deleted user need the same search.
  await db.schema.createIndex('room_members_user').on('room_members').column('user_id').execute();

  // A message carries a pair_key for a direct chat or a room_id for a room. Both are nullable and
  // no constraint demands exactly one, so the code that inserts must see to it. parent_id has no
  // foreign key either: a reply stays when its parent's row is removed.
  await db.schema
    .createTable('messages')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('pair_key', 'text')
    .addColumn('room_id', 'text', (c) => c.references('rooms.id').onDelete('cascade'))
    .addColumn('sender_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('media_url', 'text')
    .addColumn('duration', 'integer')
    .addColumn('parent_id', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('deleted_at', 'text')
    .execute();
  // The chat comes first and the time second, so one chat's messages can be read in time order
  // straight from the index.
  await db.schema.createIndex('messages_pair').on('messages').columns(['pair_key', 'created_at']).execute();
  await db.schema.createIndex('messages_room').on('messages').columns(['room_id', 'created_at']).execute();

  // The emoji is not part of the key, so a user has at most one reaction on a message. Changing it
  // means updating the row; a plain second insert fails.
  await db.schema
    .createTable('message_reactions')
    .addColumn('message_id', 'text', (c) => c.notNull().references('messages.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('emoji', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('message_reactions_pk', ['message_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('voice_files')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('duration', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Drops the tables that hold references before the ones they point to. Their indexes go with them,
 * so none is dropped by name.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of [
    'voice_files',
    'message_reactions',
    'messages',
    'room_members',
    'rooms',
    'conversations',
    'friendships',
    'friend_requests',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}

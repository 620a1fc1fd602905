/*
 * Creates and removes the account tables. Refresh tokens and email codes both hang off a user's id
 * with a cascade, so deleting a user row takes its tokens and codes along. That reference also
 * sets the order: users is created first and dropped last.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Email and pseudo are each unique on their own, so an insert can fail on either one. The band
  // has no default: a row that does not state it is refused instead of landing in some band.
  await db.schema
    .createTable('users')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pseudo', 'text', (c) => c.notNull().unique())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('gradient_from', 'text', (c) => c.notNull().defaultTo('#00ff88'))
    .addColumn('gradient_to', 'text', (c) => c.notNull().defaultTo('#00aaff'))
    .addColumn('band', 'text', (c) => c.notNull())
    .addColumn('vibe', 'text')
    .addColumn('interests', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('USER'))
    .addColumn('language', 'text', (c) => c.notNull().defaultTo('fr'))
    .addColumn('chat_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('streak', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // Keyed by the hash, so the same token cannot be stored twice; used_at and revoked_at start out
  // null.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('family_id', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('revoked_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, since several tokens may share a family.
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();
  // PostgreSQL does not index a referencing column by itself; without this, deleting a user would
  // scan the whole table for the cascade.
  await db.schema.createIndex('refresh_tokens_user').on('refresh_tokens').column('user_id').execute();

  // The key is the pair: one user can hold a VERIFY_EMAIL and a RESET_PASSWORD row together, but a
  // second VERIFY_EMAIL row conflicts, so a new code has to replace the old row.
  await db.schema
    .createTable('email_codes')
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('email_codes_pk', ['user_id', 'purpose'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Tables that reference users go first; PostgreSQL refuses to drop a table that others still
  // point to.
  await db.schema.dropTable('email_codes').execute();
  await db.schema.dropTable('refresh_tokens').execute();
  await db.schema.dropTable('users').execute();
}

import { Migrator, type Migration } from 'kysely';
import type { Db } from './database.js';
import { migrations } from './migrations/index.js';

/**
 * On PostgreSQL the migrator holds an advisory lock for the whole run, so nodes that start
 * together over one database wait for each other and each migration is applied once
 * (migrate.test.ts starts several at once). SQLite is one process's file.
 *
 * schema: PostgreSQL only, the schema the tables live in; without it the bookkeeping tables of another schema could be taken for ours. */
export async function migrateToLatest(db: Db, schema?: string): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`database migration failed${failed ? ` at ${failed.migrationName}` : ''}`, { cause: error });
  }
}

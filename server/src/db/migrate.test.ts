import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './database.js';
import { migrateToLatest } from './migrate.js';
import { migrations } from './migrations/index.js';
import { createTestSchema, dropTestSchema, whileSchemasStay } from '../testing/testSchemas.js';

const databaseUrl = process.env.DATABASE_URL;

/** Nodes of one service start together over one PostgreSQL database: each opens its own pool. */
describe.skipIf(!databaseUrl)('migrations when several nodes start at once', () => {
  let schema: string;
  const nodes: Db[] = [];

  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    for (let i = 0; i < 6; i++) nodes.push(openDatabase({ dataDir: '.', databaseUrl: databaseUrl!, pgSchema: schema }).db);
  });
  afterAll(async () => {
    await Promise.all(nodes.map((db) => db.destroy()));
    await dropTestSchema(databaseUrl!, schema);
  });

  it('every node starts, and each migration is applied exactly once', async () => {
    const outcomes = await whileSchemasStay(databaseUrl!, () => Promise.allSettled(nodes.map((db) => migrateToLatest(db, schema))));
    expect(outcomes.filter((o) => o.status === 'rejected')).toEqual([]);
    const applied = await sql<{ name: string }>`select name from ${sql.id(schema, 'kysely_migration')} order by name`.execute(nodes[0]!);
    expect(applied.rows.map((r) => r.name)).toEqual(Object.keys(migrations));
  });
});

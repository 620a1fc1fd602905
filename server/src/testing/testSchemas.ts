import { randomBytes } from 'node:crypto';
import pg from 'pg';

/**
 * Test files share one PostgreSQL database, one schema each. The migrator lists the tables
 * of every schema, and that listing fails when another file drops its schema at the same
 * moment; so starting up holds this advisory lock shared and dropping holds it alone.
 */
const SCHEMA_LOCK = 740_221_014;

async function withClient<T>(databaseUrl: string, fn: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

export function createTestSchema(databaseUrl: string): Promise<string> {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  return withClient(databaseUrl, async (client) => {
    await client.query(`CREATE SCHEMA ${schema}`);
    return schema;
  });
}

/** Runs `fn` (a server start, a migration) while no test schema can be dropped. */
export function whileSchemasStay<T>(databaseUrl: string, fn: () => Promise<T>): Promise<T> {
  return withClient(databaseUrl, async (client) => {
    await client.query('SELECT pg_advisory_lock_shared($1)', [SCHEMA_LOCK]);
    try {
      return await fn();
    } finally {
      await client.query('SELECT pg_advisory_unlock_shared($1)', [SCHEMA_LOCK]);
    }
  });
}

export function dropTestSchema(databaseUrl: string, schema: string): Promise<void> {
  return withClient(databaseUrl, async (client) => {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [SCHEMA_LOCK]);
    await client.query(`DROP SCHEMA ${schema} CASCADE`);
    await client.query('COMMIT');
  });
}

import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from './database.js';
import { classifyFailure } from '../outage/failures.js';
import { pause } from '../testing/social.js';

const databaseUrl = process.env.DATABASE_URL;

/** Ends a PostgreSQL session from outside, as a database shutdown or a failover does. */
async function terminate(pid: number): Promise<void> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query('select pg_terminate_backend($1)', [pid]);
  } finally {
    await admin.end();
  }
}

describe.skipIf(!databaseUrl)('a PostgreSQL connection that ends', () => {
  let opened: OpenedDatabase;
  const reported: unknown[] = [];

  beforeAll(() => {
    opened = openDatabase({ dataDir: '.', databaseUrl: databaseUrl!, onConnectionError: (err) => reported.push(err) });
  });
  afterAll(() => opened.close());

  // Without a listener of their own, the connection's error event would end this process (the test worker).
  it.each([
    ['idle in the pool', false],
    ['held between two queries of a transaction', true],
  ])('is reported when %s, and the next query gets a new connection', async (_label, held) => {
    const { db } = opened;
    const before = reported.length;
    const pidOf = async (q: typeof db) => (await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(q)).rows[0]!.pid;
    if (held) {
      await db
        .connection()
        .execute(async (connection) => {
          await terminate(await pidOf(connection));
          await pause(200);
        })
        .catch(() => undefined);
    } else {
      await terminate(await pidOf(db));
      await pause(200);
    }
    expect(reported.length).toBeGreaterThan(before);
    expect(classifyFailure(reported.at(-1))).toBe('DATABASE_UNAVAILABLE');
    expect((await sql<{ one: number }>`select 1 as one`.execute(db)).rows).toEqual([{ one: 1 }]);
  });
});

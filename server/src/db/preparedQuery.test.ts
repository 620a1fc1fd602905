/*
 * Checks prepared queries against a real database: values reach their own placeholders by name, on
 * the database as in a transaction, and a query keeps working after its table gains a column. One
 * server and its two users serve both tests.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestUsers } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { preparedQuery } from './preparedQuery.js';

describe('a prepared query', () => {
  let t: TestServer;
  let ids: string[];
  // Two values in the order opposite to their use, and a constant (the limit) left as built.
  const pseudoOf = preparedQuery<{ band: string; id: string }, { pseudo: string }>((db, value) =>
    db.selectFrom('users').select('pseudo').where('id', '=', value('id')).where('band', '=', value('band')).limit(1),
  );

  beforeAll(async () => {
    t = await startTestServer();
    ids = (await createTestUsers(t.server, ['first', 'second'])).map((u) => u.id);
  });
  afterAll(() => t.close());

  it('runs with the values of each call, on the database and in a transaction', async () => {
    const db = t.server.ctx.db;
    expect(await pseudoOf(db, { id: ids[0]!, band: 'ADULT' })).toEqual([{ pseudo: 'first' }]);
    expect(await pseudoOf(db, { id: ids[1]!, band: 'ADULT' })).toEqual([{ pseudo: 'second' }]);
    // The same id with another band gives no row, so the band is really bound and not left from an
    // earlier call.
    expect(await pseudoOf(db, { id: ids[1]!, band: 'MINOR' })).toEqual([]);
    // The keys come in the other order here; parameters are looked up by name, so this changes
    // nothing.
    expect(await db.transaction().execute((trx) => pseudoOf(trx, { band: 'ADULT', id: ids[0]! }))).toEqual([{ pseudo: 'first' }]);
  });

  it('still runs once its table changed shape under it (on PostgreSQL the prepared statement is refused and made again)', async () => {
    const db = t.server.ctx.db;
    const userRow = preparedQuery<{ id: string }, Record<string, unknown>>((d, value) =>
      d.selectFrom('users').selectAll().where('id', '=', value('id')),
    );
    // Every connection of the pool runs it, so that each holds the prepared statement.
    await Promise.all(Array.from({ length: 12 }, () => userRow(db, { id: ids[0]! })));
    // `selectAll` compiles to `select *`, so the text stays the same while its result gains a
    // column, which PostgreSQL refuses for a statement already prepared.
    await sql`alter table users add column shape_probe text default 'added'`.execute(db);
    const after = await Promise.all(Array.from({ length: 12 }, () => userRow(db, { id: ids[0]! })));
    expect(after.map((rows) => rows.map((r) => [r.pseudo, r.shape_probe]))).toEqual(Array.from({ length: 12 }, () => [['first', 'added']]));
  });
});

/*
 * Runs one prepared query several times against the users of a test server, so calls after the
 * first reuse the compiled text with fresh values. The server and its two users are set up once
 * and shared.
 */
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
    // This id exists in the other band, so the empty result shows that band is bound anew and not
    // kept from the call before.
    expect(await pseudoOf(db, { id: ids[1]!, band: 'MINOR' })).toEqual([]);
    // The keys are swapped here: values are matched by name, not by position.
    expect(await db.transaction().execute((trx) => pseudoOf(trx, { band: 'ADULT', id: ids[0]! }))).toEqual([{ pseudo: 'first' }]);
  });
});

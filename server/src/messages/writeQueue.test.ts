/*
 * Runs the write queue with the real batch commit against a test server's database, and checks
 * grouping, order and how failures are shared out. Writes are queued directly, and what was stored
 * is then read back through the main connection. The server, both users and their conversation are
 * shared by all the tests, so rows pile up from one to the next. That is why the checks look for
 * particular contents instead of comparing the whole chat.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey } from '../chats/conversationStore.js';
import { createTestUser, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { isUniqueViolation } from '../db/uniqueViolation.js';
import { newMessageRow } from './messageStore.js';
import { messageBatchCommit } from './messageBatches.js';
import { WriteQueue, type MessageWrite } from './writeQueue.js';

describe('message write queue', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let queue: WriteQueue;
  let n = 0;
  // Each write also asks for the conversation of both users, so that step is repeated over rows
  // that already exist, not just on the first message.
  const write = (clientId: string | null, content = `write ${(n += 1)}`): MessageWrite => ({
    row: newMessageRow({
      pairKey: pairKey(ann.id, ben.id),
      senderId: ann.id,
      type: 'TEXT',
      content,
      mediaUrl: null,
      duration: null,
      parentId: null,
      createdAt: new Date().toISOString(),
      clientId,
    }),
    opens: { a: ann.id, b: ben.id, at: new Date().toISOString() },
  });
  const stored = async () =>
    (await t.server.ctx.db.selectFrom('messages').select(['content']).where('pair_key', '=', pairKey(ann.id, ben.id)).execute()).map(
      (r) => r.content,
    );

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = [await createTestUser(t.server), await createTestUser(t.server)];
    // On SQLite the context has a writer that commits apart from the main connection; elsewhere it
    // is absent and the commit has the database handle alone.
    queue = new WriteQueue(messageBatchCommit(t.server.ctx.db, t.server.ctx.sqliteWriter));
  });
  afterAll(() => t.close());

  it('commits the writes of one turn together, each caller told once its write is stored', async () => {
    const writes = ['a', 'b', 'c'].map((c) => write(null, `turn ${c}`));
    // All three calls are made in one turn, before the queue's timer or immediate can fire, so
    // they are waiting together when the batch is taken.
    await Promise.all(writes.map((w) => queue.run(w)));
    expect(await stored()).toEqual(expect.arrayContaining(['turn a', 'turn b', 'turn c']));
    const sides = await t.server.ctx.db
      .selectFrom('conversations')
      .select(['user_id', 'is_visible'])
      .where('pair_key', '=', pairKey(ann.id, ben.id))
      .execute();
    // The query sets no order and the user ids are random to the test, so both lists are sorted
    // before they are compared.
    expect(sides.map((s) => [s.user_id, s.is_visible]).sort()).toEqual(
      [
        [ann.id, 1],
        [ben.id, 1],
      ].sort(),
    );
  });

  it('fails only the write that fails, the others of its batch stored', async () => {
    // Client ids written as literals must differ between tests: the sender and the database are
    // shared, so reusing one would make this first write fail as a repeat.
    await queue.run(write('once', 'first with id'));
    // Waits for all three outcomes, where Promise.all would reject at the first failure and hide
    // what became of the last write.
    const outcomes = await Promise.allSettled([
      queue.run(write(null, 'before')),
      queue.run(write('once', 'repeat')),
      queue.run(write(null, 'after')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const contents = await stored();
    expect(contents).toEqual(expect.arrayContaining(['before', 'after']));
    expect(contents).not.toContain('repeat');
  });

  it('fails within one batch only the writes that fail, each with its own reason, and stores the others', async () => {
    await queue.run(write('stored before', 'earlier'));
    // Fails for a reason other than a repeated client id: its id is null, and its random room id
    // matches no room.
    const inNoRoom: MessageWrite = {
      row: newMessageRow({
        roomId: randomUUID(),
        senderId: ann.id,
        type: 'TEXT',
        content: 'in no room',
        mediaUrl: null,
        duration: null,
        parentId: null,
        createdAt: new Date().toISOString(),
        clientId: null,
      }),
    };
    const cases: Array<[string, MessageWrite, 'stored' | 'repeated' | 'refused']> = [
      ['a fresh message', write(null, 'fresh 1'), 'stored'],
      ['a client id stored in an earlier batch', write('stored before', 'repeat of earlier'), 'repeated'],
      ['a client id first used in this batch', write('twice', 'first of two'), 'stored'],
      ['that client id again in the same batch', write('twice', 'second of two'), 'repeated'],
      ['a room that does not exist', inNoRoom, 'refused'],
      ['a fresh message after them', write(null, 'fresh 2'), 'stored'],
    ];
    const batches: number[] = [];
    const commit = messageBatchCommit(t.server.ctx.db, t.server.ctx.sqliteWriter);
    // Notes the size of each batch, then hands back the commit's own promise. Six writes queued in
    // one turn must give the single entry 6, which proves that the failures below happened inside
    // one batch.
    const counted = new WriteQueue((writes) => (batches.push(writes.length), commit(writes)));
    const outcomes = await Promise.allSettled(cases.map(([, w]) => counted.run(w)));
    expect(batches).toEqual([cases.length]);
    // Tells the two failures apart by the error each caller received, so a batch that rejected
    // them all with one shared reason would not pass.
    const kind = (o: PromiseSettledResult<void>) =>
      o.status === 'fulfilled' ? 'stored' : isUniqueViolation(o.reason) ? 'repeated' : 'refused';
    expect(cases.map(([name], i) => [name, kind(outcomes[i]!)])).toEqual(cases.map(([name, , expected]) => [name, expected]));
    // Looked up by content and not with stored(), which filters on the pair key and would miss the
    // message in no room had it been kept.
    const rows = await t.server.ctx.db
      .selectFrom('messages')
      .select('content')
      .where(
        'content',
        'in',
        cases.map(([, w]) => w.row.content),
      )
      .execute();
    expect(rows.map((r) => r.content).sort()).toEqual(
      cases
        .filter(([, , e]) => e === 'stored')
        .map(([, w]) => w.row.content)
        .sort(),
    );
  });

  it('commits a write queued while a batch is being written after that batch', async () => {
    const order: string[] = [];
    const first = queue.run(write(null, 'first')).then(() => order.push('first'));
    // Queued once the first batch has started: it must wait for the next one.
    setImmediate(() => void queue.run(write(null, 'second')).then(() => order.push('second')));
    await first;
    // The first write settling says nothing of the second, so this leaves time for the next batch
    // to commit.
    await new Promise((r) => setTimeout(r, 50));
    expect(order).toEqual(['first', 'second']);
  });

  // In SQLite's WAL mode a transaction that has read can be refused its first write once another
  // connection has committed since that read. The test puts a message commit in exactly that gap.
  it('lets a transaction of the main connection that reads, then writes, finish while messages commit beside it (SQLite)', async ({
    skip,
  }) => {
    if (!t.server.ctx.sqliteWriter) skip('SQLite only: two connections of one file');
    const db = t.server.ctx.db;
    let committing: Promise<void> | undefined;
    await db.transaction().execute(async (trx) => {
      await trx.selectFrom('users').select('pseudo').where('id', '=', ann.id).execute();
      // Kept and awaited after the transaction, not inside it: the commit may have to wait for
      // this transaction to end, and awaiting it here could block both.
      committing = queue.run(write(null, 'beside a transaction'));
      // Gives the batch time to attempt its commit between the read above and the update below.
      await new Promise((r) => setTimeout(r, 50));
      await trx.updateTable('users').set({ pseudo: 'ann after' }).where('id', '=', ann.id).execute();
    });
    await committing;
    expect(await stored()).toContain('beside a transaction');
    expect((await db.selectFrom('users').select('pseudo').where('id', '=', ann.id).executeTakeFirstOrThrow()).pseudo).toBe('ann after');
  });

  it('brings back a conversation one side had deleted, leaving what that side cleared', async () => {
    const db = t.server.ctx.db;
    const clearedAt = new Date().toISOString();
    // An update creates no row, so this relies on earlier writes of the suite having opened the
    // conversation.
    await db
      .updateTable('conversations')
      .set({ is_visible: 0, cleared_at: clearedAt })
      .where('user_id', '=', ben.id)
      .where('peer_id', '=', ann.id)
      .execute();
    await queue.run(write(null, 'after deletion'));
    const side = await db
      .selectFrom('conversations')
      .select(['is_visible', 'cleared_at'])
      .where('user_id', '=', ben.id)
      .where('peer_id', '=', ann.id)
      .executeTakeFirstOrThrow();
    // Only the visibility changes: were cleared_at reset as well, the messages this side had
    // cleared would count as part of its history again.
    expect(side).toEqual({ is_visible: 1, cleared_at: clearedAt });
  });
});

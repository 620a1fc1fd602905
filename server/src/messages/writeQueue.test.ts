import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestUser, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { insertMessage } from './messageStore.js';
import { WriteQueue } from './writeQueue.js';

describe('message write queue', () => {
  let t: TestServer;
  let ann: TestUser;
  let queue: WriteQueue;
  let n = 0;
  const write = (clientId: string | null, content = `write ${(n += 1)}`) => (trx: TestServer['server']['ctx']['db']) =>
    insertMessage(trx, { pairKey: 'queue test', senderId: ann.id, type: 'TEXT', content, mediaUrl: null, duration: null, parentId: null, createdAt: new Date().toISOString(), clientId });
  const stored = async () => (await t.server.ctx.db.selectFrom('messages').select(['content']).where('pair_key', '=', 'queue test').orderBy('created_at').orderBy('content').execute()).map((r) => r.content);

  beforeAll(async () => {
    t = await startTestServer();
    ann = await createTestUser(t.server);
    queue = new WriteQueue(t.server.ctx.db);
  });
  afterAll(() => t.close());

  it('commits the writes of one turn together, each caller getting its own result', async () => {
    const rows = await Promise.all(['a', 'b', 'c'].map((c) => queue.run(write(null, `turn ${c}`))));
    expect(rows.map((r) => r.content)).toEqual(['turn a', 'turn b', 'turn c']);
    expect(await stored()).toEqual(expect.arrayContaining(['turn a', 'turn b', 'turn c']));
  });

  it('fails only the write that fails, the others of its batch stored', async () => {
    await queue.run(write('once', 'first with id'));
    const outcomes = await Promise.allSettled([queue.run(write(null, 'before')), queue.run(write('once', 'repeat')), queue.run(write(null, 'after'))]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const contents = await stored();
    expect(contents).toEqual(expect.arrayContaining(['before', 'after']));
    expect(contents).not.toContain('repeat');
  });

  it('commits a write queued while a batch is being written after that batch', async () => {
    const order: string[] = [];
    const first = queue.run(async (trx) => {
      // Queued from inside the running batch: it must wait for the next one.
      void queue.run(async () => void order.push('second')).then(() => order.push('second committed'));
      await write(null, 'slow')(trx);
      order.push('first');
    });
    await first;
    order.push('first committed');
    await new Promise((r) => setTimeout(r, 20));
    expect(order).toEqual(['first', 'first committed', 'second', 'second committed']);
  });
});

/*
 * Runs migration 011 on reactions written straight to the table, past the server's own handling,
 * and checks which of them it deletes. Each of the six users gives one reaction to the same
 * message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectUsers, createTestUsers, emitAck } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { up } from './migrations/011_reactions_one_emoji.js';

describe('reactions left from before the one-emoji rule', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('are removed unless they are exactly one emoji', async () => {
    const users = await createTestUsers(t.server, ['mig_a', 'mig_b', 'mig_c', 'mig_d', 'mig_e', 'mig_f']);
    const [a] = await connectUsers(t.url, [users[0].token]);
    const { message } = await emitAck(a, 'dmMessage', { toUserId: users[1].id, content: 'react to me' });
    a.disconnect();
    // One emoji may be several code points: the family is three joined by zero-width joiners, the
    // flag two regional indicators. Two fires are two emoji, so they go.
    const emojis = ['👍', '👨‍👩‍👧', '📞0612345678', '📱+33612345678', '🔥🔥', '🇫🇷'];
    await t.server.ctx.db
      .insertInto('message_reactions')
      .values(emojis.map((emoji, i) => ({ message_id: message.id, user_id: users[i]!.id, emoji, created_at: new Date().toISOString() })))
      .execute();
    await up(t.server.ctx.db);
    const left = await t.server.ctx.db.selectFrom('message_reactions').select('emoji').where('message_id', '=', message.id).execute();
    // The query sets no order, so both sides are sorted.
    expect(left.map((row) => row.emoji).sort()).toEqual(['👍', '👨‍👩‍👧', '🇫🇷'].sort());
  });
});

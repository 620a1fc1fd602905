/*
 * Checks the event budget against a real server whose clock moves only by hand, so time spent
 * running the test refills nothing. Two sockets of one user share the budget.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectUser, createTestUsers, emitAck } from '../testing/social.js';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';

describe('the event budget of a user', () => {
  const clock = createManualClock();
  let t: TestServer;

  beforeAll(async () => {
    t = await startTestServer({}, { clock });
  });
  afterAll(() => t.close());

  it("drops events past a burst of 120 with RATE_LIMITED, for all the user's sockets, until the clock refills it", async () => {
    const [user, peer] = await createTestUsers(t.server, ['budget', 'budget_peer'] as const);
    const [first, second] = [await connectUser(t.url, user.token), await connectUser(t.url, user.token)];
    const typing = (socket: typeof first) => emitAck(socket, 'dmTyping', { toUserId: peer.id });
    // Sixty events from each socket use up the burst together, so both are refused next.
    const answers = await Promise.all(Array.from({ length: 120 }, (_, i) => typing(i % 2 === 0 ? first : second)));
    expect(answers.every((a) => a.ok)).toBe(true);
    expect(await typing(first)).toEqual({ error: 'RATE_LIMITED' });
    expect(await typing(second)).toEqual({ error: 'RATE_LIMITED' });
    // At 40 events a second, 25 ms refill exactly one: the second socket spends it and the first
    // is refused again.
    clock.advance(25);
    expect(await typing(second)).toEqual({ ok: true });
    expect(await typing(first)).toEqual({ error: 'RATE_LIMITED' });
    first.disconnect();
    second.disconnect();
  });
});

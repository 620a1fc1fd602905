/*
 * Checks the day streak and chat count in the answers of /users/me, sign-in and refresh. The
 * server's clock stays at noon UTC on 10 March 2026, so "today" is the same in all cases, and
 * messages are inserted with chosen dates around it. Each case works with new users because both
 * counters are kept per user; the shared peer only receives.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey } from '../chats/conversationStore.js';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUser, createTestUsers, emitAck, type TestUser } from '../testing/social.js';
import { TEST_DEVICE, signUpUser } from '../testing/users.js';

const NOW = new Date('2026-03-10T12:00:00.000Z');

describe('feed counters', () => {
  let t: TestServer;
  let peer: TestUser;
  const me = (user: TestUser) => api<any>(t.url, user.token, 'GET', '/users/me');
  // Reports a time zone in the x-utc-offset header, while me sends none; calling one after the
  // other shows whether the server kept the offset.
  const meFrom = async (user: TestUser, offset: string) => {
    const answer = await fetch(`${t.url}/users/me`, { headers: { authorization: `Bearer ${user.token}`, 'x-utc-offset': offset } });
    return (await answer.json()) as { streak: number };
  };

  beforeAll(async () => {
    t = await startTestServer({}, { clock: createManualClock(NOW) });
    peer = await createTestUser(t.server, { pseudo: 'peer' });
  });
  afterAll(() => t.close());

  // Writes to the messages table directly so that a message can carry any date. No conversations
  // row is made, so these messages count for the streak but not for chatCount.
  async function sentAt(user: TestUser, times: string[]): Promise<void> {
    for (const at of times) {
      await t.server.ctx.db
        .insertInto('messages')
        .values({
          id: randomUUID(),
          pair_key: pairKey(user.id, peer.id),
          room_id: null,
          sender_id: user.id,
          type: 'TEXT',
          content: 'x',
          media_url: null,
          duration: null,
          parent_id: null,
          created_at: at,
          deleted_at: null,
          client_id: null,
          changed_at: at,
        })
        .execute();
    }
  }

  // Offsets are minutes east of UTC. With -300, 03:00Z on 9 March is 22:00 on the 8th and 12:00Z
  // is 07:00 on the 9th; now is 07:00 on the 10th, so the streak is 2 and ends yesterday. With
  // 120, 23:00Z on the 9th is already 01:00 on the 10th, which splits one UTC day into two local
  // ones.
  it.each([
    ['nothing sent', 0, [], 0],
    ['today only, twice', 0, ['2026-03-10T08:00:00.000Z', '2026-03-10T09:00:00.000Z'], 1],
    ['yesterday and the day before, nothing yet today', 0, ['2026-03-08T10:00:00.000Z', '2026-03-09T22:00:00.000Z'], 2],
    [
      'today, yesterday, a gap, then three days ago',
      0,
      ['2026-03-07T10:00:00.000Z', '2026-03-09T10:00:00.000Z', '2026-03-10T10:00:00.000Z'],
      2,
    ],
    ['two days ago only', 0, ['2026-03-08T10:00:00.000Z'], 0],
    ['two moments of one UTC day, without offset', 0, ['2026-03-09T01:00:00.000Z', '2026-03-09T23:00:00.000Z'], 1],
    ['the same two moments two hours east: two local days', 120, ['2026-03-09T01:00:00.000Z', '2026-03-09T23:00:00.000Z'], 2],
    ['one UTC day, five hours west: two local days ending yesterday', -300, ['2026-03-09T03:00:00.000Z', '2026-03-09T12:00:00.000Z'], 2],
    [
      'last night five hours west (already today in UTC) and the day before',
      -300,
      ['2026-03-08T20:00:00.000Z', '2026-03-10T02:00:00.000Z'],
      2,
    ],
    ['the same two moments without offset: today, after a gap', 0, ['2026-03-08T20:00:00.000Z', '2026-03-10T02:00:00.000Z'], 1],
  ])('counts the day streak: %s', async (_case, offset, times, streak) => {
    const user = await createTestUser(t.server);
    await sentAt(user, times);
    expect((await meFrom(user, String(offset))).streak).toBe(streak);
    // The offset reported last holds for answers without one.
    expect((await me(user)).body.streak).toBe(streak);
  });

  // "1.5" and "east" do not have the form of a whole number; "900" does, but lies above the limit
  // of 840 minutes.
  it.each([
    ['a fraction', '1.5'],
    ['beyond UTC+14', '900'],
    ['words', 'east'],
  ])('answers with the offset reported before when the phone reports %s', async (_case, header) => {
    const user = await createTestUser(t.server);
    await sentAt(user, ['2026-03-08T20:00:00.000Z', '2026-03-10T02:00:00.000Z']);
    // These two messages give 2 at -300 but only 1 at offset 0. A second answer of 2 therefore
    // means the bad header neither replaced the stored offset nor reset it to zero.
    expect((await meFrom(user, '-300')).streak).toBe(2);
    expect((await meFrom(user, header)).streak).toBe(2);
  });

  it('counts the conversations the user has, not one they deleted until a new message brings it back', async () => {
    const [ann, ben, cat] = await createTestUsers(t.server, ['ann', 'ben', 'cat']);
    expect((await me(ann)).body.chatCount).toBe(0);
    const a = await connectUser(t.url, ann.token);
    for (const other of [ben, cat])
      expect(await emitAck(a, 'dmMessage', { toUserId: other.id, content: 'hi' })).toMatchObject({ ok: true });
    expect((await me(ann)).body.chatCount).toBe(2);
    // ben has only received a message, and the conversation counts for him as well.
    expect((await me(ben)).body.chatCount).toBe(1);
    // Deleting hides the chat on ann's side, so her count falls from 2 to 1 until cat writes again
    // below.
    expect((await api(t.url, ann.token, 'DELETE', `/conversations/${cat.id}`)).status).toBe(204);
    expect((await me(ann)).body.chatCount).toBe(1);
    const c = await connectUser(t.url, cat.token);
    expect(await emitAck(c, 'dmMessage', { toUserId: ann.id, content: 'back again' })).toMatchObject({ ok: true });
    expect((await me(ann)).body.chatCount).toBe(2);
    a.disconnect();
    c.disconnect();
  });

  it('answers a sign-in and a refresh with the counters the feed shows, the same on the same day', async () => {
    const signedUp = await signUpUser(t);
    // Signing in needs an email and a password, so this user comes from signUpUser and is put into
    // the shape sentAt and me expect.
    const user = { id: signedUp.id, pseudo: signedUp.pseudo, band: 'ADULT', token: signedUp.accessToken };
    await sentAt(user, ['2026-03-09T10:00:00.000Z', '2026-03-10T10:00:00.000Z']);
    const a = await connectUser(t.url, user.token);
    expect(await emitAck(a, 'dmMessage', { toUserId: peer.id, content: 'hello' })).toMatchObject({ ok: true });
    a.disconnect();
    // Reads the counters whether the user record is nested under user or is the body itself.
    const counters = (body: any) => ({ chatCount: body.user?.chatCount ?? body.chatCount, streak: body.user?.streak ?? body.streak });
    const feed = counters((await me(user)).body);
    // The seeded days, yesterday and today, make the streak 2; "hello" falls on today and adds no
    // day. It does open the one conversation counted.
    expect(feed).toEqual({ chatCount: 1, streak: 2 });
    // The second round shows that signing in again on the same day leaves both counters unchanged.
    for (let i = 0; i < 2; i += 1) {
      const login = await api<any>(t.url, null, 'POST', '/auth/login', {
        email: signedUp.email,
        password: signedUp.password,
        device: TEST_DEVICE,
      });
      expect(counters(login.body)).toEqual(feed);
      const refreshed = await api<any>(t.url, null, 'POST', '/auth/refresh', { refreshToken: login.body.refreshToken });
      expect(counters(refreshed.body)).toEqual(feed);
    }
  });
});

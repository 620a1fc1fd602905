/*
 * Checks over sockets and HTTP who may write to a minor, how many friend requests one account can
 * place with minors, and who sees the members of a minors' room. The cases share one server and
 * one manual clock, but each creates its own users, so requests and friendships made in one do not
 * count in another. The clock is moved in the request case alone, to get past the daily limit.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairKey } from '../chats/conversationStore.js';
import { api, connectUser, createTestUser, createTestUsers, emitAck } from '../testing/social.js';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';

describe("a minor's defaults", () => {
  // Time stands still until advance is called, so all requests before that fall within the same
  // day.
  const clock = createManualClock(new Date('2026-09-01T10:00:00Z'));
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({}, { clock });
  });
  afterAll(() => t.close());

  it('takes direct messages and typing only from accepted friends, and a friendship opens the inbox', async () => {
    // All three are minors, so the band check has nothing to refuse and the errors below come from
    // the friendship rule.
    const [mia, stranger, friend] = await createTestUsers(t.server, ['mia', 'stranger', 'friend'], { band: 'MINOR' });
    const [s, f, m] = await Promise.all([
      connectUser(t.url, stranger.token),
      connectUser(t.url, friend.token),
      connectUser(t.url, mia.token),
    ]);
    expect(await emitAck(s, 'dmMessage', { toUserId: mia.id, content: 'hi' })).toEqual({ error: 'FRIENDS_ONLY' });
    expect(await emitAck(s, 'dmTyping', { toUserId: mia.id })).toEqual({ error: 'FRIENDS_ONLY' });
    // A request pending is not a friendship yet.
    expect((await api(t.url, friend.token, 'POST', `/users/friends/${mia.id}`)).body).toEqual({ status: 'PENDING' });
    expect(await emitAck(f, 'dmMessage', { toUserId: mia.id, content: 'hi' })).toEqual({ error: 'FRIENDS_ONLY' });
    expect((await api(t.url, mia.token, 'POST', `/users/friends/${friend.id}/accept`)).body).toEqual({ status: 'ACCEPTED' });
    expect(await emitAck(f, 'dmMessage', { toUserId: mia.id, content: 'hi' })).toMatchObject({ ok: true });
    expect(await emitAck(m, 'dmMessage', { toUserId: friend.id, content: 'hey' })).toMatchObject({ ok: true });
    // A chat a match left (both wrote in it) stays readable, but writing again needs the friendship.
    const key = pairKey(mia.id, stranger.id);
    const at = new Date().toISOString();
    // One row for each side of the chat: index 0 is mia with stranger as peer, index 1 is stranger
    // with mia as peer.
    await t.server.ctx.db
      .insertInto('conversations')
      .values(
        [mia, stranger].map((u, i) => ({
          user_id: u.id,
          peer_id: [stranger, mia][i]!.id,
          pair_key: key,
          is_visible: 1,
          cleared_at: null,
          last_read_at: null,
          created_at: at,
        })),
      )
      .execute();
    await t.server.ctx.db
      .insertInto('messages')
      .values({
        id: randomUUID(),
        pair_key: key,
        room_id: null,
        sender_id: mia.id,
        type: 'TEXT',
        content: 'nice match',
        media_url: null,
        duration: null,
        parent_id: null,
        created_at: at,
        changed_at: at,
        deleted_at: null,
        client_id: null,
      })
      .execute();
    // Exactly one message also shows that the refused "hi" from the start of the case was not
    // stored in this chat.
    expect((await api<any>(t.url, stranger.token, 'GET', `/conversations/${mia.id}/messages`)).body.messages).toHaveLength(1);
    expect(await emitAck(s, 'dmMessage', { toUserId: mia.id, content: 'me again' })).toEqual({ error: 'FRIENDS_ONLY' });
    // The rule holds in both directions: the minor cannot write first to someone who is not a
    // friend either.
    expect(await emitAck(m, 'dmMessage', { toUserId: stranger.id, content: 'you again' })).toEqual({ error: 'FRIENDS_ONLY' });
    for (const socket of [s, f, m]) socket.disconnect();
  });

  it('leaves adults free to write to adults who are not their friends', async () => {
    const [ann, bob] = await createTestUsers(t.server, ['ann', 'bob'], { band: 'ADULT' });
    const a = await connectUser(t.url, ann.token);
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'hi' })).toMatchObject({ ok: true });
    a.disconnect();
  });

  it('lets one account have one request waiting at a minor at a time, and a few a day', async () => {
    const sender = await createTestUser(t.server, { band: 'MINOR' });
    const minors = await createTestUsers(t.server, ['m1', 'm2', 'm3', 'm4', 'm5'], { band: 'MINOR' });
    // Takes an index into minors, so ask(0) is a request to m1 and ask(4) one to m5.
    const ask = (i: number) => api<any>(t.url, sender.token, 'POST', `/users/friends/${minors[i]!.id}`);
    expect((await ask(0)).body).toEqual({ status: 'PENDING' });
    // The request to m1 is still waiting, so one to another minor is a conflict. An answer frees
    // the place, whether it is a decline, as from m1, or an accept, as from m2.
    expect(await ask(1)).toMatchObject({ status: 409, body: { message: 'REQUEST_TO_MINOR_PENDING' } });
    await api(t.url, minors[0]!.token, 'POST', `/users/friends/${sender.id}/decline`);
    expect((await ask(1)).body).toEqual({ status: 'PENDING' });
    await api(t.url, minors[1]!.token, 'POST', `/users/friends/${sender.id}/accept`);
    expect((await ask(2)).body).toEqual({ status: 'PENDING' });
    await api(t.url, minors[2]!.token, 'POST', `/users/friends/${sender.id}/decline`);
    // Requests to m1, m2 and m3 have gone through by now and all are answered, so nothing is
    // waiting and the 429 comes from the daily limit.
    expect(await ask(3)).toMatchObject({ status: 429, body: { message: 'TOO_MANY_REQUESTS' } });
    // After 24 hours the same request to m4 passes, and it is left waiting for the last step.
    clock.advance(24 * 60 * 60 * 1000);
    expect((await ask(3)).body).toEqual({ status: 'PENDING' });
    // Accepting a minor's own request is not capped.
    await api(t.url, minors[4]!.token, 'POST', `/users/friends/${sender.id}`);
    // m5 asked first, so this request accepts theirs. It succeeds although the one to m4 is still
    // waiting, which would have made a new request fail with 409.
    expect((await ask(4)).body).toEqual({ status: 'ACCEPTED' });
  });

  it("lists a minors' room's members only to those in it", async () => {
    const [inside, outside] = await createTestUsers(t.server, ['inside', 'outside'], { band: 'MINOR' });
    const room = await t.server.ctx.db
      .selectFrom('rooms')
      .select('id')
      .where('band', '=', 'MINOR')
      .where('is_private', '=', 0)
      .executeTakeFirstOrThrow();
    await api(t.url, inside.token, 'POST', `/rooms/${room.id}/join`);
    const members = (user: typeof inside) => api<any[]>(t.url, user.token, 'GET', `/rooms/${room.id}/members`);
    expect((await members(inside)).body.map((m: any) => m.id)).toContain(inside.id);
    // Someone outside the room gets an empty list rather than an error.
    expect((await members(outside)).body).toEqual([]);
  });
});

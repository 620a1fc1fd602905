/*
 * Checks over HTTP who may read another user's profile and which friendship value they are given,
 * then that friendship changes reach the sockets of both users. Access is tried through a written
 * message, a friend request, a shared room and a match; strangers, other age bands and blocked
 * partners are refused. Each describe starts a server of its own, which its tests share. The first
 * builds most of its ties once in beforeAll, the second makes new users for each test, and the
 * last moves one pair through successive states.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConversation } from '../chats/conversationStore.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUser, createTestUsers, emitAck, nextEvent, type TestUser } from '../testing/social.js';

describe('a peer profile for a chat opened without its peer', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let cat: TestUser;
  let dan: TestUser;
  let eve: TestUser;
  let minor: TestUser;
  const profile = (me: TestUser, userId: string) => api<any>(t.url, me.token, 'GET', `/users/${userId}/profile`);

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben, cat, dan, eve] = await createTestUsers(t.server, ['ann', 'ben', 'cat', 'dan', 'eve']);
    minor = await createTestUser(t.server, { pseudo: 'kid', band: 'MINOR' });
    const a = await connectUser(t.url, ann.token);
    // The wait starts before ben writes, so the event can't slip past, and it is awaited below so
    // that the message has arrived before a test asks for a profile.
    const written = nextEvent(a, 'dmMessage', (m: any) => m.content === 'hi ann');
    (await connectUser(t.url, ben.token)).emit('dmMessage', { toUserId: ann.id, content: 'hi ann' });
    await written;
    await api(t.url, cat.token, 'POST', `/users/friends/${ann.id}`);
    await api(t.url, ann.token, 'POST', `/users/friends/${dan.id}`);
    await api(t.url, dan.token, 'POST', `/users/friends/${ann.id}/accept`);
  });
  afterAll(() => t.close());

  // Peers are given as functions because the table is built while tests are collected, before
  // beforeAll has assigned the users.
  it.each([
    ['a user who wrote to me', () => ben, 'NONE'],
    ['a user who asked me to be friends', () => cat, 'REQUEST_RECEIVED'],
    ['a friend', () => dan, 'FRIENDS'],
  ])('answers %s with their public shape and where we stand', async (_case, peer, friendship) => {
    const answer = await profile(ann, peer().id);
    expect(answer.status).toBe(200);
    // toEqual compares the whole body, so an extra field with a value, such as an email, would
    // fail here.
    expect(answer.body).toEqual({
      id: peer().id,
      pseudo: peer().pseudo,
      avatar: expect.any(String),
      gradientFrom: expect.any(String),
      vibe: 'chill',
      interests: ['musique', 'gaming'],
      friendship,
    });
  });

  it('answers a member of a room one is in, and no longer once one of the two left it', async () => {
    const fay = await createTestUser(t.server, { pseudo: 'fay' });
    const room = await api<any>(t.url, fay.token, 'POST', '/rooms', { name: 'Board games', category: 'GAMING', isPrivate: true });
    // Refused before the join, which shows that the room is what opens the two profiles to each
    // other below.
    expect((await profile(ann, fay.id)).status).toBe(404);
    expect((await api(t.url, ann.token, 'POST', '/rooms/join', { code: room.body.code })).status).toBe(200);
    expect((await profile(ann, fay.id)).body).toMatchObject({ id: fay.id, friendship: 'NONE' });
    expect((await profile(fay, ann.id)).body).toMatchObject({ id: ann.id, friendship: 'NONE' });
    await api(t.url, ann.token, 'POST', `/rooms/${room.body.id}/leave`);
    expect((await profile(ann, fay.id)).status).toBe(404);
  });

  it('answers the one who asked with the request they sent', async () => {
    expect((await profile(cat, ann.id)).body.friendship).toBe('REQUEST_SENT');
  });

  // ann asks in each row. Her own id gets the same 404 as an unknown one, while an id of 65
  // characters gets 400 INVALID_USER.
  it.each([
    ['a user I share nothing with', () => eve.id, 404, 'USER_NOT_FOUND'],
    ['a user of another age band', () => minor.id, 404, 'USER_NOT_FOUND'],
    ['myself', () => ann.id, 404, 'USER_NOT_FOUND'],
    ['an unknown id', () => 'nobody', 404, 'USER_NOT_FOUND'],
    ['an id too long', () => 'x'.repeat(65), 400, 'INVALID_USER'],
  ])('refuses %s', async (_case, id, status, code) => {
    const answer = await profile(ann, id());
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(code);
  });

  it('refuses a user of another age band even when a chat exists', async () => {
    // A conversation from before the bands were kept apart.
    await openConversation(t.server.ctx.db, minor.id, eve.id, new Date().toISOString());
    // A chat is enough for ann to see ben above; here the difference in age band outweighs it.
    expect((await profile(eve, minor.id)).status).toBe(404);
  });

  it('requires a signed-in user', async () => {
    expect((await api(t.url, null, 'GET', `/users/${ben.id}/profile`)).status).toBe(401);
  });
});

describe("a match partner's profile", () => {
  let t: TestServer;
  const open: Array<{ disconnect(): void }> = [];
  const profile = (me: TestUser, userId: string) => api<any>(t.url, me.token, 'GET', `/users/${userId}/profile`);

  beforeAll(async () => {
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '20000' });
  });
  afterAll(async () => {
    for (const s of open) s.disconnect();
    await t.close();
  });

  /** Two new users matched with each other; the second's peer card is what the match showed of the first. */
  async function matched(first: TestUser, second: TestUser) {
    const [s1, s2] = await Promise.all([connectUser(t.url, first.token), connectUser(t.url, second.token)]);
    open.push(s1, s2);
    // Both waits exist before anyone queues, since the match may be announced as soon as the
    // second user does. Awaiting queued then fixes the order: the first user is in line before the
    // second asks.
    const found = [nextEvent<any>(s1, 'matchFound'), nextEvent<any>(s2, 'matchFound')] as const;
    const queued = nextEvent(s1, 'queued');
    s1.emit('queue', {});
    await queued;
    s2.emit('queue', {});
    return { s1, s2, shownToSecond: (await found[1]).peer };
  }

  it('is shown to each partner during the match, no more than the match showed, and to nobody else', async () => {
    const [ann, ben, cat] = await createTestUsers(t.server, ['mann', 'mben', 'mcat']);
    const { shownToSecond } = await matched(ann, ben);
    const answer = await profile(ben, ann.id);
    expect(answer.status).toBe(200);
    // gradientTo and isAi are on the match card but not in the profile. What remains must equal
    // the answer apart from friendship, so a field the match did not show would fail the
    // comparison.
    const { gradientTo: _gradientTo, isAi: _isAi, ...shown } = shownToSecond;
    expect(answer.body).toEqual({ ...shown, friendship: 'NONE' });
    expect((await profile(ann, ben.id)).body).toMatchObject({ id: ben.id, friendship: 'NONE' });
    expect((await profile(cat, ann.id)).status).toBe(404);
  });

  it('stays while the ended match does, and is refused once either partner blocked the other', async () => {
    const [ann, ben] = await createTestUsers(t.server, ['bann', 'bben']);
    const { s1 } = await matched(ann, ben);
    expect(await emitAck(s1, 'randomLeave', {})).toEqual({ ok: true });
    expect((await profile(ben, ann.id)).status).toBe(200);
    expect((await api(t.url, ann.token, 'POST', `/users/${ben.id}/block`)).status).toBe(204);
    // Only ann blocked, yet both directions are refused, with the same code an unknown id gets.
    for (const [me, peer] of [
      [ann, ben],
      [ben, ann],
    ] as const)
      expect((await profile(me, peer.id)).body.message).toBe('USER_NOT_FOUND');
  });

  it('is refused once the user is in the next match', async () => {
    const [ann, ben, dan] = await createTestUsers(t.server, ['nann', 'nben', 'ndan']);
    const { s1 } = await matched(ann, ben);
    expect(await emitAck(s1, 'randomLeave', {})).toEqual({ ok: true });
    s1.disconnect();
    // ann comes back on a new socket, second in line after dan. Leaving alone kept the profile
    // readable in the test above, so the 404 for ben below comes with the new match.
    await matched(dan, ann);
    expect((await profile(ann, ben.id)).status).toBe(404);
    expect((await profile(ann, dan.id)).status).toBe(200);
  });
});

describe('friendship live', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = await createTestUsers(t.server, ['ann', 'ben']);
  });
  afterAll(() => t.close());

  // The rows run in order on one pair and build on each other: ben declines what ann sent, the
  // second request starts again from NONE, and the accept needs that request pending. Reordering
  // them, or running a later one alone, breaks this chain.
  it.each([
    ['a request sent', 'ann', 'POST', (other: string) => `/users/friends/${other}`, 'REQUEST_SENT', 'REQUEST_RECEIVED'],
    ['a request declined', 'ben', 'POST', (other: string) => `/users/friends/${other}/decline`, 'NONE', 'NONE'],
    ['a request sent again', 'ann', 'POST', (other: string) => `/users/friends/${other}`, 'REQUEST_SENT', 'REQUEST_RECEIVED'],
    ['a request accepted', 'ben', 'POST', (other: string) => `/users/friends/${other}/accept`, 'FRIENDS', 'FRIENDS'],
  ])('tells every device of both sides of %s, each from their side', async (_case, actor, method, path, actorSees, otherSees) => {
    const [me, other] = actor === 'ann' ? [ann, ben] : [ben, ann];
    const mine = [await connectUser(t.url, me.token), await connectUser(t.url, me.token)];
    const theirs = await connectUser(t.url, other.token);
    // Listening starts before the request, or an event sent ahead of the HTTP answer could be
    // missed.
    const heard = [...mine.map((s) => nextEvent<any>(s, 'friendshipChanged')), nextEvent<any>(theirs, 'friendshipChanged')];
    expect((await api(t.url, me.token, method, path(other.id))).status).toBe(200);
    const [first, second, otherSide] = await Promise.all(heard);
    // Each event names the other person: after ann's request both her sockets get ben with
    // REQUEST_SENT, and ben's gets ann with REQUEST_RECEIVED.
    for (const event of [first, second])
      expect(event).toMatchObject({ user: { id: other.id, pseudo: other.pseudo }, friendship: actorSees });
    expect(otherSide).toMatchObject({ user: { id: me.id, pseudo: me.pseudo }, friendship: otherSees });
    for (const s of [...mine, theirs]) s.disconnect();
  });
});

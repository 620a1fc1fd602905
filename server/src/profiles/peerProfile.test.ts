import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConversation } from '../chats/conversationStore.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUser, createTestUsers, nextEvent, type TestUser } from '../testing/social.js';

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
    const written = nextEvent(a, 'dmMessage', (m: any) => m.content === 'hi ann');
    (await connectUser(t.url, ben.token)).emit('dmMessage', { toUserId: ann.id, content: 'hi ann' });
    await written;
    await api(t.url, cat.token, 'POST', `/users/friends/${ann.id}`);
    await api(t.url, ann.token, 'POST', `/users/friends/${dan.id}`);
    await api(t.url, dan.token, 'POST', `/users/friends/${ann.id}/accept`);
  });
  afterAll(() => t.close());

  it.each([
    ['a user who wrote to me', () => ben, 'NONE'],
    ['a user who asked me to be friends', () => cat, 'REQUEST_RECEIVED'],
    ['a friend', () => dan, 'FRIENDS'],
  ])('answers %s with their public shape and where we stand', async (_case, peer, friendship) => {
    const answer = await profile(ann, peer().id);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ id: peer().id, pseudo: peer().pseudo, avatar: expect.any(String), gradientFrom: expect.any(String), vibe: 'chill', interests: ['musique', 'gaming'], friendship });
  });

  it('answers a member of a room one is in, and no longer once one of the two left it', async () => {
    const fay = await createTestUser(t.server, { pseudo: 'fay' });
    const room = await api<any>(t.url, fay.token, 'POST', '/rooms', { name: 'Board games', category: 'GAMING', isPrivate: true });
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
    expect((await profile(eve, minor.id)).status).toBe(404);
  });

  it('requires a signed-in user', async () => {
    expect((await api(t.url, null, 'GET', `/users/${ben.id}/profile`)).status).toBe(401);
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

  it.each([
    ['a request sent', 'ann', 'POST', (other: string) => `/users/friends/${other}`, 'REQUEST_SENT', 'REQUEST_RECEIVED'],
    ['a request declined', 'ben', 'POST', (other: string) => `/users/friends/${other}/decline`, 'NONE', 'NONE'],
    ['a request sent again', 'ann', 'POST', (other: string) => `/users/friends/${other}`, 'REQUEST_SENT', 'REQUEST_RECEIVED'],
    ['a request accepted', 'ben', 'POST', (other: string) => `/users/friends/${other}/accept`, 'FRIENDS', 'FRIENDS'],
  ])('tells every device of both sides of %s, each from their side', async (_case, actor, method, path, actorSees, otherSees) => {
    const [me, other] = actor === 'ann' ? [ann, ben] : [ben, ann];
    const mine = [await connectUser(t.url, me.token), await connectUser(t.url, me.token)];
    const theirs = await connectUser(t.url, other.token);
    const heard = [
      ...mine.map((s) => nextEvent<any>(s, 'friendshipChanged')),
      nextEvent<any>(theirs, 'friendshipChanged'),
    ];
    expect((await api(t.url, me.token, method, path(other.id))).status).toBe(200);
    const [first, second, otherSide] = await Promise.all(heard);
    for (const event of [first, second]) expect(event).toMatchObject({ user: { id: other.id, pseudo: other.pseudo }, friendship: actorSees });
    expect(otherSide).toMatchObject({ user: { id: me.id, pseudo: me.pseudo }, friendship: otherSees });
    for (const s of [...mine, theirs]) s.disconnect();
  });
});

/*
 * Drives the friend and conversation routes over HTTP against a running test server, with sockets
 * for messages and pushed events. Each suite starts a server and users of its own. Within the
 * first suite the tests build on one another: the conversation list expects the friendships with
 * ben and cat, and the declined request from dan, that earlier tests left behind. The last suite
 * races calls against each other and then counts rows directly in the database, with a fresh pair
 * of users for each case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { userJson } from '@vop/protocol/rest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUsers, nextEvent, type TestUser } from '../testing/social.js';

describe('friends and the conversation list', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let cat: TestUser;
  let dan: TestUser;
  // A null user sends no token, so the same helper also makes the signed-out calls.
  const call = <T = any>(u: TestUser | null, method: string, path: string) => api<T>(t.url, u?.token ?? null, method, path);

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben, cat, dan] = await createTestUsers(t.server, ['ann', 'ben', 'cat', 'dan']);
  });
  afterAll(() => t.close());

  it('runs a request from pending to accepted, with each error code on the way', async () => {
    expect(await call(ann, 'POST', `/users/friends/${ben.id}`)).toEqual({ status: 200, body: { status: 'PENDING' } });
    expect((await call(ann, 'POST', `/users/friends/${ben.id}`)).body.message).toBe('REQUEST_ALREADY_SENT');

    const requests = await call<any[]>(ben, 'GET', '/users/friends/requests');
    expect(requests.body).toHaveLength(1);
    // Arrays of keys are compared in order, so the answer must carry exactly the schema's fields,
    // in the schema's order.
    expect(Object.keys(requests.body[0])).toEqual(Object.keys(userJson.shape));
    expect(requests.body[0]).toMatchObject({ id: ann.id, pseudo: 'ann' });
    expect((await call(ann, 'GET', '/users/friends/requests')).body).toEqual([]);

    // The one who asked cannot accept: the route looks for a request from ben to ann, and the
    // stored one goes from ann to ben.
    expect((await call(ann, 'POST', `/users/friends/${ben.id}/accept`)).body.message).toBe('REQUEST_NOT_FOUND');
    expect(await call(ben, 'POST', `/users/friends/${ann.id}/accept`)).toEqual({ status: 200, body: { status: 'ACCEPTED' } });
    expect((await call(ben, 'GET', '/users/friends/requests')).body).toEqual([]);
    // Accepting deleted the request, so a new attempt meets the friendship and no longer answers
    // REQUEST_ALREADY_SENT.
    expect((await call(ann, 'POST', `/users/friends/${ben.id}`)).body.message).toBe('ALREADY_FRIENDS');
  });

  it('accepts at once when the other already asked, and declines', async () => {
    // Cat's request is waiting when ann sends hers, so ann's call takes it and answers ACCEPTED
    // where a first request would answer PENDING. The friendship made here is used again by the
    // conversation list test.
    await call(cat, 'POST', `/users/friends/${ann.id}`);
    expect((await call(ann, 'POST', `/users/friends/${cat.id}`)).body).toEqual({ status: 'ACCEPTED' });

    await call(dan, 'POST', `/users/friends/${ann.id}`);
    expect((await call(ann, 'POST', `/users/friends/${dan.id}/decline`)).status).toBe(200);
    // The first decline deleted the row, so the second finds nothing to delete.
    expect((await call(ann, 'POST', `/users/friends/${dan.id}/decline`)).body.message).toBe('REQUEST_NOT_FOUND');
    expect((await call(ann, 'GET', '/users/friends/requests')).body).toEqual([]);
  });

  // Paths are functions because the table is built while tests are being collected, before
  // `beforeAll` has created ann. The 65-character id gets 400 and not 404, so it is turned down
  // before the user lookup.
  it.each([
    ['POST', (u: TestUser) => `/users/friends/${u.id}`, 400, 'CANNOT_FRIEND_SELF'],
    ['POST', () => '/users/friends/unknown-user', 404, 'USER_NOT_FOUND'],
    ['POST', () => `/users/friends/${'x'.repeat(65)}`, 400, 'INVALID_USER'],
    ['PATCH', () => '/users/friends/unknown-user/favorite', 404, 'USER_NOT_FOUND'],
  ])('%s %s answers %i %s', async (method, path, status, code) => {
    const answer = await call(ann, method, path(ann));
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(code);
  });

  it('requires a signed-in user everywhere', async () => {
    for (const [method, path] of [
      ['GET', '/users/friends/requests'],
      ['POST', `/users/friends/${ann.id}`],
      ['GET', '/conversations'],
      ['GET', `/conversations/${ann.id}/messages`],
      ['DELETE', `/conversations/${ann.id}`],
    ]) {
      expect((await call(null, method!, path!)).status).toBe(401);
    }
  });

  it('lists conversations with peer, friendship, unread counts and last message, favourites first', async () => {
    const a = await connectUser(t.url, ann.token);
    const d = await connectUser(t.url, dan.token);
    const c = await connectUser(t.url, cat.token);
    // Callers start listening before they emit, so a quick delivery is not missed. Matching on the
    // content keeps one message from being taken for another.
    const delivered = (s: typeof a, content: string) => nextEvent(s, 'dmMessage', (m: any) => m.content === content);
    let got = delivered(a, 'from dan 1');
    d.emit('dmMessage', { toUserId: ann.id, content: 'from dan 1' });
    // Each delivery is awaited before the next message is sent, which fixes the order of the
    // messages and so the order expected of the list.
    await got;
    got = delivered(a, 'from dan 2');
    d.emit('dmMessage', { toUserId: ann.id, content: 'from dan 2' });
    await got;
    got = delivered(a, 'from cat');
    c.emit('dmMessage', { toUserId: ann.id, content: 'from cat' });
    await got;

    let list = (await call<any[]>(ann, 'GET', '/conversations')).body;
    // Latest message first: cat wrote last, then dan. Ben's conversation has no message and comes
    // at the end.
    expect(list.map((x) => x.peer.pseudo)).toEqual(['cat', 'dan', 'ben']);
    expect(list[0]).toMatchObject({
      isFriend: true,
      isFavorite: false,
      unreadCount: 1,
      lastMessage: { type: 'TEXT', content: 'from cat', senderId: cat.id },
    });
    // Dan is listed although ann declined his request: a conversation does not need a friendship.
    // Both of his messages count as unread.
    expect(list[1]).toMatchObject({ isFriend: false, isFavorite: false, unreadCount: 2, lastMessage: { content: 'from dan 2' } });
    // Nobody wrote here; the conversation exists because accepting a request opens one on both
    // sides.
    expect(list[2]).toMatchObject({ isFriend: true, unreadCount: 0, lastMessage: null, lastMessageAt: null });
    // `toEqual` rather than `toMatchObject`: an extra field of the user showing up in the peer
    // would fail the test.
    expect(list[0].peer).toEqual({ id: cat.id, pseudo: 'cat', avatar: 'fox', gradientFrom: '#112233', gradientTo: '#445566' });

    expect((await call(ann, 'PATCH', `/users/friends/${ben.id}/favorite`)).body).toEqual({ isFavorite: true });
    // Dan being told of the read is the sign that the server has handled the mark. Fetching the
    // list right after the emit could still show two unread messages.
    const read = nextEvent(d, 'dmReadUpdate');
    a.emit('dmMarkRead', { toUserId: dan.id });
    await read;
    list = (await call<any[]>(ann, 'GET', '/conversations')).body;
    // Ben's favourite mark puts him first even without a message. Reading dan's messages clears
    // his count but does not move him.
    expect(list.map((x) => [x.peer.pseudo, x.isFavorite, x.unreadCount])).toEqual([
      ['ben', true, 0],
      ['cat', false, 1],
      ['dan', false, 0],
    ]);
    // Marks live on the friendship row, and ann and dan have none.
    expect((await call(ann, 'PATCH', `/users/friends/${dan.id}/favorite`)).body.message).toBe('NOT_FRIENDS');

    // Deleting is one-sided: ann loses the entry and its history, while dan keeps his entry and
    // both messages.
    expect((await call(ann, 'DELETE', `/conversations/${dan.id}`)).status).toBe(204);
    expect((await call<any[]>(ann, 'GET', '/conversations')).body.map((x) => x.peer.pseudo)).toEqual(['ben', 'cat']);
    expect((await call<any>(ann, 'GET', `/conversations/${dan.id}/messages`)).body).toEqual({ messages: [], peerReadUpTo: null });
    expect((await call<any[]>(dan, 'GET', '/conversations')).body.map((x) => x.peer.pseudo)).toEqual(['ann']);
    expect((await call<any>(dan, 'GET', `/conversations/${ann.id}/messages`)).body.messages).toHaveLength(2);
    // An extra character on ben's id makes an id that belongs to no conversation of ann's.
    expect((await call(ann, 'DELETE', `/conversations/${ben.id}x`)).body.message).toBe('CONVERSATION_NOT_FOUND');

    // A new message brings the deleted conversation back for ann, but not its past: one unread
    // message, and a history holding just that one. Dan now ranks above cat as the latest writer,
    // still below the favourite.
    got = delivered(a, 'dan again');
    d.emit('dmMessage', { toUserId: ann.id, content: 'dan again' });
    await got;
    list = (await call<any[]>(ann, 'GET', '/conversations')).body;
    expect(list.map((x) => x.peer.pseudo)).toEqual(['ben', 'dan', 'cat']);
    expect(list[1]).toMatchObject({ unreadCount: 1, lastMessage: { content: 'dan again' } });
    expect((await call<any>(ann, 'GET', `/conversations/${dan.id}/messages`)).body.messages.map((m: any) => m.content)).toEqual([
      'dan again',
    ]);

    expect((await call(ann, 'GET', `/conversations/unknown/messages`)).body.message).toBe('USER_NOT_FOUND');
    expect((await call(ann, 'GET', `/conversations/${ann.id}/messages`)).body.message).toBe('INVALID_PEER');
    for (const s of [a, c, d]) s.disconnect();
  });
});

describe('ending a friendship', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let cat: TestUser;
  const call = <T = any>(u: TestUser | null, method: string, path: string) => api<T>(t.url, u?.token ?? null, method, path);
  // Friendship as the profile route reports it to `me`. It is asked from both sides because a
  // friendship is stored as two rows, one for each direction, and one could outlive the other.
  const standing = async (me: TestUser, other: TestUser) => (await call(me, 'GET', `/users/${other.id}/profile`)).body.friendship;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben, cat] = await createTestUsers(t.server, ['ann', 'ben', 'cat']);
    await call(ann, 'POST', `/users/friends/${ben.id}`);
    await call(ben, 'POST', `/users/friends/${ann.id}/accept`);
  });
  afterAll(() => t.close());

  it('unfriends both sides at once, tells both, and keeps the conversation', async () => {
    const b = await connectUser(t.url, ben.token);
    // Ben listens before ann's call goes out, since the event may arrive before the HTTP answer
    // does.
    const told = nextEvent(b, 'friendshipChanged', (e: any) => e.user.id === ann.id);
    expect(await call(ann, 'DELETE', `/users/friends/${ben.id}`)).toEqual({ status: 200, body: { status: 'NONE' } });
    expect((await told).friendship).toBe('NONE');
    expect([await standing(ann, ben), await standing(ben, ann)]).toEqual(['NONE', 'NONE']);
    // Ending a friendship deletes friendship and request rows and leaves conversations alone.
    expect((await call<any[]>(ann, 'GET', '/conversations')).body.map((c: any) => c.peer?.id ?? c.peerId)).toContain(ben.id);
    expect((await call(ann, 'DELETE', `/users/friends/${ben.id}`)).body.message).toBe('NOT_FRIENDS');
  });

  it('withdraws a request one sent, and cannot refuse one received this way', async () => {
    await call(ann, 'POST', `/users/friends/${cat.id}`);
    // The route looks for a friendship or for a request sent by the caller. Ann's request points
    // at cat, so cat has nothing to remove here; refusing is the decline route's work.
    expect((await call(cat, 'DELETE', `/users/friends/${ann.id}`)).body.message).toBe('NOT_FRIENDS');
    expect((await call(ann, 'DELETE', `/users/friends/${cat.id}`)).status).toBe(200);
    expect((await call<any[]>(cat, 'GET', '/users/friends/requests')).body).toEqual([]);
  });

  it.each([
    [() => `/users/friends/unknown-user`, 404, 'USER_NOT_FOUND'],
    [() => `/users/friends/${ann.id}`, 400, 'CANNOT_FRIEND_SELF'],
  ])('DELETE %s answers %i %s', async (path, status, code) => {
    expect(await call(ann, 'DELETE', path())).toMatchObject({ status, body: { message: code } });
    // Signed out, the same bad paths answer 401: the session is checked before the user id is
    // judged.
    expect((await call(null, 'DELETE', path())).status).toBe(401);
  });
});

describe('accepting a request, asked several times at once', () => {
  let t: TestServer;
  type Pair = { asker: TestUser; accepter: TestUser };
  // A call is described as user, method and path, and sent later, so the table of races can be
  // written before any pair exists.
  type Call = (pair: Pair) => readonly [TestUser, string, string];
  const accept: Call = ({ asker, accepter }) => [accepter, 'POST', `/users/friends/${asker.id}/accept`];
  const askBack: Call = ({ asker, accepter }) => [accepter, 'POST', `/users/friends/${asker.id}`];
  // Here the asker accepts, which needs a request from the accepter too; that is why it appears
  // just in the crossed case.
  const acceptBack: Call = ({ asker, accepter }) => [asker, 'POST', `/users/friends/${accepter.id}/accept`];
  // Numbers the user names, so that cases sharing one server do not create the same user twice.
  let pairs = 0;

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  /** Rows between the two, each way: what the accepted request must leave, however many calls raced. */
  async function rowsBetween({ asker, accepter }: Pair) {
    const db = t.server.ctx.db;
    // Matches a row in either direction, so a full friendship counts as two.
    const between = (x: string, y: string) => (eb: any) =>
      eb.or([eb.and([eb(x, '=', asker.id), eb(y, '=', accepter.id)]), eb.and([eb(x, '=', accepter.id), eb(y, '=', asker.id)])]);
    // Drivers may return a count as a number, a string or a bigint; `Number` makes them
    // comparable.
    const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: unknown }> }) =>
      Number((await query.executeTakeFirstOrThrow()).n);
    return {
      friendships: await count(
        db
          .selectFrom('friendships')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(between('user_id', 'friend_id')),
      ),
      requests: await count(
        db
          .selectFrom('friend_requests')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(between('from_id', 'to_id')),
      ),
      conversations: await count(
        db
          .selectFrom('conversations')
          .select((eb) => eb.fn.countAll().as('n'))
          .where(between('user_id', 'peer_id'))
          .where('is_visible', '=', 1),
      ),
    };
  }

  // The calls overlap where the database answers asynchronously (PostgreSQL: CI runs this suite on it too).
  it.each([
    ['two acceptances', [accept, accept], false],
    ['an acceptance and a request back', [accept, askBack], false],
    ['two requests back', [askBack, askBack], false],
    ['four acceptances and two requests back', [accept, askBack, accept, accept, askBack, accept], false],
    // Crossed requests (each asked the other at the same moment), each accepted by its receiver.
    ['both accepting the other at once', [accept, acceptBack, accept, acceptBack], true],
  ] as const)('%s make one friendship, answered ACCEPTED once', async (_name, calls, crossed) => {
    pairs += 1;
    const [asker, accepter] = await createTestUsers(t.server, [`asker${pairs}`, `accepter${pairs}`]);
    const pair = { asker, accepter };
    expect((await api<any>(t.url, asker.token, 'POST', `/users/friends/${accepter.id}`)).body).toEqual({ status: 'PENDING' });
    // The second request is written straight to the table, because sent through the route it would
    // find the first one and become an acceptance.
    if (crossed)
      await t.server.ctx.db
        .insertInto('friend_requests')
        .values({ from_id: accepter.id, to_id: asker.id, created_at: new Date().toISOString() })
        .execute();

    const send = (route: Call) => {
      const [user, method, path] = route(pair);
      return api<any>(t.url, user.token, method, path);
    };
    // `map` starts every call before any answer is awaited. `Promise.all` keeps their order, so
    // `answers[i]` belongs to `calls[i]`.
    const answers = await Promise.all(calls.map(send));

    expect(answers.filter((a) => a.body.status === 'ACCEPTED')).toHaveLength(1);
    // Every other call finds the request taken, as it would one after the other.
    for (const [i, answer] of answers.entries()) {
      if (answer.body.status === 'ACCEPTED') continue;
      // What a losing call meets depends on its route: asking back finds the friendship and gets
      // 409, accepting finds no request and gets 404. In the case of six calls, one is ACCEPTED
      // and the other five split this way.
      expect(answer).toMatchObject(
        calls[i] === askBack
          ? { status: 409, body: { message: 'ALREADY_FRIENDS' } }
          : { status: 404, body: { message: 'REQUEST_NOT_FOUND' } },
      );
    }
    // One friendship row and one visible conversation for each side, and no request left. In the
    // crossed case this also shows that the acceptance removed the request going the other way.
    expect(await rowsBetween(pair)).toEqual({ friendships: 2, requests: 0, conversations: 2 });
    expect((await api<any>(t.url, asker.token, 'GET', `/users/${accepter.id}/profile`)).body.friendship).toBe('FRIENDS');
  });
  it('two people asking each other at once become friends: the later request is the acceptance', async () => {
    pairs += 1;
    const [asker, accepter] = await createTestUsers(t.server, [`asker${pairs}`, `accepter${pairs}`]);
    const answers = await Promise.all([
      api<any>(t.url, asker.token, 'POST', `/users/friends/${accepter.id}`),
      api<any>(t.url, accepter.token, 'POST', `/users/friends/${asker.id}`),
    ]);
    // Either call may be stored first, so the answers are sorted before comparing: one stays
    // PENDING and the other becomes the acceptance.
    expect(answers.map((a) => a.body.status).sort()).toEqual(['ACCEPTED', 'PENDING']);
    expect(await rowsBetween({ asker, accepter })).toEqual({ friendships: 2, requests: 0, conversations: 2 });
  });
});

/*
 * Checks the room endpoints through real requests to one server shared by the whole suite:
 * listing, creation, joining, leaving, deletion, input errors, sign-in and the limit on code
 * attempts. The tests build on one another's state. The first expects only seeded rooms in the
 * public list, so it must run before a public room is created, and later ones count on which rooms
 * and attempts each user already has. Tests that need an untouched user create their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, createTestUsers, type TestUser } from '../testing/social.js';

describe('rooms over REST', () => {
  let t: TestServer;
  let owner: TestUser;
  let other: TestUser;
  // A null user sends a null token, which is how the tests make a request without signing in.
  const call = <T = any>(u: TestUser | null, method: string, path: string, body?: unknown) =>
    api<T>(t.url, u?.token ?? null, method, path, body);

  beforeAll(async () => {
    t = await startTestServer();
    [owner, other] = await createTestUsers(t.server, ['owner', 'other']);
  });
  afterAll(() => t.close());

  it('seeds public system rooms in every category, once', async () => {
    // A limit of 50 brings the whole seeded list in one page, so the checks below see every public
    // room of the owner's band.
    const all = (await call<any>(owner, 'GET', '/rooms?limit=50')).body;
    expect(all.total).toBeGreaterThanOrEqual(9);
    const categories = new Set(all.rooms.map((r: any) => r.category));
    expect([...categories].sort()).toEqual(['DEBATE', 'GAMING', 'HEARTBREAK', 'INSOMNIA', 'MEMES', 'MUSIC', 'OTHER', 'RANDOM', 'STUDY']);
    expect(all.rooms.every((r: any) => r.isSystem === true && r.isPrivate === false && r.code === null)).toBe(true);
  });

  it('pages, filters by category and searches name and description', async () => {
    const page = (await call<any>(owner, 'GET', '/rooms?page=2&limit=5')).body;
    // The page count is worked out from the returned total: with 14 seeded rooms in the band and a
    // limit of 5 there are 3 pages, and page 2 is a full one.
    expect(page).toMatchObject({ page: 2, pages: Math.ceil(page.total / 5) });
    expect(page.rooms).toHaveLength(5);
    const music = (await call<any>(owner, 'GET', '/rooms?category=music')).body;
    expect(music.rooms.length).toBeGreaterThan(0);
    expect(music.rooms.every((r: any) => r.category === 'MUSIC')).toBe(true);
    // The spaces around the word are encoded so they reach the server, which must trim them before
    // searching.
    const search = (await call<any>(owner, 'GET', `/rooms?q=${encodeURIComponent(' night ')}`)).body;
    expect(search.rooms.map((r: any) => r.name)).toEqual(['Night Owls']);
    // The encoded percent sign must be searched for as a plain character. Taken as a wildcard it
    // would match every room, while no seeded room contains one. In the next check a lone space is
    // trimmed to nothing and leaves the list unfiltered.
    expect((await call<any>(owner, 'GET', '/rooms?q=%25')).body.rooms).toEqual([]);
    expect((await call<any>(owner, 'GET', '/rooms?q=%20')).body.total).toBe((await call<any>(owner, 'GET', '/rooms')).body.total);
  });

  // The first five rows break the shape of a room, with lengths such as 1 and 65 for a name or 201
  // for a description. The last has a valid shape and is stopped by the text moderation, whose
  // reason becomes the message.
  it.each([
    [{ name: 'x', category: 'MUSIC' }, 'INVALID_ROOM'],
    [{ name: 'y'.repeat(65), category: 'MUSIC' }, 'INVALID_ROOM'],
    [{ name: 'Fine name', description: 'd'.repeat(201), category: 'MUSIC' }, 'INVALID_ROOM'],
    [{ name: 'Fine name', category: 'COOKING' }, 'INVALID_ROOM'],
    [{ name: 'Fine name', category: 'MUSIC', isPrivate: 'yes' }, 'INVALID_ROOM'],
    [{ name: 'Call 06 12 34 56 78', category: 'MUSIC' }, 'PHONE'],
  ])('refuses to create %j with %s', async (body, code) => {
    const answer = await call(owner, 'POST', '/rooms', body);
    expect(answer).toEqual({ status: 400, body: { statusCode: 400, message: code } });
  });

  it('shows the room behind an invitation code without joining it, its code to members only', async () => {
    const [host, guest, kid] = await createTestUsers(t.server, ['host', 'guest', 'kid']);
    // The band is written straight to the database, to put this user in another band than the
    // host.
    await t.server.ctx.db.updateTable('users').set({ band: 'MINOR' }).where('id', '=', kid!.id).execute();
    const priv = (await call<any>(host!, 'POST', '/rooms', { name: 'Invite only', category: 'STUDY', isPrivate: true })).body;
    // The code is sent in lower case to show that the lookup normalizes it. The guest sees the
    // room, but its code stays null because they are not a member.
    const seen = await call<any>(guest!, 'GET', `/rooms/code/${priv.code.toLowerCase()}`);
    expect(seen).toMatchObject({
      status: 200,
      body: { id: priv.id, name: 'Invite only', isPrivate: true, memberCount: 1, code: null, isMember: false },
    });
    // An empty list proves that looking at the room did not add the guest to it.
    expect((await call<any[]>(guest!, 'GET', '/rooms/mine')).body).toEqual([]);
    expect((await call<any>(host!, 'GET', `/rooms/code/${priv.code}`)).body).toMatchObject({ code: priv.code, isMember: true });
    expect((await call<any>(kid!, 'GET', `/rooms/code/${priv.code}`)).body.message).toBe('AGE_BAND_MISMATCH');
    expect((await call<any>(guest!, 'GET', '/rooms/code/ZZZZZZ')).body.message).toBe('ROOM_NOT_FOUND');
    expect((await call<any>(guest!, 'GET', `/rooms/code/${'Z'.repeat(33)}`)).body.message).toBe('INVALID_CODE');
    expect((await call<any>(null, 'GET', `/rooms/code/${priv.code}`)).status).toBe(401);
  });

  it('creates public and private rooms, joins by code and lists mine', async () => {
    // The name comes back without its outer spaces and the missing description as null. The count
    // is already 1 because the creator joins on creation.
    const pub = await call<any>(owner, 'POST', '/rooms', { name: '  Jazz lovers ', category: 'MUSIC', isPrivate: false });
    expect(pub.status).toBe(201);
    expect(pub.body).toMatchObject({
      name: 'Jazz lovers',
      description: null,
      category: 'MUSIC',
      isPrivate: false,
      isSystem: false,
      createdById: owner.id,
      memberCount: 1,
      code: null,
    });
    const priv = (await call<any>(owner, 'POST', '/rooms', { name: 'Secret club', description: 'shh', category: 'OTHER', isPrivate: true }))
      .body;
    // A code has six characters, taken from the capital letters and the digits 2 to 9.
    expect(priv.code).toMatch(/^[A-Z2-9]{6}$/);
    expect((await call<any>(other, 'GET', '/rooms?limit=50')).body.rooms.some((r: any) => r.id === priv.id)).toBe(false);

    // Knowing the id of a private room is not enough: its messages, its members and the join by id
    // are all refused until the user enters with the code.
    expect((await call<any>(other, 'GET', `/rooms/${priv.id}/messages`)).body.message).toBe('NOT_A_MEMBER');
    expect((await call<any>(other, 'GET', `/rooms/${priv.id}/members`)).body.message).toBe('NOT_A_MEMBER');
    expect((await call<any>(other, 'POST', `/rooms/${priv.id}/join`)).body.message).toBe('ROOM_IS_PRIVATE');
    expect((await call<any>(other, 'POST', '/rooms/join', { code: 'ZZZZZZ' })).body.message).toBe('ROOM_NOT_FOUND');

    // Spaces and lower case in a typed code are accepted. The answer counts the newcomer, so it
    // must come from a read made after the join.
    const joined = await call<any>(other, 'POST', '/rooms/join', { code: ` ${priv.code.toLowerCase()} ` });
    expect(joined.body).toMatchObject({ id: priv.id, memberCount: 2, code: priv.code });
    const mine = (await call<any[]>(other, 'GET', '/rooms/mine')).body;
    expect(mine.map((r) => r.id)).toEqual([priv.id]);
    const members = (await call<any[]>(other, 'GET', `/rooms/${priv.id}/members`)).body;
    // Members are listed by the time they joined, so the creator comes first.
    expect(members.map((m) => m.pseudo)).toEqual(['owner', 'other']);
    expect(members[0]).toEqual({
      id: owner.id,
      pseudo: 'owner',
      avatar: 'fox',
      gradientFrom: '#112233',
      joinedAt: expect.any(String),
      lastReadMessageId: null,
    });
    expect((await call<any>(other, 'GET', `/rooms/${priv.id}/messages`)).body).toEqual({
      messages: [],
      pinnedMessage: null,
      pinnedById: null,
      roomName: priv.name,
    });
  });

  it('answers leave and delete with the creator and system-room rules', async () => {
    // Leaving out isPrivate gives a public room, which is why the other user can join it by id
    // below.
    const room = (await call<any>(owner, 'POST', '/rooms', { name: 'Short lived', category: 'OTHER' })).body;
    const system = (await call<any>(owner, 'GET', '/rooms?limit=50')).body.rooms.find((r: any) => r.isSystem);
    expect((await call<any>(owner, 'POST', `/rooms/${system.id}/leave`)).body.message).toBe('CANNOT_LEAVE_SYSTEM_ROOM');
    expect((await call<any>(owner, 'DELETE', `/rooms/${system.id}`)).body.message).toBe('CANNOT_DELETE_SYSTEM_ROOM');
    // The same user is refused before joining and succeeds after it, so the order of these calls
    // is part of the test.
    expect((await call<any>(other, 'POST', `/rooms/${room.id}/leave`)).body.message).toBe('NOT_A_MEMBER');
    expect((await call<any>(other, 'POST', `/rooms/${room.id}/join`)).body.memberCount).toBe(2);
    expect((await call<any>(other, 'POST', `/rooms/${room.id}/leave`)).status).toBe(204);
    expect((await call<any>(other, 'DELETE', `/rooms/${room.id}`)).body.message).toBe('NOT_THE_CREATOR');
    expect((await call<any>(owner, 'DELETE', `/rooms/${room.id}`)).status).toBe(204);
    // Once the room is deleted, even its creator gets the answer for an unknown room.
    expect((await call<any>(owner, 'GET', `/rooms/${room.id}/messages`)).body.message).toBe('ROOM_NOT_FOUND');
  });

  // A wrong type, a missing body, an id of 65 characters and an array in place of an object must
  // each give the route's own error code.
  it.each([
    ['POST', '/rooms/join', { code: 5 }, 'INVALID_CODE'],
    ['POST', '/rooms/join', undefined, 'INVALID_CODE'],
    ['GET', `/rooms/${'r'.repeat(65)}/messages`, undefined, 'INVALID_ROOM'],
    ['POST', '/rooms', [], 'INVALID_ROOM'],
  ])('%s %s with %j answers 400 %s', async (method, path, body, code) => {
    expect((await call<any>(owner, method, path, body)).body).toEqual({ statusCode: 400, message: code });
  });

  it('requires a signed-in user everywhere', async () => {
    for (const [method, path] of [
      ['GET', '/rooms'],
      ['GET', '/rooms/mine'],
      ['POST', '/rooms'],
      ['POST', '/rooms/join'],
      ['GET', '/rooms/system-misc/members'],
      ['GET', '/rooms/system-misc/messages'],
    ]) {
      expect((await call(null, method!, path!)).status).toBe(401);
    }
  });

  // Pages start at 1, and a limit of 500 is refused outright, not lowered to an accepted value.
  it.each([
    ['/rooms?page=0', 'INVALID_QUERY'],
    ['/rooms?limit=500', 'INVALID_QUERY'],
    ['/rooms?category=nope', 'INVALID_QUERY'],
  ])('GET %s answers 400 %s', async (path, code) => {
    expect((await call<any>(owner, 'GET', path)).body).toEqual({ statusCode: 400, message: code });
  });

  it('limits guessing of join codes', async () => {
    const answers = [];
    for (let i = 0; i < 12; i++) answers.push((await call<any>(owner, 'POST', '/rooms/join', { code: `GUESS${i}` })).status);
    // The owner has made no well-formed code attempt before this test, so ten tries are answered
    // with 404. The 11th and 12th are over the limit, and the last one is checked.
    expect(answers.slice(0, 10).every((s) => s === 404)).toBe(true);
    expect(answers.at(-1)).toBe(429);
  });

  it('limits guessing through the invitation lookup too, in the budget the joins use', async () => {
    // A new user starts with an unused budget; the owner's was spent by the test above.
    const [guesser] = await createTestUsers(t.server, ['guesser']);
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push((await call<any>(guesser!, 'GET', `/rooms/code/LOOK${i}`)).status);
    for (let i = 0; i < 5; i++) answers.push((await call<any>(guesser!, 'POST', '/rooms/join', { code: `JOIN${i}` })).status);
    expect(answers.every((s) => s === 404)).toBe(true);
    // Five lookups and five joins make ten attempts in one shared budget, so the 11th is refused
    // whichever route it uses.
    expect((await call<any>(guesser!, 'GET', '/rooms/code/LOOK9')).status).toBe(429);
  });
});

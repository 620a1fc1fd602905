/*
 * Checks, through real HTTP requests and sockets, that accounts of the MINOR and ADULT bands are
 * kept apart. One server, four users, two sockets and three rooms are set up once and shared, so
 * what a case writes stays for the cases after it. Attempts across the bands must be refused, and
 * similar attempts inside one band must succeed, which shows that the refusals come from the band.
 * The last cases write mixed data straight into the database, since the endpoints refuse to create
 * it, and check that reading it back still hides the other band.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUser, emitAck, pause, record, type TestUser } from '../testing/social.js';
import { openConversation } from '../chats/conversationStore.js';
import { addMember } from '../rooms/roomStore.js';

type Room = { id: string; code: string | null; isSystem: boolean; name: string };

describe('minors and adults never share a chat', () => {
  let t: TestServer;
  let adult: TestUser;
  let adult2: TestUser;
  let minor: TestUser;
  let minor2: TestUser;
  let adultSocket: Socket;
  let minorSocket: Socket;
  let minorPublic: Room;
  let minorPrivate: Room;
  let adultPublic: Room;

  beforeAll(async () => {
    t = await startTestServer();
    adult = await createTestUser(t.server, { pseudo: 'grown_up', band: 'ADULT' });
    adult2 = await createTestUser(t.server, { pseudo: 'grown_up_too', band: 'ADULT' });
    minor = await createTestUser(t.server, { pseudo: 'teen', band: 'MINOR' });
    minor2 = await createTestUser(t.server, { pseudo: 'teen_too', band: 'MINOR' });
    // Only one user of each band gets a socket: the adult's sends, the minor's listens. The second
    // users act over HTTP or are just addressed by id.
    [adultSocket, minorSocket] = await connectUsers(t.url, [adult.token, minor.token]);
    // The request names no band, so the server has to take the room's band from the account that
    // creates it.
    minorPublic = (await api<Room>(t.url, minor.token, 'POST', '/rooms', { name: 'Teen hangout', category: 'GAMING' })).body;
    minorPrivate = (await api<Room>(t.url, minor.token, 'POST', '/rooms', { name: 'Teen secret', isPrivate: true })).body;
    adultPublic = (await api<Room>(t.url, adult.token, 'POST', '/rooms', { name: 'Grown-up hangout', category: 'GAMING' })).body;
  });
  // A deliberate disconnect also ends the client's automatic reconnection, which would otherwise
  // retry every 100 ms against a server that is going away.
  afterAll(async () => {
    adultSocket.disconnect();
    minorSocket.disconnect();
    await t.close();
  });

  // Payloads are functions because the table is built while tests are collected, before
  // `beforeAll` has assigned `minor` or `minorPublic`; reading their ids here directly would
  // throw.
  it.each([
    ['a direct message', 'dmMessage', () => ({ toUserId: minor.id, content: 'hi there' })],
    ['a typing signal', 'dmTyping', () => ({ toUserId: minor.id })],
    ['joining a minors’ public room', 'roomJoin', () => ({ roomId: minorPublic.id })],
    ['joining a minors’ system room', 'roomJoin', () => ({ roomId: 'system-gaming-lobby-minor' })],
  ])('refuses %s from an adult to a minor over the socket, delivering nothing', async (_label, event, payload) => {
    // Listeners must be in place before the emit. `record` returns arrays that fill later, so
    // `heard` can be compared once the wait is over.
    const heard = ['dmMessage', 'dmTyping', 'dmReadUpdate'].map((e) => record(minorSocket, e));
    expect(await emitAck(adultSocket, event, payload())).toEqual({ error: 'AGE_BAND_MISMATCH' });
    // The refusal reaches the adult's socket and says nothing about the minor's, so a wrongly
    // delivered event gets 50 ms to arrive.
    await pause(50);
    expect(heard).toEqual([[], [], []]);
  });

  // The join by code sends the room's real code, so its refusal can't be put down to a wrong one.
  it.each([
    ['a friend request', () => api(t.url, adult.token, 'POST', `/users/friends/${minor.id}`)],
    ['a friend request the other way', () => api(t.url, minor.token, 'POST', `/users/friends/${adult.id}`)],
    ['joining a private room by code', () => api(t.url, adult.token, 'POST', '/rooms/join', { code: minorPrivate.code })],
    ['joining a public room', () => api(t.url, adult.token, 'POST', `/rooms/${minorPublic.id}/join`)],
    ['a minor joining an adults’ public room', () => api(t.url, minor.token, 'POST', `/rooms/${adultPublic.id}/join`)],
    ['reading a public room’s history', () => api(t.url, adult.token, 'GET', `/rooms/${minorPublic.id}/messages`)],
    ['listing a public room’s members', () => api(t.url, adult.token, 'GET', `/rooms/${minorPublic.id}/members`)],
    ['reading a direct chat’s history', () => api(t.url, adult.token, 'GET', `/conversations/${minor.id}/messages`)],
  ])('refuses %s across the bands with 403 AGE_BAND_MISMATCH', async (_label, request) => {
    expect(await request()).toMatchObject({ status: 403, body: { message: 'AGE_BAND_MISMATCH' } });
  });

  // Each attempt boils down to a boolean. A refused message has no `ok`, so it yields undefined
  // and fails the strict comparison with true.
  it.each([
    ['a direct message', async () => (await emitAck(adultSocket, 'dmMessage', { toUserId: adult2.id, content: 'hello' })).ok],
    ['a friend request', async () => (await api(t.url, minor.token, 'POST', `/users/friends/${minor2.id}`)).status === 200],
    ['joining a public room', async () => (await api(t.url, minor2.token, 'POST', `/rooms/${minorPublic.id}/join`)).status === 200],
  ])('lets %s through inside one band', async (_label, attempt) => {
    expect(await attempt()).toBe(true);
  });

  it.each([
    ['an adult', () => adult, () => adultPublic.id, () => minorPublic.id, ''],
    ['a minor', () => minor, () => minorPublic.id, () => adultPublic.id, '-minor'],
  ])('%s lists and searches only the rooms of their band, system rooms included', async (_label, user, own, other, suffix) => {
    // The limit of 50 leaves room for the 14 system rooms and the rooms created here on one page.
    const all = (await api<{ rooms: Room[] }>(t.url, user().token, 'GET', '/rooms?limit=50')).body.rooms;
    const ids = all.map((r) => r.id);
    expect(ids).toContain(own());
    expect(ids).not.toContain(other());
    const system = all.filter((r) => r.isSystem).map((r) => r.id);
    expect(system).toHaveLength(14);
    // Both sides are booleans: for a minor every id must end in `-minor`, while for an adult the
    // empty suffix makes the right side false, so no id may.
    expect(system.every((id) => id.endsWith('-minor') === (suffix === '-minor'))).toBe(true);
    // "hangout" occurs in the names of both public rooms, so only the band can keep the other one
    // out of the result.
    const found = (await api<{ rooms: Room[] }>(t.url, user().token, 'GET', '/rooms?q=hangout')).body.rooms.map((r) => r.id);
    expect(found).toEqual([own()]);
  });

  it('lists no conversation with the other band, even one from before the bands were kept apart', async () => {
    const db = t.server.ctx.db;
    const now = new Date().toISOString();
    await openConversation(db, adult.id, minor.id, now);
    // The conversation with `adult2` is the control: without it, an empty list would pass too.
    await openConversation(db, adult.id, adult2.id, now);
    const peers = (await api<Array<{ peer: { id: string } }>>(t.url, adult.token, 'GET', '/conversations')).body.map((c) => c.peer.id);
    expect(peers).toContain(adult2.id);
    expect(peers).not.toContain(minor.id);
  });

  it('never shows a member or a sender of the other band, even in a room that holds both', async () => {
    // A room from before the bands were kept apart.
    const db = t.server.ctx.db;
    // Written through the store, as the join endpoint refuses a minor in an adults' room.
    await addMember(db, adultPublic.id, minor2.id, new Date().toISOString());
    const at = new Date().toISOString();
    const message = (id: string, senderId: string) => ({
      id,
      pair_key: null,
      room_id: adultPublic.id,
      sender_id: senderId,
      type: 'TEXT',
      content: `from ${senderId}`,
      media_url: null,
      duration: null,
      parent_id: null,
      created_at: at,
      deleted_at: null,
      client_id: null,
      changed_at: at,
    });
    await db
      .insertInto('messages')
      .values([message('old-adult', adult.id), message('old-minor', minor2.id)])
      .execute();
    const members = (await api<Array<{ id: string }>>(t.url, adult.token, 'GET', `/rooms/${adultPublic.id}/members`)).body.map((m) => m.id);
    expect(members).toContain(adult.id);
    expect(members).not.toContain(minor2.id);
    const history = (
      await api<{ messages: Array<{ id: string }> }>(t.url, adult.token, 'GET', `/rooms/${adultPublic.id}/messages`)
    ).body.messages.map((m) => m.id);
    // An exact match, so the adult's own message must still appear while the minor's is left out.
    expect(history).toEqual(['old-adult']);
  });
});

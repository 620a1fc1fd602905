/*
 * Tests the inbox end to end: actions go in through HTTP, socket messages or the notification
 * service, and results are read from live socket events and from GET /notifications. One server is
 * shared by the whole suite, and most tests create their own users so that their unread counts
 * start at zero. Waits for an event are set up before the action that causes it, while entries
 * without an awaited event are polled for. Sockets opened through `connect` are collected and
 * closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket as ClientSocket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUser, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';

/**
 * The part of an inbox entry these tests look at; the server's JSON holds more, such as its
 * timestamps.
 */
interface Entry {
  id: string;
  kind: string;
  actor: { id: string; pseudo: string } | null;
  peerId: string | null;
  roomId: string | null;
  roomName: string | null;
  text: string | null;
  state: string | null;
  /**
   * Stays 1 for ordinary entries and grows for the single entry that counts a muted chat's
   * messages.
   */
  count: number;
  read: boolean;
}
/**
 * Payload of the 'notification' socket event. The same entry can arrive again when its state
 * changes, so tests match on its id or kind.
 */
interface Live {
  notification: Entry;
  /**
   * The user's total of unread entries, not the count of this one.
   */
  unread: number;
}

describe('the notifications inbox', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  const sockets: ClientSocket[] = [];
  const call = <T = any>(u: TestUser | null, method: string, path: string, body?: unknown) =>
    api<T>(t.url, u?.token ?? null, method, path, body);
  const inbox = (u: TestUser, query = '') => call<{ items: Entry[]; unread: number; hasMore: boolean }>(u, 'GET', `/notifications${query}`);
  // Remembers the socket for the cleanup below, so a test that fails halfway leaves no connection
  // open.
  const connect = async (u: TestUser) => {
    const s = await connectUser(t.url, u.token);
    sockets.push(s);
    return s;
  };

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = await createTestUsers(t.server, ['ann_n', 'ben_n']);
  });
  afterAll(async () => {
    // Clients disconnect first, so that no open connection is left when the server closes.
    for (const s of sockets) s.disconnect();
    await t.close();
  });

  it('shows a friend request live and in the inbox, settles it when accepted, and tells the requester', async () => {
    // Both apps must be connected before the request is made, because the test expects events on
    // each of them.
    const [annApp, benApp] = await Promise.all([connect(ann), connect(ben)]);
    // The promise is created before the request goes out and awaited after it, so an event sent
    // during the request is still caught.
    const arrives = nextEvent<Live>(benApp, 'notification', (e) => e.notification.kind === 'FRIEND_REQUEST');
    await call(ann, 'POST', `/users/friends/${ben.id}`);
    const live = await arrives;
    expect(live.unread).toBe(1);
    expect(live.notification).toMatchObject({
      kind: 'FRIEND_REQUEST',
      actor: { id: ann.id, pseudo: 'ann_n' },
      peerId: ann.id,
      state: 'PENDING',
      read: false,
    });
    expect((await inbox(ben)).body).toMatchObject({ items: [{ id: live.notification.id, state: 'PENDING' }], unread: 1 });

    // Accepting changes the existing entry, so the same id is expected again on Ben's socket,
    // while Ann receives a new entry of another kind.
    const settled = nextEvent<Live>(benApp, 'notification', (e) => e.notification.id === live.notification.id);
    const accepted = nextEvent<Live>(annApp, 'notification', (e) => e.notification.kind === 'FRIEND_ACCEPTED');
    await call(ben, 'POST', `/users/friends/${ann.id}/accept`);
    // Settling also marks the entry read, which takes Ben's unread count from 1 back to 0.
    expect((await settled).notification).toMatchObject({ state: 'ACCEPTED', read: true });
    expect((await settled).unread).toBe(0);
    expect((await accepted).notification).toMatchObject({ actor: { id: ben.id }, peerId: ben.id, read: false });
  });

  it('marks a declined request as declined', async () => {
    const [cat, dan] = await createTestUsers(t.server, ['cat_n', 'dan_n']);
    await call(cat, 'POST', `/users/friends/${dan.id}`);
    // Polled so that the test does not depend on the entry being stored by the time the request is
    // answered.
    await expect.poll(async () => (await inbox(dan)).body.items.length).toBe(1);
    await call(dan, 'POST', `/users/friends/${cat.id}/decline`);
    await expect.poll(async () => (await inbox(dan)).body.items[0]?.state).toBe('DECLINED');
  });

  it('notifies the members a room message mentions, and nobody else', async () => {
    const [eve, fay, gus] = await createTestUsers(t.server, ['eve_n', 'fay_n', 'gus_n']);
    const rooms = await call<{ rooms: Array<{ id: string; name: string }> }>(eve, 'GET', '/rooms');
    const room = rooms.body.rooms[0]!;
    const [eveApp, fayApp, gusApp] = await Promise.all([connect(eve), connect(fay), connect(gus)]);
    // Each join is acknowledged before the message is sent, so all three are members by then and
    // Gus's silence cannot be explained by absence.
    for (const s of [eveApp, fayApp, gusApp]) expect(await emitAck(s, 'roomJoin', { roomId: room.id })).toEqual({ ok: true });
    // Recording starts before the message, as these two lists must still be empty at the end.
    const gusSaw = record<Live>(gusApp, 'notification');
    const eveSaw = record<Live>(eveApp, 'notification');
    const mention = nextEvent<Live>(fayApp, 'notification');
    // Eve names herself as well as Fay, which covers the rule that an author gets no notification
    // for mentioning herself.
    expect(await emitAck(eveApp, 'roomMessage', { roomId: room.id, content: 'hey @fay_n and @eve_n, look' })).toMatchObject({ ok: true });
    expect((await mention).notification).toMatchObject({
      kind: 'MENTION',
      actor: { id: eve.id },
      roomId: room.id,
      roomName: room.name,
      text: 'hey @fay_n and @eve_n, look',
    });
    // An event that should not come cannot be awaited, so unwanted ones get 200 ms to show up.
    await pause(200);
    expect([gusSaw, eveSaw]).toEqual([[], []]);
  });

  it('counts the messages of a muted chat in one entry instead of listing them, until read', async () => {
    const [hal, ivy] = await createTestUsers(t.server, ['hal_n', 'ivy_n']);
    expect((await call(ivy, 'POST', '/mutes', { peerId: hal.id, duration: '8h' })).status).toBe(200);
    const halApp = await connect(hal);
    // The first message opens the entry with count 1 and the next two raise it to 3.
    for (const content of ['one', 'two', 'three'])
      expect(await emitAck(halApp, 'dmMessage', { toUserId: ivy.id, content })).toMatchObject({ ok: true });
    await expect.poll(async () => (await inbox(ivy)).body.items.map((e) => [e.kind, e.count])).toEqual([['MUTED_MESSAGES', 3]]);
    // Reading closes the count: the fourth message opens a fresh entry at 1, listed first as the
    // newer one, and the read entry keeps its 3.
    await call(ivy, 'POST', '/notifications/read', {});
    expect(await emitAck(halApp, 'dmMessage', { toUserId: ivy.id, content: 'four' })).toMatchObject({ ok: true });
    await expect
      .poll(async () => (await inbox(ivy)).body.items.map((e) => [e.count, e.read]))
      .toEqual([
        [1, false],
        [3, true],
      ]);

    // Once the chat is unmuted, a fifth message must not be counted, so the newest entry is still
    // at 1 after the pause.
    await call(ivy, 'DELETE', `/mutes/conversations/${hal.id}`);
    expect(await emitAck(halApp, 'dmMessage', { toUserId: ivy.id, content: 'five' })).toMatchObject({ ok: true });
    await pause(200);
    expect((await inbox(ivy)).body.items[0]!.count).toBe(1);
  });

  it('adds messages of a muted chat counted at the same moment to its one unread entry', async () => {
    const [kit, nia] = await createTestUsers(t.server, ['kit_n', 'nia_n']);
    expect((await call(nia, 'POST', '/mutes', { peerId: kit.id, duration: '8h' })).status).toBe(200);
    // A bare message with just an id, type and text; the cast stands in for the remaining fields
    // of the type.
    const message = (n: number) => ({ id: `m${n}`, type: 'TEXT', content: `${n}` }) as never;
    // Calls the service directly to have twelve counts in flight at once. One insert plus eleven
    // increments must give 12 in a single entry.
    await Promise.all(Array.from({ length: 12 }, (_, n) => t.server.notifications.directMessage(kit.id, nia.id, message(n))));
    expect((await inbox(nia)).body.items.map((e) => [e.kind, e.count])).toEqual([['MUTED_MESSAGES', 12]]);
  });

  it('pages newest first, and marks read some or all, telling every socket the unread count', async () => {
    const joe = await createTestUser(t.server);
    // Awaited one by one so that the notices have a known order.
    for (let n = 1; n <= 5; n += 1) await t.server.notifications.notify(joe.id, 'ACCOUNT_NOTICE', { text: `notice ${n}` });
    const first = await inbox(joe, '?limit=2');
    expect(first.body.items.map((e) => e.text)).toEqual(['notice 5', 'notice 4']);
    expect(first.body).toMatchObject({ unread: 5, hasMore: true });
    // The cursor is the last entry of the first page, notice 4. It is itself excluded, so the next
    // page starts at notice 3.
    const rest = await inbox(joe, `?limit=10&before=${first.body.items[1]!.id}`);
    expect(rest.body.items.map((e) => e.text)).toEqual(['notice 3', 'notice 2', 'notice 1']);
    expect(rest.body.hasMore).toBe(false);

    const app = await connect(joe);
    const told = nextEvent<{ unread: number }>(app, 'notificationsRead');
    // One of five is marked, leaving 4; the empty body further down marks the rest.
    expect((await call(joe, 'POST', '/notifications/read', { ids: [first.body.items[0]!.id] })).body).toEqual({ unread: 4 });
    expect((await told).unread).toBe(4);
    expect((await call(joe, 'POST', '/notifications/read', {})).body).toEqual({ unread: 0 });
    // The answer holds the caller's own count. Ben's is 0 because his friend request was settled
    // in the first test, so this line relies on that test having run.
    expect((await call(ben, 'POST', '/notifications/read', { ids: [rest.body.items[0]!.id] })).body).toMatchObject({ unread: 0 });
    expect((await inbox(joe)).body.unread).toBe(0);
  });

  // query, status, code
  const badPages: Array<[string, number, string]> = [
    ['?limit=0', 400, 'INVALID_PAGE'],
    ['?limit=abc', 400, 'INVALID_PAGE'],
    ['?before=nothing-like-it', 404, 'NOTIFICATION_NOT_FOUND'],
  ];
  it.each(badPages)('GET /notifications%s answers %i %s', async (query, status, code) => {
    const answer = await inbox(ann, query);
    // The cast is needed because `inbox` types the body as a page, while a refusal carries a
    // message.
    expect([answer.status, (answer.body as unknown as { message: string }).message]).toEqual([status, code]);
  });

  it('keeps settings with the band’s defaults: minors have quiet hours on and no text, and cannot turn the text on', async () => {
    const [kid, adult] = await Promise.all([createTestUser(t.server, { band: 'MINOR' }), createTestUser(t.server)]);
    expect((await call(kid, 'GET', '/notifications/settings')).body).toEqual({
      quietHours: { enabled: true, start: 1320, end: 420 },
      showText: false,
      canShowText: false,
    });
    expect((await call(adult, 'GET', '/notifications/settings')).body).toEqual({
      quietHours: { enabled: false, start: 1320, end: 420 },
      showText: true,
      canShowText: true,
    });
    // Refused outright instead of being ignored, so the client learns why the setting did not
    // change.
    expect((await call(kid, 'PATCH', '/notifications/settings', { showText: true })).body.message).toBe('NOT_FOR_MINORS');
    expect(
      (await call(adult, 'PATCH', '/notifications/settings', { quietHours: { enabled: true, start: 1380, end: 360 }, showText: false }))
        .body,
    ).toEqual({
      quietHours: { enabled: true, start: 1380, end: 360 },
      showText: false,
      canShowText: true,
    });
    // The start of 1380 was accepted just above, and 1440 lies beyond the permitted range.
    expect((await call(adult, 'PATCH', '/notifications/settings', { quietHours: { enabled: true, start: 1440, end: 0 } })).status).toBe(
      400,
    );
  });

  it('lists mutes with their end, "always" without one, and refuses unknown durations', async () => {
    const [kim, lou] = await createTestUsers(t.server, ['kim_n', 'lou_n']);
    const hour = await call(kim, 'POST', '/mutes', { peerId: lou.id, duration: '1h' });
    // An hour is 3,600,000 ms; the lower bound leaves 100 seconds for the request and a slow run.
    expect(Date.parse(hour.body.until) - Date.now()).toBeGreaterThan(3500_000);
    await call(kim, 'POST', '/mutes', { roomId: 'room-x', duration: 'always' });
    // The order of mutes is not part of the contract, hence arrayContaining. A mute without an end
    // reports null.
    expect((await call(kim, 'GET', '/mutes')).body).toEqual(
      expect.arrayContaining([
        { peerId: lou.id, until: hour.body.until },
        { roomId: 'room-x', until: null },
      ]),
    );
    expect((await call(kim, 'POST', '/mutes', { peerId: lou.id, duration: '2h' })).status).toBe(400);
    expect((await call(kim, 'DELETE', '/mutes/rooms/room-x')).status).toBe(204);
    expect((await call(kim, 'GET', '/mutes')).body).toEqual([{ peerId: lou.id, until: hour.body.until }]);
  });
});

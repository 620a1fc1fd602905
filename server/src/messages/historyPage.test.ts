/*
 * Checks how message histories are cut into pages over HTTP, for a direct chat and a room. Both
 * are filled once with 60 messages whose times partly coincide, and their stored order is read
 * back as the reference. The tests then only read, comparing each page with a slice of that
 * reference, so they do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConversation, pairKey } from '../chats/conversationStore.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, createTestUser, type TestUser } from '../testing/social.js';
import { HISTORY_PAGE_DEFAULT } from './historyPage.js';
import { insertMessage, type MessageScope } from './messageStore.js';

/**
 * Must be larger than the default page, or the slice expected for "before alone" would start below
 * zero, and no larger than 200, so that the largest page still holds everything.
 */
const COUNT = 60;

describe('histories in pages', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let roomId: string;
  /** Contents oldest first; every third message shares its time with the one before, so ids break the tie. */
  const written: string[] = [];
  const roomWritten: string[] = [];
  // A function, because `ben` is only set in `beforeAll`.
  const dmPath = () => `/conversations/${ben.id}/messages`;
  const contents = (body: any) => (body.messages as Array<{ content: string }>).map((m) => m.content);
  // Looks the id up in the full history; a text that is not there makes this throw.
  const idOf = async (content: string) =>
    ((await api<any>(t.url, ann.token, 'GET', dmPath())).body.messages as any[]).find((m) => m.content === content).id as string;

  async function seed(scope: MessageScope, label: string): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < COUNT; i += 1) {
      // Seconds run 0, 1, 1, 3, 4, 4, 6 and so on: message 5 gets second 4, the same as message 4.
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i - (i % 3 === 2 ? 1 : 0))).toISOString();
      out.push(
        (
          await insertMessage(t.server.ctx.db, {
            ...scope,
            senderId: i % 2 ? ann.id : ben.id,
            type: 'TEXT',
            content: `${label} ${i}`,
            mediaUrl: null,
            duration: null,
            parentId: null,
            createdAt: at,
            clientId: null,
          })
        ).content,
      );
    }
    // Equal times list by id: the history order is the stored order, not the writing order.
    const rows = await t.server.ctx.db
      .selectFrom('messages')
      .select(['content'])
      .where('content', 'like', `${label} %`)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    // Rows were picked by their text, not by chat, so each call needs a label of its own: `dm %`
    // and `room %` cannot match each other's messages.
    return rows.map((r) => r.content);
  }

  beforeAll(async () => {
    t = await startTestServer();
    ann = await createTestUser(t.server, { pseudo: 'ann' });
    ben = await createTestUser(t.server, { pseudo: 'ben' });
    // Months count from 0, so this is 31 December 2025, the day before the first message.
    await openConversation(t.server.ctx.db, ann.id, ben.id, new Date(Date.UTC(2025, 11, 31)).toISOString());
    // Filled in place: the test table's functions read this same array, and only once a test runs.
    written.push(...(await seed({ pairKey: pairKey(ann.id, ben.id) }, 'dm')));
    roomId = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: 'Paging room', category: 'OTHER', isPrivate: false })).body.id;
    roomWritten.push(...(await seed({ roomId }, 'room')));
  });
  afterAll(() => t.close());

  it('answers the whole history, oldest first, when no page is asked', async () => {
    expect(contents((await api(t.url, ann.token, 'GET', dmPath())).body)).toEqual(written);
  });

  // Queries and expectations are functions since ids and order exist only after seeding. Before
  // position 10 with limit 4 gives positions 6 to 9. In the tie case positions 4 and 5 share a
  // time: a cut by time alone would drop position 4 and answer 2 and 3 instead of 3 and 4.
  it.each([
    ['limit alone: the newest page', () => '?limit=3', () => written.slice(-3)],
    [
      'before alone: the default page size',
      async () => `?before=${await idOf(written[COUNT - 1]!)}`,
      () => written.slice(COUNT - 1 - HISTORY_PAGE_DEFAULT, COUNT - 1),
    ],
    ['before and limit', async () => `?before=${await idOf(written[10]!)}&limit=4`, () => written.slice(6, 10)],
    [
      'before a message sharing its time with the one before it',
      async () => `?before=${await idOf(written[5]!)}&limit=2`,
      () => written.slice(3, 5),
    ],
    ['before the oldest: nothing', async () => `?before=${await idOf(written[0]!)}&limit=5`, () => []],
    ['the largest page', () => '?limit=200', () => written],
  ])('pages a direct history: %s', async (_case, query, expected) => {
    const answer = await api(t.url, ann.token, 'GET', `${dmPath()}${await query()}`);
    expect(answer.status).toBe(200);
    expect(contents(answer.body)).toEqual(expected());
  });

  it('walks the whole history back page by page without a gap or a repeat', async () => {
    const seen: string[] = [];
    let query = '?limit=7';
    // Sixty messages make eight pages of 7 and one of 4, and the tenth request comes back empty
    // and ends the walk. The bound of 20 stops a cursor that never moves on.
    for (let pages = 0; pages < 20; pages += 1) {
      const page = (await api<any>(t.url, ann.token, 'GET', `${dmPath()}${query}`)).body.messages as Array<{ id: string; content: string }>;
      if (page.length === 0) break;
      // Each page is oldest first, but pages arrive newest first, so each goes in front of what
      // was seen, and its first message is the next cursor.
      seen.unshift(...page.map((m) => m.content));
      query = `?before=${page[0]!.id}&limit=7`;
    }
    expect(seen).toEqual(written);
  });

  it('pages a room history the same way, with its pinned message', async () => {
    const answer = await api<any>(t.url, ann.token, 'GET', `/rooms/${roomId}/messages?limit=2`);
    expect(contents(answer.body)).toEqual(roomWritten.slice(-2));
    expect(answer.body).toHaveProperty('pinnedMessage', null);
  });

  it.each([
    ['a zero limit', '?limit=0', 400, 'INVALID_PAGE'],
    ['a limit over 200', '?limit=201', 400, 'INVALID_PAGE'],
    ['a limit that is no number', '?limit=many', 400, 'INVALID_PAGE'],
    ['a fractional limit', '?limit=2.5', 400, 'INVALID_PAGE'],
    ['an overlong id', `?before=${'x'.repeat(65)}`, 400, 'INVALID_PAGE'],
    ['an unknown message', '?before=no-such-message', 404, 'MESSAGE_NOT_FOUND'],
  ])('refuses %s', async (_case, query, status, code) => {
    const answer = await api<any>(t.url, ann.token, 'GET', `${dmPath()}${query}`);
    // A malformed page is a 400, a well-formed id that finds nothing a 404; the refusal code is in
    // the body's `message`.
    expect([answer.status, answer.body.message]).toEqual([status, code]);
  });

  it('refuses a page before a message of another chat', async () => {
    // This id does exist, but in the room; the direct chat answers as it does for an unknown one.
    const roomMessage = ((await api<any>(t.url, ann.token, 'GET', `/rooms/${roomId}/messages?limit=1`)).body.messages as any[])[0].id;
    const answer = await api<any>(t.url, ann.token, 'GET', `${dmPath()}?before=${roomMessage}`);
    expect([answer.status, answer.body.message]).toEqual([404, 'MESSAGE_NOT_FOUND']);
  });

  it('compresses a history for a client that accepts gzip', async () => {
    const answer = await fetch(`${t.url}${dmPath()}`, { headers: { authorization: `Bearer ${ann.token}`, 'accept-encoding': 'gzip' } });
    // `fetch` unpacks the body by itself but leaves this header, so both the compression and the
    // content can be checked.
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(contents(await answer.json())).toEqual(written);
  });
});

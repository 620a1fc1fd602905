/*
 * These cases check how a client catches up on a chat: it asks for everything stored or changed
 * since a time and follows the returned cursor until no more is waiting. Messages are written
 * through sockets and read back over HTTP, from one server whose users, rooms and two sockets are
 * shared by all cases. The same scenario runs against a room and a direct chat, followed by cases
 * for what differs between readers and for refused requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUsers, emitAck, type TestUser } from '../testing/social.js';
import type { Socket as ClientSocket } from 'socket.io-client';

interface MessageRecord {
  id: string;
  content: string | null;
  createdAt: string;
  deletedAt: string | null;
  reactions: Array<{ emoji: string }>;
}
interface ChangesAnswer {
  messages: MessageRecord[];
  /**
   * The last change on the page. Both values go back in the next request, since several changes
   * can share one time and the id then decides where to go on.
   */
  next: { since: string; after: string } | null;
  more: boolean;
  pinnedMessage?: unknown;
  peerReadUpTo?: string | null;
}

describe('changes after a time, by chat', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let eve: TestUser;
  let annSocket: ClientSocket;
  let benSocket: ClientSocket;
  let roomId: string;
  let privateRoomId: string;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben, eve] = await createTestUsers(t.server, ['ann', 'ben', 'eve'] as const);
    [annSocket, benSocket] = [await connectUser(t.url, ann.token), await connectUser(t.url, ben.token)];
    roomId = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: 'Catch-up room', category: 'OTHER' })).body.id;
    // Only ann belongs to this room; eve is the outsider when it is asked for below.
    privateRoomId = (await api<any>(t.url, ann.token, 'POST', '/rooms', { name: 'Closed room', category: 'OTHER', isPrivate: true })).body
      .id;
    // Ann's socket joins once here, and the room scenario sends, reacts and deletes through it.
    await emitAck(annSocket, 'roomJoin', { roomId });
  });
  afterAll(async () => {
    annSocket.disconnect();
    benSocket.disconnect();
    await t.close();
  });

  /** Every page from `since` on, `limit` at a time, as the app reads them. */
  async function allPages(path: string, since: string, limit: number, token = ann.token): Promise<MessageRecord[]> {
    const read: MessageRecord[] = [];
    // The first request has no "after", so it includes changes made exactly at "since".
    let query = `since=${encodeURIComponent(since)}&limit=${limit}`;
    for (;;) {
      const { status, body } = await api<ChangesAnswer>(t.url, token, 'GET', `${path}?${query}`);
      expect(status).toBe(200);
      read.push(...body.messages);
      if (!body.more) return read;
      // More waiting means this page was full, so it has a last change and the cursor is not null.
      query = `since=${encodeURIComponent(body.next!.since)}&after=${body.next!.after}&limit=${limit}`;
    }
  }

  // Paths are functions because this table is built while the tests are collected, before
  // beforeAll has set the room and user ids.
  const chats = [
    {
      name: 'a room',
      path: () => `/rooms/${roomId}/changes`,
      send: (content: string) => emitAck(annSocket, 'roomMessage', { roomId, content }),
      react: (messageId: string) => emitAck(annSocket, 'roomReact', { roomId, messageId, emoji: '👍' }),
      remove: (messageId: string) => emitAck(annSocket, 'roomDeleteMessage', { roomId, messageId }),
    },
    {
      name: 'a direct chat',
      path: () => `/conversations/${ben.id}/changes`,
      send: (content: string) => emitAck(annSocket, 'dmMessage', { toUserId: ben.id, content }),
      react: (messageId: string) => emitAck(annSocket, 'dmReact', { toUserId: ben.id, messageId, emoji: '👍' }),
      remove: (messageId: string) => emitAck(annSocket, 'dmDeleteMessage', { toUserId: ben.id, messageId }),
    },
  ];

  it.each(chats)(
    'reads what $name stored and changed since a time, each message once in its latest state, in the order of the changes, page after page',
    async (chat) => {
      const ids: Record<string, string> = {};
      for (const name of ['m1', 'm2', 'm3']) ids[name] = (await chat.send(name)).message.id;
      const m4 = (await chat.send('m4')).message;
      // The time of m4 itself, not one after it: m4 has to be in the result, while m3, older and
      // never changed, has to stay out.
      const since = m4.createdAt as string;
      ids.m4 = m4.id;
      for (const name of ['m5', 'm6', 'm7']) ids[name] = (await chat.send(name)).message.id;
      // m1 and m2 were written before "since" and come back only because they change now. m5 was
      // already due, and its reaction moves it from behind m4 to the end.
      await chat.react(ids.m1!);
      await chat.remove(ids.m2!);
      await chat.react(ids.m5!);
      // Six messages in pages of two: m4 and m6, then m7 and m1, then m2 and m5. The server reads
      // one row beyond the limit to learn whether more is waiting; on the third page it finds
      // none, which ends the loop.
      const read = await allPages(chat.path(), since, 2);
      const names = Object.fromEntries(Object.entries(ids).map(([name, id]) => [id, name]));
      expect(read.map((m) => names[m.id])).toEqual(['m4', 'm6', 'm7', 'm1', 'm2', 'm5']);
      expect(read.find((m) => m.id === ids.m1)!.reactions.map((r) => r.emoji)).toEqual(['👍']);
      // A deleted message is still returned, without its content, so that a client holding a copy
      // learns of the deletion.
      expect(read.find((m) => m.id === ids.m2)).toMatchObject({ content: null, deletedAt: expect.any(String) });
      // Nothing after the newest change.
      const last = read.at(-1)!;
      // The last message read is m5, whose creation time is earlier than its reaction. The added
      // minute puts the start past every change made here.
      const after = await api<ChangesAnswer>(
        t.url,
        ann.token,
        'GET',
        `${chat.path()}?since=${encodeURIComponent(new Date(Date.parse(last.createdAt) + 60_000).toISOString())}`,
      );
      expect(after.body).toMatchObject({ messages: [], next: null, more: false });
    },
  );

  it("tells a direct chat the peer's read mark, and leaves out what the reader deleted for themselves", async () => {
    const eveSocket = await connectUser(t.url, eve.token);
    const first = (await emitAck(benSocket, 'dmMessage', { toUserId: eve.id, content: 'read by eve' })).message;
    // Eve reads before the second message is sent, so her mark has to stay on the first.
    await emitAck(eveSocket, 'dmMarkRead', { toUserId: ben.id });
    const hidden = (await emitAck(benSocket, 'dmMessage', { toUserId: eve.id, content: 'hidden by ben' })).message;
    // Ben hides the message for himself only: it drops out of his answer below but stays in eve's.
    await emitAck(benSocket, 'dmHideMessage', { toUserId: eve.id, messageId: hidden.id });
    const since = encodeURIComponent(first.createdAt);
    const { body } = await api<ChangesAnswer>(t.url, ben.token, 'GET', `/conversations/${eve.id}/changes?since=${since}`);
    expect(body.messages.map((m) => m.content)).toEqual(['read by eve']);
    expect(body.peerReadUpTo).toBe(first.id);
    const eveSide = await api<ChangesAnswer>(t.url, eve.token, 'GET', `/conversations/${ben.id}/changes?since=${since}`);
    expect(eveSide.body.messages.map((m) => m.content)).toEqual(['read by eve', 'hidden by ben']);
    eveSocket.disconnect();
  });

  // Paths and tokens are functions for the same reason as above: the ids and users do not exist
  // yet when the table is built.
  it.each([
    { name: 'no time', path: () => `/rooms/${roomId}/changes`, token: () => ann.token, status: 400, code: 'INVALID_PAGE' },
    {
      name: 'a time that is not one',
      path: () => `/rooms/${roomId}/changes?since=yesterday`,
      token: () => ann.token,
      status: 400,
      code: 'INVALID_PAGE',
    },
    {
      name: 'too large a page',
      // Too large a limit is refused rather than cut down to an allowed one.
      path: () => `/rooms/${roomId}/changes?since=2026-01-01T00:00:00.000Z&limit=1001`,
      token: () => ann.token,
      status: 400,
      code: 'INVALID_PAGE',
    },
    {
      name: 'a private room to an outsider',
      path: () => `/rooms/${privateRoomId}/changes?since=2026-01-01T00:00:00.000Z`,
      token: () => eve.token,
      status: 403,
      code: 'NOT_A_MEMBER',
    },
    {
      name: 'a chat with oneself',
      // Ann asks for a conversation with her own id as the peer.
      path: () => `/conversations/${ann.id}/changes?since=2026-01-01T00:00:00.000Z`,
      token: () => ann.token,
      status: 400,
      code: 'INVALID_PEER',
    },
  ])('refuses $name', async ({ path, token, status, code }) => {
    // Status and code are compared as a pair, so a failure shows both at once.
    const answer = await api<{ message: string }>(t.url, token(), 'GET', path());
    expect([answer.status, answer.body.message]).toEqual([status, code]);
  });
});

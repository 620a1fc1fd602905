/*
 * Checks the conversation list through a running test server: its order, its dates, and the
 * variant that answers only what changed since a time. Messages go over sockets and the lists are
 * read over HTTP, so the tests cover the path a client takes. The cases share one server but
 * create their own users, which keeps their lists apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, connectUser, createTestUser, emitAck, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

/**
 * Holds just the fields these tests look at.
 */
interface Listed {
  peer: { id: string };
  lastMessage: { content: string | null } | null;
  lastMessageAt: string | null;
}

describe('the conversation list', () => {
  let t: TestServer;
  const list = async (user: TestUser) => (await api<Listed[]>(t.url, user.token, 'GET', '/conversations')).body;
  // Sends one direct message on a socket of its own and returns the server's creation time, which
  // the tests compare with lastMessageAt. The socket is closed even when sending fails.
  async function say(from: TestUser, to: TestUser, content: string): Promise<string> {
    const socket = await connectUser(t.url, from.token);
    try {
      return (await emitAck(socket, 'dmMessage', { toUserId: to.id, content })).message.createdAt;
    } finally {
      socket.disconnect();
    }
  }

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('puts first the conversation with the newest message, whenever it began, and dates each by its newest message', async () => {
    const [reader, older, newer] = [await createTestUser(t.server), await createTestUser(t.server), await createTestUser(t.server)];
    // The conversation with older begins first but also receives the last message, so sorting by
    // when a conversation began would give the opposite order.
    await say(reader, older, 'first');
    await say(newer, reader, 'second');
    const before = await say(reader, newer, 'third');
    const latest = await say(older, reader, 'fourth');
    expect((await list(reader)).map((c) => [c.peer.id, c.lastMessageAt])).toEqual([
      [older.id, latest],
      [newer.id, before],
    ]);
  });

  it('keeps the date of the last message of a conversation deleted, then brought back by a friendship, whose past it hides', async () => {
    const [reader, peer] = [await createTestUser(t.server), await createTestUser(t.server)];
    // This time must survive both the deletion and the friendship, although the message itself is
    // no longer shown.
    const at = await say(peer, reader, 'before the deletion');
    expect((await api(t.url, reader.token, 'DELETE', `/conversations/${peer.id}`)).status).toBeLessThan(300);
    expect(await list(reader)).toEqual([]);
    // The friendship takes a request from one side and an acceptance from the other before the
    // conversation is listed again.
    await api(t.url, reader.token, 'POST', `/users/friends/${peer.id}`);
    await api(t.url, peer.token, 'POST', `/users/friends/${reader.id}/accept`);
    expect(await list(reader)).toMatchObject([{ peer: { id: peer.id }, lastMessage: null, lastMessageAt: at }]);
  });

  it("answers only the conversations where something happened since a time: a message, a reaction, the reader's own read mark", async () => {
    const [reader, quiet, talker, reacted, read] = (await Promise.all([1, 2, 3, 4, 5].map(() => createTestUser(t.server)))) as [
      TestUser,
      TestUser,
      TestUser,
      TestUser,
      TestUser,
    ];
    // This socket stays open for the whole test, since the reader sends the openings, the reaction
    // and the read mark.
    const socket = await connectUser(t.url, reader.token);
    const first = async (peer: TestUser) => (await emitAck(socket, 'dmMessage', { toUserId: peer.id, content: 'hello' })).message;
    // Nothing more happens with quiet after this, so it must be missing from the answers below.
    await first(quiet);
    const reactedTo = await first(reacted);
    await say(read, reader, 'read me');
    const since = (await first(talker)).createdAt as string;
    // Puts the next timestamp clearly after the opening messages. The comparison includes equal
    // times, so a shared millisecond could let an opening message count as news.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const after = new Date(Date.now()).toISOString();
    await say(talker, reader, 'news');
    // The reacted message is older than the time asked about, so only its change can bring the
    // conversation back.
    await emitAck(socket, 'dmReact', { toUserId: reacted.id, messageId: reactedTo.id, emoji: '👍' });
    // No message is written or changed by the peer here; the reader's own read mark has to be
    // enough.
    await emitAck(socket, 'dmMarkRead', { toUserId: read.id });
    const changed = async (from: string) =>
      (await api<Listed[]>(t.url, reader.token, 'GET', `/conversations/changes?since=${encodeURIComponent(from)}`)).body
        .map((c) => c.peer.id)
        .sort();
    // Both sides are sorted by id because this test is about which conversations are answered, not
    // their order.
    expect(await changed(after)).toEqual([talker.id, reacted.id, read.id].sort());
    expect(await changed(since)).toEqual([talker.id, reacted.id, read.id].sort());
    expect(await changed(new Date(Date.now() + 60_000).toISOString())).toEqual([]);
    // A value that is no date is turned down with an error code instead of being read as
    // "everything".
    expect((await api<{ message: string }>(t.url, reader.token, 'GET', '/conversations/changes?since=soon')).body.message).toBe(
      'INVALID_PAGE',
    );
    socket.disconnect();
  });
});

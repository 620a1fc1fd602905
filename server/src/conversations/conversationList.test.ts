/*
 * Checks the order and the dates of the list that GET /conversations returns, against one server
 * shared by the tests. Each test makes its own users, so their lists start empty. `say` returns
 * the creation time the server gave a message, and the tests compare that with lastMessageAt.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, connectUser, createTestUser, emitAck, type TestUser } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';

interface Listed {
  peer: { id: string };
  lastMessage: { content: string | null } | null;
  lastMessageAt: string | null;
}

describe('the conversation list', () => {
  let t: TestServer;
  const list = async (user: TestUser) => (await api<Listed[]>(t.url, user.token, 'GET', '/conversations')).body;
  async function say(from: TestUser, to: TestUser, content: string): Promise<string> {
    const socket = await connectUser(t.url, from.token);
    try {
      return (await emitAck(socket, 'dmMessage', { toUserId: to.id, content })).message.createdAt;
    } finally {
      // Runs even when the send fails, so no socket outlives its message.
      socket.disconnect();
    }
  }

  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.close());

  it('puts first the conversation with the newest message, whenever it began, and dates each by its newest message', async () => {
    const [reader, older, newer] = [await createTestUser(t.server), await createTestUser(t.server), await createTestUser(t.server)];
    await say(reader, older, 'first');
    await say(newer, reader, 'second');
    const before = await say(reader, newer, 'third');
    // The conversation with `older` began first and was overtaken by the third message; this one
    // puts it back on top.
    const latest = await say(older, reader, 'fourth');
    expect((await list(reader)).map((c) => [c.peer.id, c.lastMessageAt])).toEqual([[older.id, latest], [newer.id, before]]);
  });

  it('keeps the date of the last message of a conversation deleted, then brought back by a friendship, whose past it hides', async () => {
    const [reader, peer] = [await createTestUser(t.server), await createTestUser(t.server)];
    const at = await say(peer, reader, 'before the deletion');
    expect((await api(t.url, reader.token, 'DELETE', `/conversations/${peer.id}`)).status).toBeLessThan(300);
    // The deletion empties the reader's list; the friendship made next brings the conversation
    // back.
    expect(await list(reader)).toEqual([]);
    await api(t.url, reader.token, 'POST', `/users/friends/${peer.id}`);
    await api(t.url, peer.token, 'POST', `/users/friends/${reader.id}/accept`);
    // The old message stays hidden, yet its date is still the one listed.
    expect(await list(reader)).toMatchObject([{ peer: { id: peer.id }, lastMessage: null, lastMessageAt: at }]);
  });
});

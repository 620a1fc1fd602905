/*
 * Drives a running test server over its sockets and HTTP routes to check what becomes of odd or
 * refused text. One server, two users and their sockets are set up once and shared, so the direct
 * messages of all cases go into the same conversation. Accepted text is checked both as delivered
 * and as read back from the history; refused text is checked by the reason given to the sender.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';

describe('screening in the chats', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let a: Socket;
  let b: Socket;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = await createTestUsers(t.server, ['ann', 'ben']);
    [a, b] = await connectUsers(t.url, [ann.token, ben.token]);
  });
  afterAll(async () => {
    // The sockets may be unset if the setup failed half-way, hence the optional calls.
    a?.disconnect();
    b?.disconnect();
    await t.close();
  });

  it.each([
    ['a lone high surrogate', 'hi \uD83D there', 'hi \uFFFD there'],
    ['a lone low surrogate', '\uDE00 end', '\uFFFD end'],
    ['an emoji pair', 'fine 😀', 'fine 😀'],
  ])('delivers %s as it is stored', async (_label, content, stored) => {
    // Listening starts before the send, because the delivery may arrive ahead of the
    // acknowledgement.
    const seen = nextEvent<{ content: string }>(b, 'dmMessage', (m) => m.content === stored);
    await emitAck(a, 'dmMessage', { toUserId: ben.id, content });
    expect((await seen).content).toBe(stored);
    const history = await api<{ messages: Array<{ content: string }> }>(t.url, ben.token, 'GET', `/conversations/${ann.id}/messages`);
    expect(history.body.messages.at(-1)?.content).toBe(stored);
  });

  it.each([
    ['zero-width characters only', '\u200B\u200B\u200B', 'EMPTY'],
    ['a spelled-out link', 'example dot com', 'LINK'],
    ['a phone number with underscores', '06_12_34_56_78', 'PHONE'],
  ])('refuses a direct message of %s and delivers nothing', async (_label, content, reason) => {
    const delivered = record(b, 'dmMessage');
    const warned = nextEvent(a, 'warned');
    await emitAck(a, 'dmMessage', { toUserId: ben.id, content });
    expect(await warned).toEqual({ reason });
    // The warning reaches the sender's socket and proves nothing about the other one; the pause
    // gives a wrongly delivered message time to show up.
    await pause(50);
    expect(delivered).toEqual([]);
  });

  it.each([
    ['a name of zero-width spaces', { name: '\u200B\u200B\u200B' }, 'EMPTY'],
    ['a name with a disguised link', { name: 'example[dot]com' }, 'LINK'],
    ['a description with a phone number', { name: 'Night owls', description: 'O6 I2 34 56 78' }, 'PHONE'],
  ])('refuses a room with %s', async (_label, body, reason) => {
    const answer = await api<{ message: string }>(t.url, ann.token, 'POST', '/rooms', body);
    expect(answer).toEqual({ status: 400, body: expect.objectContaining({ message: reason }) });
  });

  it('stores a room name well formed', async () => {
    // The high surrogate is followed by a space, so it has no partner and is replaced.
    const answer = await api<{ name: string }>(t.url, ann.token, 'POST', '/rooms', { name: 'Cats \uD83D club' });
    expect(answer.status).toBe(201);
    expect(answer.body.name).toBe('Cats \uFFFD club');
  });
});

/*
 * Checks what a chat's storage answers when a message's client id is new, repeated or absent. One
 * test server runs for the whole suite and the services are built straight on its context, so
 * messages reach the database with no socket or event handler in between. The sender and two rooms
 * come from that server, and each test draws a new random client id, so the rows of one cannot
 * collide with those of another.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createSocialServices, type SocialServices } from '../socialServices.js';
import { createTestUsers } from '../testing/social.js';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import type { OutgoingMessage } from './chatScope.js';
import { storedChat } from './storedChat.js';

describe('stored chat messages under a client id', () => {
  let t: TestServer;
  let services: SocialServices;
  let senderId: string;
  let roomIds: string[];

  beforeAll(async () => {
    t = await startTestServer();
    services = createSocialServices(t.server.ctx);
    const [sender] = await createTestUsers(t.server, ['writer']);
    senderId = sender.id;
    roomIds = (await t.server.ctx.db.selectFrom('rooms').select('id').limit(2).execute()).map((r) => r.id);
  });
  afterAll(() => t.close());

  const message = (clientId: string | null, content = 'hello'): OutgoingMessage => ({
    type: 'TEXT',
    content,
    mediaUrl: null,
    duration: null,
    senderId,
    sender: null,
    parentId: null,
    parent: null,
    clientId,
  });

  // Two sockets of one sender can both find no stored message before either stores it: the unique index decides.
  it('answers the stored message, not fresh, when the same client id is added again', async () => {
    const chat = storedChat(services, { roomId: roomIds[0]! });
    const clientId = randomUUID();
    const first = await chat.add(message(clientId));
    const second = await chat.add(message(clientId, 'sent again'));
    expect(first).toMatchObject({ fresh: true, message: { content: 'hello', clientId } });
    // The id must be the first row's and the text still 'hello': the second text is dropped,
    // because the answer is read back from the database.
    expect(second).toMatchObject({ fresh: false, message: { id: 'message' in first ? first.message.id : '', content: 'hello' } });
    expect(await t.server.ctx.db.selectFrom('messages').select('id').where('client_id', '=', clientId).execute()).toHaveLength(1);
  });

  // The cases are functions because roomIds is filled in beforeAll, after this table is built. In
  // another room the insert hits the unique index and the stored row turns out to belong
  // elsewhere, hence the error; a null client id collides with nothing.
  it.each([
    ['another chat', (clientId: string) => ({ where: { roomId: roomIds[1]! }, message: message(clientId) }), { error: 'INVALID_PAYLOAD' }],
    ['no client id', () => ({ where: { roomId: roomIds[0]! }, message: message(null) }), { fresh: true }],
  ])('keeps a message under %s apart from the first', async (_name, again, expected) => {
    const clientId = randomUUID();
    await storedChat(services, { roomId: roomIds[0]! }).add(message(clientId));
    const { where, message: next } = again(clientId);
    expect(await storedChat(services, where).add(next)).toMatchObject(expected);
  });
});

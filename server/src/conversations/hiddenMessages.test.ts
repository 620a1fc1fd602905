/*
 * Checks two things a user sees in the HTTP history: messages they hid for themselves, and how far
 * the peer has read. Ann has two sockets, so that one device can act while the other listens, and
 * Ben has one. The first test expects exactly two messages between Ann and Ben, so it has to run
 * before any other test writes in that chat.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import type { Socket as ClientSocket } from 'socket.io-client';
import { api, connectUser, createTestUsers, emitAck, nextEvent, pause, record, type TestUser } from '../testing/social.js';

describe('delete for me and the read mark in the history', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  let cat: TestUser;
  let a: ClientSocket;
  let aOther: ClientSocket;
  let b: ClientSocket;
  const history = (me: TestUser, peer: TestUser) => api<any>(t.url, me.token, 'GET', `/conversations/${peer.id}/messages`);
  // Returns the message from the ack, which is undefined if the send was refused.
  const send = async (from: ClientSocket, to: TestUser, content: string) =>
    (await emitAck(from, 'dmMessage', { toUserId: to.id, content })).message;

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben, cat] = await createTestUsers(t.server, ['ann', 'ben', 'cat']);
    [a, aOther, b] = [await connectUser(t.url, ann.token), await connectUser(t.url, ann.token), await connectUser(t.url, ben.token)];
  });
  afterAll(() => t.close());

  it('leaves a message hidden for me out of my history on every device, and keeps it for the peer', async () => {
    const kept = await send(b, ann, 'kept');
    const gone = await send(b, ann, 'gone');
    const elsewhere = nextEvent<any>(aOther, 'dmMessageHidden');
    const heardByPeer = record(b, 'dmMessageHidden');
    expect(await emitAck(a, 'dmHideMessage', { toUserId: ben.id, messageId: gone.id })).toEqual({ ok: true });
    expect(await elsewhere).toEqual({ messageId: gone.id, peerId: ben.id });
    expect((await history(ann, ben)).body.messages.map((m: any) => m.id)).toEqual([kept.id]);
    expect((await history(ben, ann)).body.messages.map((m: any) => m.id)).toEqual([kept.id, gone.id]);
    // Hiding the same message again succeeds too, so a client can repeat the request without
    // handling an error.
    expect(await emitAck(a, 'dmHideMessage', { toUserId: ben.id, messageId: gone.id })).toEqual({ ok: true });
    // Gives an event wrongly sent to Ben time to arrive before the list is checked.
    await pause(50);
    expect(heardByPeer).toEqual([]);
  });

  // The payloads are functions because this table is built before beforeAll has created the users
  // and sockets. In the first case the message is real but belongs to Ann and Ben, while the
  // request names Cat.
  it.each([
    [
      'a message of another chat',
      async () => ({ toUserId: cat.id, messageId: (await send(b, ann, 'other chat')).id }),
      'MESSAGE_NOT_FOUND',
    ],
    ['an unknown message', async () => ({ toUserId: ben.id, messageId: 'nope' }), 'MESSAGE_NOT_FOUND'],
    ['no message id', async () => ({ toUserId: ben.id }), 'INVALID_PAYLOAD'],
  ])('refuses to hide %s', async (_case, payload, code) => {
    expect(await emitAck(a, 'dmHideMessage', await payload())).toEqual({ error: code });
  });

  it('gives the newest message the peer had read, and none before they read', async () => {
    // Dan is new, so the chat with Cat holds only the messages sent below.
    const [dan] = await createTestUsers(t.server, ['dan']);
    const [c, d] = [await connectUser(t.url, cat.token), await connectUser(t.url, dan.token)];
    const first = await send(c, dan, 'one');
    await send(c, dan, 'two');
    expect((await history(cat, dan)).body.peerReadUpTo).toBeNull();
    const read = nextEvent(c, 'dmReadUpdate');
    d.emit('dmMarkRead', { toUserId: cat.id });
    // Waiting for the update makes sure the read mark is stored before "three" is sent.
    await read;
    const third = await send(c, dan, 'three');
    const answer = (await history(cat, dan)).body;
    expect(answer.messages.map((m: any) => m.content)).toEqual(['one', 'two', 'three']);
    // Dan read after "one" and "two" and before "three", so the mark points at index 1, the
    // message "two".
    expect(answer.peerReadUpTo).toBe(answer.messages[1].id);
    expect([first.id, third.id]).not.toContain(answer.peerReadUpTo);
  });
});

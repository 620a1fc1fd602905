/*
 * Drives direct messages end to end: real socket clients talk to a test server and the HTTP
 * history is read back to see what was stored. One server and four sockets, two of them Alice's,
 * are shared by the tests, so messages of earlier tests stay in the conversations and later tests
 * match on content, id or the tail of the history. Answers to the caller come through acks and
 * broadcasts through listeners, which must be in place before the event that triggers them is
 * emitted. Absence is checked by recording a socket and pausing before the assertion.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import {
  api,
  connectUser,
  connectUsers,
  createTestUser,
  createTestUsers,
  emitAck,
  nextEvent,
  pause,
  record,
  type TestUser,
} from '../testing/social.js';

/**
 * Only the id is typed, because tests pass it on in later events; the other fields stay unknown
 * and are checked by matchers.
 */
type Msg = Record<string, unknown> & { id: string };

describe('direct messages over the socket', () => {
  let t: TestServer;
  let alice: TestUser;
  let bob: TestUser;
  let carol: TestUser;
  let a: Socket;
  let a2: Socket;
  let b: Socket;
  let c: Socket;

  beforeAll(async () => {
    t = await startTestServer();
    [alice, bob, carol] = await createTestUsers(t.server, ['alice', 'bob', 'carol']);
    [a, a2, b, c] = await connectUsers(t.url, [alice.token, alice.token, bob.token, carol.token]);
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before the sockets were assigned.
    for (const s of [a, a2, b, c]) s?.disconnect();
    await t.close();
  });

  // Sends a message and returns the sender's echo, after checking that the ack carries the same
  // message. The echo is picked by its content, so a text should not repeat one that may still be
  // arriving on this socket.
  async function send(from: Socket, toUserId: string, content: string, extra: Record<string, unknown> = {}): Promise<Msg> {
    // Listening starts before the emit, since nothing here fixes whether echo or ack comes first.
    const echo = nextEvent<Msg>(from, 'dmMessage', (m) => m.content === content);
    const [ack, message] = await Promise.all([emitAck(from, 'dmMessage', { toUserId, content, ...extra }), echo]);
    expect(ack).toEqual({ ok: true, message });
    return message;
  }

  it('refuses a handshake without a valid token', async () => {
    await expect(connectUser(t.url, '')).rejects.toThrow('UNAUTHORIZED');
    await expect(connectUser(t.url, 'not-a-token')).rejects.toThrow('UNAUTHORIZED');
  });

  it('delivers a message to every socket of both users with sender and peer, and to nobody else', async () => {
    const carolSaw = record(c, 'dmMessage');
    const atBob = nextEvent<Msg>(b, 'dmMessage');
    const atSecondDevice = nextEvent<Msg>(a2, 'dmMessage');
    const echo = await send(a, bob.id, 'hello bob');
    const [received, copy] = await Promise.all([atBob, atSecondDevice]);
    // All three copies carry one id and the same peerId. It names the recipient, so on Bob's own
    // copy peerId is Bob himself and senderId tells who wrote.
    for (const m of [echo, received, copy]) {
      expect(m).toMatchObject({
        id: echo.id,
        senderId: alice.id,
        peerId: bob.id,
        type: 'TEXT',
        content: 'hello bob',
        mediaUrl: null,
        deletedAt: null,
        parent: null,
        reactions: [],
        sender: { id: alice.id, pseudo: 'alice', avatar: 'fox', gradientFrom: '#112233' },
      });
    }
    expect(Date.parse(String(echo.createdAt))).not.toBeNaN();
    // Leaves time for a stray delivery to arrive; checked at once, the empty list would prove
    // little.
    await pause(100);
    expect(carolSaw).toEqual([]);
  });

  it('keeps the order of a burst of messages and stores them in that order', async () => {
    const got = record<Msg>(b, 'dmMessage');
    const texts = Array.from({ length: 10 }, (_, i) => `burst ${i}`);
    // The ten messages go out without waiting for acks, so the server may receive one while it
    // still works on another.
    for (const content of texts) a.emit('dmMessage', { toUserId: bob.id, content });
    // If "burst 9" overtook another message, the recorded list would be short or out of order here
    // and the comparison below would fail.
    await nextEvent(b, 'dmMessage', (m) => m.content === 'burst 9');
    expect(got.map((m) => m.content)).toEqual(texts);
    const history = await api<{ messages: Msg[] }>(t.url, bob.token, 'GET', `/conversations/${alice.id}/messages`);
    // The history runs oldest first and also holds earlier messages of this chat, hence the last
    // ten only.
    expect(history.body.messages.slice(-10).map((m) => m.content)).toEqual(texts);
  });

  it('quotes the parent of a reply and refuses a parent from another conversation', async () => {
    const first = await send(b, alice.id, 'question?');
    const reply = await send(a, bob.id, 'answer', { parentId: first.id });
    expect(reply.parent).toEqual({ id: first.id, content: 'question?', sender: { pseudo: 'bob' } });
    // Alice can read Carol's message, but it belongs to the Alice and Carol pair, so it cannot be
    // quoted in the chat with Bob.
    const elsewhere = await send(c, alice.id, 'from carol');
    expect(await emitAck(a, 'dmMessage', { toUserId: bob.id, content: 'x', parentId: elsewhere.id })).toEqual({
      error: 'PARENT_NOT_FOUND',
    });
  });

  it('sends typing and read updates to the right users', async () => {
    const typing = nextEvent(b, 'dmTyping');
    a.emit('dmTyping', { toUserId: bob.id });
    expect(await typing).toEqual({ fromUserId: alice.id });

    const readAtAlice = nextEvent(a, 'dmReadUpdate');
    const readAtBob = nextEvent(b, 'dmReadUpdate');
    b.emit('dmMarkRead', { toUserId: alice.id });
    expect(await readAtAlice).toEqual({ byUserId: bob.id, peerId: alice.id });
    expect(await readAtBob).toEqual({ byUserId: bob.id, peerId: alice.id });
    // Carol has written to Alice only, so there is no conversation with Bob to mark. A message
    // accepted from Carol to Bob in an earlier test would change this answer.
    expect(await emitAck(c, 'dmMarkRead', { toUserId: bob.id })).toEqual({ error: 'CONVERSATION_NOT_FOUND' });
  });

  it('groups reactions per emoji, one per user, a new emoji replacing the old', async () => {
    const m = await send(a, bob.id, 'react to me');
    // Waits on Alice's socket for a reaction update that passes the given test; call it before the
    // emit that causes the update.
    const update = (accept: (p: { reactions: unknown[] }) => boolean) =>
      nextEvent<{ messageId: string; reactions: unknown[] }>(a, 'dmReactionUpdate', accept);

    let next = update(() => true);
    a.emit('dmReact', { toUserId: bob.id, messageId: m.id, emoji: '👍' });
    expect(await next).toEqual({ messageId: m.id, reactions: [{ emoji: '👍', count: 1, userIds: [alice.id] }] });

    // Bob's id shows up in the payload only through userIds, so searching the JSON text is enough
    // to recognise the update that includes Bob.
    next = update((p) => p.reactions.length === 1 && JSON.stringify(p).includes(bob.id));
    const atBob = nextEvent(b, 'dmReactionUpdate', (p: { reactions: unknown[] }) => JSON.stringify(p).includes(bob.id));
    b.emit('dmReact', { toUserId: alice.id, messageId: m.id, emoji: '👍' });
    expect((await next).reactions).toEqual([{ emoji: '👍', count: 2, userIds: [alice.id, bob.id] }]);
    await atBob;

    // Alice's heart takes the place of Alice's thumb: thumb [alice, bob] becomes thumb [bob] plus
    // heart [alice], two groups.
    next = update((p) => p.reactions.length === 2);
    a.emit('dmReact', { toUserId: bob.id, messageId: m.id, emoji: '❤️' });
    expect((await next).reactions).toEqual([
      { emoji: '👍', count: 1, userIds: [bob.id] },
      { emoji: '❤️', count: 1, userIds: [alice.id] },
    ]);

    // Bob was the last user of the thumb, so the whole group disappears instead of staying with a
    // count of 0.
    next = update((p) => p.reactions.length === 1);
    b.emit('dmUnreact', { toUserId: alice.id, messageId: m.id });
    expect((await next).reactions).toEqual([{ emoji: '❤️', count: 1, userIds: [alice.id] }]);

    expect(await emitAck(a, 'dmReact', { toUserId: bob.id, messageId: m.id, emoji: 'hello' })).toEqual({ error: 'INVALID_PAYLOAD' });
    // Carol names Bob as peer, so the message is looked for in the chat of Carol and Bob, where it
    // does not exist.
    expect(await emitAck(c, 'dmReact', { toUserId: bob.id, messageId: m.id, emoji: '👍' })).toEqual({ error: 'MESSAGE_NOT_FOUND' });
  });

  it('lets only the author delete a message for both, and hides its content afterwards', async () => {
    const m = await send(a, bob.id, 'regret this');
    // Bob tries first, while the message still exists, so the refusal is about authorship and not
    // about a missing message.
    expect(await emitAck(b, 'dmDeleteMessage', { toUserId: alice.id, messageId: m.id })).toEqual({ error: 'NOT_THE_AUTHOR' });
    const atBob = nextEvent(b, 'dmMessageDeleted');
    const atAlice = nextEvent(a, 'dmMessageDeleted');
    expect(await emitAck(a, 'dmDeleteMessage', { toUserId: bob.id, messageId: m.id })).toEqual({ ok: true });
    expect(await atBob).toEqual({ messageId: m.id });
    expect(await atAlice).toEqual({ messageId: m.id });
    const history = await api<{ messages: Msg[] }>(t.url, bob.token, 'GET', `/conversations/${alice.id}/messages`);
    // The deleted message keeps its place in the history, with null content and a deletion time,
    // yet a later reaction treats it as not found.
    const stored = history.body.messages.find((x) => x.id === m.id);
    expect(stored).toMatchObject({ content: null, reactions: [] });
    expect(stored?.deletedAt).toEqual(expect.any(String));
    expect(await emitAck(a, 'dmReact', { toUserId: bob.id, messageId: m.id, emoji: '👍' })).toEqual({ error: 'MESSAGE_NOT_FOUND' });
  });

  it('warns the sender and delivers nothing when moderation refuses', async () => {
    const bobSaw = record(b, 'dmMessage');
    for (const [content, reason] of [
      ['   ', 'EMPTY'],
      ['call 06 12 34 56 78', 'PHONE'],
      ['see https://x.example.com', 'LINK'],
    ] as const) {
      // A refusal reaches the sender twice, as the ack's error and as a "warned" event with the
      // same reason, so the listener is set up before sending.
      const warned = nextEvent(c, 'warned');
      expect(await emitAck(c, 'dmMessage', { toUserId: bob.id, content })).toEqual({ error: reason });
      expect(await warned).toEqual({ reason });
    }
    await pause(100);
    expect(bobSaw).toEqual([]);
  });

  it('refuses messages to oneself, to unknown users and malformed payloads', async () => {
    expect(await emitAck(a, 'dmMessage', { toUserId: alice.id, content: 'me' })).toEqual({ error: 'INVALID_PEER' });
    // "nobody" is a well-formed id and fails at the user lookup, while the number 42 below already
    // fails the payload check.
    expect(await emitAck(a, 'dmMessage', { toUserId: 'nobody', content: 'hi' })).toEqual({ error: 'USER_NOT_FOUND' });
    expect(await emitAck(a, 'dmMessage', { toUserId: 42, content: 'hi' })).toEqual({ error: 'INVALID_PAYLOAD' });
    expect(await emitAck(a, 'dmMessage', 'just text')).toEqual({ error: 'INVALID_PAYLOAD' });
    // The answer is INVALID_VOICE although the content is empty too: a voice message is not
    // refused as EMPTY here.
    expect(await emitAck(c, 'dmMessage', { toUserId: bob.id, type: 'VOICE', content: '', mediaUrl: '/etc/passwd' })).toEqual({
      error: 'INVALID_VOICE',
    });
  });

  it('refuses a flood with a warning once the burst is spent', async () => {
    // A new user has sent nothing yet, so the count does not depend on what earlier tests sent.
    const dave = await createTestUser(t.server, { pseudo: 'dave' });
    const d = await connectUser(t.url, dave.token);
    const answers = [];
    for (let i = 0; i < 20; i++) answers.push(await emitAck(d, 'dmMessage', { toUserId: bob.id, content: `spam ${i}` }));
    // Of 20 messages sent one after the other, 15 are accepted and the last 5 or so many others
    // are refused; the final answer shows the code.
    expect(answers.filter((x) => x.ok).length).toBe(15);
    expect(answers.at(-1)).toEqual({ error: 'FLOOD' });
    d.disconnect();
  });
});

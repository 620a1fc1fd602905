/*
 * Runs one suite of behaviour tests over three kinds of chat: a direct chat, a room and a match.
 * Each row of a table names the chat's events and builds a live chat on a test server, and the
 * tests then talk to it only through that description, so that the same expectations hold for all
 * three. Within a row the tests share one server, one chat and one clock, and messages pile up
 * from test to test; checks therefore pick out messages by text, client id or message id. The test
 * that moves the clock by a day has to stay at the end.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';
import { adts } from '../testing/audioSamples.js';
import { api, connectUsers, createTestUsers, emitAck, nextEvent, pause, record } from '../testing/social.js';

/**
 * Only `id` is typed, since tests pass it on to later requests; the other fields stay `unknown`
 * and are compared whole or cast where they are read.
 */
type Msg = Record<string, unknown> & { id: string };

/** One chat set up for a test: who writes, who hears, who must not, and the chat's own names. */
interface ChatUnderTest {
  sender: Socket;
  /** Every socket that hears the chat besides the sender's. */
  audience: Socket[];
  /**
   * Connected like the others but outside the chat. In the direct chat and the match this user
   * also receives the foreign message, so the direct chat's outsider does get a `dmMessage` of its
   * own, and checks on it must filter by text.
   */
  outsider: Socket;
  /** What every payload of this chat carries besides the message fields. */
  address: Record<string, string>;
  /** The same chat addressed by the first of the audience (in a direct chat, the peer names the sender). */
  listenerAddress: Record<string, string>;
  /** What the echo adds to the message record. */
  echoFields: Record<string, string>;
  /** A payload that names this chat but that the sender may not post to, and its refusal. */
  barred: { socket: Socket; address: Record<string, string>; code: string };
  /** A message of another chat of the sender, which no reply here may quote. */
  foreignMessageId: string;
  /** The stored history of the chat as the sender reads it, or null when it is held in memory only. */
  history: (() => Promise<Msg[]>) | null;
  /** The sender's access token, for uploads. */
  senderToken: string;
}

interface Scope {
  /**
   * Shown in the test titles; its first four characters also become the label for user and room
   * names, such as "dire" for the direct chat.
   */
  name: string;
  /**
   * Four pairs: `send`, `react`, `remove` and `edit` are requests a client emits and gets an
   * answer to, while `echo`, `reactions`, `deleted` and `edited` are what the chat's sockets then
   * hear.
   */
  events: { send: string; echo: string; react: string; reactions: string; remove: string; deleted: string; edit: string; edited: string };
  setUp(t: TestServer, label: string): Promise<ChatUnderTest>;
}

/** Three new users, each with one connected socket. */
async function threeUsers(t: TestServer, label: string) {
  // The random tail keeps names of separate calls apart, as in `room0_3fa91c`.
  const name = (i: number) => `${label}${i}_${randomUUID().slice(0, 6)}`;
  const users = await createTestUsers(t.server, [name(0), name(1), name(2)] as const);
  // Tokens go in the order of the users, because callers pair `sockets[i]` with `users[i]`. `as
  // const` keeps both lists as tuples of three, so destructuring them gives no possibly undefined
  // entries.
  const sockets = await connectUsers(t.url, [users[0].token, users[1].token, users[2].token] as const);
  return { users, sockets };
}

/** A message the first user sends the second in their direct chat. */
async function directMessage(from: Socket, toUserId: string): Promise<string> {
  // The answer is not checked for a refusal: without a `message` in it, reading the id throws and
  // the set-up fails there, before any test runs on a half-built chat.
  const ack = await emitAck(from, 'dmMessage', { toUserId, content: 'elsewhere' });
  return ack.message.id;
}

/**
 * A new kind of chat is covered by adding a row here. The room and the match share the names of
 * their deletion and edit events, while the direct chat has its own for both.
 */
const scopes: Scope[] = [
  {
    name: 'direct chat',
    events: {
      send: 'dmMessage',
      echo: 'dmMessage',
      react: 'dmReact',
      reactions: 'dmReactionUpdate',
      remove: 'dmDeleteMessage',
      deleted: 'dmMessageDeleted',
      edit: 'dmEditMessage',
      edited: 'dmMessageEdited',
    },
    // Nothing has to be joined: naming the other user is enough to address the chat. That is why
    // the two addresses differ, Alice naming Bob and Bob naming Alice. The `peerId` of an echo
    // does not turn round in the same way: both sides get the same record, with Bob's id on what
    // Alice sends.
    async setUp(t, label) {
      const { users, sockets } = await threeUsers(t, label);
      const [alice, bob, carol] = users;
      const [a, b, c] = sockets;
      return {
        sender: a,
        audience: [b],
        outsider: c,
        address: { toUserId: bob.id },
        listenerAddress: { toUserId: alice.id },
        echoFields: { peerId: bob.id },
        barred: { socket: a, address: { toUserId: randomUUID() }, code: 'USER_NOT_FOUND' },
        foreignMessageId: await directMessage(a, carol.id),
        // Reads over HTTP at each call, so a test sees what is stored at that moment; without a
        // page in the query the answer is the whole history.
        history: async () => (await api<{ messages: Msg[] }>(t.url, alice.token, 'GET', `/conversations/${bob.id}/messages`)).body.messages,
        senderToken: alice.token,
      };
    },
  },
  {
    name: 'room',
    events: {
      send: 'roomMessage',
      echo: 'roomMessage',
      react: 'roomReact',
      reactions: 'roomReactionUpdate',
      remove: 'roomDeleteMessage',
      deleted: 'messageDeleted',
      edit: 'roomEditMessage',
      edited: 'messageEdited',
    },
    // Alice makes two rooms and is in both, Bob joins only the first, and Carol joins neither.
    // Carol can thus serve both as the outsider who hears nothing and as the barred sender refused
    // with NOT_JOINED.
    async setUp(t, label) {
      const { users, sockets } = await threeUsers(t, label);
      const [alice] = users;
      const [a, b, c] = sockets;
      const room = (await api<{ id: string }>(t.url, alice.token, 'POST', '/rooms', { name: `Scope ${label}`, category: 'OTHER' })).body;
      const other = (await api<{ id: string }>(t.url, alice.token, 'POST', '/rooms', { name: `Other ${label}`, category: 'OTHER' })).body;
      for (const s of [a, b]) await emitAck(s, 'roomJoin', { roomId: room.id });
      // Joining comes before posting, as a socket that is not in a room gets NOT_JOINED instead of
      // a message id to quote. Alice stays in the first room meanwhile.
      await emitAck(a, 'roomJoin', { roomId: other.id });
      const foreign = await emitAck(a, 'roomMessage', { roomId: other.id, content: 'elsewhere' });
      return {
        sender: a,
        audience: [b],
        outsider: c,
        address: { roomId: room.id },
        listenerAddress: { roomId: room.id },
        echoFields: { roomId: room.id },
        barred: { socket: c, address: { roomId: room.id }, code: 'NOT_JOINED' },
        foreignMessageId: foreign.message.id,
        history: async () => (await api<{ messages: Msg[] }>(t.url, alice.token, 'GET', `/rooms/${room.id}/messages`)).body.messages,
        senderToken: alice.token,
      };
    },
  },
  {
    name: 'match',
    events: {
      send: 'randomMessage',
      echo: 'randomMessage',
      react: 'randomReact',
      reactions: 'randomReactionUpdate',
      remove: 'randomDeleteMessage',
      deleted: 'messageDeleted',
      edit: 'randomEditMessage',
      edited: 'messageEdited',
    },
    // The pair is made by queueing Alice and then Bob; Carol never queues, so her messages are
    // refused with NOT_MATCHED. The addresses are empty because the payload names no match: the
    // server finds it from who is sending.
    async setUp(t, label) {
      const { users, sockets } = await threeUsers(t, label);
      const [alice, , carol] = users;
      const [a, b, c] = sockets;
      // Listening starts before either user queues: the match may be announced before the second
      // answer is back, and an event nobody listens for is lost.
      const found = Promise.all([nextEvent(a, 'matchFound'), nextEvent(b, 'matchFound')]);
      await emitAck(a, 'queue', {});
      await emitAck(b, 'queue', {});
      await found;
      return {
        sender: a,
        audience: [b],
        outsider: c,
        address: {},
        listenerAddress: {},
        echoFields: {},
        barred: { socket: c, address: {}, code: 'NOT_MATCHED' },
        foreignMessageId: await directMessage(a, carol.id),
        history: null,
        senderToken: alice.token,
      };
    },
  },
];

// The callback runs while tests are being collected, before `beforeAll`. `events` comes from the
// table and can be read right away, but `t` and `chat` are still undefined then and may be read
// only inside hooks, tests and functions they call.
describe.each(scopes)('the $name as a chat scope', (scope) => {
  let t: TestServer;
  let chat: ChatUnderTest;
  const { events } = scope;

  // Handed to the server, so that message budgets and the edit window can be tested by moving time
  // on instead of waiting. Each row has its own.
  const clock = createManualClock();

  beforeAll(async () => {
    t = await startTestServer({ VOP_MATCH_AI_AFTER_MS: '60000' }, { clock });
    chat = await scope.setUp(t, scope.name.slice(0, 4));
  });
  // A full message budget for every test: the flood rule is not what these tests look at.
  beforeEach(() => clock.advance(60_000));
  afterAll(async () => {
    // The optional chaining matters when the set-up failed: `chat` is then undefined, and the hook
    // must still get as far as closing the server.
    for (const s of [chat?.sender, chat?.outsider, ...(chat?.audience ?? [])]) s?.disconnect();
    await t.close();
  });

  // Fields of `payload` win over those of the address, which lets a test aim elsewhere. A refusal
  // comes back as `{ error }` and does not reject, so callers compare the answer itself.
  const send = (payload: Record<string, unknown>) => emitAck(chat.sender, events.send, { ...chat.address, ...payload });

  it('answers the sender with the record its echo carries, to the chat and to nobody else', async () => {
    const outsiderSaw = record<Msg>(chat.outsider, events.echo);
    // Listeners are in place before the message is sent, or a quick echo would be missed. They
    // wait for the trimmed text: `' to the chat '` is sent, `'to the chat'` is stored and echoed.
    const heard = [chat.sender, ...chat.audience].map((s) => nextEvent<Msg>(s, events.echo, (m) => m.content === 'to the chat'));
    const ack = await send({ content: ' to the chat ' });
    const echoes = await Promise.all(heard);
    expect(ack).toEqual({ ok: true, message: echoes[0] });
    for (const echo of echoes) expect(echo).toEqual(echoes[0]);
    expect(echoes[0]).toMatchObject({ content: 'to the chat', type: 'TEXT', parent: null, reactions: [], ...chat.echoFields });
    // Absence can only be checked after giving a stray delivery time to arrive.
    await pause(50);
    expect(outsiderSaw.filter((m) => m.content === 'to the chat')).toEqual([]);
  });

  it('stores one message per client id: the same id again answers the stored one and sends nothing', async () => {
    const clientId = randomUUID();
    const heard = record<Msg>(chat.audience[0]!, events.echo);
    const first = await send({ content: 'once only', clientId });
    const again = await send({ content: 'once only', clientId });
    // The client id alone decides what a repeat is: the new text is dropped and the first record
    // comes back, neither overwritten nor refused.
    const changed = await send({ content: 'a different text under the same id', clientId });
    expect(first).toMatchObject({ ok: true, message: { content: 'once only', clientId } });
    expect(again).toEqual(first);
    expect(changed).toEqual(first);
    await pause(50);
    expect(heard.filter((m) => m.clientId === clientId)).toEqual([first.message]);
    if (chat.history)
      expect((await chat.history()).filter((m) => m.clientId === clientId)).toEqual([expect.objectContaining({ id: first.message.id })]);
  });

  it('keeps the client ids of different messages apart, and messages without one', async () => {
    const [one, two] = [randomUUID(), randomUUID()];
    // The third message repeats the first one's text without a client id and still becomes a
    // message of its own, so equal text never counts as a repeat.
    const answers = [
      await send({ content: 'first', clientId: one }),
      await send({ content: 'second', clientId: two }),
      await send({ content: 'first' }),
    ];
    expect(new Set(answers.map((a) => a.message.id)).size).toBe(3);
    expect(answers.map((a) => a.message.clientId)).toEqual([one, two, undefined]);
  });

  // Rows are functions of the chat because the table is built before the chat exists. Leaving out
  // `socket` means the usual sender.
  type Refusal = (chat: ChatUnderTest) => { socket?: Socket; payload: Record<string, unknown>; code: string };
  it.each<[string, Refusal]>([
    [
      'a chat the sender may not post to',
      (c) => ({ socket: c.barred.socket, payload: { ...c.barred.address, content: 'not here' }, code: c.barred.code }),
    ],
    [
      'a reply to a message of another chat',
      (c) => ({ payload: { content: 'a reply', parentId: c.foreignMessageId }, code: 'PARENT_NOT_FOUND' }),
    ],
    ['a link, which moderation refuses', () => ({ payload: { content: 'see www.example.com' }, code: 'LINK' })],
    ['a phone number', () => ({ payload: { content: 'call me on 06 12 34 56 78' }, code: 'PHONE' })],
    [
      'a voice message naming no uploaded file',
      () => ({ payload: { type: 'VOICE', content: '', mediaUrl: '/media/voice/nothing-here.m4a' }, code: 'INVALID_VOICE' }),
    ],
    ['a payload that is not a message', () => ({ payload: { content: 42 }, code: 'INVALID_PAYLOAD' })],
    ['a client id past 64 characters', () => ({ payload: { content: 'hello', clientId: 'x'.repeat(65) }, code: 'INVALID_PAYLOAD' })],
    ['a client id that is not a UUID', () => ({ payload: { content: 'hello', clientId: 'call me 0612345678' }, code: 'INVALID_PAYLOAD' })],
    [
      'a client id a character short of a UUID',
      () => ({ payload: { content: 'hello', clientId: randomUUID().slice(1) }, code: 'INVALID_PAYLOAD' }),
    ],
  ])('refuses %s with its code, delivering and storing nothing', async (_name, refusal) => {
    const { socket = chat.sender, payload, code } = refusal(chat);
    const heard = record<Msg>(chat.audience[0]!, events.echo);
    const before = chat.history ? (await chat.history()).length : 0;
    // Only the moderation refusals LINK and PHONE also send the writer a `warned` event; the wait
    // for it has to begin before the send.
    const warned = ['LINK', 'PHONE'].includes(code) ? nextEvent(socket, 'warned') : null;
    // A barred socket other than the sender's brings its whole address in the payload. In the
    // direct chat the barred socket is the sender's own, so the chat's address is put in first and
    // the payload's unknown `toUserId` then replaces it.
    const address = socket === chat.sender ? chat.address : {};
    expect(await emitAck(socket, events.send, { ...address, ...payload })).toEqual({ error: code });
    if (warned) expect(await warned).toEqual({ reason: code });
    await pause(30);
    // Echoes of earlier tests may still be on their way: only this payload's text counts.
    expect(heard.filter((m) => m.content === payload.content)).toEqual([]);
    if (chat.history) expect(await chat.history()).toHaveLength(before);
  });

  // A full budget is 15 messages: "kept" takes one and bursts 0 to 13 take the other 14, so burst
  // 14 is refused.
  it('refuses past the message budget with FLOOD, answers a message sent again all the same, and refills on the clock', async () => {
    const kept = await send({ content: 'kept', clientId: randomUUID() });
    const answers = [];
    for (let i = 0; i < 15; i += 1) answers.push(await send({ content: `burst ${i}` }));
    expect(answers.map((a) => a.error ?? 'ok')).toEqual([...Array(14).fill('ok'), 'FLOOD']);
    // A repeat is answered from the stored message even with the budget spent, so a client that
    // lost the answer can safely ask again.
    expect(await send({ content: 'kept', clientId: kept.message.clientId })).toEqual(kept);
    // One message comes back per second: 999 ms after the refusal is still too early, and one more
    // millisecond is enough.
    clock.advance(999);
    expect(await send({ content: 'too soon' })).toEqual({ error: 'FLOOD' });
    clock.advance(1);
    expect(await send({ content: 'a second later' })).toMatchObject({ ok: true });
  });

  it('quotes a parent of the same chat, read as it is', async () => {
    const parent = (await send({ content: 'the parent' })).message;
    const reply = await send({ content: 'the reply', parentId: parent.id });
    expect(reply.message.parent).toEqual({ id: parent.id, content: 'the parent', sender: { pseudo: parent.sender.pseudo } });
  });

  it("sends reactions to the chat, and lets only the author delete, with the chat's deletion event", async () => {
    const message = (await send({ content: 'react and delete' })).message;
    const reacted = nextEvent<any>(chat.audience[0]!, events.reactions);
    // The reaction comes from the other side, which has to address the chat its own way; with
    // `chat.address` Bob would be naming himself in the direct chat.
    expect(await emitAck(chat.audience[0]!, events.react, { ...chat.listenerAddress, messageId: message.id, emoji: '🔥' })).toEqual({
      ok: true,
    });
    expect(await reacted).toEqual({ messageId: message.id, reactions: [{ emoji: '🔥', count: 1, userIds: [expect.any(String)] }] });

    // This refusal must leave the message in place, since the author deletes the same one next.
    expect(await emitAck(chat.audience[0]!, events.remove, { ...chat.listenerAddress, messageId: message.id })).toEqual({
      error: 'NOT_THE_AUTHOR',
    });
    const deleted = [chat.sender, ...chat.audience].map((s) => nextEvent(s, events.deleted));
    expect(await emitAck(chat.sender, events.remove, { ...chat.address, messageId: message.id })).toEqual({ ok: true });
    for (const payload of await Promise.all(deleted)) expect(payload).toEqual({ messageId: message.id });
    // Once deleted, the message counts as not found, for its author deleting it again as much as
    // for someone reacting to it.
    expect(await emitAck(chat.sender, events.remove, { ...chat.address, messageId: message.id })).toEqual({ error: 'MESSAGE_NOT_FOUND' });
    expect(await emitAck(chat.audience[0]!, events.react, { ...chat.listenerAddress, messageId: message.id, emoji: '🔥' })).toEqual({
      error: 'MESSAGE_NOT_FOUND',
    });
  });

  it('takes as a reaction exactly one emoji, whatever its sequence, and refuses anything else', async () => {
    const message = (await send({ content: 'react with care' })).message;
    const react = (emoji: string) => emitAck(chat.audience[0]!, events.react, { ...chat.listenerAddress, messageId: message.id, emoji });
    // One visible emoji can be several code points: a skin tone, a flag of two letters, a family
    // held together by joiners, a digit made into a keycap. Counting characters would refuse
    // these.
    const accepted = ['👍', '❤️', '👍🏽', '🇫🇷', '👨‍👩‍👧', '🏳️‍🌈', '1️⃣'];
    // Among the refused are halves of a sequence (a lone flag letter, a lone joiner), two emoji in
    // a row, and an emoji followed by an invisible space or by text.
    const refused = ['📞0612345678', '📱+33612345678', '👍👍', '🔥 snap', '06', 'a', '+', ' 👍', '👍\u200b', '🇫', '\u200d', '🔥kev2010'];
    const answers = { accepted: [] as unknown[], refused: [] as unknown[] };
    for (const emoji of accepted) answers.accepted.push(await react(emoji));
    for (const emoji of refused) answers.refused.push(await react(emoji));
    expect(answers).toEqual({ accepted: accepted.map(() => ({ ok: true })), refused: refused.map(() => ({ error: 'INVALID_PAYLOAD' })) });
    if (chat.history) {
      const stored = (await chat.history()).find((m) => m.id === message.id) as unknown as { reactions: Array<{ emoji: string }> };
      // The same user sent every reaction, one after the other, and each replaced the one before.
      // Only the last accepted one is left, and the refused ones that followed did not disturb it.
      expect(stored.reactions.map((r) => r.emoji)).toEqual(['1️⃣']);
    }
  });

  // Default values are worked out at each call, so `chat` is set by the time they are read.
  const edit = (messageId: string, content: string, socket = chat.sender, address = chat.address) =>
    emitAck(socket, events.edit, { ...address, messageId, content });

  it("edits the author's text for the whole chat, live and in history, keeping the earlier texts out of sight", async () => {
    const message = (await send({ content: 'first try', clientId: randomUUID() })).message;
    const heard = [chat.sender, ...chat.audience].map((s) => nextEvent<Msg>(s, events.edited, (m) => m.id === message.id));
    const outsiderSaw = record<Msg>(chat.outsider, events.edited);
    const ack = await edit(message.id, ' second try ');
    const edited = await Promise.all(heard);
    expect(ack).toEqual({ ok: true, message: edited[0] });
    for (const payload of edited) expect(payload).toEqual(edited[0]);
    // Only the text and `editedAt` may differ from the message first answered; its id, client id
    // and creation time stay.
    expect(edited[0]).toEqual({ ...message, content: 'second try', editedAt: expect.any(String) });
    expect(Date.parse(edited[0]!.editedAt as string)).toBeGreaterThan(Date.parse(message.createdAt));
    await pause(30);
    expect(outsiderSaw).toEqual([]);
    if (!chat.history) return;
    // History records lack the address the live events carry, so `echoFields` is added before
    // comparing.
    expect({ ...(await chat.history()).find((m) => m.id === message.id), ...chat.echoFields }).toEqual(edited[0]);
    const versions = await t.server.ctx.db
      .selectFrom('message_edits')
      .select(['version', 'content'])
      .where('message_id', '=', message.id)
      .execute();
    // The table holds replaced texts only, numbered from 0. The current text, "second try", is in
    // the message itself and not here.
    expect(versions).toEqual([{ version: 0, content: 'first try' }]);
  });

  it('lets a message be edited ten times, no more', async () => {
    const message = (await send({ content: 'version 0' })).message;
    const answers = [];
    for (let i = 1; i <= 11; i += 1) {
      // Eleven steps add up to 22 seconds, far inside the 24-hour window, so the only limit
      // reached is the number of edits.
      clock.advance(2_000);
      answers.push(await edit(message.id, `version ${i}`));
    }
    expect(answers.map((a) => a.error ?? a.message.content)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => `version ${i + 1}`),
      'EDIT_LIMIT_REACHED',
    ]);
    if (chat.history) expect((await chat.history()).find((m) => m.id === message.id)?.content).toBe('version 10');
  });

  type EditRefusal = (
    chat: ChatUnderTest,
    messageId: string,
  ) => Promise<{ socket?: Socket; address?: Record<string, string>; messageId?: string; content: string; code: string }>;
  it.each<[string, EditRefusal]>([
    ['a link, which moderation refuses as in a new message', async () => ({ content: 'now see www.example.com', code: 'LINK' })],
    ['a phone number', async () => ({ content: 'call 06 12 34 56 78', code: 'PHONE' })],
    ['an empty text', async () => ({ content: '   ', code: 'EMPTY' })],
    [
      "someone else's message",
      async (c) => ({ socket: c.audience[0], address: c.listenerAddress, content: 'not mine', code: 'NOT_THE_AUTHOR' }),
    ],
    ['a message of another chat', async (c) => ({ messageId: c.foreignMessageId, content: 'elsewhere edited', code: 'MESSAGE_NOT_FOUND' })],
    [
      'someone outside the chat',
      async (c) => ({ socket: c.barred.socket, address: c.barred.address, content: 'from outside', code: c.barred.code }),
    ],
    [
      'a voice message',
      async (c) => {
        // A voice message needs a file the server has taken in, or sending it would fail with
        // INVALID_VOICE. The sender uploads one first and then sends the address it got back; only
        // then is there something to try to edit.
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(adts(1))], { type: 'audio/aac' }), 'voice.aac');
        form.append('duration', '1');
        const uploaded = await fetch(`${t.url}/media/upload-voice`, {
          method: 'POST',
          body: form,
          headers: { authorization: `Bearer ${c.senderToken}` },
        });
        const { url: mediaUrl } = (await uploaded.json()) as { url: string };
        const voice = await send({ type: 'VOICE', content: '', mediaUrl });
        return { messageId: voice.message.id, content: 'words instead', code: 'NOT_EDITABLE' };
      },
    ],
    ['a payload without text', async () => ({ content: 42 as unknown as string, code: 'INVALID_PAYLOAD' })],
  ])('refuses to edit with %s, changing nothing', async (_name, refusal) => {
    const original = (await send({ content: 'as written' })).message;
    const { socket = chat.sender, address = chat.address, messageId = original.id, content, code } = await refusal(chat, original.id);
    const heard = record<Msg>(chat.audience[0]!, events.edited);
    // Edits warn for EMPTY too, besides the two codes that warn in the test of refused new
    // messages.
    const warned = ['LINK', 'PHONE', 'EMPTY'].includes(code) ? nextEvent(socket, 'warned') : null;
    expect(await edit(messageId, content, socket, address)).toEqual({ error: code });
    if (warned) expect(await warned).toEqual({ reason: code });
    await pause(30);
    expect(heard).toEqual([]);
    // Equality with the record first answered also shows that no `editedAt` was set by the refused
    // edit.
    if (chat.history) expect({ ...(await chat.history()).find((m) => m.id === original.id), ...chat.echoFields }).toEqual(original);
  });

  // Last: the clock moves a day on.
  it('closes editing 24 hours after the message was sent', async () => {
    const message = (await send({ content: 'written today' })).message;
    // One second before the window ends the edit passes; two seconds later, at 24 hours and one
    // second, it is refused. The successful edit in between does not extend the window, which runs
    // from the sending of the message.
    clock.advance(24 * 60 * 60 * 1000 - 1000);
    expect(await edit(message.id, 'still today')).toMatchObject({ ok: true, message: { content: 'still today' } });
    clock.advance(2_000);
    expect(await edit(message.id, 'tomorrow')).toEqual({ error: 'EDIT_WINDOW_CLOSED' });
  });
});

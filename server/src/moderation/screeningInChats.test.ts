/*
 * Sends messages and room requests through a running test server and checks what the sender is
 * told, what the other user receives and what is stored. The first group shares one server and one
 * pair of users across its tests, so messages pile up in their conversation. The second group runs
 * a server on a manual clock and makes new users for each test, because its verdicts depend on age
 * band, friendship and the time between messages. Listeners are set up before the message that
 * should trigger them, or the event could be missed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { createManualClock, startTestServer, type TestServer } from '../testing/testServer.js';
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
    // The sockets are still unset if the setup failed before connecting.
    a?.disconnect();
    b?.disconnect();
    await t.close();
  });

  it.each([
    ['a lone high surrogate', 'hi \uD83D there', 'hi \uFFFD there'],
    ['a lone low surrogate', '\uDE00 end', '\uFFFD end'],
    ['an emoji pair', 'fine 😀', 'fine 😀'],
  ])('delivers %s as it is stored', async (_label, content, stored) => {
    // The filter on the stored form skips other messages that reach this socket.
    const seen = nextEvent<{ content: string }>(b, 'dmMessage', (m) => m.content === stored);
    await emitAck(a, 'dmMessage', { toUserId: ben.id, content });
    expect((await seen).content).toBe(stored);
    // Read with the receiver's token, so this is the history as ben gets it; the last entry is the
    // message just sent.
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
    // An absence cannot be awaited: the pause gives a wrongly delivered message time to arrive
    // before the list is checked.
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

  // HANDLE is returned just when the context asks for handles, so these rows also show that the
  // rule is on for room names and descriptions. The number in words reads as 0, 6, 12, 34, 56, 78:
  // ten digits, where nine are enough.
  it.each([
    ['a name with a handle', { name: 'snap kevin_2010' }, 'HANDLE'],
    ['a description inviting to a network', { name: 'Night owls', description: 'add me on tele gram kev2010' }, 'HANDLE'],
    [
      'a description with a number in words',
      { name: 'Night owls', description: 'zéro six douze trente-quatre cinquante-six soixante-dix-huit' },
      'PHONE',
    ],
  ])('refuses a room with %s', async (_label, body, reason) => {
    const answer = await api<{ message: string }>(t.url, ann.token, 'POST', '/rooms', body);
    expect(answer).toEqual({ status: 400, body: expect.objectContaining({ message: reason }) });
  });

  it('stores a room name well formed', async () => {
    const answer = await api<{ name: string }>(t.url, ann.token, 'POST', '/rooms', { name: 'Cats \uD83D club' });
    expect(answer.status).toBe(201);
    expect(answer.body.name).toBe('Cats \uFFFD club');
  });
});

describe('handles and split numbers in the chats', () => {
  const clock = createManualClock();
  let t: TestServer;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    t = await startTestServer({}, { clock });
  });
  // A minute is twice READ_TOGETHER_MS, so texts remembered during one test are too old to be
  // joined with those of the next.
  beforeEach(() => clock.advance(60_000));
  afterAll(async () => {
    for (const socket of sockets) socket.disconnect();
    await t.close();
  });

  // The number of sockets so far keeps user names unique: the first pair ends in 0, the next in 2.
  // It is read before the new sockets are added, so calls must be awaited one after another.
  async function pair(band: 'ADULT' | 'MINOR') {
    const users = await createTestUsers(
      t.server,
      [`${band.toLowerCase()}_a_${sockets.length}`, `${band.toLowerCase()}_b_${sockets.length}`],
      { band },
    );
    const connected = await connectUsers(t.url, [users[0].token, users[1].token]);
    sockets.push(...connected);
    return { users, sockets: connected };
  }
  const direct = async (from: Socket, to: TestUser, content: string) => emitAck(from, 'dmMessage', { toUserId: to.id, content });

  it.each([
    ['between two adults, delivered', 'ADULT', { ok: true }],
    ['between two minors, refused', 'MINOR', { error: 'HANDLE' }],
  ] as const)('a handle in a direct message %s', async (_label, band, answer) => {
    const {
      users,
      sockets: [a],
    } = await pair(band);
    // A minor's inbox takes direct messages from friends only: the handle rule is what refuses here.
    await api(t.url, users[0].token, 'POST', `/users/friends/${users[1].id}`);
    await api(t.url, users[1].token, 'POST', `/users/friends/${users[0].id}/accept`);
    expect(await direct(a!, users[1], 'my snap: kevin_2010')).toMatchObject(answer);
  });

  // A link needs both adulthood and friendship, and each refused row lacks one of them. The minors
  // are made friends so that the refusal comes from the link rule and not from their closed inbox.
  it.each([
    ['between two adult friends, delivered', 'ADULT', true, { ok: true }],
    ['between two adults not friends, refused', 'ADULT', false, { error: 'LINK' }],
    ['between two minor friends, refused', 'MINOR', true, { error: 'LINK' }],
  ] as const)('a link in a direct message %s', async (_label, band, friends, answer) => {
    const {
      users,
      sockets: [a],
    } = await pair(band);
    if (friends) {
      await api(t.url, users[0].token, 'POST', `/users/friends/${users[1].id}`);
      await api(t.url, users[1].token, 'POST', `/users/friends/${users[0].id}/accept`);
    }
    expect(await direct(a!, users[1], 'the recipe: https://example.org/tarte')).toMatchObject(answer);
  });

  // The same friendship that lets a link through in a direct chat makes no difference here.
  it('refuses a link in a room, even between adult friends', async () => {
    const {
      users,
      sockets: [a],
    } = await pair('ADULT');
    await api(t.url, users[0].token, 'POST', `/users/friends/${users[1].id}`);
    await api(t.url, users[1].token, 'POST', `/users/friends/${users[0].id}/accept`);
    const room = (await api<{ id: string }>(t.url, users[0].token, 'POST', '/rooms', { name: 'Links' })).body;
    await emitAck(a!, 'roomJoin', { roomId: room.id });
    expect(await emitAck(a!, 'roomMessage', { roomId: room.id, content: 'see www.example.test' })).toEqual({ error: 'LINK' });
  });

  it('refuses a handle in a room', async () => {
    const {
      users,
      sockets: [a],
    } = await pair('ADULT');
    const room = (await api<{ id: string }>(t.url, users[0].token, 'POST', '/rooms', { name: 'Handles' })).body;
    await emitAck(a!, 'roomJoin', { roomId: room.id });
    const warned = nextEvent(a!, 'warned');
    expect(await emitAck(a!, 'roomMessage', { roomId: room.id, content: 'add me on tele gram kev2010' })).toEqual({ error: 'HANDLE' });
    expect(await warned).toEqual({ reason: 'HANDLE' });
  });

  // The halves hold 4 and 6 digits, too few alone, and 10 when joined. The gaps fall on either
  // side of the 30-second window.
  it.each([
    ['within moments, refused', 1_000, { error: 'PHONE' }],
    ['past the window, delivered', 31_000, { ok: true }],
  ] as const)('a number split over two messages %s', async (_label, gapMs, answer) => {
    const {
      users,
      sockets: [a, b],
    } = await pair('ADULT');
    const heard = record<{ content: string }>(b!, 'dmMessage');
    expect(await direct(a!, users[1], 'zéro six douze')).toMatchObject({ ok: true });
    clock.advance(gapMs);
    expect(await direct(a!, users[1], 'trente-quatre cinquante-six soixante-dix-huit')).toMatchObject(answer);
    // Delivery takes real time, which the manual clock does not move.
    await pause(50);
    expect(heard.map((m) => m.content)).toEqual([
      'zéro six douze',
      ...('ok' in answer ? ['trente-quatre cinquante-six soixante-dix-huit'] : []),
    ]);
  });

  // Texts are remembered per chat and sender. The first "56 78" has another sender and the second
  // goes to another chat, so both pass with 4 digits. The third follows "06 12 34" from the same
  // sender in the same chat and makes 10. As the clock stands still throughout, the two that pass
  // do not owe it to an expired window.
  it("reads only the sender's own messages of the same chat together", async () => {
    const {
      users,
      sockets: [a, b],
    } = await pair('ADULT');
    const other = (await pair('ADULT')).users[1];
    expect(await direct(a!, users[1], '06 12 34')).toMatchObject({ ok: true });
    expect(await direct(b!, users[0], '56 78')).toMatchObject({ ok: true });
    expect(await direct(a!, other, '56 78')).toMatchObject({ ok: true });
    expect(await direct(a!, users[1], '56 78')).toEqual({ error: 'PHONE' });
  });
});

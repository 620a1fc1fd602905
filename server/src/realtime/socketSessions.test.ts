/*
 * Drives real socket.io clients against a started server to check when a live connection is
 * refused, cut, resumed or left alone. Sign-ins are ended over HTTP and the effect is read from
 * the client side: the disconnect reason, the connect error, or the messages heard after a drop.
 * The first group shares one server and its users, so its sockets are closed after each test. The
 * expiry and per-address groups start servers of their own, for a short token life or for address
 * counts that begin empty. Listeners are attached before the action that triggers them, or the
 * event could be missed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { io, type Socket } from 'socket.io-client';
import { comeBack, connectUser, createTestUsers, dropConnection, emitAck, nextEvent, pause, record } from '../testing/social.js';
import { callJson, codeMailedBy, signUpUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';
import { userRoom } from './socketRooms.js';
import { REFUSED_EVENTS, SOCKET_CAPS } from './socketGuard.js';

interface Pair {
  accessToken: string;
  refreshToken: string;
}

/**
 * Resolves with the reason the client saw, which tells a deliberate cut ('io server disconnect')
 * from a closed connection ('transport close'). It only hears what happens after the call, and
 * rejects if the socket is still up after `ms`.
 */
const disconnected = (socket: Socket, ms = 3000) =>
  new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('still connected')), ms);
    socket.once('disconnect', (reason) => {
      clearTimeout(timer);
      resolve(reason);
    });
  });

describe('sessions on the live connection', () => {
  let t: TestServer;
  let ann: SignedUpUser;
  let ben: SignedUpUser;
  const open: Socket[] = [];

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = [await signUpUser(t), await signUpUser(t)];
  });
  afterEach(() => {
    // `splice(0)` empties the list while handing over its sockets, so the next test starts with
    // none. Sockets left open would go on counting against the address cap on the shared server.
    for (const socket of open.splice(0)) socket.disconnect();
  });
  afterAll(() => t.close());

  const login = async (user: SignedUpUser): Promise<Pair> =>
    (await callJson(t, 'POST', '/auth/login', { email: user.email, password: user.password })).body;
  const connect = async (token: string) => {
    const socket = await connectUser(t.url, token);
    open.push(socket);
    return socket;
  };

  it.each([
    ['signing out with its access token', async (mine: Pair) => callJson(t, 'POST', '/auth/logout', undefined, mine.accessToken)],
    ['signing out with its refresh token', async (mine: Pair) => callJson(t, 'POST', '/auth/logout', { refreshToken: mine.refreshToken })],
    [
      'a used refresh token presented again',
      async (mine: Pair) => {
        // The first refresh uses the token up; the second presents the same one again, and that
        // repeat is what ends the sign-in.
        await callJson(t, 'POST', '/auth/refresh', { refreshToken: mine.refreshToken });
        return callJson(t, 'POST', '/auth/refresh', { refreshToken: mine.refreshToken });
      },
    ],
  ])('ends the sockets of a sign-in ended by %s, and only those', async (_label, end) => {
    // Two logins of one user give two sign-ins. Their sockets share the user's room but not a
    // session room, so `elsewhere` staying up shows that the cut went to one sign-in and not to
    // the whole user.
    const [mine, other] = [await login(ann), await login(ann)];
    const [first, second, elsewhere] = [await connect(mine.accessToken), await connect(mine.accessToken), await connect(other.accessToken)];
    // Listening starts before `end` runs, because the cut can reach the clients before the HTTP
    // answer does.
    const cut = Promise.all([disconnected(first), disconnected(second)]);
    await end(mine);
    expect(await cut).toEqual(['io server disconnect', 'io server disconnect']);
    expect(elsewhere.connected).toBe(true);
    await expect(connectUser(t.url, mine.accessToken)).rejects.toThrow('UNAUTHORIZED');
  });

  it('ends every socket of the user after a password reset', async () => {
    // A user of its own, since the reset changes the password and later tests still log in as
    // `ann` and `ben`.
    const user = await signUpUser(t);
    // One socket in each of two sign-ins: ending a single sign-in would leave the other connected
    // and fail the test.
    const sockets = [await connect((await login(user)).accessToken), await connect((await login(user)).accessToken)];
    const cut = Promise.all(sockets.map((socket) => disconnected(socket)));
    const code = await codeMailedBy(t.dataDir, user.email, () => callJson(t, 'POST', '/auth/forgot-password', { email: user.email }));
    expect(
      (await callJson(t, 'POST', '/auth/reset-password', { email: user.email, code, newPassword: 'another long secret' })).status,
    ).toBe(200);
    expect(await cut).toEqual(['io server disconnect', 'io server disconnect']);
  });

  // Each row gives the token to return with, the expected outcome, and how many of the two later
  // messages are heard. With another user's token the socket does connect, but as that user, so it
  // hears neither message sent to the first one.
  it.each([
    ['garbage', 'UNAUTHORIZED', 0, async () => 'garbage'],
    [
      'its own token, signed out while it was away',
      'UNAUTHORIZED',
      0,
      async (mine: Pair) => {
        // The socket is already down, so there is nothing to cut: only the token check on its
        // return can refuse it.
        await callJson(t, 'POST', '/auth/logout', undefined, mine.accessToken);
        return mine.accessToken;
      },
    ],
    [
      'its own token, the password reset while it was away',
      'UNAUTHORIZED',
      0,
      async (mine: Pair, me: SignedUpUser) => {
        const code = await codeMailedBy(t.dataDir, me.email, () => callJson(t, 'POST', '/auth/forgot-password', { email: me.email }));
        await callJson(t, 'POST', '/auth/reset-password', { email: me.email, code, newPassword: 'another long secret' });
        return mine.accessToken;
      },
    ],
    ["another user's token", 'connected', 0, async () => (await login(ben)).accessToken],
    ['a valid token of the same user', 'recovered', 2, async (_mine: Pair, me: SignedUpUser) => (await login(me)).accessToken],
  ])('a dropped socket coming back with %s is answered %s and receives %i messages', async (_label, outcome, delivered, makeToken) => {
    const me = await signUpUser(t);
    const mine = await login(me);
    const socket = await connect(mine.accessToken);
    const annSocket = await connect((await login(ann)).accessToken);
    // Something received, so the client has a place to resume from.
    const first = nextEvent(socket, 'dmMessage');
    await emitAck(annSocket, 'dmMessage', { toUserId: me.id, content: 'before the drop' });
    await first;
    await dropConnection(socket);
    const token = await makeToken(mine, me);
    // Recording starts after the drop, which leaves out 'before the drop', and before the return,
    // so that replayed messages are caught too.
    const heard = record(socket, 'dmMessage');
    await emitAck(annSocket, 'dmMessage', { toUserId: me.id, content: 'while away' });
    expect(await comeBack(socket, token)).toBe(outcome);
    await emitAck(annSocket, 'dmMessage', { toUserId: me.id, content: 'after the return' });
    // Gives a message that should not arrive the time to do so; without the wait, the rows
    // expecting none could pass too early.
    await pause(150);
    expect(heard.map((message) => message.content)).toEqual(['while away', 'after the return'].slice(0, delivered));
  });

  it('refuses a socket past the cap per user, and takes one again when another closes', async () => {
    const user = await signUpUser(t);
    const token = (await login(user)).accessToken;
    const sockets: Socket[] = [];
    for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) sockets.push(await connect(token));
    await expect(connectUser(t.url, token)).rejects.toThrow('TOO_MANY_CONNECTIONS');
    sockets[0]!.disconnect();
    // The server learns of the closing on its own time and releases the place without anyone
    // waiting for it, so the next connection needs this pause to find it free.
    await pause(100);
    expect((await connect(token)).connected).toBe(true);
  });

  it('holds a user to its cap through five cycles of dropping every socket, opening as many new ones and letting the dropped ones resume', async () => {
    const user = await signUpUser(t);
    const token = (await login(user)).accessToken;
    // The sender is another user, so its socket takes none of the places under test.
    const senderSocket = await connect((await login(await signUpUser(t))).accessToken);
    let held: Socket[] = [];
    for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) held.push(await connect(token));
    const resumed: string[][] = [];
    for (let cycle = 1; cycle <= 5; cycle += 1) {
      // Every socket receives something, so each has a place to resume from.
      const everywhere = Promise.all(held.map((socket) => nextEvent(socket, 'dmMessage')));
      await emitAck(senderSocket, 'dmMessage', { toUserId: user.id, content: `cycle ${cycle}` });
      await everywhere;
      await Promise.all(held.map((socket) => dropConnection(socket)));
      // The dropped sockets must have given up their places first, or the new ones below would be
      // refused.
      await pause(100);
      const fresh: Socket[] = [];
      for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) fresh.push(await connect(token));
      // The new sockets already fill the cap, so each resumption has to be refused. Letting any
      // through would add sockets beyond the cap with every cycle.
      resumed.push(await Promise.all(held.map((socket) => comeBack(socket))));
      held = fresh;
    }
    // Counted in the user's room on the server, since the clients' own view would not show a
    // socket that the server still holds.
    const serverSide = await t.server.ctx.io.in(userRoom(user.id)).fetchSockets();
    console.log(`sockets held after five drop-and-resume cycles: ${serverSide.length}`);
    expect(resumed.flat().filter((outcome) => outcome !== 'TOO_MANY_CONNECTIONS')).toEqual([]);
    expect(serverSide).toHaveLength(SOCKET_CAPS.perUser);
    await expect(connectUser(t.url, token)).rejects.toThrow('TOO_MANY_CONNECTIONS');
  });

  // The second count grows with the refusal budget: with a burst of 100 it comes to 120 + 100 +
  // 200 = 420 events.
  it.each([
    ['stays connected after a burst a little over its budget', 150, true],
    ['is cut when it keeps sending past its budget', 120 + REFUSED_EVENTS.burst + 200, false],
  ])('a socket %s', async (_label, events, stays) => {
    const user = await signUpUser(t);
    const socket = await connect((await login(user)).accessToken);
    // Staying connected makes `disconnected` reject after 1.5 seconds; turning that into a value
    // lets both rows compare a string.
    const cut = disconnected(socket, 1500).catch(() => 'still connected');
    // Sent without waiting for answers, so the budgets have little time to refill between events.
    for (let i = 0; i < events; i += 1) socket.emit('dmTyping', { toUserId: ann.id, isTyping: true });
    expect(await cut).toBe(stays ? 'still connected' : 'io server disconnect');
  });
});

describe('access token expiry on the live connection', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer({ VOP_ACCESS_TOKEN_TTL_S: '4' });
  });
  afterAll(() => t.close());

  it.each([
    ['a fresh token, and is recovered', true],
    ['the expired token, and is refused', false],
  ])('a socket is closed when its token expires; it comes back with %s', async (_label, fresh) => {
    const user = await signUpUser(t);
    const other = await signUpUser(t);
    const socket = await connectUser(t.url, user.accessToken);
    const otherSocket = await connectUser(t.url, other.accessToken);
    try {
      // The token lives 4 seconds, its expiry is rounded up to a whole second and the closing
      // timer ticks once a second, so the close may come nearly 2 seconds after expiry.
      const closed = disconnected(socket, 6000);
      const first = nextEvent(socket, 'dmMessage');
      await emitAck(otherSocket, 'dmMessage', { toUserId: user.id, content: 'something to resume from' });
      await first;
      if (fresh) {
        // The renewed token must outlive the first by enough for the socket to return and be
        // watched for another 500 ms.
        await pause(2000);
        const renewed = (await callJson(t, 'POST', '/auth/login', { email: user.email, password: user.password })).body;
        // Sent only with the next connection attempt; the current connection still ends when its
        // first token expires.
        socket.auth = { token: renewed.accessToken };
      }
      // A closed transport makes the client reconnect by itself, which it does not do after 'io
      // server disconnect'.
      expect(await closed).toBe('transport close');
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => {
          const recovered = socket.recovered;
          // Here the rejection is the good case: no disconnect within 500 ms means the socket was
          // kept. A quick cut resolves with its reason and fails the comparison.
          disconnected(socket, 500).then(resolve, () => resolve(recovered ? 'recovered and kept' : 'connected and kept'));
        });
        socket.once('connect_error', (err) => resolve(err.message));
      });
      expect(outcome).toBe(fresh ? 'recovered and kept' : 'UNAUTHORIZED');
    } finally {
      socket.disconnect();
      otherSocket.disconnect();
    }
  });
});

describe('sockets per address', () => {
  it('refuses a socket past the cap per address, whatever the user', async () => {
    const t = await startTestServer();
    const sockets: Socket[] = [];
    try {
      // Enough users to fill the address cap at the full user cap each, plus one with no socket.
      // This relies on the address cap being a whole multiple of the user cap.
      const users = await createTestUsers(
        t.server,
        Array.from({ length: SOCKET_CAPS.perAddress / SOCKET_CAPS.perUser + 1 }, (_, i) => `many_${i}`),
      );
      for (const user of users.slice(0, -1)) {
        for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) sockets.push(await connectUser(t.url, user.token));
      }
      // The last user holds no socket yet, so only the address cap can be what refuses this one.
      await expect(connectUser(t.url, users.at(-1)!.token)).rejects.toThrow('TOO_MANY_CONNECTIONS');
      sockets.pop()!.disconnect();
      await pause(100);
      sockets.push(await connectUser(t.url, users.at(-1)!.token));
    } finally {
      for (const socket of sockets) socket.disconnect();
      await t.close();
    }
  });
});

describe('sockets per address behind a trusted balancer', () => {
  it('counts the forwarded client address, resumed sockets included', async () => {
    // The clients connect from the loopback address, so trusting it makes the server take the
    // client address from the forwarded header.
    const t = await startTestServer({ TRUST_PROXY: '127.0.0.1' });
    const sockets: Socket[] = [];
    const through = (forwardedFor: string, token: string) =>
      new Promise<Socket>((resolve, reject) => {
        const socket = io(t.url, {
          transports: ['websocket'],
          auth: { token },
          extraHeaders: { 'x-forwarded-for': forwardedFor },
          reconnectionDelay: 100,
        });
        // Kept before the outcome is known, so that refused sockets are closed at the end as well.
        sockets.push(socket);
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', (err) => reject(err));
      });
    try {
      const users = await createTestUsers(
        t.server,
        Array.from({ length: SOCKET_CAPS.perAddress / SOCKET_CAPS.perUser + 1 }, (_, i) => `fwd_${i}`),
      );
      const crowd: Socket[] = [];
      for (const user of users.slice(0, -1)) {
        for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) crowd.push(await through('203.0.113.7', user.token));
      }
      const last = users.at(-1)!;
      await expect(through('203.0.113.7', last.token)).rejects.toThrow('TOO_MANY_CONNECTIONS');
      // The same user gets in from another forwarded address, so the refusal above was for the
      // address and not for the user.
      expect((await through('198.51.100.9', last.token)).connected).toBe(true);

      const [sender] = await createTestUsers(t.server, ['fwd_sender']);
      const senderSocket = await through('198.51.100.10', sender.token);
      const dropped = crowd[0]!;
      const heard = nextEvent(dropped, 'dmMessage');
      await emitAck(senderSocket, 'dmMessage', { toUserId: users[0]!.id, content: 'a place to resume from' });
      await heard;
      await dropConnection(dropped);
      await pause(100);
      // Takes the place the dropped socket left, which fills the address again. The dropped
      // socket's user is now one below the user cap, so the refusal that follows can only come
      // from the address count.
      expect((await through('203.0.113.7', last.token)).connected).toBe(true);
      expect(await comeBack(dropped)).toBe('TOO_MANY_CONNECTIONS');
    } finally {
      for (const socket of sockets) socket.disconnect();
      await t.close();
    }
  });
});

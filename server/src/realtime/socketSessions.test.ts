/*
 * Exercises the socket guard from the client's side, with HTTP sign-ins and live sockets against a
 * started server. The suites cover sign-ins that end, dropped sockets coming back with another
 * token, the caps per user and per address, the cut after too many refused events, and token
 * expiry. Outcomes are read from the reason the client is given: `io server disconnect` when the
 * server ends the socket, `transport close` when the connection beneath it goes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { connectUser, createTestUsers, emitAck, nextEvent, pause, record } from '../testing/social.js';
import { callJson, codeMailedBy, signUpUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';
import { REFUSED_EVENTS, SOCKET_CAPS } from './socketGuard.js';

interface Pair {
  accessToken: string;
  refreshToken: string;
}

/**
 * Resolves with the reason of the next disconnection and rejects after `ms` without one, so a test
 * expecting the socket to stay turns the rejection into a value. A disconnection that came before
 * the call is not seen.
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
  // `splice(0)` empties the list while handing over its sockets, so the next test starts with
  // none.
  afterEach(() => {
    for (const socket of open.splice(0)) socket.disconnect();
  });
  afterAll(() => t.close());

  const login = async (user: SignedUpUser): Promise<Pair> => (await callJson(t, 'POST', '/auth/login', { email: user.email, password: user.password })).body;
  const connect = async (token: string) => {
    const socket = await connectUser(t.url, token);
    open.push(socket);
    return socket;
  };

  it.each([
    ['signing out with its access token', async (mine: Pair) => callJson(t, 'POST', '/auth/logout', undefined, mine.accessToken)],
    ['signing out with its refresh token', async (mine: Pair) => callJson(t, 'POST', '/auth/logout', { refreshToken: mine.refreshToken })],
    ['a used refresh token presented again', async (mine: Pair) => {
      // The first refresh spends the token; presenting it a second time is what ends the sign-in.
      await callJson(t, 'POST', '/auth/refresh', { refreshToken: mine.refreshToken });
      return callJson(t, 'POST', '/auth/refresh', { refreshToken: mine.refreshToken });
    }],
  ])('ends the sockets of a sign-in ended by %s, and only those', async (_label, end) => {
    const [mine, other] = [await login(ann), await login(ann)];
    const [first, second, elsewhere] = [await connect(mine.accessToken), await connect(mine.accessToken), await connect(other.accessToken)];
    // Both watches are in place before the sign-in ends, as the cut may arrive before the HTTP
    // answer does.
    const cut = Promise.all([disconnected(first), disconnected(second)]);
    await end(mine);
    expect(await cut).toEqual(['io server disconnect', 'io server disconnect']);
    expect(elsewhere.connected).toBe(true);
    await expect(connectUser(t.url, mine.accessToken)).rejects.toThrow('UNAUTHORIZED');
  });

  it('ends every socket of the user after a password reset', async () => {
    const user = await signUpUser(t);
    // Two separate sign-ins: cutting the sockets of one session alone would leave the other
    // connected and fail the test.
    const sockets = [await connect((await login(user)).accessToken), await connect((await login(user)).accessToken)];
    const cut = Promise.all(sockets.map((socket) => disconnected(socket)));
    const code = await codeMailedBy(t.dataDir, user.email, () => callJson(t, 'POST', '/auth/forgot-password', { email: user.email }));
    expect((await callJson(t, 'POST', '/auth/reset-password', { email: user.email, code, newPassword: 'another long secret' })).status).toBe(200);
    expect(await cut).toEqual(['io server disconnect', 'io server disconnect']);
  });

  it.each([
    ['garbage', async () => 'garbage', false],
    ['a token of a sign-in that ended', async () => {
      const ended = await login(ann);
      await callJson(t, 'POST', '/auth/logout', undefined, ended.accessToken);
      return ended.accessToken;
    }, false],
    ["another user's token", async () => (await login(ben)).accessToken, false],
    ['a valid token of the same user', async () => (await login(ann)).accessToken, true],
  ])('a dropped socket coming back with %s is recovered only when the token holds', async (_label, makeToken, kept) => {
    const socket = await connect((await login(ann)).accessToken);
    const benSocket = await connect((await login(ben)).accessToken);
    // Something received, so the client has a place to resume from.
    const first = nextEvent(socket, 'dmMessage');
    await emitAck(benSocket, 'dmMessage', { toUserId: ann.id, content: 'before the drop' });
    await first;
    const token = await makeToken();
    socket.auth = { token };
    // Recording starts after the first message has arrived, so `heard` holds only what is
    // delivered from here on.
    const heard = record(socket, 'dmMessage');
    // The watch for a cut starts inside the `connect` handler: earlier it would catch the drop
    // made on purpose below, later it could miss a cut that follows the recovery at once.
    const back = new Promise<{ recovered: boolean; cut: Promise<string> }>((resolve) =>
      socket.once('connect', () => resolve({ recovered: socket.recovered, cut: disconnected(socket, 1000).catch(() => 'still connected') })));
    // Closing the engine drops the transport without a goodbye from the socket, so the client
    // reconnects on its own and the server may recover it. `socket.disconnect()` would allow
    // neither.
    socket.io.engine.close();
    const { recovered, cut } = await back;
    // True even for the refused tokens: recovery skips the handshake middleware, and the guard
    // checks the token only once the socket is back.
    expect(recovered).toBe(true);
    if (kept) {
      expect(await emitAck(socket, 'dmMessage', { toUserId: ben.id, content: 'still me' })).toMatchObject({ ok: true });
      expect(await cut).toBe('still connected');
      return;
    }
    expect(await cut).toBe('io server disconnect');
    await emitAck(benSocket, 'dmMessage', { toUserId: ann.id, content: 'not for a stranger' });
    await pause(100);
    expect(heard).toEqual([]);
  });

  it('refuses a socket past the cap per user, and takes one again when another closes', async () => {
    const user = await signUpUser(t);
    const token = (await login(user)).accessToken;
    const sockets: Socket[] = [];
    for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) sockets.push(await connect(token));
    await expect(connectUser(t.url, token)).rejects.toThrow('TOO_MANY_CONNECTIONS');
    sockets[0]!.disconnect();
    // The server hears of the closing a little later, and the user's count goes down only then.
    await pause(100);
    expect((await connect(token)).connected).toBe(true);
  });

  // With a budget of 120 events, 150 leave about 30 refused, well within the 100 refusals
  // tolerated. The second case sends 120 + 100 + 200 = 420, so about 300 are refused; the extra
  // 200 outweigh what both buckets refill during the sending.
  it.each([
    ['stays connected after a burst a little over its budget', 150, true],
    ['is cut when it keeps sending past its budget', 120 + REFUSED_EVENTS.burst + 200, false],
  ])('a socket %s', async (_label, events, stays) => {
    const user = await signUpUser(t);
    const socket = await connect((await login(user)).accessToken);
    const cut = disconnected(socket, 1500).catch(() => 'still connected');
    for (let i = 0; i < events; i += 1) socket.emit('dmTyping', { toUserId: ann.id, isTyping: true });
    expect(await cut).toBe(stays ? 'still connected' : 'io server disconnect');
  });
});

describe('access token expiry on the live connection', () => {
  let t: TestServer;
  beforeAll(async () => {
    // A lifetime of 4 seconds lets a test wait for a real expiry.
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
      // The 6000 ms leave room for the lifetime, its rounding up to a whole second and the
      // one-second timer that closes expired sockets.
      const closed = disconnected(socket, 6000);
      const first = nextEvent(socket, 'dmMessage');
      await emitAck(otherSocket, 'dmMessage', { toUserId: user.id, content: 'something to resume from' });
      await first;
      if (fresh) {
        // Signing in two seconds later gives a token that outlives the first by about as much, so
        // it still holds when the socket comes back.
        await pause(2000);
        const renewed = (await callJson(t, 'POST', '/auth/login', { email: user.email, password: user.password })).body;
        socket.auth = { token: renewed.accessToken };
      }
      // An expiry closes only the connection beneath the socket, so the client retries by itself
      // with whatever `socket.auth` holds by then.
      expect(await closed).toBe('transport close');
      const outcome = await new Promise<string>((resolve) => {
        socket.once('connect', () => {
          const recovered = socket.recovered;
          // The expired token still gets as far as `connect`, because the socket is recovered
          // before its token is checked; the cut then gives the outcome. Staying connected for 500
          // ms counts as kept.
          disconnected(socket, 500).then(resolve, () => resolve(recovered ? 'recovered and kept' : 'connected and kept'));
        });
        socket.once('connect_error', (err) => resolve(err.message));
      });
      expect(outcome).toBe(fresh ? 'recovered and kept' : 'io server disconnect');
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
      // 100 / 10 + 1 = 11 users: ten fill the address cap with ten sockets each, and the eleventh
      // has none open, so its refusal can't come from the cap per user.
      const users = await createTestUsers(t.server, Array.from({ length: SOCKET_CAPS.perAddress / SOCKET_CAPS.perUser + 1 }, (_, i) => `many_${i}`));
      for (const user of users.slice(0, -1)) {
        for (let i = 0; i < SOCKET_CAPS.perUser; i += 1) sockets.push(await connectUser(t.url, user.token));
      }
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

/*
 * Runs SocketService against a real server shared by all tests, with a new in-memory platform,
 * token storage and service for each one. Tests act from both ends: on the client through
 * `service`, and on the server through the sockets it admitted, kept in `serverSockets`.
 * ensureConnected() resolves once the connection is started, not once it is admitted, so tests
 * that need it open wait with `until`. The cases go from opening and routing events, through drops
 * and refused tokens, to networks that fall silent or go offline.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Socket as ServerSocket } from 'socket.io';
import { signUpOnboardedUser, startTestServer, type SignedUpUser, type TestServer } from '@vop/server/testing';
import { startSilentProxy } from '@vop/server/testing/silentProxy';
import { EnvFile } from '../config/EnvFile';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { ApiClient } from '../api/ApiClient';
import { ConnectionStatus } from './ConnectionState';
import { reconnectDelay, SocketService, type ReconnectPolicy } from './SocketService';
import { TokenStorage } from './TokenStorage';
import { until } from '../../../test/polling';
import { expiredAccessToken } from '../../../test/livePhones';

let server: TestServer;
let storage: TokenStorage;
let service: SocketService;
let phone: MemoryPlatform;
/**
 * Short delays keep the retries quick: the first comes after 25 to 75 ms, and the doubling stops
 * at a base of 200 ms.
 */
const quick: ReconnectPolicy = { delayMs: 50, maxDelayMs: 200, jitter: 0.5 };
/**
 * Holds admitted sockets only: a refused handshake raises no 'connection' on the server, so an
 * empty list means nobody got in.
 */
const serverSockets: ServerSocket[] = [];

const accounts: SignedUpUser[] = [];

/** Stores the tokens of the first or second test account, as a sign-in would. */
async function signIn(which: 'user-a' | 'user-b'): Promise<string> {
  const account = accounts[which === 'user-a' ? 0 : 1]!;
  await storage.saveTokens(account.accessToken, account.refreshToken);
  return account.accessToken;
}

beforeAll(async () => {
  server = await startTestServer();
  server.server.ctx.io.on('connection', (socket) => serverSockets.push(socket));
  accounts.push(await signUpOnboardedUser(server), await signUpOnboardedUser(server));
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  phone = createMemoryPlatform();
  // Has to come before a connection is opened, because the service subscribes to the installed
  // platform's connectivity while creating its socket.
  installPlatform(phone);
  EnvFile.load(`API_HOST=${server.url}`);
  storage = new TokenStorage();
  service = new SocketService(storage, new ApiClient(storage), quick);
  // Emptied in place, since the server's connection listener keeps pushing into this same array.
  serverSockets.length = 0;
});

afterEach(() => {
  service.dispose();
});

describe('SocketService', () => {
  it('drops events and registrations made before any connection, without error', () => {
    // Without a socket these three calls return at once. The handler is not kept for later, so a
    // holder has to register after ensureConnected().
    expect(() => {
      service.emit('dmTyping', { toUserId: 'u2' });
      service.on('dmMessage', () => undefined);
      service.off('dmMessage', () => undefined);
    }).not.toThrow();
    expect(service.connected).toBe(false);
  });

  it('opens one WebSocket connection under overlapping calls, with the stored token', async () => {
    const token = await signIn('user-a');
    // The second call arrives while the first is still reading the token and loading the library,
    // and gets the same pending creation.
    const [first, second] = await Promise.all([service.ensureConnected(), service.ensureConnected()]);
    expect(first).toBe(second);
    expect(await service.ensureConnected()).toBe(first);
    await until(() => first.connected);
    expect(serverSockets).toHaveLength(1);
    expect(serverSockets[0]!.handshake.auth).toEqual({ token });
    expect(serverSockets[0]!.conn.transport.name).toBe('websocket');
    expect(serverSockets[0]!.handshake.query.EIO).toBe('4');
  });

  it('keeps its connection when asked to connect while the server is still admitting it', async () => {
    await signIn('user-a');
    const socket = await service.ensureConnected();
    // The transport is open and the join is on its way, while every holder that starts now
    // asks for the connection too: one socket on the server, and it stays.
    let askedWhileJoining = false;
    socket.io.once('open', () => {
      // At the manager's 'open' the transport is up but the server has not admitted the socket
      // yet. The socket counts as active, so the two calls below must return it without a second
      // connect().
      askedWhileJoining = !socket.connected;
      void service.ensureConnected();
      void service.ensureConnected();
    });
    let drops = 0;
    socket.on('disconnect', () => (drops += 1));
    await until(() => socket.connected);
    // An acknowledged event proves that the connection still carries data both ways, which the
    // `connected` flag alone would not.
    const answer = await socket.timeout(2000).emitWithAck('dmTyping', { toUserId: accounts[1]!.id });
    expect(askedWhileJoining).toBe(true);
    expect(answer).toEqual({ ok: true });
    expect([drops, socket.connected, serverSockets.length]).toEqual([0, true, 1]);
  });

  it('sends an empty token when none is stored, which the server refuses', async () => {
    // With no renewal to turn to, an UNAUTHORIZED refusal leads to a delayed retry instead of new
    // tokens or an ended session.
    const bare = new SocketService(storage, null, quick);
    try {
      const socket = await bare.ensureConnected();
      // Calls the socket's auth function the way socket.io does at each attempt, to see what the
      // handshake would carry.
      const handshake = await new Promise((resolve) => (socket.auth as (answer: (data: object) => void) => void)(resolve));
      expect(handshake).toEqual({ token: '' });
      const refused = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
      expect(refused.message).toBe('UNAUTHORIZED');
      expect(serverSockets).toHaveLength(0);
    } finally {
      // afterEach disposes `service`, not this one, whose retries would otherwise run on into
      // later tests.
      bare.dispose();
    }
  });

  it('delivers events emitted while connecting, in order', async () => {
    await signIn('user-a');
    const received: unknown[] = [];
    // The connection's own liveness check aside.
    server.server.ctx.io.once('connection', (socket) => socket.onAny((event, data) => event !== 'alive' && received.push([event, data])));
    await service.ensureConnected();
    // The socket exists but is not admitted yet, so socket.io buffers these events and sends them
    // in order once it is connected.
    service.emit('dmTyping', { toUserId: 'u2' });
    service.emit('dmMarkRead', { toUserId: 'u2' });
    service.emit('dmMessage', { toUserId: 'u2', content: 'hi' });
    await until(() => received.length === 3);
    expect(received).toEqual([
      ['dmTyping', { toUserId: 'u2' }],
      ['dmMarkRead', { toUserId: 'u2' }],
      ['dmMessage', { toUserId: 'u2', content: 'hi' }],
    ]);
  });

  it('removes only the registration of the holder that calls off', async () => {
    await signIn('user-a');
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    const list: unknown[] = [];
    const chat: unknown[] = [];
    const onList = (data: unknown) => list.push(data);
    const onChat = (data: unknown) => chat.push(data);
    service.on('dmTyping', onList);
    service.on('dmTyping', onChat);
    serverSockets[0]!.emit('dmTyping', { fromUserId: 'u1' });
    await until(() => chat.length === 1 && list.length === 1);
    service.off('dmTyping', onChat);
    // The cast allows a second argument that the event's type forbids; the service's listener
    // passes on the first one alone.
    (serverSockets[0]!.emit as (event: string, ...args: unknown[]) => void)('dmTyping', { fromUserId: 'u2' }, 'extra');
    // Both handlers would be called in the same dispatch, so once the list has the second event,
    // the chat's silence is certain.
    await until(() => list.length === 2);
    expect(list).toEqual([{ fromUserId: 'u1' }, { fromUserId: 'u2' }]);
    expect(chat).toEqual([{ fromUserId: 'u1' }]);
  });

  it("hands a handler only payloads that pass their event's schema", async () => {
    await signIn('user-a');
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    const heard: unknown[] = [];
    service.on('roomTyping', (data) => heard.push(data));
    const send = (payload: unknown) => serverSockets[0]!.emit('roomTyping', payload as never);
    // In turn: a string, null, no fields, a missing pseudo, a userId of the wrong type, and a
    // valid payload wrapped in an array.
    for (const malformed of ['garbage', null, {}, { userId: 'u1' }, { userId: 7, pseudo: 'Ann' }, [{ userId: 'u1', pseudo: 'Ann' }]])
      send(malformed);
    send({ userId: 'u1', pseudo: 'Ann' });
    await until(() => heard.length === 1);
    // Events come in order: once the valid one is heard, every malformed one before it was dropped.
    expect(heard).toEqual([{ userId: 'u1', pseudo: 'Ann' }]);
  });

  it('reconnects the same socket with the token stored at that moment', async () => {
    await signIn('user-a');
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    // A disconnect asked for by the client starts no retry, neither in socket.io nor in the
    // service, so the next ensureConnected() has to bring the socket back.
    socket.disconnect();
    const next = await signIn('user-b');
    expect(await service.ensureConnected()).toBe(socket);
    await until(() => socket.connected && serverSockets.length === 2);
    // A partial match, because socket.io adds its recovery session data to the handshake of a
    // socket that was connected before. The new socket in the next test sends the token alone.
    expect(serverSockets[1]!.handshake.auth).toMatchObject({ token: next });
  });

  it('opens a new connection with the token stored at that moment after dispose', async () => {
    await signIn('user-a');
    const first = await service.ensureConnected();
    await until(() => first.connected);
    service.dispose();
    expect(first.connected).toBe(false);
    const next = await signIn('user-b');
    const second = await service.ensureConnected();
    expect(second).not.toBe(first);
    await until(() => second.connected && serverSockets.length === 2);
    expect(serverSockets[1]!.handshake.auth).toEqual({ token: next });
    await until(() => serverSockets[0]!.disconnected);
  });

  it('opens nothing for a sign-in that ended while its token was being read', async () => {
    await signIn('user-a');
    // Left pending on purpose: dispose() then raises the generation, and the creation throws when
    // it finds that its own number is out of date.
    const pending = service.ensureConnected();
    service.dispose();
    await expect(pending).rejects.toThrow();
    // There is no event to wait for when nothing should happen, so a fixed pause gives a stray
    // connection time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(serverSockets).toHaveLength(0);
  });
});

describe('SocketService after drops and refusals', () => {
  it('renews an access token that expired meanwhile and connects with the new one', async () => {
    const account = accounts[0]!;
    // The path under test: the expired token is refused as UNAUTHORIZED, the refresh token buys a
    // new pair, and the first renewal since a connection is followed by a connect without delay.
    await storage.saveTokens(await expiredAccessToken(server, account.id), account.refreshToken);
    // Later tests sign in as the first account, so a new one replaces the account whose tokens are
    // renewed here.
    accounts[0] = await signUpOnboardedUser(server);
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    const renewed = await storage.getAccessToken();
    expect(renewed).not.toBe(account.accessToken);
    expect(serverSockets.at(-1)!.handshake.auth).toEqual({ token: renewed });
    expect(serverSockets.at(-1)!.data.userId).toBe(account.id);
  });

  it('ends the session when the server refuses the renewal, and stops trying', async () => {
    await storage.saveTokens(await expiredAccessToken(server, accounts[0]!.id), 'revoked-or-unknown');
    let ended = 0;
    service.onSessionEnded(() => (ended += 1));
    await service.ensureConnected();
    await until(() => ended === 1);
    // The service disposes itself before it tells the listeners, so they already find it idle.
    expect(service.connection.status).toBe(ConnectionStatus.idle);
    expect(phone.secureStorage.values.size).toBe(0);
    // A first retry would come within 75 ms (50 ms plus half), so 300 ms is long enough to catch
    // one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(serverSockets).toHaveLength(0);
    expect(ended).toBe(1);
  });

  it('connects again by itself when the server closes the socket', async () => {
    await signIn('user-a');
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    // socket.io does not reconnect by itself after the server closes a socket; the return comes
    // from the service's own retry timer.
    serverSockets[0]!.disconnect(true);
    await until(() => !socket.connected);
    await until(() => socket.connected && serverSockets.length === 2);
    expect(service.connection.status).toBe(ConnectionStatus.connected);
  });

  it('reports each connection, recovered or not, and its state on the way', async () => {
    await signIn('user-a');
    const notices: boolean[] = [];
    const states: ConnectionStatus[] = [];
    // Unlike `on`, this works before there is a socket: the service keeps these listeners itself
    // and calls them on each connect.
    service.onConnect(({ recovered }) => notices.push(recovered));
    service.connection.subscribe(() => states.push(service.connection.status));
    const socket = await service.ensureConnected();
    await until(() => notices.length === 1);
    // Recovery resumes from the last event received: one has to have come.
    const heard: unknown[] = [];
    service.on('notificationsRead', (data) => heard.push(data));
    server.server.ctx.io.emit('notificationsRead', { unread: 0 });
    await until(() => heard.length === 1);
    // A dropped transport within the server's recovery window comes back recovered.
    serverSockets[0]!.conn.close();
    await until(() => notices.length === 2);
    expect(notices).toEqual([false, true]);
    expect(states).toEqual([
      ConnectionStatus.connecting,
      ConnectionStatus.connected,
      ConnectionStatus.connecting,
      ConnectionStatus.connected,
    ]);
    service.dispose();
    expect(service.connection.status).toBe(ConnectionStatus.idle);
    expect(socket.connected).toBe(false);
  });

  // The base is 50 ms doubled per attempt and capped at 200, then multiplied by 0.5 + random.
  // Attempt 0 with 0.999 gives 50 × 1.499 = 74.95. Attempt 9 would be 25,600, is capped to 200,
  // and with a draw of 0 gives 100. The cap comes before the spread, so a wait can go beyond 200
  // ms.
  it.each([
    { attempt: 0, random: 0, delay: 25 },
    { attempt: 0, random: 0.5, delay: 50 },
    { attempt: 0, random: 0.999, delay: 74.95 },
    { attempt: 1, random: 0.5, delay: 100 },
    { attempt: 2, random: 0.5, delay: 200 },
    { attempt: 9, random: 0.5, delay: 200 },
    { attempt: 9, random: 0, delay: 100 },
  ])('waits $delay ms before attempt $attempt again for a draw of $random', ({ attempt, random, delay }) => {
    expect(reconnectDelay(quick, attempt, random)).toBeCloseTo(delay, 5);
  });
});

describe('noticing a lost network', () => {
  it('closes a transport that went silent within 3 s of the last answer, shows it connecting, and is back on a fresh one once the network speaks', async () => {
    const proxy = await startSilentProxy(Number(new URL(server.url).port));
    try {
      // The address is read when the socket is created, so it can still be pointed at the proxy
      // here; beforeEach sets it back for the next test.
      EnvFile.load(`API_HOST=${proxy.url}`);
      await signIn('user-a');
      const socket = await service.ensureConnected();
      await until(() => socket.connected);
      // The server has answered "alive" once: it knows the check.
      const answered = vi.fn();
      // The service asked its own "alive" on connect, before this one. Until one of its own is
      // answered, it would not close a silent transport.
      socket.emit('alive', answered);
      await until(() => answered.mock.calls.length === 1);
      const before = serverSockets.length;
      // With the default policy, a check answered at 0 s is followed by one at 1 s; at 2 s it has
      // waited 1 s, and at 3 s it reaches the 2 s limit and the transport is closed.
      proxy.silence();
      // The check gives up on the transport 3 s after the last answer; socket.io's own ping would take 45 s.
      // The margin is for a loaded machine, not for the check.
      await until(() => service.connection.status === ConnectionStatus.connecting, 8_000);
      proxy.speak();
      await until(() => socket.connected, 5_000);
      // More than one attempt may get through once the proxy speaks, so the exact number is left
      // open.
      expect(serverSockets.length).toBeGreaterThan(before);
    } finally {
      await proxy.close();
    }
  });

  it('keeps a quiet connection to a server that never answers "alive" (an older one), asking it once', async () => {
    await signIn('user-a');
    let asked = 0;
    server.server.ctx.io.once('connection', (serverSide) =>
      serverSide.use(([event], next) => {
        // Not calling next() keeps the event from the server's handlers, so no acknowledgement
        // goes back.
        if (event !== 'alive') return next();
        asked += 1;
      }),
    );
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    // Longer than the 3 s in which silence would be noticed. The unanswered question stays open,
    // so no second one is sent, and without a first answer the transport is kept.
    await new Promise((resolve) => setTimeout(resolve, 3_500));
    expect([socket.connected, serverSockets.length, asked]).toEqual([true, 1, 1]);
  });

  it.each([
    { name: 'offline', types: ['none'], connected: false },
    { name: 'still on a network', types: ['cellular'], connected: true },
  ])('drops the transport at once when the platform says it is $name', async ({ types, connected }) => {
    await signIn('user-a');
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    phone.connectivity.setTypes(types);
    // Checked without waiting: the platform's signal must close the transport within the same
    // call. 'cellular' still counts as online, so it is no change and nothing is closed.
    expect(socket.connected).toBe(connected);
    expect(service.connection.status).toBe(connected ? ConnectionStatus.connected : ConnectionStatus.connecting);
  });

  it('tries at once when the platform says it is back online, not at the end of a backoff step', async () => {
    // With steps of 60 s and no jitter, a return within 2 s can come only from the online signal.
    const slow = new SocketService(storage, new ApiClient(storage), { delayMs: 60_000, maxDelayMs: 60_000, jitter: 0 });
    await signIn('user-a');
    const socket = await slow.ensureConnected();
    await until(() => socket.connected);
    phone.connectivity.setTypes(['none']);
    await until(() => !socket.connected);
    phone.connectivity.setTypes(['wifi']);
    await until(() => socket.connected, 2_000);
    // This service is separate from the one afterEach disposes, so it is closed here.
    slow.dispose();
  });
});

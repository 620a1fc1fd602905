import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket as ServerSocket } from 'socket.io';
import { signUpOnboardedUser, startTestServer, type SignedUpUser, type TestServer } from '@vop/server/testing';
import { EnvFile } from '../config/EnvFile';
import { createMemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { SocketService } from './SocketService';
import { TokenStorage } from './TokenStorage';
import { until } from '../../../test/polling';

let server: TestServer;
let storage: TokenStorage;
let service: SocketService;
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
  installPlatform(createMemoryPlatform());
  EnvFile.load(`API_HOST=${server.url}`);
  storage = new TokenStorage();
  service = new SocketService(storage);
  serverSockets.length = 0;
});

afterEach(() => {
  service.dispose();
});

describe('SocketService', () => {
  it('drops events and registrations made before any connection, without error', () => {
    expect(() => {
      service.emit('dmTyping', { toUserId: 'u2' });
      service.on('dmMessage', () => undefined);
      service.off('dmMessage', () => undefined);
    }).not.toThrow();
    expect(service.connected).toBe(false);
  });

  it('opens one WebSocket connection under overlapping calls, with the stored token', async () => {
    const token = await signIn('user-a');
    const [first, second] = await Promise.all([service.ensureConnected(), service.ensureConnected()]);
    expect(first).toBe(second);
    expect(await service.ensureConnected()).toBe(first);
    await until(() => first.connected);
    expect(serverSockets).toHaveLength(1);
    expect(serverSockets[0]!.handshake.auth).toEqual({ token });
    expect(serverSockets[0]!.conn.transport.name).toBe('websocket');
    expect(serverSockets[0]!.handshake.query.EIO).toBe('4');
  });

  it('sends an empty token when none is stored, which the server refuses', async () => {
    const socket = await service.ensureConnected();
    expect(socket.auth).toEqual({ token: '' });
    const refused = await new Promise<Error>((resolve) => socket.once('connect_error', resolve));
    expect(refused).toBeInstanceOf(Error);
    expect(serverSockets).toHaveLength(0);
  });

  it('delivers events emitted while connecting, in order', async () => {
    await signIn('user-a');
    const received: unknown[] = [];
    server.server.ctx.io.once('connection', (socket) => socket.onAny((event, data) => received.push([event, data])));
    await service.ensureConnected();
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
    service.on('dmMessage', onList);
    service.on('dmMessage', onChat);
    serverSockets[0]!.emit('dmMessage', { id: 'm1' });
    await until(() => chat.length === 1 && list.length === 1);
    service.off('dmMessage', onChat);
    serverSockets[0]!.emit('dmMessage', { id: 'm2' }, 'extra');
    await until(() => list.length === 2);
    expect(list).toEqual([{ id: 'm1' }, { id: 'm2' }]);
    expect(chat).toEqual([{ id: 'm1' }]);
  });

  it('reconnects the same socket with the same token when asked while disconnected', async () => {
    const token = await signIn('user-a');
    const socket = await service.ensureConnected();
    await until(() => socket.connected);
    socket.disconnect();
    await signIn('user-b');
    expect(await service.ensureConnected()).toBe(socket);
    await until(() => socket.connected && serverSockets.length === 2);
    expect(serverSockets[1]!.handshake.auth).toMatchObject({ token });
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
    const pending = service.ensureConnected();
    service.dispose();
    await expect(pending).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(serverSockets).toHaveLength(0);
  });
});

import { io, type Socket } from 'socket.io-client';
import type { TestServer } from '@vop/server/testing';
import { ApiClient } from '../src/core/api/ApiClient';
import { EnvFile } from '../src/core/config/EnvFile';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform } from '../src/core/platform/memory';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import { installPlatform } from '../src/core/platform/registry';
import { ConversationsService } from '../src/core/services/ConversationsService';
import { FriendsService } from '../src/core/services/FriendsService';
import { SocketService } from '../src/core/services/SocketService';
import { TokenStorage } from '../src/core/services/TokenStorage';
import { VoiceService } from '../src/core/services/VoiceService';
import { Outbox, type OutboxOptions } from '../src/core/services/outbox/Outbox';
import { signUpAndSignIn, type SignedInAccount } from './serverAccounts';

/** The signed-in phone under test: the real service graph over a fresh in-memory platform. */
export interface Phone {
  account: SignedInAccount;
  userId: string;
  apiClient: ApiClient;
  conversations: ConversationsService;
  friends: FriendsService;
  socket: SocketService;
  outbox: Outbox;
  recorder: MemoryAudioRecorder;
  voice: VoiceService;
  /** Every event this phone's socket sent, in order. */
  sent: Array<[string, unknown]>;
}

export async function signedInPhone(server: TestServer, outboxOptions: Partial<OutboxOptions> = {}): Promise<Phone> {
  installPlatform(createMemoryPlatform());
  EnvFile.load(`API_HOST=${server.url}`);
  await Localization.initialize();
  const account = await signUpAndSignIn(server);
  const storage = new TokenStorage();
  await storage.saveTokens(account.accessToken, account.refreshToken);
  const apiClient = new ApiClient(storage);
  const socket = new SocketService(storage, apiClient, { delayMs: 50, maxDelayMs: 500, jitter: 0.5 });
  const outbox = new Outbox(socket, outboxOptions);
  await outbox.open(account.userId);
  const recorder = new MemoryAudioRecorder();
  const sent: Array<[string, unknown]> = [];
  const live = await socket.ensureConnected();
  live.onAnyOutgoing((event: string, data: unknown) => sent.push([event, data]));
  await until(() => live.connected);
  return {
    account,
    userId: account.userId,
    apiClient,
    conversations: new ConversationsService(apiClient),
    friends: new FriendsService(apiClient),
    socket,
    outbox,
    recorder,
    voice: new VoiceService(apiClient, recorder),
    sent,
  };
}

/** Another user, driven through a plain socket.io client as any other phone would. */
export interface OtherUser {
  account: SignedInAccount;
  userId: string;
  socket: Socket;
  received: Array<[string, unknown]>;
}

export async function otherUser(server: TestServer): Promise<OtherUser> {
  const account = await signUpAndSignIn(server);
  const socket = io(server.url, { transports: ['websocket'], auth: { token: account.accessToken } });
  const received: Array<[string, unknown]> = [];
  socket.onAny((event: string, data: unknown) => received.push([event, data]));
  await until(() => socket.connected);
  return { account, userId: account.userId, socket, received };
}

export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function eventsNamed(events: Array<[string, unknown]>, name: string): unknown[] {
  return events.filter(([event]) => event === name).map(([, data]) => data);
}

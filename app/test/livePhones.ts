import type { RequestConfig } from '../src/core/api/HttpTransport';
import { SignJWT } from 'jose';
import { io, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  createManualClock,
  signUpOnboardedUser,
  startTestServer,
  type ManualClock,
  type SignedUpUser,
  type TestServer,
} from '@vop/server/testing';
import { ApiClient } from '../src/core/api/ApiClient';
import { EnvFile } from '../src/core/config/EnvFile';
import { Localization } from '../src/core/i18n/Localization';
import { createMemoryPlatform, type MemoryPlatform } from '../src/core/platform/memory';
import { MemoryAudioRecorder } from '../src/core/platform/recorderMemory';
import { installPlatform, platform } from '../src/core/platform/registry';
import { ConversationsService } from '../src/core/services/ConversationsService';
import { FriendsService } from '../src/core/services/FriendsService';
import { SocketService } from '../src/core/services/SocketService';
import { TokenStorage } from '../src/core/services/TokenStorage';
import { VoiceService } from '../src/core/services/VoiceService';
import { Outbox, type OutboxOptions } from '../src/core/services/outbox/Outbox';
import { until } from './polling';

export { until };

/** An API client of `baseUrl` over `storage` that keeps every request it sends in `requests`. */
export function recordingClient(
  baseUrl: string,
  storage = new TokenStorage(),
  requests: RequestConfig[] = [],
): { client: ApiClient; requests: RequestConfig[] } {
  EnvFile.load(`API_HOST=${baseUrl}`);
  const client = new ApiClient(storage);
  client.transport.interceptors.request.use((config) => {
    requests.push(config);
    return config;
  });
  return { client, requests };
}

/** The signed-in phone under test: the real service graph over a fresh in-memory platform. */
export interface Phone {
  account: SignedUpUser;
  userId: string;
  storage: TokenStorage;
  apiClient: ApiClient;
  /** Every request of `apiClient`, in order. */
  requests: RequestConfig[];
  conversations: ConversationsService;
  friends: FriendsService;
  socket: SocketService;
  outbox: Outbox;
  recorder: MemoryAudioRecorder;
  voice: VoiceService;
  /** Every event this phone's socket sent, in order. */
  sent: Array<[string, unknown]>;
}

/**
 * A new phone (fresh in-memory platform) with a new onboarded user signed in and its live
 * connection up. The platform is global: the newest phone is the one whose storage is read.
 */
export async function signedInPhone(server: TestServer, outboxOptions: Partial<OutboxOptions> = {}): Promise<Phone> {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  const account = await signUpOnboardedUser(server);
  const storage = new TokenStorage();
  await storage.saveTokens(account.accessToken, account.refreshToken);
  const { client: apiClient, requests } = recordingClient(server.url, storage);
  const socket = new SocketService(storage, apiClient, { delayMs: 50, maxDelayMs: 500, jitter: 0.5 });
  const outbox = new Outbox(socket, outboxOptions);
  await outbox.open(account.id);
  const recorder = new MemoryAudioRecorder();
  const sent: Array<[string, unknown]> = [];
  const live = await socket.ensureConnected();
  // The connection's own liveness checks are not what a phone says.
  live.onAnyOutgoing((event: string, data: unknown) => event !== 'alive' && sent.push([event, data]));
  await until(() => live.connected);
  return {
    account,
    userId: account.id,
    storage,
    apiClient,
    requests,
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
  account: SignedUpUser;
  userId: string;
  socket: Socket;
  /** Every event their socket received, in order. */
  received: Array<[string, unknown]>;
}

export async function otherUser(server: TestServer): Promise<OtherUser> {
  const account = await signUpOnboardedUser(server);
  const socket = io(server.url, { transports: ['websocket'], auth: { token: account.accessToken }, forceNew: true });
  const received: Array<[string, unknown]> = [];
  socket.onAny((event: string, data: unknown) => received.push([event, data]));
  await until(() => socket.connected);
  return { account, userId: account.id, socket, received };
}

/** The payloads of the events called `name`, in order. */
export function eventsNamed(events: Array<[string, unknown]>, name: string): unknown[] {
  return events.filter(([event]) => event === name).map(([, data]) => data);
}

/** An access token for the user that expired a minute ago, signed with the server's key. */
export function expiredAccessToken(server: TestServer, userId: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ typ: 'access' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(userId)
    .setIssuedAt(now - 960)
    .setExpirationTime(now - 60)
    .sign(server.config.jwtSecret);
}

export interface ServerAndPhone {
  readonly server: TestServer;
  /** The server's clock; only with `manualClock`. */
  readonly clock: ManualClock;
  /** The phone of this moment: a fresh signed-out one before each test, or the newest signed-in one. */
  readonly phone: MemoryPlatform;
  /** As `signedInPhone`; its connection closes when the test ends. */
  signIn(): Promise<Phone>;
  /** As `otherUser`; their connection closes when the test ends. */
  otherUser(): Promise<OtherUser>;
}

/**
 * For a test file: one companion server for all its tests, and before each test a fresh phone
 * talking to it with the interface in English. Call it before the file's own hooks.
 */
export function withServerAndPhone({
  env = {},
  manualClock = false,
}: { env?: Record<string, string>; manualClock?: boolean } = {}): ServerAndPhone {
  const clock = manualClock ? createManualClock() : undefined;
  let server: TestServer | undefined;
  const closers: Array<() => void> = [];

  const running = () => {
    if (!server) throw new Error('the test server starts in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startTestServer(env, clock ? { clock } : {});
  });

  afterAll(async () => {
    await server?.close();
  });

  beforeEach(async () => {
    installPlatform(createMemoryPlatform());
    EnvFile.load(`API_HOST=${running().url}`);
    await Localization.initialize();
    await Localization.start('en');
  });

  afterEach(() => {
    for (const close of closers.splice(0)) close();
  });

  return {
    get server() {
      return running();
    },
    get clock() {
      if (!clock) throw new Error('this fixture runs on the real clock (manualClock: false)');
      return clock;
    },
    get phone() {
      return platform() as MemoryPlatform;
    },
    async signIn() {
      const phone = await signedInPhone(running());
      closers.push(() => phone.socket.dispose());
      return phone;
    },
    async otherUser() {
      const other = await otherUser(running());
      closers.push(() => other.socket.disconnect());
      return other;
    },
  };
}

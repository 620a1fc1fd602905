import type { TestServer } from '@vop/server/testing';
import { ApiClient } from '../../core/api/ApiClient';
import { EnvFile } from '../../core/config/EnvFile';
import { Localization } from '../../core/i18n/Localization';
import { createMemoryPlatform } from '../../core/platform/memory';
import { MemoryAudioRecorder } from '../../core/platform/recorderMemory';
import { installPlatform } from '../../core/platform/registry';
import { RoomsService } from '../../core/services/RoomsService';
import { SocketService } from '../../core/services/SocketService';
import { TokenStorage } from '../../core/services/TokenStorage';
import { VoiceService } from '../../core/services/VoiceService';
import { until } from '../../../test/liveClients';
import { signUpAndSignIn, type SignedInAccount } from '../../../test/serverAccounts';

/** The signed-in phone under test: the real service graph of the rooms over a fresh in-memory platform. */
export interface RoomsPhone {
  account: SignedInAccount;
  userId: string;
  apiClient: ApiClient;
  rooms: RoomsService;
  socket: SocketService;
  recorder: MemoryAudioRecorder;
  voice: VoiceService;
  /** Every event this phone's socket sent, in order. */
  sent: Array<[string, unknown]>;
}

export async function roomsPhone(server: TestServer): Promise<RoomsPhone> {
  installPlatform(createMemoryPlatform());
  EnvFile.load(`API_HOST=${server.url}`);
  await Localization.initialize();
  await Localization.start('en');
  const account = await signUpAndSignIn(server);
  const storage = new TokenStorage();
  await storage.saveTokens(account.accessToken, account.refreshToken);
  const apiClient = new ApiClient(storage);
  const socket = new SocketService(storage);
  const recorder = new MemoryAudioRecorder();
  const sent: Array<[string, unknown]> = [];
  const live = await socket.ensureConnected();
  live.onAnyOutgoing((event: string, data: unknown) => sent.push([event, data]));
  await until(() => live.connected);
  return {
    account,
    userId: account.userId,
    apiClient,
    rooms: new RoomsService(apiClient),
    socket,
    recorder,
    voice: new VoiceService(apiClient, recorder),
    sent,
  };
}

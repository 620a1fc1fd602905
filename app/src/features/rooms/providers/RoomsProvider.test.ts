import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { ApiClient } from '../../../core/api/ApiClient';
import { EnvFile } from '../../../core/config/EnvFile';
import { Localization } from '../../../core/i18n/Localization';
import { t } from '../../../core/i18n/t';
import type { RoomModel } from '../../../core/models/RoomModel';
import { createMemoryPlatform } from '../../../core/platform/memory';
import { installPlatform } from '../../../core/platform/registry';
import { RoomsService } from '../../../core/services/RoomsService';
import { TokenStorage } from '../../../core/services/TokenStorage';
import { signUpAndSignIn } from '../../../../test/serverAccounts';
import { RoomsProvider } from './RoomsProvider';

let server: TestServer;
let client: ApiClient;
let service: RoomsService;
let provider: RoomsProvider;
let requests: string[];

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
const fetchesOf = (path: string) => requests.filter((url) => url === path).length;

async function newRoom(name: string, isPrivate: boolean): Promise<RoomModel> {
  return service.createRoom({ name, description: null, category: 'music', isPrivate });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  installPlatform(createMemoryPlatform());
  await Localization.initialize();
  await Localization.start('en');
  EnvFile.load(`API_HOST=${server.url}`);
  const storage = new TokenStorage();
  const account = await signUpAndSignIn(server);
  await storage.saveTokens(account.accessToken, account.refreshToken);
  client = new ApiClient(storage);
  requests = [];
  client.transport.interceptors.request.use((config) => {
    requests.push(config.url ?? '');
    return config;
  });
  service = new RoomsService(client);
  provider = new RoomsProvider(service);
});

describe('loading', () => {
  it('fetches once for repeated loads and again only when forced', async () => {
    await Promise.all([provider.loadPublicRooms(), provider.loadPublicRooms()]);
    await provider.loadPublicRooms();
    expect([fetchesOf('/rooms'), provider.publicStatus]).toEqual([1, 'ready']);
    await provider.loadPublicRooms({ force: true });
    expect(fetchesOf('/rooms')).toBe(2);
  });

  it('keeps the previous rooms when a reload fails', async () => {
    await newRoom('Lo-fi beats', false);
    await provider.loadPublicRooms();
    const before = provider.publicRooms;
    expect(before.length).toBeGreaterThan(0);
    client.transport.defaults.baseURL = 'http://127.0.0.1:9';
    await provider.loadPublicRooms({ force: true });
    expect([provider.publicStatus, provider.publicRooms, provider.publicError]).toEqual(['error', before, t('errors.generic')]);
  });

  it('shows the answer of the latest search, even when an older one answers later', async () => {
    let delayed = false;
    client.transport.interceptors.request.use(async (config) => {
      if (!delayed && config.params?.q === 'lo') {
        delayed = true;
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
      return config;
    });
    await newRoom('Lo-fi beats', false);
    await newRoom('Jazz corner', false);
    provider.setSearchQuery('lo');
    provider.setSearchQuery('jazz');
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(provider.publicRooms.map((room) => room.name)).toEqual(['Jazz corner']);
    expect(provider.publicStatus).toBe('ready');
  });
});

describe('tabs', () => {
  it('fetches the user\'s rooms once, and the public ones at every return to explore', async () => {
    provider.setTab('mine');
    await settle();
    provider.setTab('explore');
    await settle();
    provider.setTab('mine');
    await settle();
    provider.setTab('mine');
    expect([fetchesOf('/rooms/mine'), fetchesOf('/rooms')]).toEqual([1, 1]);
    expect(provider.myStatus).toBe('ready');
  });

  it('reloads twice when a category is chosen and then cleared, the second time unfiltered', async () => {
    const sent: unknown[] = [];
    client.transport.interceptors.request.use((config) => {
      if (config.url === '/rooms') sent.push(config.params?.category ?? null);
      return config;
    });
    provider.setCategory('music');
    await settle();
    provider.setCategory(null);
    await settle();
    expect(sent).toEqual(['MUSIC', null]);
  });
});

describe('addRoom', () => {
  it.each([
    ['a private room leaves the public list alone', true, 0],
    ['a public room reloads the public list', false, 1],
  ])('%s', async (_case, isPrivate, publicFetches) => {
    const room = await newRoom('Fresh room', isPrivate);
    requests = [];
    provider.addRoom(room);
    await settle();
    expect([provider.myRooms, provider.myStatus]).toEqual([[room], 'ready']);
    expect(fetchesOf('/rooms')).toBe(publicFetches);
    provider.setTab('mine');
    expect(fetchesOf('/rooms/mine')).toBe(0);
  });
});

describe('reset', () => {
  it('returns to the starting state and notifies', async () => {
    provider.setTab('mine');
    provider.setCategory('gaming');
    provider.setSearchQuery('x');
    await settle();
    let notified = 0;
    provider.subscribe(() => (notified += 1));
    provider.reset();
    expect(provider).toMatchObject({
      section: 'explore',
      publicStatus: 'initial',
      publicRooms: [],
      query: '',
      category: null,
      publicError: null,
      myStatus: 'initial',
      myRooms: [],
      myError: null,
    });
    expect(notified).toBe(1);
  });
});

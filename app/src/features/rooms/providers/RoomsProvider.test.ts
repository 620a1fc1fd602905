/*
 * Runs RoomsProvider against a server through a signed-in phone whose client records the requests
 * it sends. Each test acts on the provider and then compares two things: the lists and statuses it
 * holds, and how many requests went to a path. Some tests put an interceptor on the phone's
 * transport to delay a request or note its parameters. Methods that return a promise are awaited,
 * while tab, filter and search changes are followed by a fixed wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { t } from '../../../core/i18n/t';
import type { RoomModel } from '../../../core/models/RoomModel';
import { RoomsService } from '../../../core/services/RoomsService';
import { withServerAndPhone, type Phone } from '../../../../test/livePhones';
import { RoomsProvider } from './RoomsProvider';

const fixture = withServerAndPhone();
let me: Phone;
let service: RoomsService;
let provider: RoomsProvider;

/**
 * Tab and filter changes give the tests nothing to await, so their requests get 150 ms to finish
 * before anything is counted.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150));
/**
 * Compares the whole path, so `/rooms/mine` does not count towards `/rooms`. The HTTP method is
 * not looked at, and a search or category does not alter the match because it travels in `params`.
 */
const fetchesOf = (path: string) => me.requests.filter((config) => config.url === path).length;

async function newRoom(name: string, isPrivate: boolean): Promise<RoomModel> {
  return service.createRoom({ name, description: null, category: 'music', isPrivate });
}

beforeEach(async () => {
  me = await fixture.signIn();
  service = new RoomsService(me.apiClient);
  provider = new RoomsProvider(service);
});

describe('loading', () => {
  it('fetches once for repeated loads and again only when forced', async () => {
    // The second call starts while the first is still loading, and the later single call finds the
    // list ready. Together they cover both reasons for not fetching.
    await Promise.all([provider.loadPublicRooms(), provider.loadPublicRooms()]);
    await provider.loadPublicRooms();
    expect([fetchesOf('/rooms'), provider.publicStatus]).toEqual([1, 'ready']);
    await provider.loadPublicRooms({ force: true });
    expect(fetchesOf('/rooms')).toBe(2);
  });

  it('keeps the previous rooms when a reload fails', async () => {
    await newRoom('Lo-fi beats', false);
    await provider.loadPublicRooms();
    // Kept for the comparison after the failure; the length check below rules out a pass with two
    // empty lists.
    const before = provider.publicRooms;
    expect(before.length).toBeGreaterThan(0);
    // Points the client at a local port where nothing is expected to listen, so the reload fails
    // without an answer from the server and the generic text applies.
    me.apiClient.transport.defaults.baseURL = 'http://127.0.0.1:9';
    await provider.loadPublicRooms({ force: true });
    expect([provider.publicStatus, provider.publicRooms, provider.publicError]).toEqual(['error', before, t('errors.generic')]);
  });

  it('shows the answer of the latest search, even when an older one answers later', async () => {
    let delayed = false;
    // Holds back the first request for "lo" by 200 ms and lets later ones through at once, so the
    // answer for "jazz" overtakes it.
    me.apiClient.transport.interceptors.request.use(async (config) => {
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
    // Waits longer than the 200 ms delay. A shorter wait could end before the old answer arrives
    // and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(provider.publicRooms.map((room) => room.name)).toEqual(['Jazz corner']);
    expect(provider.publicStatus).toBe('ready');
  });
});

describe('tabs', () => {
  it("fetches the user's rooms once, and the public ones at every return to explore", async () => {
    provider.setTab('mine');
    await settle();
    provider.setTab('explore');
    await settle();
    provider.setTab('mine');
    await settle();
    provider.setTab('mine');
    // The single return to explore accounts for the one public fetch; opening the user's tab a
    // second time adds none.
    expect([fetchesOf('/rooms/mine'), fetchesOf('/rooms')]).toEqual([1, 1]);
    expect(provider.myStatus).toBe('ready');
  });

  it('reloads twice when a category is chosen and then cleared, the second time unfiltered', async () => {
    const sent: unknown[] = [];
    // An absent category is noted as null, which makes an unfiltered request visible in the list:
    // choosing "music" and clearing it gives MUSIC, then null.
    me.apiClient.transport.interceptors.request.use((config) => {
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
    // Drops what was recorded while the room was created, since `fetchesOf` goes by path alone.
    me.requests.length = 0;
    provider.addRoom(room);
    await settle();
    expect([provider.myRooms, provider.myStatus]).toEqual([[room], 'ready']);
    expect(fetchesOf('/rooms')).toBe(publicFetches);
    // `addRoom` left the user's list ready without a load, so opening its tab has nothing to
    // fetch.
    provider.setTab('mine');
    expect(fetchesOf('/rooms/mine')).toBe(0);
  });
});

describe('leaveRoom', () => {
  it("takes a room left out of the user's rooms", async () => {
    const kept = await newRoom('Kept room', false);
    const left = await newRoom('Left room', false);
    await provider.loadMyRooms();
    await provider.leaveRoom(left);
    expect(provider.myRooms.map((room) => room.id)).toEqual([kept.id]);
    // The first check sees the list as `leaveRoom` left it; this forced reload checks that the
    // server agrees.
    await provider.loadMyRooms({ force: true });
    expect(provider.myRooms.map((room) => room.id)).toEqual([kept.id]);
  });

  it("keeps a system room, which cannot be left, with the server's reason", async () => {
    await provider.loadPublicRooms();
    const system = provider.publicRooms.find((room) => room.isSystem)!;
    // Joins through the client directly, so that the system room is among the user's rooms before
    // leaving it is tried.
    await me.apiClient.post(`/rooms/${system.id}/join`);
    await provider.loadMyRooms();
    await expect(provider.leaveRoom(system)).rejects.toMatchObject({ key: 'errors.cannot_leave_system_room' });
    expect(provider.myRooms.map((room) => room.id)).toContain(system.id);
  });
});

describe('reset', () => {
  it('returns to the starting state and notifies', async () => {
    provider.setTab('mine');
    provider.setCategory('gaming');
    provider.setSearchQuery('x');
    // Lets the loads end before subscribing, so the one notification counted below comes from
    // `reset` and not from a late answer.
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

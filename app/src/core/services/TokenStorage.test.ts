/*
 * Exercises the token store against an in-memory platform: what it returns when empty, which keys
 * it writes, how a user survives a round trip, and how errors surface. A new platform is installed
 * before each test, so nothing saved by one test reaches the next. The single storage instance is
 * built before any platform is installed, so the tests count on it looking the platform up when a
 * method is called.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../models/UserModel';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { TokenStorage } from './TokenStorage';

let phone: MemoryPlatform;
const storage = new TokenStorage();

beforeEach(() => {
  phone = createMemoryPlatform();
  installPlatform(phone);
});

describe('TokenStorage', () => {
  it('reads nothing on a fresh installation', async () => {
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getUser()]).toEqual([null, null, null]);
  });

  it('keeps both tokens under their keys', async () => {
    await storage.saveTokens('access-1', 'refresh-1');
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['access-1', 'refresh-1']);
    // Pins the key names themselves: after a rename, tokens saved by an earlier run could no
    // longer be found.
    expect(Object.fromEntries(phone.secureStorage.values)).toEqual({ vop_access: 'access-1', vop_refresh: 'refresh-1' });
  });

  it('reads back a saved user with the same fields, creation time included', async () => {
    const user = UserModel.fromJson({
      id: 'u1',
      pseudo: 'NeonFox42',
      vibe: 'CHILL',
      interests: ['tech', 'memes'],
      createdAt: '2025-12-01T10:20:30.456Z',
    });
    await storage.saveUser(user);
    const read = await storage.getUser();
    expect(read).toEqual(user);
    expect(read?.createdAt.toISOString()).toBe('2025-12-01T10:20:30.456Z');
  });

  it('forgets tokens and user on clear', async () => {
    await storage.saveTokens('a', 'r');
    await storage.saveUser(UserModel.fromJson({ id: 'u1', pseudo: 'p' }));
    await storage.clear();
    expect([await storage.getAccessToken(), await storage.getRefreshToken(), await storage.getUser()]).toEqual([null, null, null]);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a user without a pseudo', '{"id":"u1"}'],
  ])('fails getUser on %s', async (_case, text) => {
    // Writes the raw text straight into the store, bypassing saveUser. A damaged record must
    // reject, which keeps it distinct from the null of a missing one.
    phone.secureStorage.values.set('vop_user', text);
    await expect(storage.getUser()).rejects.toThrow();
  });

  it('lets a storage failure reach the caller', async () => {
    // The failure stays set, so it hits both the save and the clear below.
    phone.secureStorage.failure = new Error('keystore unavailable');
    await expect(storage.saveTokens('a', 'r')).rejects.toThrow('keystore unavailable');
    await expect(storage.clear()).rejects.toThrow('keystore unavailable');
  });
});

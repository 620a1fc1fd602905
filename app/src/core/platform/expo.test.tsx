import AsyncStorage from '@react-native-async-storage/async-storage';
import { secureStoreNative } from '../../../test/standIns/expoSecureStore';
import { TokenStorage } from '../services/TokenStorage';
import { createExpoPlatform } from './expo';
import { createMemoryPlatform } from './memory';
import { installPlatform } from './registry';

beforeEach(async () => {
  secureStoreNative.reset();
  await AsyncStorage.clear();
  installPlatform(createExpoPlatform());
});
// Replaces the Expo platform once these tests are done, so it doesn't stay installed.
afterAll(() => installPlatform(createMemoryPlatform()));

describe('secure storage on Android', () => {
  it('keeps the signed-in state in the keystore-backed store through expo-secure-store, and nowhere else', async () => {
    const tokens = new TokenStorage();
    await tokens.saveTokens('access.jwt', 'refresh-token');
    expect(await tokens.getAccessToken()).toBe('access.jwt');
    expect(await tokens.getRefreshToken()).toBe('refresh-token');
    // Sorted, so the check doesn't depend on which token is written first.
    expect([...secureStoreNative.values.values()].sort()).toEqual(['access.jwt', 'refresh-token']);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await tokens.clear();
    expect(secureStoreNative.values.size).toBe(0);
    expect(await tokens.getAccessToken()).toBeNull();
  });

  it('uses one set of settings for every operation', async () => {
    const storage = createExpoPlatform().secureStorage;
    await storage.setItem('vop_probe', 'one');
    await storage.getItem('vop_probe');
    await storage.deleteItem('vop_probe');
    expect(secureStoreNative.options).toHaveLength(3);
    // Options are compared as JSON text, with absent ones counted as an empty object; one distinct
    // text means all three calls agreed.
    expect(new Set(secureStoreNative.options.map((options) => JSON.stringify(options ?? {}))).size).toBe(1);
  });
});

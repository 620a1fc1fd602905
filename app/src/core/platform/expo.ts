import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Linking from 'expo-linking';
import * as Localization from 'expo-localization';
import * as SecureStore from 'expo-secure-store';
import { Platform as ReactNativePlatform } from 'react-native';
import { createEncryptedWebStorage } from './encryptedWebStorage';
import type { Platform, Preferences, SecureStorage } from './types';
import { canKeepWebStorageKey, webStorageKey } from './webStorageKey';
import { randomUuid } from './randomUuid';

const nativeSecureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

/**
 * expo-secure-store has no web implementation: values are kept encrypted in the page's storage.
 * A page that cannot hold a private key (plain HTTP other than localhost) keeps them in memory
 * only, for the life of the tab, rather than in clear.
 */
function webSecureStorage(): SecureStorage {
  if (canKeepWebStorageKey()) return createEncryptedWebStorage(globalThis.localStorage, webStorageKey);
  const values = new Map<string, string>();
  return {
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    deleteItem: async (key) => void values.delete(key),
  };
}

const preferences: Preferences = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** The build number written into the app configuration at build time (the web build has no other). */
function configuredBuildNumber(): string | null {
  const build: unknown = Constants.expoConfig?.extra?.buildNumber;
  return typeof build === 'string' ? build : null;
}

/**
 * The browser's first language, read as expo-localization reads it but without the number
 * formats it also works out for each locale (a costly first use of the browser's locale data).
 */
function browserLanguageCode(): string | null {
  const tag = globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language;
  return tag ? (tag.split('-')[0] ?? null) : null;
}

type NetInfo = typeof import('@react-native-community/netinfo').default;
let netInfo: Promise<NetInfo> | null = null;

/** NetInfo, loaded when first asked: the web's first screen does not need it. */
function loadNetInfo(): Promise<NetInfo> {
  netInfo ??= import('@react-native-community/netinfo').then(({ default: module }) => {
    // Reachability probes would send HEAD requests to the page's own origin every few seconds.
    module.configure({ reachabilityShouldRun: () => false });
    return module;
  });
  return netInfo;
}

/** The phone's network changes, from NetInfo once it has loaded. */
function netInfoEvents(listener: (online: boolean) => void): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  void loadNetInfo().then((module) => {
    if (!stopped) stop = module.addEventListener((state) => listener(state.isConnected !== false));
  });
  return () => {
    stopped = true;
    stop?.();
  };
}

/** The phone's facilities through Expo modules, with web adapters where a module has none. */
export function createExpoPlatform(): Platform {
  const isWeb = ReactNativePlatform.OS === 'web';
  return {
    randomUuid,
    secureStorage: isWeb ? webSecureStorage() : nativeSecureStorage,
    preferences,
    packageInfo: {
      versionName: () => Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? null,
      buildNumber: () => Application.nativeBuildVersion ?? configuredBuildNumber(),
    },
    deviceInfo: {
      // Loaded when first asked (at sign-in): on the web it parses the user agent, which the
      // first screen does not need.
      details: async () => {
        const Device = await import('expo-device');
        return { manufacturer: Device.manufacturer, model: Device.modelName, osVersion: Device.osVersion };
      },
    },
    connectivity: {
      connectionTypes: async () => {
        const state = await (await loadNetInfo()).fetch();
        return state.isConnected === false ? ['none'] : [state.type];
      },
      subscribe: isWeb ? browserOnlineEvents : netInfoEvents,
    },
    urlLauncher: {
      open: async (url) => {
        await Linking.openURL(url);
      },
    },
    systemLocale: {
      languageCode: () => (isWeb ? browserLanguageCode() : (Localization.getLocales()[0]?.languageCode ?? null)),
    },
  };
}

/** The browser's own signal: it fires at once when the device loses or regains its network. */
function browserOnlineEvents(listener: (online: boolean) => void): () => void {
  const online = () => listener(true);
  const offline = () => listener(false);
  globalThis.addEventListener?.('online', online);
  globalThis.addEventListener?.('offline', offline);
  return () => {
    globalThis.removeEventListener?.('online', online);
    globalThis.removeEventListener?.('offline', offline);
  };
}

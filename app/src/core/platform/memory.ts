/*
 * Builds in-process platform facilities whose answers a caller can set and whose effects it can
 * inspect. Each factory keeps its state in a closure: the setters replace that state, and the
 * reading methods see it at their next call. In the stores, device info and connectivity, the
 * asynchronous methods look at `failure` first, so assigning an Error there makes later calls
 * reject until it is null again. Nothing outlives the objects themselves.
 */
import type {
  Connectivity,
  DeviceDetails,
  DeviceInfo,
  PackageInfo,
  Platform,
  Preferences,
  SecureStorage,
  SystemLocale,
  UrlLauncher,
} from './types';

/** A string store kept in a Map, usable both as secure storage and as preferences. */
export interface MemoryStore extends SecureStorage, Preferences {
  /**
   * The live map behind the methods: entries read or written here directly skip the `failure`
   * check.
   */
  readonly values: Map<string, string>;
  /** When set, every operation fails with this error (storage broken or unreadable). */
  failure: Error | null;
}

export interface MemoryPackageInfo extends PackageInfo {
  setVersionName(name: string | null): void;
  setBuildNumber(build: string | null): void;
}

export interface MemoryDeviceInfo extends DeviceInfo {
  setDetails(details: DeviceDetails): void;
  failure: Error | null;
}

export interface MemoryConnectivity extends Connectivity {
  setTypes(types: string[]): void;
  failure: Error | null;
}

export interface MemoryUrlLauncher extends UrlLauncher {
  readonly opened: string[];
}

export interface MemorySystemLocale extends SystemLocale {
  setLanguageCode(code: string | null): void;
}

export interface MemoryPlatform extends Platform {
  secureStorage: MemoryStore;
  preferences: MemoryStore;
  packageInfo: MemoryPackageInfo;
  deviceInfo: MemoryDeviceInfo;
  connectivity: MemoryConnectivity;
  urlLauncher: MemoryUrlLauncher;
  systemLocale: MemorySystemLocale;
}

export function createMemoryStore(initial: Record<string, string> = {}): MemoryStore {
  const values = new Map(Object.entries(initial));
  const store: MemoryStore = {
    values,
    failure: null,
    async getItem(key) {
      // Read from the store object at call time, so a failure assigned after creation counts. The
      // method is async, so callers get a rejected promise and not a synchronous throw.
      if (store.failure) throw store.failure;
      // Only a missing key becomes null; a stored empty string comes back as it is.
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failure) throw store.failure;
      values.set(key, value);
    },
    async deleteItem(key) {
      if (store.failure) throw store.failure;
      values.delete(key);
    },
    async removeItem(key) {
      if (store.failure) throw store.failure;
      values.delete(key);
    },
  };
  return store;
}

function createPackageInfo(): MemoryPackageInfo {
  let versionName: string | null = '1.0.0';
  let buildNumber: string | null = '1';
  return {
    versionName: () => versionName,
    buildNumber: () => buildNumber,
    setVersionName: (name) => {
      versionName = name;
    },
    setBuildNumber: (build) => {
      buildNumber = build;
    },
  };
}

function createDeviceInfo(): MemoryDeviceInfo {
  let current: DeviceDetails = { manufacturer: 'Google', model: 'Pixel 8', osVersion: '14' };
  const device: MemoryDeviceInfo = {
    failure: null,
    async details() {
      if (device.failure) throw device.failure;
      // A copy, so a caller that changes the result does not change what the next call reports.
      return { ...current };
    },
    setDetails(details) {
      current = { ...details };
    },
  };
  return device;
}

function createConnectivity(): MemoryConnectivity {
  let types = ['wifi'];
  const listeners = new Set<(online: boolean) => void>();
  const connectivity: MemoryConnectivity = {
    failure: null,
    async connectionTypes() {
      if (connectivity.failure) throw connectivity.failure;
      return [...types];
    },
    subscribe(listener) {
      // A Set holds the same function once, so subscribing it twice still gives one call per
      // change, and either unsubscription ends both.
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTypes(next) {
      types = [...next];
      // A single "none" means offline, even beside another type: ['wifi', 'none'] gives false. An
      // empty list gives true.
      const online = !types.includes('none');
      // Iterates over a copy, so listeners added or removed during the round do not alter who is
      // told in it.
      for (const listener of [...listeners]) listener(online);
    },
  };
  return connectivity;
}

function createUrlLauncher(): MemoryUrlLauncher {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      opened.push(url);
    },
  };
}

function createSystemLocale(): MemorySystemLocale {
  let code: string | null = 'en';
  return {
    languageCode: () => code,
    setLanguageCode: (next) => {
      code = next;
    },
  };
}

/** In-memory facilities for tests and tools running outside a phone; any facility can be replaced. */
export function createMemoryPlatform(overrides: Partial<MemoryPlatform> = {}): MemoryPlatform {
  // The overrides are spread last and replace whole facilities; they are not merged into the
  // default ones.
  return {
    randomUuid: () => globalThis.crypto.randomUUID(),
    secureStorage: createMemoryStore(),
    preferences: createMemoryStore(),
    packageInfo: createPackageInfo(),
    deviceInfo: createDeviceInfo(),
    connectivity: createConnectivity(),
    urlLauncher: createUrlLauncher(),
    systemLocale: createSystemLocale(),
    ...overrides,
  };
}

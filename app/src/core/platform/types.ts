/**
 * The phone facilities the app uses, each behind a small interface. The app installs the
 * Expo implementations at start; Node tests install in-memory ones.
 */

/** Encrypted key/value storage of strings (tokens, the signed-in user). */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Plain preferences (theme mode, remembered language). */
export interface Preferences {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface PackageInfo {
  /** For example "1.0.0"; null when the platform cannot tell. */
  versionName(): string | null;
  /** The build number as the platform reports it (text, may be non-numeric or null). */
  buildNumber(): string | null;
}

export interface DeviceDetails {
  manufacturer: string | null;
  model: string | null;
  osVersion: string | null;
}

export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
}

/** Kinds of the current connections, "none" for no connection ("wifi", "cellular", "ethernet", "vpn", ...). */
export interface Connectivity {
  connectionTypes(): Promise<string[]>;
  /** Told whether the device is online each time the platform says it changed; returns the unsubscription. */
  subscribe(listener: (online: boolean) => void): () => void;
}

export interface UrlLauncher {
  open(url: string): Promise<void>;
}

export interface SystemLocale {
  /** Language code of the phone's primary locale, as the platform reports it (for example "fr", "iw"). */
  languageCode(): string | null;
}

export interface Platform {
  /** A random version-4 UUID (message client ids). */
  randomUuid(): string;
  secureStorage: SecureStorage;
  preferences: Preferences;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  connectivity: Connectivity;
  urlLauncher: UrlLauncher;
  systemLocale: SystemLocale;
}

// Native-module stand-ins for screen tests live here.

// expo-audio throws on import without its native module: a stand-in of its Android side, which
// prompts for nothing (permission refused), records nothing and loads no sound unless a test asks.
jest.mock('expo-audio', () => require('./standIns/expoAudio').expoAudioStandIn);

// expo-secure-store's native side in memory, behind the module's own JavaScript.
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: require('./standIns/expoSecureStore').expoSecureStoreNativeStandIn,
}));

// FlashList measures its layout natively; give it a phone-sized viewport. (The package's own
// jestSetup swaps FlashList for an export this version no longer has.)
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const viewport = () => ({ x: 0, y: 0, width: 390, height: 800 });
  return {
    ...actual,
    measureParentSize: jest.fn(viewport),
    measureFirstChildLayout: jest.fn(viewport),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 60 })),
  };
});

// Storage and network state have no native modules under jest: the packages' own stand-ins.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));

// Every screen test file starts with in-memory phone facilities; a test may install its own.
const { installPlatform } = require('../src/core/platform/registry');
const { createMemoryPlatform } = require('../src/core/platform/memory');
installPlatform(createMemoryPlatform());

// Fonts have no native loader under jest: report them loaded, so icons draw at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: () => Promise.resolve() }));

// The safe area is measured natively: the package's stand-in gives a phone frame with no insets.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Requests to the test server go through Node's fetch (see screenTestEnvironment.js).
Object.defineProperty(globalThis, 'fetch', {
  value: (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch,
  configurable: true,
  writable: true,
});

// expo-notifications refuses to load without its native module: a phone that was never asked, with no pushes.
jest.mock('expo-notifications', () => {
  const subscription = { remove: () => undefined };
  return {
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
    PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
    getPermissionsAsync: () => Promise.resolve({ status: 'undetermined' }),
    requestPermissionsAsync: () => Promise.resolve({ status: 'denied' }),
    setNotificationChannelAsync: () => Promise.resolve(null),
    getDevicePushTokenAsync: () => Promise.reject(new Error('no push service in tests')),
    getLastNotificationResponseAsync: () => Promise.resolve(null),
    addNotificationResponseReceivedListener: () => subscription,
  };
});

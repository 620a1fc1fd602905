/*
 * Renders the version gate around a small app and checks what the user sees for each answer of the
 * version check. The answers come from real server processes with different version settings,
 * started once for all tests, while the phone is an in-memory platform rebuilt before each test.
 * Each test picks a host through showGate, then waits for the text or test ID that the finished
 * check brings up.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { ApiClient } from '../api/ApiClient';
import { EnvFile } from '../config/EnvFile';
import { Localization } from '../i18n/Localization';
import { t } from '../i18n/t';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import { installPlatform } from '../platform/registry';
import { TokenStorage } from '../services/TokenStorage';
import { VersionService } from '../services/VersionService';
import { AppTheme } from '../theme/AppTheme';
import { ScreenScope } from '../../../test/ScreenScope';
import { startServerProcess, type ServerProcess } from '../../../test/serverProcess';
import { VersionGate } from './VersionGate';
import { useVersionClearance } from './versionGate/VersionClearance';

/**
 * No server is started for this address, so the check is expected to fail there.
 */
const UNREACHABLE = 'http://127.0.0.1:9';
/**
 * Entries stay null until beforeAll has filled them, so afterAll can still stop whatever exists if
 * the start-up failed.
 */
const servers: Record<'current' | 'newer' | 'required' | 'requiredWithoutLink', ServerProcess | null> = {
  current: null,
  newer: null,
  required: null,
  requiredWithoutLink: null,
};
let phone: MemoryPlatform;

/** The gated app: says when the gate lets it use the server. */
function App() {
  const cleared = useVersionClearance();
  const [serverReady, setServerReady] = useState(false);
  // The void makes the effect return undefined; React would otherwise be handed a promise where it
  // expects a clean-up function.
  useEffect(() => void cleared().then(() => setServerReady(true)), [cleared]);
  return <Text>{serverReady ? 'the app, cleared' : 'the app'}</Text>;
}

function showGate(host: string, theme = AppTheme.dark) {
  // The host is set before the client is built, so it applies whether the client reads it on
  // construction or on its first request.
  EnvFile.load(`API_HOST=${host}`);
  const versions = new VersionService(new ApiClient(new TokenStorage()));
  render(
    <ScreenScope provide={[versions]} theme={theme}>
      <VersionGate child={<App />} />
    </ScreenScope>,
  );
}

/**
 * Valid only inside a test, after beforeAll has assigned the servers.
 */
const url = (name: keyof typeof servers) => servers[name]!.url;

beforeAll(async () => {
  const link = 'https://example.test/vop';
  // The processes start in parallel, and the results are assigned by position, so the order here
  // must match the order of the calls.
  [servers.current, servers.newer, servers.required, servers.requiredWithoutLink] = await Promise.all([
    startServerProcess(),
    startServerProcess({ VOP_LATEST_VERSION_CODE: '5', VOP_UPDATE_LINK: link }),
    startServerProcess({ VOP_MIN_VERSION_CODE: '5', VOP_LATEST_VERSION_CODE: '5', VOP_UPDATE_LINK: link, VOP_UPDATE_NOTE: 'Faster voice' }),
    startServerProcess({ VOP_MIN_VERSION_CODE: '5' }),
  ]);
  await Localization.initialize();
  await Localization.start('en');
}, 60_000);

afterAll(async () => {
  await Promise.all(Object.values(servers).map((server) => server?.stop()));
});

// A new phone for each test keeps opened links and connection types from leaking into the next.
// Build 1 is below the 5 used above: as a minimum it forces the update, as the latest version
// alone it only offers one.
beforeEach(() => {
  phone = createMemoryPlatform();
  phone.packageInfo.setBuildNumber('1');
  installPlatform(phone);
});

describe('VersionGate', () => {
  it('draws the app at once, and lets it use the server once the check passes, without a banner', async () => {
    showGate(url('current'));
    // Checked without waiting, before the check can have answered: the app is there and no loading
    // screen precedes it.
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('version-gate-loading')).toBeNull();
    expect(await screen.findByText('the app, cleared')).toBeTruthy();
    expect(screen.queryByTestId('version-gate-update-banner')).toBeNull();
  });

  // The table holds translation keys and not texts, because it is built before beforeAll has
  // loaded the language.
  it.each([
    ['offline', ['none'], 'update.offline_title', 'update.offline_msg'],
    ['server', ['wifi'], 'update.server_title', 'update.server_msg'],
  ])('shows the %s variant of the connection error', async (_variant, types, title, message) => {
    phone.connectivity.setTypes(types);
    showGate(UNREACHABLE, AppTheme.light);
    expect(await screen.findByText(t(title))).toBeTruthy();
    expect(screen.getByText(t(message))).toBeTruthy();
    // The pattern matches both texts of the app, so this proves the app is gone in either state.
    expect(screen.queryByText(/the app/)).toBeNull();
  });

  it('blocks the app for a required update, shows the note and opens the link', async () => {
    showGate(url('required'));
    expect(await screen.findByText('Faster voice')).toBeTruthy();
    expect(screen.queryByText(/the app/)).toBeNull();
    expect(screen.queryByTestId('version-gate-update-banner')).toBeNull();
    fireEvent.press(screen.getByText(t('update.button')));
    expect(phone.urlLauncher.opened).toEqual(['https://example.test/vop']);
  });

  it('disables the update button of a required update without a link', async () => {
    showGate(url('requiredWithoutLink'));
    expect(await screen.findByText(t('update.required_msg'))).toBeTruthy();
    expect(screen.getByTestId('version-gate-update-required-action')).toBeDisabled();
    // The press shows that the disabled state really stops the action and is not just announced.
    fireEvent.press(screen.getByText(t('update.button')));
    expect(phone.urlLauncher.opened).toEqual([]);
  });

  it('lays the banner over the app until it is closed', async () => {
    showGate(url('newer'));
    expect(await screen.findByText(t('update.available_msg'))).toBeTruthy();
    expect(await screen.findByText('the app, cleared')).toBeTruthy();
    fireEvent.press(screen.getByTestId('version-gate-banner-close'));
    expect(screen.queryByTestId('version-gate-update-banner')).toBeNull();
    // Still cleared after closing, so removing the banner did not make the app start over.
    expect(screen.getByText('the app, cleared')).toBeTruthy();
  });

  it('retries from the error screen behind the loading screen', async () => {
    showGate(UNREACHABLE);
    const retry = await screen.findByText(t('common.retry'));
    fireEvent.press(retry);
    // The loading screen must be there right after the press, before the second attempt has had
    // time to fail.
    expect(screen.getByTestId('version-gate-loading')).toBeTruthy();
    expect(screen.queryByText(/the app/)).toBeNull();
    // Waiting for the error to return lets the retry finish inside this test.
    await waitFor(() => expect(screen.getByTestId('version-gate-server-error')).toBeTruthy());
  });
});

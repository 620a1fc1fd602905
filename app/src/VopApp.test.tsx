/*
 * Renders the whole app over an in-memory platform and a real server process shared by the tests,
 * checking start-up, status-bar icons and theme switching. Each test starts its own app through
 * one helper, which returns the theme provider so that a test can change the mode afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { StatusBar } from 'expo-status-bar';
import { EnvFile } from './core/config/EnvFile';
import { Localization } from './core/i18n/Localization';
import { createMemoryPlatform } from './core/platform/memory';
import { installPlatform } from './core/platform/registry';
import { ThemeProvider } from './core/theme/ThemeProvider';
import { startServerProcess, type ServerProcess } from '../test/serverProcess';
import { VopApp } from './VopApp';

let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
}, 60_000);

afterAll(() => server.stop());

async function startApp(mode: 'light' | 'dark') {
  const phone = createMemoryPlatform();
  // Stored before the provider loads: it is created with 'system', so the requested mode reaches
  // it only through load().
  phone.preferences.values.set('vop_theme_mode', mode);
  installPlatform(phone);
  await Localization.initialize();
  EnvFile.load(`API_HOST=${server.url}`);
  const themeProvider = new ThemeProvider('system');
  await themeProvider.load();
  await Localization.start('en');
  render(<VopApp themeProvider={themeProvider} />);
  return themeProvider;
}

describe('VopApp', () => {
  it('lets the router open the sign-in screen, with no loading screen for the version check', async () => {
    await startApp('dark');
    // Checked straight after rendering, without waiting, so a loading screen shown even briefly at
    // first would fail the test.
    expect(screen.queryByTestId('version-gate-loading')).toBeNull();
    expect(await screen.findByTestId('login-screen', {}, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByTestId('vop-logo-primary')).toBeTruthy();
  });

  it.each([
    ['dark', 'light'],
    ['light', 'dark'],
  ] as const)('uses %s status-bar icons on the %s theme', async (icons, mode) => {
    await startApp(mode);
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(icons);
  });

  it('switches theme without rebuilding the navigator', async () => {
    const themeProvider = await startApp('dark');
    const login = await screen.findByTestId('login-screen', {}, { timeout: 10_000 });
    await act(async () => {
      await themeProvider.setMode('light');
    });
    await waitFor(() => expect(screen.getByTestId('vop-logo-onLight')).toBeTruthy());
    // Compares identity, not content: a remounted sign-in screen would be a different instance and
    // fail.
    expect(screen.getByTestId('login-screen')).toBe(login);
  });
});

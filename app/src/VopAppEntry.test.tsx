/*
 * Drives the whole app from its start path and checks which screen appears and whether a navigator
 * is mounted. Each test opens the app on an in-memory phone against the shared server, then counts
 * NavigationContainer elements to tell the entry router's screens from the navigator's. That count
 * matters because both can show the login screen.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { EnvFile } from './core/config/EnvFile';
import { Localization } from './core/i18n/Localization';
import { createMemoryPlatform, type MemoryPlatform } from './core/platform/memory';
import { installPlatform } from './core/platform/registry';
import { ThemeProvider } from './core/theme/ThemeProvider';
import { otherAccount, PASSWORD, serverUrl } from '../test/appHarness';
import { VopApp } from './VopApp';

/** The whole app on a fresh phone (or on `phone`, as after a restart), opened at `startPath`. */
async function openApp(startPath: string | null, phone: MemoryPlatform = createMemoryPlatform()) {
  // VopApp creates its StartState during the first render, so the platform, server address,
  // language and theme are all in place before it.
  installPlatform(phone);
  EnvFile.load(`API_HOST=${serverUrl()}`);
  await Localization.initialize();
  await Localization.start('en');
  const themeProvider = new ThemeProvider('system');
  await themeProvider.load();
  const rendered = render(<VopApp themeProvider={themeProvider} startPath={startPath} />);
  return { ...rendered, phone };
}

/**
 * The query returns an empty list when nothing matches, so the count can be checked for zero.
 */
const navigators = () => screen.UNSAFE_queryAllByType(NavigationContainer).length;

describe('the first screens, before the navigator', () => {
  it('draws the login screen without the navigator; a sign-in brings it with home, and a restart restores the session into it', async () => {
    const me = await otherAccount('entry');
    const first = await openApp('/');
    await screen.findByTestId('login-screen', {}, { timeout: 10_000 });
    expect(navigators()).toBe(0);
    fireEvent.changeText(screen.getByTestId('login-email'), me.email);
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
    expect(navigators()).toBe(1);

    // The values are copied before the unmount, and only secure storage moves to the new phone:
    // the session has to come back from that alone.
    const stored = new Map(first.phone.secureStorage.values);
    first.unmount();
    const restarted = createMemoryPlatform();
    for (const [key, value] of stored) restarted.secureStorage.values.set(key, value);
    // Opened at the login path on purpose: the stored session must still lead to home.
    await openApp('/login', restarted);
    await screen.findByTestId('home-screen', {}, { timeout: 10_000 });
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  it.each([
    ['login-register', 'register-screen'],
    ['login-forgot', 'forgot-screen'],
  ])('hands a tap on %s over to the navigator, which shows %s', async (link, shown) => {
    await openApp('/');
    fireEvent.press(await screen.findByTestId(link, {}, { timeout: 10_000 }));
    await screen.findByTestId(shown, {}, { timeout: 10_000 });
    expect(navigators()).toBe(1);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  // Signed out, /settings ends at the login screen too, but drawn by the navigator, hence the
  // count of one. A null path is what a phone passes; being null and not undefined, it does not
  // fall back to the page's location.
  it.each([
    ['/forgot-password', 'forgot-screen'],
    ['/settings', 'login-screen'],
    [null, 'login-screen'],
  ])('opened at %s, which the entry router does not draw, starts with the navigator and shows %s', async (startPath, shown) => {
    await openApp(startPath);
    await screen.findByTestId(shown, {}, { timeout: 10_000 });
    expect(navigators()).toBe(1);
  });
});

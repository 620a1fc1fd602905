import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { EntryRouter, type EntryScreens } from './core/router/EntryRouter';
import type { ThemeProvider } from './core/theme/ThemeProvider';
import { useVopTheme } from './core/theme/useVopTheme';
import { VopThemeScope } from './core/theme/VopThemeScope';
import { RootScope } from './core/ui/RootScope';
import { useNotifier } from './core/ui/useNotifier';
import { VersionGate } from './core/ui/VersionGate';
import { WIDE_MIN_WIDTH } from './core/ui/wideLayout';
import { LoginScreen } from './features/auth/screens/LoginScreen';
import { SplashScreen } from './features/auth/screens/SplashScreen';
import type { SignedInApp } from './signedInApp';
import { StartState } from './StartState';

/** What the entry router draws before the navigator is loaded. */
const ENTRY_SCREENS: EntryScreens = {
  '/splash': () => <SplashScreen />,
  '/login': () => <LoginScreen />,
};

type SignedInModule = typeof import('./signedInApp');

let signedInModule: Promise<SignedInModule> | null = null;
let signedInLoaded: SignedInModule | null = null;

/** Fetches the navigator's bundle once; a failed fetch is forgotten, so that the next need tries again. */
function loadSignedInApp(): Promise<SignedInModule> {
  signedInModule ??= import('./signedInApp').then(
    (module) => (signedInLoaded = module),
    (error: unknown) => {
      signedInModule = null;
      throw error;
    },
  );
  return signedInModule;
}

/** Runs `task` when the page has nothing else to do. */
function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task);
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 0);
  return () => clearTimeout(handle);
}

/** The location the page was opened at; null on a phone, where the navigator reads the link it was opened with. */
function openedAt(): string | null {
  return typeof window !== 'undefined' && typeof window.location?.pathname === 'string' ? window.location.pathname : null;
}

/** The themed application: status-bar style, then the version gate around the screens. */
function AppShell({ screens, overlays }: { screens: ReactNode; overlays: ReactNode }) {
  const colors = useVopTheme();
  return (
    <View role="main" style={[styles.app, { backgroundColor: colors.bg }]}>
      <StatusBar style={colors.isDark ? 'light' : 'dark'} />
      <VersionGate child={screens} />
      {overlays}
    </View>
  );
}

/**
 * The root object: creates the first screens' objects once and draws the splash and login
 * screens without the navigator; the navigator and the signed-in app's objects are loaded and
 * created once they are needed, and replace the entry router from then on.
 */
export function VopApp({
  themeProvider,
  first: given,
  startPath = openedAt(),
}: {
  themeProvider: ThemeProvider;
  /** The first screens' objects, when the start-up sequence made them already. */
  first?: StartState;
  startPath?: string | null;
}) {
  const [first] = useState(() => given ?? new StartState(themeProvider));
  const [entry] = useState(() => new EntryRouter(first._authNotifier, ENTRY_SCREENS, startPath));
  const [signedIn, setSignedIn] = useState<SignedInApp | null>(null);
  useNotifier(entry);
  // The router asks at each navigation whether the window is wide enough for a chat beside its list.
  const width = useRef(0);
  width.current = useWindowDimensions().width;

  const needed = signedIn === null && entry.needsNavigator;
  const create = useCallback(
    ({ createSignedInApp }: SignedInModule) =>
      createSignedInApp(first, {
        isWide: () => width.current >= WIDE_MIN_WIDTH,
        initialLocation: entry.navigatorStart,
        handedOver: () => entry.takePending(),
      }),
    [first, entry],
  );
  // A bundle fetched ahead takes over before the brand of the wait is ever painted.
  useLayoutEffect(() => {
    if (needed && signedInLoaded) setSignedIn(create(signedInLoaded));
  }, [needed, create]);
  useEffect(() => {
    if (!needed || signedInLoaded) return;
    let live = true;
    loadSignedInApp().then(
      (module) => live && setSignedIn(create(module)),
      () => live && entry.handoverFailed(),
    );
    return () => {
      live = false;
    };
  }, [needed, create, entry]);

  useEffect(() => signedIn?.start(), [signedIn]);

  // A stored session will need the navigator: its bundle is fetched while the session is restored.
  useEffect(() => {
    first._tokenStorage.getRefreshToken().then(
      (token) => {
        if (token !== null) loadSignedInApp().catch(() => undefined);
      },
      () => undefined,
    );
  }, [first]);

  // Once the login screen is drawn, the navigator's bundle is fetched while the user types.
  const onLogin = signedIn === null && !entry.needsNavigator && entry.location === '/login';
  useEffect(() => (onLogin ? whenIdle(() => void loadSignedInApp().catch(() => undefined)) : undefined), [onLogin]);

  useEffect(
    () => () => {
      entry.dispose();
      first.dispose();
    },
    [entry, first],
  );

  const router = signedIn?.router ?? entry;
  const Navigator = router.Navigator;
  const Overlays = signedIn?.Overlays;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <RootScope provide={signedIn?.state.provided ?? first.provided}>
        <VopThemeScope themeProvider={themeProvider}>
          <AppShell screens={<Navigator />} overlays={Overlays ? <Overlays /> : null} />
        </VopThemeScope>
      </RootScope>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
});

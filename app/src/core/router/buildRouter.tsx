import { useMemo } from 'react';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Linking } from 'react-native';
import type { Session } from '../services/Session';
import { useVopTheme } from '../theme/useVopTheme';
import { VopFonts } from '../theme/VopType';
import { guard, ENTRY_LOCATIONS, PUBLIC_LOCATIONS } from './guard';
import { locationOf, matchLocation, pathOf } from './matchLocation';
import { resolveLocation } from './resolveLocation';
import { RedirectLoopError } from './RedirectLoopError';
import { HOME_TABS, INITIAL_LOCATION, homeTabLocation, isHomePattern, type HomeTab } from './routePatterns';
import type { AppRoutes } from './AppRoutes';
import { RouterContext } from './RouterContext';
import { routeScreen, NOT_FOUND, PAGE_LOCATIONS, type StackParams, type ScreenParams } from './RouteScreen';
import type { Extra } from './routeArgs';
import type { PageName, VopRouter } from './VopRouter';
import { openPaneAction, paneOf } from './paneTabs';

/** Links that open the installed app at a location, e.g. vop:///rooms/abc. */
const APP_LINK_PREFIX = 'vop://';

interface StackEntry {
  name: string;
  params: ScreenParams;
  /** The home screen's tab, as the state of its tab navigator, with the chat beside its list. */
  state?: { index: number; routes: Array<{ name: string; params?: object }> };
}

interface NestedState {
  key?: string;
  index?: number;
  routes: ReadonlyArray<{ name: string; params?: object }>;
}

/** The chats a list tab shows beside itself on a wide window. */
const PANE_TABS: Readonly<Record<string, HomeTab>> = { '/rooms/:id': 'rooms', '/conversations/:peerId': 'chats' };

export interface RouterOptions {
  /** Where a native start opens when the platform gives no link (tests open elsewhere). */
  initialLocation?: string;
  /** Whether the window is wide enough for a chat beside its list; never, without it. */
  isWide?: () => boolean;
  /** Once the navigator holds its first screen: what another router was asked meanwhile is done here. */
  onReady?: (router: VopRouter) => void;
}

/** Marks a location whose redirects looped, so that it opens the error page instead. */
const LOOP_PREFIX = 'loop:';

function entryFor(location: string, extra?: Extra): StackEntry {
  if (location.startsWith(LOOP_PREFIX)) return { name: NOT_FOUND, params: { args: { location: location.slice(LOOP_PREFIX.length) } } };
  const matched = matchLocation(location);
  if (!matched) return { name: NOT_FOUND, params: { args: { location } } };
  if (matched.pattern === '/home/:tab') {
    const tab = matched.params.tab as HomeTab;
    if (!HOME_TABS.includes(tab) || tab === 'feed') return { name: NOT_FOUND, params: { args: { location } } };
    return { name: '/home', params: { args: {} }, state: { index: 0, routes: [{ name: tab }] } };
  }
  return { name: matched.pattern, params: { args: matched.params, ...(extra !== undefined ? { extra } : {}) } };
}

function stateOf(entries: StackEntry[]) {
  // The last entry is the visible one; those before it are reached with back.
  return { index: entries.length - 1, routes: entries };
}

function locationOfEntry(name: string, params: ScreenParams | undefined, nested?: NestedState): string {
  if (name === NOT_FOUND) return params?.args.location ?? '/';
  if (name === '/home') {
    const route = nested?.routes[nested.index ?? 0];
    const tab = route?.name as HomeTab | undefined;
    const pane = paneOf(route?.params);
    if (pane) return pane.location;
    return tab && HOME_TABS.includes(tab) ? homeTabLocation(tab) : '/home';
  }
  const pageLocation = PAGE_LOCATIONS[name as PageName];
  if (pageLocation) return pageLocation;
  return locationOf(name, params?.args ?? {});
}

/**
 * The app's router: the flat route table, the auth guard (re-run on every session change and on
 * every navigation, web URL changes included), go/push/back, and the navigator holding the pages.
 */
export function buildRouter(session: Session, appRoutes: AppRoutes, options: RouterOptions = {}): VopRouter {
  const RouteScreen = routeScreen(appRoutes);
  const navigation = createNavigationContainerRef<StackParams>();
  const Stack = createNativeStackNavigator<StackParams>();
  // A location asked for at start (a deep link) waits behind the splash screen until the
  // signed-in user is restored, then opens if the guard lets it; one the user must sign in
  // (or finish onboarding) for waits through that, and opens over home once they have.
  let requestedAtStart: string | null = null;
  const wide = options.isWide ?? (() => false);

  /** The home screen on the list of a chat, with the chat beside it, when the window is wide enough; null otherwise. */
  const paneEntryFor = (location: string): StackEntry | null => {
    const pattern = matchLocation(location)?.pattern;
    const tab = pattern ? PANE_TABS[pattern] : undefined;
    if (!tab || !wide()) return null;
    return { name: '/home', params: { args: {} }, state: { index: 0, routes: [{ name: tab, params: { pane: { location } } }] } };
  };

  const decide = (pattern: string | null): string | null => {
    const { status, needsOnboarding } = session.state;
    return guard(status, needsOnboarding, pattern);
  };

  /** Where a location ends up after the guard; a redirect loop ends on the error page of the location. */
  const resolve = (location: string): string => {
    try {
      return resolveLocation(location, decide);
    } catch (error) {
      if (error instanceof RedirectLoopError) return `${LOOP_PREFIX}${location}`;
      throw error;
    }
  };

  const reset = (entries: StackEntry[]) => {
    if (navigation.isReady()) navigation.dispatch(CommonActions.reset(stateOf(entries)));
  };

  /** Where the guard sends the user, with the location asked for at start opened now if it may be. */
  const landing = (target: string): StackEntry[] => {
    const requested = requestedAtStart;
    if (!requested) return [entryFor(target)];
    const pattern = matchLocation(requested)?.pattern ?? null;
    const pushedOverHome = pattern === null || (!ENTRY_LOCATIONS.includes(pattern) && !isHomePattern(pattern) && pattern !== '/onboarding');
    if (decide(pattern) !== null) {
      // Kept while the user signs in or onboards; anything else drops it.
      const kept = pushedOverHome || pattern === '/home/:tab';
      if (!(kept && (target === '/login' || target === '/onboarding'))) requestedAtStart = null;
      return [entryFor(target)];
    }
    requestedAtStart = null;
    if (target === '/home' && pushedOverHome) {
      const beside = paneEntryFor(requested);
      return beside ? [beside] : [entryFor('/home'), entryFor(requested)];
    }
    if (target === '/home' && pattern === '/home/:tab') return [entryFor(requested)];
    if (target === '/login' && pattern !== null && PUBLIC_LOCATIONS.includes(pattern)) return [entryFor(requested)];
    return [entryFor(target)];
  };

  const runGuard = () => {
    const root = navigation.isReady() ? navigation.getRootState() : undefined;
    const route = root?.routes[root.index];
    if (!route) return;
    const current = locationOfEntry(route.name, route.params as ScreenParams | undefined, route.state as NestedState | undefined);
    const pattern = route.name === NOT_FOUND ? null : (PAGE_LOCATIONS[route.name as PageName] ?? route.name);
    if (decide(pattern) === null) return;
    const target = resolve(current);
    reset(pattern === '/splash' || target === '/home' ? landing(target) : [entryFor(target)]);
  };

  session.subscribe(runGuard);

  const router: VopRouter = {
    routes: appRoutes.routes,
    guard: decide,
    go(location, extra) {
      const target = resolve(location);
      reset([entryFor(target, target === location ? extra : undefined)]);
    },
    push(location, extra) {
      const target = resolve(location);
      if (target !== location) {
        reset([entryFor(target)]);
        return;
      }
      const entry = entryFor(location, extra);
      if (navigation.isReady()) navigation.dispatch(StackActions.push(entry.name, entry.params));
    },
    open(location, extra) {
      const root = navigation.isReady() ? navigation.getRootState() : undefined;
      const top = root?.routes[root.index];
      const tabs = top?.name === '/home' ? (top.state as NestedState | undefined) : undefined;
      const tab = tabs?.routes[tabs.index ?? 0]?.name;
      const pattern = matchLocation(location)?.pattern;
      if (wide() && tabs?.key && pattern && PANE_TABS[pattern] === tab && resolve(location) === location) {
        navigation.dispatch(openPaneAction({ location, ...(extra !== undefined ? { extra } : {}) }, tabs.key));
        return;
      }
      router.push(location, extra);
    },
    pushPage(page) {
      if (navigation.isReady()) navigation.dispatch(StackActions.push(page, { args: {} }));
    },
    back() {
      if (navigation.isReady() && navigation.canGoBack()) navigation.goBack();
    },
    Navigator,
  };

  const stateForPath = (path: string) => {
    const asked = pathOf(path);
    const location = asked === '/' ? INITIAL_LOCATION : asked;
    const target = resolve(location);
    return stateOf([(target === location ? paneEntryFor(location) : null) ?? entryFor(target)]);
  };

  const rememberRequested = (location: string) => {
    const asked = pathOf(location);
    if (asked !== '/' && asked !== INITIAL_LOCATION && resolve(asked) !== asked) requestedAtStart = asked;
  };

  const linking: LinkingOptions<StackParams> = {
    prefixes: [APP_LINK_PREFIX],
    async getInitialURL() {
      const url = options.initialLocation ? `${APP_LINK_PREFIX}${options.initialLocation}` : await Linking.getInitialURL();
      if (url?.startsWith(APP_LINK_PREFIX)) rememberRequested(url.slice(APP_LINK_PREFIX.length));
      return url;
    },
    getStateFromPath: (path) => stateForPath(path),
    getPathFromState(state) {
      const route = state.routes[state.index ?? state.routes.length - 1];
      return route
        ? locationOfEntry(route.name, route.params as ScreenParams | undefined, route.state as NestedState | undefined)
        : INITIAL_LOCATION;
    },
  };

  if (typeof window !== 'undefined' && typeof window.location?.pathname === 'string') {
    rememberRequested(window.location.pathname);
  }

  const onReady = () => {
    runGuard();
    options.onReady?.(router);
  };

  function Navigator() {
    const colors = useVopTheme();
    const theme = useMemo(
      () => ({
        dark: colors.isDark,
        colors: {
          primary: colors.accentText,
          background: colors.bg,
          card: colors.bg,
          text: colors.text,
          border: colors.border,
          notification: colors.danger,
        },
        fonts: {
          regular: { fontFamily: VopFonts.inter400, fontWeight: '400' as const },
          medium: { fontFamily: VopFonts.inter500, fontWeight: '500' as const },
          bold: { fontFamily: VopFonts.inter700, fontWeight: '700' as const },
          heavy: { fontFamily: VopFonts.inter700, fontWeight: '700' as const },
        },
      }),
      [colors.isDark, colors.accentText, colors.bg, colors.text, colors.border, colors.danger],
    );
    return (
      <RouterContext.Provider value={router}>
        <NavigationContainer
          ref={navigation}
          linking={linking}
          theme={theme}
          documentTitle={{ formatter: () => 'VOP' }}
          onStateChange={runGuard}
          onReady={onReady}
        >
          <Stack.Navigator
            initialRouteName={INITIAL_LOCATION}
            screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.bg } }}
          >
            {appRoutes.routes.map((route) => (
              <Stack.Screen key={route.pattern} name={route.pattern} component={RouteScreen} />
            ))}
            <Stack.Screen name="editProfile" component={RouteScreen} />
            <Stack.Screen name={NOT_FOUND} component={RouteScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </RouterContext.Provider>
    );
  }

  return router;
}

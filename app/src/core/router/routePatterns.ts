/** Where a signed-out user may be, plus the splash screen that everybody passes through. */
export const ENTRY_PATTERNS = ['/splash', '/login', '/register', '/verify-email', '/forgot-password', '/reset-password'] as const;

/** Every location the app can show, as route patterns; a ":name" segment is a path parameter. */
export const ROUTE_PATTERNS = [
  ...ENTRY_PATTERNS,
  '/onboarding',
  '/home',
  '/home/:tab',
  '/rooms/:id',
  '/join/:code',
  '/conversations',
  '/friend-requests',
  '/notifications',
  '/settings',
  '/settings/safety',
  '/conversations/:peerId',
] as const;

export type RoutePattern = (typeof ROUTE_PATTERNS)[number];

export const INITIAL_LOCATION = '/splash';

/** The home screen's tabs, in the order of its navigation bar; the first one is "/home" itself, the others "/home/<tab>". */
export const HOME_TABS = ['feed', 'rooms', 'match', 'chats', 'profile'] as const;

export type HomeTab = (typeof HOME_TABS)[number];

/** The location of a home tab. */
export function homeTabLocation(tab: HomeTab): string {
  return tab === 'feed' ? '/home' : `/home/${tab}`;
}

/** Whether a matched pattern is the home screen, on any of its tabs. */
export function isHomePattern(pattern: string | null): boolean {
  return pattern === '/home' || pattern === '/home/:tab';
}

/** Where a signed-out user may be, plus the splash screen that everybody passes through. */
export const ENTRY_PATTERNS = ['/splash', '/login', '/register', '/verify-email', '/forgot-password', '/reset-password'] as const;

/** Every location the app can show, as route patterns; a ":name" segment is a path parameter. */
export const ROUTE_PATTERNS = [
  ...ENTRY_PATTERNS,
  '/onboarding',
  '/home',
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

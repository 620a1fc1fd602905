import type { AuthStatus } from '../services/AuthStatus';
import { ENTRY_PATTERNS, isHomePattern } from './routePatterns';

export const ENTRY_LOCATIONS: readonly string[] = ENTRY_PATTERNS;

export const PUBLIC_LOCATIONS: readonly string[] = ENTRY_LOCATIONS.filter((p) => p !== '/splash');

/**
 * Decides, for the matched route pattern (null when no route matches), whether the
 * navigation stays (null) or goes elsewhere (the location to go to).
 */
export function guard(status: AuthStatus, needsOnboarding: boolean, pattern: string | null): string | null {
  if (status === 'initial' || status === 'loading') {
    return pattern === '/splash' ? null : '/splash';
  }
  if (status === 'authenticated') {
    if (needsOnboarding && pattern === '/onboarding') return null;
    if (!needsOnboarding && isHomePattern(pattern)) return null;
    if (pattern !== null && ENTRY_LOCATIONS.includes(pattern)) {
      return needsOnboarding ? '/onboarding' : '/home';
    }
    if (!needsOnboarding && pattern === '/onboarding') return '/home';
    return null;
  }
  return pattern !== null && PUBLIC_LOCATIONS.includes(pattern) ? null : '/login';
}

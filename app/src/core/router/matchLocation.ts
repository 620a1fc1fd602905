import { ROUTE_PATTERNS, type RoutePattern } from './routePatterns';

export interface MatchedLocation {
  pattern: RoutePattern;
  params: Record<string, string>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The path part of a location: no query, no fragment, no trailing slash. */
export function pathOf(location: string): string {
  const path = location.split(/[?#]/)[0] ?? '';
  const segments = segmentsOf(path);
  return `/${segments.join('/')}`;
}

/** The route a location opens, with its decoded path parameters; null when none matches. */
export function matchLocation(location: string): MatchedLocation | null {
  const segments = segmentsOf(pathOf(location));
  for (const pattern of ROUTE_PATTERNS) {
    const parts = segmentsOf(pattern);
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let matches = true;
    for (let i = 0; i < parts.length && matches; i += 1) {
      const part = parts[i] as string;
      const segment = segments[i] as string;
      if (part.startsWith(':')) {
        const value = decode(segment);
        if (value === null || value.length === 0) matches = false;
        else params[part.slice(1)] = value;
      } else if (part !== segment) {
        matches = false;
      }
    }
    if (matches) return { pattern, params };
  }
  return null;
}

/** The location of a pattern filled with its parameters (the inverse of `matchLocation`). */
export function locationOf(pattern: string, params: Record<string, string> = {}): string {
  return pattern.replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
}

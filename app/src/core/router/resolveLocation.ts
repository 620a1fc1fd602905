import { matchLocation } from './matchLocation';
import { RedirectLoopError } from './RedirectLoopError';

export const MAX_REDIRECTS = 5;

/** Chooses, for a matched route pattern (null: no match), to stay (null) or where to go instead. */
export type Decide = (pattern: string | null) => string | null;

/** Follows the guard's redirects from a location to the one that stays. */
export function resolveLocation(location: string, decide: Decide): string {
  const trail = [location];
  let current = location;
  for (;;) {
    const next = decide(matchLocation(current)?.pattern ?? null);
    if (next === null || next === current) return current;
    if (trail.length > MAX_REDIRECTS) throw new RedirectLoopError([...trail, next]);
    trail.push(next);
    current = next;
  }
}

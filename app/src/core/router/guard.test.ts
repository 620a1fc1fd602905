/*
 * Checks the decisions behind navigation as plain function calls, with no navigator mounted: which
 * patterns the guard lets each auth state stay on, how locations turn into patterns with
 * parameters and back, and where a chain of redirects ends. The redirect cases join the other two
 * parts by passing the guard to resolveLocation as a callback. The cases share no mutable state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { AuthStatus } from '../services/AuthStatus';
import { guard } from './guard';
import { matchLocation, locationOf, pathOf } from './matchLocation';
import { resolveLocation, MAX_REDIRECTS } from './resolveLocation';
import { RedirectLoopError } from './RedirectLoopError';

/**
 * The first three items follow guard's parameter order, and it.each spreads a row over the test's
 * arguments, so a reordering has to reach both.
 */
type Row = [AuthStatus, boolean, string | null, string | null];

// A user who still needs onboarding is sent there from entry patterns such as /splash and /login,
// while /home and /settings let them stay.
describe('guard', () => {
  // status, needsOnboarding, matched pattern, expected redirect (null: stay)
  const table: Row[] = [
    ['initial', false, '/splash', null],
    ['initial', false, '/login', '/splash'],
    ['loading', false, '/home', '/splash'],
    ['loading', true, '/rooms/:id', '/splash'],
    ['loading', false, null, '/splash'],
    ['authenticated', true, '/onboarding', null],
    ['authenticated', false, '/home', null],
    ['authenticated', false, '/home/:tab', null],
    ['unauthenticated', false, '/home/:tab', '/login'],
    ['authenticated', true, '/home', null],
    ['authenticated', true, '/splash', '/onboarding'],
    ['authenticated', false, '/splash', '/home'],
    ['authenticated', true, '/login', '/onboarding'],
    ['authenticated', false, '/verify-email', '/home'],
    ['authenticated', false, '/reset-password', '/home'],
    ['authenticated', false, '/register', '/home'],
    ['authenticated', false, '/forgot-password', '/home'],
    ['authenticated', false, '/onboarding', '/home'],
    ['authenticated', false, '/conversations/:peerId', null],
    ['authenticated', true, '/settings', null],
    ['authenticated', false, null, null],
    ['unauthenticated', false, '/splash', '/login'],
    ['unauthenticated', false, '/login', null],
    ['unauthenticated', false, '/register', null],
    ['unauthenticated', false, '/verify-email', null],
    ['unauthenticated', false, '/forgot-password', null],
    ['unauthenticated', false, '/reset-password', null],
    ['unauthenticated', false, '/home', '/login'],
    ['unauthenticated', false, '/onboarding', '/login'],
    ['unauthenticated', false, '/rooms/:id', '/login'],
    ['unauthenticated', false, null, '/login'],
  ];
  it.each(table)('%s, needsOnboarding %s, on %s -> %s', (status, n, pattern, expected) => {
    expect(guard(status, n, pattern)).toBe(expected);
  });
});

describe('locations', () => {
  // Splitting comes before decoding: "u%20b" is one segment and becomes "u b". The two
  // conversations patterns differ by segment count.
  it.each([
    ['/home', '/home', {}],
    ['/home/', '/home', {}],
    ['/rooms/r1?x=1', '/rooms/:id', { id: 'r1' }],
    ['/conversations', '/conversations', {}],
    ['/conversations/u%20b', '/conversations/:peerId', { peerId: 'u b' }],
  ])('%s matches %s', (location, pattern, params) => {
    expect(matchLocation(location)).toEqual({ pattern, params });
  });

  // The last one ends in a cut-off escape, on which decodeURIComponent throws; decode turns that
  // into null, so the location counts as unmatched.
  it.each(['/', '/nowhere', '/rooms', '/rooms/a/b', '/conversations/%E0%A4%A'])('%s matches no route', (location) => {
    expect(matchLocation(location)).toBeNull();
  });

  it('builds a location back from its pattern and parameters', () => {
    // The slash must be escaped, or the id would split into two segments and match no route.
    expect(locationOf('/conversations/:peerId', { peerId: 'a/b' })).toBe('/conversations/a%2Fb');
    expect(matchLocation(locationOf('/rooms/:id', { id: 'x y' }))).toEqual({ pattern: '/rooms/:id', params: { id: 'x y' } });
    expect(pathOf('/settings?tab=1#top')).toBe('/settings');
  });
});

describe('redirects', () => {
  it('follows the guard to the location that stays', () => {
    const decide = (p: string | null) => guard('unauthenticated', false, p);
    // Two steps: /home gives /login, then /login gives null, which ends the chain.
    expect(resolveLocation('/home', decide)).toBe('/login');
    expect(resolveLocation('/verify-email', decide)).toBe('/verify-email');
    expect(resolveLocation('/splash', (p) => guard('authenticated', true, p))).toBe('/onboarding');
  });

  it(`reports a loop after ${MAX_REDIRECTS} redirects`, () => {
    // Never answers null, so only the redirect limit can end the chain.
    const flipFlop = (p: string | null) => (p === '/home' ? '/login' : '/home');
    expect(() => resolveLocation('/home', flipFlop)).toThrow(RedirectLoopError);
  });
});

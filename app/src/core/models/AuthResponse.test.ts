/*
 * Checks that a sign-in answer is read completely or refused: both tokens must be strings, and the
 * user must be valid too.
 */
import { describe, expect, it } from 'vitest';
import { AuthResponse } from './AuthResponse';
import { JsonParseError } from './jsonReaders';

const user = { id: 'u1', pseudo: 'NeonFox42' };

describe('AuthResponse.fromJson', () => {
  it('reads both tokens and the user', () => {
    const answer = AuthResponse.fromJson({ accessToken: 'a', refreshToken: 'r', user });
    expect(answer).toMatchObject({ accessToken: 'a', refreshToken: 'r', user: { id: 'u1', pseudo: 'NeonFox42' } });
  });

  // Each row breaks one thing. The list wraps a valid answer, so arrays must not pass as objects,
  // and an incomplete user must surface as the same JsonParseError.
  it.each([
    ['no access token', { refreshToken: 'r', user }],
    ['a numeric refresh token', { accessToken: 'a', refreshToken: 7, user }],
    ['no user', { accessToken: 'a', refreshToken: 'r' }],
    ['a user without a pseudonym', { accessToken: 'a', refreshToken: 'r', user: { id: 'u1' } }],
    ['a list instead of an object', [{ accessToken: 'a', refreshToken: 'r', user }]],
    ['an empty body', ''],
  ])('refuses an answer with %s', (_name, json) => {
    expect(() => AuthResponse.fromJson(json)).toThrow(JsonParseError);
  });
});

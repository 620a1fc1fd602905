/*
 * Sends successful and refused requests to one running server and expects the same headers on all
 * of them, so a header set only on the success path would fail here. The requests use the account
 * signed up in beforeAll, which must finish first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';

describe('security headers', () => {
  let server: TestServer;
  let user: SignedUpUser;
  beforeAll(async () => {
    server = await startTestServer();
    user = await signUpUser(server);
  });
  afterAll(() => server.close());

  // Functions rather than promises: it.each reads this table while tests are being collected, when
  // `server` and `user` are still unset.
  const requests: Array<[string, () => Promise<Response>]> = [
    [
      'a sign-in',
      () =>
        fetch(`${server.url}/auth/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email: user.email, password: user.password }),
        }),
    ],
    [
      'a token renewal',
      () =>
        fetch(`${server.url}/auth/refresh`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ refreshToken: user.refreshToken }),
        }),
    ],
    ['the user record', () => fetch(`${server.url}/users/me`, { headers: { authorization: `Bearer ${user.accessToken}` } })],
    ['a refusal', () => fetch(`${server.url}/users/me`)],
    ['an unknown path', () => fetch(`${server.url}/no/such/path`)],
  ];

  it.each(requests)('%s is not cached and carries the API profile', async (_label, request) => {
    const res = await request();
    await res.arrayBuffer();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // SAMEORIGIN is helmet's default. Browsers that support frame-ancestors follow the stricter
    // 'none' of the policy below instead.
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(res.headers.get('strict-transport-security')).toMatch(/max-age=\d+/);
    expect(res.headers.get('x-powered-by')).toBeNull();
  });
});

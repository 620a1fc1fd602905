/*
 * Checks over HTTP that an access token stops working once the sign-in behind it ends, and that a
 * signed token which names no live session of its own user is refused. The first suite shares one
 * server, one user, a manual clock and the `heard` list of revocation events, and its tests build
 * on each other: the password reset changes the password that later logins need. The probe is a
 * GET of the user record, whose status of 200 or 401 tells whether a token is still accepted. The
 * second suite starts a server for each case and measures how long tokens live, waiting in real
 * time for one to run out.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callJson,
  codeMailedBy,
  createManualClock,
  signUpUser,
  startTestServer,
  type SignedUpUser,
  type TestServer,
} from '../testing/testServer.js';
import { revokeSession } from './refreshTokens.js';
import { SESSION_CACHE_MS, type SessionsRevoked } from './sessionGuard.js';

interface Pair {
  accessToken: string;
  refreshToken: string;
}

describe('sessions on REST', () => {
  const clock = createManualClock();
  let server: TestServer;
  let user: SignedUpUser;
  const heard: SessionsRevoked[] = [];

  beforeAll(async () => {
    server = await startTestServer({}, { clock });
    server.server.ctx.sessions.onRevoked((event) => heard.push(event));
    user = await signUpUser(server);
  });
  afterAll(() => server.close());

  const login = async (): Promise<Pair> =>
    (await callJson(server, 'POST', '/auth/login', { email: user.email, password: user.password })).body;
  const me = async (token: string) => (await callJson(server, 'GET', '/users/me', undefined, token)).status;
  // Reads the session id from the middle, payload part of the JWT without checking the signature,
  // which is enough for tokens the test server has just issued.
  const sessionOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString()).sid as string;

  it.each([
    ['signing out with the access token', async (mine: Pair) => callJson(server, 'POST', '/auth/logout', undefined, mine.accessToken)],
    [
      'signing out with the refresh token',
      async (mine: Pair) => callJson(server, 'POST', '/auth/logout', { refreshToken: mine.refreshToken }),
    ],
    [
      'presenting a used refresh token again',
      async (mine: Pair) => {
        // The first refresh uses the token up and succeeds; presenting the same one a second time
        // is what ends the sign-in.
        await callJson(server, 'POST', '/auth/refresh', { refreshToken: mine.refreshToken });
        return callJson(server, 'POST', '/auth/refresh', { refreshToken: mine.refreshToken });
      },
    ],
  ])('refuses the access token of a sign-in ended by %s, and only that one', async (_label, end) => {
    const mine = await login();
    const other = await login();
    // The token has been accepted just before it is revoked, and the clock does not move in
    // between, so the 401 below cannot come from a remembered answer growing old.
    expect(await me(mine.accessToken)).toBe(200);
    // Emptied in place, because the listener registered in `beforeAll` keeps pushing to this same
    // array.
    heard.length = 0;
    await end(mine);
    expect(await me(mine.accessToken)).toBe(401);
    expect(await me(other.accessToken)).toBe(200);
    expect(heard).toEqual([{ userId: user.id, sessionId: sessionOf(mine.accessToken) }]);
  });

  it('refuses every earlier access token of the user after a password reset', async () => {
    const [first, second] = [await login(), await login()];
    heard.length = 0;
    const code = await codeMailedBy(server.dataDir, user.email, () =>
      callJson(server, 'POST', '/auth/forgot-password', { email: user.email }),
    );
    const reset = await callJson(server, 'POST', '/auth/reset-password', { email: user.email, code, newPassword: 'another long secret' });
    expect(reset.status).toBe(200);
    // `login` reads the password from the shared user on each call, so without this line the later
    // tests could no longer sign in.
    user.password = 'another long secret';
    expect([await me(first.accessToken), await me(second.accessToken), await me(reset.body.accessToken)]).toEqual([401, 401, 200]);
    // Two sign-ins were live, yet a single event with `all` in place of a session id covers them.
    expect(heard).toEqual([{ userId: user.id, sessionId: 'all' }]);
  });

  it('sees a sign-in ended elsewhere (another node) once the cached answer is older than its lifetime', async () => {
    const mine = await login();
    expect(await me(mine.accessToken)).toBe(200);
    // Writes to the database directly, past the server's own sign-out route, so the server still
    // answers 200 from its cache. Advancing the clock by exactly the cache lifetime is enough to
    // make it look again.
    await revokeSession(server.server.ctx.db, sessionOf(mine.accessToken), clock.now());
    expect(await me(mine.accessToken)).toBe(200);
    clock.advance(SESSION_CACHE_MS);
    expect(await me(mine.accessToken)).toBe(401);
  });

  // Signs with the server's own secret, so a refusal is due to the claims and not to the
  // signature.
  const signed = (claims: Record<string, unknown>, expires: boolean) => {
    const jwt = new SignJWT({ typ: 'access', ...claims }).setProtectedHeader({ alg: 'HS256' }).setSubject(user.id).setIssuedAt();
    return (expires ? jwt.setExpirationTime('10m') : jwt).sign(server.config.jwtSecret);
  };

  it.each([
    ['without an expiry', async () => signed({ sid: sessionOf((await login()).accessToken) }, false)],
    ['without a session', async () => signed({}, true)],
    ['naming a session that does not exist', async () => signed({ sid: 'no-such-session' }, true)],
    [
      'naming a session of another user',
      async () => {
        const other = await signUpUser(server);
        // Both the user and the session exist here; only the pairing of the two is wrong.
        const jwt = new SignJWT({ typ: 'access', sid: sessionOf(other.accessToken) }).setProtectedHeader({ alg: 'HS256' });
        return jwt.setSubject(user.id).setIssuedAt().setExpirationTime('10m').sign(server.config.jwtSecret);
      },
    ],
  ])('refuses a token %s', async (_label, make) => {
    expect(await me(await make())).toBe(401);
  });
});

describe('access token lifetime', () => {
  it.each([
    [{}, 900],
    [{ VOP_ACCESS_TOKEN_TTL_S: '2' }, 2],
  ])('with %j an access token lives %i s', async (env, seconds) => {
    const server = await startTestServer(env);
    try {
      const { accessToken } = await signUpUser(server);
      const claims = JSON.parse(Buffer.from(accessToken.split('.')[1]!, 'base64url').toString());
      // JWT times are in seconds: with no setting the difference is 900, a quarter of an hour.
      expect(claims.exp - claims.iat).toBe(seconds);
    } finally {
      await server.close();
    }
  });

  it('refuses an access token once its lifetime is over', async () => {
    // Expiries are whole seconds from a whole-second issue time: a 1 s lifetime may last only a few
    // milliseconds, so the token lives 2 s (at least 1 s from its issue) and is tried again after 3 s.
    const server = await startTestServer({ VOP_ACCESS_TOKEN_TTL_S: '2' });
    try {
      const { accessToken } = await signUpUser(server);
      expect((await callJson(server, 'GET', '/users/me', undefined, accessToken)).status).toBe(200);
      await new Promise((resolve) => setTimeout(resolve, 3100));
      expect((await callJson(server, 'GET', '/users/me', undefined, accessToken)).status).toBe(401);
    } finally {
      await server.close();
    }
  });
});

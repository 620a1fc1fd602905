/*
 * Drives sign-in, token renewal and sign-out over HTTP against one server, with a shared user and
 * a manual clock that moves only when a test advances it. Most tests sign in afresh, so ending one
 * sign-in leaves the others usable. Whether a sign-in is still alive is read from a refresh, which
 * answers either a new pair or INVALID_REFRESH_TOKEN. Clock advances carry over to the tests that
 * follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  callJson,
  createManualClock,
  signUpUser,
  startTestServer,
  uniqueTestEmail,
  type SignedUpUser,
  type TestServer,
} from '../testing/testServer.js';

const DAY = 24 * 60 * 60 * 1000;

describe('sign-in, token renewal and sign-out', () => {
  const clock = createManualClock(new Date('2026-05-01T08:00:00Z'));
  let server: TestServer;
  let user: SignedUpUser;
  beforeAll(async () => {
    server = await startTestServer({}, { clock });
    user = await signUpUser(server, { email: uniqueTestEmail('Session'), password: 'long enough pass' });
  });
  afterAll(() => server.close());

  // The defaults are evaluated at each call, so they can read `user` although it is set only in
  // `beforeAll`.
  const login = (email = user.email, password = user.password) => callJson(server, 'POST', '/auth/login', { email, password });
  const refresh = (refreshToken: string) => callJson(server, 'POST', '/auth/refresh', { refreshToken });
  const logout = (accessToken?: string, body?: unknown) => callJson(server, 'POST', '/auth/logout', body, accessToken);

  it('signs in with the address in any case and answers tokens with the user record', async () => {
    // Upper case and surrounding spaces must both be ignored when the account is looked up.
    const answer = await login(`  ${user.email.toUpperCase()}  `);
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ id: user.id, pseudo: user.pseudo });
    const me = await callJson(server, 'GET', '/users/me', undefined, answer.body.accessToken);
    expect(me.body.id).toBe(user.id);
  });

  // Both cases must give the same status and message, so the answer does not tell whether an
  // address has an account.
  it.each([
    ['a wrong password', () => login(user.email, 'wrong password!')],
    ['an unknown address', () => login(uniqueTestEmail('nobody'), user.password)],
  ])('answers INVALID_CREDENTIALS for %s', async (_label, attempt) => {
    expect(await attempt()).toMatchObject({ status: 401, body: { message: 'INVALID_CREDENTIALS' } });
  });

  it('rotates the refresh token on every use and answers the user with the new pair', async () => {
    const first = (await login()).body;
    const second = await refresh(first.refreshToken);
    expect(second.status).toBe(200);
    // Comparing the key list also pins the order of the fields and fails on an extra one.
    expect(Object.keys(second.body)).toEqual(['accessToken', 'refreshToken', 'user']);
    expect(second.body.refreshToken).not.toBe(first.refreshToken);
    expect(second.body.accessToken).not.toBe(first.accessToken);
    expect((await refresh(second.body.refreshToken)).status).toBe(200);
  });

  it('revokes the whole sign-in when an old refresh token comes back, and only that sign-in', async () => {
    const stolen = (await login()).body.refreshToken;
    const other = (await login()).body.refreshToken;
    const rotated = (await refresh(stolen)).body.refreshToken;
    expect(await refresh(stolen)).toMatchObject({ status: 401, body: { message: 'INVALID_REFRESH_TOKEN' } });
    // `rotated` was never used before, yet it is refused: the replay above ended the sign-in it
    // belongs to, not just the old token.
    expect((await refresh(rotated)).body.message).toBe('INVALID_REFRESH_TOKEN');
    expect((await refresh(other)).status).toBe(200);
  });

  it('refuses unknown and expired refresh tokens', async () => {
    expect((await refresh('not-a-token')).body.message).toBe('INVALID_REFRESH_TOKEN');
    const token = (await login()).body.refreshToken;
    // A token aged exactly 30 days already counts as expired. The clock stays there, so the tests
    // below run a month later than those above.
    clock.advance(30 * DAY);
    expect((await refresh(token)).body.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('signs out the sign-in of the bearer token, even with an empty JSON body', async () => {
    const mine = (await login()).body;
    const elsewhere = (await login()).body;
    const answer = await callJson(server, 'POST', '/auth/logout', '', mine.accessToken);
    expect(answer.status).toBe(204);
    expect((await refresh(mine.refreshToken)).body.message).toBe('INVALID_REFRESH_TOKEN');
    expect((await refresh(elsewhere.refreshToken)).status).toBe(200);
  });

  it('signs out a renewed sign-in with the renewed access token', async () => {
    const first = (await login()).body;
    // Renewal hands out new tokens within the same sign-in, so the renewed access token can end it
    // and take the renewed refresh token with it.
    const renewed = (await refresh(first.refreshToken)).body;
    expect((await logout(renewed.accessToken)).status).toBe(204);
    expect((await refresh(renewed.refreshToken)).body.message).toBe('INVALID_REFRESH_TOKEN');
  });

  it('signs out with the refresh token alone, and refuses a sign-out that proves nothing', async () => {
    const session = (await login()).body;
    expect((await logout(undefined, { refreshToken: session.refreshToken })).status).toBe(204);
    expect((await refresh(session.refreshToken)).body.message).toBe('INVALID_REFRESH_TOKEN');
    // Neither an access token nor a refresh token is sent here, so there is no sign-in the server
    // could end.
    expect(await logout()).toMatchObject({ status: 401, body: { message: 'UNAUTHORIZED' } });
    expect((await logout('forged.token.value')).status).toBe(401);
  });

  it('refuses the user record without a valid access token', async () => {
    // A missing token, a string that is no JWT, and a real token whose signature is spoilt by one
    // extra character.
    for (const token of [undefined, 'garbage', `${user.accessToken}x`]) {
      expect(await callJson(server, 'GET', '/users/me', undefined, token)).toMatchObject({
        status: 401,
        body: { message: 'UNAUTHORIZED' },
      });
    }
  });

  it('limits sign-in tries per account, wrong or right, and lets them again after the window', async () => {
    const victim = await signUpUser(server);
    // Ten wrong tries are each answered 401 and use up the account's allowance, so the eleventh is
    // answered 429 although its password is right.
    for (let i = 0; i < 10; i += 1) expect((await login(victim.email, 'guess number ' + i)).status).toBe(401);
    const blocked = await login(victim.email, victim.password);
    expect(blocked).toMatchObject({ status: 429, body: { message: 'TOO_MANY_REQUESTS' } });
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // The shared user can still sign in from the same client, which shows that the count is kept
    // per account.
    expect((await login()).status).toBe(200);
    // The window is measured on the server's clock: moving it 15 minutes on, with no real waiting,
    // frees the account.
    clock.advance(15 * 60 * 1000);
    expect((await login(victim.email, victim.password)).status).toBe(200);
  });
});

/*
 * Runs the shared test helpers against one real server, started once and closed after the last
 * case. Users come either through the sign-up endpoints or straight from a database write, and
 * both kinds are then read back over `/users/me` with their own token. Cases that need a user
 * create a fresh one, so none depends on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AVATAR_KEYS, INTERESTS, VIBES } from '../users/catalogues.js';
import { createTestUser } from './social.js';
import { callJson, callJsonOk, signUpOnboardedUser, signUpUser, startTestServer, type TestServer } from './testServer.js';

describe('test server', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers unknown paths with a 404 code in "message"', async () => {
    const res = await fetch(`${server.url}/nowhere`);
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ message: 'NOT_FOUND' });
  });

  it('signs a user up through to onboarding done, with catalogue choices the server accepts', async () => {
    const user = await signUpOnboardedUser(server);
    const me = await callJsonOk<Record<string, unknown>>(server, 'GET', '/users/me', undefined, user.accessToken);
    // `user.user` holds the answer to the profile PATCH, so equality means a later GET gives the
    // same record.
    expect(me).toEqual(user.user);
    expect(VIBES).toContain(me.vibe);
    expect(AVATAR_KEYS).toContain(me.avatar);
    expect((me.interests as string[]).every((key) => (INTERESTS as readonly string[]).includes(key))).toBe(true);
  });

  it('leaves onboarding undone without a profile', async () => {
    const user = await signUpUser(server);
    expect((await callJson(server, 'GET', '/users/me', undefined, user.accessToken)).body).toMatchObject({ id: user.id, vibe: null });
  });

  it('throws on a refused request with its status and code, where callJson answers it', async () => {
    // No token is passed, hence the 401; the pattern finds the code inside the serialised body.
    await expect(callJsonOk(server, 'GET', '/users/me')).rejects.toThrow(/GET \/users\/me answered 401: .*UNAUTHORIZED/);
    expect((await callJson(server, 'GET', '/users/me')).status).toBe(401);
  });

  it('writes users straight into the database with catalogue interests', async () => {
    const user = await createTestUser(server.server);
    const me = await callJsonOk<{ interests: string[] }>(server, 'GET', '/users/me', undefined, user.token);
    // Checked first, because the filter below would also yield an empty list for a user without
    // interests.
    expect(me.interests.length).toBeGreaterThan(0);
    expect(me.interests.filter((key) => !(INTERESTS as readonly string[]).includes(key))).toEqual([]);
  });
});

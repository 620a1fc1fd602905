/*
 * Runs the device routes over HTTP against a started test server and checks the outcome partly
 * from the answers and partly from the `devices` table. Ann and Ben are shared by the refusal and
 * the registration tests, while the later tests create their own users so that leftover devices
 * cannot disturb their counts. The refused bodies are expected to store nothing, since the
 * registration test then finds exactly the two devices it made for Ann.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, createTestUser, type TestUser } from '../testing/social.js';
import { startSession } from '../auth/refreshTokens.js';

const keys = { p256dh: 'BOr7qTq5OPRhZ6Dy4d8Yx3WJ9gUKt-4kZqK5eXf0aP0', auth: 'q1w2e3r4t5y6u7i8' };
/**
 * A different n gives a different endpoint, which the server treats as a different device.
 */
const fcmEndpoint = (n: number) => `https://fcm.googleapis.com/fcm/send/device-${n}`;

describe('devices that receive pushes', () => {
  let t: TestServer;
  let ann: TestUser;
  let ben: TestUser;
  // Passing null for the user makes the request without a token, which the 401 check needs.
  const call = <T = any>(u: Pick<TestUser, 'token'> | null, method: string, path: string, body?: unknown) =>
    api<T>(t.url, u?.token ?? null, method, path, body);
  // Reads the table directly, since the routes offer no list of devices. No order is requested, so
  // callers must not rely on one.
  const devicesOf = (userId: string) =>
    t.server.ctx.db.selectFrom('devices').select(['id', 'platform', 'token']).where('user_id', '=', userId).execute();

  beforeAll(async () => {
    t = await startTestServer();
    [ann, ben] = await Promise.all([createTestUser(t.server), createTestUser(t.server)]);
  });
  afterAll(() => t.close());

  // body, status, error code
  const refused: Array<[string, unknown, number, string]> = [
    ['no platform', { token: 'x' }, 400, 'VALIDATION_ERROR'],
    ['unknown platform', { platform: 'IOS', token: 'x' }, 400, 'VALIDATION_ERROR'],
    ['web without keys', { platform: 'WEB', subscription: { endpoint: fcmEndpoint(0) } }, 400, 'VALIDATION_ERROR'],
    [
      'web key not base64url',
      { platform: 'WEB', subscription: { endpoint: fcmEndpoint(0), keys: { ...keys, auth: 'a b' } } },
      400,
      'VALIDATION_ERROR',
    ],
    [
      'endpoint on a host of the client’s choosing',
      { platform: 'WEB', subscription: { endpoint: 'https://attacker.example/collect', keys } },
      400,
      'PUSH_HOST_NOT_ALLOWED',
    ],
    [
      'endpoint on the server itself',
      { platform: 'WEB', subscription: { endpoint: 'http://127.0.0.1:3000/auth/logout', keys } },
      400,
      'PUSH_HOST_NOT_ALLOWED',
    ],
    ['empty android token', { platform: 'ANDROID', token: '' }, 400, 'VALIDATION_ERROR'],
  ];

  it.each(refused)('refuses %s', async (_, body, status, code) => {
    const answer = await call(ann, 'POST', '/devices', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toBe(code);
  });

  it('registers web and android devices, moves a re-registered one to its new user, and removes only one’s own', async () => {
    const web = await call<{ id: string }>(ann, 'POST', '/devices', { platform: 'WEB', subscription: { endpoint: fcmEndpoint(1), keys } });
    const android = await call<{ id: string }>(ann, 'POST', '/devices', { platform: 'ANDROID', token: 'fcm-token-1' });
    expect([web.status, android.status]).toEqual([200, 200]);
    // Sorted because the query promises no order.
    expect((await devicesOf(ann.id)).map((d) => d.platform).sort()).toEqual(['ANDROID', 'WEB']);

    // Ben registers the token Ann already holds. The same id in the answer shows that her row was
    // moved and not duplicated, and Ann is left with her web device.
    const again = await call<{ id: string }>(ben, 'POST', '/devices', { platform: 'ANDROID', token: 'fcm-token-1' });
    expect(again.body.id).toBe(android.body.id);
    expect((await devicesOf(ann.id)).map((d) => d.platform)).toEqual(['WEB']);

    // Ben gets the answer of a missing device, and Ann's row survives for her own delete to
    // succeed. Her second delete finds nothing and gets 404.
    expect((await call(ben, 'DELETE', `/devices/${web.body.id}`)).body.message).toBe('DEVICE_NOT_FOUND');
    expect((await call(ann, 'DELETE', `/devices/${web.body.id}`)).status).toBe(204);
    expect((await call(ann, 'DELETE', `/devices/${web.body.id}`)).status).toBe(404);
    expect(await devicesOf(ann.id)).toEqual([]);
    expect((await call(null, 'POST', '/devices', { platform: 'ANDROID', token: 'x' })).status).toBe(401);
  });

  it('keeps at most ten devices per user, the newest', async () => {
    const user = await createTestUser(t.server);
    // Registered one after another, many-0 to many-11, so that the creation order is known. Twelve
    // against a limit of ten pushes out the oldest.
    for (let n = 0; n < 12; n += 1) await call(user, 'POST', '/devices', { platform: 'ANDROID', token: `many-${n}` });
    const tokens = (await devicesOf(user.id)).map((d) => d.token);
    expect(tokens).toHaveLength(10);
    expect(tokens).not.toContain('many-0');
    expect(tokens).toContain('many-11');
  });

  it('forgets the devices of a sign-in when it ends, and keeps those of the user’s other sign-ins', async () => {
    const user = await createTestUser(t.server);
    // A second session for the same user, with its own signed token, so the two devices differ in
    // session but not in owner.
    const other = await startSession(t.server.ctx.db, user.id, new Date());
    const otherToken = { token: await t.server.ctx.tokens.sign(user.id, other.sessionId) };
    await call(user, 'POST', '/devices', { platform: 'ANDROID', token: 'signing-out' });
    await call(otherToken, 'POST', '/devices', { platform: 'ANDROID', token: 'staying' });
    expect((await call(user, 'POST', '/auth/logout', {})).status).toBe(204);
    // Polled because the revocation listener deletes without being awaited, so the row may outlive
    // the logout answer for a moment.
    await expect.poll(async () => (await devicesOf(user.id)).map((d) => d.token)).toEqual(['staying']);
  });
});

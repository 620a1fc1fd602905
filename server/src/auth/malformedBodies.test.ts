/*
 * Sends broken or hostile bodies to the account endpoints and expects each to be turned down with
 * a 400 and a machine-readable code, never a server error. All cases run against one server, so
 * the closing test can check that none of them left an account behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callJson, startTestServer, type TestServer } from '../testing/testServer.js';

const ENDPOINTS = [
  '/auth/register',
  '/auth/verify-email',
  '/auth/resend-otp',
  '/auth/login',
  '/auth/refresh',
  '/auth/forgot-password',
  '/auth/reset-password',
];

/**
 * Far above the limits in authSchemas.ts, such as 254 for an address, 32 for a code and 512 for a
 * refresh token.
 */
const long = 'x'.repeat(10_000);

/** Raw bodies sent as JSON text, each wrong for every endpoint above. */
const MALFORMED: Array<[string, string | undefined]> = [
  ['no body', undefined],
  ['not JSON', '{"email": '],
  ['an array', '["a@b.test"]'],
  ['a string', '"a@b.test"'],
  ['null', 'null'],
  ['an empty object', '{}'],
  ['numbers for every field', '{"email":1,"password":2,"code":3,"newPassword":4,"refreshToken":5,"band":6}'],
  ['objects for every field', '{"email":{},"password":{},"code":{},"newPassword":{},"refreshToken":{},"band":{}}'],
  ['a prototype key', '{"__proto__":{"admin":true},"email":"a@b.test"}'],
  [
    'an oversized address',
    JSON.stringify({ email: `${long}@b.test`, password: long, code: long, newPassword: long, refreshToken: long, band: 'ADULT' }),
  ],
];

describe('malformed bodies on the account endpoints', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // Pairs every endpoint with every body: 7 paths times 10 bodies give 70 separately named tests.
  const cases = ENDPOINTS.flatMap((path) => MALFORMED.map(([label, body]) => [path, label, body] as const));

  it.each(cases)('%s with %s answers 400 with a code', async (path, _label, body) => {
    const answer = await callJson(server, 'POST', path, body ?? '');
    expect(answer.status).toBe(400);
    expect(answer.body.statusCode).toBe(400);
    // The message has to be a code such as VALIDATION_ERROR, not a parser's sentence.
    expect(answer.body.message).toMatch(/^[A-Z][A-Z0-9_]+$/);
  });

  // Fastify reads text/plain as a string, which then fails validation; it has no built-in parser
  // for XML, hence 415.
  it.each([
    ['text/plain', 400, 'VALIDATION_ERROR'],
    ['application/xml', 415, 'UNSUPPORTED_MEDIA_TYPE'],
  ])('answers a %s body with %i %s', async (type, status, code) => {
    const response = await fetch(`${server.url}/auth/login`, { method: 'POST', headers: { 'content-type': type }, body: '<a/>' });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ message: code });
  });

  // Has to stay last, since it judges what the requests above left in the shared database.
  it('has created no account and still serves requests', async () => {
    const count = await server.server.ctx.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(count.n)).toBe(0);
    expect((await callJson(server, 'GET', '/version/check?versionCode=1')).status).toBe(200);
  });
});

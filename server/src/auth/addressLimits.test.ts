/*
 * Runs the per-address limits through real requests to a test server, first the limits themselves
 * and then which address a request is counted under. Every case starts its own server, and the
 * hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { callJson, startTestServer, uniqueTestEmail, type TestServer } from '../testing/testServer.js';
import { LIMITS } from './limits.js';

describe('limits per address', () => {
  let server: TestServer | undefined;
  afterEach(() => server?.close());

  it.each([
    ['code requests', '/auth/forgot-password', LIMITS.codeSendPerAddress.limit, () => ({ email: uniqueTestEmail('many') })],
    ['code checks', '/auth/verify-email', LIMITS.codeCheckPerAddress.limit, () => ({ email: uniqueTestEmail('many'), code: '1234' })],
  ])('stops %s from one address after the allowance, whatever the account', async (_label, path, limit, body) => {
    server = await startTestServer();
    const statuses = new Set<number>();
    // Each request names a new email, so a limit kept per account is not what stops the last one.
    // With a limit of 3, three answers must avoid 429 and the fourth must get it.
    for (let i = 0; i < limit; i += 1) statuses.add((await callJson(server, 'POST', path, body())).status);
    expect(statuses.has(429)).toBe(false);
    expect(await callJson(server, 'POST', path, body())).toMatchObject({ status: 429, body: { message: 'TOO_MANY_REQUESTS' } });
  });

  it.each([
    ['without a trusted load balancer, one address for all whatever they forward', {}, 429],
    ['behind a trusted load balancer, the address it forwards', { TRUST_PROXY: '127.0.0.1' }, 200],
  ])('counts %s', async (_label, env, status) => {
    server = await startTestServer(env);
    const body = () => ({ email: uniqueTestEmail('many') });
    for (let i = 0; i < LIMITS.codeSendPerAddress.limit; i += 1) {
      await callJson(server, 'POST', '/auth/forgot-password', body(), undefined, { 'x-forwarded-for': '203.0.113.7' });
    }
    // The allowance was spent under another forwarded address, so 200 here shows that the header
    // was believed.
    expect((await callJson(server, 'POST', '/auth/forgot-password', body(), undefined, { 'x-forwarded-for': '203.0.113.8' })).status).toBe(
      status,
    );
  });
});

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
    for (let i = 0; i < limit; i += 1) statuses.add((await callJson(server, 'POST', path, body())).status);
    expect(statuses.has(429)).toBe(false);
    expect(await callJson(server, 'POST', path, body())).toMatchObject({ status: 429, body: { message: 'TOO_MANY_REQUESTS' } });
  });
});

/*
 * Checks how failures of the server's own services reach a caller of requestBody, using a running
 * server rather than made-up answers. Each test brings about a real failure, sends a request
 * without an access token, and reads the code and translation key of the resulting ApiException.
 * The server is shared by both tests.
 */
import { describe, expect, it } from 'vitest';
import { TokenStorage } from '../services/TokenStorage';
import { ApiClient } from './ApiClient';
import { ApiException } from './ApiException';
import { requestBody } from './httpFailure';
import { withServerAndPhone } from '../../../test/livePhones';
import { TERMS_VERSION } from '@vop/server/testing';

// Code mails go to a port where nothing listens, so none can be handed over.
const fixture = withServerAndPhone({ env: { SMTP_URL: 'smtp://127.0.0.1:1' } });

async function failureOf(request: () => Promise<unknown>): Promise<ApiException> {
  const failure = await request().then(
    () => null,
    (error: unknown) => error,
  );
  // A request that succeeds gives null and fails here, so the cast below holds.
  expect(failure).toBeInstanceOf(ApiException);
  return failure as ApiException;
}

describe('failures of the server itself, on any request', () => {
  it('a code mail that could not be sent is an error to show, whatever the call knew of', async () => {
    const client = new ApiClient(new TokenStorage());
    const body = {
      email: 'nomail@example.test',
      password: 'correct horse battery',
      band: 'ADULT',
      language: 'en',
      termsVersion: TERMS_VERSION,
    };
    // The empty table names no code, so the key can only come from the service codes. An unknown
    // code would have given "errors.generic" instead.
    const failure = await failureOf(() => requestBody(() => client.transport.post('/auth/register', body, { skipAuth: true }), {}));
    expect([failure.code, failure.key]).toEqual(['MAIL_NOT_SENT', 'errors.mail_not_sent']);
  });

  it('a database away is "briefly unavailable", and a call\u2019s own table still wins for its codes', async () => {
    const client = new ApiClient(new TokenStorage());
    // The server probes the database soon after and serves again: each call follows a fresh loss.
    const lose = () => fixture.server.server.ctx.availability.markDatabaseDown(new Error('stopped for the test'));
    lose();
    const failure = await failureOf(() => requestBody(() => client.transport.get('/version/check', { skipAuth: true }), {}));
    expect([failure.code, failure.key]).toEqual(['SERVICE_UNAVAILABLE', 'errors.service_unavailable']);
    lose();
    // The same code is now in the call's own table, which is looked up first, so its key replaces
    // "errors.service_unavailable".
    const own = await failureOf(() =>
      requestBody(() => client.transport.get('/version/check', { skipAuth: true }), { SERVICE_UNAVAILABLE: 'errors.generic' }),
    );
    expect(own.key).toBe('errors.generic');
  });
});

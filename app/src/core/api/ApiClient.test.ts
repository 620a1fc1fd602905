/*
 * Checks how ApiClient attaches, renews and drops the session's tokens, using a test server and a
 * phone storage that the tests can inspect. Each test gets a new storage, client and signed-up
 * account; most then store an expired access token beside a refresh token, so that the next call
 * is answered with 401. Results are read in two places: what the caller receives, and what is left
 * in the phone's storage. An empty storage means the session was given up, and a changed refresh
 * token means it was renewed.
 */
import { HttpError } from './HttpTransport';
import { beforeEach, describe, expect, it } from 'vitest';
import { signUpOnboardedUser, TEST_DEVICE, type SignedUpUser } from '@vop/server/testing';
import { EnvFile } from '../config/EnvFile';
import { TokenStorage } from '../services/TokenStorage';
import { ApiClient } from './ApiClient';
import { expiredAccessToken, withServerAndPhone } from '../../../test/livePhones';

const fixture = withServerAndPhone();
let storage: TokenStorage;
let client: ApiClient;
let account: SignedUpUser;

async function storeExpiredSession(): Promise<void> {
  // Only the access token is expired; the refresh token is the one from the sign-up, so a renewal
  // can succeed unless a test removes or replaces it.
  await storage.saveTokens(await expiredAccessToken(fixture.server, account.id), account.refreshToken);
  // The user record is stored as well, so a check for an empty storage covers more than the two
  // tokens.
  fixture.phone.secureStorage.values.set('vop_user', JSON.stringify(account.user));
}

function statusOf(error: unknown): number | undefined {
  // Gives undefined for a failure that got no answer, which keeps it distinct from any HTTP
  // status.
  return error instanceof HttpError ? error.response?.status : undefined;
}

beforeEach(async () => {
  storage = new TokenStorage();
  // A new client per test also means that interceptors added by one test do not act in the next.
  client = new ApiClient(storage);
  account = await signUpOnboardedUser(fixture.server);
});

describe('access token', () => {
  it('is sent as a bearer header when stored', async () => {
    await storage.saveTokens(account.accessToken, account.refreshToken);
    const response = await client.get('/users/me');
    expect((response.data as { id: string }).id).toBe(account.id);
    expect(response.config.headers.get('Authorization')).toBe(`Bearer ${account.accessToken}`);
  });

  it('is left out of a request marked skipAuth', async () => {
    await storage.saveTokens(account.accessToken, account.refreshToken);
    // The transport is called directly because client.get has no way to pass skipAuth. Both
    // outcomes are mapped to their config, since only the headers sent matter here, not whether
    // the server accepts the version.
    const config = await client.transport.get('/version/check', { params: { versionCode: 1, platform: 'android' }, skipAuth: true }).then(
      (response) => response.config,
      (error: HttpError) => error.config,
    );
    expect(config?.headers.get('Authorization')).toBeNull();
  });
});

describe('renewal on 401', () => {
  it('renews an expired access token and hands the caller the retried answer', async () => {
    await storeExpiredSession();
    const expired = await storage.getAccessToken();

    const response = await client.get('/users/me');

    expect(response.status).toBe(200);
    expect((response.data as { id: string }).id).toBe(account.id);
    const [access, refresh] = [await storage.getAccessToken(), await storage.getRefreshToken()];
    expect(access).not.toBe(expired);
    expect(refresh).not.toBe(account.refreshToken);
    // The answer's config belongs to the retry, so its header must carry the token just stored,
    // not the expired one.
    expect(response.config.headers.get('Authorization')).toBe(`Bearer ${access}`);
  });

  it('renews once for two requests failing together: the second gets its 401 at once', async () => {
    await storeExpiredSession();

    // The first 401 starts the renewal; the second finds it under way, so shouldRenew returns
    // false and that caller gets its own 401. allSettled is needed because one of the two rejects,
    // and the checks do not depend on which.
    const outcomes = await Promise.allSettled([client.get('/users/me'), client.get('/users/me')]);

    const fulfilled = outcomes.filter((outcome) => outcome.status === 'fulfilled');
    const rejected = outcomes.filter((outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected');
    expect(fulfilled).toHaveLength(1);
    expect(rejected).toHaveLength(1);
    expect(statusOf(rejected[0]?.reason)).toBe(401);
    expect(await storage.getRefreshToken()).not.toBe(account.refreshToken);
  });

  it.each([
    [
      'a wrong password at sign-in',
      () => client.post('/auth/login', { email: account.email, password: 'wrong password', device: TEST_DEVICE }),
    ],
    ['a rejected refresh token', () => client.post('/auth/refresh', { refreshToken: 'not-a-token' })],
  ])('passes %s through untouched', async (_case, call) => {
    // A renewable session is in place on purpose: if these paths were not excluded from renewal,
    // the 401 would trigger one and the storage would change.
    await storeExpiredSession();
    const before = [...fixture.phone.secureStorage.values.entries()];

    const error = await call().catch((failure: unknown) => failure);

    expect(statusOf(error)).toBe(401);
    // Comparing all entries rules out both a renewal, which would replace the tokens, and a
    // clearing, which would remove them.
    expect([...fixture.phone.secureStorage.values.entries()]).toEqual(before);
  });

  it('clears the storage and passes the 401 on when no refresh token is stored', async () => {
    await storeExpiredSession();
    // Without this token the renewal ends as refused before any request is sent, and the caller
    // still sees the 401 of its own call.
    await fixture.phone.secureStorage.deleteItem('vop_refresh');

    const error = await client.get('/users/me').catch((failure: unknown) => failure);

    expect(statusOf(error)).toBe(401);
    expect(fixture.phone.secureStorage.values.size).toBe(0);
  });

  it('clears the storage and passes the 401 on when the renewal is refused', async () => {
    // Here a refresh token exists, so the renewal does reach the server and fails on its answer,
    // unlike the case above.
    await storage.saveTokens(await expiredAccessToken(fixture.server, account.id), 'revoked-or-unknown');

    const error = await client.get('/users/me').catch((failure: unknown) => failure);

    expect(statusOf(error)).toBe(401);
    expect(fixture.phone.secureStorage.values.size).toBe(0);
  });

  it('gives the first 401, not the retry failure, when the retried request fails', async () => {
    await storeExpiredSession();
    const db = fixture.server.server.ctx.db;
    // The server's user table disappears between the renewal and the retry: the retry answers 500.
    const breakDatabase = client.transport.interceptors.response.use(async (response) => {
      // The rename waits for the renewal's answer, so the first call fails with 401 and only the
      // retry meets the missing table.
      if (response.config.url === '/auth/refresh') await db.schema.alterTable('users').renameTo('users_away').execute();
      return response;
    });
    let retryStatus: number | undefined;
    const watchRetry = client.transport.interceptors.response.use(undefined, (error: unknown) => {
      // The caller never sees the retry's failure, so its status is recorded here; the 401 handed
      // on at the end is skipped so that it cannot overwrite the 500.
      if (statusOf(error) !== 401) retryStatus = statusOf(error);
      throw error;
    });
    try {
      const error = await client.get('/users/me').catch((failure: unknown) => failure);

      expect(retryStatus).toBe(500);
      expect(statusOf(error)).toBe(401);
      expect(fixture.phone.secureStorage.values.size).toBe(0);
    } finally {
      // Done in finally so that the table gets its name back even when an expectation above fails.
      client.transport.interceptors.response.eject(breakDatabase);
      client.transport.interceptors.response.eject(watchRetry);
      await db.schema.alterTable('users_away').renameTo('users').execute();
    }
  });
});

describe('renewal asked by the live connection', () => {
  // The refresh tokens are functions because account is assigned in beforeEach, after this table
  // is built. The kept flag tells whether anything should remain in storage: a refusal empties it,
  // an unreachable server leaves it alone.
  const cases: Array<{ name: string; refresh: () => string | null; host?: string; outcome: string; kept: boolean }> = [
    { name: 'a valid refresh token', refresh: () => account.refreshToken, outcome: 'renewed', kept: true },
    { name: 'a refresh token the server refuses', refresh: () => 'revoked-or-unknown', outcome: 'refused', kept: false },
    { name: 'no refresh token', refresh: () => null, outcome: 'refused', kept: false },
    {
      name: 'a server that cannot be reached',
      refresh: () => account.refreshToken,
      host: 'http://127.0.0.1:9',
      outcome: 'unreachable',
      kept: true,
    },
  ];

  it.each(cases)('with $name ends $outcome', async ({ refresh, host, outcome, kept }) => {
    await storeExpiredSession();
    const refreshToken = refresh();
    if (refreshToken === null) await fixture.phone.secureStorage.deleteItem('vop_refresh');
    else await fixture.phone.secureStorage.setItem('vop_refresh', refreshToken);
    // The host must be loaded before the client is built, because the constructor reads the base
    // URL once; the client from beforeEach would still call the test server.
    if (host) EnvFile.load(`API_HOST=${host}`);
    const renewing = new ApiClient(storage);
    const before = await storage.getAccessToken();

    expect(await renewing.renewTokens()).toBe(outcome);

    expect(fixture.phone.secureStorage.values.size > 0).toBe(kept);
    if (outcome === 'renewed') expect(await storage.getAccessToken()).not.toBe(before);
  });

  it('is one renewal for callers asking at the same time, REST and socket alike', async () => {
    await storeExpiredSession();
    const refreshes: string[] = [];
    // Counting the requests to the refresh path is what proves the sharing, since three separate
    // renewals could also report the same outcome.
    client.transport.interceptors.request.use((config) => {
      if (config.url === '/auth/refresh') refreshes.push(config.url);
      return config;
    });

    // The calls are made in one go: the first sets the pending renewal before the second runs, so
    // the later two receive the same promise.
    const outcomes = await Promise.all([client.renewTokens(), client.renewTokens(), client.renewTokens()]);

    expect(outcomes).toEqual(['renewed', 'renewed', 'renewed']);
    expect(refreshes).toHaveLength(1);
    // A normal request afterwards shows that the tokens stored by the shared renewal are accepted.
    await expect(client.get('/users/me')).resolves.toMatchObject({ status: 200 });
  });
});

describe('transport failures', () => {
  it('fail without a response when the server cannot be reached', async () => {
    EnvFile.load('API_HOST=http://127.0.0.1:9');
    const unreachable = new ApiClient(storage);
    const error = await unreachable.get('/version/check').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(HttpError);
    // A missing response is how callers tell silence from a refusal; it also keeps the 401
    // handling from starting a renewal.
    expect((error as HttpError).response).toBeUndefined();
  });
});

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RequestConfig } from '../api/HttpTransport';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { latestCodeFor, TERMS_VERSION } from '@vop/server/testing';
import { ApiException } from '../api/ApiException';
import { failureText } from '../api/httpFailure';
import { Localization } from '../i18n/Localization';
import { t } from '../i18n/t';
import { AUTH_ERROR_KEYS, AuthService } from './AuthService';
import { DeviceService } from './DeviceService';
import { recordingClient, withServerAndPhone } from '../../../test/livePhones';
import { TokenStorage } from './TokenStorage';

const bench = withServerAndPhone({ manualClock: true });
let storage: TokenStorage;
let service: AuthService;
let sent: RequestConfig[];
let sequence = 0;

const PASSWORD = 'long enough secret';

function newEmail(): string {
  sequence += 1;
  return `auth${sequence}.${Date.now()}@example.test`;
}

function serviceAt(baseUrl: string): AuthService {
  return new AuthService(recordingClient(baseUrl, storage, sent).client, new DeviceService());
}

function bodyOf(path: string): Record<string, unknown> {
  const request = sent.filter((config) => config.url === path).at(-1);
  if (!request) throw new Error(`nothing was sent to ${path}`);
  return JSON.parse(String(request.data)) as Record<string, unknown>;
}

async function failureOf(call: () => Promise<unknown>): Promise<ApiException> {
  try {
    await call();
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

async function registeredAndVerified(email = newEmail()): Promise<string> {
  await service.register(email, PASSWORD, 'ADULT', 'en');
  const code = latestCodeFor(bench.server.dataDir, email);
  await service.verifyEmail(email, code ?? '');
  return email;
}

beforeEach(() => {
  storage = new TokenStorage();
  sent = [];
  service = serviceAt(bench.server.url);
});

describe('AuthService requests', () => {
  it('registers with the band, the language, the device and the terms version in force, and never a birth date', async () => {
    const email = newEmail();
    await service.register(email, PASSWORD, 'MINOR', 'de');
    const body = bodyOf('/auth/register');
    expect(Object.keys(body)).toEqual(['email', 'password', 'band', 'language', 'device', 'termsVersion']);
    expect(body).toMatchObject({ email, password: PASSWORD, band: 'MINOR', language: 'de', termsVersion: TERMS_VERSION });
    expect(Object.keys(body.device as object)).toEqual(['platform', 'model', 'osVersion', 'appVersion']);
    expect(JSON.stringify(body)).not.toMatch(/birth/i);
  });

  it('signs in after verification and reads the answer into tokens and user', async () => {
    const email = await registeredAndVerified();
    const answer = await service.login(email, PASSWORD);
    expect(Object.keys(bodyOf('/auth/login'))).toEqual(['email', 'password', 'device']);
    expect(answer.accessToken).toEqual(expect.any(String));
    expect(answer.refreshToken).toEqual(expect.any(String));
    expect(answer.user.vibe).toBeNull();
    expect(answer.user.pseudo.length).toBeGreaterThan(0);
  });

  it('sends the same device description on a second sign-in without asking the platform again', async () => {
    let asked = 0;
    const details = bench.phone.deviceInfo.details.bind(bench.phone.deviceInfo);
    bench.phone.deviceInfo.details = () => {
      asked += 1;
      return details();
    };
    const email = await registeredAndVerified();
    await service.login(email, PASSWORD);
    const first = bodyOf('/auth/login').device;
    bench.phone.deviceInfo.setDetails({ manufacturer: 'Other', model: 'Phone', osVersion: '9' });
    await service.login(email, PASSWORD);
    expect(bodyOf('/auth/login').device).toEqual(first);
    expect(asked).toBe(1);
  });

  it('updates the profile with the map unchanged and reads the updated user', async () => {
    const email = await registeredAndVerified();
    const answer = await service.login(email, PASSWORD);
    await storage.saveTokens(answer.accessToken, answer.refreshToken);
    const fields = { vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' };
    const user = await service.updateProfile(fields);
    expect(bodyOf('/users/me')).toEqual(fields);
    expect(user).toMatchObject({ vibe: 'CHILL', interests: ['tech', 'memes'], avatar: 'gem', gradientFrom: '#A78BFF' });
    expect((await service.getMe()).vibe).toBe('CHILL');
  });

  it('renews with a valid refresh token and tells a refused one', async () => {
    const email = await registeredAndVerified();
    const answer = await service.login(email, PASSWORD);
    const renewed = await service.tryRefresh(answer.refreshToken);
    expect(renewed).toMatchObject({ accessToken: expect.any(String), refreshToken: expect.any(String) });
    expect(await service.tryRefresh('not-a-token')).toBe('refused');
  });

  it('signs out on the server, so the refresh token stops working', async () => {
    const email = await registeredAndVerified();
    const answer = await service.login(email, PASSWORD);
    await storage.saveTokens(answer.accessToken, answer.refreshToken);
    await service.logout();
    expect(await service.tryRefresh(answer.refreshToken)).toBe('refused');
  });
});

describe('AuthService error table', () => {
  it.each([
    [
      'EMAIL_TAKEN',
      'errors.email_taken',
      async () => {
        const email = newEmail();
        await service.register(email, PASSWORD, 'ADULT', 'en');
        return () => service.register(email, PASSWORD, 'ADULT', 'en');
      },
    ],
    ['UNDER_13_NOT_ALLOWED', 'errors.under13', async () => () => service.register(newEmail(), PASSWORD, 'UNDER_13', 'en')],
    [
      'INVALID_CREDENTIALS',
      'errors.invalid_credentials',
      async () => {
        const email = await registeredAndVerified();
        return () => service.login(email, 'wrong password!');
      },
    ],
    [
      'EMAIL_NOT_VERIFIED',
      'errors.email_not_verified',
      async () => {
        const email = newEmail();
        await service.register(email, PASSWORD, 'ADULT', 'en');
        return () => service.login(email, PASSWORD);
      },
    ],
    [
      'INVALID_CODE',
      'errors.invalid_code',
      async () => {
        const email = newEmail();
        await service.register(email, PASSWORD, 'ADULT', 'en');
        const code = latestCodeFor(bench.server.dataDir, email) ?? '0000';
        const wrong = code === '0000' ? '1111' : '0000';
        return () => service.verifyEmail(email, wrong);
      },
    ],
    [
      'ACCOUNT_SUSPENDED',
      'errors.account_suspended',
      async () => {
        const email = await registeredAndVerified();
        await bench.server.server.ctx.db
          .updateTable('users')
          .set({ suspended_until: '2099-01-01T00:00:00.000Z' })
          .where('email', '=', email)
          .execute();
        return () => service.login(email, PASSWORD);
      },
    ],
    [
      'ACCOUNT_BANNED',
      'errors.account_banned',
      async () => {
        const email = await registeredAndVerified();
        await bench.server.server.ctx.db
          .updateTable('users')
          .set({ banned_at: '2020-01-01T00:00:00.000Z' })
          .where('email', '=', email)
          .execute();
        return () => service.login(email, PASSWORD);
      },
    ],
  ])('%s reads as the key %s, with the code kept', async (code, key, arrange) => {
    const call = await arrange();
    const failure = await failureOf(call);
    expect(failure.code).toBe(code);
    expect(failure.key).toBe(key);
  });

  it('keeps when a suspension ends, for the sign-in screen to say', async () => {
    const email = await registeredAndVerified();
    await bench.server.server.ctx.db
      .updateTable('users')
      .set({ suspended_until: '2099-01-01T00:00:00.000Z' })
      .where('email', '=', email)
      .execute();
    expect((await failureOf(() => service.login(email, PASSWORD))).until).toBe('2099-01-01T00:00:00.000Z');
  });

  it('reads CODE_EXPIRED once the code is past its ten minutes', async () => {
    const email = newEmail();
    await service.register(email, PASSWORD, 'ADULT', 'en');
    bench.clock.advance(10 * 60_000);
    const failure = await failureOf(() => service.verifyEmail(email, latestCodeFor(bench.server.dataDir, email) ?? ''));
    expect(failure.code).toBe('CODE_EXPIRED');
    expect(failure.key).toBe('errors.code_expired');
  });

  it('gives the generic key, with the code, for a code missing from the table', async () => {
    const failure = await failureOf(() => service.register('no-at-sign', PASSWORD, 'ADULT', 'en'));
    expect(failure.code).toEqual(expect.any(String));
    expect(Object.keys(AUTH_ERROR_KEYS)).not.toContain(failure.code);
    expect(failure.key).toBe('errors.generic');
  });

  it('is shown in the language current where it is shown, not where it happened', async () => {
    await Localization.changeLanguage('de');
    const failure = await failureOf(() => service.register(newEmail(), PASSWORD, 'UNDER_13', 'de'));
    const german = failureText(failure);
    await Localization.changeLanguage('en');
    expect(failureText(failure)).toBe(t('errors.under13'));
    expect(failureText(failure)).not.toBe(german);
  });

  describe('without a usable answer', () => {
    let proxy: Server;
    let proxyUrl: string;

    beforeAll(async () => {
      // Stands in for a broken reverse proxy in front of the server.
      proxy = createServer((_request, response) => {
        response.writeHead(500, { 'Content-Type': 'text/html' });
        response.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
      });
      await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
      proxyUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    });

    afterAll(async () => {
      await new Promise((resolve) => proxy.close(resolve));
    });

    it('gives the generic text and no code for a 500 with an HTML body', async () => {
      const failure = await failureOf(() => serviceAt(proxyUrl).login('a@b.c', PASSWORD));
      expect(failure.code).toBeNull();
      expect(failure.key).toBe('errors.generic');
    });

    it('gives the generic text and no code when nothing answers', async () => {
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const port = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      const failure = await failureOf(() => serviceAt(`http://127.0.0.1:${port}`).forgotPassword('a@b.c'));
      expect(failure.code).toBeNull();
      expect(failure.key).toBe('errors.generic');
    });

    it('lets a failure to describe the device through unchanged', async () => {
      bench.phone.deviceInfo.failure = new Error('no device information');
      await expect(service.login('a@b.c', PASSWORD)).rejects.toThrow('no device information');
    });

    it('never fails to sign out, even with nothing answering', async () => {
      await expect(serviceAt(proxyUrl).logout()).resolves.toBeUndefined();
    });

    it('tells a renewal that met a server fault from one the server refused', async () => {
      expect(await serviceAt(proxyUrl).tryRefresh('x')).toBe('unreachable');
    });
  });
});

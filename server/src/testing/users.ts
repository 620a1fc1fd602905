import { randomBytes, randomInt } from 'node:crypto';
import type { TestServer } from './testServer.js';
import { TERMS_VERSION } from '../legal/termsVersion.js';
import { latestCodeFor } from './outbox.js';

export { TERMS_VERSION };

export interface JsonAnswer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

/** One JSON request to a test server; the body of the answer is parsed when there is one. */
export async function callJson<T = any>(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  body?: unknown,
  accessToken?: string,
  headers: Record<string, string> = {},
): Promise<JsonAnswer<T>> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : null) as T, headers: response.headers };
}

/** As callJson, for a request that must succeed: any answer outside 2xx throws with its status and body. */
export async function callJsonOk<T = any>(
  server: Pick<TestServer, 'url'>,
  method: string,
  path: string,
  body?: unknown,
  accessToken?: string,
): Promise<T> {
  const answer = await callJson<T>(server, method, path, body, accessToken);
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

export interface SignedUpUser {
  id: string;
  pseudo: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  /** The public user record as the last answer (verification or profile update) carried it. */
  user: Record<string, unknown>;
}

/** A phone's description as the app sends it at registration and sign-in. */
export const TEST_DEVICE = { platform: 'android', model: 'Google Pixel 8', osVersion: 'Android 14', appVersion: '1.0.0' };

/** Onboarding choices taken from the catalogues, enough for the app to count onboarding as done. */
export const ONBOARDED_PROFILE = { vibe: 'CHILL', interests: ['musique', 'tech'], avatar: 'robot', gradientFrom: '#A78BFF' };

export interface SignUpOptions {
  email?: string;
  password?: string;
  band?: 'MINOR' | 'ADULT';
  language?: 'fr' | 'en' | 'de';
  /** Profile fields set after verification; onboarding is left undone when omitted. */
  profile?: Record<string, unknown>;
  device?: Record<string, string>;
}

export function uniqueTestEmail(label = 'user'): string {
  return `${label}.${randomBytes(5).toString('hex')}@example.test`;
}

/** A user registered and verified through the real endpoints, with the mailed code. */
export async function signUpUser(server: Pick<TestServer, 'url' | 'dataDir'>, options: SignUpOptions = {}): Promise<SignedUpUser> {
  const email = options.email ?? uniqueTestEmail();
  const password = options.password ?? 'correct horse battery';
  // Each user as from a phone of its own, for a server that trusts the forwarded address.
  const phone = { 'x-forwarded-for': `203.0.113.${randomInt(1, 255)}` };
  const registered = await callJson(
    server,
    'POST',
    '/auth/register',
    {
      email,
      password,
      band: options.band ?? 'ADULT',
      language: options.language ?? 'en',
      device: options.device ?? TEST_DEVICE,
      termsVersion: TERMS_VERSION,
    },
    undefined,
    phone,
  );
  if (registered.status !== 201) throw new Error(`registration answered ${registered.status}: ${JSON.stringify(registered.body)}`);
  const code = latestCodeFor(server.dataDir, email);
  const verified = await callJson(server, 'POST', '/auth/verify-email', { email, code }, undefined, phone);
  if (verified.status !== 200) throw new Error(`verification answered ${verified.status}: ${JSON.stringify(verified.body)}`);
  const { accessToken, refreshToken } = verified.body as { accessToken: string; refreshToken: string };
  let user = (verified.body as { user: Record<string, unknown> }).user;
  if (options.profile) {
    const patched = await callJson(server, 'PATCH', '/users/me', options.profile, accessToken, phone);
    if (patched.status !== 200) throw new Error(`profile update answered ${patched.status}: ${JSON.stringify(patched.body)}`);
    user = patched.body as Record<string, unknown>;
  }
  return { id: String(user.id), pseudo: String(user.pseudo), email: email.trim().toLowerCase(), password, accessToken, refreshToken, user };
}

/** A user signed up through the real endpoints with onboarding done, as a returning user of the app is. */
export function signUpOnboardedUser(
  server: Pick<TestServer, 'url' | 'dataDir'>,
  options: Omit<SignUpOptions, 'profile'> = {},
): Promise<SignedUpUser> {
  return signUpUser(server, { ...options, profile: ONBOARDED_PROFILE });
}

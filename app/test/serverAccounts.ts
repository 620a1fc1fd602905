/*
 * Creates signed-in accounts on a running test server and signs expired tokens for its users.
 * Sign-up registers over HTTP, sets the verified flag straight in the server's database, then logs
 * in over HTTP to get the tokens. The database handle and the signing key come from the server
 * object itself, so a URL alone is not enough.
 */
import { SignJWT } from 'jose';
import type { TestServer } from '@vop/server/testing';

export interface SignedInAccount {
  userId: string;
  email: string;
  password: string;
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

let sequence = 0;

async function postJson(server: TestServer, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
  // An empty success body becomes an empty object, so callers can read fields without a null
  // check.
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

export const device = { platform: 'android', model: 'Google Pixel 8', osVersion: 'Android 14', appVersion: '1.0.0' };

/** Registers an account through the server's API, marks its address confirmed and signs in. */
export async function signUpAndSignIn(server: TestServer): Promise<SignedInAccount> {
  sequence += 1;
  // The counter separates accounts made within one millisecond; the timestamp separates runs,
  // which each count from 1 again.
  const email = `user${sequence}.${Date.now()}@example.test`;
  const password = 'correct horse battery';
  await postJson(server, '/auth/register', { email, password, band: 'ADULT', language: 'en', device });
  await server.server.ctx.db.updateTable('users').set({ email_verified: 1 }).where('email', '=', email).execute();
  const answer = await postJson(server, '/auth/login', { email, password, device });
  const user = answer.user as Record<string, unknown>;
  return {
    userId: String(user.id),
    email,
    password,
    accessToken: String(answer.accessToken),
    refreshToken: String(answer.refreshToken),
    user,
  };
}

/** An access token for the user that expired a minute ago, signed with the server's key. */
export function expiredAccessToken(server: TestServer, userId: string): Promise<string> {
  // JWT times are whole seconds, hence the division. With now at 10000, the token is issued at
  // 9040 and expires at 9940: a 900-second life that is already over.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ typ: 'access' })
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(userId)
    .setIssuedAt(now - 960)
    .setExpirationTime(now - 60)
    .sign(server.config.jwtSecret);
}

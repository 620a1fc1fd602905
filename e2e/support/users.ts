import { io, type Socket } from 'socket.io-client';
import type { TestServer } from '@vop/server/testing';
import { Mailbox } from './mail';

export interface SignedUpUser {
  id: string;
  pseudo: string;
  email: string;
  password: string;
  accessToken: string;
}

const device = { platform: 'android', model: 'e2e Chromium', osVersion: 'Android 14', appVersion: '1.0.0' };

async function call<T>(server: TestServer, method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const response = await fetch(`${server.url}${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

let counter = 0;

/** A unique address for one journey's user. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}${counter}@example.test`;
}

/**
 * A user who signed up, verified the address and finished onboarding through the server's
 * own endpoints: the other side of a conversation that the journey drives in the browser.
 */
export async function signUpThroughApi(server: TestServer, label: string, password = 'correct horse 42'): Promise<SignedUpUser> {
  const email = uniqueEmail(label);
  const mailbox = new Mailbox(() => server, email);
  await call(server, 'POST', '/auth/register', { email, password, band: 'ADULT', language: 'en', device });
  const code = await mailbox.nextCode();
  const auth = await call<{ accessToken: string; user: { id: string; pseudo: string } }>(server, 'POST', '/auth/verify-email', { email, code });
  await call(server, 'PATCH', '/users/me', { vibe: 'CHILL', interests: ['musique', 'tech'], avatar: 'robot', gradientFrom: '#A78BFF' }, auth.accessToken);
  return { id: auth.user.id, pseudo: auth.user.pseudo, email, password, accessToken: auth.accessToken };
}

/** A live connection of that user, as the phone app opens it. */
export async function connectSocket(server: TestServer, user: SignedUpUser): Promise<Socket> {
  const socket = io(server.url, { transports: ['websocket'], auth: { token: user.accessToken }, reconnection: false });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/*
 * Gives a test a second user who acts on the server without the app's own services. One call signs
 * an account up, opens its websocket with the access token and waits for the connection; from then
 * on, incoming events collect in a list that can be filtered by name. The socket stays open until
 * the caller disconnects it.
 */
import { io, type Socket } from 'socket.io-client';
import type { TestServer } from '@vop/server/testing';
import { signUpAndSignIn, type SignedInAccount } from './serverAccounts';

/** Another user, driven through a plain socket.io client and plain REST calls, as any other phone would. */
export interface PlainUser {
  account: SignedInAccount;
  userId: string;
  pseudo: string;
  socket: Socket;
  /** Every event this user's socket received, in order. */
  received: Array<[string, unknown]>;
  /** A REST call with this user's token; fails on an error status. */
  call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown>;
}

export async function plainUser(server: TestServer): Promise<PlainUser> {
  const account = await signUpAndSignIn(server);
  const socket = io(server.url, { transports: ['websocket'], auth: { token: account.accessToken } });
  const received: Array<[string, unknown]> = [];
  // Listening starts before the wait below, so an event pushed right on connecting is recorded
  // too. Only an event's first argument is kept.
  socket.onAny((event: string, data: unknown) => received.push([event, data]));
  await until(() => socket.connected);
  async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${server.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${account.accessToken}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, so that a failure can quote the body and an empty answer becomes null
    // instead of a parse error.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
    return text ? JSON.parse(text) : null;
  }
  return { account, userId: account.userId, pseudo: String(account.user.pseudo), socket, received, call };
}

/**
 * The condition is tested before the clock, so one that already holds returns without a pause; one
 * that throws ends the wait at once.
 */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function eventsNamed(events: Array<[string, unknown]>, name: string): unknown[] {
  return events.filter(([event]) => event === name).map(([, data]) => data);
}

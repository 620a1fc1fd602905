import { randomBytes, randomUUID } from 'node:crypto';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import type { AppContext } from '../appContext.js';
import { startSession } from '../auth/refreshTokens.js';

export interface TestUser {
  id: string;
  pseudo: string;
  band: string;
  token: string;
}

export interface TestUserOptions {
  pseudo?: string;
  band?: 'MINOR' | 'ADULT';
  language?: 'fr' | 'en' | 'de';
  interests?: string[];
}

/** A verified, onboarded user written straight into the database, with a valid access token. */
export async function createTestUser(server: { ctx: Pick<AppContext, 'db' | 'tokens'> }, options: TestUserOptions = {}): Promise<TestUser> {
  const id = randomUUID();
  const pseudo = options.pseudo ?? `user_${randomBytes(4).toString('hex')}`;
  const band = options.band ?? 'ADULT';
  const now = new Date().toISOString();
  await server.ctx.db
    .insertInto('users')
    .values({
      id,
      email: `${pseudo.toLowerCase()}_${randomBytes(3).toString('hex')}@test.invalid`,
      password_hash: '!',
      email_verified: 1,
      pseudo,
      avatar: 'fox',
      gradient_from: '#112233',
      gradient_to: '#445566',
      band,
      vibe: 'chill',
      interests: JSON.stringify(options.interests ?? ['musique', 'gaming']),
      role: 'USER',
      language: options.language ?? 'en',
      created_at: now,
      updated_at: now,
    })
    .execute();
  const { sessionId } = await startSession(server.ctx.db, id, new Date());
  return { id, pseudo, band, token: await server.ctx.tokens.sign(id, sessionId) };
}

/** A real client socket, WebSocket only, connected with the user's token; it reconnects after `reconnectAfterMs`. */
export async function connectUser(url: string, token: string, reconnectAfterMs = 100): Promise<ClientSocket> {
  const socket = connect(url, {
    transports: ['websocket'],
    auth: { token },
    reconnectionDelay: reconnectAfterMs,
    reconnectionDelayMax: reconnectAfterMs,
    randomizationFactor: 0,
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', (err) => reject(err));
  });
  return socket;
}

/** Resolves with the next payload of `event` that satisfies `accept`; rejects after `ms`. */
export function nextEvent<T = Record<string, unknown>>(
  socket: ClientSocket,
  event: string,
  accept: (payload: T) => boolean = () => true,
  ms = 4000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, listener);
      reject(new Error(`no "${event}" within ${ms} ms`));
    }, ms);
    function listener(payload: T) {
      if (!accept(payload)) return;
      clearTimeout(timer);
      socket.off(event, listener);
      resolve(payload);
    }
    socket.on(event, listener);
  });
}

/** Cuts the socket's connection as a lost network would, and keeps it from coming back until `comeBack`. */
export async function dropConnection(socket: ClientSocket): Promise<void> {
  socket.io.reconnection(false);
  const gone = new Promise<void>((resolve) => socket.once('disconnect', () => resolve()));
  socket.io.engine.close();
  await gone;
}

/** Reconnects a dropped socket (with `token` when given): "recovered", "connected" (as a new socket) or the refusal. */
export function comeBack(socket: ClientSocket, token?: string): Promise<string> {
  if (token) socket.auth = { token };
  const outcome = new Promise<string>((resolve) => {
    const done = (answer: string) => {
      socket.off('connect', connected);
      socket.off('connect_error', refused);
      resolve(answer);
    };
    const connected = () => done(socket.recovered ? 'recovered' : 'connected');
    const refused = (err: Error) => done(err.message);
    socket.on('connect', connected);
    socket.on('connect_error', refused);
  });
  socket.io.reconnection(true);
  socket.connect();
  return outcome;
}

/** Collects every payload of `event` from now on. */
export function record<T = Record<string, unknown>>(socket: ClientSocket, event: string): T[] {
  const seen: T[] = [];
  socket.on(event, (payload: T) => seen.push(payload));
  return seen;
}

/** Emits and waits for the server's acknowledgement; a sent message's carries the stored record. */
export function emitAck(socket: ClientSocket, event: string, payload: unknown): Promise<{ ok?: true; error?: string; message?: any }> {
  return socket.timeout(4000).emitWithAck(event, payload);
}

export interface ApiAnswer<T = unknown> {
  status: number;
  body: T;
}

/** One JSON request with the user's bearer token. */
export async function api<T = unknown>(
  url: string,
  token: string | null,
  method: string,
  path: string,
  body?: unknown,
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(`${url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as T };
}

export const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Several users at once, one per pseudonym, as a tuple of the same length. */
export async function createTestUsers<const N extends readonly string[]>(
  server: { ctx: Pick<AppContext, 'db' | 'tokens'> },
  pseudos: N,
  options: Omit<TestUserOptions, 'pseudo'> = {},
): Promise<{ [K in keyof N]: TestUser }> {
  return (await Promise.all(pseudos.map((pseudo) => createTestUser(server, { ...options, pseudo })))) as { [K in keyof N]: TestUser };
}

/** One connected socket per token, as a tuple of the same length. */
export async function connectUsers<const T extends readonly string[]>(url: string, tokens: T): Promise<{ [K in keyof T]: ClientSocket }> {
  return (await Promise.all(tokens.map((token) => connectUser(url, token)))) as { [K in keyof T]: ClientSocket };
}

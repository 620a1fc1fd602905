import type { IncomingMessage } from 'node:http';
import type { Server } from 'socket.io';
import type { Session } from 'socket.io-adapter';

/** What a client asks to resume with: its handshake's auth and request. */
export interface ResumeAttempt {
  auth: Record<string, unknown>;
  request: IncomingMessage;
}

/**
 * Decides whether a dropped socket's session may be handed back, before anything of it is
 * read: null refuses (the client then goes through the handshake as a new socket), otherwise
 * the session is restored with the data returned.
 */
export type ResumeCheck = (attempt: ResumeAttempt, restore: () => Promise<Session | null>) => Promise<Session | null>;

interface Namespace {
  _createSocket(client: { request: IncomingMessage }, auth: Record<string, unknown>): Promise<unknown>;
  adapter: { restoreSession(pid: string, offset: string): Promise<Session | null> };
}

/**
 * socket.io restores a session and sends the packets it missed while it builds the socket,
 * before any middleware could look at the token. So the session store is asked only through
 * `check`, which sees the attempt's auth, handed over from socket.io's own `_createSocket`
 * (the one place where the auth and the restoration meet): it asks the adapter before its
 * first await, so the attempt set just before the call is the one being restored. (An async
 * context would carry it too, but would make every promise of the process pay for a hook.)
 * To be installed once the adapter is in place (after the Redis adapter, when there is one).
 */
export function gateResumption(io: Server, check: ResumeCheck): void {
  const nsp = io.of('/') as unknown as Namespace;
  let pending: ResumeAttempt | null = null;
  const createSocket = nsp._createSocket.bind(nsp);
  nsp._createSocket = (client, auth) => {
    pending = { auth, request: client.request };
    try {
      return createSocket(client, auth);
    } finally {
      pending = null;
    }
  };

  const adapter = nsp.adapter;
  const restoreSession = adapter.restoreSession.bind(adapter);
  adapter.restoreSession = async (pid, offset) => {
    const attempt = pending;
    pending = null;
    if (!attempt) return null;
    return check(attempt, () => restoreSession(pid, offset).catch(() => null));
  };
}

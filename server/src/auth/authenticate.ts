import type { FastifyReply, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { SessionGuard } from './sessionGuard.js';
import { unauthorized } from '../http/errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authenticate hook: the signed-in user, taken from the bearer token only. */
    userId: string;
    /** The sign-in the bearer token belongs to. */
    sessionId: string;
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

/** A valid, unexpired access token of a sign-in that has not ended. */
export function authenticateWith(sessions: SessionGuard): preValidationAsyncHookHandler {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const claims = token ? await sessions.check(token) : null;
    if (!claims) throw unauthorized();
    request.userId = claims.userId;
    request.sessionId = claims.sessionId;
  };
}

/*
 * Reads the bearer token from the Authorization header, has it verified, and leaves the resulting
 * user id on the request; a missing, malformed or unverified token ends in the same 401.
 */
import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { AccessTokens } from '../auth/accessTokens.js';
import { unauthorized } from './errors.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the authenticate hook: the signed-in user, taken from the bearer token only. */
    userId: string;
  }
}

export function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  // 'bearer abc' gives 'abc', but 'Bearer a b' gives null, as the token may hold no spaces.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

export function authenticateWith(tokens: AccessTokens): preHandlerAsyncHookHandler {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    const userId = token ? await tokens.verify(token) : null;
    if (!userId) throw unauthorized();
    request.userId = userId;
  };
}

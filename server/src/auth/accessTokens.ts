import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;

export interface AccessClaims {
  userId: string;
  /** The sign-in (refresh-token family) the token was issued for; null for tokens made without one. */
  sessionId: string | null;
}

export interface AccessTokens {
  sign(userId: string, sessionId?: string): Promise<string>;
  /** The user id the token was issued to, or null for anything not a valid, unexpired access token. */
  verify(token: string): Promise<string | null>;
  /** Like verify, with the sign-in the token belongs to. */
  verifyClaims(token: string): Promise<AccessClaims | null>;
}

export function createAccessTokens(secret: Uint8Array, ttlSeconds = ACCESS_TOKEN_TTL_SECONDS): AccessTokens {
  async function verifyClaims(token: string): Promise<AccessClaims | null> {
    try {
      const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
      if (payload.typ !== 'access' || typeof payload.sub !== 'string') return null;
      return { userId: payload.sub, sessionId: typeof payload.sid === 'string' ? payload.sid : null };
    } catch {
      return null;
    }
  }
  return {
    sign: (userId, sessionId) =>
      new SignJWT(sessionId ? { typ: 'access', sid: sessionId } : { typ: 'access' })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(secret),
    async verify(token) {
      return (await verifyClaims(token))?.userId ?? null;
    },
    verifyClaims,
  };
}

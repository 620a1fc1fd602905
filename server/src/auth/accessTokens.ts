import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

/** Default lifetime of an access token (VOP_ACCESS_TOKEN_TTL_S). */
export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;

export interface AccessClaims {
  userId: string;
  /** The sign-in (refresh-token family) the token was issued for. */
  sessionId: string;
  expiresAt: Date;
}

export interface AccessTokens {
  sign(userId: string, sessionId: string): Promise<string>;
  /**
   * The user and sign-in of a valid, unexpired access token, or null for anything else,
   * a token without an expiry or a session included. Says nothing of whether the sign-in
   * still holds: SessionGuard.check does.
   */
  verifyClaims(token: string): Promise<AccessClaims | null>;
}

export function createAccessTokens(secret: Uint8Array, ttlSeconds = ACCESS_TOKEN_TTL_SECONDS): AccessTokens {
  return {
    sign: (userId, sessionId) =>
      new SignJWT({ typ: 'access', sid: sessionId })
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(userId)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${ttlSeconds}s`)
        .sign(secret),
    async verifyClaims(token) {
      try {
        const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'], requiredClaims: ['exp', 'sub', 'sid'] });
        if (payload.typ !== 'access' || typeof payload.sub !== 'string' || typeof payload.sid !== 'string') return null;
        if (typeof payload.exp !== 'number') return null;
        return { userId: payload.sub, sessionId: payload.sid, expiresAt: new Date(payload.exp * 1000) };
      } catch {
        return null;
      }
    },
  };
}

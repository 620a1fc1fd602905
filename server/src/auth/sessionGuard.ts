import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import type { AccessClaims, AccessTokens } from './accessTokens.js';

/** How long this node trusts what it last read about a sign-in: another node's sign-out shows within it. */
export const SESSION_CACHE_MS = 5_000;
const CACHE_ENTRIES = 20_000;

/** Sign-ins that just ended: one ("sessionId") or every one of the user ("all"). */
export interface SessionsRevoked {
  userId: string;
  sessionId: string | 'all';
}

export interface SessionGuard {
  /** The claims of an access token whose sign-in still holds, or null. */
  check(token: string): Promise<AccessClaims | null>;
  isActive(userId: string, sessionId: string): Promise<boolean>;
  /** To be called once the database says the sign-ins ended: forgets them here and tells the listeners. */
  revoked(event: SessionsRevoked): void;
  /** Listens for revocations made on this node; returns the unsubscribe function. */
  onRevoked(listener: (event: SessionsRevoked) => void): () => void;
}

/**
 * The database is the truth (a sign-in holds while one of its refresh tokens, issued to
 * the same user, is not revoked); answers are kept a few seconds per sign-in so every request does not read it.
 */
export function createSessionGuard(db: Db, tokens: AccessTokens, clock: Clock): SessionGuard {
  const cache = new Map<string, { userId: string; active: boolean; readAt: number }>();
  const listeners = new Set<(event: SessionsRevoked) => void>();

  async function readActive(userId: string, sessionId: string): Promise<boolean> {
    const row = await db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('family_id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    return row !== undefined;
  }

  async function isActive(userId: string, sessionId: string): Promise<boolean> {
    const now = clock.now().getTime();
    const cached = cache.get(sessionId);
    if (cached && cached.userId === userId && now - cached.readAt < SESSION_CACHE_MS) return cached.active;
    const active = await readActive(userId, sessionId);
    cache.delete(sessionId);
    if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value!);
    cache.set(sessionId, { userId, active, readAt: now });
    return active;
  }

  return {
    async check(token) {
      const claims = await tokens.verifyClaims(token);
      if (!claims || !(await isActive(claims.userId, claims.sessionId))) return null;
      return claims;
    },
    isActive,
    revoked(event) {
      if (event.sessionId === 'all') {
        for (const [sessionId, entry] of cache) if (entry.userId === event.userId) cache.delete(sessionId);
      } else {
        cache.delete(event.sessionId);
      }
      for (const listener of listeners) listener(event);
    },
    onRevoked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

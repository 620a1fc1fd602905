import type { AccountRestriction } from '@vop/protocol/events';
import type { Clock } from '../config.js';
import type { Db } from '../db/database.js';
import type { AccessClaims, AccessTokens } from './accessTokens.js';
import { revokeAllSessions, revokeSession } from './refreshTokens.js';
import type { SignInEvents } from './signInEvents.js';

/** How long this node trusts what it last read about a sign-in: another node's sign-out shows within it. */
export const SESSION_CACHE_MS = 5_000;
const CACHE_ENTRIES = 20_000;
/** Reads made again when news of an ended sign-in arrived during one: it may predate the news. */
const READS_AFTER_NEWS = 2;

/** Sign-ins that just ended: one ("sessionId") or every one of the user ("all"). */
export interface SessionsRevoked {
  userId: string;
  sessionId: string | 'all';
  /** What the cut sockets are told just before they are cut (a suspension, a ban), on whichever node holds them. */
  lastWord?: { event: 'accountRestricted'; payload: AccountRestriction };
}

export interface SessionGuard {
  /** The claims of an access token whose sign-in still holds, or null. */
  check(token: string): Promise<AccessClaims | null>;
  isActive(userId: string, sessionId: string): Promise<boolean>;
  /**
   * Ends one sign-in of the user, or all of them ("all", the default): written to the
   * database, then told to every node (see `revoked`). Sign-out, password reset, suspension
   * and account deletion all end sign-ins through here or `revoked`.
   */
  endSignIns(userId: string, sessionId?: string | 'all'): Promise<void>;
  /**
   * To be called once the database says the sign-ins ended: every node forgets them and
   * tells its listeners (through Redis when several nodes run) before this resolves.
   */
  revoked(event: SessionsRevoked): Promise<void>;
  /** Listens for ended sign-ins, made on this node or another; returns the unsubscribe function. */
  onRevoked(listener: (event: SessionsRevoked) => void): () => void;
  close(): Promise<void>;
}

/**
 * The database is the truth (a sign-in holds while one of its refresh tokens, issued to
 * the same user, is not revoked); answers are kept a few seconds per sign-in so every request does not read it.
 */
export function createSessionGuard(db: Db, tokens: AccessTokens, clock: Clock, events: SignInEvents | null = null): SessionGuard {
  const cache = new Map<string, { userId: string; active: boolean; readAt: number }>();
  const listeners = new Set<(event: SessionsRevoked) => void>();
  // Counts the ended sign-ins heard: a read that overlapped one may predate it and is made again.
  let endings = 0;

  function apply(event: SessionsRevoked): void {
    endings += 1;
    if (event.sessionId === 'all') {
      for (const [sessionId, entry] of cache) if (entry.userId === event.userId) cache.delete(sessionId);
    } else {
      cache.delete(event.sessionId);
    }
    for (const listener of listeners) listener(event);
  }
  const unsubscribe = events?.subscribe(apply);

  async function revoked(event: SessionsRevoked): Promise<void> {
    apply(event);
    await events?.publish(event);
  }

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
    let heard = endings;
    let active = await readActive(userId, sessionId);
    for (let again = 0; active && heard !== endings && again < READS_AFTER_NEWS; again += 1) {
      heard = endings;
      active = await readActive(userId, sessionId);
    }
    // Still overlapping news of ended sign-ins (a burst of them): answered, not kept.
    if (heard !== endings) return active;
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
    async endSignIns(userId, sessionId = 'all') {
      const now = clock.now();
      if (sessionId === 'all') await revokeAllSessions(db, userId, now);
      else await revokeSession(db, sessionId, now);
      await revoked({ userId, sessionId });
    },
    revoked,
    onRevoked(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async close() {
      unsubscribe?.();
      await events?.close();
    },
  };
}

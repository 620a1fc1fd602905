/*
 * Stores and rotates refresh tokens, keeping only their SHA-256 hashes in the database. Each
 * sign-in is a family: startSession opens it with a first token, and every rotation marks the
 * presented token used and adds a successor under the same family id. Used rows stay in the table,
 * which is how a second use is recognised and leads to the whole family being revoked. The
 * revoking functions only write to the database; telling caches and other nodes is left to the
 * caller.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';
import { randomToken, sha256Hex } from './secrets.js';

/**
 * Counted from each token's own issue, so rotation extends a sign-in: a token issued on 1 July and
 * rotated on 20 July is followed by one valid until 19 August.
 */
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

export interface IssuedRefreshToken {
  refreshToken: string;
  /** The family: one sign-in and every token rotated from it. */
  sessionId: string;
}

export type RotationResult =
  | ({ ok: true; userId: string } & IssuedRefreshToken)
  /** `revoked`: the token had been used before, so its whole sign-in was ended. */
  | { ok: false; revoked?: { userId: string; sessionId: string } };

/**
 * The plain token exists only in the returned value; it cannot be recovered from the stored hash.
 */
async function insertToken(db: Db, userId: string, sessionId: string, now: Date): Promise<IssuedRefreshToken> {
  const refreshToken = randomToken(32);
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: sha256Hex(refreshToken),
      user_id: userId,
      family_id: sessionId,
      expires_at: new Date(now.getTime() + REFRESH_TOKEN_TTL_MS).toISOString(),
      used_at: null,
      revoked_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  return { refreshToken, sessionId };
}

/** A new sign-in; also drops the user's long-expired tokens so the table does not grow forever. */
export async function startSession(db: Db, userId: string, now: Date): Promise<IssuedRefreshToken> {
  // Comparing text works because toISOString gives fixed-width UTC strings that sort in time
  // order. Once a used token's row is deleted, presenting it again counts as unknown, not as
  // reuse.
  await db.deleteFrom('refresh_tokens').where('user_id', '=', userId).where('expires_at', '<', now.toISOString()).execute();
  return insertToken(db, userId, randomUUID(), now);
}

/**
 * Rows already revoked are skipped, so they keep the time of their first revocation.
 */
export async function revokeSession(db: Db, sessionId: string, now: Date): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('family_id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function revokeAllSessions(db: Db, userId: string, now: Date): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/**
 * Finds the sign-in even when the token is used, revoked or expired; callers must not take a
 * result as proof that it still holds.
 */
export async function findSessionOfToken(db: Db, refreshToken: string): Promise<{ userId: string; sessionId: string } | null> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select(['family_id', 'user_id'])
    .where('token_hash', '=', sha256Hex(refreshToken))
    .executeTakeFirst();
  return row ? { userId: row.user_id, sessionId: row.family_id } : null;
}

/**
 * Exchanges a refresh token for a new one of the same family. A token presented a second
 * time was copied: the whole family is revoked, so neither copy works any more.
 */
export async function rotateRefreshToken(db: Db, refreshToken: string, now: Date): Promise<RotationResult> {
  const tokenHash = sha256Hex(refreshToken);
  const nowText = now.toISOString();
  const outcome = await db.transaction().execute(async (trx) => {
    const row = await trx.selectFrom('refresh_tokens').selectAll().where('token_hash', '=', tokenHash).executeTakeFirst();
    if (!row) return { kind: 'unknown' as const };
    // Checked before expiry, so a used token presented after its 30 days still ends the family as
    // long as its row exists.
    if (row.revoked_at !== null || row.used_at !== null) return { kind: 'reused' as const, userId: row.user_id, sessionId: row.family_id };
    if (row.expires_at <= nowText) return { kind: 'expired' as const };
    // The conditions are repeated in the update so that of two simultaneous rotations only one can
    // change the row. The other sees zero updated rows and is treated as reuse, even though its
    // earlier read looked fine.
    const marked = await trx
      .updateTable('refresh_tokens')
      .set({ used_at: nowText })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) return { kind: 'reused' as const, userId: row.user_id, sessionId: row.family_id };
    // In the same transaction as the mark: if the insert fails, the old token goes back to unused
    // and the client can try again.
    const issued = await insertToken(trx, row.user_id, row.family_id, now);
    return { kind: 'rotated' as const, userId: row.user_id, ...issued };
  });
  if (outcome.kind === 'reused') {
    await revokeSession(db, outcome.sessionId, now);
    // Names the ended sign-in so the caller can pass the news on; unknown and expired tokens come
    // back without it, since nothing was revoked.
    return { ok: false, revoked: { userId: outcome.userId, sessionId: outcome.sessionId } };
  }
  if (outcome.kind !== 'rotated') return { ok: false };
  return { ok: true, userId: outcome.userId, refreshToken: outcome.refreshToken, sessionId: outcome.sessionId };
}

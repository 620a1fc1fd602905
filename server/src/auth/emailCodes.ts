import { randomInt } from 'node:crypto';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { hmacHex, sameDigest } from './secrets.js';

export type CodePurpose = 'VERIFY_EMAIL' | 'RESET_PASSWORD';

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_MAX_ATTEMPTS = 5;

export type CodeCheck = 'valid' | 'invalid' | 'expired';

function digest(secret: Uint8Array, userId: string, purpose: CodePurpose, code: string): string {
  return hmacHex(secret, `${userId}:${purpose}:${code}`);
}

/** A fresh 4-digit code; any earlier code for the same purpose stops working. */
export async function issueCode(db: Db, secret: Uint8Array, userId: string, purpose: CodePurpose, now: Date): Promise<string> {
  const code = randomInt(0, 10_000).toString().padStart(4, '0');
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('email_codes').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
    await trx
      .insertInto('email_codes')
      .values({
        user_id: userId,
        purpose,
        code_hash: digest(secret, userId, purpose, code),
        attempts: 0,
        expires_at: new Date(now.getTime() + CODE_TTL_MS).toISOString(),
        created_at: now.toISOString(),
      })
      .execute();
  });
  return code;
}

/**
 * Checks a typed code without consuming it (the caller consumes it together with its effect).
 * Every try counts, and after the fifth the code is dead: from then on it reads as expired.
 */
export async function checkCode(
  db: Db,
  secret: Uint8Array,
  userId: string,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<CodeCheck> {
  const row = await db
    .selectFrom('email_codes')
    .selectAll()
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) return 'invalid';
  if (row.expires_at <= now.toISOString() || row.attempts >= CODE_MAX_ATTEMPTS) return 'expired';
  // The try is claimed before the comparison so parallel guesses cannot exceed the limit.
  const claimed = await db
    .updateTable('email_codes')
    .set({ attempts: sql<number>`attempts + 1` })
    .where('user_id', '=', userId)
    .where('purpose', '=', purpose)
    .where('attempts', '<', CODE_MAX_ATTEMPTS)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return 'expired';
  return sameDigest(row.code_hash, digest(secret, userId, purpose, code)) ? 'valid' : 'invalid';
}

export async function consumeCode(db: Db, userId: string, purpose: CodePurpose): Promise<void> {
  await db.deleteFrom('email_codes').where('user_id', '=', userId).where('purpose', '=', purpose).execute();
}

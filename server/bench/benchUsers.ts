import { randomUUID } from 'node:crypto';
import type { AccessTokens } from '../src/auth/accessTokens.js';
import { startSession } from '../src/auth/refreshTokens.js';
import type { Db } from '../src/db/database.js';
import type { BenchUser } from './serverProcess.js';

/**
 * Adult users written straight into the database, each signed in as a login would be:
 * a session row and an access token naming it, ready for the Socket.IO handshake.
 */
export async function createBenchUsers(db: Db, tokens: AccessTokens, count: number): Promise<BenchUser[]> {
  const now = new Date().toISOString();
  const rows = Array.from({ length: count }, () => {
    const id = randomUUID();
    return {
      id,
      email: `${id}@bench.invalid`,
      password_hash: '!',
      email_verified: 1,
      pseudo: `b_${id.slice(0, 12)}`,
      avatar: 'bolt',
      gradient_from: '#CCFF33',
      gradient_to: '#2DFFEE',
      band: 'ADULT',
      vibe: 'CHILL',
      interests: '[]',
      role: 'USER',
      language: 'en',
      created_at: now,
      updated_at: now,
    };
  });
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('users')
      .values(rows.slice(i, i + 500))
      .execute();
  return Promise.all(
    rows.map(async (u) => ({ id: u.id, auth: { token: await tokens.sign(u.id, (await startSession(db, u.id, new Date())).sessionId) } })),
  );
}

import type { Db } from '../db/database.js';
import type { AccessTokens } from './accessTokens.js';
import { startSession } from './refreshTokens.js';
import { signInRefusal } from '../restrictions/accountRestrictions.js';
import { toUserJsonWithCounters } from '../users/userCounters.js';
import type { UserJson, UserRow } from '../users/userJson.js';

export interface AuthResponse {
  accessToken: string;
  refreshToken: string;
  user: UserJson;
}

/**
 * The tokens and the user record with its feed counters counted now, as "/users/me" answers:
 * a sign-in shows the same chats and streak as the feed's refresh right after it.
 */
export async function authResponseFor(
  db: Db,
  token: { refreshToken: string; sessionId: string },
  user: UserRow,
  tokens: AccessTokens,
  now: Date,
): Promise<AuthResponse> {
  const [accessToken, json] = await Promise.all([tokens.sign(user.id, token.sessionId), toUserJsonWithCounters(db, user, now, null)]);
  return { accessToken, refreshToken: token.refreshToken, user: json };
}

/** Opens a new sign-in for the user and answers it; a suspended or banned account is refused. */
export async function signIn(db: Db, tokens: AccessTokens, user: UserRow, now: Date): Promise<AuthResponse> {
  const refusal = signInRefusal(user, now);
  if (refusal) throw refusal;
  return authResponseFor(db, await startSession(db, user.id, now), user, tokens, now);
}

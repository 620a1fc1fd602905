import type { Db } from '../db/database.js';
import type { AccessTokens } from './accessTokens.js';
import { startSession } from './refreshTokens.js';
import { signInRefusal } from '../restrictions/accountRestrictions.js';
import { toUserJson, type UserJson, type UserRow } from '../users/userJson.js';

export interface AuthResponse {
  accessToken: string;
  refreshToken: string;
  user: UserJson;
}

export async function authResponseFor(
  token: { refreshToken: string; sessionId: string },
  user: UserRow,
  tokens: AccessTokens,
): Promise<AuthResponse> {
  return { accessToken: await tokens.sign(user.id, token.sessionId), refreshToken: token.refreshToken, user: toUserJson(user) };
}

/** Opens a new sign-in for the user and answers it; a suspended or banned account is refused. */
export async function signIn(db: Db, tokens: AccessTokens, user: UserRow, now: Date): Promise<AuthResponse> {
  const refusal = signInRefusal(user, now);
  if (refusal) throw refusal;
  return authResponseFor(await startSession(db, user.id, now), user, tokens);
}

/*
 * Keeps the session under three fixed keys of the platform's secure storage, which is looked up
 * again on each call, so nothing is cached here. The user goes in as JSON text through `saveUser`
 * and is rebuilt from it by `getUser`, while `clear` removes all three entries.
 */
import { UserModel } from '../models/UserModel';
import { platform } from '../platform/registry';

const ACCESS_KEY = 'vop_access';
const REFRESH_KEY = 'vop_refresh';
const USER_KEY = 'vop_user';

/** The signed-in state in secure storage: both tokens and a copy of the user. Catches nothing. */
export class TokenStorage {
  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    const storage = platform().secureStorage;
    // The writes run side by side, not as one step: when one rejects, the call rejects even though
    // the other may have been stored.
    await Promise.all([storage.setItem(ACCESS_KEY, accessToken), storage.setItem(REFRESH_KEY, refreshToken)]);
  }

  getAccessToken(): Promise<string | null> {
    return platform().secureStorage.getItem(ACCESS_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return platform().secureStorage.getItem(REFRESH_KEY);
  }

  async saveUser(user: UserModel): Promise<void> {
    await platform().secureStorage.setItem(USER_KEY, JSON.stringify(user.toJson()));
  }

  async getUser(): Promise<UserModel | null> {
    const text = await platform().secureStorage.getItem(USER_KEY);
    // Only a missing entry gives null. Text that is not valid JSON makes `JSON.parse` throw, which
    // rejects the promise.
    if (text === null) return null;
    return UserModel.fromJson(JSON.parse(text));
  }

  async clear(): Promise<void> {
    const storage = platform().secureStorage;
    await Promise.all([storage.deleteItem(ACCESS_KEY), storage.deleteItem(REFRESH_KEY), storage.deleteItem(USER_KEY)]);
  }
}

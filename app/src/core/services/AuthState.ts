import type { UserModel } from '../models/UserModel';
import { AuthStatus } from './AuthStatus';

/** One immutable answer to who is signed in; `errorKey` is the translation key of the last failed sign-in. */
export class AuthState {
  constructor(
    readonly status: AuthStatus,
    readonly user: UserModel | null = null,
    readonly errorKey: string | null = null,
  ) {}

  /** A signed-in user who has no vibe yet has not finished onboarding. */
  get needsOnboarding(): boolean {
    return this.status === AuthStatus.authenticated && (this.user === null || this.user.vibe == null);
  }
}

import type { AuthService } from '../../../core/services/AuthService';
import type { TokenStorage } from '../../../core/services/TokenStorage';
import { failureKey } from '../../../core/api/httpFailure';
import type { AuthResponse } from '../../../core/models/AuthResponse';
import type { UserModel } from '../../../core/models/UserModel';
import { AuthState } from '../../../core/services/AuthState';
import { AuthStatus } from '../../../core/services/AuthStatus';
import { Session } from '../../../core/services/Session';

/** The single observable answer to who is signed in, and every account action. */
export class AuthNotifier extends Session {
  private _state = new AuthState(AuthStatus.initial);
  /** Changes with every sign-in and sign-out, so that a late answer for a past session is dropped. */
  private _session = 0;
  private restoring: Promise<void> | null = null;

  constructor(
    readonly service: AuthService,
    readonly tokenStorage: TokenStorage,
  ) {
    super();
  }

  get state(): AuthState {
    return this._state;
  }

  /**
   * Restores the signed-in user at start: renews the tokens and reads the cached user. Without
   * a stored session it ends at once; with one, it first waits for `serverReady`, and stops
   * there, leaving the state as it is, when that answers false. Only a refusal of the refresh
   * token signs the user out.
   */
  initialize(serverReady: () => Promise<boolean> = async () => true): Promise<void> {
    // One restore at a time (the splash screen drawn again while one runs joins it): two would
    // spend the same refresh token, and the one the server refuses would sign the user out.
    this.restoring ??= this._restore(serverReady).finally(() => {
      this.restoring = null;
    });
    return this.restoring;
  }

  private async _restore(serverReady: () => Promise<boolean>): Promise<void> {
    this._set(new AuthState(AuthStatus.loading));
    try {
      const refreshToken = await this.tokenStorage.getRefreshToken();
      if (refreshToken === null) {
        this._set(new AuthState(AuthStatus.unauthenticated));
        return;
      }
      if (!(await serverReady())) return;
      const renewed = await this.service.tryRefresh(refreshToken);
      if (renewed === 'refused') {
        await this._signedOutAfterFailedRestore();
        return;
      }
      // With no answer the session may well hold: the user stays signed in on the stored
      // tokens, which the first request or connection renews once the server answers.
      if (renewed !== 'unreachable') {
        const { accessToken, refreshToken: nextRefreshToken } = renewed;
        if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') {
          throw new Error('token renewal answered without tokens');
        }
        await this.tokenStorage.saveTokens(accessToken, nextRefreshToken);
      }
      const user = await this.tokenStorage.getUser();
      this._set(new AuthState(AuthStatus.authenticated, user));
    } catch {
      await this._signedOutAfterFailedRestore();
    }
  }

  async login(email: string, password: string): Promise<void> {
    try {
      await this._signIn(await this.service.login(email, password));
    } catch (error) {
      this._set(new AuthState(AuthStatus.unauthenticated, null, failureKey(error)));
      throw error;
    }
  }

  register(email: string, password: string, band: string, language: string): Promise<void> {
    return this.service.register(email, password, band, language);
  }

  async verifyEmail(email: string, code: string): Promise<void> {
    await this._signIn(await this.service.verifyEmail(email, code));
  }

  resendOtp(email: string): Promise<void> {
    return this.service.resendOtp(email);
  }

  forgotPassword(email: string): Promise<void> {
    return this.service.forgotPassword(email);
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this._signIn(await this.service.resetPassword(email, code, newPassword));
  }

  async completeOnboarding(
    vibe: string,
    interests: readonly string[],
    gradientFrom?: string | null,
    avatar?: string | null,
    pseudo?: string | null,
  ): Promise<void> {
    const fields: Record<string, unknown> = { vibe, interests: [...interests] };
    if (pseudo && pseudo !== this._state.user?.pseudo) fields.pseudo = pseudo;
    if (avatar) fields.avatar = avatar;
    if (gradientFrom) fields.gradientFrom = gradientFrom;
    await this.updateProfile(fields);
  }

  async updateProfile(fields: Readonly<Record<string, unknown>>): Promise<void> {
    const session = this._session;
    const user = await this.service.updateProfile(fields);
    if (session === this._session) await this._signedInAs(user, session);
  }

  suggestPseudonym(): Promise<string> {
    return this.service.suggestPseudonym();
  }

  /** Fetches the signed-in user again; failures are ignored and nothing is sent while signed out. */
  async refreshUser(): Promise<void> {
    if (this._state.status !== AuthStatus.authenticated) return;
    const session = this._session;
    try {
      const user = await this.service.getMe();
      if (session === this._session) await this._signedInAs(user, session);
    } catch {
      // The counters shown stay as they were until the next refresh.
    }
  }

  async logout(): Promise<void> {
    await this.service.logout();
    await this.tokenStorage.clear();
    this._set(new AuthState(AuthStatus.unauthenticated));
  }

  async deleteAccount(password: string): Promise<void> {
    await this.service.deleteAccount(password);
    await this.tokenStorage.clear();
    this._set(new AuthState(AuthStatus.unauthenticated));
  }

  exportData(): Promise<string> {
    return this.service.exportData();
  }

  async acceptTerms(version: string): Promise<void> {
    await this.service.acceptTerms(version);
    await this.refreshUser();
  }

  private async _signIn(answer: AuthResponse): Promise<void> {
    await this.tokenStorage.saveTokens(answer.accessToken, answer.refreshToken);
    await this._signedInAs(answer.user);
  }

  /** Saves and publishes the user, unless someone signed out or in while the user was being saved. */
  private async _signedInAs(user: UserModel, session = this._session): Promise<void> {
    await this.tokenStorage.saveUser(user);
    if (session === this._session) this._set(new AuthState(AuthStatus.authenticated, user));
  }

  private async _signedOutAfterFailedRestore(): Promise<void> {
    await this.tokenStorage.clear().catch(() => undefined);
    this._set(new AuthState(AuthStatus.unauthenticated));
  }

  private _set(state: AuthState): void {
    const wasSignedIn = this._state.status === AuthStatus.authenticated;
    const isSignedIn = state.status === AuthStatus.authenticated;
    if (wasSignedIn !== isSignedIn || state.user?.id !== this._state.user?.id) this._session += 1;
    this._state = state;
    this.notifyListeners();
  }
}

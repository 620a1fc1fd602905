import { ApiClient } from './core/api/ApiClient';
import { AuthService } from './core/services/AuthService';
import { DeviceService } from './core/services/DeviceService';
import { TokenStorage } from './core/services/TokenStorage';
import { VersionService } from './core/services/VersionService';
import type { ThemeProvider } from './core/theme/ThemeProvider';
import { AuthNotifier } from './features/auth/providers/AuthNotifier';

/**
 * The objects the first screens need (the version gate, the splash and login screens): the
 * session and the server's REST client. The signed-in app's objects (VopAppState) are built
 * on top of them once they are needed.
 */
export class StartState {
  readonly _tokenStorage = new TokenStorage();
  readonly _apiClient = new ApiClient(this._tokenStorage);
  readonly _authService = new AuthService(this._apiClient, new DeviceService());
  readonly _authNotifier = new AuthNotifier(this._authService, this._tokenStorage);
  readonly _versionService = new VersionService(this._apiClient);

  constructor(readonly themeProvider: ThemeProvider) {}

  /**
   * Without a stored session there is nothing to restore: the session is settled as signed out
   * before the first screen is drawn, which is then the login screen rather than the splash
   * screen. A stored session is left as it is, for the splash screen to restore once the server
   * has let this build in.
   */
  async settleWithoutSession(): Promise<void> {
    if ((await this._tokenStorage.getRefreshToken()) !== null) return;
    await this._authNotifier.initialize(async () => false);
  }

  /** What the first screens look up in the root scope. */
  get provided(): readonly object[] {
    return [this._authNotifier, this.themeProvider, this._versionService];
  }

  dispose(): void {
    this._authNotifier.dispose();
  }
}

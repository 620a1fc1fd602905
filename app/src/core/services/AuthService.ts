import type { ApiClient } from '../api/ApiClient';
import { isJsonObject } from '../models/jsonReaders';
import { AuthResponse } from '../models/AuthResponse';
import { UserModel } from '../models/UserModel';
import type { DeviceService } from './DeviceService';
import { refusalTexts, refusedByServer, requestBody } from '../api/httpFailure';

/** Server codes of the account endpoints and the keys of their texts; anything else is generic. */
const PSEUDO_REFUSED = 'errors.pseudo_refused';

/** A name refused by moderation says so, whatever moderation found in it. */
export const AUTH_ERROR_KEYS = refusalTexts(
  [
    'EMAIL_TAKEN',
    'INVALID_CREDENTIALS',
    'UNDER_13_NOT_ALLOWED',
    'INVALID_REFRESH_TOKEN',
    'EMAIL_NOT_VERIFIED',
    'INVALID_CODE',
    'CODE_EXPIRED',
    'WRONG_PASSWORD',
    'TERMS_NOT_ACCEPTED',
    'ACCOUNT_SUSPENDED',
    'ACCOUNT_BANNED',
    'INVALID_PSEUDO',
    'PSEUDO_TAKEN',
    'LINK',
    'PHONE',
    'HANDLE',
    'CSAM',
    'SELF_HARM',
  ],
  { LINK: PSEUDO_REFUSED, PHONE: PSEUDO_REFUSED, HANDLE: PSEUDO_REFUSED, CSAM: PSEUDO_REFUSED, SELF_HARM: PSEUDO_REFUSED },
);

/** The account endpoints; holds no state. */
export class AuthService {
  constructor(
    readonly api: ApiClient,
    readonly deviceService: DeviceService,
  ) {}

  async login(email: string, password: string): Promise<AuthResponse> {
    const device = await this.deviceService.get();
    const data = await this._map(() => this.api.post('/auth/login', { email, password, device: device.toJson() }));
    return AuthResponse.fromJson(data);
  }

  /** Registers with the terms version in force, the one the linked pages show. */
  async register(email: string, password: string, band: string, language: string): Promise<void> {
    const device = await this.deviceService.get();
    const termsVersion = await this.termsVersion();
    await this._map(() => this.api.post('/auth/register', { email, password, band, language, device: device.toJson(), termsVersion }));
  }

  async termsVersion(): Promise<string> {
    const data = await this._map(() => this.api.get('/legal/terms-version'));
    const version = isJsonObject(data) ? data.termsVersion : null;
    if (typeof version !== 'string') throw new Error('terms version answered without one');
    return version;
  }

  async acceptTerms(version: string): Promise<void> {
    await this._map(() => this.api.post('/users/me/terms', { version }));
  }

  /** Deletes the signed-in account for good; the password is asked again. */
  async deleteAccount(password: string): Promise<void> {
    await this._map(() => this.api.delete('/users/me', { password }));
  }

  /** Everything the account holds, as the JSON text of one file. */
  async exportData(): Promise<string> {
    const data = await this._map(() => this.api.get('/users/me/export'));
    return JSON.stringify(data, null, 2);
  }

  async verifyEmail(email: string, code: string): Promise<AuthResponse> {
    return AuthResponse.fromJson(await this._map(() => this.api.post('/auth/verify-email', { email, code })));
  }

  async resendOtp(email: string): Promise<void> {
    await this._map(() => this.api.post('/auth/resend-otp', { email }));
  }

  async forgotPassword(email: string): Promise<void> {
    await this._map(() => this.api.post('/auth/forgot-password', { email }));
  }

  async resetPassword(email: string, code: string, newPassword: string): Promise<AuthResponse> {
    const data = await this._map(() => this.api.post('/auth/reset-password', { email, code, newPassword }));
    return AuthResponse.fromJson(data);
  }

  async getMe(): Promise<UserModel> {
    return UserModel.fromJson(await this._map(() => this.api.get('/users/me')));
  }

  async updateProfile(fields: Readonly<Record<string, unknown>>): Promise<UserModel> {
    return UserModel.fromJson(await this._map(() => this.api.patch('/users/me', fields)));
  }

  async suggestPseudonym(): Promise<string> {
    const body = await this._map(() => this.api.get('/users/me/pseudonym-suggestion'));
    if (!isJsonObject(body) || typeof body.pseudo !== 'string') throw new Error('no pseudonym in the answer');
    return body.pseudo;
  }

  /**
   * The renewal answer (both tokens and the user); "refused" when the server turned the
   * refresh token down, "unreachable" when no usable answer came (no answer, a server fault,
   * a body that is not the server's, as from a captive portal).
   */
  async tryRefresh(refreshToken: string): Promise<Record<string, unknown> | 'refused' | 'unreachable'> {
    try {
      const { data } = await this.api.post('/auth/refresh', { refreshToken });
      return isJsonObject(data) ? data : 'unreachable';
    } catch (error) {
      return refusedByServer(error) ? 'refused' : 'unreachable';
    }
  }

  /** Tells the server; a failure changes nothing for the caller, who signs out locally anyway. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // Signing out locally must not depend on the server being reachable.
    }
  }

  private _map(request: () => Promise<{ data: unknown }>): Promise<unknown> {
    return requestBody(request, AUTH_ERROR_KEYS);
  }
}

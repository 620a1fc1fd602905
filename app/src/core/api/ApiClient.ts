import { ApiConfig } from '../config/ApiConfig';
import { refusedByServer } from './httpFailure';
import { HttpError, HttpTransport, type HttpResponse, type RequestConfig } from './HttpTransport';

/** Where the client reads and renews the tokens: the app's `TokenStorage`. */
export interface ApiTokenStore {
  getAccessToken(): Promise<string | null>;
  getRefreshToken(): Promise<string | null>;
  saveTokens(accessToken: string, refreshToken: string): Promise<void>;
  clear(): Promise<void>;
}

export const CONNECT_TIMEOUT_MS = 10_000;

/**
 * How a renewal of the tokens ended: new tokens stored; refused by the server (or nothing to
 * renew with), the stored session cleared; or the server could not be reached, tokens kept.
 */
export type RenewalOutcome = 'renewed' | 'refused' | 'unreachable';

/** What the live connection uses to renew the tokens when its handshake is refused. */
export interface TokenRenewal {
  renewTokens(): Promise<RenewalOutcome>;
}

const NEVER_RENEWED = ['/auth/login', '/auth/register', '/auth/refresh'];

function bearer(token: string): string {
  return `Bearer ${token}`;
}

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/**
 * The one HTTP client of the app: JSON to the configured server, the access token on every
 * request, and one transparent renewal of the tokens when the server answers 401.
 */
/** The phone's time zone offset, minutes east of UTC, sent with every request. */
export const UTC_OFFSET_HEADER = 'X-UTC-Offset';

export class ApiClient implements TokenRenewal {
  readonly transport: HttpTransport;
  /** The renewal under way, shared by every caller that asks for one meanwhile. */
  private renewal: Promise<RenewalOutcome> | null = null;

  constructor(private readonly storage: ApiTokenStore) {
    this.transport = new HttpTransport({
      baseURL: ApiConfig.baseUrl,
      headers: { 'Content-Type': 'application/json' },
      timeout: CONNECT_TIMEOUT_MS,
    });
    this.transport.interceptors.request.use(this.attachToken);
    this.transport.interceptors.response.use(undefined, (error: unknown) => this.renewOn401(error));
  }

  get(path: string, params?: Record<string, unknown>): Promise<HttpResponse> {
    return this.transport.get(path, { params });
  }

  post(path: string, data?: unknown): Promise<HttpResponse> {
    // An upload may take longer than the request time limit; only JSON calls are bounded.
    return this.transport.post(path, data, isFormData(data) ? { timeout: 0 } : undefined);
  }

  patch(path: string, data?: unknown): Promise<HttpResponse> {
    return this.transport.patch(path, data);
  }

  delete(path: string, data?: unknown): Promise<HttpResponse> {
    return this.transport.delete(path, data === undefined ? undefined : { data });
  }

  private readonly attachToken = async (config: RequestConfig): Promise<RequestConfig> => {
    if (config.skipAuth === true) return config;
    const token = await this.storage.getAccessToken();
    if (token) config.headers.set('Authorization', bearer(token));
    // Where the phone's days begin, for the counters the server keeps by day (the streak).
    config.headers.set(UTC_OFFSET_HEADER, String(-new Date().getTimezoneOffset()));
    return config;
  };

  /**
   * Renews the tokens with the stored refresh token. Single flight: a caller asking while a
   * renewal runs shares its outcome. A refusal clears the stored session.
   */
  renewTokens(): Promise<RenewalOutcome> {
    this.renewal ??= this.renew().finally(() => {
      this.renewal = null;
    });
    return this.renewal;
  }

  private async renew(): Promise<RenewalOutcome> {
    try {
      const refreshToken = await this.storage.getRefreshToken();
      if (!refreshToken) throw new Error('no refresh token stored');
      let renewal: HttpResponse;
      try {
        renewal = await this.transport.post('/auth/refresh', { refreshToken }, { skipAuth: true });
      } catch (error) {
        // Only an answer of the server says the session is over; silence or a server fault does not.
        if (!refusedByServer(error)) return 'unreachable';
        throw error;
      }
      const tokens = renewal.data as { accessToken?: unknown; refreshToken?: unknown } | null;
      if (typeof tokens?.accessToken !== 'string' || typeof tokens.refreshToken !== 'string') {
        throw new Error('token renewal answered without tokens');
      }
      await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
      return 'renewed';
    } catch {
      await this.storage.clear().catch(() => undefined);
      return 'refused';
    }
  }

  private shouldRenew(error: unknown): error is HttpError {
    if (!(error instanceof HttpError) || !error.response) return false;
    if (error.response.status !== 401 || error.config.renewedRetry === true) return false;
    const path = error.config.url;
    if (NEVER_RENEWED.some((excluded) => path.includes(excluded))) return false;
    return this.renewal === null;
  }

  private async renewOn401(error: unknown): Promise<HttpResponse> {
    if (!this.shouldRenew(error)) throw error;
    const failed = error.config;
    try {
      if ((await this.renewTokens()) !== 'renewed') throw new Error('token renewal failed');
      const accessToken = await this.storage.getAccessToken();
      if (!accessToken) throw new Error('renewed token missing');
      const headers = new Headers(failed.headers);
      headers.set('Authorization', bearer(accessToken));
      return await this.transport.request({ ...failed, headers, renewedRetry: true });
    } catch {
      await this.storage.clear().catch(() => undefined);
      throw error;
    }
  }
}

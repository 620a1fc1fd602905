/**
 * The app's HTTP transport over the platform's fetch: a base URL, query parameters, JSON bodies,
 * a time limit per request, and interceptors before each request and after each answer.
 */
export type HttpMethod = 'get' | 'post' | 'patch' | 'delete';

export interface RequestConfig {
  method: HttpMethod;
  /** The path under the base URL, as the caller gave it. */
  url: string;
  params?: Record<string, unknown>;
  /** A JSON value or a form; once sent, a JSON value is replaced by its text. */
  data?: unknown;
  headers: Headers;
  /** In ms, from the request to the end of its body; 0 for none. */
  timeout: number;
  /** Send the request without the access token (the token renewal itself). */
  skipAuth?: boolean;
  /** This request is the retry after a renewal: its own 401 is not renewed again. */
  renewedRetry?: boolean;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  headers: Headers;
  config: RequestConfig;
}

/** No answer (`ERR_NETWORK`), no complete answer in time (`ECONNABORTED`), or an error status. */
export type HttpFailureCode = 'ERR_NETWORK' | 'ECONNABORTED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/** A failed request: `response` holds the server's answer when there was one. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpFailureCode,
    readonly config: RequestConfig,
    readonly response?: HttpResponse,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

type OnFulfilled<V> = (value: V) => V | Promise<V>;
type OnRejected<V> = (error: unknown) => V | Promise<V>;

/** Handlers run on each request or answer; `use` returns the id `eject` takes. */
class Interceptors<V> {
  private readonly handlers = new Map<number, { fulfilled?: OnFulfilled<V>; rejected?: OnRejected<V> }>();
  private nextId = 0;

  constructor(private readonly newestFirst: boolean) {}

  use(fulfilled?: OnFulfilled<V>, rejected?: OnRejected<V>): number {
    this.handlers.set(this.nextId, { fulfilled, rejected });
    return this.nextId++;
  }

  eject(id: number): void {
    this.handlers.delete(id);
  }

  chain(start: Promise<V>): Promise<V> {
    const handlers = [...this.handlers.values()];
    if (this.newestFirst) handlers.reverse();
    return handlers.reduce((at, { fulfilled, rejected }) => at.then(fulfilled, rejected), start);
  }
}

export interface TransportDefaults {
  baseURL: string;
  headers: Record<string, string>;
  timeout: number;
  /** The fetch requests go through; the platform's unless set. */
  fetch?: typeof fetch;
}

type CallOptions = Partial<Omit<RequestConfig, 'method' | 'url' | 'headers'>> & { headers?: Record<string, string> };

function isForm(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function queryOf(params: Record<string, unknown> | undefined): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined || value === null) continue;
    for (const one of Array.isArray(value) ? value : [value]) query.append(Array.isArray(value) ? `${name}[]` : name, String(one));
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** Headers as a plain record: the fetch in use need not share this platform's `Headers` class. */
function headerRecord(headers: Headers): Record<string, string> {
  const record: Record<string, string> = {};
  headers.forEach((value, name) => (record[name] = value));
  return record;
}

function bodyOf(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class HttpTransport {
  readonly interceptors = { request: new Interceptors<RequestConfig>(true), response: new Interceptors<HttpResponse>(false) };

  constructor(readonly defaults: TransportDefaults) {}

  get(url: string, options?: CallOptions): Promise<HttpResponse> {
    return this.call('get', url, undefined, options);
  }

  post(url: string, data?: unknown, options?: CallOptions): Promise<HttpResponse> {
    return this.call('post', url, data, options);
  }

  patch(url: string, data?: unknown, options?: CallOptions): Promise<HttpResponse> {
    return this.call('patch', url, data, options);
  }

  delete(url: string, options?: CallOptions): Promise<HttpResponse> {
    return this.call('delete', url, undefined, options);
  }

  /** The full address of a request. */
  getUri(config: Pick<RequestConfig, 'url' | 'params'>): string {
    return `${this.defaults.baseURL.replace(/\/+$/, '')}${config.url}${queryOf(config.params)}`;
  }

  /** Sends a request through the interceptors: the answer, or an `HttpError` (or what an interceptor threw). */
  request(config: RequestConfig): Promise<HttpResponse> {
    const sent = this.interceptors.request.chain(Promise.resolve(config)).then((ready) => this.send(ready));
    return this.interceptors.response.chain(sent);
  }

  private call(method: HttpMethod, url: string, data: unknown, { headers, ...options }: CallOptions = {}): Promise<HttpResponse> {
    const merged = new Headers(this.defaults.headers);
    // The platform writes a form's type with its boundary.
    if (isForm(data ?? options.data)) merged.delete('Content-Type');
    for (const [name, value] of Object.entries(headers ?? {})) merged.set(name, value);
    return this.request({ timeout: this.defaults.timeout, ...options, method, url, data: data ?? options.data, headers: merged });
  }

  private async send(config: RequestConfig): Promise<HttpResponse> {
    if (config.data !== undefined && !isForm(config.data) && typeof config.data !== 'string') config.data = JSON.stringify(config.data);
    const abort = new AbortController();
    let timedOut = false;
    const timer = config.timeout > 0 ? setTimeout(() => ((timedOut = true), abort.abort()), config.timeout) : null;
    const fetchOf = this.defaults.fetch ?? fetch;
    try {
      const answer = await fetchOf(this.getUri(config), {
        method: config.method.toUpperCase(),
        headers: headerRecord(config.headers),
        body: config.data as BodyInit | undefined,
        signal: abort.signal,
      });
      const response: HttpResponse = { data: bodyOf(await answer.text()), status: answer.status, headers: answer.headers, config };
      if (answer.status >= 200 && answer.status < 300) return response;
      throw new HttpError(
        `Request failed with status code ${answer.status}`,
        answer.status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE',
        config,
        response,
      );
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (timedOut) throw new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
      throw new HttpError('Network Error', 'ERR_NETWORK', config);
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }
}

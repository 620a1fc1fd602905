import { refusalKey, type RefusalCode } from '@vop/protocol/refusals';
import { t } from '../i18n/t';
import { isJsonObject } from '../models/jsonReaders';
import { ApiException } from './ApiException';
import { HttpError } from './HttpTransport';

const GENERIC_KEY = 'errors.generic';

/** The codes a caller shows in their own words, by translation key. */
export type RefusalTexts = Readonly<Partial<Record<RefusalCode, string>>>;

/** The protocol's text for each of `codes`, where `overrides` gives no other. */
export function refusalTexts(codes: readonly RefusalCode[], overrides: RefusalTexts = {}): RefusalTexts {
  return Object.fromEntries(codes.map((code) => [code, overrides[code] ?? refusalKey(code)]));
}

/** Codes any request may be answered, whatever it asked: the server's services, not the request, failed. */
const SERVICE_KEYS = refusalTexts(['SERVICE_UNAVAILABLE', 'STORAGE_FULL', 'MAIL_NOT_SENT'], {
  SERVICE_UNAVAILABLE: 'errors.service_unavailable',
});

/**
 * For a failure of the HTTP client (no answer, timeout or error status), the server's
 * error code from the body's "message", or null when there is none. Undefined for any
 * other failure, which the caller lets through unchanged.
 */
export function httpFailureCode(error: unknown): string | null | undefined {
  if (!(error instanceof HttpError)) return undefined;
  const data: unknown = error.response?.data;
  return isJsonObject(data) && typeof data.message === 'string' ? data.message : null;
}

function untilOf(error: unknown): string | null {
  const data: unknown = error instanceof HttpError ? error.response?.data : undefined;
  return isJsonObject(data) && typeof data.until === 'string' ? data.until : null;
}

/**
 * Whether the server itself answered no (an error status under 500). No answer at all, a
 * timeout or a server fault says nothing of the request: the session behind it may still hold.
 */
export function refusedByServer(error: unknown): boolean {
  return error instanceof HttpError && error.response !== undefined && error.response.status < 500;
}

/**
 * Runs a REST call and yields its decoded body. HTTP client failures become an
 * `ApiException` with the server's code and its key in `errorKeys`, or in the service codes
 * (`fallbackKey` for any other code or none); other failures pass unchanged.
 */
export async function requestBody(
  request: () => Promise<{ data: unknown }>,
  errorKeys: RefusalTexts,
  fallbackKey = GENERIC_KEY,
): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    const code = httpFailureCode(error);
    if (code === undefined) throw error;
    const table: Readonly<Record<string, string | undefined>> = code !== null && Object.hasOwn(errorKeys, code) ? errorKeys : SERVICE_KEYS;
    const key = (code !== null && Object.hasOwn(table, code) ? table[code] : undefined) ?? fallbackKey;
    throw new ApiException(key, code, untilOf(error));
  }
}

/** The translation key a state holder keeps for a failure: an `ApiException`'s key, otherwise the generic error. */
export function failureKey(error: unknown): string {
  return error instanceof ApiException ? error.key : GENERIC_KEY;
}

/** The text shown for a failure at this moment, in the interface language. */
export function failureText(error: unknown): string {
  return t(failureKey(error));
}

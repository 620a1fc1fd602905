import axios from 'axios';
import { ApiException } from '../api/ApiException';
import { t } from '../i18n/t';
import { isJsonObject } from '../models/jsonReaders';

/**
 * For a failure of the HTTP client (no answer, timeout or error status), the server's
 * error code from the body's "message", or null when there is none. Undefined for any
 * other failure, which the caller lets through unchanged.
 */
export function httpFailureCode(error: unknown): string | null | undefined {
  if (!axios.isAxiosError(error)) return undefined;
  const data: unknown = error.response?.data;
  return isJsonObject(data) && typeof data.message === 'string' ? data.message : null;
}

/**
 * Runs a REST call and yields its decoded body. HTTP client failures become an
 * `ApiException` with the translated text of the code's key in `errorKeys`
 * ("errors.generic" for any other code or none); other failures pass unchanged.
 */
export async function requestBody(
  request: () => Promise<{ data: unknown }>,
  errorKeys: Readonly<Record<string, string>>,
): Promise<unknown> {
  try {
    return (await request()).data;
  } catch (error) {
    const code = httpFailureCode(error);
    if (code === undefined) throw error;
    const key = code !== null && Object.hasOwn(errorKeys, code) ? errorKeys[code]! : 'errors.generic';
    throw new ApiException(t(key));
  }
}

/** The text a state holder shows for a failure: an `ApiException`'s message, otherwise the generic error. */
export function failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : t('errors.generic');
}

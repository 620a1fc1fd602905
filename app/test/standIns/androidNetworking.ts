import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse } from 'axios';
import { File } from 'expo-file-system';

/**
 * React Native's networking on Android for a form upload, for axios in Node: the form goes
 * through React Native's own conversion (the parts its native module receives), and each part is
 * written as its NetworkingModule and OkHttp's MultipartBody write it; a part naming a file by
 * its URI is read from that file (through expo-file-system). The request then goes to the
 * server over Node's fetch.
 */

type Part = { headers: Record<string, string>; fieldName: string; string?: string; uri?: string };

/** React Native's own conversion of a request body for its native networking module (untyped). */
const convertRequestBody: (body: unknown) => { formData?: Part[]; string?: string } =
  require('react-native/Libraries/Network/convertRequestBody').default;

const CRLF = '\r\n';

/** The multipart body OkHttp writes for these parts: the content type leaves the part's headers and follows them. */
export function androidMultipart(parts: readonly Part[], boundary: string): Buffer {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const { 'content-type': contentType, ...headers } = part.headers;
    if (part.uri !== undefined && contentType === undefined) throw new Error('Binary FormData part needs a content-type header.');
    const body = part.string !== undefined ? Buffer.from(part.string, 'utf8') : part.uri !== undefined ? Buffer.from(readUri(part.uri)) : null;
    if (body === null) throw new Error('Unrecognized FormData part.');
    const lines = [`--${boundary}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
    if (contentType !== undefined) lines.push(`Content-Type: ${contentType}`);
    lines.push(`Content-Length: ${body.length}`);
    chunks.push(Buffer.from(lines.join(CRLF) + CRLF + CRLF), body, Buffer.from(CRLF));
  }
  chunks.push(Buffer.from(`--${boundary}--${CRLF}`));
  return Buffer.concat(chunks);
}

function readUri(uri: string): Uint8Array {
  const file = new File(uri);
  if (!file.exists) throw new Error(`Could not retrieve file for uri ${uri}`);
  return file.bytesSync();
}

/** What the server received, for the test to read. */
export const sentRequests: Array<{ url: string; contentType: string; body: Buffer }> = [];

/** An axios adapter sending forms as a phone does; other bodies as they are. */
export const androidNetworkAdapter: AxiosAdapter = async (config) => {
  const url = new URL(config.url ?? '', config.baseURL).toString();
  const headers = AxiosHeaders.from(config.headers);
  const converted = convertRequestBody(config.data);
  let body: Uint8Array<ArrayBuffer> | string | undefined = converted.string;
  if (converted.formData) {
    const boundary = `${'-'.repeat(8)}${Math.random().toString(16).slice(2)}`;
    const multipart = androidMultipart(converted.formData, boundary);
    headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
    sentRequests.push({ url, contentType: String(headers.get('Content-Type')), body: multipart });
    body = new Uint8Array(multipart);
  }
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch!;
  const answer = await nodeFetch(url, { method: config.method?.toUpperCase(), headers: headers.toJSON() as Record<string, string>, body });
  const text = await answer.text();
  const response: AxiosResponse = {
    data: text ? JSON.parse(text) : null,
    status: answer.status,
    statusText: answer.statusText,
    headers: Object.fromEntries(answer.headers),
    config,
  };
  if (config.validateStatus && !config.validateStatus(answer.status)) {
    throw new AxiosError(`Request failed with status code ${answer.status}`, AxiosError.ERR_BAD_RESPONSE, config, null, response);
  }
  return response;
};

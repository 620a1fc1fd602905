import { File } from 'expo-file-system';

/**
 * React Native's networking on Android for a form upload, as a fetch in Node: the form goes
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
    const body =
      part.string !== undefined ? Buffer.from(part.string, 'utf8') : part.uri !== undefined ? Buffer.from(readUri(part.uri)) : null;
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

/** A fetch sending forms as a phone does; other bodies as they are. */
export const androidNetworkFetch = (async (url: string, init: RequestInit = {}) => {
  const headers = new Headers(init.headers);
  const converted = convertRequestBody(init.body);
  let body: Uint8Array<ArrayBuffer> | string | undefined = converted.string;
  if (converted.formData) {
    const boundary = `${'-'.repeat(8)}${Math.random().toString(16).slice(2)}`;
    const multipart = androidMultipart(converted.formData, boundary);
    headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
    sentRequests.push({ url, contentType: String(headers.get('Content-Type')), body: multipart });
    body = new Uint8Array(multipart);
  }
  const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch!;
  return nodeFetch(url, { method: init.method, headers: Object.fromEntries(headers), body, signal: init.signal });
}) as typeof fetch;

/*
 * Exercises HttpTransport over real connections to a local HTTP server that starts before the
 * tests and is shared by them. The path picks how the server behaves and a status parameter picks
 * the status of its answer, so a test asks for a 404 or a 503 in the request itself. Other paths
 * echo the request, so the query, type and body are checked as they arrived. Each test builds its
 * own transport, so interceptors added in one do not run in another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError, HttpTransport } from './HttpTransport';

// A bare HTTP server that answers what the path asks: a status, an echo of the request, or nothing.
let server: Server;
let baseURL: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // The request is left open without an answer, so it ends only when the client gives up.
    if (url.pathname === '/silent') return;
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      const status = Number(url.searchParams.get('status') ?? 200);
      if (url.pathname === '/text') return void response.writeHead(status).end('plain words');
      if (url.pathname === '/empty') return void response.writeHead(status).end();
      response.writeHead(status, { 'content-type': 'application/json' });
      // The query goes back as received, still encoded and with its "?", or as an empty string
      // when there is none.
      response.end(JSON.stringify({ method: request.method, query: url.search, type: request.headers['content-type'] ?? null, body }));
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // close() stops new connections but does not cut off requests still under way, so these are
  // ended first.
  server.closeAllConnections();
  server.close();
});

/** What the echo route answers. */
interface Echo {
  method: string;
  query: string;
  type: string | null;
  body: string;
}

const transport = (timeout = 2_000) => new HttpTransport({ baseURL, headers: { 'Content-Type': 'application/json' }, timeout });

/**
 * Turns the expected rejection into a value. A call that succeeds yields null, which fails the
 * check below, so an unexpected success cannot pass for a failure.
 */
async function failureOf(call: Promise<unknown>): Promise<HttpError> {
  const error = await call.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof HttpError)) throw new Error(`expected an HttpError, got ${String(error)}`);
  return error;
}

describe('requests', () => {
  it.each([
    ['no parameters', undefined, ''],
    [
      'one of each kind, absent ones left out',
      { limit: 30, before: 'a b', since: undefined, cursor: null, all: true },
      '?limit=30&before=a+b&all=true',
    ],
    ['a list', { tags: ['x', 'y'] }, '?tags%5B%5D=x&tags%5B%5D=y'],
  ])('put %s in the query', async (_case, params, query) => {
    // Undefined and null are skipped while true is written as text. A list repeats its name with
    // "[]", whose brackets arrive as %5B%5D.
    expect(((await transport().get('/echo', { params })).data as Echo).query).toBe(query);
  });

  it('send a JSON body as its text, with its type, and keep the text in the request for who reads it after', async () => {
    const response = await transport().post('/echo', { name: 'Zoé' });
    expect(response.data).toMatchObject({ method: 'POST', type: 'application/json', body: '{"name":"Zoé"}' });
    // The transport writes the text back into the request it sent, and the response carries that
    // same object.
    expect(response.config.data).toBe('{"name":"Zoé"}');
  });

  it('send a form with the type and boundary the platform writes', async () => {
    const form = new FormData();
    form.append('duration', '3');
    const data = (await transport().post('/echo', form)).data as Echo;
    // The transport's default type is JSON. It must be dropped for a form, or fetch would not
    // write its own type and the server would lack the boundary.
    expect(data.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(data.body).toContain('name="duration"');
  });

  it.each([
    ['a JSON body', '/echo', expect.objectContaining({ method: 'GET' })],
    ['a body that is not JSON', '/text', 'plain words'],
    ['an empty body', '/empty', ''],
  ])('read %s', async (_case, path, data) => {
    // The content type plays no part: text that does not parse as JSON is kept as it is, and an
    // empty body stays an empty string.
    expect((await transport().get(path)).data).toEqual(data);
  });
});

describe('failures', () => {
  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [401, 'ERR_BAD_REQUEST'],
    [500, 'ERR_BAD_RESPONSE'],
    [503, 'ERR_BAD_RESPONSE'],
  ])('an answer %i is an HttpError %s holding the answer', async (status, code) => {
    // The status travels as a parameter, so 404 is asked for as "?status=404". Codes below 500
    // give ERR_BAD_REQUEST, the others ERR_BAD_RESPONSE.
    const error = await failureOf(transport().get('/echo', { params: { status } }));
    expect(error.code).toBe(code);
    expect(error.response?.status).toBe(status);
    expect(error.response?.data).toMatchObject({ method: 'GET' });
  });

  it('no answer within the time limit is ECONNABORTED, without an answer', async () => {
    const started = Date.now();
    const error = await failureOf(transport(150).get('/silent'));
    expect(error.code).toBe('ECONNABORTED');
    expect(error.response).toBeUndefined();
    // The bound leaves a slow machine room beyond 150 ms, yet stays under the helper's default of
    // 2,000 ms, so it shows that the given limit was the one applied.
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('a time limit of 0 waits as long as the answer takes', async () => {
    // With 0 no timer is set at all; a timer of 0 ms could abort the request before its answer.
    expect((await transport(0).get('/echo')).status).toBe(200);
  });

  it('a server that cannot be reached is ERR_NETWORK, without an answer', async () => {
    const error = await failureOf(new HttpTransport({ baseURL: 'http://127.0.0.1:9', headers: {}, timeout: 2_000 }).get('/echo'));
    expect(error.code).toBe('ERR_NETWORK');
    expect(error.response).toBeUndefined();
  });
});

describe('interceptors', () => {
  it('run before each request newest first, after each answer oldest first, and stop once ejected', async () => {
    const client = transport();
    const order: string[] = [];
    // Each handler must return the value it was given, since the chain hands its result to the
    // next one.
    client.interceptors.request.use((config) => (order.push('request 1'), config));
    const second = client.interceptors.request.use((config) => (order.push('request 2'), config));
    client.interceptors.response.use((response) => (order.push('answer 1'), response));
    client.interceptors.response.use((response) => (order.push('answer 2'), response));
    await client.get('/echo');
    client.interceptors.request.eject(second);
    await client.get('/echo');
    expect(order).toEqual(['request 2', 'request 1', 'answer 1', 'answer 2', 'request 1', 'answer 1', 'answer 2']);
  });

  it('turn a failure into an answer, as the renewal on 401 does', async () => {
    const client = transport();
    // The retry goes through this same interceptor, but it asks for no status and gets 200, so the
    // handler does not run again. Other failures are thrown on.
    client.interceptors.response.use(undefined, (error: unknown) => {
      if (error instanceof HttpError && error.response?.status === 401) return client.get('/echo', { params: { retried: 1 } });
      throw error;
    });
    expect(((await client.get('/echo', { params: { status: 401 } })).data as Echo).query).toBe('?retried=1');
  });
});

/*
 * Starts one server, records its routes through an onRoute hook as they register, and holds that
 * list against what the routes declare and what /docs/json publishes. The list fills in beforeAll,
 * so tests read it at run time, mostly through apiRoutes, which drops the browser pages. faultsOf
 * turns a declaration into readable lines, so a failing test names the route and what it lacks.
 * The later tests make live requests for the document, its page and scripts, the content security
 * policy, and the order of refusals, where a missing token wins over bad input.
 */
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { callJson, signUpUser, startTestServer, type SignedUpUser, type TestServer } from '../testing/testServer.js';

/** HTML pages for browsers, which read their own forms, and the document's own page. */
const PAGES = [/^\/admin(\/|$)/, /^\/account\/delete(\/|$)/, /^\/docs(\/|$)/];
/**
 * DELETE is absent, so such a route may go without a body schema; if it declares one, faultsOf
 * still wants it to be zod.
 */
const TAKES_BODY = new Set(['POST', 'PUT', 'PATCH']);

interface Route {
  method: string;
  url: string;
  schema: Record<string, unknown> | undefined;
}

const isZod = (value: unknown) => value instanceof z.ZodType;
/** A zod schema, or one per content type for an answer that is not JSON. */
const isAnswer = (value: unknown) => {
  const content = (value as { content?: Record<string, { schema?: unknown }> } | undefined)?.content;
  return isZod(value) || (content !== undefined && Object.values(content).every((entry) => isZod(entry.schema)));
};
/**
 * '/conversations/:peerId/messages' gives ['peerId']. The names are sorted so that faultsOf can
 * compare them with the schema's keys whatever their order.
 */
const pathParams = (url: string) => [...url.matchAll(/:(\w+)/g)].map((m) => m[1]).sort();

/** What a route's declaration lacks, as readable lines (none for a complete one). */
function faultsOf(route: Route): string[] {
  const { schema } = route;
  if (!schema) return ['no schema'];
  const faults: string[] = [];
  const response = schema.response as Record<string, unknown> | undefined;
  // Only success answers count: a route that declares just a 400 is still reported as lacking its
  // 2xx answer.
  const answers = Object.entries(response ?? {}).filter(([status]) => /^2\d\d$/.test(status));
  if (answers.length === 0) faults.push('no schema for its 2xx answer');
  if (answers.some(([, answer]) => !isAnswer(answer))) faults.push('a response schema that is not zod');
  const params = pathParams(route.url);
  if (params.length > 0) {
    // Keys can be read only from a ZodObject; another kind of schema gives null and counts as no
    // params schema. Names must match exactly: `id` declared for '/:peerId' reports "params schema
    // id for path params peerId".
    const declared = schema.params instanceof z.ZodObject ? Object.keys(schema.params.shape).sort() : null;
    if (!declared) faults.push('no params schema');
    else if (declared.join() !== params.join()) faults.push(`params schema ${declared.join()} for path params ${params.join()}`);
  }
  if (TAKES_BODY.has(route.method) && !isZod(schema.body)) faults.push('no body schema');
  for (const part of ['body', 'querystring', 'params']) {
    // An absent part passes here, since a required one was already reported above. A POST whose
    // body is not zod gets two lines, this one and "no body schema".
    if (schema[part] !== undefined && !isZod(schema[part])) faults.push(`a ${part} schema that is not zod`);
  }
  return faults;
}

describe('the REST routes and their document', () => {
  let server: TestServer;
  let user: SignedUpUser;
  const routes: Route[] = [];
  beforeAll(async () => {
    server = await startTestServer(
      {},
      {
        // The hook goes in through startTestServer because Fastify calls onRoute only for routes
        // added after it; on a started server it would come too late.
        onRoute: (options: RouteOptions) => {
          // Fastify accepts one method or an array of them; wrapping and flattening gives a list
          // either way, so ['GET', 'HEAD'] records GET alone.
          for (const method of [options.method].flat()) {
            // HEAD answers come with each GET, and OPTIONS with the CORS preflight.
            if (method !== 'HEAD' && method !== 'OPTIONS')
              routes.push({ method, url: options.url, schema: options.schema as Route['schema'] });
          }
        },
      },
    );
    user = await signUpUser(server);
  });
  afterAll(() => server.close());

  // Computed on each call, because `routes` is still empty when this describe body runs.
  const apiRoutes = () => routes.filter((route) => !PAGES.some((page) => page.test(route.url)));

  it('sees the whole server, the API and its pages', () => {
    // Guards the tests that look for faults: with an empty list they would find none and pass.
    expect(apiRoutes().length).toBeGreaterThan(60);
    expect(routes.some((route) => route.url.startsWith('/admin'))).toBe(true);
  });

  it('declares the request parts and the answer of every API route', () => {
    const faulty = apiRoutes().flatMap((route) => faultsOf(route).map((fault) => `${route.method} ${route.url}: ${fault}`));
    expect(faulty).toEqual([]);
  });

  it('keeps only the browser pages out of the document', () => {
    const hidden = routes.filter((route) => route.schema?.hide === true && !PAGES.some((page) => page.test(route.url)));
    expect(hidden.map((route) => `${route.method} ${route.url}`)).toEqual([]);
  });

  it('lists every API route in the OpenAPI document, with its answers and its sign-in', async () => {
    const answer = await callJson(server, 'GET', '/docs/json');
    expect(answer.status).toBe(200);
    expect(answer.body.openapi).toMatch(/^3\./);
    const paths = answer.body.paths as Record<
      string,
      Record<string, { responses?: Record<string, { content?: unknown }>; security?: unknown[] }>
    >;
    const missing: string[] = [];
    for (const route of apiRoutes()) {
      // OpenAPI puts path parameters in braces and methods in lower case, so GET
      // /conversations/:peerId/messages is looked up as
      // paths['/conversations/{peerId}/messages'].get.
      const operation = paths[route.url.replace(/:(\w+)/g, '{$1}')]?.[route.method.toLowerCase()];
      // A 204 has no body; any other answer of a route without a schema would have no content.
      const described = Object.entries(operation?.responses ?? {}).some(
        ([status, response]) => status === '204' || (status.startsWith('2') && response.content),
      );
      if (!operation) missing.push(`${route.method} ${route.url}`);
      else if (!described) missing.push(`${route.method} ${route.url} without its answer`);
    }
    expect(missing).toEqual([]);
    // Each component the paths refer to must exist, or a reader of the document could not resolve
    // it. Expecting 'Message' first shows that the pattern does match references.
    const refs = [...JSON.stringify(answer.body.paths).matchAll(/"#\/components\/schemas\/(\w+)"/g)].map((m) => m[1]!);
    expect(refs).toContain('Message');
    expect(refs.filter((name) => !answer.body.components?.schemas?.[name])).toEqual([]);
    expect(
      Object.keys(paths).some((path) => path.startsWith('/admin') || path.startsWith('/account/delete') || path.startsWith('/docs')),
    ).toBe(false);
    expect(paths['/rooms']?.get?.security).toEqual([{ bearer: [] }]);
    expect(paths['/auth/login']?.post?.security).toBeUndefined();
  });

  it('documents request fields as clients send them and answers as they arrive', async () => {
    const { body } = await callJson(server, 'GET', '/docs/json');
    const login = body.paths['/auth/login'].post.requestBody.content['application/json'].schema;
    expect(login.required).toEqual(expect.arrayContaining(['email', 'password']));
    const history = body.paths['/conversations/{peerId}/messages'].get;
    // The prefix tells a path parameter from a query one, and sorting makes the order of
    // declaration irrelevant.
    expect(history.parameters.map((p: { name: string; in: string }) => `${p.in}:${p.name}`).sort()).toEqual([
      'path:peerId',
      'query:before',
      'query:limit',
    ]);
    expect(JSON.stringify(history.responses['200'])).toContain('peerReadUpTo');
  });

  it('serves a readable page of the document from this server alone, under a policy that lets it run', async () => {
    const page = await fetch(`${server.url}/docs/static/index.html`);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).not.toMatch(/(src|href)="(https?:)?\/\//);
    const policy = page.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("connect-src 'self'");
    expect(policy).not.toMatch(/https?:/);
    // Script paths are resolved against page.url, the address after redirects, as a browser would
    // do.
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => new URL(m[1]!, page.url).href);
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      const res = await fetch(script);
      await res.arrayBuffer();
      // The URL is compared along with the status so that a failure shows which script did not
      // load.
      expect([script, res.status]).toEqual([script, 200]);
    }
  });

  it('keeps the strict policy on every answer but the document page', async () => {
    const res = await fetch(`${server.url}/users/me`, { headers: { authorization: `Bearer ${user.accessToken}` } });
    await res.arrayBuffer();
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none';frame-ancestors 'none'");
  });

  // The token is checked before the request's parts: a stranger learns nothing of what a route accepts.
  const longId = 'y'.repeat(100);

  // These inputs all earn a 400 in the next table, so a 401 here shows that the token check runs
  // ahead of validation.
  it.each([
    ['GET', `/users/${longId}/profile`, undefined],
    ['PATCH', '/users/me', { avatar: 'not-an-avatar' }],
    ['POST', '/rooms', { name: '' }],
    ['GET', '/rooms?limit=1000', undefined],
    ['GET', '/conversations/changes?since=yesterday', undefined],
    ['POST', '/mutes', { duration: 'forever' }],
  ])('%s %s with bad input and no token answers 401', async (method, path, body) => {
    const answer = await callJson(server, method, path, body);
    expect([answer.status, answer.body]).toEqual([401, { statusCode: 401, message: 'UNAUTHORIZED' }]);
  });

  // With a token the same inputs reach validation, and the code depends on the route: a bad
  // `limit` on /rooms gives INVALID_QUERY, a bad `duration` on /mutes the general
  // VALIDATION_ERROR. An undeclared field sent to PATCH /users/me is refused, not dropped.
  it.each([
    ['GET', `/users/${longId}/profile`, undefined, 'INVALID_USER'],
    ['PATCH', '/users/me', { avatar: 'not-an-avatar' }, 'INVALID_AVATAR'],
    ['PATCH', '/users/me', { nickname: 'x' }, 'UNKNOWN_FIELD'],
    ['POST', '/rooms', { name: '' }, 'INVALID_ROOM'],
    ['GET', '/rooms?limit=1000', undefined, 'INVALID_QUERY'],
    ['GET', '/conversations/changes?since=yesterday', undefined, 'INVALID_PAGE'],
    ['POST', '/mutes', { duration: 'forever' }, 'VALIDATION_ERROR'],
  ])('%s %s with bad input answers 400 with its code', async (method, path, body, code) => {
    const answer = await callJson(server, method, path, body, user.accessToken);
    expect([answer.status, answer.body]).toEqual([400, { statusCode: 400, message: code }]);
  });
});

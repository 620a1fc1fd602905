/*
 * Checks the static file server over real HTTP, against a throwaway build folder written to the
 * temp directory. The setup lays out the files and starts the server, and the tests then send
 * requests and compare status, headers and body. The server and its files are shared by the tests,
 * which only read them, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { serveStatic } from '../../scripts/lib/staticServer.mjs';

let root: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw request, so that the path reaches the server exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Built on node:http because URL-based clients such as fetch resolve ".." segments before
  // sending, which would defeat the path cases below.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Chunks are decoded as UTF-8 text, so a gzip body comes out garbled; tests that ask for
      // compression should look at headers only.
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The web root is a subfolder of the temp directory, which leaves room for a file that sits just
  // outside it.
  const parent = mkdtempSync(join(tmpdir(), 'vop-static-'));
  root = join(parent, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'index-0123456789abcdef.js'), 'console.log("app")');
  writeFileSync(join(root, 'assets', 'Inter.51b6ad87261f18b6.ttf'), 'font');
  writeFileSync(join(root, 'metadata.json'), '{}');
  writeFileSync(join(root, '.vop-build.json'), '{"secret":true}');
  writeFileSync(join(parent, 'outside.txt'), 'outside the web root');
  // Port 0 lets the system pick a free port; the real one comes back in the result and is what the
  // requests use.
  ({ server, port } = await serveStatic(root, { port: 0, host: '127.0.0.1' }));
});

afterAll(async () => {
  // The callback fires once the server has stopped, so the folder is removed only after nothing
  // serves from it. Removing the parent takes outside.txt along with the root.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(join(root, '..'), { recursive: true, force: true });
});

describe('serving the web build', () => {
  // Files with a hash in their name are cached for a year as immutable, while the HTML page and
  // metadata.json must be revalidated. A route such as /conversations/42 has no file and gets the
  // app's page, but a missing .js is a 404.
  test.each([
    ['/', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    ['/conversations/42', 200, 'text/html; charset=utf-8', 'no-cache', '<!doctype html>'],
    [
      '/_expo/static/js/index-0123456789abcdef.js',
      200,
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log',
    ],
    ['/assets/Inter.51b6ad87261f18b6.ttf', 200, 'font/ttf', 'public, max-age=31536000, immutable', 'font'],
    ['/metadata.json', 200, 'application/json; charset=utf-8', 'no-cache', '{}'],
    ['/missing.js', 404, 'text/plain; charset=utf-8', undefined, 'Not found'],
  ])('%s answers %i as %s', async (path, status, type, cache, start) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    // For the 404 row the expected value is undefined, meaning the header must be absent.
    expect(answer.headers['cache-control']).toBe(cache);
    expect(answer.body.startsWith(start)).toBe(true);
  });

  // Covers a plain "..", percent-encoded dots, an encoded slash, a dotfile inside the root and an
  // encoded NUL byte. Only the body is judged, so the status is left open.
  test.each(['/../outside.txt', '/%2e%2e/outside.txt', '/..%2foutside.txt', '/.vop-build.json', '/%00index.html'])(
    '%s gives nothing outside the build or hidden',
    async (path) => {
      const answer = await get(path);
      expect(answer.body).not.toContain('outside the web root');
      expect(answer.body).not.toContain('secret');
    },
  );

  test('compresses text for clients that accept gzip and revalidates with the ETag', async () => {
    const first = await get('/', { 'accept-encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    // This request does not offer gzip, so the tag taken from the compressed answer has to be
    // honoured for a plain one too.
    const again = await get('/', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
  });

  test('only reads: other methods are refused', async () => {
    expect((await get('/', {}, 'POST')).status).toBe(405);
    expect((await get('/', {}, 'HEAD')).status).toBe(200);
  });
});

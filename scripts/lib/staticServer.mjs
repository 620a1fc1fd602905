import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.ttf', '.otf', '.webmanifest']);

/** Bundles and exported assets carry a content hash in their name, so they never change under that name. */
const hashedName = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

function cacheControl(urlPath) {
  if (urlPath.startsWith('/_expo/static/') || hashedName.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** Maps a URL path onto a file under root, or null when it would leave root. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.split('/').some((part) => part.startsWith('.'))) return null;
  const file = normalize(join(root, decoded));
  return file === root || file.startsWith(root + sep) ? file : null;
}

async function existingFile(file) {
  if (!file) return null;
  try {
    const info = await stat(file);
    if (info.isFile()) return { file, info };
    if (info.isDirectory()) return existingFile(join(file, 'index.html'));
  } catch {
    // not there: the caller decides between the page fallback and 404
  }
  return null;
}

/** A deep link into the single-page app (a path without a file extension, or a page request) gets index.html. */
function wantsPage(req, urlPath) {
  return extname(urlPath) === '' || (req.headers.accept ?? '').includes('text/html');
}

/**
 * Serves a single-page web build: files with their content types, long caching for hashed
 * bundles, revalidation for the rest, gzip when the client accepts it, index.html for deep links.
 */
export function createStaticServer(rootDir) {
  const root = normalize(rootDir);
  const gzipCache = new Map();

  async function send(req, res, found, status = 200) {
    const { file, info } = found;
    const ext = extname(file).toLowerCase();
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    const urlPath = file.slice(root.length).split(sep).join('/');
    res.setHeader('Content-Type', contentTypes[ext] ?? 'application/octet-stream');
    res.setHeader('Cache-Control', status === 200 ? cacheControl(urlPath) : 'no-cache');
    res.setHeader('ETag', etag);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Vary', 'Accept-Encoding');
    if (status === 200 && req.headers['if-none-match'] === etag) {
      res.writeHead(304).end();
      return;
    }
    let body = await readFile(file);
    if (compressible.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      const key = `${file}:${etag}`;
      if (!gzipCache.has(key)) gzipCache.set(key, gzipSync(body));
      body = gzipCache.get(key);
      res.setHeader('Content-Encoding', 'gzip');
    }
    res.setHeader('Content-Length', body.length);
    res.writeHead(status);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  return createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
      const found = await existingFile(fileFor(root, urlPath));
      if (found) return send(req, res, found);
      if (wantsPage(req, urlPath)) {
        const page = await existingFile(join(root, 'index.html'));
        if (page) return send(req, res, page);
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Server error');
    });
  });
}

/** Starts serving rootDir on port (0 picks a free one) and resolves with the bound port. */
export function serveStatic(rootDir, { port, host } = {}) {
  const server = createStaticServer(rootDir);
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port ?? 0, host, () => {
      server.off('error', reject);
      resolvePromise({ server, port: server.address().port });
    });
  });
}

// N server processes (NODES, default 3) on consecutive ports from PORT (default 3000), over
// the one PostgreSQL and the one Redis given by DATABASE_URL and REDIS_URL: several nodes
// of one service, to put behind a load balancer (see server/README.md).
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { onShutdown, startGroup } from './lib/processes.mjs';
import { repoRoot, serverDir } from './lib/paths.mjs';
import { waitForServer } from './lib/waitForServer.mjs';

const missing = ['DATABASE_URL', 'REDIS_URL'].filter((name) => !process.env[name]);
if (missing.length > 0) {
  console.error(`${missing.join(' and ')} must be set: every node uses the same PostgreSQL database and the same Redis.`);
  process.exit(2);
}
const count = Number.parseInt(process.env.NODES ?? '3', 10);
const firstPort = Number.parseInt(process.env.PORT ?? '3000', 10);
// Written as negations so that NaN is refused too: NODES=abc parses to NaN, and NaN >= 1 is false.
if (!(count >= 1) || !(firstPort > 0)) {
  console.error('NODES must be a positive number and PORT a port number.');
  process.exit(2);
}
let jwtSecret = process.env.JWT_SECRET;
if (!jwtSecret) {
  // Made once, before any node starts, so that a token signed by one node can be verified by the
  // others.
  jwtSecret = randomBytes(32).toString('hex');
  console.warn('JWT_SECRET is not set: the nodes share one made for this run, so sign-ins end when it stops.');
}
const dataRoot = process.env.DATA_DIR ?? join(repoRoot, 'data', 'cluster');
/**
 * Resolved from server/package.json, then turned into a file URL, a form --import accepts for an
 * absolute path on any platform.
 */
const tsx = pathToFileURL(createRequire(join(serverDir, 'package.json')).resolve('tsx')).href;

/**
 * With NODES=3 and PORT=3000 the nodes get ports 3000, 3001 and 3002, with data directories
 * node-3000 to node-3002.
 */
const nodes = Array.from({ length: count }, (_, i) => {
  const port = String(firstPort + i);
  const dataDir = join(dataRoot, `node-${port}`);
  mkdirSync(dataDir, { recursive: true });
  const env = { ...process.env, PORT: port, DATA_DIR: dataDir, JWT_SECRET: jwtSecret };
  return { url: `http://localhost:${port}`, group: startGroup(process.execPath, ['--import', tsx, 'src/main.ts'], { cwd: serverDir, env }) };
});

let stopping = false;
async function stopAll(exitCode) {
  // Set before the nodes are signalled, so that the exits caused here are not taken for failures
  // by the watchers below.
  stopping = true;
  await Promise.all(nodes.map((n) => n.group.stop()));
  process.exit(exitCode);
}
onShutdown(() => stopAll(0));
for (const node of nodes) {
  void node.group.exited.then(({ code, signal }) => {
    if (stopping) return;
    console.error(`The node at ${node.url} stopped (${signal ?? `exit code ${code}`}); stopping the others.`);
    // A node that ends by itself with code 0, or by a signal (code null), still makes the whole
    // run exit with 1.
    void stopAll(code || 1);
  });
}

try {
  // Rejects as soon as one node misses its deadline, and the catch then stops all of them.
  await Promise.all(nodes.map((n) => waitForServer(n.url)));
  console.log(`\n${count} VOP nodes, one service:\n${nodes.map((n, i) => `  node ${i + 1}: ${n.url}`).join('\n')}\n\nPress Ctrl-C to stop them.`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}

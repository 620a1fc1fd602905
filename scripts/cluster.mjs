// N server processes (NODES, default 3) on consecutive ports from PORT (default 3000), over
// the one PostgreSQL and the one Redis given by DATABASE_URL and REDIS_URL: several nodes
// of one service, to put behind a load balancer (see server/README.md). A node that stops
// is reported and started again (after 1 s, doubling up to 30 s while it keeps failing);
// the others keep serving. Ctrl-C or SIGTERM stops them all, each draining first.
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
if (!(count >= 1) || !(firstPort > 0)) {
  console.error('NODES must be a positive number and PORT a port number.');
  process.exit(2);
}
let jwtSecret = process.env.JWT_SECRET;
if (!jwtSecret) {
  jwtSecret = randomBytes(32).toString('hex');
  console.warn('JWT_SECRET is not set: the nodes share one made for this run, so sign-ins end when it stops.');
}
const dataRoot = process.env.DATA_DIR ?? join(repoRoot, 'data', 'cluster');
const tsx = pathToFileURL(createRequire(join(serverDir, 'package.json')).resolve('tsx')).href;
// A node up this long is healthy again: its next failure waits the shortest delay.
const HEALTHY_AFTER_MS = 60_000;
const FIRST_DELAY_MS = 1000;
const LONGEST_DELAY_MS = 30_000;

let stopping = false;

function supervise(index) {
  const port = String(firstPort + index);
  const name = `node-${index + 1}`;
  const dataDir = join(dataRoot, `node-${port}`);
  mkdirSync(dataDir, { recursive: true });
  const env = { ...process.env, PORT: port, DATA_DIR: dataDir, JWT_SECRET: jwtSecret, VOP_NODE_ID: process.env.VOP_NODE_ID ?? name };
  const node = { name, url: `http://localhost:${port}`, group: null, delayMs: FIRST_DELAY_MS, timer: null };

  const start = (again) => {
    node.timer = null;
    const startedAt = Date.now();
    node.group = startGroup(process.execPath, ['--import', tsx, 'src/main.ts'], { cwd: serverDir, env });
    if (again) console.log(`${name} started again (pid ${node.group.child.pid}).`);
    void node.group.exited.then(({ code, signal }) => {
      if (stopping) return;
      if (Date.now() - startedAt >= HEALTHY_AFTER_MS) node.delayMs = FIRST_DELAY_MS;
      console.error(
        `${name} at ${node.url} stopped (${signal ?? `exit code ${code}`}); starting it again in ${node.delayMs / 1000} s. The other nodes keep serving.`,
      );
      node.timer = setTimeout(() => start(true), node.delayMs);
      node.delayMs = Math.min(node.delayMs * 2, LONGEST_DELAY_MS);
    });
  };
  start(false);
  return node;
}

const nodes = Array.from({ length: count }, (_, i) => supervise(i));

async function stopAll(exitCode) {
  stopping = true;
  for (const node of nodes) if (node.timer) clearTimeout(node.timer);
  // Each node drains (VOP_DRAIN_S, 10 s by default) before it exits; past that it is killed.
  const graceMs = (Number(process.env.VOP_DRAIN_S) || 10) * 1000 + 2000;
  await Promise.all(nodes.map((n) => n.group.stop(graceMs)));
  process.exit(exitCode);
}
onShutdown(() => stopAll(0));

try {
  await Promise.all(nodes.map((n) => waitForServer(n.url)));
  const lines = nodes.map((n) => `  ${n.name}: ${n.url} (pid ${n.group.child.pid})`);
  console.log(
    `\n${count} VOP nodes, one service:\n${lines.join('\n')}\n\nA node that stops is started again. Press Ctrl-C to stop them all.`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
}

/*
 * Runs the cluster script as a real child process, on a database, Redis prefix and data directory
 * of its own, and checks how it supervises two nodes. The test learns of the runner's progress
 * only from its output, gathered in one growing string, and of the nodes' health only over HTTP.
 * It kills one node by the pid read from that output while a background loop keeps asking the
 * other, then ends the runner and expects both ports to go silent. Cleanup also copes with a test
 * that failed halfway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { clusterServices } from './clusterNodes.js';

const services = clusterServices();
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** A port whose next one is free too: the runner puts its nodes on consecutive ports. */
async function twoFreePorts(): Promise<number> {
  const free = (port: number) =>
    new Promise<boolean>((resolvePort) => {
      // A taken port arrives as an error event, which would be thrown if nobody listened for it.
      const s = createServer().once('error', () => resolvePort(false));
      // Resolves only once the probe is closed, so the port is released before the runner binds
      // it.
      s.listen(port, '127.0.0.1', () => s.close(() => resolvePort(true)));
    });
  for (;;) {
    // Gives 20000 to 49999, so port + 1 is at most 50000; a random 0.5 gives 35000.
    const port = 20_000 + Math.floor(Math.random() * 30_000);
    if ((await free(port)) && (await free(port + 1))) return port;
  }
}

async function answers(url: string): Promise<boolean> {
  try {
    // A refused connection or a second without an answer throws, and counts as false like any
    // status but 200.
    return (await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(1000) })).status === 200;
  } catch {
    return false;
  }
}

describe.skipIf(!services)('npm run cluster', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vop-supervised-'));
  // Lower-case letters, digits and underscores only, so the name needs no quoting in the SQL and
  // PostgreSQL's case folding leaves it equal to the one in the URL.
  const dbName = `vop_supervised_${randomBytes(4).toString('hex')}`;
  let runner: ChildProcess | undefined;
  afterAll(async () => {
    if (runner && runner.exitCode === null) runner.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
    const admin = new pg.Client({ connectionString: services!.databaseUrl });
    await admin.connect();
    // FORCE ends connections still open, which would otherwise make the drop fail.
    await admin.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
    await admin.end();
  });

  it('starts a killed node again while the other keeps answering, and stops them all on SIGTERM', async () => {
    const admin = new pg.Client({ connectionString: services!.databaseUrl });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${dbName}`);
    await admin.end();
    const databaseUrl = new URL(services!.databaseUrl);
    databaseUrl.pathname = `/${dbName}`;
    const port = await twoFreePorts();
    const urls = [`http://localhost:${port}`, `http://localhost:${port + 1}`];
    runner = spawn(process.execPath, ['scripts/cluster.mjs'], {
      cwd: repoRoot,
      env: {
        ...process.env,
        NODES: '2',
        PORT: String(port),
        DATABASE_URL: databaseUrl.toString(),
        REDIS_PREFIX: `s${randomBytes(4).toString('hex')}:`,
        DATA_DIR: dataDir,
        JWT_SECRET: randomBytes(32).toString('hex'),
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    runner.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    runner.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await expect.poll(() => out, { timeout: 60_000, interval: 200 }).toContain('Press Ctrl-C');
    const pid = Number(/node-1: \S+ \(pid (\d+)\)/.exec(out)?.[1]);
    expect(pid).toBeGreaterThan(0);

    // The other node is asked all along, the killed one until it answers again.
    const otherAnswers: boolean[] = [];
    let watching = true;
    // Left unawaited so that it runs alongside the kill and restart below.
    const watch = (async () => {
      while (watching) {
        otherAnswers.push(await answers(urls[1]!));
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    process.kill(pid, 'SIGKILL');
    await expect.poll(() => out, { timeout: 10_000 }).toMatch(/node-1 at \S+ stopped \(SIGKILL\); starting it again/);
    await expect.poll(() => answers(urls[0]!), { timeout: 60_000, interval: 200 }).toBe(true);
    expect(out).toMatch(/node-1 started again \(pid \d+\)/);
    watching = false;
    await watch;
    // Needed because every() is true for an empty list.
    expect(otherAnswers.length).toBeGreaterThan(5);
    expect(otherAnswers.every(Boolean)).toBe(true);

    // Listens before the signal is sent so the exit can't be missed; a runner ended by the signal
    // itself would give null, not 0.
    const exited = new Promise<number | null>((r) => runner!.once('exit', (code) => r(code)));
    runner.kill('SIGTERM');
    expect(await exited).toBe(0);
    expect(await Promise.all(urls.map(answers))).toEqual([false, false]);
  });
});

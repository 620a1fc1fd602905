import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** One server process of a cluster: its own data folder, the shared database and Redis. */
export interface ClusterNode {
  name: string;
  url: string;
  dataDir: string;
  /** The node's process id (for its CPU time). */
  pid: number;
  /** Ends the process at once (SIGKILL): no shutdown work, as when a machine dies. */
  kill(): Promise<void>;
  /** Whether the process is still running. */
  readonly running: boolean;
}

export interface Cluster {
  nodes: ClusterNode[];
  databaseUrl: string;
  /** The signing key every node shares (JWT_SECRET). */
  jwtSecret: string;
  close(): Promise<void>;
}

export interface ClusterOptions {
  databaseUrl: string;
  redisUrl: string;
  /** Extra environment for every node (VOP_MATCH_AI_AFTER_MS, LOG_LEVEL, ...). */
  env?: Record<string, string>;
}

function databaseNamed(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

async function admin(databaseUrl: string, query: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(query);
  } finally {
    await client.end();
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((r) => child.once('exit', () => r()));
}

/** Starts `src/main.ts` in a process of its own and resolves with the address it prints once listening. */
export function startNode(name: string, env: Record<string, string>, timeoutMs = 60_000): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveStart, rejectStart) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error(`${name} did not start within ${timeoutMs} ms`)), timeoutMs);
    function fail(err: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      rejectStart(err);
    }
    child.once('exit', (code, signal) => fail(new Error(`${name} stopped while starting (${signal ?? `exit code ${code}`}): ${out}`)));
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /VOP server: (http:\/\/\S+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      child.removeAllListeners('exit');
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolveStart({ child, url: match[1]! });
    });
  });
}

/**
 * `count` server processes on free loopback ports over a fresh database (created on the
 * given PostgreSQL, dropped on close) and a key prefix of their own on the given Redis.
 * Every node has its own data folder and the same signing key, as a deployment would.
 */
export async function startCluster(count: number, options: ClusterOptions): Promise<Cluster> {
  const id = randomBytes(5).toString('hex');
  const dbName = `vop_cluster_${id}`;
  await admin(options.databaseUrl, `CREATE DATABASE ${dbName}`);
  const databaseUrl = databaseNamed(options.databaseUrl, dbName);
  const jwtSecret = randomBytes(32).toString('hex');
  const shared = {
    DATABASE_URL: databaseUrl,
    REDIS_URL: options.redisUrl,
    REDIS_PREFIX: `c${id}:`,
    JWT_SECRET: jwtSecret,
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    ...options.env,
  };
  const dirs: string[] = [];
  const children: ChildProcess[] = [];
  const close = async () => {
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((child) => {
        const timer = setTimeout(() => child.kill('SIGKILL'), 8000);
        return exited(child).finally(() => clearTimeout(timer));
      }),
    );
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    await admin(options.databaseUrl, `DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`);
  };
  try {
    // Started together on purpose: the nodes of a deployment do, and they must share one migration run.
    const started = await Promise.all(
      Array.from({ length: count }, (_, i) => {
        const name = String.fromCharCode(65 + i);
        const dataDir = mkdtempSync(join(tmpdir(), `vop-node-${name}-`));
        dirs.push(dataDir);
        return startNode(name, { ...shared, DATA_DIR: dataDir, VOP_NODE_ID: `node-${name}` }).then(({ child, url }) => {
          children.push(child);
          return { name, url, dataDir, child };
        });
      }),
    );
    const nodes = started.map(({ name, url, dataDir, child }) => ({
      name,
      url,
      dataDir,
      pid: child.pid!,
      async kill() {
        child.kill('SIGKILL');
        await exited(child);
      },
      get running() {
        return child.exitCode === null && child.signalCode === null;
      },
    }));
    return { nodes, databaseUrl, jwtSecret, close };
  } catch (err) {
    await close();
    throw err;
  }
}

/** The multi-node suite needs a PostgreSQL and a Redis to start nodes over. */
export function clusterServices(): { databaseUrl: string; redisUrl: string } | null {
  const { DATABASE_URL: databaseUrl, REDIS_URL: redisUrl } = process.env;
  return databaseUrl && redisUrl ? { databaseUrl, redisUrl } : null;
}

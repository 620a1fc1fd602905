/*
 * Checks how environment variables become the server's config, first by calling loadConfig
 * directly and then by starting the real entry point in a child process. The first table expects
 * the exact set of rejected names with their messages, the second the values and defaults of
 * accepted settings. The last one covers what an operator sees when a start fails: the exit code
 * and the text on stderr. They share one temporary data folder, removed at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig, SettingsError } from './config.js';

/**
 * Passed as DATA_DIR throughout, because loadConfig may write a generated signing key there and
 * would otherwise use the default data folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'vop-config-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/**
 * Maps each rejected setting to what was expected of it, and gives an empty object when the config
 * loads.
 */
function problemsOf(env: Record<string, string>): Record<string, string> {
  try {
    // The given JWT_SECRET spares generating a key. The row's env is spread last, so a row can
    // replace it, as the one with 'short' does.
    loadConfig({ DATA_DIR: dataDir, JWT_SECRET: 'a-long-enough-secret', ...env });
  } catch (err) {
    if (err instanceof SettingsError) return Object.fromEntries(err.problems.map((p) => [p.name, p.expected]));
    // Any other error is no verdict on a setting and has to fail the test as it is.
    throw err;
  }
  return {};
}

describe('settings', () => {
  it.each([
    [{ PORT: 'abc' }, { PORT: 'expected a port number from 0 to 65535' }],
    [{ PORT: '70000' }, { PORT: 'expected a port number from 0 to 65535' }],
    [{ PORT: '3000.5' }, { PORT: 'expected a port number from 0 to 65535' }],
    [{ DATABASE_URL: 'mysql://db/vop' }, { DATABASE_URL: 'expected a URL starting with postgres:// or postgresql://' }],
    [{ REDIS_URL: 'localhost:6379' }, { REDIS_URL: 'expected a URL starting with redis:// or rediss://' }],
    [{ LOG_LEVEL: 'loud' }, { LOG_LEVEL: 'expected one of fatal, error, warn, info, debug, trace, silent' }],
    [{ VOP_ACCESS_TOKEN_TTL_S: '0' }, { VOP_ACCESS_TOKEN_TTL_S: 'expected seconds from 1 to 86400' }],
    [{ VOP_DRAIN_S: '-1' }, { VOP_DRAIN_S: 'expected seconds from 1 to 600' }],
    [{ JWT_SECRET: 'short' }, { JWT_SECRET: 'expected at least 16 characters' }],
    [{ VOP_METRICS_TOKEN: 'short' }, { VOP_METRICS_TOKEN: 'expected at least 16 characters' }],
    [{ HOST: 'a b' }, { HOST: 'expected a host name or an IP address' }],
    [{ SMTP_URL: 'mail.example.com' }, { SMTP_URL: 'expected a URL starting with smtp:// or smtps://' }],
    // Every bad one is named at once, not only the first.
    [
      { PORT: 'x', VOP_MATCH_AI_AFTER_MS: 'soon', VOP_UPDATE_LINK: 'store' },
      {
        PORT: 'expected a port number from 0 to 65535',
        VOP_MATCH_AI_AFTER_MS: 'expected milliseconds from 0 to 600000',
        VOP_UPDATE_LINK: 'expected a URL starting with https:// or http://',
      },
    ],
  ])('refuses %j', (env, expected) => {
    // An exact match, so a message about a setting that was fine would fail the row too.
    expect(problemsOf(env)).toEqual(expected);
  });

  it.each([
    [{}, { port: 3000, host: 'localhost', drainSeconds: 10, metricsToken: null, nodeId: null, logLevel: 'info', databaseUrl: null }],
    // A blank setting is an absent one.
    [
      { PORT: ' ', LOG_LEVEL: '', DATABASE_URL: '' },
      { port: 3000, logLevel: 'info', databaseUrl: null },
    ],
    [
      { PORT: '0', HOST: '0.0.0.0', VOP_DRAIN_S: '3', VOP_NODE_ID: 'node-2', DATABASE_URL: 'postgresql://vop@db:5432/vop' },
      {
        port: 0,
        host: '0.0.0.0',
        drainSeconds: 3,
        nodeId: 'node-2',
        databaseUrl: 'postgresql://vop@db:5432/vop',
      },
    ],
  ])('reads %j', (env, expected) => {
    // Without JWT_SECRET the first row to run creates the key file in the shared folder and the
    // later ones read it back. Only the listed fields are compared.
    expect(loadConfig({ DATA_DIR: dataDir, ...env })).toMatchObject(expected);
  });

  it.each([
    [
      'bad settings, each named',
      { PORT: 'abc', LOG_LEVEL: 'loud' },
      ['PORT: expected a port number from 0 to 65535', 'LOG_LEVEL: expected one of'],
    ],
    [
      'a database that refuses connections',
      { DATABASE_URL: 'postgres://vop@127.0.0.1:1/vop' },
      ['VOP server not started: database migration failed (connect ECONNREFUSED'],
    ],
  ])('stops the server on %s: exit code 1, one clear line, no stack trace', (_label, env, messages) => {
    // The parent's environment is passed on, then DATABASE_URL and REDIS_URL are blanked, which
    // counts as absent, so that a developer's own services are not used. The row's env comes last
    // and wins over both.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(import.meta.dirname, '..'),
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: '0',
        HOST: '127.0.0.1',
        LOG_LEVEL: 'silent',
        DATABASE_URL: '',
        REDIS_URL: '',
        ...env,
      },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A child killed at the 20 second timeout has a null status, so a server that hangs or keeps
    // running fails here.
    expect(run.status).toBe(1);
    for (const message of messages) expect(run.stderr).toContain(message);
    // With the m flag ^ matches at each line start, which finds the indented "at ..." frames of a
    // stack trace anywhere in the output.
    expect(run.stderr).not.toMatch(/^\s+at /m);
    expect(run.stdout).not.toContain('VOP server:');
  });
});

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { appDir, distDir, repoRoot } from './paths.mjs';
import { runGroup } from './processes.mjs';
import { writeBuildEnv } from './appEnv.mjs';

const stampFile = join(distDir, '.vop-build.json');
const inputDirs = ['src', 'config', 'assets', 'public'];
const notBundled = /\.test\.tsx?$|(^|\/)__tests__\//;

export function defaultApiHost(env = process.env) {
  return env.API_HOST || `http://localhost:${env.PORT || 3000}`;
}

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/** The files at the top of app/: entry point, app configuration, bundler and compiler settings, .env. */
function appConfigFiles() {
  return readdirSync(appDir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(appDir, entry.name));
}

/** A digest of everything that goes into the web bundle, with the server URL it is built for. */
export function buildFingerprint(apiHost) {
  const hash = createHash('sha256');
  hash.update(`API_HOST=${apiHost}\n`);
  const files = [...inputDirs.flatMap((dir) => filesUnder(join(appDir, dir))), ...appConfigFiles(), join(repoRoot, 'package-lock.json')]
    .filter((file) => !notBundled.test(relative(appDir, file)))
    .sort();
  for (const file of files) {
    hash.update(`${relative(repoRoot, file)}\n`);
    hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

/** What the last export recorded: its fingerprint, the API_HOST it was built for and how long it took. */
export function lastBuild() {
  return currentStamp();
}

function currentStamp() {
  try {
    return JSON.parse(readFileSync(stampFile, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * Exports the web app into app/dist for apiHost, unless the last export was made from the
 * same sources for the same server. Resolves with whether it built.
 */
export async function buildWeb({ apiHost = defaultApiHost(), force = false, onStart } = {}) {
  const fingerprint = buildFingerprint(apiHost);
  const stamp = currentStamp();
  if (!force && stamp?.fingerprint === fingerprint && existsSync(join(distDir, 'index.html'))) return false;

  const envVars = writeBuildEnv(apiHost);
  const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');
  const started = Date.now();
  await runGroup(
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', 'dist'],
    {
      cwd: appDir,
      env: { ...process.env, ...envVars, API_HOST: apiHost, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
    },
    onStart,
  );
  writeFileSync(
    stampFile,
    `${JSON.stringify({ fingerprint, apiHost, builtAt: new Date().toISOString(), seconds: (Date.now() - started) / 1000 }, null, 2)}\n`,
  );
  return true;
}

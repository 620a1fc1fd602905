import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { appDir } from './paths.mjs';

/** The app's own environment file, packaged as it is by a plain `expo export`. */
export const appEnvFile = join(appDir, '.env');
/** What a scripted build packages instead: the app's file with API_HOST set (git-ignored). */
export const buildEnvFile = join(appDir, '.expo', 'build.env');

/**
 * Writes the environment file for a build pointed at apiHost, keeping the app's other keys,
 * and returns the variables that make the app configuration package it.
 */
export function writeBuildEnv(apiHost) {
  const own = existsSync(appEnvFile) ? readFileSync(appEnvFile, 'utf8') : '';
  const kept = own.split(/\r?\n/).filter((line) => line.trim() !== '' && !/^\s*API_HOST\s*=/.test(line));
  mkdirSync(dirname(buildEnvFile), { recursive: true });
  const envText = [...kept, `API_HOST=${apiHost}`, ''].join('\n');
  writeFileSync(buildEnvFile, envText);
  return { VOP_ENV_FILE: buildEnvFile };
}

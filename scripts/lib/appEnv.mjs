import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './paths.mjs';

/** The environment file packaged with the app; its API_HOST is the server the app talks to. */
export const appEnvFile = join(appDir, '.env');

export function writeAppEnv(apiHost) {
  writeFileSync(appEnvFile, `API_HOST=${apiHost}\n`);
}

/*
 * Runs the Expo command line in a child Node process, waits for its web export and returns a fixed
 * output path that every run shares.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { runGroup } from '../../scripts/lib/processes.mjs';
import { appDir, repoRoot } from '../../scripts/lib/paths.mjs';

const floorDir = fileURLToPath(new URL('./floor', import.meta.url));

/** Exports the bare react-native-web page (bench/floor) with the app's bundler; resolves with its directory. */
export async function buildFloor(): Promise<string> {
  const outDir = join(repoRoot, 'e2e', '.tmp', 'floor-dist');
  // Resolving from the app's package.json picks the Expo the app depends on, not one found from
  // this folder.
  const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');
  await runGroup(process.execPath, [expoCli, 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: floorDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  return outDir;
}

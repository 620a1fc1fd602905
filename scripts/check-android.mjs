#!/usr/bin/env node
/**
 * The Android build in a check: the production profile's resolved configuration (the manifest
 * the native project would get) holds exactly the permissions the app lists, no cleartext
 * traffic and its launcher icons; a preview build without an https server is refused; and the
 * Android bundle exports, carrying no font file other than the app's own cuts.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appDir } from './lib/paths.mjs';

/**
 * Resolved from the app's package.json, so the Expo CLI is the one the app depends on, not one
 * found from the scripts folder.
 */
const expoCli = createRequire(join(appDir, 'package.json')).resolve('expo/bin/cli');
const eas = JSON.parse(readFileSync(join(appDir, 'eas.json'), 'utf8'));
/** What a production build may ask for, and nothing else (app/config/appConfig.ts says why each). */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.POST_NOTIFICATIONS',
];
/**
 * These must stand in the manifest with tools:node="remove", which drops them even when a
 * library's own manifest asks for them. Merely not listing them fails the check.
 */
const MUST_BE_BLOCKED = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
const failures = [];
/**
 * Records a failure and goes on, so that one run can report several; the end of the script turns
 * them into the exit code.
 */
const check = (ok, message) => ok || failures.push(message);

/** The environment of a build of profile: this one's, without a server address of its own. */
function buildEnv(profile) {
  // Takes out the caller's own host and profile. A local API_HOST would otherwise reach the
  // preview build, which must be refused for lacking one. The profile's values are spread later
  // and win over inherited ones.
  const { API_HOST: _ignored, APP_PROFILE: _profile, EAS_BUILD_PROFILE: _eas, ...env } = process.env;
  return { ...env, ...eas.build[profile].env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/**
 * Throws when the command fails, which ends the script at once instead of adding to failures. The
 * larger buffer makes room for the introspected configuration, which is read from standard output
 * as one JSON text.
 */
function expo(args, env) {
  return execFileSync(process.execPath, [expoCli, ...args], { cwd: appDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

const names = (entries = []) => entries.map((entry) => entry.$['android:name']);
/**
 * Order does not matter but duplicates do: A,B equals B,A, while A,A differs from A,B. Sorting
 * copies leaves the callers' arrays as they were.
 */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

/**
 * Introspection works out the manifest in memory without generating the native project; the checks
 * then read that result.
 */
function checkProductionConfig() {
  const config = JSON.parse(expo(['config', '--type', 'introspect', '--json'], buildEnv('production')));
  const manifest = config._internal.modResults.android.manifest.manifest;
  // An entry marked "remove" is a block, not a request, so the two kinds are split before they are
  // compared.
  const requested = manifest['uses-permission'].filter((entry) => entry.$['tools:node'] !== 'remove');
  const removed = manifest['uses-permission'].filter((entry) => entry.$['tools:node'] === 'remove');
  check(sameSet(names(requested), PERMISSIONS), `permissions are ${names(requested).join(', ')}; expected ${PERMISSIONS.join(', ')}`);
  for (const blocked of MUST_BE_BLOCKED) check(names(removed).includes(blocked), `${blocked} is not blocked`);
  // Permissions in this separate element would escape the comparison above.
  check(!manifest['uses-permission-sdk-23'], 'permissions are also requested through uses-permission-sdk-23');
  const application = manifest.application[0].$;
  check(application['android:usesCleartextTraffic'] === 'false', `usesCleartextTraffic is ${application['android:usesCleartextTraffic']}`);
  check(
    application['android:icon'] === '@mipmap/ic_launcher' && application['android:roundIcon'] === '@mipmap/ic_launcher_round',
    'the launcher icons are not set',
  );
  // Four means the main icon and three entries under adaptiveIcon. Every value there is taken as a
  // file path, so a colour set among them would fail the checks.
  const icons = [config.icon, ...Object.values(config.android.adaptiveIcon ?? {})];
  check(icons.length === 4, `icon and adaptive icon layers: ${icons.join(', ')}`);
  for (const icon of icons) check(isPng(join(appDir, icon)), `${icon} is not a PNG file`);
  // envFile holds lines of KEY=value; the m flag lets ^ and $ match at each line, so API_HOST is
  // found wherever it stands.
  const apiHost = /^API_HOST=(.*)$/m.exec(config.extra.envFile)?.[1] ?? '';
  check(apiHost.startsWith('https://'), `the production build packages API_HOST=${apiHost}`);
  const filters = manifest.application[0].activity[0]['intent-filter'];
  const linked = filters
    .filter((filter) => filter.$?.['android:autoVerify'] === 'true')
    .flatMap((filter) => filter.data.map((data) => data.$));
  const host = new URL(apiHost).hostname;
  check(
    sameSet(
      linked.map((data) => `${data['android:scheme']}://${data['android:host']}${data['android:pathPrefix']}`),
      [`https://${host}/rooms/`, `https://${host}/join/`],
    ),
    'verified links are not those of rooms and invitations',
  );
  check(
    filters.some((filter) => filter.data?.some((data) => data.$['android:scheme'] === 'vop')),
    'no intent filter for vop:// links',
  );
  console.log(`Production permissions: ${names(requested).join(', ')}; blocked: ${names(removed).join(', ')}`);
}

/**
 * Compares the eight-byte PNG signature, so a renamed JPEG is caught. Testing for existence first
 * makes a missing icon a recorded failure instead of an exception.
 */
function isPng(path) {
  return (
    existsSync(path) &&
    readFileSync(path)
      .subarray(0, 8)
      .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  );
}

/**
 * Failure is the expected result, hence spawnSync, which returns the status instead of throwing.
 * The message is tested too, so that a crash for another reason does not pass as a refusal;
 * rewording it in the app means changing it here.
 */
function checkPreviewRefused() {
  const run = spawnSync(process.execPath, [expoCli, 'config', '--json'], { cwd: appDir, env: buildEnv('preview'), encoding: 'utf8' });
  check(
    run.status !== 0 && /A preview build needs API_HOST set to the server's https:\/\/ address/.test(run.stderr),
    `a preview build without API_HOST was not refused: ${run.stderr.slice(0, 400)}`,
  );
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Fonts are compared by content, so one is recognised whatever name the export gives it.
 */
const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex');
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

function exportAndroid() {
  // A fresh temporary folder, removed in the finally block even when the export throws.
  const out = mkdtempSync(join(tmpdir(), 'vop-android-'));
  try {
    const started = Date.now();
    expo(['export', '--platform', 'android', '--output-dir', out], buildEnv('production'));
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    // The export's own list of what it wrote; its paths are relative to the output folder.
    const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')).fileMetadata.android;
    const fontAssets = metadata.assets.filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.ext));
    const ownFonts = new Set(filesUnder(join(appDir, 'assets', 'fonts')).map(digest));
    for (const font of fontAssets)
      check(
        ownFonts.has(digest(join(out, font.path))),
        `the Android bundle carries a font that is not one of assets/fonts (${font.path}, ${kb(statSync(join(out, font.path)).size)})`,
      );
    const bundle = statSync(join(out, metadata.bundle)).size;
    const assets = metadata.assets.reduce((sum, asset) => sum + statSync(join(out, asset.path)).size, 0);
    const fonts = fontAssets.reduce((sum, asset) => sum + statSync(join(out, asset.path)).size, 0);
    console.log(
      `Android export in ${seconds} s: bundle ${kb(bundle)}, ${metadata.assets.length} assets ${kb(assets)} (fonts ${kb(fonts)})`,
    );
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

checkProductionConfig();
checkPreviewRefused();
// With --config-only the export is skipped, and with it the font check and the size figures.
if (!process.argv.includes('--config-only')) exportAndroid();
if (failures.length > 0) {
  console.error(`Android check failed:\n- ${failures.join('\n- ')}`);
  process.exit(1);
}
console.log('Android check passed');

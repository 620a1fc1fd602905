/*
 * Makes sure a Chromium is there for the end-to-end tests, installing it only where that needs no
 * questions: on Linux, as root, with apt-get. Otherwise it prints how to install it and exits with
 * 1.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from './lib/chromium.mjs';

const installCommand = 'apt-get install -y --no-install-recommends chromium fonts-noto-color-emoji';

/**
 * A set CHROMIUM_PATH rules out installing, so a wrong path is reported instead. getuid does not
 * exist on Windows, hence the optional call.
 */
function canInstallWithApt() {
  return (
    process.platform === 'linux' &&
    process.getuid?.() === 0 &&
    !process.env.CHROMIUM_PATH &&
    spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0
  );
}

function installChromium() {
  console.log('Chromium is missing: installing it with apt-get (running as root).');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const command of ['apt-get update', installCommand]) {
    if (spawnSync('sh', ['-c', command], { stdio: 'inherit', env }).status !== 0) return false;
  }
  return true;
}

if (!findChromium()) {
  // Looks again after installing, since apt-get succeeding does not prove that the browser can be
  // found.
  if (!(canInstallWithApt() && installChromium() && findChromium())) {
    const which = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable` : 'no `chromium` on PATH';
    console.error(
      `Chromium is needed for the end-to-end tests, but ${which}. Install it with:\n  sudo ${installCommand}\nor set CHROMIUM_PATH to a Chromium executable.`,
    );
    process.exit(1);
  }
}

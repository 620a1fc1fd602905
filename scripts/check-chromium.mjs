/*
 * Exits with 1 when no Chromium is found, telling a wrong CHROMIUM_PATH from a missing `chromium`
 * on PATH.
 */
import { findChromium } from './lib/chromium.mjs';

if (!findChromium()) {
  const which = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH}) is not an executable` : 'no `chromium` on PATH';
  console.error(`Chromium is needed for the end-to-end tests, but ${which}: install it with \`apt-get install chromium\` or set CHROMIUM_PATH.`);
  process.exit(1);
}

import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { Theme } from './browser';
import { expectAccessible } from './accessibility';

export const screenshotDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** The app's own transitions (colours, fades, sheets) take up to a few hundred milliseconds. */
const settleMs = 450;

/**
 * Saves what the phone shows, once its transitions have settled, as
 * screenshots/<journey>--<screen>--<theme>.png, then scans it with axe-core: a serious or
 * critical accessibility finding fails the journey, so every screen a journey shows is checked.
 */
export async function screenshot(page: Page, journey: string, screen: string, theme: Theme): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.waitForTimeout(settleMs);
  const path = join(screenshotDir, `${journey}--${screen}--${theme}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await expectAccessible(page, `${journey} ${screen} (${theme})`);
  return path;
}

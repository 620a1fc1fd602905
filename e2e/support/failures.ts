import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshotDir } from './screenshots';

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

/** When a step of the journey fails, keeps what each phone showed at that moment, for the one reading the failure. */
export function keepScreensOfFailures(journey: string, phones: () => Record<string, Page | undefined>): void {
  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') return;
    mkdirSync(screenshotDir, { recursive: true });
    for (const [name, page] of Object.entries(phones())) {
      if (!page || page.isClosed()) continue;
      const path = join(screenshotDir, `FAILED--${journey}--${slug(context.task.name)}--${name}.png`);
      await page.screenshot({ path }).then(
        () => console.error(`[e2e] the screen at the failure: ${path}`),
        () => undefined,
      );
    }
  });
}

import type { Locator, Page } from 'playwright-core';

/** Presses the middle of locator with the mouse for ms, then lets go at the same spot. */
export async function hold(page: Page, locator: Locator, ms: number): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to press: the element is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** A long press, as a finger resting on a bubble or a list row. */
export function longPress(page: Page, locator: Locator): Promise<void> {
  return hold(page, locator, 800);
}

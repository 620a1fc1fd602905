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

/**
 * A long press with a finger, as a touch screen sends it: the touch rests on the middle of
 * locator for ms, then lifts at the same spot, whatever has come up under it meanwhile.
 */
export async function fingerLongPress(page: Page, locator: Locator, ms = 800): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to press: the element is not laid out');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // What the browser makes of the lift (its click) comes on its own turns.
    await page.waitForTimeout(300);
  } finally {
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: false });
    await cdp.detach();
  }
}

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone, type PhoneOptions } from './browser';

export interface OpenPhone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh phone with the app opened at path; nothing of an earlier phone carries over. */
export async function openApp(
  browser: Browser,
  webUrl: string,
  options: PhoneOptions & { path?: string; beforeLoad?: (page: Page) => Promise<void> } = {},
): Promise<OpenPhone> {
  const context = await newPhone(browser, webUrl, options);
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  await page.goto(`${webUrl}${options.path ?? '/'}`);
  return { context, page, close: () => context.close() };
}

/**
 * Runs `act` with the page's processor slowed down `times` over (Chromium's own throttling),
 * as on a low-end phone: what the app does in a given order on a fast machine may come in
 * another order there.
 */
export async function onSlowPhone<T>(page: Page, times: number, act: () => Promise<T>): Promise<T> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: times });
  try {
    return await act();
  } finally {
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await devtools.detach();
  }
}

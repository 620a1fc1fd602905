import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone, type PhoneOptions } from './browser';

export interface OpenPhone {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** A fresh phone with the app opened at path; nothing of an earlier phone carries over. */
export async function openApp(browser: Browser, webUrl: string, options: PhoneOptions & { path?: string; beforeLoad?: (page: Page) => Promise<void> } = {}): Promise<OpenPhone> {
  const context = await newPhone(browser, webUrl, options);
  const page = await context.newPage();
  await options.beforeLoad?.(page);
  await page.goto(`${webUrl}${options.path ?? '/'}`);
  return { context, page, close: () => context.close() };
}

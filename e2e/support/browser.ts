import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium } from '../../scripts/lib/chromium.mjs';

export type Theme = 'light' | 'dark';
export const themes: Theme[] = ['light', 'dark'];

/** A phone-sized portrait viewport. */
export const phoneViewport = { width: 390, height: 844 };

/** Headless Debian Chromium; never a browser downloaded by Playwright. */
export async function launchChromium({ fakeMicrophone = false } = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it with `apt-get install chromium` or set CHROMIUM_PATH.');
  // The two microphone flags replace the real device with a generated signal and answer the
  // permission prompt automatically.
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(fakeMicrophone ? ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] : []),
    ],
  });
}

export interface PhoneOptions {
  theme?: Theme;
  locale?: string;
  microphone?: boolean;
  /** Added at the end of the browser's user agent: names this phone's requests to a proxy in the test. */
  userAgentMark?: string;
  /** Notifications allowed already (the default), so that no chat opens with the question; false leaves them unasked. */
  notifications?: boolean;
  /** The window's size; a phone's by default. */
  viewport?: { width: number; height: number };
}

/** One user's phone: its own storage, the system theme and language it reports to the page. */
export async function newPhone(
  browser: Browser,
  webUrl: string,
  {
    theme = 'light',
    locale = 'en-US',
    microphone = false,
    userAgentMark,
    notifications = true,
    viewport = phoneViewport,
  }: PhoneOptions = {},
): Promise<BrowserContext> {
  const userAgent = userAgentMark
    ? `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Safari/537.36 ${userAgentMark}`
    : undefined;
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    colorScheme: theme,
    locale,
    timezoneId: 'UTC',
    ...(userAgent ? { userAgent } : {}),
  });
  const allowed = [...(microphone ? ['microphone'] : []), ...(notifications ? ['notifications'] : [])];
  if (allowed.length > 0) await context.grantPermissions(allowed, { origin: webUrl });
  return context;
}

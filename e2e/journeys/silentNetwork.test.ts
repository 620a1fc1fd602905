import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startSilentProxy, type SilentProxy } from '@vop/server/testing/silentProxy';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import { messagesWith, openConversationWith, signInOnPhone, write, type Person } from '../support/chatPhones';
import { keepScreensOfFailures } from '../support/failures';
import { freePort } from '../support/freePort';
import { screenshot } from '../support/screenshots';
import { connectSocket, signUpThroughApi } from '../support/users';

/**
 * A network that goes silent: the sender's packets stop without the socket closing (a
 * phone leaving Wi-Fi, a tunnel), through a proxy in front of the server on the port the
 * web build talks to. Only the sender's phone, named by its user agent, goes silent.
 */
const journey = 'silent-network';
const webUrl = inject('webUrl');
const SILENT_PHONE = 'vop-silent-phone';
/** The connecting bar must show within this long of the drop. */
const NOTICED_WITHIN_MS = 8_000;
const SILENT_FOR_MS = 40_000;
const BACK_IN_MS = 30_000;

let api: ApiServer;
let proxy: SilentProxy;
let browser: Browser;
let ana: Person;
let ben: Person;

const chatBar = (page: Page) => page.getByTestId('dm-chat-screen').getByTestId('connection-bar');
const pendingMark = (row: Locator) => row.locator('[data-testid^="message-pending-"]');
const failedLines = (page: Page) => page.getByTestId('dm-messages').locator('[data-testid^="message-failed-"]');

async function orderOf(page: Page, texts: string[]): Promise<string[]> {
  const shown = await page.getByTestId('dm-messages').innerText();
  return texts.filter((text) => shown.includes(text)).sort((a, b) => shown.indexOf(a) - shown.indexOf(b));
}

/** Ana writes three messages at once into a network that has just gone away, which stays away 40 s, then comes back. */
async function threeMessagesThroughADrop(label: string, drop: () => Promise<void>, restore: () => Promise<void>): Promise<void> {
  const texts = [1, 2, 3].map((n) => `${label} ${n}`);
  await drop();
  const dropped = Date.now();
  for (const text of texts) await write(ana, text);
  await chatBar(ana.page).waitFor({ timeout: NOTICED_WITHIN_MS - (Date.now() - dropped) });
  for (const text of texts) await pendingMark(messagesWith(ana.page, text)).waitFor();
  await screenshot(ana.page, journey, `${label}-pending`, ana.theme);
  await new Promise((resolve) => setTimeout(resolve, SILENT_FOR_MS - (Date.now() - dropped)));
  // Still waiting to go, none given up on, nothing to tap.
  await expect(failedLines(ana.page).count()).resolves.toBe(0);
  for (const text of texts) await expect(pendingMark(messagesWith(ana.page, text)).count()).resolves.toBe(1);
  await restore();

  for (const text of texts) await messagesWith(ben.page, text).waitFor({ timeout: BACK_IN_MS });
  for (const text of texts) await pendingMark(messagesWith(ana.page, text)).waitFor({ state: 'detached', timeout: BACK_IN_MS });
  await chatBar(ana.page).waitFor({ state: 'detached', timeout: BACK_IN_MS });
  // A moment for a copy sent twice to show, if one were.
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  for (const text of texts) {
    await expect(messagesWith(ben.page, text).count()).resolves.toBe(1);
    await expect(messagesWith(ana.page, text).count()).resolves.toBe(1);
  }
  await expect(orderOf(ben.page, texts)).resolves.toEqual(texts);
  await expect(orderOf(ana.page, texts)).resolves.toEqual(texts);
}

keepScreensOfFailures(journey, () => ({ ana: ana?.page, ben: ben?.page }));

beforeAll(async () => {
  api = new ApiServer(await freePort());
  const server = await api.start();
  proxy = await startSilentProxy(api.port, inject('apiPort'));
  browser = await launchChromium();
  const [anaUser, benUser] = await Promise.all([signUpThroughApi(server, 'ana'), signUpThroughApi(server, 'ben')]);
  const opener = await connectSocket(server, benUser);
  opener.emit('dmMessage', { toUserId: anaUser.id, content: 'Are you in the tunnel yet?' });
  await new Promise((resolve) => setTimeout(resolve, 200));
  opener.close();
  ana = await signInOnPhone(browser, webUrl, anaUser, 'light', { userAgentMark: SILENT_PHONE });
  ben = await signInOnPhone(browser, webUrl, benUser, 'dark');
  await openConversationWith(ana, ben.user);
  await openConversationWith(ben, ana.user);
});

afterAll(async () => {
  await ana?.phone.close();
  await ben?.phone.close();
  await browser?.close();
  await proxy?.close();
  await api?.stop();
});

describe('a network that goes away under the sender', () => {
  test('silent: the connecting bar shows within 8 s, and the three messages written at once reach the other phone once each, in order, without a tap', async () => {
    await threeMessagesThroughADrop(
      'silent',
      async () => void proxy.silence(({ head }) => head?.includes(SILENT_PHONE) === true),
      async () => proxy.speak(),
    );
  }, 150_000);

  test('offline: the same when the browser says it went offline', async () => {
    await threeMessagesThroughADrop(
      'offline',
      () => ana.phone.context.setOffline(true),
      () => ana.phone.context.setOffline(false),
    );
  }, 150_000);
});

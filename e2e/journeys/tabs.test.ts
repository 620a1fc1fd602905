import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from '../support/accessibility';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import { signInOnPhone, type Person } from '../support/chatPhones';
import { keepScreensOfFailures } from '../support/failures';
import { signUpThroughApi } from '../support/users';

const journey = 'tabs';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;

beforeAll(async () => {
  await api.start();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await api.stop();
});

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function expectOn(page: Page, path: string, testID: string) {
  await page.getByTestId(testID).waitFor();
  await expect.poll(() => pathOf(page)).toBe(path);
  await expectAccessible(page, `${journey} ${path}`);
}

describe('the home tabs at their own addresses', () => {
  let me: Person;
  keepScreensOfFailures(journey, () => ({ phone: me?.page }));

  beforeAll(async () => {
    me = await signInOnPhone(browser, webUrl, await signUpThroughApi(api.running, 'tabs'), 'light');
  });

  afterAll(async () => {
    await me?.phone.close();
  });

  test('each labelled tab changes the address, a reload stays on it and back returns to the feed', async () => {
    const { page } = me;
    await expectOn(page, '/home', 'feed-tab');
    expect(await page.getByTestId('nav-rooms').textContent()).toContain('Rooms');
    for (const [tab, path, testID] of [
      ['nav-rooms', '/home/rooms', 'rooms-tab'],
      ['nav-match', '/home/match', 'match-screen'],
      ['nav-conversations', '/home/chats', 'conversations-list'],
      ['nav-profile', '/home/profile', 'profile-tab'],
    ] as const) {
      await page.getByTestId(tab).click();
      await expectOn(page, path, testID);
    }
    await page.reload();
    await expectOn(page, '/home/profile', 'profile-tab');
    await page.goBack();
    await expectOn(page, '/home', 'feed-tab');
  });

  test('back from a chat opened on the rooms tab returns to that tab, then to the feed', async () => {
    const { page } = me;
    await page.getByTestId('nav-rooms').click();
    await expectOn(page, '/home/rooms', 'rooms-tab');
    const tile = page.locator('[data-testid^="room-tile-"]').first();
    const roomId = ((await tile.getAttribute('data-testid')) ?? '').replace(/^room-tile-/, '');
    await tile.click();
    await expectOn(page, `/rooms/${roomId}`, 'room-messages');
    await page.goBack();
    await expectOn(page, '/home/rooms', 'rooms-tab');
    await page.goBack();
    await expectOn(page, '/home', 'feed-tab');
    await page.goForward();
    await expectOn(page, '/home/rooms', 'rooms-tab');
  });
});

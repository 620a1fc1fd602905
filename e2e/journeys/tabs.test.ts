/*
 * Checks that the home tabs work as addresses with history, first on a phone and then in a wide
 * window where the list stays beside the open chat. One server and one browser serve the whole
 * run, while each describe block signs up its own user and keeps one page for its tests, which
 * continue from where the previous one stopped. Most steps end in expectOn, which ties a visible
 * screen to its address and scans it for accessibility. The wide block runs once per theme and
 * also follows keyboard focus, the list's scroll position and its requests.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { expectAccessible } from '../support/accessibility';
import { ApiServer } from '../support/apiServer';
import { launchChromium, themes, type Theme } from '../support/browser';
import { bubbleOf, messageWith, send, signInOnPhone, type Person } from '../support/chatPhones';
import { openApp } from '../support/phone';
import { screenshot } from '../support/screenshots';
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

/**
 * The address is polled because it may change a little after the screen shows. The scan comes
 * last, so it looks at the screen that was asked for.
 */
async function expectOn(page: Page, path: string, testID: string) {
  await page.getByTestId(testID).waitFor();
  await expect.poll(() => pathOf(page)).toBe(path);
  await expectAccessible(page, `${journey} ${path}`);
}

describe('the home tabs at their own addresses', () => {
  let me: Person;
  keepScreensOfFailures(journey, () => ({ phone: me?.page }));

  // Runs after the file's own beforeAll, which is why the server and the browser are ready here.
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
    // `as const` keeps each row a fixed triple of strings for the destructuring. The profile tab
    // must stay last, as the reload below expects to land on it.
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
    // One step back from the fourth tab gives the feed, not the chats tab: moving between tabs
    // does not pile up history entries.
    await page.goBack();
    await expectOn(page, '/home', 'feed-tab');
  });

  test('back from a chat opened on the rooms tab returns to that tab, then to the feed', async () => {
    const { page } = me;
    // Starts from the feed, where the previous test ended.
    await page.getByTestId('nav-rooms').click();
    await expectOn(page, '/home/rooms', 'rooms-tab');
    const tile = page.locator('[data-testid^="room-tile-"]').first();
    // The room's id is the rest of the tile's test id: `room-tile-abc` gives `abc`, and the chat's
    // address is then `/rooms/abc`.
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

/** How far the list beside the chat is scrolled: its scroller is whichever element in the pane has moved. */
const listScrolled = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...[...document.querySelectorAll<HTMLElement>('[data-testid="home-pane"] div')].map((node) => node.scrollTop)),
  );

/** Scrolls the list beside the chat with the mouse wheel, as a user would; answers where it stopped. */
async function scrollList(page: Page): Promise<number> {
  // boundingBox is null for an element that is not visible, so the pane must already be on screen.
  const box = (await page.getByTestId('home-pane').boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so it is first moved inside the list.
  await page.mouse.move(box.x + box.width / 3, box.y + box.height * 0.6);
  await page.mouse.wheel(0, 240);
  // mouse.wheel does not wait for the scrolling it causes, hence the poll.
  await expect.poll(() => listScrolled(page)).toBeGreaterThan(0);
  return listScrolled(page);
}

describe.each(themes)('a wide window (1280×800) in %s mode, in its own language', (theme: Theme) => {
  // Light runs in French and dark in English, so two runs cover both themes and both languages.
  const language = theme === 'light' ? 'fr' : 'en';
  let me: Person;
  keepScreensOfFailures(`${journey}-wide-${theme}`, () => ({ phone: me?.page }));

  beforeAll(async () => {
    const user = await signUpThroughApi(api.running, `wide-${theme}`);
    // Opened and signed in by hand, because the locale and the window size are given when the app
    // opens.
    const phone = await openApp(browser, webUrl, {
      theme,
      locale: language === 'fr' ? 'fr-FR' : 'en-US',
      viewport: { width: 1280, height: 800 },
    });
    const { page } = phone;
    await page.getByTestId('login-email').fill(user.email);
    await page.getByTestId('login-password').fill(user.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed-tab').waitFor();
    me = { user, theme, phone, page };
  });

  afterAll(async () => {
    await me?.phone.close();
  });

  test("the page's language is the app's", async () => {
    await expect.poll(() => me.page.evaluate(() => document.documentElement.lang)).toBe(language);
  });

  test('shows the tabs as a rail, the list on the left and the open room on the right, bubbles at a readable width', async () => {
    const { page } = me;
    const rail = await page.getByTestId('nav-bar').boundingBox();
    // Narrow and tall means a rail at the side; a bar along the bottom would fail both checks. A
    // missing box gives undefined, which fails them too.
    expect(rail?.width).toBeLessThan(120);
    expect(rail?.height).toBeGreaterThan(600);
    await screenshot(page, journey, 'wide-feed', theme);
    await page.getByTestId('nav-rooms').click();
    await page.getByTestId('home-detail-empty').waitFor();
    await expectOn(page, '/home/rooms', 'rooms-tab');
    await screenshot(page, journey, 'wide-rooms', theme);
    // Recording starts once the list is on screen, so any entry is a repeated load. The path must
    // be exactly `/rooms`, so requests for a single room do not count. The listener stays on until
    // the end of the test.
    const listLoads: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/rooms') listLoads.push(request.url());
    });
    const tile = page.locator('[data-testid="room-tile-system-say-hello"]');
    await tile.click();
    await expectOn(page, '/rooms/system-say-hello', 'room-messages');
    const list = await page.getByTestId('home-pane').boundingBox();
    const chat = await page.getByTestId('room-messages').boundingBox();
    // One pixel of slack allows for fractional widths. If either box is null the expression is not
    // `true`, and the check fails.
    expect(list && chat && list.x + list.width <= chat.x + 1).toBe(true);
    // Sixty repeats give 359 characters in light and 299 in dark, enough to push the bubble to its
    // greatest width. The trailing space is trimmed so that the text looked up is the text shown.
    const words = `${theme} `.repeat(60).trim();
    await send(me, words);
    const bubble = await bubbleOf(messageWith(page, words)).boundingBox();
    expect(bubble?.width).toBeLessThanOrEqual(520);
    await screenshot(page, journey, 'wide-room-chat', theme);
    await send(me, `${theme} two`);
    await send(me, `${theme} three`);
    // Tab goes through the messages in reading order, top to bottom, whatever order the list keeps its rows in.
    await expect.poll(() => page.locator('[data-testid^="message-pending"]').count()).toBe(0);
    // The expected order comes from where the focusable bubbles are drawn, not from their order in
    // the document.
    const visual = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="room-messages"] [data-testid^="bubble-"][tabindex="0"]')]
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)
        .map((b) => b.dataset.testid ?? ''),
    );
    expect(visual.length).toBeGreaterThan(2);
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? '');
    await page.getByTestId('composer-input').focus();
    const walked: string[] = [];
    // Going backwards from the composer meets the lowest message first, so each one is put at the
    // front: visits C, B, A give [A, B, C]. A focusable element between two messages would also
    // break the match.
    for (let i = 0; i < visual.length; i += 1) {
      await page.keyboard.press('Shift+Tab');
      walked.unshift(await focused());
    }
    expect(walked).toEqual(visual);
    await page.locator(`[data-testid="${visual[0]}"]`).focus();
    for (const expected of visual.slice(1)) {
      await page.keyboard.press('Tab');
      expect(await focused()).toBe(expected);
    }
    // From the keyboard: Enter on a focused message opens its actions with the focus inside, Escape brings it back.
    const focusedBubble = bubbleOf(messageWith(page, words));
    await focusedBubble.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('message-actions').waitFor();
    // Focus may move a moment after the sheet appears, so it is polled; `?? false` covers a sheet
    // that is not there.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('[data-testid="message-actions"]')?.contains(document.activeElement) ?? false))
      .toBe(true);
    await screenshot(page, journey, 'wide-message-actions', theme);
    await page.keyboard.press('Escape');
    await page.getByTestId('message-actions').waitFor({ state: 'detached' });
    await expect.poll(() => focusedBubble.evaluate((node) => node === document.activeElement)).toBe(true);

    // Another room chosen from the same list takes the chat's place: the list neither loads again nor moves.
    const scrolled = await scrollList(page);
    // Picks a system room other than the open one that is wholly visible, with 8 px to spare at
    // both edges. Playwright scrolls a hidden target into view before clicking, which would move
    // the list and spoil the comparison below.
    const other = await page.evaluate(() => {
      const scroller = [...document.querySelectorAll<HTMLElement>('[data-testid="home-pane"] div')].sort(
        (a, b) => b.scrollTop - a.scrollTop,
      )[0]!;
      const pane = scroller.getBoundingClientRect();
      const tiles = [...document.querySelectorAll<HTMLElement>('[data-testid^="room-tile-system-"]')];
      const shown = tiles.find((node) => {
        const box = node.getBoundingClientRect();
        return node.dataset.testid !== 'room-tile-system-say-hello' && box.top >= pane.top + 8 && box.bottom <= pane.bottom - 8;
      });
      return shown?.dataset.testid ?? '';
    });
    // An empty string means no tile qualified; failing here says so more clearly than a click that
    // times out.
    expect(other).not.toBe('');
    await page.getByTestId(other).click();
    await expect.poll(() => pathOf(page)).toBe(`/rooms/${other.replace(/^room-tile-/, '')}`);
    await page.getByTestId('room-messages').waitFor();
    // Read before the accessibility scan, which scrolls what it checks.
    expect(await listScrolled(page)).toBe(scrolled);
    await expectAccessible(page, `${journey} ${pathOf(page)} beside the list`);
    // Exactly one of each: the old chat is gone rather than kept underneath, and the list is not
    // drawn twice.
    await expect(page.getByTestId('room-messages').count()).resolves.toBe(1);
    await expect(page.getByTestId('rooms-tab').count()).resolves.toBe(1);
    expect(listLoads).toEqual([]);
    await screenshot(page, journey, 'wide-room-replaced', theme);
    // Back from the chat that replaced another returns to the list alone, then to the feed.
    await page.goBack();
    await expectOn(page, '/home/rooms', 'home-detail-empty');
    await page.goBack();
    await expectOn(page, '/home', 'feed-tab');
    await page.goForward();
    await expectOn(page, '/home/rooms', 'home-detail-empty');
    expect(listLoads).toEqual([]);
  });
});

/*
 * Breaks the connection under an open chat, by taking one page offline or pausing the server, and
 * checks that messages written meanwhile are marked pending and later arrive exactly once. It also
 * covers a refused message and one that is still unsent when the page reloads. Both users have the
 * chat open from the set-up on, and each test restores the connection it cut, since the next one
 * begins in the same chat. Counts are read after the arrival has been awaited, because a count
 * does not wait by itself.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import { messagesWith, openConversationWith, signInOnPhone, write, type Person } from '../support/chatPhones';
import { screenshot } from '../support/screenshots';
import { textOf } from '../support/texts';
import { connectSocket, signUpThroughApi } from '../support/users';
import { keepScreensOfFailures } from '../support/failures';

const journey = 'live-connection';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;

/** A reconnection after a drop can wait for the longest backoff step. */
const BACK_IN_MS = 30_000;

let ana: Person;
let ben: Person;

/** The connecting bar of the open chat (the conversation list behind it has its own). */
const chatBar = (page: Page) => page.getByTestId('dm-chat-screen').getByTestId('connection-bar');
/**
 * The id of a message is not known here, so the mark is matched by the start of its test id and
 * searched within one row.
 */
const pendingMark = (row: Locator) => row.locator('[data-testid^="message-pending-"]');
const failedLine = (row: Locator) => row.locator('[data-testid^="message-failed-"]');

/** The texts of the chat's message rows, top to bottom, among those given. */
async function orderOf(page: Page, texts: string[]): Promise<string[]> {
  // Works on the visible text of the whole list. A text that is missing is dropped, so the result
  // is shorter than expected and the comparison fails. The others are sorted by where they first
  // appear: positions 40 for 'Offline one' and 12 for 'Offline two' put 'Offline two' first.
  const shown = await page.getByTestId('dm-messages').innerText();
  return texts.filter((text) => shown.includes(text)).sort((a, b) => shown.indexOf(a) - shown.indexOf(b));
}

keepScreensOfFailures(journey, () => ({ ana: ana?.page, ben: ben?.page }));

beforeAll(async () => {
  const server = await api.start();
  browser = await launchChromium();
  const [anaUser, benUser] = await Promise.all([signUpThroughApi(server, 'ana'), signUpThroughApi(server, 'ben')]);
  const opener = await connectSocket(server, benUser);
  opener.emit('dmMessage', { toUserId: anaUser.id, content: 'Ready when you are' });
  // The emit does not wait for an answer, so the socket is given 200 ms to deliver the message
  // before it closes.
  await new Promise((resolve) => setTimeout(resolve, 200));
  opener.close();
  ana = await signInOnPhone(browser, webUrl, anaUser, 'light');
  ben = await signInOnPhone(browser, webUrl, benUser, 'dark');
  await openConversationWith(ana, ben.user);
  await openConversationWith(ben, ana.user);
});

afterAll(async () => {
  await ana?.phone.close();
  await ben?.phone.close();
  await browser?.close();
  await api.stop();
});

describe('a live connection that drops', () => {
  test('messages written offline show pending, then reach the other phone once each, in order', async () => {
    const texts = ['Offline one', 'Offline two', 'Offline three'];
    // Applies to Ana's browser context alone, so Ben stays connected and can receive the messages
    // as soon as she is back.
    await ana.phone.context.setOffline(true);
    await chatBar(ana.page).waitFor({ timeout: BACK_IN_MS });
    for (const text of texts) await write(ana, text);
    // The marks are checked after all three texts are written, so the messages are waiting
    // together, which gives the order check below its meaning.
    for (const text of texts) await pendingMark(messagesWith(ana.page, text)).waitFor();
    await screenshot(ana.page, journey, 'pending', ana.theme);
    await ana.phone.context.setOffline(false);

    for (const text of texts) await messagesWith(ben.page, text).waitFor({ timeout: BACK_IN_MS });
    for (const text of texts) await pendingMark(messagesWith(ana.page, text)).waitFor({ state: 'detached' });
    await chatBar(ana.page).waitFor({ state: 'detached' });
    for (const text of texts) {
      // Resending after a drop could deliver a message twice. Counting the matching rows on both
      // pages catches a duplicate that waiting for one row might not report.
      await expect(messagesWith(ben.page, text).count()).resolves.toBe(1);
      await expect(messagesWith(ana.page, text).count()).resolves.toBe(1);
    }
    await expect(orderOf(ben.page, texts)).resolves.toEqual(texts);
  });

  test('a message written while the server restarts arrives after it, in the open chat', async () => {
    // Unlike the offline test, this cuts off both pages at once. Ben's bar is awaited so that the
    // outage has been noticed before Ana writes.
    await api.running.pause();
    await chatBar(ben.page).waitFor({ timeout: BACK_IN_MS });
    await write(ana, 'Sent during the outage');
    await pendingMark(messagesWith(ana.page, 'Sent during the outage')).waitFor();
    await screenshot(ben.page, journey, 'connecting', ben.theme);
    await api.running.resume();

    // Ben neither reloads nor reopens the chat: the message has to appear in the one he already
    // has on screen.
    await messagesWith(ben.page, 'Sent during the outage').waitFor({ timeout: BACK_IN_MS });
    await chatBar(ben.page).waitFor({ state: 'detached' });
    await expect(messagesWith(ben.page, 'Sent during the outage').count()).resolves.toBe(1);
  });

  test('a message refused for a link shows failed with its reason, offers to edit it, and can be deleted', async () => {
    await write(ana, 'Look at www.example.com');
    const refused = messagesWith(ana.page, 'Look at www.example.com');
    await failedLine(refused).getByText(textOf('moderation.link')).waitFor();
    await screenshot(ana.page, journey, 'failed', ana.theme);
    // Read after the failure shows on Ana's page, so the refusal is settled and the message is not
    // simply still on its way.
    await expect(messagesWith(ben.page, 'Look at www.example.com').count()).resolves.toBe(0);
    // Sending it again would be refused again: it offers to edit it instead.
    await expect(refused.locator('[data-testid^="message-retry-"]').count()).resolves.toBe(0);
    await refused.locator('[data-testid^="message-edit-"]').click();
    await refused.waitFor({ state: 'detached' });
    await expect(ana.page.getByTestId('composer-input').inputValue()).resolves.toBe('Look at www.example.com');
    // Editing took the failed row away, so the text is sent again to get a second one to delete.
    // The same locator now finds the new row.
    await write(ana, 'Look at www.example.com');
    await failedLine(refused).getByText(textOf('moderation.link')).waitFor();
    await ana.page.getByTestId('composer-input').fill('');
    await refused.locator('[data-testid^="message-remove-"]').click();
    await refused.waitFor({ state: 'detached' });
  });

  test('a message still pending when the app is reloaded is sent after it starts again', async () => {
    await api.running.pause();
    await write(ana, 'Kept across the reload');
    await pendingMark(messagesWith(ana.page, 'Kept across the reload')).waitFor();
    // The server is still paused, so the message cannot leave before the reload, and must be kept
    // somewhere other than the page's memory.
    await ana.page.reload();
    await ana.page.getByTestId('version-gate-server-error').waitFor({ timeout: BACK_IN_MS });
    // The app stops at an error screen when it starts without a server. The server has to be back
    // before the button is pressed, or the new attempt would fail as well.
    await api.running.resume();
    await ana.page.getByTestId('version-gate-server-error-action').click();

    await messagesWith(ben.page, 'Kept across the reload').waitFor({ timeout: BACK_IN_MS });
    await expect(messagesWith(ben.page, 'Kept across the reload').count()).resolves.toBe(1);
    // The app opens again on the chat it showed.
    await messagesWith(ana.page, 'Kept across the reload').waitFor();
    // Ana's row must have lost its pending mark too, or her page would show as unsent a message
    // that Ben already has.
    await expect(pendingMark(messagesWith(ana.page, 'Kept across the reload')).count()).resolves.toBe(0);
  });
});

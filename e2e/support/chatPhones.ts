import type { Browser, Locator, Page } from 'playwright-core';
import type { Theme } from './browser';
import { longPress } from './gestures';
import { openApp, type OpenPhone } from './phone';
import { screenshot } from './screenshots';
import type { SignedUpUser } from './users';

/** One person in a conversation: their account, their phone, and the theme it runs in. */
export interface Person {
  user: SignedUpUser;
  theme: Theme;
  phone: OpenPhone;
  page: Page;
}

/** Opens a fresh phone and signs the user in, up to the home screen. */
export async function signInOnPhone(
  browser: Browser,
  webUrl: string,
  user: SignedUpUser,
  theme: Theme,
  options: { microphone?: boolean; userAgentMark?: string } = {},
): Promise<Person> {
  const phone = await openApp(browser, webUrl, { theme, ...options });
  const { page } = phone;
  await page.getByTestId('login-email').fill(user.email);
  await page.getByTestId('login-password').fill(user.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('feed-tab').waitFor();
  return { user, theme, phone, page };
}

/** Opens the direct chat with the peer from the conversation list. */
export async function openConversationWith(me: Person, peer: SignedUpUser): Promise<void> {
  await me.page.getByTestId('nav-conversations').click();
  const tile = me.page.getByTestId(`conversation-tile-${peer.id}`);
  await tile.waitFor();
  await tile.click();
  await me.page.getByTestId('dm-messages').waitFor();
}

/** The ids of the pieces inside a message row (its time, avatar, sending lines...) and of the actions sheet. */
const NOT_ROWS = ['time', 'avatar', 'sender', 'ticks', 'pending', 'failed', 'failure', 'retry', 'remove', 'action', 'edit'];
const MESSAGE_ROWS = `[data-testid^="message-"]${NOT_ROWS.map((piece) => `:not([data-testid^="message-${piece}"])`).join('')}`;

/** The message rows of the open chat holding that text, top to bottom. */
export function messagesWith(page: Page, text: string): Locator {
  return page.locator(MESSAGE_ROWS).filter({ hasText: text });
}

/** The row of the newest message with that text. */
export function messageWith(page: Page, text: string): Locator {
  return messagesWith(page, text).last();
}

export function bubbleOf(message: Locator): Locator {
  return message.locator('[data-testid^="bubble-"]');
}

/** Types the text in the composer and taps send, without waiting for it to show. */
export async function write(me: Person, text: string): Promise<void> {
  await me.page.getByTestId('composer-input').fill(text);
  await me.page.getByTestId('composer-send').click();
}

/** Sends the text and waits for its bubble. */
export async function send(me: Person, text: string): Promise<void> {
  await write(me, text);
  await messageWith(me.page, text).waitFor();
}

/** Long-presses the newest message with that text, up to its actions sheet. */
export async function openActions(me: Person, text: string): Promise<void> {
  await longPress(me.page, bubbleOf(messageWith(me.page, text)));
  await me.page.getByTestId('message-actions').waitFor();
}

/** The screen as it is, in the phone's theme and then in the other one. */
export async function screenshotBothThemes(journey: string, me: Person, screen: string): Promise<void> {
  const other: Theme = me.theme === 'light' ? 'dark' : 'light';
  await screenshot(me.page, journey, screen, me.theme);
  await me.page.emulateMedia({ colorScheme: other });
  await screenshot(me.page, journey, screen, other);
  await me.page.emulateMedia({ colorScheme: me.theme });
}

import type { Browser, Page } from 'playwright-core';
import type { Theme } from './browser';
import { openApp, type OpenPhone } from './phone';
import type { SignedUpUser } from './users';

/** One person in a conversation: their account, their phone, and the theme it runs in. */
export interface Person {
  user: SignedUpUser;
  theme: Theme;
  phone: OpenPhone;
  page: Page;
}

/** Opens a fresh phone and signs the user in, up to the home screen. */
export async function signInOnPhone(browser: Browser, webUrl: string, user: SignedUpUser, theme: Theme, options: { microphone?: boolean } = {}): Promise<Person> {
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

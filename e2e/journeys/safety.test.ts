/*
 * Follows one harassment case on two signed-in phones and a moderator's console page, from the
 * match where it happens to the notices both users get. The tests form a single story and must run
 * in order, since each starts from the screens and server data left by the one before. The two
 * phones stay open from beforeAll to afterAll, while the moderator's browser context is opened
 * midway. Texts typed in one step, such as the message, the report details and the suspension
 * reason, are what later steps look for elsewhere.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signUpOnboardedUser } from '@vop/server/testing';
import { ApiServer } from '../support/apiServer';
import { launchChromium, type Theme } from '../support/browser';
import { keepScreensOfFailures } from '../support/failures';
import { messageWith, screenshotBothThemes, send, signInOnPhone, type Person } from '../support/chatPhones';
import { screenshot } from '../support/screenshots';
import { textOf } from '../support/texts';
import { signUpThroughApi, uniqueEmail } from '../support/users';

const journey = 'safety';
const webUrl = inject('webUrl');
const api = new ApiServer();
/** Long enough for both to be queued together, short enough to wait for the automated partner. */
const AI_AFTER_MS = 4000;
/**
 * The server is started with this address in its moderator list, and the same address is signed up
 * and typed into the console, so all three must stay the same value.
 */
const MODERATOR_EMAIL = uniqueEmail('moderator');
const MODERATOR_PASSWORD = 'moderator password 42';
const HARASSMENT = 'add me on another app, we can talk there';
let browser: Browser;
/**
 * Null until the console test opens it, so the failure screens and the clean-up read it with `?.`.
 */
let moderator: { context: BrowserContext; page: Page } | null = null;

let hal: Person;
let rea: Person;

async function openMatchTab(person: Person) {
  await person.page.getByTestId('nav-match').click();
  await person.page.getByTestId('match-screen').waitFor();
}

/** The console page in the theme given, then in the other, each scanned by axe. */
async function consoleInBothThemes(page: Page, screen: string) {
  // The cast keeps the loop variable a Theme, where the bare literal would widen to string. The
  // page is left dark, and the next call sets light again before its first picture.
  for (const theme of ['light', 'dark'] as Theme[]) {
    await page.emulateMedia({ colorScheme: theme });
    await screenshot(page, journey, screen, theme);
  }
}

// Passed as a function because the pages do not exist yet when this line runs; they are looked up
// when needed.
keepScreensOfFailures(journey, () => ({ hal: hal?.page, rea: rea?.page, moderator: moderator?.page }));

beforeAll(async () => {
  const server = await api.start({ VOP_MATCH_AI_AFTER_MS: String(AI_AFTER_MS), VOP_MODERATOR_EMAILS: MODERATOR_EMAIL });
  browser = await launchChromium();
  // The moderator's result is dropped: the console test signs in with the constants.
  const [halUser, reaUser] = await Promise.all([
    signUpThroughApi(server, 'hal'),
    signUpThroughApi(server, 'rea'),
    signUpOnboardedUser(server, { email: MODERATOR_EMAIL, password: MODERATOR_PASSWORD }),
  ]);
  [hal, rea] = await Promise.all([signInOnPhone(browser, webUrl, halUser, 'dark'), signInOnPhone(browser, webUrl, reaUser, 'light')]);
});

afterAll(async () => {
  // The `?.` lets the clean-up finish when beforeAll failed halfway, so that the first error is
  // not buried under a second one.
  await hal?.phone.close();
  await rea?.phone.close();
  await moderator?.context.close();
  await browser?.close();
  await api.stop();
});

describe('reporting, blocking and moderation', () => {
  test('in a match, one harasses the other', async () => {
    await openMatchTab(hal);
    await openMatchTab(rea);
    // Hal must be seen searching before Rea starts, so that she finds him waiting. She has to join
    // within AI_AFTER_MS, or the automated partner could take her place.
    await hal.page.getByTestId('match-start').click();
    await hal.page.getByTestId('match-searching').waitFor();
    await rea.page.getByTestId('match-start').click();
    // innerText waits for the element but reads it once. Hal's name here proves that the partner
    // is him and not the automated one.
    await expect(rea.page.getByTestId('match-peer-name').innerText()).resolves.toBe(hal.user.pseudo);
    await send(hal, 'hey, how old are you?');
    await send(hal, HARASSMENT);
    await messageWith(rea.page, HARASSMENT).waitFor();
  });

  test('the other reports "asked to move to another app" and blocks in the same sheet', async () => {
    await rea.page.getByTestId('match-report').click();
    const sheet = rea.page.getByTestId('report-sheet');
    await sheet.waitFor();
    // No step here touches a block control: the pairing test and the blocked list in Settings rely
    // on the block being made along with the report.
    await sheet.getByText(textOf('safety.also_block', 'en', hal.user.pseudo)).waitFor();
    await rea.page.getByTestId('report-reason-MOVE_TO_OTHER_APP').click();
    await rea.page.getByTestId('report-details').fill('they keep insisting');
    await screenshotBothThemes(journey, rea, 'report-sheet');
    await rea.page.getByTestId('report-send').click();
    await rea.page.getByTestId('report-received').getByText(textOf('safety.report_received')).waitFor();
    // Hal has pressed nothing: the report sent from Rea's phone ends the match on his.
    await hal.page.getByTestId('match-ended').waitFor();
    await rea.page.getByTestId('report-done').click();
    await rea.page.getByTestId('match-idle').waitFor();
  });

  test('they queue again and are not paired with each other', async () => {
    await hal.page.getByTestId('match-ended-next').click();
    await hal.page.getByTestId('match-searching').waitFor();
    await rea.page.getByTestId('match-start').click();
    // The timeout is 4,000 + 10,000 = 14,000 ms per person. Both have then been in the queue
    // together, and each getting the automated partner shows they were passed over for one
    // another.
    for (const person of [hal, rea]) await person.page.getByTestId('match-ai-badge').waitFor({ timeout: AI_AFTER_MS + 10_000 });
    await expect(hal.page.getByTestId('match-peer-name').innerText()).resolves.not.toBe(rea.user.pseudo);
    await expect(rea.page.getByTestId('match-peer-name').innerText()).resolves.not.toBe(hal.user.pseudo);
    for (const person of [hal, rea]) {
      await person.page.getByTestId('match-leave').click();
      await person.page.getByTestId('match-idle').waitFor();
    }
  });

  test('a moderator signs in to /admin, sees the report first with its evidence, and suspends the harasser', async () => {
    // axe is injected as a script, which the console's policy would refuse.
    const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, bypassCSP: true, colorScheme: 'light' });
    const page = await context.newPage();
    // Stored at once, so that a failure in any later step still has a page to picture and a
    // context to close.
    moderator = { context, page };
    await page.goto(`${api.url}/admin`);
    await consoleInBothThemes(page, 'console-sign-in');
    await page.getByLabel('E-mail').fill(MODERATOR_EMAIL);
    await page.getByLabel('Password').fill(MODERATOR_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('heading', { name: 'Report queue' }).waitFor();
    const first = page.locator('tbody tr').first();
    await first.getByText('MOVE_TO_OTHER_APP').waitFor();
    await expect(first.innerText()).resolves.toContain(hal.user.pseudo);
    await consoleInBothThemes(page, 'console-queue');
    await first.getByRole('link', { name: 'MOVE_TO_OTHER_APP' }).click();
    await page.getByRole('heading', { name: 'Frozen evidence' }).waitFor();
    // The match is long over, so the message must come from the copy kept with the report.
    await page.getByText(HARASSMENT).waitFor();
    await page.getByText('they keep insisting').waitFor();
    await consoleInBothThemes(page, 'console-report');
    await page.getByLabel('Action').selectOption('SUSPEND');
    // Three days, far longer than the run, so the suspension still holds when Hal tries to sign in
    // again.
    await page.getByLabel(/Duration in hours/).fill('72');
    await page.getByLabel(/Reason/).fill('Asked a user to move to another app');
    await page.getByRole('button', { name: 'Apply' }).click();
    // Seeing the new status before following the next link makes sure the action has gone through.
    await page.getByText(/status ACTIONED/).waitFor();
    await page.getByRole('link', { name: 'Audit log' }).click();
    await page.getByText('Asked a user to move to another app').waitFor();
    await consoleInBothThemes(page, 'console-audit');
  });

  test("the harasser's app shows the suspension, and signing in again is refused with its end", async () => {
    // Hal's page was left idle after the last match and is not reloaded: the notice has to arrive
    // by itself.
    const notice = hal.page.getByTestId('safety-notice');
    await notice.getByText(textOf('safety.suspended_title')).waitFor();
    await expect(notice.getByTestId('safety-notice-text').innerText()).resolves.toContain('Asked a user to move to another app');
    await screenshotBothThemes(journey, hal, 'suspended');
    await hal.page.getByTestId('safety-notice-ok').click();
    await hal.page.getByTestId('login-screen').waitFor();
    // These are Hal's correct credentials, so a refusal can only come from the suspension.
    await hal.page.getByTestId('login-email').fill(hal.user.email);
    await hal.page.getByTestId('login-password').fill(hal.user.password);
    await hal.page.getByTestId('login-submit').click();
    // The end depends on when the run takes place, so only the words before it are matched.
    await hal.page.getByText(/suspended until/).waitFor();
  });

  test("the reporter's app shows the outcome, and Settings list the blocked person and the report", async () => {
    const notice = rea.page.getByTestId('safety-notice');
    await notice.getByText(textOf('safety.outcome_actioned')).waitFor();
    await screenshotBothThemes(journey, rea, 'report-outcome');
    // The notice is closed before moving on to the profile tab.
    await rea.page.getByTestId('safety-notice-ok').click();
    await rea.page.getByTestId('nav-profile').click();
    await rea.page.getByTestId('profile-settings').click();
    await rea.page.getByTestId('settings-safety').click();
    await rea.page.getByTestId('safety-screen').waitFor();
    await rea.page.getByTestId(`blocked-${hal.user.id}`).getByText(hal.user.pseudo).waitFor();
    await rea.page.getByTestId('report-list').getByText(textOf('safety.status_actioned')).waitFor();
    await screenshotBothThemes(journey, rea, 'blocked-list');
  });
});

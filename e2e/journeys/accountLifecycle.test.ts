/*
 * Follows accounts through sign-up, data export and deletion, in a real browser against a real API
 * server, once per theme. The first group is one story told by consecutive tests: they share a
 * page and an account, so each starts on the screen where the one before it stopped and none can
 * run alone. The other groups open their own phone or browser context and cover the age gate, the
 * server's deletion page and its public pages. The API server and the browser are started once for
 * the file.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { callJson } from '@vop/server/testing';
import { ApiServer } from '../support/apiServer';
import { launchChromium, phoneViewport, themes, type Theme } from '../support/browser';
import { keepScreensOfFailures } from '../support/failures';
import { Mailbox } from '../support/mail';
import { openApp, type OpenPhone } from '../support/phone';
import { screenshot } from '../support/screenshots';
import { textOf } from '../support/texts';
import { signUpThroughApi, uniqueEmail } from '../support/users';

const journey = 'account-lifecycle';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;

beforeAll(async () => {
  // The contact set here is the address that the last test expects as a link on the child safety
  // page.
  await api.start({ VOP_SAFETY_CONTACT: 'safety@vop.example' });
  browser = await launchChromium();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined; the optional call lets the teardown go on to
  // stop the API server.
  await browser?.close();
  await api.stop();
});

/**
 * Fields are filled as text, so a leading zero such as "07" reaches the form as typed.
 */
async function typeBirthDate(page: Page, day: string, month: string, year: string) {
  await page.getByTestId('register-birth-day').fill(day);
  await page.getByTestId('register-birth-month').fill(month);
  await page.getByTestId('register-birth-year').fill(year);
}

async function fillAccount(page: Page, email: string, password: string) {
  await page.getByTestId('register-email').fill(email);
  await page.getByTestId('register-password').fill(password);
}

/**
 * Needs a signed-in phone on a screen that shows the navigation bar.
 */
async function openSettings(page: Page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

describe.each(themes)('an account from sign-up to deletion, with the phone in %s mode', (theme: Theme) => {
  // The themes share one API server, so each run needs its own address to register.
  const email = uniqueEmail(`lifecycle-${theme}`);
  const password = 'lifecycle pass 1';
  // The describe body runs before beforeAll, when the API server is not started yet, so the
  // mailbox gets a function to call later and not the server itself. The page below is passed as a
  // function for the same reason.
  const mailbox = new Mailbox(() => api.running, email);
  let phone: OpenPhone;
  let page: Page;
  keepScreensOfFailures(`${journey}-${theme}`, () => ({ phone: page }));

  beforeAll(async () => {
    phone = await openApp(browser, webUrl, { theme });
    page = phone.page;
  });

  afterAll(async () => {
    await phone?.close();
  });

  test('signs up only once the terms are ticked, then verifies the address and onboards', async () => {
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-screen').waitFor();
    await fillAccount(page, email, password);
    // Someone born in that year is 24 or 25 today, an adult whether or not 14 July has passed.
    await typeBirthDate(page, '14', '07', String(new Date().getFullYear() - 25));
    // Every other field is filled by now, so the unticked terms are what keeps the button
    // disabled.
    await expect(page.getByTestId('register-submit').isDisabled()).resolves.toBe(true);
    await page.getByTestId('register-terms').click();
    await screenshot(page, journey, 'age-gate', theme);
    // The wait is set up before the click; started afterwards, it could miss a request that has
    // already gone out.
    const request = page.waitForRequest((r) => r.url().endsWith('/auth/register') && r.method() === 'POST');
    await page.getByTestId('register-submit').click();
    expect((await request).postDataJSON()).toMatchObject({
      email,
      band: 'ADULT',
      termsVersion: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    });

    // The code is typed key by key and no button is pressed: the last digit is enough to move on
    // to onboarding, whose first avatar the next click waits for.
    await page.getByTestId('verify-code').pressSequentially(await mailbox.nextCode());
    await page.getByTestId('onboarding-avatar-robot').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-vibe-CHILL').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-interest-tech').click();
    await page.getByTestId('onboarding-interest-musique').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('feed-tab').waitFor();
  });

  test('downloads the data export from Settings', async () => {
    await openSettings(page);
    await screenshot(page, journey, 'settings-account', theme);
    const download = page.waitForEvent('download');
    await page.getByTestId('settings-export').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^vop-export-\d{4}-\d{2}-\d{2}\.json$/);
    // path() resolves once the download has finished. The file belongs to the browser context, so
    // it must be read before the phone is closed.
    const exported = JSON.parse(readFileSync((await file.path())!, 'utf8')) as {
      profile: { email: string; vibe: string };
      friends: unknown[];
      messagesSent: unknown[];
      reportsFiled: unknown[];
    };
    expect(exported.profile).toMatchObject({ email, vibe: 'CHILL' });
    // This account has been no further than onboarding, so the lists must be present and empty,
    // not left out.
    expect(exported).toMatchObject({ friends: [], messagesSent: [], reportsFiled: [] });
  });

  test('deletes the account in Settings after the password and the confirmation of what goes', async () => {
    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('delete-account-password-field').fill(password);
    await screenshot(page, journey, 'delete-password', theme);
    await page.getByTestId('delete-account-continue').click();
    await page.getByTestId('delete-account-confirm').getByText(textOf('settings.delete_confirm_title')).waitFor();
    await screenshot(page, journey, 'delete-confirmation', theme);
    // Waiting for the response, not just the request, proves that the server accepted the deletion
    // before the login screen is checked.
    const deleted = page.waitForResponse((r) => r.url().endsWith('/users/me') && r.request().method() === 'DELETE');
    await page.getByTestId('delete-account-confirm-confirm').click();
    expect((await deleted).status()).toBe(204);
    await page.getByTestId('login-screen').waitFor();
  });

  // Uses the credentials that worked until the previous test. The deleted account gets the
  // invalid-credentials text, with no separate message to reveal that it once existed.
  test('signing in again is refused', async () => {
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('auth-error-banner').getByText(textOf('errors.invalid_credentials')).waitFor();
  });
});

describe.each(themes)('the age gate, with the phone in %s mode', (theme: Theme) => {
  let phone: OpenPhone;
  let page: Page;
  keepScreensOfFailures(`${journey}-age-${theme}`, () => ({ phone: page }));

  beforeAll(async () => {
    phone = await openApp(browser, webUrl, { theme, path: '/register' });
    page = phone.page;
  });

  afterAll(async () => {
    await phone?.close();
  });

  test('refuses a date under the youngest age with nothing sent, and keeps refusing on this phone after a reload', async () => {
    await page.getByTestId('register-screen').waitFor();
    // The listener stays on the page across the reload, so the final check covers both the refused
    // attempt and the second visit.
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/register')) registrations.push(r.url());
    });
    await fillAccount(page, uniqueEmail(`child-${theme}`), 'child pass 123');
    // Gives an age of 10 or 11, depending on whether 2 March has passed this year.
    await typeBirthDate(page, '2', '3', String(new Date().getFullYear() - 11));
    await page.getByTestId('register-terms').click();
    await page.getByTestId('register-submit').click();
    await page.getByTestId('register-refused').waitFor();
    await screenshot(page, journey, 'age-gate-refused', theme);
    await page.reload();
    // The reload may end on either screen, so the test accepts both and reaches the register form
    // from login if needed. first() keeps the locator to one element, as Playwright refuses to
    // wait on several.
    await page.getByTestId('register-screen').or(page.getByTestId('login-screen')).first().waitFor();
    if (await page.getByTestId('login-screen').isVisible()) await page.getByTestId('login-register').click();
    await page.getByTestId('register-refused').waitFor();
    // The button must be gone, not merely disabled. count() does not wait, so it has to come after
    // the refusal is on screen.
    await expect(page.getByTestId('register-submit').count()).resolves.toBe(0);
    expect(registrations).toEqual([]);
  });
});

describe.each(themes)('the deletion page in a plain browser, in %s mode', (theme: Theme) => {
  test('another user signs in on /account/delete, sees what goes and deletes the account', async () => {
    // The account is made through the API because only the web page is under test here; no phone
    // is opened.
    const other = await signUpThroughApi(api.running, `web-delete-${theme}`);
    const context = await plainBrowser(theme, 'de-DE');
    try {
      const page = await context.newPage();
      await page.goto(`${api.url}/account/delete`);
      // The German locale of the context decides the page language, which is why the labels below
      // are German.
      await expect(page.locator('html').getAttribute('lang')).resolves.toBe('de');
      await page.getByLabel('E-Mail-Adresse').fill(other.email);
      await page.getByLabel('Passwort').fill(other.password);
      await screenshot(page, journey, 'web-delete-sign-in', theme);
      await page.getByRole('button', { name: 'Weiter' }).click();
      await page.getByRole('heading', { name: 'Dieses Konto endgültig löschen?' }).waitFor();
      await screenshot(page, journey, 'web-delete-confirmation', theme);
      await page.getByRole('button', { name: 'Mein Konto löschen' }).click();
      await page.getByRole('status').getByText('Dein Konto wurde gelöscht.').waitFor();
      await screenshot(page, journey, 'web-delete-done', theme);
    } finally {
      // Contexts are closed in finally, so a failed step does not leave one open in the browser
      // that the groups share.
      await context.close();
    }
    // Asks the API directly, so the proof does not rest on the page's own success message.
    expect((await callJson(api.running, 'POST', '/auth/login', { email: other.email, password: other.password })).status).toBe(401);
  });
});

/** A plain browser on the server's own pages; their script-free policy would also keep the accessibility scan out. */
function plainBrowser(theme: Theme, locale: string) {
  // The locale also sets the Accept-Language header, which is how the server's pages learn the
  // browser language.
  return browser.newContext({ viewport: phoneViewport, colorScheme: theme, locale, bypassCSP: true });
}

/**
 * Each key is both the path on the server and part of the screenshot name; each inner key is a
 * value for ?lang=. A new page or language added here is tested without further code.
 */
const PAGE_TITLES = {
  terms: { fr: "Conditions d'utilisation de VOP", en: 'VOP terms of use', de: 'Nutzungsbedingungen von VOP' },
  privacy: { fr: 'Politique de confidentialité de VOP', en: 'VOP privacy policy', de: 'Datenschutzerklärung von VOP' },
  'community-rules': { fr: 'Règles de la communauté VOP', en: 'VOP community rules', de: 'Community-Regeln von VOP' },
  'child-safety': {
    fr: 'Normes de VOP pour la sécurité des enfants',
    en: 'VOP child safety standards',
    de: 'Kinderschutz-Standards von VOP',
  },
} as const;

describe.each(themes)('the public pages, in %s mode', (theme: Theme) => {
  test('answer in French, English and German, by ?lang= and by the browser language', async () => {
    // With a French browser, ?lang=en and ?lang=de can only pass if the parameter wins over the
    // browser language.
    const context = await plainBrowser(theme, 'fr-FR');
    try {
      const page = await context.newPage();
      for (const [path, titles] of Object.entries(PAGE_TITLES)) {
        for (const [lang, title] of Object.entries(titles)) {
          await page.goto(`${api.url}/${path}?lang=${lang}`);
          await expect(page.locator('html').getAttribute('lang')).resolves.toBe(lang);
          await page.getByRole('heading', { level: 1, name: title }).waitFor();
          if (lang === 'en') await screenshot(page, journey, `page-${path}`, theme);
        }
      }
      // Without the parameter the French browser language has to decide.
      await page.goto(`${api.url}/child-safety`);
      await page.getByRole('heading', { level: 1, name: PAGE_TITLES['child-safety'].fr }).waitFor();
      await page.getByRole('link', { name: 'safety@vop.example' }).first().waitFor();
    } finally {
      await context.close();
    }
  });
});

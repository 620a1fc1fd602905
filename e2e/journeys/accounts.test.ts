/*
 * Walks one account through the app as a user would: registering, verifying, onboarding, editing
 * the profile, signing out and in, resetting the password, and changing language and theme. The
 * tests of a theme share one page and one account and must run in order, because each picks up the
 * screen and the data left by the one before. Requests are captured to check exactly what the app
 * sends, and codes are read from the account's mailbox. A last group opens a separate French phone
 * to check the starting language.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { TERMS_VERSION } from '@vop/server/testing';
import { ApiServer } from '../support/apiServer';
import { launchChromium, themes, type Theme } from '../support/browser';
import { openApp, type OpenPhone } from '../support/phone';
import { screenshot } from '../support/screenshots';
import { reportTiming } from '../support/measure';
import { textOf } from '../support/texts';
import { Mailbox } from '../support/mail';
import { uniqueEmail } from '../support/users';
import { keepScreensOfFailures } from '../support/failures';

const journey = 'accounts';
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

/**
 * The computed style gives the colour as an rgb() or rgba() string however the app wrote it, which
 * is the form isDark reads.
 */
async function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** Relative luminance is enough to tell the dark theme's background from the light one's. */
function isDark(rgb: string): boolean {
  // For "rgb(18, 18, 18)" the numbers are 18, 18 and 18, the sum is 18, and the result is dark;
  // white gives 255 and is light. An alpha value is ignored, so a fully transparent element reads
  // as black: pass one that paints its own background.
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b < 128;
}

/** Taps each field first, as a thumb does: the tap lands where the field's label lies. */
async function signIn(page: Page, email: string, password: string) {
  // The email is completed before the password, and "as const" keeps each entry a pair of field
  // and text.
  for (const [field, text] of [
    ['login-email', email],
    ['login-password', password],
  ] as const) {
    await page.getByTestId(field).click();
    await page.getByTestId(field).fill(text);
  }
  await page.getByTestId('login-submit').click();
}

/** After a reload the app restores the session and shows settings again, or home when it starts over there. */
async function settingsAfterReload(page: Page): Promise<Locator> {
  await page.reload();
  // The feed may be in the page but hidden behind settings, so only visible matches count, and
  // first() settles for one when both match.
  await page.getByTestId('settings-screen').or(page.getByTestId('feed-tab')).filter({ visible: true }).first().waitFor();
  if (await page.getByTestId('feed-tab').isVisible()) await openSettings(page);
  return page.getByTestId('settings-screen');
}

/**
 * Needs a signed-in phone with the navigation bar in reach.
 */
async function openSettings(page: Page) {
  await page.getByTestId('nav-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

describe.each(themes)('accounts, with the phone in %s mode', (theme: Theme) => {
  const email = uniqueEmail(`accounts-${theme}`);
  // Takes a function because this line runs while the tests are being collected, before beforeAll
  // has started the API server.
  const mailbox = new Mailbox(() => api.running, email);
  // Both passwords are constants of the group: the first is used until the reset test, which
  // replaces it with the second and then checks that the first no longer works.
  const password = 'first password 1';
  const newPassword = 'second password 2';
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

  test('a visitor registers; the request carries the age band and the language, never the birth date', async () => {
    await page.getByTestId('login-screen').waitFor();
    await screenshot(page, journey, 'login', theme);
    const icon = await page.locator('link[rel="icon"]').getAttribute('href');
    // The href may be relative, so it is resolved against the page's address. The fallback keeps
    // the URL valid when there is no icon link, and leaves it to the assertion to fail.
    const served = await page.request.get(new URL(icon ?? '/missing', page.url()).toString());
    expect([served.status(), served.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-screen').waitFor();
    // The spaces are deliberate: the request checked below must carry the address without them.
    await page.getByTestId('register-email').fill(`  ${email}  `);
    await page.getByTestId('register-password').fill(password);

    // The date typed by hand names no age and no band while it is typed.
    await page.getByTestId('register-birth-day').fill('4');
    await page.getByTestId('register-birth-month').fill('11');
    // Born in that year, the visitor is 11 or 12, so this is the moment when a hint about an age
    // limit would be most tempting to show.
    await page.getByTestId('register-birth-year').fill(String(new Date().getFullYear() - 12));
    // Looks for 13 or 18 as whole words. A year such as 2013 does not match, because there is no
    // word boundary inside it.
    await expect(page.getByTestId('register-screen').innerText()).resolves.not.toMatch(/\b1[38]\b/);

    await page.getByTestId('register-birthdate').click();
    await page.getByTestId('birthdate-picker').waitFor();
    await screenshot(page, journey, 'register-birthdate-picker', theme);
    // The picker replaces the typed year. Whoever was born 19 calendar years ago is 18 or 19
    // today, so the band is ADULT on any day of the year.
    await page.getByTestId(`birthdate-year-${new Date().getFullYear() - 19}`).click();
    await page.getByTestId('birthdate-ok').click();
    // The picker writes into the same field that was typed in, so the two ways of entering a date
    // cannot disagree.
    await expect(page.getByTestId('register-birth-year').inputValue()).resolves.toBe(String(new Date().getFullYear() - 19));
    await expect(page.getByTestId('register-submit').isDisabled()).resolves.toBe(true);
    await page.getByTestId('register-terms').click();
    await screenshot(page, journey, 'register', theme);

    // Set up before the click so that the request cannot slip past.
    const request = page.waitForRequest((r) => r.url().endsWith('/auth/register') && r.method() === 'POST');
    await page.getByTestId('register-submit').click();
    const body = (await request).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({ email, password, band: 'ADULT', language: 'en', device: { platform: 'android' } });
    // Compares the complete set of keys, where toMatchObject above would let extra ones through. A
    // new field in the request fails here until it is listed on purpose.
    expect(Object.keys(body).sort()).toEqual(['band', 'device', 'email', 'language', 'password', 'termsVersion']);
    // The only date sent is the version of the terms ticked, the one the server has in force.
    const { termsVersion, ...rest } = body;
    expect(termsVersion).toBe(TERMS_VERSION);
    // Searches names and values alike: "birth" would catch a renamed field, and the digits a full
    // date under any name.
    expect(JSON.stringify(rest)).not.toMatch(/birth|\d{4}-\d{2}-\d{2}/i);
  });

  test('the code mailed to the address verifies it, without touching the button', async () => {
    await page.getByTestId('verify-screen').waitFor();
    await expect(page.getByTestId('verify-subtitle').innerText()).resolves.toContain(email);
    await screenshot(page, journey, 'verify-email', theme);
    // Keys are pressed one at a time, as the code would be typed, and the last one has to trigger
    // the verification.
    await page.getByTestId('verify-code').pressSequentially(await mailbox.nextCode());
    await page.getByTestId('onboarding-screen').waitFor();
  });

  test('onboarding takes an avatar, a vibe and two interests in the order picked, then lands on home', async () => {
    await screenshot(page, journey, 'onboarding-avatar', theme);
    await page.getByTestId('onboarding-avatar-robot').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-vibe-CHILL').waitFor();
    await screenshot(page, journey, 'onboarding-vibe', theme);
    await page.getByTestId('onboarding-vibe-CHILL').click();
    await page.getByTestId('onboarding-next').click();

    await page.getByTestId('onboarding-interest-tech').click();
    // One interest is not enough; the button must stay disabled until the second is picked.
    await expect(page.getByTestId('onboarding-next').isDisabled()).resolves.toBe(true);
    await page.getByTestId('onboarding-interest-musique').click();
    await screenshot(page, journey, 'onboarding-interests', theme);

    // The choices of all three steps travel in this one request, sent on the last "next".
    const request = page.waitForRequest((r) => r.url().endsWith('/users/me') && r.method() === 'PATCH');
    await page.getByTestId('onboarding-next').click();
    // toEqual compares arrays by position, so interests sent in another order than picked would
    // fail.
    expect((await request).postDataJSON()).toEqual({
      vibe: 'CHILL',
      interests: ['tech', 'musique'],
      avatar: 'robot',
      gradientFrom: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
    });
    await page.getByTestId('feed-tab').waitFor();
    await page.getByTestId('feed-vibe').waitFor();
    await screenshot(page, journey, 'home-feed', theme);
  });

  test('the profile is edited: a new avatar, vibe and interests are saved and shown on the profile tab', async () => {
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('editprofile-screen').waitFor();
    await page.getByTestId('editprofile-avatar-gem').click();
    await page.getByTestId('editprofile-vibe-GAMEUR').click();
    // Tapping a chosen interest removes it. From tech and musique, this tap leaves musique, and
    // the next one appends gaming, which gives the order expected in the request.
    await page.getByTestId('editprofile-interest-tech').click();
    await page.getByTestId('editprofile-interest-gaming').click();
    await screenshot(page, journey, 'edit-profile', theme);

    const request = page.waitForRequest((r) => r.url().endsWith('/users/me') && r.method() === 'PATCH');
    await page.getByTestId('editprofile-save').click();
    expect((await request).postDataJSON()).toEqual({
      avatar: 'gem',
      gradientFrom: expect.stringMatching(/^#[0-9A-Fa-f]{6}$/),
      vibe: 'GAMEUR',
      interests: ['musique', 'gaming'],
    });
    // The profile tab is read only after the editor has left the page, so nothing matched below
    // can belong to the editor.
    await page.getByTestId('editprofile-screen').waitFor({ state: 'detached' });
    await page.getByTestId('profile-vibe').getByText(textOf('vibes.gameur')).waitFor();
    await page.getByTestId('profile-interest-gaming').waitFor();
    // count() answers at once, so the wait for the new interest comes first; otherwise this could
    // look at a profile not yet drawn.
    await expect(page.getByTestId('profile-interest-tech').count()).resolves.toBe(0);
  });

  test('signing out returns to the login screen, and signing in again lands on home', async () => {
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-tab').waitFor();
    await screenshot(page, journey, 'profile', theme);
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    await page.getByTestId('login-screen').waitFor();

    // The measured time includes filling in the form as well as the server's answer. It is
    // reported, not compared with a limit.
    const started = performance.now();
    await signIn(page, email, password);
    await page.getByTestId('feed-tab').waitFor();
    reportTiming(`sign-in to home (${theme})`, performance.now() - started);
  });

  test('a wrong password shows the error banner and stays on the login screen', async () => {
    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    // The account exists and the address is right, so the password alone causes the refusal. The
    // phone stays signed out, which is where the next test begins.
    await signIn(page, email, 'not the password');
    const banner = page.getByTestId('auth-error-banner');
    await banner.getByText(textOf('errors.invalid_credentials')).waitFor();
    await expect(page.getByTestId('login-screen').isVisible()).resolves.toBe(true);
    await screenshot(page, journey, 'login-wrong-password', theme);
  });

  test('a forgotten password is reset with the mailed code, which signs the user in; the new password works', async () => {
    await page.getByTestId('login-forgot').click();
    await page.getByTestId('forgot-screen').waitFor();
    await page.getByTestId('forgot-email').fill(email);
    await screenshot(page, journey, 'forgot-password', theme);
    await page.getByTestId('forgot-submit').click();

    await page.getByTestId('reset-screen').waitFor();
    await expect(page.getByTestId('reset-subtitle').innerText()).resolves.toContain(email);
    // The whole code is put in at once, and nothing is sent until the button is pressed, since the
    // new password has to go with it.
    await page.getByTestId('reset-code').fill(await mailbox.nextCode());
    await page.getByTestId('reset-password').fill(newPassword);
    await screenshot(page, journey, 'reset-password', theme);
    await page.getByTestId('reset-submit').click();
    await page.getByTestId('feed-tab').waitFor();

    await page.getByTestId('nav-profile').click();
    await page.getByTestId('profile-logout').click();
    await page.getByTestId('logout-confirm-confirm').click();
    // The old password must be refused first; otherwise a reset that merely added a second valid
    // password would pass.
    await signIn(page, email, password);
    await page.getByTestId('auth-error-banner').waitFor();
    // Only the password is typed again, because the form keeps the address after a refusal.
    await page.getByTestId('login-password').fill(newPassword);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('feed-tab').waitFor();
  });

  test('switching to German changes the texts, reaches the profile, and survives a reload', async () => {
    await openSettings(page);
    await screenshot(page, journey, 'settings', theme);
    const settings = page.getByTestId('settings-screen');
    await page.getByTestId('settings-language-de').click();
    await settings.getByText(textOf('settings.title', 'de')).waitFor();
    await settings.getByText(textOf('settings.theme_dark', 'de')).waitFor();
    // The screen can change before the server has stored the language, so the database row is
    // polled until it holds "de".
    await expect
      .poll(
        async () =>
          (await api.running.server.ctx.db.selectFrom('users').select('language').where('email', '=', email).executeTakeFirst())?.language,
      )
      .toBe('de');
    await screenshot(page, journey, 'settings-german', theme);

    const reloaded = await settingsAfterReload(page);
    await reloaded.getByText(textOf('settings.title', 'de')).waitFor();
    // Going back to English leaves the settings screen open, and the theme test below relies on
    // that.
    await page.getByTestId('settings-language-en').click();
    await reloaded.getByText(textOf('settings.title', 'en')).waitFor();
  });

  test('the chosen theme replaces the system one and survives a reload', async () => {
    const other: Theme = theme === 'light' ? 'dark' : 'light';
    const screen = page.getByTestId('settings-screen');
    // Until a theme is chosen, the app follows the phone's own colour scheme.
    expect(isDark(await backgroundOf(screen))).toBe(theme === 'dark');
    await page.getByTestId(`settings-theme-${other}`).click();
    // Polled because the new colours may take a moment to be drawn after the tap.
    await expect.poll(async () => isDark(await backgroundOf(screen))).toBe(other === 'dark');
    await screenshot(page, journey, `settings-chosen-${other}`, theme);

    const reloaded = await settingsAfterReload(page);
    // The phone still reports its original scheme, so this colour can only come from the stored
    // choice.
    expect(isDark(await backgroundOf(reloaded))).toBe(other === 'dark');
  });
});

describe('a phone set to French', () => {
  test('the app starts in French and registration sends "fr" as the language', async () => {
    // A phone of its own, since the language is taken from the locale at first start and the
    // accounts above have already chosen theirs.
    const phone = await openApp(browser, webUrl, { locale: 'fr-FR' });
    try {
      const { page } = phone;
      await page.getByTestId('login-screen').getByText(textOf('auth.sign_in_lead', 'fr')).waitFor();
      await page.getByTestId('login-register').click();
      await page.getByTestId('register-email').fill(uniqueEmail('accounts-fr'));
      await page.getByTestId('register-password').fill('mot de passe 1');
      await page.getByTestId('register-birthdate').click();
      // Confirms the picker without choosing anything, so the date it proposes must already be
      // that of an adult for the band below to hold.
      await page.getByTestId('birthdate-ok').click();
      await page.getByTestId('register-terms').click();
      const request = page.waitForRequest((r) => r.url().endsWith('/auth/register') && r.method() === 'POST');
      await page.getByTestId('register-submit').click();
      expect((await request).postDataJSON()).toMatchObject({ band: 'ADULT', language: 'fr' });
      await page.getByTestId('verify-screen').getByText(textOf('verify.title', 'fr')).waitFor();
    } finally {
      await phone.close();
    }
  });
});

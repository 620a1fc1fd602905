/*
 * Tests what the app shows at start and on return when the server is down, unreachable or asking
 * for a newer build. Each test starts the server with the version settings it needs, at the moment
 * it needs it, and opens its own phone. The clean-up after each test closes that phone and stops
 * the server, so only the browser is shared. Requests are held or aborted in the page to make
 * short-lived screens and failures repeatable.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page, Route } from 'playwright-core';
import { ApiServer } from '../support/apiServer';
import { launchChromium, themes } from '../support/browser';
import { openApp, type OpenPhone } from '../support/phone';
import { screenshot } from '../support/screenshots';
import { reportTiming } from '../support/measure';
import { textOf } from '../support/texts';
import { leaveAndReturn } from '../support/lifecycle';
import { keepScreensOfFailures } from '../support/failures';
import { signInOnPhone } from '../support/chatPhones';
import { signUpThroughApi } from '../support/users';
import { APP_VERSION } from '../../app/config/appVersion';

/**
 * The server's limits are set relative to this number: equal to it means the build is supported,
 * one more means it is too old.
 */
const buildNumber = APP_VERSION.code;
const journey = 'version-gate';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;
let phone: OpenPhone | null = null;

/** Holds back the first version check, so the loading screen stays up to be looked at. */
function holdVersionCheck(page: Page): Promise<Route> {
  return new Promise<Route>((resolve) => {
    // The promise settles when the request arrives, not when the route is set, and the request
    // then hangs until the caller continues it. It must therefore be called before the action that
    // triggers the check. With `times: 1`, later checks pass untouched.
    void page.route('**/version/check**', (route) => resolve(route), { times: 1 });
  });
}

async function expectLogin(page: Page) {
  await page.getByText(textOf('auth.sign_in_lead')).waitFor();
}

beforeAll(async () => {
  browser = await launchChromium();
});

afterEach(async () => {
  await phone?.close();
  // Cleared so that a test failing before it opens a phone does not act on the previous one.
  phone = null;
  await api.stop();
});
// Registered after the clean-up above, so that it runs before it.
keepScreensOfFailures(journey, () => ({ phone: phone?.page }));

afterAll(async () => {
  await browser?.close();
});

describe('version gate', () => {
  test.each(themes)(
    'with the server down the login screen gives way to the server error, and Retry opens the app once it answers (%s)',
    async (theme) => {
      let versionCheck: Promise<Route> | undefined;
      const started = performance.now();
      phone = await openApp(browser, webUrl, {
        theme,
        // The promise is stored, not awaited: the check is sent only once the page loads, so
        // waiting for it here would never end.
        beforeLoad: async (page) => {
          versionCheck = holdVersionCheck(page);
        },
      });
      const { page } = phone;
      // From here on the check is known to have been sent and to be waiting.
      const check = await versionCheck!;
      // The first screen needs no server: it is drawn while the check is still out.
      await expectLogin(page);
      reportTiming(`cold start to the login screen, version check held (${theme})`, performance.now() - started);

      // The server has not been started yet, so the released request fails and the error page
      // follows.
      await check.continue();
      const serverError = page.getByTestId('version-gate-server-error');
      await serverError.waitFor();
      await expect(serverError.getByText(textOf('update.server_title')).isVisible()).resolves.toBe(true);
      await expect(serverError.getByText(textOf('update.server_msg')).isVisible()).resolves.toBe(true);
      // The login screen must be gone from the page, not merely covered.
      await expect(page.getByTestId('login-screen').count()).resolves.toBe(0);
      await screenshot(page, journey, 'server-error', theme);

      // Going offline before Retry makes the next check fail for a different reason, which has its
      // own page. The check is held again so that the loading screen can be pictured first.
      await phone.context.setOffline(true);
      const retried = holdVersionCheck(page);
      await page.getByTestId('version-gate-server-error-action').click();
      const retry = await retried;
      await page.getByTestId('version-gate-loading').waitFor();
      await screenshot(page, journey, 'loading', theme);
      await retry.continue();
      const offline = page.getByTestId('version-gate-offline');
      await offline.waitFor();
      await expect(offline.getByText(textOf('update.offline_title')).isVisible()).resolves.toBe(true);
      await expect(offline.getByText(textOf('update.offline_msg')).isVisible()).resolves.toBe(true);
      await screenshot(page, journey, 'offline-error', theme);

      // Both causes are removed before the last Retry: the network is back and the server runs.
      // The earlier hold was for one request, so this check goes straight through.
      await phone.context.setOffline(false);
      await api.start();
      await page.getByTestId('version-gate-offline-action').click();
      await expectLogin(page);
    },
  );

  test('a signed-in user who starts while the server cannot be reached keeps the session, and Retry opens home', async () => {
    const user = await signUpThroughApi(await api.start(), 'gate-kept');
    // Only the phone is kept, in the shared variable, so that the clean-up closes it.
    phone = (await signInOnPhone(browser, webUrl, user, 'light')).phone;
    const { page } = phone;
    // Kept in a constant because unroute needs the same function to remove it.
    const refused = (route: Route) => route.abort('connectionrefused');
    // Only requests to the API's address are refused, so the reload can still fetch the web page
    // itself.
    await page.route(`${api.url}/**`, refused);
    await page.reload();
    await page.getByTestId('version-gate-server-error').waitFor();
    await page.unroute(`${api.url}/**`, refused);
    await page.getByTestId('version-gate-server-error-action').click();
    // The feed appears without any sign-in step, which proves the session outlived the failed
    // start.
    await page.getByTestId('feed-tab').waitFor();
  });

  test('a screen whose bundle cannot be fetched shows the error page, and the next visit fetches it again', async () => {
    await api.start();
    // Lost from the start: the login screen fetches the navigator's bundle ahead, once drawn.
    const lost = (route: Route) => route.abort('connectionreset');
    // The route is awaited before the page loads, so even the earliest fetch of the bundle is
    // lost.
    phone = await openApp(browser, webUrl, { beforeLoad: async (page) => void (await page.route('**/signedInApp-*.js', lost)) });
    const { page } = phone;
    await expectLogin(page);
    await page.getByTestId('login-register').click();
    await page.getByTestId('route-error-screen').waitFor();
    await page.unroute('**/signedInApp-*.js', lost);
    // Home is for signed-in users: the guard sends a visitor back to the login screen.
    await page.getByTestId('route-error-home').click();
    await expectLogin(page);
    // The same button that led to the error page now has to work, which it can only do if the
    // failed fetch was not remembered.
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-screen').waitFor();
  });

  test('the app opens on the login screen when its build is supported, and its own faces replace the system font', async () => {
    // Both limits equal the build's own number, the edge case: the minimum itself is still
    // accepted, and there is nothing newer to offer.
    await api.start({ VOP_MIN_VERSION_CODE: String(buildNumber), VOP_LATEST_VERSION_CODE: String(buildNumber) });
    const started = performance.now();
    phone = await openApp(browser, webUrl);
    await expectLogin(phone.page);
    reportTiming('app load to the login screen', performance.now() - started);
    await expect(phone.page.getByTestId('version-gate-update-banner').count()).resolves.toBe(0);
    // The face of the login screen's body text arrives and replaces the system font.
    await phone.page.waitForFunction(
      `[...document.fonts].some((face) => face.family.replace(/"/g, '') === 'Inter_400Regular' && face.status === 'loaded')`,
    );
  });

  test.each(themes)(
    'a build below the minimum is blocked on the update screen with the server note and the store link (%s)',
    async (theme) => {
      // Nothing has to answer at this address, as the test only watches for the request to it.
      const link = 'http://127.0.0.1:9/vop-update';
      await api.start({
        VOP_MIN_VERSION_CODE: String(buildNumber + 1),
        VOP_LATEST_VERSION_CODE: String(buildNumber + 1),
        VOP_UPDATE_LINK: link,
        VOP_UPDATE_NOTE: 'Voice messages got better: update to keep chatting.',
      });
      phone = await openApp(browser, webUrl, { theme });
      const { page } = phone;
      const blocked = page.getByTestId('version-gate-update-required');
      await blocked.waitFor();
      await expect(blocked.getByText(textOf('update.required_title')).isVisible()).resolves.toBe(true);
      await expect(blocked.getByText('Voice messages got better: update to keep chatting.').isVisible()).resolves.toBe(true);
      // The app behind the block is not drawn at all, so there is no login form to reach.
      await expect(page.getByText(textOf('auth.sign_in_lead')).count()).resolves.toBe(0);
      await screenshot(page, journey, 'forced-update', theme);

      // Opened in a new tab or in place of the app: either way the browser goes to the link.
      const store = phone.context.waitForEvent('request', (request) => request.url() === link);
      // The wait above was set up before this click, so a request sent at once is not missed. It
      // listens on the whole context, which includes a newly opened tab.
      await page.getByTestId('version-gate-update-required-action').click();
      await store;
    },
  );

  test('a forced update without a link has a disabled update button and the default message', async () => {
    // Neither a link nor a note is configured, so the message shown is the app's own text.
    await api.start({ VOP_MIN_VERSION_CODE: String(buildNumber + 1) });
    phone = await openApp(browser, webUrl);
    const { page } = phone;
    await page.getByTestId('version-gate-update-required').getByText(textOf('update.required_msg')).waitFor();
    await expect(page.getByTestId('version-gate-update-required-action').isDisabled()).resolves.toBe(true);
  });

  test('an available update shows a banner over the app that can be closed', async () => {
    // Only the latest version is raised and no minimum is set, which makes the update an offer
    // rather than a demand.
    await api.start({ VOP_LATEST_VERSION_CODE: String(buildNumber + 1), VOP_UPDATE_LINK: 'http://127.0.0.1:9/vop-update' });
    phone = await openApp(browser, webUrl);
    const { page } = phone;
    await expectLogin(page);
    const banner = page.getByTestId('version-gate-update-banner');
    await banner.getByText(textOf('update.available_msg')).waitFor();
    await screenshot(page, journey, 'update-banner', 'light');
    await page.getByTestId('version-gate-banner-close').click();
    await banner.waitFor({ state: 'detached' });
    // Closing the banner leaves the login screen as it was.
    await expectLogin(page);

    // Listening starts before the app is left, so that the check made on return cannot slip by.
    const recheck = page.waitForResponse((response) => response.url().includes('/version/check'));
    await leaveAndReturn(page);
    // The server still reports an update, so the banner stays away because it was closed, not
    // because there is nothing to announce.
    expect(((await (await recheck).json()) as { updateAvailable: boolean }).updateAvailable).toBe(true);
    await expect(banner.count()).resolves.toBe(0);
  });

  test('a server that starts requiring an update while the app is in the background blocks it on return', async () => {
    await api.start();
    phone = await openApp(browser, webUrl);
    const { page } = phone;
    await expectLogin(page);
    // The page is not reloaded after the restart: it learns of the new minimum only through the
    // check made when the user comes back.
    await api.restart({ VOP_MIN_VERSION_CODE: String(buildNumber + 1) });
    await leaveAndReturn(page);
    await page.getByTestId('version-gate-update-required').waitFor();
    await expect(page.getByTestId('login-screen').count()).resolves.toBe(0);
  });
});

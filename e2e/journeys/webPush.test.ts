/*
 * Follows one push notification from a chat message to the chat it opens, in two halves that the
 * test joins by hand. With Ana's tab reported hidden, Ben's socket message makes the server post a
 * push to a loopback receiver, which yields the payload. That same payload is then handed to the
 * page's service worker through the DevTools protocol, and the resulting notification is clicked.
 * The module-level variables are filled in beforeAll and shared by the test, the failure
 * screenshots and the teardown.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, CDPSession } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { startPushReceiver, type PushReceiver } from '@vop/server/testing/push';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import { signInOnPhone, type Person } from '../support/chatPhones';
import { keepScreensOfFailures } from '../support/failures';
import { connectSocket, signUpThroughApi, type SignedUpUser } from '../support/users';

const journey = 'web-push';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;
let receiver: PushReceiver;
let ana: Person;
let ben: SignedUpUser;
let bensSocket: Socket;

// Passed as a function because ana is assigned only in beforeAll; a page read at this point would
// be undefined.
keepScreensOfFailures(journey, () => ({ ana: ana?.page }));

beforeAll(async () => {
  // The receiver starts before the server because its origin goes into the server's settings.
  receiver = await startPushReceiver();
  // The push service of this test is a receiver on loopback, allowed by the setting alone.
  const server = await api.start({ VOP_PUSH_HOSTS: receiver.origin });
  browser = await launchChromium();
  const [anaUser, benUser] = await Promise.all([signUpThroughApi(server, 'ana'), signUpThroughApi(server, 'ben')]);
  ben = benUser;
  bensSocket = await connectSocket(server, benUser);
  ana = await signInOnPhone(browser, webUrl, anaUser, 'dark');
});

// The optional calls cover a beforeAll that failed halfway and left later variables unset. The
// receiver closes after the server that posts to it.
afterAll(async () => {
  bensSocket?.close();
  await ana?.phone.close();
  await browser?.close();
  await api.stop();
  await receiver?.close();
});

/** The registration id of the page's service worker, as the DevTools protocol names it. */
async function workerRegistration(cdp: CDPSession): Promise<string> {
  // The listener is attached before ServiceWorker.enable is sent, since enabling the domain is
  // what starts these reports and an early one would otherwise be missed.
  const found = new Promise<string>((resolve) => {
    cdp.on(
      'ServiceWorker.workerRegistrationUpdated',
      ({ registrations }: { registrations: Array<{ registrationId: string; scopeURL: string; isDeleted: boolean }> }) => {
        // An update without a live registration under webUrl is ignored and the wait goes on; if
        // none ever matches, only the test's timeout ends it.
        const mine = registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(webUrl));
        if (mine) resolve(mine.registrationId);
      },
    );
  });
  await cdp.send('ServiceWorker.enable');
  return found;
}

describe('a push while the app is in the background', () => {
  test('is encrypted for the subscription, shown by the service worker, and a tap opens the chat', async () => {
    const page = ana.page;
    // Until the page has registered its worker, getRegistration gives undefined, which the
    // optional access turns into false, so polling continues.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration('/'))?.active != null, undefined, {
      timeout: 15_000,
    });
    // The browser's own push service is out of reach here: the loopback receiver stands in for it.
    const subscription = receiver.subscribe();
    const device = await fetch(`${api.url}/devices`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ana.user.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ platform: 'WEB', subscription }),
    });
    expect(device.status).toBe(200);

    // The tab is hidden: the app tells the server it went to the background.
    await page.evaluate(() => {
      // These own properties shadow the document's built-in getters. They must be configurable, or
      // defining them again as visible further down would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Leaves the server time to learn of the background state before Ben's message arrives.
    await page.waitForTimeout(300);
    bensSocket.emit('dmMessage', { toUserId: ana.user.id, content: 'are you around?' });
    const [push] = await receiver.waitFor(1, 10_000);
    // The url holds Ben's id, not Ana's: a direct chat is addressed by its peer.
    expect(push!.payload).toMatchObject({ title: ben.pseudo, body: 'are you around?', url: `/conversations/${ben.id}` });

    const cdp = await page.context().newCDPSession(page);
    const registrationId = await workerRegistration(cdp);
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(webUrl).origin,
      registrationId,
      data: JSON.stringify(push!.payload),
    });
    // Delivery and closing both finish at their own pace, so this list is polled, first for the
    // one notification and at the end for none.
    const shown = async () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
      );
    await expect.poll(shown, { timeout: 10_000 }).toEqual([{ title: ben.pseudo, body: 'are you around?', tag: `dm:${ben.id}` }]);

    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const [worker] = page.context().serviceWorkers();
    expect(worker).toBeDefined();
    // No protocol command clicks a system notification: the worker is handed the click event the browser would send.
    await worker!.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
      const [notification] = await scope.registration.getNotifications();
      // NotificationEvent exists only in the worker's global scope, where this callback runs, so
      // it is reached through a cast of self.
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event })
        .NotificationEvent;
      scope.dispatchEvent(new Click('notificationclick', { notification: notification! }));
    });
    await page.getByTestId('dm-chat-screen').waitFor();
    // A chat opened from a link shows a placeholder until the peer's profile has been read.
    await expect.poll(() => page.getByTestId('dm-title').innerText()).toBe(ben.pseudo);
    // Dispatching the event closes nothing by itself, so an empty list shows that the app's own
    // code dismissed the notification.
    await expect.poll(shown).toEqual([]);
  });
});

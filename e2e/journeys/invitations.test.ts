/*
 * Follows an invitation from the room where it is made to the newcomer who uses it, then turns to
 * the friendship between the two. The host is signed up through the API and signed in during
 * set-up, while the guest's page is opened signed out in the second test and goes through every
 * sign-up screen. The first test stores the code and link that the later ones read, and the room,
 * the message and the friend request carry over as well, so the tests depend on their order.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import { keepScreensOfFailures } from '../support/failures';
import { openApp, type OpenPhone } from '../support/phone';
import { messageWith, openActions, signInOnPhone, type Person } from '../support/chatPhones';
import { screenshot } from '../support/screenshots';
import { textOf } from '../support/texts';
import { Mailbox } from '../support/mail';
import { signUpThroughApi, uniqueEmail } from '../support/users';

const journey = 'invitations';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;
let host: Person;
let guest: OpenPhone;
/**
 * Both are filled in by the first test. The second opens the link and checks the code in its
 * address, and the fourth compares the code shown to the guest.
 */
let code = '';
let link = '';
/**
 * The form needs an address nobody has registered, and the mailbox is later searched for the code
 * sent to this same address.
 */
const guestEmail = uniqueEmail('invited');
const guestName = 'Nina from the link';

/**
 * Expects the scrim to be named after its sheet: 'profile-card' is closed through
 * 'profile-card-scrim'. It clicks near the corner, clear of the sheet, and returns once the sheet
 * is gone, so the next click reaches the screen beneath.
 */
async function closeSheet(page: Page, testID: string) {
  await page.getByTestId(`${testID}-scrim`).click({ position: { x: 12, y: 12 } });
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

keepScreensOfFailures(journey, () => ({ host: host?.page, guest: guest?.page }));

beforeAll(async () => {
  const server = await api.start();
  browser = await launchChromium();
  // Only the host is prepared here. The guest's page needs the link, which does not exist until
  // the first test has created the room.
  host = await signInOnPhone(browser, webUrl, await signUpThroughApi(server, 'host'), 'light');
});

afterAll(async () => {
  await guest?.close();
  await host?.phone.close();
  await browser?.close();
  await api.stop();
});

describe('an invitation link through sign-up, and the profile card from a room', () => {
  test('the host creates a private room and lands in it with its code and link', async () => {
    await host.page.getByTestId('nav-rooms').click();
    await host.page.getByTestId('rooms-create').click();
    await host.page.getByTestId('create-room-name').fill('Book club');
    await host.page.getByTestId('create-room-category-study').click();
    await expect(host.page.getByTestId('create-room-category-study').getAttribute('aria-checked')).resolves.toBe('true');
    await host.page.getByTestId('create-room-private').click();
    await host.page.getByTestId('create-room-submit').click();
    await host.page.getByTestId('invite-sheet').waitFor();
    await expect(host.page.getByTestId('room-title').innerText()).resolves.toBe('Book club');
    code = await host.page.getByTestId('invite-code').innerText();
    link = await host.page.getByTestId('invite-link').innerText();
    // Six characters, capital letters or the digits 2 to 9: K7M2QX passes, while K7M0QX fails
    // because 0 and 1 are outside the set.
    expect(code).toMatch(/^[A-Z2-9]{6}$/);
    // Taking the origin drops any path in the web address, so the link is the bare site followed
    // by /join/ and the code.
    expect(link).toBe(`${new URL(webUrl).origin}/join/${code}`);
    await screenshot(host.page, journey, 'invite-sheet', host.theme);
    // Reading the clipboard back needs this permission. It belongs to the browser context, so the
    // last test relies on it too.
    await host.page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(webUrl).origin });
    await host.page.getByTestId('invite-share-link').click();
    // The copy finishes some time after the click, so the clipboard is polled until it holds the
    // link.
    await expect.poll(() => host.page.evaluate(() => navigator.clipboard.readText()), { timeout: 5000 }).toBe(link);
    await host.page.getByText(textOf('room.link_copied')).waitFor();
    await host.page.getByTestId('invite-sheet').waitFor({ state: 'detached' });
    // The note fades out on its own; the later screens are scanned without it half drawn.
    await host.page.getByText(textOf('room.link_copied')).waitFor({ state: 'detached', timeout: 10_000 });
  });

  test('a visitor opens the link signed out, signs up, names herself, and is asked to join', async () => {
    // Only the path of the link is passed on, such as /join/K7M2QX, since the web address is given
    // separately.
    guest = await openApp(browser, webUrl, { theme: 'dark', path: new URL(link).pathname });
    const page = guest.page;
    await page.getByTestId('login-screen').waitFor();
    await page.getByTestId('login-register').click();
    await page.getByTestId('register-email').fill(guestEmail);
    await page.getByTestId('register-password').fill('invited password 9');
    await page.getByTestId('register-birth-day').fill('4');
    await page.getByTestId('register-birth-month').fill('11');
    // Counted back from the current year, so the visitor does not grow older as years pass: she is
    // 24 before her birthday and 25 from then on.
    await page.getByTestId('register-birth-year').fill(String(new Date().getFullYear() - 25));
    await page.getByTestId('register-terms').click();
    await page.getByTestId('register-submit').click();
    await page.getByTestId('verify-screen').waitFor();
    await page.getByTestId('verify-code').pressSequentially(await new Mailbox(() => api.running, guestEmail).nextCode());

    await page.getByTestId('onboarding-screen').waitFor();
    // A single letter is refused with a message. The fill further down replaces it with the real
    // name, which the host's page is searched for later.
    await page.getByTestId('onboarding-name').fill('N');
    await page.getByText(textOf('profile.name_too_short')).waitFor();
    await page.getByTestId('onboarding-name').fill(guestName);
    await page.getByTestId('onboarding-avatar-robot').click();
    await screenshot(page, journey, 'onboarding-name', 'dark');
    await page.getByTestId('onboarding-next').click();
    // This choice comes back in the next test, where the host's view of her card must show the
    // same vibe.
    await page.getByTestId('onboarding-vibe-DROLE').click();
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-interest-tech').click();
    await page.getByTestId('onboarding-interest-musique').click();
    await page.getByTestId('onboarding-next').click();

    await page.getByTestId('join-room-name').getByText('Book club').waitFor();
    // The invitation has to survive sign-up, the mailed code and onboarding: the visitor ends on
    // the join address she first opened, with the same code.
    expect(new URL(page.url()).pathname).toBe(`/join/${code}`);
    await screenshot(page, journey, 'join-room', 'dark');
    await page.getByTestId('join-room-submit').click();
    await page.getByTestId('room-messages').waitFor();
    await expect(page.getByTestId('room-title').innerText()).resolves.toBe('Book club');
  });

  test("the host opens the newcomer's card from her message and asks her to be friends", async () => {
    const page = guest.page;
    await page.getByTestId('composer-input').fill('hello book people');
    await page.getByTestId('composer-send').click();
    const message = messageWith(host.page, 'hello book people');
    await message.waitFor();
    // The name may be on more than one button, and a click requires a single match, so the first
    // is taken.
    await host.page
      .getByRole('button', { name: textOf('profile.card_open', 'en', guestName) })
      .first()
      .click();
    await host.page.getByTestId('profile-card-name').getByText(guestName).waitFor();
    await host.page.getByTestId('profile-card-vibe').getByText(textOf('vibes.drole')).waitFor();
    await screenshot(host.page, journey, 'profile-card', host.theme);
    await host.page.getByTestId('profile-card-add-friend').click();
    await host.page.getByTestId('profile-card-standing').getByText(textOf('conversations.request_sent')).waitFor();
    await closeSheet(host.page, 'profile-card');
  });

  test("the newcomer opens the host's card from the members and accepts; the room menu shows the invitation to her too", async () => {
    const page = guest.page;
    await page.getByTestId('room-menu-open').click();
    await page.getByTestId('room-menu-invite').click();
    // The guest did not create the room, yet her menu must show the same code the host was given.
    await page.getByTestId('invite-code').getByText(code).waitFor();
    await screenshot(page, journey, 'invite-sheet', 'dark');
    await closeSheet(page, 'invite-sheet');
    await page.getByTestId('room-members').click();
    await page.getByTestId(`member-open-${host.user.id}`).click();
    // The same card seen from the other side of the request: it reads as sent for the host and as
    // received for the guest.
    await page.getByTestId('profile-card-standing').getByText(textOf('profile.card_request_received')).waitFor();
    await screenshot(page, journey, 'profile-card', 'dark');
    // The control that sent the host's request accepts it here, because a request is already
    // waiting; the standing then changes to friend.
    await page.getByTestId('profile-card-add-friend').click();
    await page.getByTestId('profile-card-standing').getByText(textOf('conversations.friend')).waitFor();
    await closeSheet(page, 'profile-card');
  });

  test("the host copies the newcomer's message from its actions", async () => {
    await openActions(host, 'hello book people');
    await host.page.getByTestId('message-action-copy').click();
    await host.page.getByText(textOf('chat.copied')).waitFor();
    // The clipboard last held the invitation link, so finding the message text shows that this
    // copy replaced it. The note awaited above tells that the copy is done.
    await expect(host.page.evaluate(() => navigator.clipboard.readText())).resolves.toBe('hello book people');
  });
});

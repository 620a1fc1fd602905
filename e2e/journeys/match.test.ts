/*
 * Drives three browser phones through random matching against one API server started for the run.
 * Setup signs the accounts up over the API, turns one into a minor in the database and signs each
 * in on its own page. The tests share those pages and rely on their order: the pairing made in the
 * second carries the chat, profile, reaction and voice steps, a later one ends it, and Ana starts
 * her search beside the minor from that ended bar. An action on one phone is checked mostly by
 * waiting for its effect on the other.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { ApiServer } from '../support/apiServer';
import { launchChromium, type Theme } from '../support/browser';
import { keepScreensOfFailures } from '../support/failures';
import { hold } from '../support/gestures';
import { messageWith, openActions, screenshotBothThemes, send, signInOnPhone, type Person } from '../support/chatPhones';
import { textOf } from '../support/texts';
import { signUpThroughApi, type SignedUpUser } from '../support/users';

const journey = 'match';
const webUrl = inject('webUrl');
const api = new ApiServer();
/** Long enough for the second adult to join the queue, short enough to wait for the automated partner. */
const AI_AFTER_MS = 5000;
let browser: Browser;

let ana: Person;
let ben: Person;
let mia: Person;

async function openMatchTab(person: Person) {
  await person.page.getByTestId('nav-match').click();
  await person.page.getByTestId('match-screen').waitFor();
}

// The pages are handed over as a function because nobody is signed in yet when this line runs. The
// optional chaining keeps it usable when setup fails before all three exist.
keepScreensOfFailures(journey, () => ({ ana: ana?.page, ben: ben?.page, mia: mia?.page }));

beforeAll(async () => {
  // The same constant sets the server's delay and the timeouts of the minor and adult test, so
  // they move together: 5000 ms here gives 15 000 ms of patience there.
  const server = await api.start({ VOP_MATCH_AI_AFTER_MS: String(AI_AFTER_MS) });
  // The voice test records from the page, so the browser gets a fake microphone and the phones
  // below are signed in with the microphone option.
  browser = await launchChromium({ fakeMicrophone: true });
  const [anaUser, benUser, miaUser] = await Promise.all([
    signUpThroughApi(server, 'ana'),
    signUpThroughApi(server, 'ben'),
    signUpThroughApi(server, 'mia'),
  ]);
  // Mia is fifteen: she signed up as a minor (the registration screen sends only the band).
  await server.server.ctx.db.updateTable('users').set({ band: 'MINOR' }).where('id', '=', miaUser.id).execute();
  const onPhone = (user: SignedUpUser, theme: Theme) => signInOnPhone(browser, webUrl, user, theme, { microphone: true });
  // Sign-in comes after the band has been written, so Mia's phone starts its session with the
  // account already a minor.
  [ana, ben, mia] = await Promise.all([onPhone(anaUser, 'light'), onPhone(benUser, 'dark'), onPhone(miaUser, 'dark')]);
});

// Setup may have stopped halfway, hence the optional chaining. Phones close before the browser
// that holds them, and the server goes last.
afterAll(async () => {
  await ana?.phone.close();
  await ben?.phone.close();
  await mia?.phone.close();
  await browser?.close();
  await api.stop();
});

describe('random match between phones', () => {
  test('the match tab starts on the idle view', async () => {
    // Both adults are brought to the match tab here; the pairing test taps start on each phone
    // without navigating first.
    await openMatchTab(ana);
    await openMatchTab(ben);
    await ana.page.getByTestId('match-start').waitFor();
    await screenshotBothThemes(journey, ana, 'idle');
  });

  test('two adults who tap start are paired with each other', async () => {
    await ana.page.getByTestId('match-start').click();
    // Seeing the counter at 1 proves Ana's search is running before Ben joins. The screenshots
    // must also come before his tap, since pairing replaces the searching view, and their time
    // counts against AI_AFTER_MS.
    await ana.page
      .getByTestId('match-waited')
      .getByText(textOf('match.waited', 'en', '1'))
      .waitFor();
    await screenshotBothThemes(journey, ana, 'searching');
    await ben.page.getByTestId('match-start').click();
    // innerText waits for the element to appear, so reading the name doubles as the wait for the
    // pairing on each phone.
    await expect(ana.page.getByTestId('match-peer-name').innerText()).resolves.toBe(ben.user.pseudo);
    await expect(ben.page.getByTestId('match-peer-name').innerText()).resolves.toBe(ana.user.pseudo);
    // count answers at once without waiting, so a zero means something only now that the partner's
    // name is on screen.
    await expect(ana.page.getByTestId('match-ai-badge').count()).resolves.toBe(0);
    await ana.page.getByTestId('match-say-hi').waitFor();
  });

  test('they chat both ways, with the typing line and the seen mark', async () => {
    await ana.page.getByTestId('composer-input').fill('Hi Ben!');
    // The text is filled in but not sent until Ben has seen the typing line; sending straight away
    // could end the typing before his phone showed it.
    await ben.page.getByTestId('match-typing').waitFor();
    await ana.page.getByTestId('composer-send').click();
    await messageWith(ben.page, 'Hi Ben!').waitFor();
    await ben.page.getByTestId('match-typing').waitFor({ state: 'detached' });
    await send(ben, 'Hey Ana, what brings you here?');
    await messageWith(ana.page, 'Hey Ana, what brings you here?').waitFor();
    // The seen mark shares its element with the time, so it is matched as a part of the text. The
    // test id is matched by its start because the message id is not known here.
    await messageWith(ana.page, 'Hi Ben!')
      .locator('[data-testid^="message-time-"]')
      .getByText(textOf('chat.seen'), { exact: false })
      .waitFor();
  });

  test("each opens the other's profile card from the match chat: from the header and from a bubble", async () => {
    await ben.page.getByTestId('match-open-profile').click();
    const card = ben.page.getByTestId('profile-card');
    await card.getByTestId('profile-card-name').getByText(ana.user.pseudo).waitFor();
    await card.getByTestId('profile-card-standing').getByText(textOf('profile.card_not_friends')).waitFor();
    await card.getByTestId('profile-card-add-friend').waitFor();
    await card.getByTestId('profile-card-block').waitFor();
    await screenshotBothThemes(journey, ben, 'profile-card');
    // Playwright clicks the centre of an element by default, where the card may lie over the
    // scrim. A point 12 pixels from the corner hits the dimmed page itself.
    await ben.page.getByTestId('profile-card-scrim').click({ position: { x: 12, y: 12 } });
    // The scrim fades out after the card has gone: the next press must reach the chat.
    await ben.page.getByTestId('profile-card-scrim').waitFor({ state: 'detached' });

    // This is the way in from a bubble, found by its accessible label with Ben's name. Several
    // bubbles can carry that label, and a click on more than one match is an error, so the last is
    // taken.
    await ana.page
      .getByRole('button', { name: textOf('profile.card_open', 'en', ben.user.pseudo) })
      .last()
      .click();
    await ana.page.getByTestId('profile-card').getByTestId('profile-card-name').getByText(ben.user.pseudo).waitFor();
    await ana.page.getByTestId('profile-card-report').waitFor();
    await ana.page.getByTestId('profile-card-scrim').click({ position: { x: 12, y: 12 } });
    await ana.page.getByTestId('profile-card-scrim').waitFor({ state: 'detached' });
  });

  test('a reaction, a reply and a delete for everyone reach the other phone', async () => {
    await openActions(ben, 'Hi Ben!');
    await ben.page.getByTestId('emoji-option-0').click();
    // The label joins the emoji and its count, so this expects the first option to be the heart
    // and exactly one reaction.
    await messageWith(ana.page, 'Hi Ben!').getByLabel('❤️ 1').waitFor();

    await openActions(ana, 'Hey Ana, what brings you here?');
    await ana.page.getByTestId('message-action-reply').click();
    // The preview shows that the reply is attached to the composer; without this wait the text
    // could go out as an ordinary message.
    await ana.page.getByTestId('reply-preview').getByText('Hey Ana, what brings you here?').waitFor();
    await send(ana, 'Curiosity, mostly');
    await messageWith(ben.page, 'Curiosity, mostly')
      .locator('[data-testid^="reply-quote-"]')
      .getByText('Hey Ana, what brings you here?')
      .waitFor();

    await send(ben, 'Oops, wrong window');
    // Ana must have the message before Ben deletes it. Otherwise the wait for it to be detached
    // would pass at once on a message that never arrived.
    await messageWith(ana.page, 'Oops, wrong window').waitFor();
    await openActions(ben, 'Oops, wrong window');
    await ben.page.getByTestId('message-action-delete-for-all').click();
    await messageWith(ana.page, 'Oops, wrong window').waitFor({ state: 'detached' });
    await ana.page.getByTestId('match-messages').getByText(textOf('chat.deleted')).last().waitFor();
  });

  test('a voice message recorded from the microphone reaches the other phone', async () => {
    await hold(ana.page, ana.page.getByTestId('composer-mic'), 2200);
    // The id in the middle of the test id is unknown, so the toggle is matched by its start and
    // end. Ana's own bubble comes first, then Ben's phone is checked for delivery.
    await ana.page.locator('[data-testid^="voice-"][data-testid$="-toggle"]').last().waitFor({ timeout: 15_000 });
    await ben.page.locator('[data-testid^="voice-"][data-testid$="-toggle"]').last().waitFor();
    await screenshotBothThemes(journey, ben, 'chat');
  });

  test('one taps next and the other sees the ended bar, which offers a friend request', async () => {
    await ben.page.getByTestId('match-next').click();
    await ben.page.getByTestId('match-searching').waitFor();
    // Next puts Ben straight back into the search. He cancels so that he is not waiting there when
    // Ana, another adult, searches again later.
    await ben.page.getByTestId('match-cancel').click();
    await ben.page.getByTestId('match-idle').waitFor();

    const ended = ana.page.getByTestId('match-ended');
    await ended.getByText(textOf('match.peer_left')).waitFor();
    // The ended bar has been awaited above, so the missing composer reflects the ended state and
    // not a screen still drawing.
    await expect(ana.page.getByTestId('composer-input').count()).resolves.toBe(0);
    await ana.page.getByTestId('match-add-friend').waitFor();
    await screenshotBothThemes(journey, ana, 'ended');
    await ana.page.getByTestId('match-add-friend').click();
    await ana.page.getByTestId('floating-message').getByText(textOf('conversations.request_sent_msg')).waitFor();
    await ana.page.getByTestId('match-friend-note').getByText(textOf('conversations.request_sent')).waitFor();
  });

  test('a minor and an adult searching together are never paired: each gets the automated partner', async () => {
    await openMatchTab(mia);
    await mia.page.getByTestId('match-start').click();
    // Ana searches from the ended bar left by the previous test, not from the idle view, while Mia
    // is already searching.
    await ana.page.getByTestId('match-ended-next').click();
    await mia.page.getByTestId('match-searching').waitFor();
    await ana.page
      .getByTestId('match-ai-badge')
      .getByText(textOf('match.ai_badge'))
      .waitFor({ timeout: AI_AFTER_MS + 10_000 });
    await mia.page.getByTestId('match-ai-badge').waitFor({ timeout: AI_AFTER_MS + 10_000 });
    // The badge alone would not say who is behind it, so each name is also compared with the other
    // person's.
    await expect(ana.page.getByTestId('match-peer-name').innerText()).resolves.not.toBe(mia.user.pseudo);
    await expect(mia.page.getByTestId('match-peer-name').innerText()).resolves.not.toBe(ana.user.pseudo);
  });

  test('a link sent to the automated partner shows the link warning, and leave returns to idle', async () => {
    await ana.page.getByTestId('composer-input').fill('come see www.example.com');
    await ana.page.getByTestId('composer-send').click();
    await ana.page.getByTestId('chat-warning').getByText(textOf('moderation.link')).waitFor();
    await screenshotBothThemes(journey, ana, 'chat-warning');
    await ana.page.getByTestId('chat-warning-close').click();
    await ana.page.getByTestId('chat-warning').waitFor({ state: 'detached' });
    await ana.page.getByTestId('match-leave').click();
    await ana.page.getByTestId('match-idle').waitFor();
    await mia.page.getByTestId('match-leave').click();
    await mia.page.getByTestId('match-idle').waitFor();
  });

  // The feed counts the conversations a user has: the match in which both wrote left one.
  test("the feed's chat counter counts the conversation the match left", async () => {
    await ana.page.getByTestId('nav-feed').click();
    // Ana has since chatted with the automated partner too, and the counter must still be 1. The
    // exact match keeps a 10 or 11 from passing.
    await ana.page.getByTestId('feed-chats').getByText('1', { exact: true }).waitFor();
    await ben.page.getByTestId('nav-feed').click();
    await ben.page.getByTestId('feed-chats').getByText('1', { exact: true }).waitFor();
  });
});

/*
 * Runs two signed-in app pages, one for each user, against an API server started for this file,
 * and carries a single direct conversation from its first unread message to a voice message. Most
 * steps act on one page and then wait for the effect on the other, so a pass means the change
 * travelled through the server. The tests share the two pages and the conversation: later ones
 * look up messages by texts sent or edited earlier, and start on the screen the test before left
 * open. They therefore depend on running in the written order, and changing a text or a final
 * screen affects the tests below.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import {
  bubbleOf,
  messageWith,
  openActions,
  openConversationWith,
  screenshotBothThemes,
  send,
  signInOnPhone,
  type Person,
} from '../support/chatPhones';
import { screenshot } from '../support/screenshots';
import { textOf } from '../support/texts';
import { connectSocket, signUpThroughApi } from '../support/users';
import { fingerLongPress, hold, longPress } from '../support/gestures';
import { keepScreensOfFailures } from '../support/failures';

const journey = 'direct-messages';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;

/**
 * Both stay undefined until the end of the set-up, which is why the failure hook and the teardown
 * reach them with optional chaining.
 */
let ana: Person;
let ben: Person;
/**
 * A connection for Ben outside the browser. It lets him write before his page exists, and stays
 * open until the teardown.
 */
let bensSocket: Socket;

// The pages are handed over through a function because neither exists yet when this line runs; it
// reads the variables at the time it is called.
keepScreensOfFailures(journey, () => ({ ana: ana?.page, ben: ben?.page }));

beforeAll(async () => {
  const server = await api.start();
  // The voice test at the end records sound, so the browser is launched with a fake microphone and
  // both sign-ins below ask for one too.
  browser = await launchChromium({ fakeMicrophone: true });
  // The accounts are created in parallel, but Promise.all keeps the order of its array, so the
  // first result is Ana's whichever call finishes first.
  const [anaUser, benUser] = await Promise.all([signUpThroughApi(server, 'ana'), signUpThroughApi(server, 'ben')]);
  bensSocket = await connectSocket(server, benUser);
  // This needs Ana's id, so it comes after the sign-ups. The emit does not wait for the server;
  // the wait for the preview in the first test takes up that delay.
  bensSocket.emit('dmMessage', { toUserId: anaUser.id, content: 'Hey Ana, saw you like tech too!' });
  // One page is light and the other dark, so a screen captured on both sides is recorded in both
  // themes.
  ana = await signInOnPhone(browser, webUrl, anaUser, 'light', { microphone: true });
  ben = await signInOnPhone(browser, webUrl, benUser, 'dark', { microphone: true });
});

// Pages close before the browser that holds them, and the server stops last. The optional calls
// let the teardown run after a set-up that failed halfway.
afterAll(async () => {
  bensSocket?.close();
  await ana?.phone.close();
  await ben?.phone.close();
  await browser?.close();
  await api.stop();
});

describe('direct messages between two phones', () => {
  test('a first message sent from the other side shows in the list as unread', async () => {
    await ana.page.getByTestId('nav-conversations').click();
    // List entries are keyed by the id of the other person, so Ana's page is searched with Ben's
    // id, and Ben's page with hers.
    const preview = ana.page.getByTestId(`conversation-preview-${ben.user.id}`);
    await preview.getByText('Hey Ana, saw you like tech too!').waitFor();
    // innerText is read once and not retried until it matches, so the preview is awaited first.
    // One message has been sent at this point, hence a count of 1.
    await expect(ana.page.getByTestId(`conversation-unread-${ben.user.id}`).innerText()).resolves.toBe('1');
    await screenshot(ana.page, journey, 'conversations', ana.theme);
    await ben.page.getByTestId('nav-conversations').click();
    await ben.page.getByTestId(`conversation-tile-${ana.user.id}`).waitFor();
    await screenshot(ben.page, journey, 'conversations', ben.theme);
  });

  test('both open the chat and exchange messages live, with the typing line and the seen mark', async () => {
    await openConversationWith(ana, ben.user);
    await openConversationWith(ben, ana.user);
    await expect(ana.page.getByTestId('dm-title').innerText()).resolves.toBe(ben.user.pseudo);

    // Filling and sending are separate steps here, because the typing line has to be seen on Ben's
    // page while the text is still unsent.
    await ana.page.getByTestId('composer-input').fill('Hi Ben! Yes');
    await ben.page
      .getByTestId('dm-typing')
      .getByText(textOf('chat.writing', 'en', ana.user.pseudo))
      .waitFor();
    await ana.page.getByTestId('composer-send').click();
    await messageWith(ben.page, 'Hi Ben! Yes').waitFor();
    // The line must go once the message has arrived, or Ben would still be told that Ana is
    // writing.
    await ben.page.getByTestId('dm-typing').waitFor({ state: 'detached' });

    await send(ben, 'What are you building?');
    await messageWith(ana.page, 'What are you building?').waitFor();
    // Ana does nothing to mark the message as read: having the chat open is enough. The match is
    // inexact because the mark may share its line with other text.
    await messageWith(ben.page, 'What are you building?')
      .locator('[data-testid^="message-time-"]')
      .getByText(textOf('chat.seen'), { exact: false })
      .waitFor();
    // Ben's older message carries no mark of its own. The zero is read after the mark has appeared
    // on the newer one, so it cannot pass just because the mark was late.
    await expect(
      messageWith(ben.page, 'Hey Ana, saw you like tech too!').getByText(textOf('chat.seen'), { exact: false }).count(),
    ).resolves.toBe(0);
  });

  test('a reaction shows on both phones and a tap on it takes it back', async () => {
    await openActions(ana, 'What are you building?');
    await screenshot(ana.page, journey, 'message-actions', ana.theme);
    await ana.page.getByTestId('emoji-option-0').click();
    // The label joins the emoji and its count. A locator is looked up again at each use, so this
    // one serves both to await the chip and, later, to await its removal.
    const chipAtBen = messageWith(ben.page, 'What are you building?').getByLabel('❤️ 1');
    await chipAtBen.waitFor();
    const chipAtAna = messageWith(ana.page, 'What are you building?').getByLabel('❤️ 1');
    // Ana's was the one reaction, so taking it back brings the count from 1 to 0, and the chip
    // must vanish from both pages instead of showing a zero.
    await chipAtAna.click();
    await chipAtBen.waitFor({ state: 'detached' });
    await chipAtAna.waitFor({ state: 'detached' });
  });

  test('a reply quotes the message it answers', async () => {
    await openActions(ben, 'Hi Ben! Yes');
    await ben.page.getByTestId('message-action-reply').click();
    await ben.page.getByTestId('reply-preview').getByText('Hi Ben! Yes').waitFor();
    await send(ben, 'Nice, tell me more');
    const answer = messageWith(ana.page, 'Nice, tell me more');
    // The text is searched inside the quote block of the answer, so the original message elsewhere
    // in the chat cannot satisfy this wait.
    await answer.locator('[data-testid^="reply-quote-"]').getByText('Hi Ben! Yes').waitFor();
    // The preview has to close with the sending, or the next message would be a reply as well. By
    // now the answer has reached Ana, so a single read is enough.
    await expect(ben.page.getByTestId('reply-preview').count()).resolves.toBe(0);
  });

  test('a finger held on the newest message opens its actions under it, and lifting that finger chooses nothing', async () => {
    // The newest message sits low, where the rows of the sheet come up under the finger.
    await send(ana, 'More soon');
    // Ben's page is awaited first, so the message has been through the server before Ana presses
    // on it.
    await messageWith(ben.page, 'More soon').waitFor();
    const newest = messageWith(ana.page, 'More soon');
    await fingerLongPress(ana.page, bubbleOf(newest));
    await ana.page.getByTestId('message-actions').waitFor();
    await ana.page.getByTestId('message-actions-preview').getByText('More soon').waitFor();
    // The checks below look for things that must not happen and would pass at once. This pause
    // leaves time for a stray tap from the lifted finger to take effect.
    await ana.page.waitForTimeout(400);
    await expect(ana.page.getByTestId('message-actions').count()).resolves.toBe(1);
    await expect(newest.locator('[data-testid^="reaction-chip-"]').count()).resolves.toBe(0);
    // Together with the reaction check above and the deleted check below, this covers the actions
    // a stray tap could have picked: react, reply, edit and delete.
    for (const chosen of ['reply-preview', 'edit-preview']) await expect(ana.page.getByTestId(chosen).count()).resolves.toBe(0);
    await expect(newest.getByText(textOf('chat.deleted')).count()).resolves.toBe(0);
    // A click lands on the centre of its target unless told otherwise. The corner point keeps it
    // on the scrim, away from the sheet.
    await ana.page.getByTestId('message-actions-scrim').click({ position: { x: 10, y: 10 } });
    await ana.page.getByTestId('message-actions-scrim').waitFor({ state: 'detached' });
  });

  test('an own message is edited: the banner, its text in the composer, then the new text with its edited mark on both phones', async () => {
    // The reply below quotes it: the bubble is found by its own words alone.
    await longPress(ana.page, ana.page.getByLabel('Hi Ben! Yes', { exact: true }));
    await ana.page.getByTestId('message-actions-preview').getByText('Hi Ben! Yes').waitFor();
    await ana.page.getByTestId('message-action-edit').click();
    await ana.page.getByTestId('edit-preview').getByText('Hi Ben! Yes').waitFor();
    // The composer must hold the existing text, so that the user changes it instead of typing it
    // again. It is read once, after the banner shows that editing has begun.
    await expect(ana.page.getByTestId('composer-input').inputValue()).resolves.toBe('Hi Ben! Yes');
    await screenshotBothThemes(journey, ana, 'chat-editing');
    await ana.page.getByTestId('composer-input').fill('Hi Ben! Yes, for sure');
    await ana.page.getByTestId('composer-send').click();
    // Leaving edit mode matters as much as the new text: with the banner gone and the composer
    // empty, what is typed next starts a new message.
    await ana.page.getByTestId('edit-preview').waitFor({ state: 'detached' });
    await expect(ana.page.getByTestId('composer-input').inputValue()).resolves.toBe('');
    // The author's page is checked as well as the receiver's, since the new text and its mark have
    // to appear in both places.
    for (const page of [ana.page, ben.page]) {
      await messageWith(page, 'Hi Ben! Yes, for sure')
        .locator('[data-testid^="message-edited-"]')
        .getByText(textOf('chat.edited'))
        .waitFor();
    }
    await screenshot(ben.page, journey, 'chat-edited', ben.theme);
  });

  test('an edit that moderation refuses leaves the message as it was and gives the refused text back to change', async () => {
    await openActions(ana, 'Hi Ben! Yes, for sure');
    await ana.page.getByTestId('message-action-edit').click();
    await ana.page.getByTestId('composer-input').fill('Hi Ben! See www.example.com');
    await ana.page.getByTestId('composer-send').click();
    const warning = ana.page.getByTestId('chat-warning');
    await warning.getByText(textOf('moderation.link')).waitFor();
    // A refusal does not end the editing: the banner stays and the composer keeps the refused
    // words, so they can be corrected without starting over.
    await ana.page.getByTestId('edit-preview').waitFor();
    await expect(ana.page.getByTestId('composer-input').inputValue()).resolves.toBe('Hi Ben! See www.example.com');
    await messageWith(ana.page, 'Hi Ben! Yes, for sure').waitFor();
    // The warning has already appeared, so the server's refusal is settled when this zero is read
    // on Ben's page.
    await expect(ben.page.getByTestId('dm-messages').getByText('www.example.com').count()).resolves.toBe(0);
    // Cancelling empties the composer and does not put the old message text back into it. The next
    // test on this page then starts without an edit under way.
    await ana.page.getByTestId('edit-preview-cancel').click();
    await ana.page.getByTestId('edit-preview').waitFor({ state: 'detached' });
    await expect(ana.page.getByTestId('composer-input').inputValue()).resolves.toBe('');
    await warning.click();
    await warning.waitFor({ state: 'detached' });
  });

  test("what is typed and not sent stays as the chat's draft: shown in the list, back in the composer, also after a reload", async () => {
    await ben.page.getByTestId('composer-input').fill('Let me think about it');
    // Leaving the chat with unsent text is what turns it into a draft in the list.
    await ben.page.getByTestId('dm-back').click();
    const preview = ben.page.getByTestId(`conversation-preview-${ana.user.id}`);
    await preview.getByText(textOf('conversations.draft', 'en', 'Let me think about it')).waitFor();
    await screenshot(ben.page, journey, 'conversations-draft', ben.theme);
    // A reload discards what the page held in memory, so a draft still shown afterwards must have
    // been kept somewhere that outlasts the page.
    await ben.page.reload();
    await ben.page.getByTestId('nav-conversations').click();
    await preview.getByText(textOf('conversations.draft', 'en', 'Let me think about it')).waitFor();
    await openConversationWith(ben, ana.user);
    await expect(ben.page.getByTestId('composer-input').inputValue()).resolves.toBe('Let me think about it');
    // The edit is in the history read again after the reload.
    // The reply below now quotes the new text too: the bubble is found by its own words alone.
    await ben.page
      .getByLabel(`Hi Ben! Yes, for sure, ${textOf('chat.edited')}`, { exact: true })
      .locator('[data-testid^="message-edited-"]')
      .waitFor();
    // Clears the draft, so that later tests leave and reopen this chat without leftover text in
    // the composer.
    await ben.page.getByTestId('composer-input').fill('');
  });

  test('on a desktop window a right-click or the context-menu key opens the actions, and Tab stops on each message', async () => {
    // Waits until the scrim is gone, because while it covers the chat it would catch the next
    // click.
    const closeActions = async () => {
      await ana.page.getByTestId('message-actions-scrim').click({ position: { x: 10, y: 10 } });
      await ana.page.getByTestId('message-actions-scrim').waitFor({ state: 'detached' });
    };
    await bubbleOf(messageWith(ana.page, 'Nice, tell me more')).click({ button: 'right' });
    await ana.page.getByTestId('message-actions').waitFor();
    await closeActions();
    const bubbles = ana.page.locator('[data-testid^="bubble-"]');
    // Taken before any key is pressed: it serves both as the number of stops expected and as the
    // base of the loop's limit.
    const count = await bubbles.count();
    await ana.page.getByTestId('dm-back').focus();
    // From the back control, Tab passes every message before it reaches the composer.
    const reached = new Set<string>();
    // The limit ends the loop if focus never reaches the composer. With 5 bubbles it allows 50
    // presses, leaving room for other controls between the messages.
    for (let presses = 0; presses < 10 * count; presses += 1) {
      const focused = (await ana.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) ?? '';
      if (focused === 'composer-input') break;
      reached.add(focused);
      await ana.page.keyboard.press('Tab');
    }
    // The set also holds the other controls passed on the way, so only bubble ids are kept. Being
    // a set, it counts a bubble once even if focus returns to it.
    expect([...reached].filter((id) => id.startsWith('bubble-'))).toHaveLength(count);
    // The key acts on whatever has focus, so the bubble is focused first; no pointer position is
    // involved.
    await bubbles.last().focus();
    await ana.page.keyboard.press('ContextMenu');
    await ana.page.getByTestId('message-actions').waitFor();
    await closeActions();
  });

  test('a message with a phone number is held back with a warning, which a tap dismisses', async () => {
    await ana.page.getByTestId('composer-input').fill('Text me on 06 12 34 56 78');
    await ana.page.getByTestId('composer-send').click();
    const warning = ana.page.getByTestId('chat-warning');
    await warning.getByText(textOf('moderation.phone')).waitFor();
    await screenshot(ana.page, journey, 'chat-warning', ana.theme);
    // An acceptable message goes out after the refused one. Once it has reached Ben, the missing
    // phone number is a refusal and not a delay.
    await send(ana, 'Or just here, better');
    await messageWith(ben.page, 'Or just here, better').waitFor();
    await expect(ben.page.getByTestId('dm-messages').getByText('06 12 34 56 78').count()).resolves.toBe(0);
    // The sender keeps the refused message, marked failed with its reason, to delete or edit.
    const refused = messageWith(ana.page, '06 12 34 56 78');
    await refused.locator('[data-testid^="message-failed-"]').getByText(textOf('moderation.phone')).waitFor();
    await refused.locator('[data-testid^="message-remove-"]').click();
    await refused.waitFor({ state: 'detached' });
    // The warning is still on screen after a later message went through and the refused row was
    // deleted, so it has to be dismissed by hand.
    await warning.click();
    await warning.waitFor({ state: 'detached' });
  });

  test('deleting for everyone replaces the message on both phones', async () => {
    await send(ana, 'Oops, wrong chat');
    await messageWith(ben.page, 'Oops, wrong chat').waitFor();
    await openActions(ana, 'Oops, wrong chat');
    await ana.page.getByTestId('message-action-delete-for-all').click();
    // The row is found by its words, so it counts as detached as soon as the deletion notice takes
    // their place.
    await messageWith(ana.page, 'Oops, wrong chat').waitFor({ state: 'detached' });
    await messageWith(ben.page, 'Oops, wrong chat').waitFor({ state: 'detached' });
    // waitFor throws when its locator matches several elements; last() narrows it to one.
    await ben.page.getByTestId('dm-messages').getByText(textOf('chat.deleted')).last().waitFor();
  });

  test('deleting for oneself hides the message for that user only, also once the chat is opened again', async () => {
    await openActions(ben, 'Hey Ana, saw you like tech too!');
    // On his own message Ben is offered both kinds of deletion. The test checks that the wider one
    // is there and then picks the narrower.
    await expect(ben.page.getByTestId('message-action-delete-for-all').count()).resolves.toBe(1);
    await ben.page.getByTestId('message-action-delete-for-me').click();
    await messageWith(ben.page, 'Hey Ana, saw you like tech too!').waitFor({ state: 'detached' });
    await expect(messageWith(ana.page, 'Hey Ana, saw you like tech too!').isVisible()).resolves.toBe(true);
    // Leaving and reopening shows that the message stays hidden when the chat is displayed afresh,
    // and was not merely removed from the open screen.
    await ben.page.getByTestId('dm-back').click();
    await openConversationWith(ben, ana.user);
    // A count of zero would also be true of a chat not drawn yet, so the message list is awaited
    // first.
    await ben.page.getByTestId('dm-messages').waitFor();
    await expect(messageWith(ben.page, 'Hey Ana, saw you like tech too!').count()).resolves.toBe(0);
    await expect(messageWith(ana.page, 'Hey Ana, saw you like tech too!').isVisible()).resolves.toBe(true);
    await screenshot(ben.page, journey, 'chat', ben.theme);
    await screenshot(ana.page, journey, 'chat', ana.theme);
  });

  test('a friend request sent from the chat is accepted from the requests screen', async () => {
    await ana.page.getByTestId('dm-add-friend').click();
    await ana.page.getByTestId('floating-message').getByText(textOf('conversations.request_sent_msg')).waitFor();
    // Once sent, the add control gives way to a disabled one, so the request cannot be sent twice
    // from here.
    await expect(ana.page.getByTestId('dm-request-sent').isDisabled()).resolves.toBe(true);

    await ben.page.getByTestId('dm-back').click();
    await ben.page.getByTestId('conversations-friend-requests').click();
    await ben.page.getByTestId(`friend-request-${ana.user.id}`).waitFor();
    await screenshot(ben.page, journey, 'friend-requests', ben.theme);
    await ben.page.getByTestId(`friend-request-accept-${ana.user.id}`).click();
    await ben.page.getByText(textOf('conversations.now_friend', 'en', ana.user.pseudo)).waitFor();
    // Ana's was the only request, so accepting it must leave the empty state and not a stale row.
    await ben.page.getByTestId('friend-requests-empty').waitFor();
    await ben.page.getByTestId('friend-requests-back').click();
  });

  test('a friend is marked as favourite from the list', async () => {
    await ana.page.getByTestId('dm-back').click();
    // Ben accepted on his own page; the reload starts Ana's app again before she opens the list.
    await ana.page.reload();
    await ana.page.getByTestId('nav-conversations').click();
    await longPress(ana.page, ana.page.getByTestId(`conversation-tile-${ben.user.id}`));
    await ana.page.getByTestId('conversation-action-favorite').click();
    await ana.page.getByTestId(`conversation-favorite-${ben.user.id}`).waitFor();
  });

  test('a deleted conversation leaves the list', async () => {
    await ben.page.getByTestId('nav-conversations').click();
    await longPress(ben.page, ben.page.getByTestId(`conversation-tile-${ana.user.id}`));
    await ben.page.getByTestId('conversation-action-delete').click();
    await ben.page.getByTestId('conversation-delete-confirm-confirm').click();
    // Only Ben deletes the conversation. Ana keeps her tile, and the next test opens the chat from
    // it.
    await ben.page.getByTestId(`conversation-tile-${ana.user.id}`).waitFor({ state: 'detached' });
    await ben.page.getByTestId('conversations-empty').waitFor();
  });

  test('a voice message recorded from the microphone reaches the other phone and plays there', async () => {
    await ana.page.getByTestId(`conversation-tile-${ben.user.id}`).click();
    await ana.page.getByTestId('dm-messages').waitFor();
    const uploads: string[] = [];
    // Registered before the first hold, so an upload from either hold is counted. Comparing the
    // path alone ignores the host and any query.
    ana.page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/media/upload-voice') uploads.push(request.url());
    });
    const mic = ana.page.getByTestId('composer-mic');
    // 300 ms is too short for a recording: the app answers with a hint to keep holding.
    await hold(ana.page, mic, 300);
    await ana.page.getByTestId('floating-message').getByText(textOf('match.hold_mic')).waitFor();

    await hold(ana.page, mic, 2200);
    // The message id in the middle of the test id is unknown, so the control is matched by how its
    // id begins and ends.
    const sent = ana.page.locator('[data-testid^="voice-"][data-testid$="-toggle"]').last();
    await sent.waitFor({ timeout: 15_000 });
    // An upload of the short hold would have gone out at its release, seconds before this one:
    // only the long hold was uploaded, and only its message is in the chat.
    expect(uploads).toHaveLength(1);
    await expect(ana.page.locator('[data-testid^="voice-"][data-testid$="-toggle"]').count()).resolves.toBe(1);

    // Ben deleted this conversation in the test before. The new message brings it back to his
    // list, which is why there is a tile to click.
    await ben.page.getByTestId(`conversation-tile-${ana.user.id}`).click();
    const play = ben.page.locator('[data-testid^="voice-"][data-testid$="-toggle"]').last();
    await play.waitFor();
    await screenshot(ben.page, journey, 'chat-voice', ben.theme);
    await play.click();
    // The label changes to pause while the sound plays, and back to play when it ends on its own.
    // The recording lasts about two seconds, well within the 10 allowed below.
    await ben.page.getByLabel(textOf('chat.pause_voice')).waitFor();
    await ben.page.getByLabel(textOf('chat.play_voice')).last().waitFor({ timeout: 10_000 });
  });
});

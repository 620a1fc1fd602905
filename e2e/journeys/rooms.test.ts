/*
 * Plays the life of chat rooms on three browser phones against one API server: creating, finding,
 * joining, chatting and leaving. The first test creates a public and a private room and keeps
 * their ids and the private code in shared variables, which the later tests need, so the order
 * matters. From the mention test on, the three phones sit in the public room together and one's
 * action is checked on the others' screens. Two plain socket connections add readers without a
 * page, and one more person comes in through a link.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { ApiServer } from '../support/apiServer';
import { launchChromium, type Theme } from '../support/browser';
import { keepScreensOfFailures } from '../support/failures';
import { hold } from '../support/gestures';
import { onSlowPhone, openApp } from '../support/phone';
import { messageWith, openActions, send, signInOnPhone, type Person } from '../support/chatPhones';
import { screenshot } from '../support/screenshots';
import { textOf } from '../support/texts';
import { connectSocket, signUpThroughApi, type SignedUpUser } from '../support/users';

const journey = 'rooms';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;

let ana: Person;
let ben: Person;
let cleo: Person;
/** Two more members, on plain connections, who only read: with Ben and Cléo they make four readers. */
let readers: Socket[] = [];
/**
 * The first test fills these three from the screen. Tiles, addresses and the code dialog are
 * reached through them later, so a later test cannot run by itself.
 */
let publicRoomId = '';
let privateRoomId = '';
let privateCode = '';

/**
 * Cuts the server's or the phone's id out of the bubble's test id: message-42 gives 42. A bubble
 * without the attribute gives an empty string.
 */
async function idOf(message: Locator): Promise<string> {
  const testId = await message.getAttribute('data-testid');
  return (testId ?? '').replace(/^message-/, '');
}

async function openRoomsTab(me: Person) {
  await me.page.getByTestId('nav-rooms').click();
  await me.page.getByTestId('rooms-tab').waitFor();
}

/**
 * Works only while the list is on show with the room in its current section. It returns once the
 * message area is drawn, so callers can type at once.
 */
async function openRoomFromList(me: Person, roomId: string) {
  await me.page.getByTestId(`room-tile-${roomId}`).click();
  await me.page.getByTestId('room-messages').waitFor();
}

/**
 * Creates a room through the sheet and returns its id. It starts on the rooms tab and ends there
 * again, and the section on show must be one that lists the new room, because the id is read from
 * its tile.
 */
async function createRoom(me: Person, name: string, category: string, isPrivate: boolean, shot: boolean): Promise<string> {
  await me.page.getByTestId('rooms-create').click();
  await me.page.getByTestId('create-room-sheet').waitFor();
  await me.page.getByTestId('create-room-name').fill(name);
  await me.page.getByTestId('create-room-description').fill(`${name}, come as you are`);
  await me.page.getByTestId(`create-room-category-${category}`).click();
  if (isPrivate) await me.page.getByTestId('create-room-private').click();
  if (shot) await screenshot(me.page, journey, 'create-room', me.theme);
  await me.page.getByTestId('create-room-submit').click();
  await me.page.getByTestId('create-room-sheet').waitFor({ state: 'detached' });
  // The new room opens at once, a private one with its invitation over it.
  await me.page.getByTestId('room-messages').waitFor();
  await expect(me.page.getByTestId('room-title').innerText()).resolves.toBe(name);
  // The invitation lies over a private room, so it is closed before the back button is tapped.
  // Waiting for the code first also proves that one is offered.
  if (isPrivate) {
    await me.page.getByTestId('invite-code').waitFor();
    await closeSheet(me.page, 'invite-sheet');
  }
  await me.page.getByTestId('room-back').click();
  // The room screen gives no id to read here, so the tile is found by the room's name. A name used
  // twice would give the first match, so each call needs a name of its own.
  const tile = me.page.locator('[data-testid^="room-tile-"]').filter({ hasText: name }).first();
  await tile.waitFor();
  return ((await tile.getAttribute('data-testid')) ?? '').replace(/^room-tile-/, '');
}

/** A tap on the dimmed page above a sheet, which closes it. */
async function closeSheet(page: Page, testID: string) {
  // Relies on the scrim being named after its sheet, as in invite-sheet-scrim. The corner avoids
  // the sheet itself, and waiting until the sheet is gone keeps the next tap from landing on it.
  await page.getByTestId(`${testID}-scrim`).click({ position: { x: 12, y: 12 } });
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

// Read when needed and not now, since the phones are only assigned during setup.
keepScreensOfFailures(journey, () => ({ ana: ana?.page, ben: ben?.page, cleo: cleo?.page }));

beforeAll(async () => {
  const server = await api.start();
  browser = await launchChromium({ fakeMicrophone: true });
  // Promise.all keeps the order of the labels, so the five results line up with the names they are
  // taken into even though the sign-ups run together. The first three get phones, the last two
  // only sockets.
  const [anaUser, benUser, cleoUser, dUser, eUser] = await Promise.all(
    ['ana', 'ben', 'cleo', 'dan', 'eve'].map((label) => signUpThroughApi(server, label)),
  );
  readers = await Promise.all([dUser!, eUser!].map((user) => connectSocket(server, user)));
  const onPhone = (user: SignedUpUser, theme: Theme) => signInOnPhone(browser, webUrl, user, theme, { microphone: true });
  ana = await onPhone(anaUser!, 'light');
  ben = await onPhone(benUser!, 'dark');
  cleo = await onPhone(cleoUser!, 'light');
});

afterAll(async () => {
  // readers starts as an empty list, so this loop is harmless when setup failed before the sockets
  // were opened.
  for (const socket of readers) socket.close();
  await Promise.all([ana, ben, cleo].map((person) => person?.phone.close()));
  await browser?.close();
  await api.stop();
});

describe('rooms between three phones', () => {
  test('Ana creates a public room and a private one, which her rooms list', async () => {
    await openRoomsTab(ana);
    // Waits for a tile before Ana has created anything, so a fresh server is expected to list some
    // room already.
    await ana.page.locator('[data-testid^="room-tile-"]').first().waitFor();
    await screenshot(ana.page, journey, 'rooms-tab', ana.theme);
    publicRoomId = await createRoom(ana, 'Lofi nights', 'music', false, true);
    // createRoom looks for the new tile in the section on show, so Ana's own rooms are opened
    // before the private one is made.
    await ana.page.getByTestId('rooms-section-mine').click();
    privateRoomId = await createRoom(ana, 'Secret garden', 'other', true, false);
    await ana.page.getByTestId(`room-lock-${privateRoomId}`).waitFor();
    await ana.page.getByTestId(`room-tile-${publicRoomId}`).waitFor();
    await screenshot(ana.page, journey, 'rooms-mine', ana.theme);

    await openRoomFromList(ana, privateRoomId);
    await ana.page.getByTestId('room-members').click();
    await ana.page.getByTestId(`member-${ana.user.id}`).waitFor();
    privateCode = await ana.page.getByTestId('room-code').innerText();
    // Six characters, capital letters or the digits 2 to 9: K7MPQ2 passes, K0MPQ2 and K1MPQ2 do
    // not. The capitals matter later, when Ben types the code in lower case.
    expect(privateCode).toMatch(/^[A-Z2-9]{6}$/);
    await screenshot(ana.page, journey, 'members-sheet', ana.theme);
    await closeSheet(ana.page, 'members-sheet');
    await ana.page.getByTestId('room-back').click();
  });

  test('Ben finds the public room by search and by category, and joins it', async () => {
    await openRoomsTab(ben);
    await screenshot(ben.page, journey, 'rooms-tab', ben.theme);
    await ben.page.getByTestId('rooms-create').click();
    await ben.page.getByTestId('create-room-sheet').waitFor();
    await screenshot(ben.page, journey, 'create-room', ben.theme);
    await closeSheet(ben.page, 'create-room-sheet');

    await ben.page.getByTestId('rooms-search').fill('lofi');
    await ben.page.getByTestId(`room-tile-${publicRoomId}`).waitFor();
    await expect(ben.page.getByTestId(`room-tile-${privateRoomId}`).count()).resolves.toBe(0);
    // The search is emptied so that the category alone has to bring the room up.
    await ben.page.getByTestId('rooms-search').fill('');
    await ben.page.getByTestId('rooms-category-music').click();
    await ben.page.getByTestId(`room-tile-${publicRoomId}`).waitFor();
    await expect(ben.page.locator('[data-testid^="room-tile-"]').count()).resolves.toBeGreaterThan(0);
    await openRoomFromList(ben, publicRoomId);
    await expect(ben.page.getByTestId('room-title').innerText()).resolves.toBe('Lofi nights');
    await ben.page.getByTestId('room-back').click();
    await ben.page.getByTestId('rooms-category-music').click();
  });

  test('Ben joins the private room by its code typed in lower case with spaces', async () => {
    await ben.page.getByTestId('rooms-join-code').click();
    await ben.page.getByTestId('join-code-dialog').waitFor();
    // Three characters can never be a valid code. The dialog must stay open with its error, as the
    // real code goes into the same field next.
    await ben.page.getByTestId('join-code-input').fill('abc');
    await ben.page.getByTestId('join-code-submit').click();
    await ben.page.getByTestId('join-code-error').getByText(textOf('room.code_invalid')).waitFor();
    // fill replaces the wrong code. For K7MPQ2 the field now holds two spaces, k7mpq2 and one more
    // space, so the room opens only if both the case and the outer spaces are ignored.
    await ben.page.getByTestId('join-code-input').fill(`  ${privateCode.toLowerCase()} `);
    await screenshot(ben.page, journey, 'join-code', ben.theme);
    await ben.page.getByTestId('join-code-submit').click();
    await ben.page.getByTestId('room-messages').waitFor();
    await expect(ben.page.getByTestId('room-title').innerText()).resolves.toBe('Secret garden');
    await ben.page.getByTestId('room-back').click();
    await ben.page.getByTestId('rooms-section-mine').click();
    await ben.page.getByTestId(`room-tile-${privateRoomId}`).waitFor();
  });

  test('Cléo cannot read the private room', async () => {
    await openRoomsTab(cleo);
    await cleo.page.getByTestId('rooms-join-code').click();
    await cleo.page.getByTestId('join-code-dialog').waitFor();
    await screenshot(cleo.page, journey, 'join-code', cleo.theme);
    await cleo.page.getByTestId('join-code-cancel').click();
    // The address skips both the list and the code dialog, so the refusal has to come from opening
    // the room itself.
    await cleo.page.goto(`${webUrl}/rooms/${privateRoomId}`);
    await cleo.page.getByTestId('room-error').getByText(textOf('errors.room_no_access')).waitFor();
    await cleo.page.getByTestId('room-back').click();
    // Back has to reach a screen with the navigation bar even though the room was opened by its
    // address.
    await cleo.page.getByTestId('nav-rooms').waitFor();
  });

  test('Cléo opens the link of the private room on a slow phone: the room screen draws, with its refusal', async () => {
    // Only loading the page and drawing the refusal belong to the slow part; the way back is
    // tapped after it.
    await onSlowPhone(cleo.page, 3, async () => {
      await cleo.page.goto(`${webUrl}/rooms/${privateRoomId}`);
      await cleo.page.getByTestId('room-error').getByText(textOf('errors.room_no_access')).waitFor();
    });
    await cleo.page.getByTestId('room-back').click();
    await cleo.page.getByTestId('nav-rooms').waitFor();
  });

  test('in the public room, Ana mentions Ben through the suggestions and Ben sees the highlight', async () => {
    // Cléo enters from the general list because she is not a member yet, the other two from their
    // own rooms. All three phones then stay in this room for the tests that follow.
    await openRoomsTab(cleo);
    await openRoomFromList(cleo, publicRoomId);
    await ben.page.getByTestId('rooms-section-mine').click();
    await openRoomFromList(ben, publicRoomId);
    await ana.page.getByTestId('rooms-section-mine').click();
    await openRoomFromList(ana, publicRoomId);

    await ana.page.getByTestId('composer-input').pressSequentially(`hey @${ben.user.pseudo.slice(0, 3)}`);
    await ana.page.getByTestId(`mention-suggestion-${ben.user.id}`).click();
    await expect(ana.page.getByTestId('composer-input').inputValue()).resolves.toBe(`hey @${ben.user.pseudo} `);
    // Adds to the draft, where fill would wipe out the mention just inserted. The space left by
    // the suggestion keeps the name apart from the next word.
    await ana.page.getByTestId('composer-input').pressSequentially('welcome!');
    await ana.page.getByTestId('composer-send').click();
    // The highlight is an element of its own inside the bubble, so its text must be the name with
    // its @ and nothing of the rest of the message.
    const mention = messageWith(ben.page, 'welcome!').getByTestId('mention');
    await mention.waitFor();
    await expect(mention.innerText()).resolves.toBe(`@${ben.user.pseudo}`);
  });

  test("Fay opens the room's link signed out: after signing in she is in the room, under its name, and Ana can mention her at once", async () => {
    const fayUser = await signUpThroughApi(api.running, 'fay');
    // Opened without signing in and straight at the room's address, so the login screen has to
    // remember where she was going.
    const fay = await openApp(browser, webUrl, { theme: 'dark', path: `/rooms/${publicRoomId}` });
    // Fay is not among the people closed at the end of the run, so her phone is closed here even
    // when a step fails.
    try {
      await fay.page.getByTestId('login-email').fill(fayUser.email);
      await fay.page.getByTestId('login-password').fill(fayUser.password);
      await fay.page.getByTestId('login-submit').click();
      await fay.page.getByTestId('room-messages').waitFor();
      await fay.page.getByTestId('room-title').getByText('Lofi nights').waitFor();
      await screenshot(fay.page, journey, 'room-from-link', 'dark');
      // Ana's room was open before Fay came in: she is among the suggestions all the same.
      await ana.page.getByTestId('composer-input').pressSequentially(`@${fayUser.pseudo.slice(0, 4)}`);
      await ana.page.getByTestId(`mention-suggestion-${fayUser.id}`).waitFor();
      // The half-typed mention is cleared so that it does not linger in Ana's composer for the
      // next test.
      await ana.page.getByTestId('composer-input').fill('');
    } finally {
      await fay.close();
    }
  });

  test('Cléo pins a message, Ana, who created the room, unpins it, and every banner follows', async () => {
    await send(ana, 'House rules: be kind');
    // Ana opens the actions only for the screenshot and closes them again; the pin is Cléo's to
    // set.
    await openActions(ana, 'House rules: be kind');
    await screenshot(ana.page, journey, 'message-actions', ana.theme);
    await closeSheet(ana.page, 'message-actions');
    await openActions(cleo, 'House rules: be kind');
    await cleo.page.getByTestId('message-action-pin').click();
    // Every phone must show the banner before it is taken down. Otherwise the later check that it
    // has gone would pass on a phone it never reached.
    for (const person of [ana, ben, cleo]) await person.page.getByTestId('pinned-content').getByText('House rules: be kind').waitFor();
    // Only whoever pinned a message, or the room's creator, takes the pin down.
    await openActions(ana, 'House rules: be kind');
    await ana.page.getByTestId('message-action-unpin').click();
    for (const person of [ana, ben, cleo]) await person.page.getByTestId('pinned-banner').waitFor({ state: 'detached' });
  });

  test('read receipts show the readers under the last message each read, three avatars then +N', async () => {
    await send(ana, 'Who is around tonight?');
    const last = messageWith(ana.page, 'Who is around tonight?');
    // The id the server gave it: a bubble still on its way carries the phone's own, which the readers cannot mark.
    await last.locator('[data-testid^="message-time-"]').waitFor();
    const id = await idOf(last);
    // These two have no page, so they do by hand what an open room does on a phone. Joining is
    // awaited, because the read mark that follows concerns a room they must already be in.
    for (const socket of readers) {
      await socket.emitWithAck('roomJoin', { roomId: publicRoomId });
      socket.emit('roomMarkRead', { roomId: publicRoomId, messageId: id });
    }
    // Four readers less the three avatars leaves +1. Ben and Cléo count because the room is open
    // on their phones; Fay's was closed before this message was sent.
    await ana.page.getByTestId(`readers-more-${id}`).getByText('+1').waitFor();
    // count does not wait, so it comes after the +1, which appears only when all four reads are
    // in.
    await expect(ana.page.locator(`[data-testid^="reader-${id}-"]`).count()).resolves.toBe(3);
    await ana.page.getByTestId(`message-ticks-${id}-full`).waitFor();
    await screenshot(ana.page, journey, 'room-chat', ana.theme);
  });

  test('two people typing show as one line with the count of the others', async () => {
    // The text stays unsent, which keeps Ben typing while Cléo starts. He began first, so the line
    // is expected to name him and count her as the 1 other.
    await ben.page.getByTestId('composer-input').pressSequentially('me');
    await ana.page
      .getByTestId('room-typing')
      .getByText(textOf('chat.typing_one', 'en', ben.user.pseudo))
      .waitFor();
    await cleo.page.getByTestId('composer-input').pressSequentially('me too');
    await ana.page
      .getByTestId('room-typing')
      .getByText(textOf('chat.typing_many', 'en', ben.user.pseudo, '1'))
      .waitFor();
    // Both have to send before the line can go, as either one still typing would keep it up.
    await ben.page.getByTestId('composer-send').click();
    await cleo.page.getByTestId('composer-send').click();
    await ana.page.getByTestId('room-typing').waitFor({ state: 'detached' });
  });

  test('a reaction and a deletion for everyone reach every phone', async () => {
    await openActions(ben, 'Who is around tonight?');
    await screenshot(ben.page, journey, 'message-actions', ben.theme);
    await ben.page.getByTestId('emoji-option-0').click();
    // Ben's own phone is left out, since the point is that his reaction travels. The wait also
    // proves the message is present on Ana's and Cléo's phones before it is deleted.
    for (const person of [ana, cleo]) await messageWith(person.page, 'Who is around tonight?').getByLabel('❤️ 1').waitFor();
    await openActions(ana, 'Who is around tonight?');
    await ana.page.getByTestId('message-action-delete-for-all').click();
    for (const person of [ana, ben, cleo]) await messageWith(person.page, 'Who is around tonight?').waitFor({ state: 'detached' });
    // The bubble is no longer found by its text, and a deletion notice stands in the room instead.
    // The last one is taken in case there are several.
    await ben.page.getByTestId('room-messages').getByText(textOf('chat.deleted')).last().waitFor();
    await screenshot(ben.page, journey, 'room-chat', ben.theme);
  });

  test('a voice message recorded from the microphone plays on another phone', async () => {
    await hold(ana.page, ana.page.getByTestId('composer-mic'), 2200);
    const play = ben.page.locator('[data-testid^="voice-"][data-testid$="-toggle"]').last();
    await play.waitFor({ timeout: 15_000 });
    // The button is labelled pause while the sound plays and play once it stops. Seeing one and
    // then the other shows that playback began and came to an end, for which 10 seconds are
    // allowed.
    await play.click();
    await ben.page.getByLabel(textOf('chat.pause_voice')).waitFor();
    await ben.page.getByLabel(textOf('chat.play_voice')).last().waitFor({ timeout: 10_000 });
  });

  test('the members sheet lists the room, in the dark theme too', async () => {
    // Ana's sheet was captured in the light theme from the private room; Ben's phone is dark, and
    // he is in the public one.
    await ben.page.getByTestId('room-members').click();
    await ben.page.getByTestId(`member-${ana.user.id}`).waitFor();
    await screenshot(ben.page, journey, 'members-sheet', ben.theme);
    await closeSheet(ben.page, 'members-sheet');
  });

  test('Ben leaves the private room after confirming, and it leaves his rooms', async () => {
    // Ben is still in the public room, so he goes back and enters the private one he joined by
    // code.
    await ben.page.getByTestId('room-back').click();
    await ben.page.getByTestId('rooms-section-mine').click();
    await openRoomFromList(ben, privateRoomId);
    await ben.page.getByTestId('room-menu-open').click();
    await ben.page.getByTestId('room-menu-leave').click();
    await ben.page.getByTestId('leave-room').waitFor();
    await ben.page.getByTestId('leave-room-confirm').click();
    await ben.page.getByTestId('rooms-tab').waitFor();
    await ben.page.getByTestId(`room-tile-${privateRoomId}`).waitFor({ state: 'detached' });
    // The public room must still be there, which shows that the list has its content and that only
    // the room he left is missing.
    await ben.page.getByTestId(`room-tile-${publicRoomId}`).waitFor();
  });
});

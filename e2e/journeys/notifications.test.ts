/*
 * Checks on one browser phone that what another user does reaches the notifications. Only Ana has
 * a page; Ben acts over HTTP through asUser and over a socket kept open for the whole run. The
 * tests build on each other: accepting the request in the first gives the chat that the second
 * mutes, and the badge cleared in the first lets the mention count as 1 in the third.
 */
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import type { Browser } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { ApiServer } from '../support/apiServer';
import { launchChromium } from '../support/browser';
import { screenshotBothThemes, signInOnPhone, type Person } from '../support/chatPhones';
import { keepScreensOfFailures } from '../support/failures';
import { longPress } from '../support/gestures';
import { textOf } from '../support/texts';
import { connectSocket, signUpThroughApi, type SignedUpUser } from '../support/users';

const journey = 'notifications';
const webUrl = inject('webUrl');
const api = new ApiServer();
let browser: Browser;
let ana: Person;
let ben: SignedUpUser;
let bensSocket: Socket;

keepScreensOfFailures(journey, () => ({ ana: ana?.page }));

/**
 * Calls the API with the user's own token and returns the parsed JSON, which callers cast
 * themselves. A status outside 200 to 299 throws with the method and path, so a failed step shows
 * up here and not as a later timeout on the screen.
 */
async function asUser(user: SignedUpUser, method: 'GET' | 'POST', path: string): Promise<unknown> {
  const headers: Record<string, string> = { authorization: `Bearer ${user.accessToken}` };
  if (method === 'POST') headers['content-type'] = 'application/json';
  // fetch refuses a GET with a body, so only a POST carries one, an empty JSON object that matches
  // its content type.
  const answer = await fetch(`${api.url}${path}`, { method, headers, body: method === 'POST' ? '{}' : undefined });
  if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
  return answer.json();
}

beforeAll(async () => {
  const server = await api.start();
  browser = await launchChromium();
  const [anaUser, benUser] = await Promise.all([signUpThroughApi(server, 'ana'), signUpThroughApi(server, 'ben')]);
  ben = benUser;
  bensSocket = await connectSocket(server, benUser);
  ana = await signInOnPhone(browser, webUrl, anaUser, 'light');
});

afterAll(async () => {
  bensSocket?.close();
  await ana?.phone.close();
  await browser?.close();
  await api.stop();
});

describe('notifications', () => {
  test('a friend request arriving on another screen badges the bell; the notifications screen shows it and accepts it', async () => {
    await ana.page.getByTestId('nav-rooms').click();
    await ana.page.getByTestId('rooms-tab').waitFor();
    // The request goes out only once the rooms tab is up, so it arrives while Ana is away from the
    // notifications screen.
    await asUser(ben, 'POST', `/users/friends/${ana.user.id}`);
    const badge = ana.page.getByTestId('home-notifications-badge');
    await badge.getByText('1').waitFor();
    await screenshotBothThemes(journey, ana, 'bell-badge');

    await ana.page.getByTestId('home-notifications').click();
    await ana.page
      .getByTestId('notifications-screen')
      .getByText(textOf('notifications.friend_request', 'en', ben.pseudo))
      .waitFor();
    await screenshotBothThemes(journey, ana, 'friend-request');

    // The notification's id is unknown, so the button is matched by its prefix. The click also
    // fails if more than one request could be accepted.
    await ana.page.locator('[data-testid^="notification-accept-"]').click();
    await ana.page
      .getByTestId('notifications-list')
      .getByText(textOf('notifications.request_accepted_by_you', 'en', ben.pseudo), { exact: true })
      .waitFor();
    await ana.page.getByTestId('notifications-back').click();
    await ana.page.getByTestId('rooms-tab').waitFor();
    // The locator is looked up afresh here, so it sees the present bell. count does not wait,
    // hence the wait for the rooms tab first.
    await expect(badge.count()).resolves.toBe(0);
  });

  test('the new friend’s chat is muted from a long press in the list and shows the mark', async () => {
    await ana.page.getByTestId('nav-conversations').click();
    const tile = ana.page.getByTestId(`conversation-tile-${ben.id}`);
    await tile.waitFor();
    await longPress(ana.page, tile);
    await ana.page.getByTestId('conversation-action-mute').click();
    await ana.page.getByTestId('mute-sheet').getByText(textOf('notifications.mute_8h')).waitFor();
    await screenshotBothThemes(journey, ana, 'mute-sheet');
    await ana.page.getByTestId('mute-8h').click();
    await ana.page.getByTestId(`conversation-muted-${ben.id}`).waitFor();
    const mutes = (await asUser(ana.user, 'GET', '/mutes')) as Array<{ peerId?: string; until: string | null }>;
    // The mark on the tile is checked against the server. Comparing the whole list also catches a
    // second mute or one on something other than Ben.
    expect(mutes.map((m) => m.peerId)).toEqual([ben.id]);
  });

  test('a mention in a room reaches the notifications screen', async () => {
    const rooms = (await asUser(ana.user, 'GET', '/rooms')) as { rooms: Array<{ id: string; name: string }> };
    // Takes whichever room the server lists first, so at least one must exist on a fresh start.
    const room = rooms.rooms[0]!;
    await asUser(ana.user, 'POST', `/rooms/${room.id}/join`);
    // The acknowledgement is turned into a promise so that Ben has been answered about joining
    // before he sends his message.
    await new Promise<void>((resolve) => bensSocket.emit('roomJoin', { roomId: room.id }, () => resolve()));
    bensSocket.emit('roomMessage', { roomId: room.id, content: `@${ana.user.pseudo} come see this` });
    await ana.page.getByTestId('nav-feed').click();
    // On another screen than the room, the mention shows in the banner at the top too.
    await ana.page.getByTestId('in-app-banner').getByText(`@${ana.user.pseudo} come see this`).waitFor();
    await ana.page.getByTestId('home-notifications-badge').getByText('1').waitFor();
    await ana.page.getByTestId('home-notifications').click();
    const list = ana.page.getByTestId('notifications-list');
    await list.getByText(textOf('notifications.mention', 'en', ben.pseudo, room.name)).waitFor();
    await list.getByText(`@${ana.user.pseudo} come see this`).waitFor();
    await screenshotBothThemes(journey, ana, 'mention');
  });
});

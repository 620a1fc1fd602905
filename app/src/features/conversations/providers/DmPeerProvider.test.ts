/*
 * Runs DmPeerProvider against a live test server with one signed-in phone and one other user.
 * Friendship calls go over HTTP and messages over the peer's socket, so the provider sees real
 * profile reads and real "friendshipChanged" events. The tests cover the first read, the fallback
 * to the route's values, live changes and the release of the listener.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callJson } from '@vop/server/testing/users';
import { eventsNamed, until, withServerAndPhone, type OtherUser, type Phone } from '../../../../test/livePhones';
import { DmPeerProvider } from './DmPeerProvider';

const fixture = withServerAndPhone();
let phone: Phone;
let peer: OtherUser;
let provider: DmPeerProvider | undefined;

/**
 * The name differs from the peer's real pseudo, so a look that still says "Ami" shows that no
 * profile was taken.
 */
const PLACEHOLDER = { pseudo: 'Ami', isFriend: false };
const asPeer = (path: string) => callJson(fixture.server, 'POST', path, {}, peer.account.accessToken);
const asMe = (path: string) => callJson(fixture.server, 'POST', path, {}, phone.account.accessToken);

/**
 * Awaiting init means the profile read has already succeeded or failed when a test looks at the
 * result.
 */
async function opened(start = PLACEHOLDER): Promise<DmPeerProvider> {
  provider = new DmPeerProvider(peer.userId, start, phone.friends, phone.socket);
  await provider.init();
  return provider;
}

beforeEach(async () => {
  phone = await fixture.signIn();
  peer = await fixture.otherUser();
});

afterEach(() => provider?.dispose());

describe('DmPeerProvider', () => {
  // The cases differ in how the two users met and so in the standing expected. No case waits for a
  // live event: the standing has to come from the profile read.
  it.each([
    [
      'a peer who wrote first',
      async () => {
        peer.socket.emit('dmMessage', { toUserId: phone.userId, content: 'hi' });
        // The event coming back to the sender shows that the server has handled the message, so
        // the two have met before the chat opens.
        await until(() => eventsNamed(peer.received, 'dmMessage').length === 1);
      },
      'NONE',
    ],
    [
      'a friend',
      async () => {
        await asPeer(`/users/friends/${phone.userId}`);
        await asMe(`/users/friends/${peer.userId}/accept`);
      },
      'FRIENDS',
    ],
    ['a peer who asked to be friends', () => asPeer(`/users/friends/${phone.userId}`), 'REQUEST_RECEIVED'],
  ])('finds the name, avatar and standing of %s when the route brought none', async (_case, meet, friendship) => {
    await meet();
    const chat = await opened();
    expect(chat.look).toEqual({ pseudo: peer.account.pseudo, avatar: expect.any(String), gradientFrom: expect.any(String) });
    expect(chat.look.pseudo).not.toBe('Ami');
    expect(chat.friendship).toBe(friendship);
  });

  it('keeps the placeholder for a peer the server does not show', async () => {
    // These two never met, so init ends without a standing to take and the constructor's values
    // remain, with the avatar and gradient undefined.
    const chat = await opened();
    expect(chat.look).toEqual({ pseudo: 'Ami', avatar: undefined, gradientFrom: undefined });
    expect(chat.friendship).toBe('NONE');
  });

  it('follows the standing live as the peer asks, then as the user accepts from another phone', async () => {
    peer.socket.emit('dmMessage', { toUserId: phone.userId, content: 'hi' });
    await until(() => eventsNamed(peer.received, 'dmMessage').length === 1);
    const chat = await opened({ pseudo: peer.account.pseudo, isFriend: false });
    await asPeer(`/users/friends/${phone.userId}`);
    // The chat was opened before the request was made, so this standing can only come from the
    // event.
    await until(() => chat.friendship === 'REQUEST_RECEIVED');
    await asMe(`/users/friends/${peer.userId}/accept`);
    await until(() => chat.friendship === 'FRIENDS');
  });

  it("ignores another peer's change and stops listening once disposed", async () => {
    const chat = await opened();
    const stranger = await fixture.otherUser();
    await callJson(fixture.server, 'POST', `/users/friends/${phone.userId}`, {}, stranger.account.accessToken);
    // The stranger asks first: without the id check in the provider, that event could replace the
    // name checked below.
    await asPeer(`/users/friends/${phone.userId}`);
    await until(() => chat.friendship === 'REQUEST_RECEIVED');
    expect(chat.look.pseudo).toBe(peer.account.pseudo);
    chat.dispose();
    // Clearing the variable keeps afterEach from disposing the same provider a second time.
    provider = undefined;
    const live = await phone.socket.ensureConnected();
    expect(live.listeners('friendshipChanged')).toHaveLength(0);
  });
});

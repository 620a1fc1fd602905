/*
 * Tests the conversation list and the friend request counter against a real test server, with one
 * phone and four other users on live sockets. Each test starts from a loaded list in which every
 * peer has sent one message. Events arrive asynchronously, so the tests wait with `until` for a
 * visible effect before they assert. Two counters, one for notifications and one for list
 * requests, show whether the provider updated itself from an event or fetched the list again.
 */
import type { ServerEventName } from '@vop/protocol/events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../../../core/platform/registry';
import { ConversationsService } from '../../../core/services/ConversationsService';
import { eventsNamed, until, withServerAndPhone, type OtherUser, type Phone } from '../../../../test/livePhones';
import { ConversationsProvider } from './ConversationsProvider';
import { IncomingRequests } from './IncomingRequests';
import { callJson } from '@vop/server/testing/users';
import { LoadStatus } from '../../../core/models/LoadStatus';

const fixture = withServerAndPhone();
let phone: Phone;
let peers: OtherUser[];
let provider: ConversationsProvider;
let notifications: number;
let listCalls: number;

/**
 * Returns before the message is delivered, so callers wait for its effect.
 */
function says(from: OtherUser, content: string): void {
  from.socket.emit('dmMessage', { toUserId: phone.userId, content });
}

/**
 * The list as positions in `peers`, newest conversation first. A peer missing from that array
 * shows as -1, which is why tests that create another user push it there first.
 */
const order = () => provider.items.map((c) => peers.findIndex((p) => p.userId === c.peer.id));
const unread = () => provider.items.map((c) => c.unreadCount);
/**
 * Emits straight to the phone's room and bypasses the server's own message handling, so a test can
 * deliver payloads that are malformed; the cast gets them past the type check.
 */
const toMyRoom = (event: ServerEventName, payload: unknown) =>
  fixture.server.server.ctx.io.to(`user:${phone.userId}`).emit(event, payload as never);

/**
 * Replaces `list` on the phone's own service object with a counting wrapper. The original is bound
 * first, so it keeps its `this` and the wrapper does not call itself.
 */
function countedService(): ConversationsService {
  const service = phone.conversations;
  const list = service.list.bind(service);
  service.list = () => {
    listCalls += 1;
    return list();
  };
  return service;
}

beforeEach(async () => {
  phone = await fixture.signIn();
  peers = [await fixture.otherUser(), await fixture.otherUser(), await fixture.otherUser(), await fixture.otherUser()];
  for (const [index, peer] of peers.entries()) {
    says(peer, `hello ${index}`);
    // Waiting for the sender's own echo before the next peer writes fixes the order of the
    // messages, and so the order of the loaded list.
    await until(() => eventsNamed(peer.received, 'dmMessage').length === 1);
  }
  // Reset before the provider loads, so the load below counts as the first list call and tests
  // expect 1 when nothing was fetched again.
  listCalls = 0;
  notifications = 0;
  provider = new ConversationsProvider(phone.userId, countedService(), phone.socket);
  provider.subscribe(() => (notifications += 1));
  await provider.load();
});

afterEach(() => {
  // Some tests have already disposed of the provider by now, so `dispose` has to accept a second
  // call.
  provider.dispose();
});

describe('ConversationsProvider', () => {
  it("loads the server's list in the server's order", () => {
    expect(provider.status).toBe(LoadStatus.ready);
    expect(provider.errorKey).toBeNull();
    // Peer 3 wrote last in the setup and therefore comes first.
    expect(order()).toEqual([3, 2, 1, 0]);
    expect(unread()).toEqual([1, 1, 1, 1]);
  });

  it('moves the conversation of a peer message to the top with one more unread', async () => {
    says(peers[0]!, 'again');
    await until(() => order()[0] === 0);
    expect(order()).toEqual([0, 3, 2, 1]);
    expect(unread()).toEqual([2, 1, 1, 1]);
  });

  // A message sent by the phone comes back on its own socket. It must move the conversation like
  // any other, but the user's own words are not unread.
  it('moves the conversation of the own echo to the top with the same unread count', async () => {
    phone.socket.emit('dmMessage', { toUserId: peers[1]!.userId, content: 'from me' });
    await until(() => order()[0] === 1);
    expect(order()).toEqual([1, 3, 2, 0]);
    expect(unread()).toEqual([1, 1, 1, 1]);
  });

  // The last function gives the expected sender. Senders and ids are functions because `phone` is
  // still unassigned when this table is built.
  it.each([
    ['a peer message', (peer: OtherUser) => says(peer, 'fresh news'), (peer: OtherUser) => peer.userId],
    [
      'the own echo',
      (peer: OtherUser) => phone.socket.emit('dmMessage', { toUserId: peer.userId, content: 'fresh news' }),
      () => phone.userId,
    ],
  ])('shows the text, sender and time of %s in the moved conversation, and counts the total unread', async (_case, send, sender) => {
    const peer = peers[0]!;
    const before = provider.items.find((c) => c.peer.id === peer.userId)!.lastMessageAt!;
    const totalBefore = provider.totalUnread;
    send(peer);
    await until(() => order()[0] === 0);
    const moved = provider.items[0]!;
    expect(moved.lastMessage).toMatchObject({ content: 'fresh news', senderId: sender(peer), type: 'TEXT' });
    // Not strictly greater, since two messages can carry the same millisecond.
    expect(moved.lastMessageAt!.getTime()).toBeGreaterThanOrEqual(before.getTime());
    expect(moved.lastMessageAt).toEqual(moved.lastMessage!.createdAt);
    // The total goes from 4 to 5 for a peer message and stays at 4 for the own echo.
    expect(provider.totalUnread).toBe(totalBefore + (sender(peer) === phone.userId ? 0 : 1));
    expect(listCalls).toBe(1);
  });

  it('reloads once for a message from a peer it does not list', async () => {
    const stranger = await fixture.otherUser();
    // Gives the stranger index 4, the value the wait below looks for.
    peers.push(stranger);
    says(stranger, 'who are you');
    await until(() => order()[0] === 4);
    expect(listCalls).toBe(2);
    expect(provider.items).toHaveLength(5);
  });

  it.each([
    ['without peerId', (other: string) => ({ id: 'x', senderId: other, content: 'x' })],
    ['with a numeric peerId', (other: string) => ({ id: 'x', senderId: other, peerId: 7 })],
    ['that is not an object', () => 'dmMessage'],
  ])('ignores a message %s', async (_case, build) => {
    const before = notifications;
    toMyRoom('dmMessage', build(peers[0]!.userId));
    // An ignored message leaves nothing to wait for, so a valid one follows it. Once the marker
    // has moved peer 0 to the top, exactly one notification shows that the bad message caused
    // none.
    says(peers[0]!, 'marker');
    await until(() => order()[0] === 0);
    expect(notifications).toBe(before + 1);
    expect(listCalls).toBe(1);
  });

  it('follows friendships live: a friend made gets the friend actions, one unfriended loses them, a new friend is fetched', async () => {
    const [friend] = peers;
    await callJson(fixture.server, 'POST', `/users/friends/${phone.userId}`, {}, friend!.account.accessToken);
    await callJson(fixture.server, 'POST', `/users/friends/${friend!.userId}/accept`, {}, phone.account.accessToken);
    await until(() => provider.items.find((c) => c.peer.id === friend!.userId)?.isFriend === true);
    expect(provider.items.filter((c) => c.isFriend)).toHaveLength(1);
    // Sent directly as an event, so this step tests the provider's reaction without a call to
    // unfriend.
    toMyRoom('friendshipChanged', { user: { id: friend!.userId, pseudo: 'x', avatar: '🦊', gradientFrom: '#000000' }, friendship: 'NONE' });
    await until(() => provider.items.find((c) => c.peer.id === friend!.userId)?.isFriend === false);
    // Both changes concerned a listed peer and were applied in place. The newcomer below is not in
    // the list, so that friendship costs a second list call.
    expect(listCalls).toBe(1);
    const newcomer = await fixture.otherUser();
    peers.push(newcomer);
    await callJson(fixture.server, 'POST', `/users/friends/${phone.userId}`, {}, newcomer.account.accessToken);
    await callJson(fixture.server, 'POST', `/users/friends/${newcomer.userId}/accept`, {}, phone.account.accessToken);
    await until(() => provider.items.some((c) => c.peer.id === newcomer.userId && c.isFriend));
    expect(listCalls).toBe(2);
  });

  it('clears an unread count once, without notifying when already zero', () => {
    provider.clearUnread(peers[2]!.userId);
    // Peer 2 stands second in the order 3, 2, 1, 0, hence the zero in second place.
    expect(unread()).toEqual([1, 0, 1, 1]);
    const before = notifications;
    provider.clearUnread(peers[2]!.userId);
    provider.clearUnread('nobody');
    expect(notifications).toBe(before);
  });

  it('registers its handler once however often it loads, and removes it on dispose', async () => {
    await provider.load();
    const live = await phone.socket.ensureConnected();
    // The count is exact: a handler added again by the second load would make it 2, and each
    // message would then be counted twice.
    expect(live.listeners('dmMessage')).toHaveLength(1);
    provider.dispose();
    expect(live.listeners('dmMessage')).toHaveLength(0);
  });

  it('registers nothing when disposed while its load waits', async () => {
    // Removes the handler of the provider from the setup, which would otherwise be found by the
    // listener count below.
    provider.dispose();
    const live = await phone.socket.ensureConnected();
    const closing = new ConversationsProvider(phone.userId, phone.conversations, phone.socket);
    const load = closing.load();
    // Disposed before the load is awaited, so the load finishes on a closed provider. It must then
    // neither add a handler nor publish its result, which is why the status stays at loading.
    closing.dispose();
    await load;
    expect(live.listeners('dmMessage')).toHaveLength(0);
    expect(closing.status).toBe(LoadStatus.loading);
  });

  it('keeps the previous list in memory when a reload fails, and shows the generic error', async () => {
    // Without either token the next list request cannot be authorised, which makes the reload
    // fail.
    await platform().secureStorage.deleteItem('vop_access');
    await platform().secureStorage.deleteItem('vop_refresh');
    await provider.load();
    expect(provider.status).toBe(LoadStatus.error);
    expect(provider.errorKey).toBe('errors.generic');
    expect(provider.items).toHaveLength(4);
  });
});

describe('ConversationsProvider after a drop', () => {
  it.each([
    { name: 'a listed peer', writer: () => peers[1]!, unread: 2, listed: 4 },
    { name: 'a peer whose conversation was deleted', writer: () => peers[2]!, deleted: true, unread: 1, listed: 4 },
  ])(
    'catches up on what $name wrote while the server had lost the session, without loading the list again',
    async ({ writer, deleted, unread: count, listed }) => {
      if (deleted) {
        await phone.conversations.deleteConversation(writer().userId);
        // The list is loaded again so that the provider really starts without the deleted
        // conversation.
        await provider.load();
        expect(provider.items).toHaveLength(3);
      }
      const live = await phone.socket.ensureConnected();
      live.disconnect();
      says(writer(), 'while away');
      // The writer's echo shows that the server has handled the message while the phone was still
      // away; reconnecting earlier could deliver it live instead.
      await until(() => eventsNamed(writer().received, 'dmMessage').some((m) => (m as { content: string }).content === 'while away'));
      // Taken after any reload above, so the differences below cover the reconnection alone.
      const [before, asked] = [listCalls, phone.requests.length];
      await phone.socket.ensureConnected();
      await until(() => provider.items[0]?.peer.id === writer().userId && provider.items[0]?.unreadCount === count);
      expect([listCalls - before, provider.items.length]).toEqual([0, listed]);
      expect(provider.items[0]!.lastMessage?.content).toBe('while away');
      expect(phone.requests.slice(asked).map((r) => r.url)).toContain('/conversations/changes');
    },
  );
});

describe('IncomingRequests', () => {
  // Without a verb the peer sends the phone a request, using the peer's token. With "accept" or
  // "decline" the phone answers that peer's request, using its own token.
  const ask = (from: OtherUser, verb = '') =>
    callJson(
      fixture.server,
      'POST',
      `/users/friends/${verb ? `${from.userId}/${verb}` : phone.userId}`,
      {},
      verb ? phone.account.accessToken : from.account.accessToken,
    );

  it('counts the requests waiting at load, then each one sent, accepted or declined live', async () => {
    await ask(peers[0]!);
    const requests = new IncomingRequests(phone.friends, phone.socket);
    try {
      await requests.load();
      expect(requests.count).toBe(1);
      await ask(peers[1]!);
      await ask(peers[2]!);
      await until(() => requests.count === 3);
      await ask(peers[0]!, 'accept');
      await until(() => requests.count === 2);
      await ask(peers[1]!, 'decline');
      await until(() => requests.count === 1);
      // A request the phone sends itself must not be counted. If it were, the count would stop at
      // 1 after the accept below instead of reaching 0.
      await callJson(fixture.server, 'POST', `/users/friends/${peers[3]!.userId}`, {}, phone.account.accessToken);
      await ask(peers[2]!, 'accept');
      await until(() => requests.count === 0);
    } finally {
      requests.dispose();
    }
    const live = await phone.socket.ensureConnected();
    // The one listener left belongs to the provider from the setup, so the counter has removed its
    // own.
    expect(live.listeners('friendshipChanged')).toHaveLength(1);
  });
});

describe('edits seen from the list', () => {
  const previewOf = (peer: OtherUser) => provider.items.find((c) => c.peer.id === peer.userId)?.lastMessage?.content;
  // Reads the id from the echo the writer received. Index 0 is the greeting sent in the setup.
  const idOf = (peer: OtherUser, index: number) => (eventsNamed(peer.received, 'dmMessage')[index] as { id: string }).id;

  it('previews the new text of the newest message in its place, and ignores an edit of an older one', async () => {
    const [first, second] = peers;
    // Makes the greeting of the second peer an older message, while that of the first peer is
    // still its newest.
    says(second!, 'a newer one');
    await until(() => previewOf(second!) === 'a newer one');
    const before = order();
    first!.socket.emit('dmEditMessage', { toUserId: phone.userId, messageId: idOf(first!, 0), content: 'hello 0, corrected' });
    second!.socket.emit('dmEditMessage', { toUserId: phone.userId, messageId: idOf(second!, 0), content: 'hello 1, corrected' });
    await until(() => previewOf(first!) === 'hello 0, corrected');
    // An ignored edit changes nothing in the list, so the wait is for the writer's socket to hear
    // of it.
    await until(() => eventsNamed(second!.received, 'dmMessageEdited').length === 1);
    expect(previewOf(second!)).toBe('a newer one');
    expect(order()).toEqual(before);
    // The second peer has its greeting and the newer message unread, the others one each; an edit
    // adds nothing to the counts.
    expect(unread()).toEqual(before.map((index) => (index === 1 ? 2 : 1)));
  });
});

/*
 * Checks the unread counts of a ConversationsProvider while a DmChatProvider for one of its peers
 * is open on the same phone and socket. Before each test three peers write one "hello" each, so
 * the list starts from known counts. One test reads messages in the open chat and compares the
 * list with the server; the others send read marks that must not change a count.
 */
import type { ServerEventName } from '@vop/protocol/events';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventsNamed, until, withServerAndPhone, type OtherUser, type Phone } from '../../../../test/livePhones';
import { ConversationsProvider } from './ConversationsProvider';
import { DmChatProvider } from './DmChatProvider';

const fixture = withServerAndPhone();
let phone: Phone;
let peers: OtherUser[];
let provider: ConversationsProvider;

function says(from: OtherUser, content: string): void {
  from.socket.emit('dmMessage', { toUserId: phone.userId, content });
}

/**
 * Turns the list into indexes of peers, top row first: [0, 2, 1] means that peers[0] leads. A
 * conversation with someone else would give -1.
 */
const order = () => provider.items.map((c) => peers.findIndex((p) => p.userId === c.peer.id));
/**
 * Emits straight into the user's room, past the server's own handlers, and the cast lets a test
 * send a payload that the event's type would refuse.
 */
const toMyRoom = (event: ServerEventName, payload: unknown) =>
  fixture.server.server.ctx.io.to(`user:${phone.userId}`).emit(event, payload as never);

beforeEach(async () => {
  phone = await fixture.signIn();
  peers = [await fixture.otherUser(), await fixture.otherUser(), await fixture.otherUser()];
  for (const peer of peers) {
    says(peer, 'hello');
    // Waiting for each message in turn makes sure that all three are handled before the list
    // loads.
    await until(() => eventsNamed(peer.received, 'dmMessage').length === 1);
  }
  provider = new ConversationsProvider(phone.userId, phone.conversations, phone.socket);
  await provider.load();
});

afterEach(() => {
  provider.dispose();
});

describe('ConversationsProvider beside an open chat', () => {
  const unreadOf = (peer: OtherUser) => provider.items.find((c) => c.peer.id === peer.userId)?.unreadCount;

  it('counts nothing unread for messages read in the open chat, in the list and on the server', async () => {
    const [peer, other] = [peers[0]!, peers[1]!];
    const chat = new DmChatProvider(phone.userId, peer.userId, phone.conversations, phone.socket, phone.voice, phone.outbox);
    try {
      await chat.init();
      // Opening the chat alone must clear the "hello" that was unread.
      await until(() => unreadOf(peer) === 0);
      says(peer, 'while open 1');
      says(peer, 'while open 2');
      says(other, 'elsewhere');
      // The open chat holds "hello" and its two new messages, hence 3; the other peer has "hello"
      // and "elsewhere" unread, hence 2.
      await until(() => chat.messages.length === 3 && unreadOf(other) === 2);
      await until(() => unreadOf(peer) === 0);
      const fromServer = await phone.conversations.list();
      expect(fromServer.find((c) => c.peer.id === peer.userId)?.unreadCount).toBe(0);
      // The second peer adds 2 and the third, who only said "hello", adds 1; the open chat adds
      // nothing.
      expect(provider.totalUnread).toBe(2 + 1);
    } finally {
      chat.dispose();
    }
  });

  it.each([
    ['read by the peer', () => ({ byUserId: peers[0]!.userId, peerId: phone.userId })],
    ['without the peer', () => ({ byUserId: phone.userId })],
  ])('keeps the count of a read mark %s', async (_case, payload) => {
    toMyRoom('dmReadUpdate', payload());
    // The marker follows the read mark to the same phone, so once it lifts this peer to the top,
    // the mark has had its turn. Had the mark been applied, the count would be 1 instead of 2, for
    // "hello" and "marker".
    says(peers[0]!, 'marker');
    await until(() => order()[0] === 0);
    expect(unreadOf(peers[0]!)).toBe(2);
  });
});

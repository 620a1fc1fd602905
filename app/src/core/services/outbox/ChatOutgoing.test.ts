/*
 * Drives a chat holder's outgoing messages through a real outbox, a signed-in phone and a second
 * user on a test server. The holder's two callbacks write into shared variables, a counter of
 * changes and a list of delivered messages, which are reset before each test together with the
 * phone and the peer. Tests that need a message to stay unsent dispose the socket first; the
 * others let it reach the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/jsonReaders';
import { MessageModel } from '../../models/MessageModel';
import { eventsNamed, until, withServerAndPhone, type OtherUser, type Phone } from '../../../../test/livePhones';
import { ChatOutgoing } from './ChatOutgoing';

const fixture = withServerAndPhone();
let phone: Phone;
let peer: OtherUser;
let changes: number;
let delivered: JsonObject[];

/**
 * Builds a holder on the current test's phone, so it can only be called once beforeEach has signed
 * one in. Pass false for chats whose pending messages must not outlive the process.
 */
function outgoing(kept = true): ChatOutgoing {
  return new ChatOutgoing(phone.outbox, {
    event: 'dmMessage',
    myUserId: phone.userId,
    kept,
    changed: () => (changes += 1),
    delivered: (message) => void delivered.push(message),
  });
}

const quoted = MessageModel.fromJson({
  id: 'parent-1',
  senderId: 'someone',
  type: 'TEXT',
  content: 'the quoted words',
  createdAt: new Date().toISOString(),
  sender: { id: 'someone', pseudo: 'Quill' },
});

beforeEach(async () => {
  phone = await fixture.signIn();
  peer = await fixture.otherUser();
  changes = 0;
  delivered = [];
});

describe('ChatOutgoing', () => {
  it.each([
    ['a plain text', null, { content: 'hello' }, null],
    ['a reply', quoted, { content: 'hello', parentId: 'parent-1' }, { id: 'parent-1', content: 'the quoted words', pseudo: 'Quill' }],
  ])("shows %s pending as the user's, a reply with its quote and its parent id", (_case, target, sent, parent) => {
    const chat = outgoing();
    chat.open(`dm:${peer.userId}`);
    chat.send({ toUserId: peer.userId, content: 'hello' }, target);
    // Nothing is awaited since the send, so this is the state before any answer from the server
    // could be handled.
    const [shown] = chat.messages;
    expect([chat.messages.length, shown!.senderId, shown!.content]).toEqual([1, phone.userId, 'hello']);
    // The null case is kept apart because spreading null gives {}, which would not equal the
    // expected null.
    expect(shown!.parent === null ? null : { ...shown!.parent }).toEqual(parent);
    expect(chat.deliveryOf(shown!)).toMatchObject({ state: 'pending', payload: { toUserId: peer.userId, ...sent } });
    expect(changes).toBe(1);
    chat.close();
  });

  it('hands over the stored message of the acknowledgement, once the pending one is gone', async () => {
    const chat = outgoing();
    chat.open(`dm:${peer.userId}`);
    chat.send({ toUserId: peer.userId, content: 'stored soon' });
    // Waits for both effects, since the callback and the removal of the pending message together
    // make up one delivery.
    await until(() => delivered.length === 1 && chat.messages.length === 0);
    expect(delivered[0]).toMatchObject({ content: 'stored soon', senderId: phone.userId, peerId: peer.userId });
    expect(eventsNamed(peer.received, 'dmMessage')).toHaveLength(1);
    chat.close();
  });

  it('sends, shows and settles nothing while no chat is open', () => {
    const chat = outgoing();
    chat.send({ toUserId: peer.userId, content: 'nowhere' });
    // With no channel open, each call falls back to its empty answer: null, an empty list, or
    // false for settle. The counter stays at 0 as no callback was ever wired.
    expect([chat.channel, chat.messages, phone.outbox.all, chat.settle({ clientId: 'x' }), changes]).toEqual([null, [], [], false, 0]);
  });

  it.each([
    ['closed: its entries stay and keep going out', (chat: ChatOutgoing) => chat.close(), 1],
    ['discarded: its entries are dropped', (chat: ChatOutgoing) => chat.discard(), 0],
  ])('a chat %s', (_case, end, left) => {
    // Without a socket the message cannot leave, so the number left in the outbox depends only on
    // how the chat ended: 1 after close, 0 after discard.
    phone.socket.dispose();
    const chat = outgoing(false);
    chat.open(`match:1:${peer.userId}`);
    chat.send({ content: 'not out yet' });
    end(chat);
    expect([chat.channel, chat.messages, phone.outbox.all.length]).toEqual([null, [], left]);
  });

  it('opening another chat closes the one before: its changes no longer reach the holder', () => {
    phone.socket.dispose();
    const chat = outgoing(false);
    chat.open('match:1:a');
    // Keeps the first channel, because the holder forgets it as soon as the second chat opens.
    const first = chat.channel!;
    chat.open('match:2:b');
    // Sending on the closed channel must neither raise the counter nor show up among the messages
    // of the chat now open.
    first.send({ content: 'to the first chat' });
    expect([changes, chat.messages]).toEqual([0, []]);
  });
});

/*
 * Runs the outbox end to end: a phone sends direct messages through a real test server to a peer,
 * and the tests compare what is pending, stored and received. A middleware on the server can
 * swallow, refuse or postpone the phone's messages, steered by flags that beforeEach resets. One
 * server serves the whole file, while phone, peer and channel are new for each test. Restarts are
 * imitated by disposing the phone's socket and opening a second outbox on the same storage.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket as ServerSocket } from 'socket.io';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { eventsNamed, otherUser, signedInPhone, until, type OtherUser, type Phone } from '../../../../test/livePhones';
import type { MemoryStore } from '../../platform/memory';
import { platform } from '../../platform/registry';
import { SocketService } from '../SocketService';
import { TokenStorage } from '../TokenStorage';
import { Outbox } from './Outbox';
import type { OutboxChannel } from './OutboxChannel';

let server: TestServer;
let phone: Phone;
let peer: OtherUser;
let channel: OutboxChannel;
/** Server sockets of every user, newest last. */
let serverSockets: ServerSocket[];
/**
 * Filters by the current phone's user, leaving out the peer's sockets. The newest is last, so
 * at(-1) is the latest connection.
 */
const phoneSockets = () => serverSockets.filter((socket) => socket.data.userId === phone.userId);
/** While true, the server swallows the phone's messages unanswered, as a lost packet would be. */
let swallow: boolean;
/** The next so many messages of the phone are answered SERVICE_UNAVAILABLE, as a server without its database does. */
let unavailable: number;
/** While true, the server refuses the phone's messages (as it does a peer that no longer exists). */
let refusing: boolean;

const received = () => eventsNamed(peer.received, 'dmMessage').map((m) => (m as { content: string }).content);
/**
 * The raw JSON saved for this user, or undefined when the key is absent, which is how the tests
 * recognise an emptied outbox.
 */
const stored = () => (platform().preferences as MemoryStore).values.get(`vop_outbox_${phone.userId}`);
/**
 * One [content, state, failure] triple per entry, in outbox order, so a comparison also checks the
 * order.
 */
const states = () => channel.entries.map((e) => [e.payload.content, e.state, e.failure]);

/**
 * The default is evaluated at each call, so it picks up the current test's phone; the restart
 * tests pass their second outbox instead.
 */
function openChannel(outbox: Outbox = phone.outbox): OutboxChannel {
  return outbox.channel(`dm:${peer.userId}`, 'dmMessage');
}

function say(content: string): void {
  channel.send({ toUserId: peer.userId, content });
}

beforeAll(async () => {
  server = await startTestServer();
  server.server.ctx.io.on('connection', (socket) => {
    serverSockets.push(socket);
    // Sees each packet before the server's handlers do. Returning without next() drops it, so the
    // message is neither processed nor answered. The flags and the phone are read per packet,
    // which lets a handler registered once follow the current test.
    socket.use(([event, , ack], next) => {
      // The event name is tested first, so the phone is not touched until a direct message
      // arrives; sockets already connect while signedInPhone is still running and the variable is
      // not yet assigned.
      if (event !== 'dmMessage' || socket.data.userId !== phone.userId) return next();
      if (swallow) return;
      if (refusing && typeof ack === 'function') return (ack as (answer: unknown) => void)({ error: 'USER_NOT_FOUND' });
      // Counts down once per refused message, so after the set number of refusals messages reach
      // the server normally again.
      if (unavailable > 0 && typeof ack === 'function') {
        unavailable -= 1;
        (ack as (answer: unknown) => void)({ error: 'SERVICE_UNAVAILABLE' });
        return;
      }
      next();
    });
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  serverSockets = [];
  swallow = false;
  unavailable = 0;
  refusing = false;
  // The short answer timeout makes unanswered messages go out again quickly. The budget equals
  // FLOOD_RULE, stated here because the flood tests depend on its numbers.
  phone = await signedInPhone(server, { ackTimeoutMs: 300, budget: { burst: 15, refillMs: 1100 } });
  peer = await otherUser(server);
  channel = openChannel();
});

afterEach(async () => {
  // Some tests have already closed the channel or the outbox or disposed the socket, so these
  // steps must tolerate running twice.
  channel.close();
  await phone.outbox.close();
  peer.socket.disconnect();
  phone.socket.dispose();
});

describe('sending', () => {
  it('shows a message pending at once, sends it with a client id and drops it once stored', async () => {
    say('hello');
    expect(states()).toEqual([['hello', 'pending', null]]);
    const { clientId } = channel.entries[0]!;
    await until(() => channel.entries.length === 0);
    expect(eventsNamed(phone.sent, 'dmMessage')).toEqual([{ toUserId: peer.userId, content: 'hello', clientId }]);
    expect(received()).toEqual(['hello']);
  });

  it('keeps messages sent while disconnected pending, then sends them once each, in order', async () => {
    const live = await phone.socket.ensureConnected();
    // Closes the transport underneath the client. A deliberate disconnect() would turn off the
    // automatic reconnection this test waits for.
    live.io.engine.close();
    await until(() => !phone.socket.connected);
    for (const content of ['one', 'two', 'three']) say(content);
    expect(states()).toEqual([
      ['one', 'pending', null],
      ['two', 'pending', null],
      ['three', 'pending', null],
    ]);
    await until(() => channel.entries.length === 0);
    expect(received()).toEqual(['one', 'two', 'three']);
  });

  it('keeps unanswered messages pending, without a tap, and sends them again with the same client ids on the reconnection: once each, in order', async () => {
    swallow = true;
    for (const content of ['one', 'two', 'three']) say(content);
    // Ids are noted before any answer, to compare with the ids seen on the wire after the
    // re-sends.
    const clientIds = channel.entries.map((e) => e.clientId);
    // Well past the answer's timeout: still pending, never failed, and sent again meanwhile.
    await until(() => eventsNamed(phone.sent, 'dmMessage').length >= 6);
    expect(states()).toEqual([
      ['one', 'pending', null],
      ['two', 'pending', null],
      ['three', 'pending', null],
    ]);
    swallow = false;
    phoneSockets().at(-1)!.conn.close();
    await until(() => channel.entries.length === 0);
    expect(received()).toEqual(['one', 'two', 'three']);
    const sentIds = new Set(eventsNamed(phone.sent, 'dmMessage').map((m) => (m as { clientId: string }).clientId));
    // A Set keeps the order of first insertion, so this shows both that no re-send got a new id
    // and that the first sends went out in order.
    expect([...sentIds]).toEqual(clientIds);
  });

  it('keeps a message the server cannot store for now pending and sends it again, the next ones after it', async () => {
    unavailable = 2;
    say('first');
    say('second');
    await until(() => unavailable === 0);
    // Both refusals have been handed out by now, yet neither entry may count as failed: this error
    // is temporary, unlike a refusal by moderation.
    expect(states()).toEqual([
      ['first', 'pending', null],
      ['second', 'pending', null],
    ]);
    await until(() => channel.entries.length === 0, 4000);
    expect(received()).toEqual(['first', 'second']);
  });

  it('sends again what was out when the connection dropped, and the peer gets it once', async () => {
    swallow = true;
    say('lost on the way');
    await until(() => eventsNamed(phone.sent, 'dmMessage').length === 1);
    phoneSockets().at(-1)!.conn.close();
    // Lifted only after the connection is closed, so the copy already swallowed stays lost and
    // delivery depends on the re-send.
    swallow = false;
    await until(() => channel.entries.length === 0);
    expect(received()).toEqual(['lost on the way']);
  });
});

describe('failures', () => {
  it.each([
    { name: 'refused by moderation', content: 'see www.example.com', failure: 'LINK' },
    { name: 'refused as too long', content: 'x'.repeat(2001), failure: 'TOO_LONG' },
  ])('marks a message $name failed with its reason', async ({ content, failure }) => {
    say(content);
    await until(() => channel.entries[0]?.state === 'failed');
    expect(channel.entries[0]!.failure).toBe(failure);
    expect(received()).toEqual([]);
  });

  it('sends a failed message again on retry, and forgets it on remove', async () => {
    refusing = true;
    say('second chance');
    say('not wanted');
    await until(() => channel.entries.every((e) => e.state === 'failed'));
    refusing = false;
    const [retried, removed] = channel.entries;
    channel.retry(retried!.clientId);
    channel.remove(removed!.clientId);
    // Checked before any await, so the retried entry must turn pending, with its failure cleared,
    // within the call itself.
    expect(states()).toEqual([['second chance', 'pending', null]]);
    await until(() => channel.entries.length === 0);
    expect(received()).toEqual(['second chance']);
  });

  it('shows a message refused for flooding failed and holds the next ones back until the budget allows', async () => {
    // Another device of the same user spent the budget the server keeps per user.
    const other = await phone.socket.ensureConnected();
    // A second connection with the same token but outside the phone's outbox: the server counts
    // its messages against the user, while the phone's own budget still believes it is full.
    const twin = (await import('socket.io-client')).io(server.url, {
      transports: ['websocket'],
      auth: { token: phone.account.accessToken },
      forceNew: true,
    });
    await until(() => twin.connected && other.connected);
    for (let i = 0; i < 15; i += 1) twin.emit('dmMessage', { toUserId: peer.userId, content: `twin ${i}` });
    // The peer having all 15 proves the server's burst is used up before the phone sends.
    await until(() => received().length === 15);
    say('too soon');
    say('waits its turn');
    await until(() => channel.entries[0]?.state === 'failed');
    expect(states()).toEqual([
      ['too soon', 'failed', 'FLOOD'],
      ['waits its turn', 'pending', null],
    ]);
    // The failed entry stays until the user acts on it, so one remaining entry means the second
    // message went out. At 1100 ms per token it needs a little over a second, well inside the
    // limit.
    await until(() => channel.entries.length === 1, 4000);
    expect(received().at(-1)).toBe('waits its turn');
    twin.disconnect();
  });
});

describe('the flood budget', () => {
  it('lets a burst of 15 through, then one message per budget step, none refused, in order', async () => {
    const contents = Array.from({ length: 17 }, (_, i) => `burst ${i}`);
    for (const content of contents) say(content);
    await until(() => received().length === 15);
    // The bucket holds 15 tokens, so numbers 0 to 14 go at once and the last two are held back.
    expect(channel.entries.map((e) => e.payload.content)).toEqual(['burst 15', 'burst 16']);
    // Two more tokens take about 2 * 1100 = 2200 ms, hence the longer limit.
    await until(() => channel.entries.length === 0, 5000);
    expect(received()).toEqual(contents);
  });
});

describe('across restarts and sign-outs', () => {
  it('keeps pending messages for the signed-in user and sends them after a restart', async () => {
    swallow = true;
    say('written before the restart');
    await until(() => eventsNamed(phone.sent, 'dmMessage').length === 1);
    // The app stops with the message unanswered; a new process starts on the same phone.
    channel.close();
    // Disposed before swallowing ends; otherwise the old outbox could deliver the message itself
    // and the test would prove nothing about the restored copy.
    phone.socket.dispose();
    swallow = false;
    expect(JSON.parse(stored()!)).toMatchObject([{ payload: { content: 'written before the restart' }, state: 'pending' }]);
    const socket = new SocketService(new TokenStorage(), phone.apiClient);
    const restarted = new Outbox(socket);
    await restarted.open(phone.userId);
    expect(restarted.all.map((e) => e.state)).toEqual(['pending']);
    await until(() => restarted.all.length === 0);
    expect(received()).toEqual(['written before the restart']);
    // The list in memory empties before the write to storage has to be finished, so the removal of
    // the key is awaited separately.
    await until(() => stored() === undefined);
    await restarted.close();
    socket.dispose();
  });

  /** A restart with 'left before the restart' pending; the new process reads storage slowly and the user writes meanwhile. */
  async function restartWritingWhileReading() {
    // Swallowing is still on when this returns. A caller that wants the messages delivered has to
    // turn it off.
    swallow = true;
    say('left before the restart');
    await until(() => eventsNamed(phone.sent, 'dmMessage').length === 1);
    channel.close();
    phone.socket.dispose();
    const preferences = platform().preferences as MemoryStore;
    const readItem = preferences.getItem;
    let finishReading!: () => void;
    const reading = new Promise<void>((resolve) => (finishReading = resolve));
    // Holds each read back until finishReading is called, which stretches the short moment between
    // opening the outbox and having its old entries.
    preferences.getItem = async (key) => {
      await reading;
      return readItem(key);
    };
    const socket = new SocketService(new TokenStorage(), phone.apiClient);
    const restarted = new Outbox(socket);
    // Not awaited here: it cannot finish before the read does, and the user's message must be
    // written in between.
    const opened = restarted.open(phone.userId);
    const restartedChannel = openChannel(restarted);
    restartedChannel.send({ toUserId: peer.userId, content: 'written while reading' });
    await until(() => socket.connected);
    // With the socket connected and the read still blocked, this pause gives a message sent too
    // early, or a premature write over the old entries, time to happen and spoil the order the
    // callers check.
    await new Promise((resolve) => setTimeout(resolve, 50));
    finishReading();
    await opened;
    preferences.getItem = readItem;
    return {
      restarted,
      // Releases the second outbox and its socket, which afterEach does not know about.
      async stop() {
        restartedChannel.close();
        await restarted.close();
        socket.dispose();
      },
    };
  }
  // Treats an absent key as an empty list, so it can be polled before the first write.
  const storedContents = () => (JSON.parse(stored() ?? '[]') as Array<{ payload: { content: string } }>).map((e) => e.payload.content);

  it('stores the merge of what was left and what was written while reading it back', async () => {
    const { stop } = await restartWritingWhileReading();
    // Both messages are still swallowed, so the two entries stay in storage long enough to be
    // seen.
    await until(() => storedContents().length === 2);
    expect(storedContents()).toEqual(['left before the restart', 'written while reading']);
    await stop();
  });

  it('sends what was left before a restart first, then what was written while reading it back', async () => {
    const { restarted, stop } = await restartWritingWhileReading();
    swallow = false;
    await until(() => restarted.all.length === 0);
    expect(received()).toEqual(['left before the restart', 'written while reading']);
    await stop();
  });

  it('forgets everything at sign-out, and another user never sees it', async () => {
    swallow = true;
    say('never sent');
    // Closing the outbox is the sign-out: it empties the list and deletes the stored entries,
    // whereas closing a channel leaves its entries in place.
    await phone.outbox.close();
    expect(phone.outbox.all).toEqual([]);
    expect(stored()).toBeUndefined();

    const next = new Outbox(phone.socket);
    await next.open('someone-else');
    expect(next.all).toEqual([]);
    await next.close();
  });

  it('keeps entries of chats that live in memory out of storage', async () => {
    swallow = true;
    const match = phone.outbox.channel('match:m1', 'randomMessage', { kept: false });
    match.send({ content: 'ephemeral' });
    say('durable');
    // Leaves time for the write to storage, so a wrongly kept match message would have appeared in
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const kept = JSON.parse(stored()!) as Array<{ payload: { content: string } }>;
    expect(kept.map((e) => e.payload.content)).toEqual(['durable']);
    // Discarding the match drops only that channel's entry; the direct message, still unanswered,
    // remains.
    match.discard();
    expect(phone.outbox.all.map((e) => e.payload.content)).toEqual(['durable']);
  });
});

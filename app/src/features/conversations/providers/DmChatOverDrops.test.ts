/*
 * Runs a chat between a live phone and a peer while connections are closed, the server is paused
 * or an answer is lost, and checks that each message ends up stored and shown once, in order. The
 * test server is shared, while phone, peer and chat are made anew before each test. A watcher on
 * the server's connections records their sockets and can cut the phone off right after a message;
 * it has to be attached again when the server resumes as a new instance.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Socket as ServerSocket } from 'socket.io';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { eventsNamed, otherUser, signedInPhone, until, type OtherUser, type Phone } from '../../../../test/livePhones';
import { DmChatProvider } from './DmChatProvider';

/**
 * Short enough for a test to outwait: it sleeps 2 + 1 = 3 seconds, one more than the token lives.
 */
const ACCESS_TTL_S = 2;

let server: TestServer;
let phone: Phone;
let peer: OtherUser;
let chat: DmChatProvider;
let serverSockets: ServerSocket[];
/** When set, the server drops the phone's connection right after taking in its next message, so its answer is lost. */
let cutAfterNextMessage: boolean;

const contents = () => chat.messages.map((m) => m.content);
const peerGot = () => eventsNamed(peer.received, 'dmMessage').map((m) => (m as { content: string }).content);

/**
 * Reads the history over REST, so it shows what the server holds, whatever the chat itself
 * displays.
 */
async function storedContents(): Promise<string[]> {
  const history = await phone.conversations.getMessages(peer.userId);
  return history.map((m) => m.content ?? '');
}

beforeAll(async () => {
  server = await startTestServer({ VOP_ACCESS_TOKEN_TTL_S: String(ACCESS_TTL_S) });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  serverSockets = [];
  cutAfterNextMessage = false;
  // After a restart the server is a new instance: watch every one.
  const watch = () =>
    server.server.ctx.io.on('connection', (socket) => {
      serverSockets.push(socket);
      socket.use(([event], next) => {
        next();
        // The sender is checked so that a message from the peer doesn't use up the cut.
        if (event === 'dmMessage' && cutAfterNextMessage && socket.data.userId === phone.userId) {
          // Cleared before the close, so the message that goes out again gets its answer instead
          // of being cut off too.
          cutAfterNextMessage = false;
          // Closes the transport underneath, which the client takes for a network failure and
          // reconnects from by itself.
          socket.conn.close();
        }
      });
    });
  // Attached before the phone signs in, so that its first connection is recorded too.
  watch();
  watchNextInstance = watch;
  phone = await signedInPhone(server);
  peer = await otherUser(server);
  chat = new DmChatProvider(phone.userId, peer.userId, phone.conversations, phone.socket, phone.voice, phone.outbox);
  await chat.init();
});

/**
 * Declared below the hook that assigns it, which works because hooks run only once the whole
 * module has been evaluated.
 */
let watchNextInstance: () => void = () => undefined;

afterEach(async () => {
  chat.dispose();
  await phone.outbox.close();
  peer.socket.disconnect();
  phone.socket.dispose();
});

describe('a DM chat over a connection that drops', () => {
  it('renews an access token that expired while the socket was down, and the chat goes on', async () => {
    const live = await phone.socket.ensureConnected();
    const firstToken = phone.account.accessToken;
    // Closed from the phone's side, so Socket.IO doesn't reconnect by itself and the token can
    // expire while the socket is down.
    live.disconnect();
    await new Promise((resolve) => setTimeout(resolve, (ACCESS_TTL_S + 1) * 1000));
    chat.send('after the expiry');
    expect(chat.outgoing.map((m) => m.content)).toEqual(['after the expiry']);

    await phone.socket.ensureConnected();
    await until(() => contents().includes('after the expiry') && chat.outgoing.length === 0);
    expect(await storedContents()).toEqual(['after the expiry']);
    // The last recorded socket is the one made after the expiry; its handshake must carry another
    // token than the first.
    const handshake = serverSockets.filter((s) => s.data.userId === phone.userId).at(-1)!.handshake.auth as { token: string };
    expect(handshake.token).not.toBe(firstToken);
  });

  it('loses nothing that was pending when the server restarts on the same data', async () => {
    await server.pause();
    // The phone has to notice the loss first; otherwise a message could go out on the old
    // connection and not be pending.
    await until(() => !phone.socket.connected);
    for (const content of ['during 1', 'during 2', 'during 3']) chat.send(content);
    expect(chat.outgoing.map((m) => chat.deliveryOf(m)?.state)).toEqual(['pending', 'pending', 'pending']);
    await server.resume();
    watchNextInstance();

    await until(() => chat.outgoing.length === 0, 10_000);
    expect(await storedContents()).toEqual(['during 1', 'during 2', 'during 3']);
    expect(contents()).toEqual(['during 1', 'during 2', 'during 3']);
  });

  it('stores a message once when its answer was lost and it went out again', async () => {
    cutAfterNextMessage = true;
    chat.send('answer lost on the way');
    await until(() => chat.outgoing.length === 0, 10_000);
    // At least two sends prove that the cut really made the message go out again; with one, the
    // single stored copy would show nothing.
    expect(eventsNamed(phone.sent, 'dmMessage').length).toBeGreaterThanOrEqual(2);
    expect(await storedContents()).toEqual(['answer lost on the way']);
    expect(contents()).toEqual(['answer lost on the way']);
  });

  it('stores one message for the same client id sent twice, and answers both with it', async () => {
    const live = await phone.socket.ensureConnected();
    // Emitted on the raw socket, past chat and outbox, so both sends surely carry the same client
    // id.
    const payload = { toUserId: peer.userId, content: 'twice', clientId: globalThis.crypto.randomUUID() };
    const answers = await Promise.all([live.emitWithAck('dmMessage', payload), live.emitWithAck('dmMessage', payload)]);
    expect(answers.map((a: { ok?: boolean; message?: { id: string } }) => [a.ok, a.message?.id])).toEqual([
      [true, answers[0].message.id],
      [true, answers[0].message.id],
    ]);
    expect(await storedContents()).toEqual(['twice']);
    await until(() => peerGot().length === 1);
    // Leaves a second copy time to arrive; without the wait the check would pass as soon as the
    // first one came.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(peerGot()).toEqual(['twice']);
  });

  it('catches up on what changed while the server had lost its session, without reading the history again', async () => {
    peer.socket.emit('dmMessage', { toUserId: phone.userId, content: 'before the drop' });
    peer.socket.emit('dmMessage', { toUserId: phone.userId, content: 'deleted meanwhile' });
    await until(() => contents().length === 2);
    const [kept, doomed] = chat.messages;
    const live = await phone.socket.ensureConnected();
    // Unlike closing the transport, this ends the session for good, so the events pushed meanwhile
    // can't be replayed on reconnect.
    serverSockets
      .filter((s) => s.data.userId === phone.userId)
      .at(-1)!
      .disconnect();
    await until(() => !live.connected);
    for (const content of ['missed 1', 'missed 2']) peer.socket.emit('dmMessage', { toUserId: phone.userId, content });
    peer.socket.emit('dmReact', { toUserId: phone.userId, messageId: kept!.id, emoji: '🎉' });
    peer.socket.emit('dmDeleteMessage', { toUserId: phone.userId, messageId: doomed!.id });
    // The deletion is the last change emitted, so the phone stays away until the peer hears that
    // it was carried out.
    await until(() => eventsNamed(peer.received, 'dmMessageDeleted').length === 1);
    // Marks where the requests made after the reconnect begin, leaving out those of the chat's
    // first load.
    const asked = phone.requests.length;
    await phone.socket.ensureConnected();
    await until(() => contents().length === 4);
    // The deleted message keeps its place with null content, so two old and two missed messages
    // make four.
    expect(contents()).toEqual(['before the drop', null, 'missed 1', 'missed 2']);
    expect(chat.messages[0]!.reactions.map((r) => r.emoji)).toEqual(['🎉']);
    const paths = phone.requests.slice(asked).map((r) => r.url ?? '');
    expect([paths.some((p) => p.endsWith('/changes')), paths.some((p) => p.endsWith('/messages'))]).toEqual([true, false]);
  });
});

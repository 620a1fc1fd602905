/*
 * Runs one chat against a real test server through a proxy that can leave requests unanswered, and
 * checks that a failed catch-up is repeated without a new connection. The server cuts the phone
 * off, the peer writes while it is away, and the phone reconnects while its "/changes" request is
 * held back. The server has to start before the proxy, which forwards to its port.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '@vop/server/testing';
import { startSilentProxy, type SilentProxy } from '@vop/server/testing/silentProxy';
import { eventsNamed, otherUser, signedInPhone, until } from '../../../../test/livePhones';
import { CATCH_UP_RETRY_MS } from '../../../core/services/ChatCatchUp';
import { DmChatProvider } from './DmChatProvider';

let server: TestServer;
/** Every request of the phone goes through it, so its catch-up can go unanswered. */
let proxy: SilentProxy;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startSilentProxy(Number(new URL(server.url).port));
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

describe('a catch-up that fails on a connection that stays up', () => {
  it('is asked again a while later, and the chat gets what it missed', async () => {
    // Just the phone gets the proxy's address; the peer talks to the server itself, so the silence
    // can't hold back its messages.
    const phone = await signedInPhone({ ...server, url: proxy.url });
    const peer = await otherUser(server);
    const chat = new DmChatProvider(phone.userId, peer.userId, phone.conversations, phone.socket, phone.voice, phone.outbox);
    try {
      await chat.init();
      peer.socket.emit('dmMessage', { toUserId: phone.userId, content: 'before the drop' });
      await until(() => chat.messages.length === 1);
      const live = await phone.socket.ensureConnected();
      const [serverSide] = await server.server.ctx.io.in(`user:${phone.userId}`).fetchSockets();
      // A disconnect ordered by the server ends the session and stops Socket.IO's own
      // reconnecting, so the phone returns only at the later ensureConnected().
      serverSide!.disconnect();
      await until(() => !live.connected);
      peer.socket.emit('dmMessage', { toUserId: phone.userId, content: 'missed' });
      await until(() => eventsNamed(peer.received, 'dmMessage').length === 2);
      // Set before the phone reconnects, because the connection itself sets off the first
      // catch-up.
      proxy.silence(({ sent }) => sent.includes('/changes'));
      const changesAsked = () => phone.requests.filter((r) => r.url?.endsWith('/changes')).length;
      await phone.socket.ensureConnected();
      await until(() => changesAsked() === 1);
      // The first goes unanswered until the request's own timeout (10 s); the next one follows a while after.
      await until(() => changesAsked() === 2, 12_000 + CATCH_UP_RETRY_MS);
      proxy.speak();
      await until(() => chat.messages.length === 2, 5_000);
      expect(chat.messages.map((m) => m.content)).toEqual(['before the drop', 'missed']);
      expect(phone.socket.connected).toBe(true);
    } finally {
      chat.dispose();
      await phone.outbox.close();
      peer.socket.disconnect();
      phone.socket.dispose();
    }
  }, 40_000);
});

/*
 * Drives a whole test server over HTTP and sockets and checks what arrives at a push receiver on
 * loopback. One server and one receiver serve all the tests, so the list of received pushes keeps
 * growing: a test counts from a length noted beforehand or filters by its own subscription. Each
 * test gets new users from `pair`, which keeps their devices and chats apart. Time is real here,
 * so the tests wait for a push to arrive, or pause to show that none does.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket as ClientSocket } from 'socket.io-client';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { api, connectUser, createTestUser, emitAck, pause, type TestUser } from '../testing/social.js';
import { startPushReceiver, type PushReceiver, type TestSubscription } from '../testing/pushReceiver.js';
import { DEFAULT_PUSH_HOSTS } from './hostAllowlist.js';

describe('pushes through Web Push, decrypted by a push service on loopback', () => {
  let t: TestServer;
  let receiver: PushReceiver;
  const sockets: ClientSocket[] = [];
  const call = <T = any>(u: TestUser, method: string, path: string, body?: unknown) => api<T>(t.url, u.token, method, path, body);

  beforeAll(async () => {
    // The receiver comes first because its origin, port included, has to be in the allowlist the
    // server starts with.
    receiver = await startPushReceiver();
    t = await startTestServer({
      VOP_PUSH_HOSTS: [...DEFAULT_PUSH_HOSTS, receiver.origin].join(','),
      VOP_VAPID_SUBJECT: 'mailto:ops@vop.test',
    });
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
    for (const s of sockets.splice(0)) s.disconnect();
    // Undoes the 404, 410 or 503 a test may have set; 201 is read as SENT.
    receiver.answerWith(201);
  });
  afterAll(async () => {
    // The server closes before the receiver, so the pushing side is gone first.
    await t.close();
    await receiver.close();
  });

  /**
   * The sender's friend request accepted by a minor, with `meanwhile` done between the two.
   * Minors' quiet hours are on by default and these tests run at any hour: turned off first,
   * the request is pushed at any hour too, and waited for, so that it comes before what follows.
   */
  async function befriendAtAnyHour(sender: TestUser, recipient: TestUser, meanwhile: () => Promise<void> = async () => {}) {
    expect(
      (await call(recipient, 'PATCH', '/notifications/settings', { quietHours: { enabled: false, start: 1320, end: 420 } })).status,
    ).toBe(200);
    // Noted before the request, since the push may arrive before the HTTP answer does; noted
    // later, the wait could be for one push too many.
    const beforeRequest = receiver.received.length;
    expect((await call(sender, 'POST', `/users/friends/${recipient.id}`)).status).toBe(200);
    await receiver.waitFor(beforeRequest + 1);
    await meanwhile();
    expect((await call(recipient, 'POST', `/users/friends/${sender.id}/accept`)).status).toBe(200);
  }

  // Two new users of the same age band, the recipient with one Web Push device. Only the sender
  // gets a socket: a connected recipient would count as having the app in the foreground, and
  // nothing would be pushed.
  async function pair(options: { band?: 'MINOR' | 'ADULT' } = {}) {
    const sender = await createTestUser(t.server, options);
    const recipient = await createTestUser(t.server, options);
    const subscription = receiver.subscribe();
    const device = await call<{ id: string }>(recipient, 'POST', '/devices', { platform: 'WEB', subscription });
    expect(device.status).toBe(200);
    const socket = await connectUser(t.url, sender.token);
    sockets.push(socket);
    // The acknowledgement shows that the message was accepted, not that its push went out; tests
    // wait for that separately.
    const say = async (content: string) =>
      expect(await emitAck(socket, 'dmMessage', { toUserId: recipient.id, content })).toMatchObject({ ok: true });
    return { sender, recipient, subscription, deviceId: device.body.id, say };
  }
  // The receiver notes only the last part of the endpoint's path, so the match is made on the
  // ending.
  const pushesFor = (subscription: TestSubscription) =>
    receiver.received.filter((p) => subscription.endpoint.endsWith(`/push/${p.subscription}`));
  const deviceCount = async (id: string) =>
    (await t.server.ctx.db.selectFrom('devices').select('id').where('id', '=', id).execute()).length;

  it('encrypts a direct message for the subscription, signed with VAPID, and opens the chat when tapped', async () => {
    const { sender, subscription, say } = await pair();
    const before = receiver.received.length;
    await say('are you there?');
    await receiver.waitFor(before + 1);
    const [push] = pushesFor(subscription);
    expect(push!.payload).toEqual({
      title: sender.pseudo,
      body: 'are you there?',
      channel: 'messages',
      tag: `dm:${sender.id}`,
      url: `/conversations/${sender.id}`,
    });
    // The audience is the origin of the push service, not the full endpoint of the subscription.
    expect(push!.vapid).toEqual({ sub: 'mailto:ops@vop.test', aud: receiver.origin });
    // Web Push limits a topic to 32 characters of the URL-safe base64 alphabet, so the tag cannot
    // serve as it is: its colon is not allowed.
    expect(push!.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    expect(push!.urgency).toBe('high');
  });

  it('shows a minor only the sender and a neutral line, in their language', async () => {
    const { sender, recipient, subscription, say } = await pair({ band: 'MINOR' });
    // A minor hears direct messages from friends only.
    await befriendAtAnyHour(sender, recipient);
    // Noted after the friend request, whose push went to the same subscription; for the same
    // reason the last push is checked below, not the first.
    const before = receiver.received.length;
    await say('secret plans');
    await receiver.waitFor(before + 1);
    expect(pushesFor(subscription).at(-1)!.payload).toMatchObject({ title: sender.pseudo, body: 'New message' });
  });

  it('words the next push in the language the recipient saved since the last one', async () => {
    const { sender, recipient, subscription, say } = await pair({ band: 'MINOR' });
    // The language changes after one push has already gone to this recipient, so a language
    // remembered from that push would show in the next one.
    await befriendAtAnyHour(sender, recipient, async () => {
      expect((await call(recipient, 'PATCH', '/users/me', { language: 'fr' })).status).toBe(200);
    });
    const before = receiver.received.length;
    await say('plans secrets');
    await receiver.waitFor(before + 1);
    expect(pushesFor(subscription).at(-1)!.payload).toMatchObject({ title: sender.pseudo, body: 'Nouveau message' });
  });

  it('sends nothing while an app of the recipient is in the foreground, and again once it went to the background', async () => {
    const { recipient, subscription, say } = await pair();
    // No `appState` has been sent yet when the first message goes out: a connected app counts as
    // in the foreground until it says otherwise.
    const app = await connectUser(t.url, recipient.token);
    sockets.push(app);
    await say('seen in the app');
    // An absence cannot be waited for, so a wrong push is given 400 ms to show up.
    await pause(400);
    expect(pushesFor(subscription)).toEqual([]);
    expect(await emitAck(app, 'appState', { foreground: false })).toEqual({ ok: true });
    await say('seen on the lock screen');
    await receiver.waitFor(receiver.received.length + 1);
    // One body only: the message seen in the app is not delivered late once the app is in the
    // background.
    expect(pushesFor(subscription).map((p) => (p.payload as { body: string }).body)).toEqual(['seen on the lock screen']);
  });

  it('pushes one chat at most once per few seconds, the later push carrying the latest message', async () => {
    const { subscription, say } = await pair();
    await say('one');
    await receiver.waitFor(receiver.received.length + 1);
    await say('two');
    // Replaces "two" in the same waiting row, as the queue holds one row per device and chat.
    await say('three');
    // Half of the 3000 ms spacing, so the second push must still be waiting.
    await pause(1500);
    expect(pushesFor(subscription)).toHaveLength(1);
    // The second push falls due 3 s after the first was sent; the 5 s leave room for the worker's
    // poll.
    await expect.poll(() => pushesFor(subscription).length, { timeout: 5000 }).toBe(2);
    expect(pushesFor(subscription).map((p) => (p.payload as { body: string }).body)).toEqual(['one', 'three']);
  });

  it('forgets a device whose push service answers that it is gone', async () => {
    // Each status needs its own pair, because the device of the first is deleted by the end of its
    // round.
    for (const status of [404, 410]) {
      const { deviceId, say } = await pair();
      receiver.answerWith(status);
      await say('anyone?');
      await expect.poll(() => deviceCount(deviceId), { timeout: 4000 }).toBe(0);
    }
  });

  it('keeps a push that failed through a restart and delivers it after, with backoff', async () => {
    const { subscription, deviceId, say } = await pair();
    receiver.answerWith(503);
    await say('survive the restart');
    // The device has a single chat, so there is one row at most; before it exists, the poll below
    // reads 0 attempts.
    const job = () =>
      t.server.ctx.db.selectFrom('push_jobs').select(['attempts', 'sent_at']).where('device_id', '=', deviceId).executeTakeFirst();
    // One recorded attempt proves that the push was tried and refused before the server goes down.
    await expect.poll(async () => (await job())?.attempts ?? 0, { timeout: 4000 }).toBeGreaterThanOrEqual(1);
    await t.pause();
    // Changed while the server is paused, so no retry can succeed before the restart and the
    // delivery must come from the stored row.
    receiver.answerWith(201);
    await t.resume();
    // The first retry waits 0.75 to 1.25 s and a second 1.5 to 2.5 s, which fits within the 8 s.
    await expect.poll(() => pushesFor(subscription).length, { timeout: 8000 }).toBe(1);
    expect(pushesFor(subscription)[0]!.payload).toMatchObject({ body: 'survive the restart' });
    // A 503 is read as FAILED, not GONE, so the device must still be there.
    expect(await deviceCount(deviceId)).toBe(1);
  });
});

/*
 * Runs the phone's notification classes against a live test server: two inboxes of one user, then
 * the push registration of a device. Other users act through raw REST calls or their own socket,
 * and the phone's objects hear of it through the server. The tests therefore wait with polling
 * before they assert. The platform side, permission and visibility, is played by two small fakes,
 * while push results are read straight from the server's database.
 */
import { describe, expect, it } from 'vitest';
import { until, withServerAndPhone } from '../../../test/livePhones';
import type { AppVisibility } from '../platform/appVisibility';
import type { PushDevice, PushPermission } from '../platform/pushDevice';
import { AppPresence } from './AppPresence';
import { NotificationInbox } from './NotificationInbox';
import { NotificationsService } from './NotificationsService';
import { PushRegistration } from './PushRegistration';

const fixture = withServerAndPhone();

/** A phone's visibility the test switches by hand. */
function switchableVisibility(): AppVisibility & { set(foreground: boolean): void } {
  // The flag is changed before the listeners run, so a listener that calls foreground() already
  // sees the new value.
  let shown = true;
  const listeners = new Set<(foreground: boolean) => void>();
  return {
    foreground: () => shown,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(foreground) {
      shown = foreground;
      for (const listener of listeners) listener(foreground);
    },
  };
}

/** A platform whose user answers the permission question as told, registering as an Android phone. */
function answeringDevice(answer: PushPermission, token: string): PushDevice {
  // Starts unanswered. The assignment in requestPermission both stores and returns the answer, so
  // registration() gives null until the question was put and answered with "granted".
  let permission: PushPermission = 'default';
  return {
    permission: async () => permission,
    requestPermission: async () => (permission = answer),
    registration: async () => (permission === 'granted' ? { platform: 'ANDROID', token } : null),
    onOpen: () => () => undefined,
  };
}

describe('notifications on the phone', () => {
  it('keeps the inbox and the badge live, reads it on every device, and mutes and unmutes a chat', async () => {
    const phone = await fixture.signIn();
    const inbox = new NotificationInbox(new NotificationsService(phone.apiClient), phone.socket);
    await inbox.open();
    expect([inbox.unread, inbox.entries]).toEqual([0, []]);
    const other = await fixture.otherUser();
    // The friend request goes out as the other user over plain REST, so the phone can learn of it
    // only through its socket.
    await fetch(`${fixture.server.url}/users/friends/${phone.userId}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${other.account.accessToken}` },
    });
    await until(() => inbox.unread === 1);
    expect(inbox.entries.map((e) => [e.kind, e.state, e.peerId, e.read])).toEqual([['FRIEND_REQUEST', 'PENDING', other.userId, false]]);

    // Read on another device of the same user: this one hears of it.
    await fetch(`${fixture.server.url}/notifications/read`, {
      method: 'POST',
      headers: { authorization: `Bearer ${phone.account.accessToken}`, 'content-type': 'application/json' },
      body: '{}',
    });
    await until(() => inbox.unread === 0);
    expect(inbox.entries.every((e) => e.read)).toBe(true);

    await inbox.mute({ peerId: other.userId }, '1d');
    expect(inbox.isMuted({ peerId: other.userId })).toBe(true);
    // 25 hours are 90,000,000 ms, one hour more than a day's 86,400,000, so the end of a "1d" mute
    // has passed at that moment.
    expect(inbox.isMuted({ peerId: other.userId }, Date.now() + 25 * 3600_000)).toBe(false);
    // This second inbox is not opened and gets no live events. Whatever it knows of mutes comes
    // from loadMutes, which proves that the server stored them.
    const again = new NotificationInbox(new NotificationsService(phone.apiClient), phone.socket);
    await again.loadMutes();
    expect(again.isMuted({ peerId: other.userId })).toBe(true);
    await inbox.unmute({ peerId: other.userId });
    await again.loadMutes();
    expect(again.isMuted({ peerId: other.userId })).toBe(false);
    inbox.close();
  });

  it('registers the device once allowed, and has the server push only while the app is in the background', async () => {
    const phone = await fixture.signIn();
    const service = new NotificationsService(phone.apiClient);
    const token = `fcm-${phone.userId}`;
    const registration = new PushRegistration(service, answeringDevice('granted', token));
    // The permission is still "default" here, so signing in registers nothing. shouldAsk stays
    // false until invite() as well, since it needs the invitation and an unanswered permission
    // together.
    await registration.signedIn();
    expect(registration.shouldAsk).toBe(false);
    registration.invite();
    expect(registration.shouldAsk).toBe(true);
    // Answering yes asks the fake platform, gets "granted" and registers the device before the
    // promise settles, so registeredId can be read right after.
    await registration.answer(true);
    expect(registration.shouldAsk).toBe(false);
    expect(registration.registeredId).not.toBeNull();

    const visibility = switchableVisibility();
    const presence = new AppPresence(phone.socket, visibility);
    presence.start();
    const { db } = fixture.server.server.ctx;
    // A function rather than a stored result: each call queries the table anew, which the poll
    // further down relies on.
    const jobs = () => db.selectFrom('push_jobs').select('id').where('device_id', '=', registration.registeredId!).execute();
    const other = await fixture.otherUser();
    other.socket.emit('dmMessage', { toUserId: phone.userId, content: 'seen in the app' });
    await expect.poll(async () => (await phone.conversations.list()).length).toBe(1);
    // The push would be queued by now: the message itself reached the list.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await jobs()).toEqual([]);

    visibility.set(false);
    // The second message must wait until the phone has sent its background state. Sent earlier, it
    // could reach the server while the app still counts as in front, and no job would be queued.
    await until(() => phone.sent.some(([event, data]) => event === 'appState' && (data as { foreground: boolean }).foreground === false));
    other.socket.emit('dmMessage', { toUserId: phone.userId, content: 'on the lock screen' });
    await expect.poll(async () => (await jobs()).length).toBe(1);
    presence.stop();
  });

  it('asks once: "not now" registers nothing and does not ask again in this run', async () => {
    const phone = await fixture.signIn();
    const registration = new PushRegistration(new NotificationsService(phone.apiClient), answeringDevice('denied', 'never'));
    await registration.signedIn();
    // With false, answer() returns before it reaches the platform, so neither "denied" nor the
    // token is used and the devices table stays empty for this user.
    await registration.answer(false);
    expect([registration.shouldAsk, registration.registeredId]).toEqual([false, null]);
    const devices = await fixture.server.server.ctx.db.selectFrom('devices').select('id').where('user_id', '=', phone.userId).execute();
    expect(devices).toEqual([]);
  });
});

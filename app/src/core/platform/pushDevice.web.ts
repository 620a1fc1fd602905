/*
 * Registers the browser for Web Push and passes on the taps its service worker reports. Permission
 * comes first: `registration` never prompts and gives null until it is granted. It then subscribes
 * through the active worker and encodes the subscription's keys as text for the server. Where the
 * needed browser features are absent, the methods answer "unsupported", null or a no-op
 * unsubscription.
 */
import type { PushDevice, PushPermission } from './pushDevice';

export type { PushDevice, PushPermission } from './pushDevice';

const WORKER = '/push-worker.js';

/**
 * The `typeof` checks come first because naming an undeclared global outside a browser would
 * throw.
 */
const supported = () =>
  typeof navigator !== 'undefined' &&
  'serviceWorker' in navigator &&
  typeof window !== 'undefined' &&
  'PushManager' in window &&
  'Notification' in window;

/**
 * Turns base64url text into bytes. `atob` expects the standard alphabet, and the padding is
 * restored to a multiple of four: 87 characters are padded to 88 with one "=".
 */
function keyBytes(base64url: string): Uint8Array {
  const base64 = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

/**
 * The reverse of `keyBytes`: standard base64 with its two special characters swapped and the
 * padding dropped.
 */
const base64url = (buffer: ArrayBuffer | null) =>
  buffer
    ? btoa(String.fromCharCode(...new Uint8Array(buffer)))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '')
    : '';

/** The browser: a service worker shows the pushes, the push service of the browser carries them (Web Push). */
export function createPushDevice(): PushDevice {
  return {
    async permission(): Promise<PushPermission> {
      return supported() ? (Notification.permission as PushPermission) : 'unsupported';
    },
    async requestPermission(): Promise<PushPermission> {
      if (!supported()) return 'unsupported';
      return (await Notification.requestPermission()) as PushPermission;
    },
    async registration(webPushKey) {
      if (!supported() || Notification.permission !== 'granted') return null;
      await navigator.serviceWorker.register(WORKER);
      // Subscribing needs an active worker, and registering alone does not wait for one; `ready`
      // does.
      const ready = await navigator.serviceWorker.ready;
      // An existing subscription is reused, and the server's key is then not requested at all.
      const existing = await ready.pushManager.getSubscription();
      const subscription =
        existing ??
        (await ready.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(await webPushKey()) as BufferSource }));
      return {
        platform: 'WEB',
        subscription: {
          endpoint: subscription.endpoint,
          keys: { p256dh: base64url(subscription.getKey('p256dh')), auth: base64url(subscription.getKey('auth')) },
        },
      };
    },
    onOpen(open) {
      if (!supported()) return () => undefined;
      const listener = (event: MessageEvent) => {
        const data: unknown = event.data;
        // Other messages may arrive on the same channel, so the shape is checked before anything
        // is read from it.
        if (data && typeof data === 'object' && (data as { type?: unknown }).type === 'vop-open') {
          const url = (data as { url?: unknown }).url;
          if (typeof url === 'string' && url.startsWith('/')) open(url);
        }
      };
      navigator.serviceWorker.addEventListener('message', listener);
      // Removal works only with the same function object that was added.
      return () => navigator.serviceWorker.removeEventListener('message', listener);
    },
  };
}

/* Shows the pushes the server sends (Web Push) and opens their chat when one is tapped. */

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let push = {};
  try {
    push = event.data ? event.data.json() : {};
  } catch {
    push = {};
  }
  const title = typeof push.title === 'string' && push.title ? push.title : 'VOP';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: typeof push.body === 'string' ? push.body : '',
      // One notification per chat: a later push of the same chat replaces it.
      tag: typeof push.tag === 'string' ? push.tag : undefined,
      renotify: typeof push.tag === 'string',
      icon: '/favicon.svg',
      data: { url: typeof push.url === 'string' && push.url.startsWith('/') ? push.url : '/' },
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = (event.notification.data && event.notification.data.url) || '/';
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows[0];
      if (open) {
        open.postMessage({ type: 'vop-open', url: path });
        await open.focus().catch(() => undefined);
        return;
      }
      await self.clients.openWindow(new URL(path, self.location.origin).href);
    })(),
  );
});

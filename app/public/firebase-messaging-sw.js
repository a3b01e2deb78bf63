/* Web push for production builds: shows Firebase Cloud Messaging pushes and
 * hands a tapped notification to the app. Plain service worker, no SDK. */

const kOpened = 'calvora-notification-opened';

function messageFromPush(payload) {
  const notification = payload.notification || null;
  return {
    messageId: payload.fcmMessageId || payload.messageId || null,
    data: payload.data || {},
    notification: notification
      ? { title: notification.title || '', body: notification.body || '' }
      : null,
  };
}

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const message = messageFromPush(payload);
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // A visible app shows its own banner for foreground messages.
      if (windows.some((client) => client.visibilityState === 'visible')) return undefined;
      const title = (message.notification && message.notification.title) || 'Calvora';
      return self.registration.showNotification(title, {
        body: (message.notification && message.notification.body) || '',
        data: message,
        tag: message.messageId || undefined,
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  const post = (client) => client.postMessage({ type: kOpened, message });
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const existing = windows.find((client) => 'focus' in client);
      if (existing) {
        await existing.focus();
        post(existing);
        return;
      }
      const opened = await self.clients.openWindow('/');
      if (!opened) return;
      // The app subscribes once it has started; the handled-id set drops the repeat.
      post(opened);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      post(opened);
    }),
  );
});

// The cloud build's push worker, registered only by the browser on the Firebase backend under its own
// scope ("firebase-cloud-messaging-push-scope"), apart from any offline worker of the app. FCM's web
// pushes carry { notification: { title, body }, data }. While a window of the app is shown the
// message goes to it; otherwise a notification shows, and opening it brings the app forward and
// hands the message over.

const MESSAGE_TYPE = 'lenders-books-push';

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function appWindows() {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  event.waitUntil(
    (async () => {
      let payload = {};
      try {
        payload = event.data ? event.data.json() : {};
      } catch {
        return;
      }
      const notification = payload.notification || {};
      const data = payload.data || {};
      const shown = (await appWindows()).filter((w) => w.visibilityState === 'visible');
      if (shown.length > 0) {
        for (const w of shown)
          w.postMessage({ type: MESSAGE_TYPE, delivery: 'received', notification, data });
        return;
      }
      await self.registration.showNotification(notification.title || '', {
        body: notification.body || '',
        data: { notification, data },
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const message = { type: MESSAGE_TYPE, delivery: 'opened', ...(event.notification.data || {}) };
      const app = new URL('.', self.registration.scope).href;
      const windows = await appWindows();
      const target = windows[0] || (await self.clients.openWindow(app));
      if (!target) return;
      if (target.focus) await target.focus();
      target.postMessage(message);
    })(),
  );
});

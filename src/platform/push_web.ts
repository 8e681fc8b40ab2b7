// FCM's web client for the cloud build in a browser, loaded only there. The token comes from
// `firebase/messaging` over the app's own push worker (`public/firebase-messaging-sw.js`), registered
// under a scope of its own so that it never takes the place of the app's offline worker. The worker
// shows a notification while the app is hidden and hands the message to the page while it is shown,
// or when the user opens the notification.

import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { readPushMessage } from './push';
import type { FcmWebClient } from './push_fcm';

export const PUSH_WORKER_FILE = 'firebase-messaging-sw.js';
export const PUSH_WORKER_SCOPE = 'firebase-cloud-messaging-push-scope';
/** The type of the worker's messages to the page. */
export const PUSH_WORKER_MESSAGE = 'lenders-books-push';

function baseUrl(): string {
  try {
    return (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  } catch {
    return '/';
  }
}

export async function loadFcmWebClient(app: FirebaseApp, vapidKey: string): Promise<FcmWebClient | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  if (typeof Notification === 'undefined' || !(await isSupported())) return null;
  const messaging = getMessaging(app);
  const workers = navigator.serviceWorker;
  let registration: Promise<ServiceWorkerRegistration> | null = null;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    async getToken() {
      const base = baseUrl();
      registration ??= workers.register(`${base}${PUSH_WORKER_FILE}`, {
        scope: `${base}${PUSH_WORKER_SCOPE}`,
      });
      return getToken(messaging, {
        vapidKey: vapidKey || undefined,
        serviceWorkerRegistration: await registration,
      });
    },
    onMessage(listener) {
      const handle = (event: MessageEvent) => {
        const m = event.data as {
          type?: unknown;
          delivery?: unknown;
          notification?: unknown;
          data?: unknown;
        };
        if (m?.type !== PUSH_WORKER_MESSAGE) return;
        listener(readPushMessage(m.notification, m.data), m.delivery === 'opened' ? 'opened' : 'received');
      };
      workers.addEventListener('message', handle);
      workers.startMessages();
      return () => workers.removeEventListener('message', handle);
    },
  };
}

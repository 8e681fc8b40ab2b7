// FCM's push on the cloud backend, loaded only there: the phone shells' adapter over the Firebase
// messaging plugin, and the browser's over FCM's web client (`push_web.ts`). Both take their SDK
// through a loader, so that tests answer for it and the SDK loads on first use.

import {
  nothingToCancel,
  type PushDelivery,
  type PushMessage,
  type PushMessaging,
  type PushPermission,
  readPushMessage,
} from './push';

// ---- the phone shells: the Firebase messaging plugin ---------------------------------------------

interface PluginHandle {
  remove(): Promise<void>;
}

interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The calls of `@capacitor-firebase/messaging` this adapter makes. */
export interface MessagingPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  getToken(): Promise<{ token: string }>;
  addListener(event: 'tokenReceived', listener: (event: { token: string }) => void): Promise<PluginHandle>;
  addListener(
    event: 'notificationReceived' | 'notificationActionPerformed',
    listener: (event: { notification: PluginNotification }) => void,
  ): Promise<PluginHandle>;
}

function permissionOf(state: string): PushPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** Listens through a plugin whose handle arrives later; the cancel also holds when it comes first. */
function pluginListener(adding: Promise<PluginHandle>, onError: (error: unknown) => void): () => void {
  let cancelled = false;
  let handle: PluginHandle | null = null;
  adding.then((h) => {
    handle = h;
    if (cancelled) h.remove().catch(onError);
  }, onError);
  return () => {
    cancelled = true;
    handle?.remove().catch(onError);
  };
}

/**
 * The shells' adapter: FCM's token on Android and on iOS (the reminders are sent to FCM tokens), its
 * refreshes, and the messages received in the foreground or opened from a notification.
 */
export function createCapacitorPush(
  load: () => Promise<MessagingPlugin>,
  onError: (error: unknown) => void,
): PushMessaging {
  let plugin: Promise<MessagingPlugin> | null = null;
  const loaded = () => {
    plugin ??= load();
    return plugin;
  };
  return {
    async requestPermission() {
      const { receive } = await (await loaded()).requestPermissions();
      return permissionOf(receive);
    },
    async getToken() {
      const { token } = await (await loaded()).getToken();
      return token || null;
    },
    onTokenRefresh(listener) {
      return pluginListener(
        loaded().then((p) => p.addListener('tokenReceived', ({ token }) => token && listener(token))),
        onError,
      );
    },
    onMessage(listener) {
      const on = (event: 'notificationReceived' | 'notificationActionPerformed', delivery: PushDelivery) =>
        pluginListener(
          loaded().then((p) =>
            p.addListener(event, ({ notification }) =>
              listener(readPushMessage(notification, notification?.data), delivery),
            ),
          ),
          onError,
        );
      const cancels = [on('notificationReceived', 'received'), on('notificationActionPerformed', 'opened')];
      return () => {
        for (const cancel of cancels) cancel();
      };
    },
  };
}

// ---- a browser on the cloud backend: FCM's web client ---------------------------------------------

/** What the web adapter needs of FCM's web client and the browser (see `push_web.ts`). */
export interface FcmWebClient {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  /** FCM's token for this browser, through the app's own push worker. */
  getToken(): Promise<string>;
  /** Messages the push worker hands to the page, in the foreground or from a notification opened. */
  onMessage(listener: (message: PushMessage, delivery: PushDelivery) => void): () => void;
}

/**
 * The browser's adapter on the cloud backend. `load` gives null where the browser cannot receive
 * pushes (no service workers, no notifications): no token then, as on a platform that gives none.
 */
export function createWebFcmPush(load: () => Promise<FcmWebClient | null>): PushMessaging {
  let client: Promise<FcmWebClient | null> | null = null;
  const loaded = () => {
    client ??= load();
    return client;
  };
  return {
    async requestPermission() {
      const c = await loaded();
      if (!c) return 'denied';
      const answer = c.permission() === 'default' ? await c.requestPermission() : c.permission();
      return answer === 'default' ? 'prompt' : answer;
    },
    async getToken() {
      const c = await loaded();
      // Without the user's permission FCM refuses a token; that is no token, not a failure.
      if (c?.permission() !== 'granted') return null;
      return (await c.getToken()) || null;
    },
    // FCM's web client announces no new token: each start asks for it again.
    onTokenRefresh: () => nothingToCancel,
    onMessage(listener) {
      let cancelled = false;
      let cancel = nothingToCancel;
      void loaded().then(
        (c) => {
          if (c && !cancelled) cancel = c.onMessage(listener);
        },
        () => {},
      );
      return () => {
        cancelled = true;
        cancel();
      };
    },
  };
}

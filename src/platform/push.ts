// Push messages: the permission and this install's push token. The token is stored with the account
// and identifies "this phone" in the one-phone-per-account rule, so it must stay the same for the life
// of the install, across sign-outs.
//
// The embedded adapter makes a random token once per install and keeps it in its own storage entry,
// apart from the preferences: sign-out empties the preferences (and the saved "fcmToken"), not this.
// Two tabs of one browser are one install and share the token. It delivers no messages.
//
// On the cloud backend the token is FCM's: in the phone shells through the Firebase messaging plugin
// (below, over the plugin's calls, so that tests can answer for it), in a browser through FCM's web
// client (`push_web.ts`). Both load their SDK on first use.

import { browserStorage, type KeyValueStorage, memoryFallbackStorage } from './preferences';

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** A push message as the app reads it: the notification's title and body, and the data map. */
export interface PushMessage {
  title: string;
  body: string;
  data: Readonly<Record<string, string>>;
}

/** 'received' while the app runs in the foreground; 'opened' when the user opened it from the notification. */
export type PushDelivery = 'received' | 'opened';

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** This install's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
  /** Calls `listener` with each new token the platform issues; returns the cancel. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls `listener` with each message delivered to the app; returns the cancel. */
  onMessage(listener: (message: PushMessage, delivery: PushDelivery) => void): () => void;
}

const nothingToCancel = () => {};

/** The message's fields as texts; anything else in it is dropped. */
export function readPushMessage(notification: unknown, data: unknown): PushMessage {
  const n = (typeof notification === 'object' && notification !== null ? notification : {}) as Record<
    string,
    unknown
  >;
  const fields: Record<string, string> = {};
  if (typeof data === 'object' && data !== null) {
    for (const [k, v] of Object.entries(data)) if (typeof v === 'string') fields[k] = v;
  }
  return {
    title: typeof n.title === 'string' ? n.title : '',
    body: typeof n.body === 'string' ? n.body : '',
    data: fields,
  };
}

export const PUSH_TOKEN_STORAGE_KEY = 'lenders-books:install:push-token';

const TOKEN_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** A random token of `length` URL-safe characters (64 symbols, so each byte maps without bias). */
export function randomPushToken(length = 64): string {
  const bytes = new Uint8Array(length);
  crypto.getRandomValues(bytes);
  let token = '';
  for (const b of bytes) token += TOKEN_ALPHABET[b & 63];
  return token;
}

export interface LocalPushOptions {
  /** Where the token lives; localStorage by default, memory when that cannot be used. */
  storage?: KeyValueStorage | null;
}

export function createLocalPush(options: LocalPushOptions = {}): PushMessaging {
  const storage = options.storage ?? browserStorage() ?? memoryFallbackStorage;
  return {
    // The embedded adapter shows nothing, so there is nothing for the browser to permit.
    requestPermission: () => Promise.resolve('granted'),
    // Its token never changes and it delivers nothing.
    onTokenRefresh: () => nothingToCancel,
    onMessage: () => nothingToCancel,
    async getToken() {
      const stored = storage.getItem(PUSH_TOKEN_STORAGE_KEY);
      if (stored) return stored;
      storage.setItem(PUSH_TOKEN_STORAGE_KEY, randomPushToken());
      // Read back: when two tabs make a token at the same moment, both end up with the one kept.
      return storage.getItem(PUSH_TOKEN_STORAGE_KEY);
    },
  };
}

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
      if (!c || c.permission() !== 'granted') return null;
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

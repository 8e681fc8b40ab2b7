// Push messages: the permission and this install's push token. The token is stored with the account
// and identifies "this phone" in the one-phone-per-account rule, so it must stay the same for the life
// of the install, across sign-outs.
//
// The embedded adapter makes a random token once per install and keeps it in its own storage entry,
// apart from the preferences: sign-out empties the preferences (and the saved "fcmToken"), not this.
// Two tabs of one browser are one install and share the token. It delivers no messages.
//
// On the cloud backend the token is FCM's: in the phone shells through the Firebase messaging plugin,
// in a browser through FCM's web client (`push_fcm.ts`, loaded only on that backend; each SDK loads on
// first use).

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

export const nothingToCancel = () => {};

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

// Push messages: the permission and this install's push token. The token is stored with the account
// and identifies "this phone" in the one-phone-per-account rule, so it must stay the same for the life
// of the install, across sign-outs.
//
// The embedded adapter makes a random token once per install and keeps it in its own storage entry,
// apart from the preferences: sign-out empties the preferences (and the saved "fcmToken"), not this.
// Two tabs of one browser are one install and share the token. It delivers no messages.
//
// The phone shells would take their token from FCM through @capacitor/push-notifications, which is not
// part of this build; that adapter implements this same port (requestPermissions maps onto
// `requestPermission`, the 'registration' event's value onto `getToken`).

import { browserStorage, type KeyValueStorage, memoryFallbackStorage } from './preferences';

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushMessaging {
  requestPermission(): Promise<PushPermission>;
  /** This install's push token, or null when the platform gives none. */
  getToken(): Promise<string | null>;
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
    async getToken() {
      const stored = storage.getItem(PUSH_TOKEN_STORAGE_KEY);
      if (stored) return stored;
      storage.setItem(PUSH_TOKEN_STORAGE_KEY, randomPushToken());
      // Read back: when two tabs make a token at the same moment, both end up with the one kept.
      return storage.getItem(PUSH_TOKEN_STORAGE_KEY);
    },
  };
}

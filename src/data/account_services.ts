// The services the account records need: the phone sign-in (for the verified number) and the
// key-value preferences (for the saved push token). Start-up sets them; tests set their own.

import type { PhoneAuth } from '../platform/phone_auth/types';
import { createLocalPreferences, type Preferences } from '../platform/preferences';
import { reportCaught } from './error_reporting';
import { global_variables as g } from './global_variables';

let phoneAuthService: PhoneAuth | null = null;

/** Sets the phone sign-in service; returns a function that puts back the previous one. */
export function setPhoneAuth(auth: PhoneAuth | null): () => void {
  const previous = phoneAuthService;
  phoneAuthService = auth;
  return () => {
    phoneAuthService = previous;
  };
}

/** The phone sign-in service. Reading it before start-up set it is a programming error. */
export function getPhoneAuth(): PhoneAuth {
  if (!phoneAuthService) throw new Error('The phone sign-in service has not been set up yet');
  return phoneAuthService;
}

type PreferencesProvider = () => Preferences | Promise<Preferences>;

let preferencesProvider: PreferencesProvider = () => createLocalPreferences();

/** Sets where a missing preferences instance comes from; returns the undo. */
export function setPreferencesProvider(provider: PreferencesProvider): () => void {
  const previous = preferencesProvider;
  preferencesProvider = provider;
  return () => {
    preferencesProvider = previous;
  };
}

/** The kept preferences instance, obtained and kept on first use. */
export async function obtainPreferences(): Promise<Preferences> {
  const kept = g.getSharedPreferences;
  if (kept) return kept;
  const obtained = await preferencesProvider();
  g.getSharedPreferences ??= obtained;
  return g.getSharedPreferences;
}

// ---------------------------------------------------------------------------------------------------
// Reloading the push token

/** Sets `fcmToken` from the preference "fcmToken"; "" when the preference holds nothing. */
export async function getFcmToken(): Promise<void> {
  try {
    const prefs = await obtainPreferences();
    const saved = prefs.getString(g.FCM_TOKEN);
    if (saved !== null) {
      g.fcmToken = saved;
      return;
    }
    if (prefs.getBool(g.FCM_TOKEN) !== null || prefs.getNumber(g.FCM_TOKEN) !== null) {
      throw new Error('The saved push token is not a text');
    }
    g.fcmToken = '';
  } catch (error) {
    void reportCaught(error, 'getFcmToken');
  }
}

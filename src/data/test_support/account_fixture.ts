// A signed-out phone for the sign-in and account tests: an in-memory database with the app's access
// rules in front of it, a phone sign-in whose user and sign-out the test controls (the database sees
// whoever it signs in, as the app's does), preferences in memory, recorders for the toasts, the final
// messages and the error reports, a fixed clock, and the app navigator holding the phone-number form
// and the SMS-code screen.

import { vi } from 'vitest';
import { fixedClock, setClock } from '../../platform/clock';
import {
  createLocalDatabase,
  createLocalServer,
  type LocalDatabase,
  type LocalServer,
} from '../../platform/database';
import type { DbValue, DbWriteValue } from '../../platform/database/types';
import { EventBus } from '../../platform/event_bus';
import { navigator, ROOT_ROUTE } from '../../platform/navigator';
import type {
  PhoneAuth,
  PhoneAuthCredential,
  PhoneAuthUser,
  Unsubscribe,
  VerifyPhoneNumberOptions,
} from '../../platform/phone_auth/types';
import { createLocalPreferences, MemoryStorage, type Preferences } from '../../platform/preferences';
import { rulesAuthorizer } from '../../platform/rules/authorize';
import { setPhoneAuth, setPreferencesProvider } from '../account_services';
import { setDatabase } from '../db';
import { type DataLayerDialogs, installDialogs, type LoginMap } from '../dialogs';
import { agentIdListener, fcmTokenListener } from '../firebase_auth';
import { global_variables as g, resetGlobalVariables } from '../global_variables';
import { removeAllListeners } from '../listeners';
import { recordingRefusals } from './books';

/** A phone sign-in whose signed-in user the test sets, and whose sign-out can be made to fail. */
export class FakePhoneAuth implements PhoneAuth {
  currentUser: PhoneAuthUser | null = null;
  signOutCalls = 0;
  failSignOut: Error | null = null;
  private readonly listeners = new Set<(user: PhoneAuthUser | null) => void>();

  signIn(uid: string, phoneNumber: string): PhoneAuthUser {
    this.currentUser = { uid, phoneNumber };
    for (const l of this.listeners) l(this.currentUser);
    return this.currentUser;
  }

  verifyPhoneNumber(_options: VerifyPhoneNumberOptions): Promise<void> {
    return Promise.reject(new Error('not used by these tests'));
  }

  credentialFromCode(verificationId: string | null | undefined, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId: verificationId ?? '', smsCode };
  }

  signInWithCredential(): Promise<PhoneAuthUser> {
    return Promise.reject(new Error('not used by these tests'));
  }

  authStateReady(): Promise<void> {
    return Promise.resolve();
  }

  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): Unsubscribe {
    this.listeners.add(listener);
    listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    if (this.failSignOut) throw this.failSignOut;
    this.currentUser = null;
    for (const l of this.listeners) l(null);
  }
}

export const NOW = '2024-03-03T14:05:00';
/** `NOW` in the activity-stamp pattern. */
export const STAMP = '03/03/2024 14:05';
export const TODAY = 20240303;
export const THIS_PHONE = 'token-of-this-phone';
export const OTHER_PHONE = 'token-of-another-phone';
export const VERSION = '1.4.2';
export const DEVICE = 'Pixel 7';
export const APP = 'Vantoli';

export interface AccountFixture {
  server: LocalServer;
  /** This phone's database client, signed in as whoever `auth` signs in. */
  db: LocalDatabase;
  auth: FakePhoneAuth;
  prefs: Preferences;
  storage: MemoryStorage;
  toasts: string[];
  finalMessages: string[];
  /** Login maps the push-token question was asked with; set `onTokenQuestion` to answer it. */
  tokenQuestions: LoginMap[];
  onTokenQuestion: ((map: LoginMap) => Promise<void>) | null;
  reports: string[];
  /** Writes through this phone's client, judged by the rules as the signed-in account's write. */
  seed(path: string, value: DbWriteValue): Promise<void>;
  /** Another phone on the same server, signed in as `uid` with `phoneNumber`; closed at restore. */
  as(uid: string, phoneNumber: string): LocalDatabase;
  /** Writes as a component outside the app does (pending links, the cloud functions): no rule judges it. */
  outside(path: string, value: DbWriteValue): void;
  /** What the server holds at `path`, whoever may read it. */
  read(path: string): Promise<DbValue>;
  /** Every request the rules refused, as "read <path>" or "write <path>", oldest first. */
  refusals: string[];
  /** The screens on the navigator, bottom first, with their values. */
  screens(): { name: string; args: Readonly<Record<string, unknown>> }[];
  restore(): Promise<void>;
}

/** Sets up a signed-out phone on the phone-number form and the SMS-code screen. */
export function accountFixture(): AccountFixture {
  const undo: (() => void)[] = [];
  const refusals: string[] = [];
  const server = createLocalServer({ authorize: recordingRefusals(rulesAuthorizer(), refusals) });
  const db = createLocalDatabase({ server });
  const others: LocalDatabase[] = [];
  undo.push(setDatabase(db));
  const auth = new FakePhoneAuth();
  undo.push(
    auth.onAuthStateChanged((user) =>
      db.setAuth(user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null),
    ),
  );
  undo.push(setPhoneAuth(auth));
  const storage = new MemoryStorage();
  const prefs = createLocalPreferences({ storage });
  undo.push(setPreferencesProvider(() => prefs));
  undo.push(setClock(fixedClock(NOW)));

  const fixture: AccountFixture = {
    server,
    db,
    auth,
    prefs,
    storage,
    toasts: [],
    finalMessages: [],
    tokenQuestions: [],
    onTokenQuestion: null,
    reports: [],
    seed: (path, value) => db.ref(path).set(value),
    as(uid, phoneNumber) {
      const client = createLocalDatabase({ server, auth: { uid, phoneNumber } });
      others.push(client);
      return client;
    },
    outside: (path, value) => server.adminWrite(path, value),
    read: async (path) => server.read(path === '' ? [] : path.split('/')),
    refusals,
    screens: () => navigator.screens.map((s) => ({ name: s.name, args: s.args })),
    async restore() {
      await removeAllListeners();
      fcmTokenListener.cancel();
      agentIdListener.cancel();
      navigator.reset();
      resetGlobalVariables();
      g.eventBus = new EventBus();
      g.getSharedPreferences = null;
      g.sentry = null;
      db.close();
      for (const client of others) client.close();
      server.close();
      for (const u of undo.reverse()) u();
      vi.restoreAllMocks();
    },
  };

  const recorder: DataLayerDialogs = {
    alertMessage: (message) => void fixture.toasts.push(message),
    alertMessageNavigateBack: (message) => void fixture.finalMessages.push(message),
    signOutOnTokenMismatch: async (map) => {
      fixture.tokenQuestions.push(map);
      await fixture.onTokenQuestion?.(map);
    },
    showServiceErrorAppDialog: () => Promise.resolve(),
    showServiceErrorAppDialogWithCustomMessage: () => Promise.resolve(),
  };
  undo.push(installDialogs(recorder));

  resetGlobalVariables();
  g.eventBus = new EventBus();
  g.getSharedPreferences = prefs;
  g.sentry = { captureException: (text: string) => void fixture.reports.push(text) };
  g.fcmToken = THIS_PHONE;
  g.versionName = VERSION;
  g.strDeviceInfo = DEVICE;
  g.packageName = APP;
  g.boolHasConnection = true;
  vi.spyOn(console, 'error').mockImplementation(() => {});

  navigator.reset();
  void navigator.push(ROOT_ROUTE);
  void navigator.push('OTPVERIFICATION');
  return fixture;
}

/** Lets every pending database answer and event run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

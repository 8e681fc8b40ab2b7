// The embedded phone sign-in: accounts are kept on this device and no SMS is sent. Each code request
// makes a six-digit code that the sign-in screen shows as the local sign-in code (`lastCode`,
// `onLocalCode`). A phone number keeps its uid across reloads, crashes and tabs, because the accounts
// live in IndexedDB and a sign-in is done only once they are on disk (see local_accounts.ts).
//
// Like the cloud service it reports through the four callbacks: `codeSent` first, then either
// `codeAutoRetrievalTimeout` after the time-out, or, with automatic verification switched on (tests,
// a developer switch), `verificationCompleted` with a ready credential. A code is valid for one
// sign-in within `codeLifetimeMs`, until a new code is sent for the same number; a wrong code can be
// retried until then.

import { clock } from '../clock';
import { browserStorage, type KeyValueStorage, memoryFallbackStorage } from '../preferences';
import { type AccountsStore, idbAccounts, LOCAL_CURRENT_USER_KEY, storageAccounts } from './local_accounts';
import {
  isValidPhoneNumber,
  type PhoneAuth,
  type PhoneAuthCredential,
  PhoneAuthError,
  type PhoneAuthUser,
  type Unsubscribe,
  type VerifyPhoneNumberOptions,
} from './types';

export { LOCAL_ACCOUNTS_KEY, LOCAL_CURRENT_USER_KEY } from './local_accounts';

/** The IndexedDB database (and tab channel) of the embedded sign-in's records. */
export const LOCAL_AUTH_STORE_NAME = 'lenders-books-auth';

export interface LocalCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly verificationId: string;
}

export interface LocalPhoneAuthOptions {
  /** Where accounts and the signed-in user are kept; IndexedDB by default. */
  store?: AccountsStore;
  /** Keeps them in this key-value storage instead (tests; browsers without IndexedDB). */
  storage?: KeyValueStorage | null;
  /** Verify requests by themselves, without a typed code. */
  autoVerify?: boolean;
  /** Milliseconds between the code being sent and the automatic verification. */
  autoVerifyDelayMs?: number;
  /** How long a code stays valid, in milliseconds; 10 minutes by default. */
  codeLifetimeMs?: number;
  /** Source of the storage events by which other tabs' sign-ins and sign-outs are noticed (storage). */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  /** How the tabs tell each other of a sign-in or sign-out (IndexedDB); a BroadcastChannel by default. */
  channel?: TabChannel | null;
}

export interface TabChannel {
  post(): void;
  onMessage(handler: () => void): void;
  close(): void;
}

function broadcastTabs(name: string): TabChannel | null {
  if (typeof BroadcastChannel === 'undefined') return null;
  const channel = new BroadcastChannel(name);
  return {
    post: () => channel.postMessage('changed'),
    onMessage: (handler) => {
      channel.onmessage = () => handler();
    },
    close: () => channel.close(),
  };
}

interface Session {
  phoneNumber: string;
  code: string;
  expiresAt: number;
  used: boolean;
}

const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** Random letters and digits, each of the 62 equally likely. */
export function randomId(length: number): string {
  let out = '';
  while (out.length < length) {
    const bytes = new Uint8Array(length * 2);
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 × 62: larger bytes are skipped so that no character is favoured.
      if (b < 248 && out.length < length) out += ALPHANUMERIC[b % 62];
    }
  }
  return out;
}

function randomCode(): string {
  const word = new Uint32Array(1);
  const limit = 4_294_000_000; // a multiple of 1 000 000 below 2^32
  do crypto.getRandomValues(word);
  while (word[0]! >= limit);
  return String(word[0]! % 1_000_000).padStart(6, '0');
}

function deliver(what: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`phone sign-in: the ${what} callback failed`, error);
  }
}

const MESSAGES = {
  invalidNumber:
    'The format of the phone number provided is incorrect. Enter "+", the country prefix and the number.',
  missingId: 'The phone auth credential was created with an empty verification ID.',
  invalidId: 'The verification ID used to create the phone auth credential is invalid.',
  expired: 'The SMS code has expired. Please re-send the verification code to try again.',
  missingCode: 'The phone auth credential was created with an empty SMS verification code.',
  wrongCode:
    'The SMS verification code used to create the phone auth credential is invalid. Please resend the verification code SMS and be sure to use the verification code provided by the user.',
};

export class LocalPhoneAuth implements PhoneAuth {
  /** Whether requests verify themselves (tests, developer switch). */
  autoVerify: boolean;
  private readonly store: AccountsStore;
  private readonly channel: TabChannel | null;
  private current: PhoneAuthUser | null = null;
  private readonly loaded: Promise<void>;
  private readonly autoVerifyDelayMs: number;
  private readonly codeLifetimeMs: number;
  private readonly events: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  private readonly sessions = new Map<string, Session>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly codeListeners = new Set<(phoneNumber: string, code: string) => void>();
  private readonly stateListeners = new Set<(user: PhoneAuthUser | null) => void>();
  private latestCode: LocalCode | null = null;
  private announcedUid: string | null;

  constructor(options: LocalPhoneAuthOptions = {}) {
    const given = options.storage;
    const idb = !options.store && !given && typeof indexedDB !== 'undefined' ? indexedDB : null;
    const local = options.store || given ? null : browserStorage();
    this.store =
      options.store ??
      (idb
        ? idbAccounts(LOCAL_AUTH_STORE_NAME, idb, local)
        : storageAccounts(given ?? local ?? memoryFallbackStorage));
    this.channel =
      options.channel !== undefined ? options.channel : idb ? broadcastTabs(LOCAL_AUTH_STORE_NAME) : null;
    this.channel?.onMessage(() => void this.refresh());
    this.autoVerify = options.autoVerify ?? false;
    this.autoVerifyDelayMs = Math.max(0, options.autoVerifyDelayMs ?? 0);
    this.codeLifetimeMs = options.codeLifetimeMs ?? 10 * 60_000;
    // Other tabs keeping the records in localStorage are heard through its own events.
    const defaultEvents = local && !idb ? ((globalThis as { window?: EventTarget }).window ?? null) : null;
    this.events = options.events === undefined ? defaultEvents : options.events;
    this.events?.addEventListener('storage', this.onStorage);
    this.announcedUid = null;
    this.loaded = this.refresh();
  }

  /** The code of the latest request, shown on screen instead of an SMS. */
  get lastCode(): LocalCode | null {
    return this.latestCode;
  }

  /** Called with the number and code of every request. Returns the cancel function. */
  onLocalCode(listener: (phoneNumber: string, code: string) => void): Unsubscribe {
    this.codeListeners.add(listener);
    return () => {
      this.codeListeners.delete(listener);
    };
  }

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    const { phoneNumber } = options;
    if (!isValidPhoneNumber(phoneNumber)) {
      const error = new PhoneAuthError('invalid-phone-number', MESSAGES.invalidNumber);
      queueMicrotask(() => deliver('verificationFailed', () => options.verificationFailed(error)));
      return;
    }
    const verificationId = randomId(32);
    const code = randomCode();
    // A new code replaces the number's earlier ones: a code shown before a resend no longer signs in.
    for (const [id, session] of this.sessions) {
      if (session.phoneNumber === phoneNumber) this.sessions.delete(id);
    }
    this.sessions.set(verificationId, {
      phoneNumber,
      code,
      expiresAt: clock.nowMs() + this.codeLifetimeMs,
      used: false,
    });
    this.latestCode = { phoneNumber, code, verificationId };
    for (const listener of [...this.codeListeners]) deliver('local code', () => listener(phoneNumber, code));

    const auto = this.autoVerify;
    queueMicrotask(() => deliver('codeSent', () => options.codeSent(verificationId, null)));
    if (auto) {
      const credential = this.credentialFromCode(verificationId, code);
      this.later(this.autoVerifyDelayMs, () =>
        deliver('verificationCompleted', () => options.verificationCompleted(credential)),
      );
    } else {
      const seconds = Number.isFinite(options.timeoutSeconds) ? Math.max(0, options.timeoutSeconds) : 0;
      this.later(seconds * 1000, () =>
        deliver('codeAutoRetrievalTimeout', () => options.codeAutoRetrievalTimeout(verificationId)),
      );
    }
  }

  credentialFromCode(verificationId: string | null | undefined, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId: verificationId ?? '', smsCode: smsCode ?? '' };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser> {
    if (!credential?.verificationId) throw new PhoneAuthError('missing-verification-id', MESSAGES.missingId);
    const session = this.sessions.get(credential.verificationId);
    if (!session) throw new PhoneAuthError('invalid-verification-id', MESSAGES.invalidId);
    if (session.used || clock.nowMs() > session.expiresAt) {
      throw new PhoneAuthError('code-expired', MESSAGES.expired);
    }
    if (!credential.smsCode) throw new PhoneAuthError('missing-verification-code', MESSAGES.missingCode);
    if (credential.smsCode !== session.code) {
      throw new PhoneAuthError('invalid-verification-code', MESSAGES.wrongCode);
    }

    // Taken before the wait, so that the code cannot sign in twice meanwhile.
    session.used = true;
    let user: PhoneAuthUser;
    try {
      await this.loaded;
      user = await this.store.signIn(session.phoneNumber, () => randomId(28));
    } catch (error) {
      session.used = false;
      throw error instanceof PhoneAuthError ? error : new PhoneAuthError('unknown', String(error));
    }
    this.current = user;
    this.announce();
    this.channel?.post();
    return user;
  }

  get currentUser(): PhoneAuthUser | null {
    return this.current ? { ...this.current } : null;
  }

  /** Resolves once the kept sign-in has been read. */
  authStateReady(): Promise<void> {
    return this.loaded;
  }

  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): Unsubscribe {
    this.stateListeners.add(listener);
    queueMicrotask(() => {
      if (this.stateListeners.has(listener)) deliver('auth state', () => listener(this.currentUser));
    });
    return () => {
      this.stateListeners.delete(listener);
    };
  }

  async signOut(): Promise<void> {
    try {
      await this.loaded;
      await this.store.signOut();
    } finally {
      this.current = null;
      this.announce();
      this.channel?.post();
    }
  }

  /**
   * Removes the account `uid` (the cloud functions' removal of a sign-in): its number gets a new uid
   * at its next sign-in, and a phone signed in as it is signed out. False when there was none.
   */
  async deleteAccount(uid: string): Promise<boolean> {
    await this.loaded;
    const removed = await this.store.deleteAccount(uid);
    if (this.current?.uid === uid) {
      this.current = null;
      this.announce();
    }
    this.channel?.post();
    return removed;
  }

  /** Stops pending time-outs and automatic verifications and detaches from other tabs. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.events?.removeEventListener('storage', this.onStorage);
    this.stateListeners.clear();
    this.codeListeners.clear();
    this.channel?.close();
    this.store.close();
  }

  /** Reads the kept sign-in again (at start, and when another tab changed it). */
  private async refresh(): Promise<void> {
    try {
      this.current = await this.store.readCurrent();
    } catch (error) {
      console.error('phone sign-in: the kept sign-in cannot be read', error);
      this.current = null;
    }
    this.announce();
  }

  private readonly onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key === LOCAL_CURRENT_USER_KEY || key === null) void this.refresh();
  };

  /** Tells the listeners when the signed-in uid differs from the one they last heard. */
  private announce(): void {
    const user = this.currentUser;
    const uid = user?.uid ?? null;
    if (uid === this.announcedUid) return;
    this.announcedUid = uid;
    for (const listener of [...this.stateListeners]) deliver('auth state', () => listener(user));
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }
}

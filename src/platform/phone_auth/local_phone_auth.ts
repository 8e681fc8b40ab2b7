// The embedded phone sign-in: accounts are kept on this device and no SMS is sent. Each code request
// makes a six-digit code that the sign-in screen shows as the local sign-in code (`lastCode`,
// `onLocalCode`). A phone number keeps its uid across reloads and tabs, because the accounts live in
// localStorage (apart from the preferences, which sign-out empties).
//
// Like the cloud service it reports through the four callbacks: `codeSent` first, then either
// `codeAutoRetrievalTimeout` after the time-out, or, with automatic verification switched on (tests,
// a developer switch), `verificationCompleted` with a ready credential. A code is valid for one
// sign-in within `codeLifetimeMs`, until a new code is sent for the same number; a wrong code can be
// retried until then.

import { clock } from '../clock';
import { browserStorage, type KeyValueStorage, memoryFallbackStorage } from '../preferences';
import {
  isValidPhoneNumber,
  type PhoneAuth,
  type PhoneAuthCredential,
  PhoneAuthError,
  type PhoneAuthUser,
  type Unsubscribe,
  type VerifyPhoneNumberOptions,
} from './types';

export const LOCAL_ACCOUNTS_KEY = 'lenders-books:auth:accounts';
export const LOCAL_CURRENT_USER_KEY = 'lenders-books:auth:current';

export interface LocalCode {
  readonly phoneNumber: string;
  readonly code: string;
  readonly verificationId: string;
}

export interface LocalPhoneAuthOptions {
  /** Where accounts and the signed-in user are kept; localStorage by default, else memory. */
  storage?: KeyValueStorage | null;
  /** Verify requests by themselves, without a typed code. */
  autoVerify?: boolean;
  /** Milliseconds between the code being sent and the automatic verification. */
  autoVerifyDelayMs?: number;
  /** How long a code stays valid, in milliseconds; 10 minutes by default. */
  codeLifetimeMs?: number;
  /** Source of the storage events by which other tabs' sign-ins and sign-outs are noticed. */
  events?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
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
  unreadable: 'The sign-in records on this device cannot be read.',
};

export class LocalPhoneAuth implements PhoneAuth {
  /** Whether requests verify themselves (tests, developer switch). */
  autoVerify: boolean;
  private readonly storage: KeyValueStorage;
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
    const local = given ? null : browserStorage();
    this.storage = given ?? local ?? memoryFallbackStorage;
    this.autoVerify = options.autoVerify ?? false;
    this.autoVerifyDelayMs = Math.max(0, options.autoVerifyDelayMs ?? 0);
    this.codeLifetimeMs = options.codeLifetimeMs ?? 10 * 60_000;
    // Other tabs can only be heard through localStorage's own events.
    const defaultEvents = local ? ((globalThis as { window?: EventTarget }).window ?? null) : null;
    this.events = options.events === undefined ? defaultEvents : options.events;
    this.events?.addEventListener('storage', this.onStorage);
    this.announcedUid = this.currentUser?.uid ?? null;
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

    const accounts = this.readAccounts();
    let uid = accounts[session.phoneNumber];
    if (typeof uid !== 'string' || !uid) {
      uid = randomId(28);
      accounts[session.phoneNumber] = uid;
      this.write(LOCAL_ACCOUNTS_KEY, JSON.stringify(accounts));
    }
    const user: PhoneAuthUser = { uid, phoneNumber: session.phoneNumber };
    this.write(LOCAL_CURRENT_USER_KEY, JSON.stringify(user));
    session.used = true;
    this.announce();
    return user;
  }

  get currentUser(): PhoneAuthUser | null {
    let raw: string | null;
    try {
      raw = this.storage.getItem(LOCAL_CURRENT_USER_KEY);
    } catch {
      return null;
    }
    if (!raw) return null;
    try {
      const value = JSON.parse(raw) as Partial<PhoneAuthUser>;
      if (typeof value.uid === 'string' && value.uid) {
        return {
          uid: value.uid,
          phoneNumber: typeof value.phoneNumber === 'string' ? value.phoneNumber : null,
        };
      }
    } catch {
      // unreadable: nobody is signed in
    }
    return null;
  }

  authStateReady(): Promise<void> {
    return Promise.resolve();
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
      this.storage.removeItem(LOCAL_CURRENT_USER_KEY);
    } finally {
      this.announce();
    }
  }

  /**
   * Removes the account `uid` (the cloud functions' removal of a sign-in): its number gets a new uid
   * at its next sign-in, and a phone signed in as it is signed out. False when there was none.
   */
  deleteAccount(uid: string): boolean {
    const accounts = this.readAccounts();
    const numbers = Object.keys(accounts).filter((n) => accounts[n] === uid);
    for (const n of numbers) delete accounts[n];
    if (numbers.length > 0) this.write(LOCAL_ACCOUNTS_KEY, JSON.stringify(accounts));
    if (this.currentUser?.uid === uid) {
      this.storage.removeItem(LOCAL_CURRENT_USER_KEY);
      this.announce();
    }
    return numbers.length > 0;
  }

  /** Stops pending time-outs and automatic verifications and detaches from other tabs. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.events?.removeEventListener('storage', this.onStorage);
    this.stateListeners.clear();
    this.codeListeners.clear();
  }

  private readonly onStorage = (event: Event) => {
    const key = (event as StorageEvent).key;
    if (key === LOCAL_CURRENT_USER_KEY || key === null) this.announce();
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

  private readAccounts(): Record<string, string> {
    let raw: string | null;
    try {
      raw = this.storage.getItem(LOCAL_ACCOUNTS_KEY);
    } catch (error) {
      throw new PhoneAuthError('unknown', `${MESSAGES.unreadable} ${String(error)}`);
    }
    if (raw === null) return {};
    try {
      const value = JSON.parse(raw) as unknown;
      if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, string>;
    } catch {
      // fall through
    }
    // Never overwrite records that cannot be read: that would give known numbers new uids.
    throw new PhoneAuthError('unknown', MESSAGES.unreadable);
  }

  private write(key: string, value: string): void {
    try {
      this.storage.setItem(key, value);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new PhoneAuthError('unknown', `The sign-in could not be kept on this device: ${reason}`);
    }
  }
}

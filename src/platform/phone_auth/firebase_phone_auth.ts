// Phone sign-in through Firebase Authentication's web SDK.
//
// On the web the SDK needs a reCAPTCHA before it sends an SMS; this adapter renders an invisible one
// into the element whose id it is given (`recaptchaContainerId`), which the page must contain. The web
// SDK cannot read an SMS by itself, so `verificationCompleted` never comes from here; after
// `timeoutSeconds` the adapter reports `codeAutoRetrievalTimeout` with the verification id, as a phone
// does when automatic retrieval does not happen.
//
// Inside the Android and iOS shells the reCAPTCHA flow is not available (the web view's origin is not
// an authorised domain, and app verification is native there): the native plugin sends the code and its
// credential signs this adapter's SDK in (`capacitor_phone_auth.ts`). There the SDK is set up without
// its redirect helper: `getAuth` would load the helper's hidden page from the auth domain, which an iOS
// web view never finishes loading, and every sign-in call would wait on it for ever.

import type { FirebaseApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  signOut as firebaseSignOut,
  getAuth,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signInWithPhoneNumber,
  type User,
} from 'firebase/auth';
import {
  isValidPhoneNumber,
  type PhoneAuth,
  type PhoneAuthCredential,
  PhoneAuthError,
  type PhoneAuthUser,
  type Unsubscribe,
  type VerifyPhoneNumberOptions,
} from './types';

export interface FirebasePhoneAuthOptions {
  app: FirebaseApp;
  /** Id of the page element that holds the invisible reCAPTCHA. */
  recaptchaContainerId: string;
  /** Authentication emulator address, e.g. "http://127.0.0.1:9099"; empty for the real service. */
  emulatorUrl?: string;
  /** Inside a phone shell, where the native plugin sends the code. */
  inShell?: boolean;
}

const shellAuths = new WeakMap<FirebaseApp, Auth>();

/** The app's Auth: in a shell with the sign-in kept in IndexedDB and no redirect helper. */
function authOf(app: FirebaseApp, inShell: boolean): Auth {
  if (!inShell) return getAuth(app);
  let auth = shellAuths.get(app);
  if (!auth) {
    auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
    shellAuths.set(app, auth);
  }
  return auth;
}

const emulatorConnected = new WeakSet<Auth>();

/** The port's error for whatever the SDK threw: its "auth/…" code without the prefix. */
export function toPhoneAuthError(error: unknown): PhoneAuthError {
  if (error instanceof PhoneAuthError) return error;
  const raw = (error as { code?: unknown } | null)?.code;
  const code = typeof raw === 'string' && raw ? raw.replace(/^auth\//, '') : 'unknown';
  const message = error instanceof Error ? error.message : String(error);
  return new PhoneAuthError(code, message);
}

function toUser(user: User | null): PhoneAuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

function deliver(what: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`phone sign-in: the ${what} callback failed`, error);
  }
}

export class FirebasePhoneAuth implements PhoneAuth {
  private readonly auth: Auth;
  private readonly containerId: string;
  private recaptcha: RecaptchaVerifier | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: FirebasePhoneAuthOptions) {
    this.auth = authOf(options.app, options.inShell === true);
    this.containerId = options.recaptchaContainerId;
    const emulator = options.emulatorUrl?.trim();
    if (emulator && !emulatorConnected.has(this.auth)) {
      connectAuthEmulator(this.auth, emulator, { disableWarnings: true });
      emulatorConnected.add(this.auth);
    }
  }

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    if (!isValidPhoneNumber(options.phoneNumber)) {
      const error = new PhoneAuthError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect. Enter "+", the country prefix and the number.',
      );
      deliver('verificationFailed', () => options.verificationFailed(error));
      return;
    }
    let verificationId: string;
    try {
      this.recaptcha ??= new RecaptchaVerifier(this.auth, this.containerId, { size: 'invisible' });
      const confirmation = await signInWithPhoneNumber(this.auth, options.phoneNumber, this.recaptcha);
      verificationId = confirmation.verificationId;
    } catch (error) {
      deliver('verificationFailed', () => options.verificationFailed(toPhoneAuthError(error)));
      return;
    }
    deliver('codeSent', () => options.codeSent(verificationId, null));
    const seconds = Number.isFinite(options.timeoutSeconds) ? Math.max(0, options.timeoutSeconds) : 0;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      deliver('codeAutoRetrievalTimeout', () => options.codeAutoRetrievalTimeout(verificationId));
    }, seconds * 1000);
    this.timers.add(timer);
  }

  credentialFromCode(verificationId: string | null | undefined, smsCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId: verificationId ?? '', smsCode: smsCode ?? '' };
  }

  async signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser> {
    if (!credential?.verificationId) {
      throw new PhoneAuthError(
        'missing-verification-id',
        'The phone auth credential was created with an empty verification ID.',
      );
    }
    try {
      const firebaseCredential = PhoneAuthProvider.credential(credential.verificationId, credential.smsCode);
      const result = await signInWithCredential(this.auth, firebaseCredential);
      return toUser(result.user)!;
    } catch (error) {
      throw toPhoneAuthError(error);
    }
  }

  get currentUser(): PhoneAuthUser | null {
    return toUser(this.auth.currentUser);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, (user) => deliver('auth state', () => listener(toUser(user))));
  }

  async signOut(): Promise<void> {
    try {
      await firebaseSignOut(this.auth);
    } catch (error) {
      throw toPhoneAuthError(error);
    }
  }

  /** Stops pending time-outs and removes the reCAPTCHA. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.recaptcha?.clear();
    this.recaptcha = null;
  }
}

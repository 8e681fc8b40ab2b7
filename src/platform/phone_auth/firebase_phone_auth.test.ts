/*
 * Tests the browser adapter with `firebase/auth` replaced by mocks, so no code is sent and no
 * reCAPTCHA is drawn. A new adapter is made before each test on a fake clock, and the callbacks
 * write to a log that shows both which were called and in what order. The last two tests build
 * their own adapters, because they check set-up that the module remembers per app or per Auth
 * object, beyond the life of one adapter.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebasePhoneAuth } from './firebase_phone_auth';
import { PhoneAuthError, signInErrorKind, type VerifyPhoneNumberOptions } from './types';

/**
 * State shared between the mocked module and the tests. It is hoisted because the `vi.mock`
 * factory reads it while the adapter's import is being resolved, before the rest of this module
 * runs.
 */
const sdk = vi.hoisted(() => ({
  auth: {
    currentUser: null as null | { uid: string; phoneNumber: string | null },
    authStateReady: async () => {},
  },
  signInWithPhoneNumber: vi.fn(),
  signInWithCredential: vi.fn(),
  credential: vi.fn((verificationId: string, code: string) => ({ verificationId, code })),
  recaptcha: vi.fn(),
  connectAuthEmulator: vi.fn(),
  authOf: new WeakMap<object, object>(),
  initializeAuth: vi.fn((_app: object, _deps: object) => ({ currentUser: null, initialized: true })),
  persistence: { type: 'LOCAL', name: 'indexedDB' },
}));

vi.mock('firebase/auth', () => ({
  // A test can give an app its own Auth through `authOf`; any other app gets the shared
  // `sdk.auth`.
  getAuth: (app: object) => sdk.authOf.get(app) ?? sdk.auth,
  initializeAuth: sdk.initializeAuth,
  indexedDBLocalPersistence: sdk.persistence,
  connectAuthEmulator: sdk.connectAuthEmulator,
  onAuthStateChanged: vi.fn(() => () => {}),
  signOut: vi.fn(async () => {}),
  signInWithPhoneNumber: sdk.signInWithPhoneNumber,
  signInWithCredential: sdk.signInWithCredential,
  PhoneAuthProvider: { credential: sdk.credential },
  RecaptchaVerifier: class {
    /**
     * Records the constructor's arguments, so the tests can check the container and size and count
     * how many verifiers were made.
     */
    constructor(...args: unknown[]) {
      sdk.recaptcha(...args);
    }
    clear() {}
  },
}));

/**
 * Has the shape the adapter relies on: an Error with a string `code` beginning "auth/", which
 * `toPhoneAuthError` strips.
 */
function firebaseError(code: string, message = `Firebase: Error (${code}).`) {
  return Object.assign(new Error(message), { code });
}

/**
 * The returned object serves as the request's options and carries the log its callbacks write to.
 */
function callbacks(phoneNumber = '+919876543210'): VerifyPhoneNumberOptions & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    phoneNumber,
    timeoutSeconds: 5,
    codeSent: (id) => log.push(`sent ${id}`),
    codeAutoRetrievalTimeout: (id) => log.push(`timeout ${id}`),
    verificationFailed: (e) => log.push(`failed ${e.code}: ${e.message}`),
    verificationCompleted: () => log.push('completed'),
  };
}

describe('FirebasePhoneAuth', () => {
  let auth: FirebasePhoneAuth;

  beforeEach(() => {
    vi.useFakeTimers();
    // Drops the calls and prepared answers of the previous test. `initializeAuth` is not among
    // these, so the shell test clears its calls itself.
    for (const fn of [
      sdk.signInWithPhoneNumber,
      sdk.signInWithCredential,
      sdk.recaptcha,
      sdk.connectAuthEmulator,
    ])
      fn.mockReset();
    auth = new FirebasePhoneAuth({
      app: {} as FirebaseApp,
      recaptchaContainerId: 'recaptcha',
      emulatorUrl: 'http://127.0.0.1:9099',
    });
  });
  afterEach(() => {
    // Disposed while the fake clock is still in place, so pending time-outs are cleared on the
    // clock that created them, such as the one the resend in the first test leaves.
    auth.dispose();
    vi.useRealTimers();
  });

  it('sends the code behind an invisible reCAPTCHA and reports the time-out after the given seconds', async () => {
    sdk.signInWithPhoneNumber.mockResolvedValue({ verificationId: 'V1' });
    const cb = callbacks();
    await auth.verifyPhoneNumber(cb);
    expect(sdk.recaptcha).toHaveBeenCalledWith(sdk.auth, 'recaptcha', { size: 'invisible' });
    expect(sdk.signInWithPhoneNumber.mock.calls[0]?.[1]).toBe('+919876543210');
    // The limit is 5 × 1000 = 5000 ms: at 4999 only the sent code is logged, and one more
    // millisecond brings the time-out.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(cb.log).toEqual(['sent V1']);
    await vi.advanceTimersByTimeAsync(1);
    expect(cb.log).toEqual(['sent V1', 'timeout V1']);
    // a resend reuses the one reCAPTCHA
    await auth.verifyPhoneNumber(callbacks());
    expect(sdk.recaptcha).toHaveBeenCalledTimes(1);
  });

  it("reports the service's refusal through verificationFailed with its code, and no time-out", async () => {
    sdk.signInWithPhoneNumber.mockRejectedValue(firebaseError('auth/too-many-requests'));
    const cb = callbacks();
    await auth.verifyPhoneNumber(cb);
    // Twice the 5-second limit. A refused request returns before its timer is set, so the failure
    // stays the only entry.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(cb.log).toEqual(['failed too-many-requests: Firebase: Error (auth/too-many-requests).']);
  });

  it('refuses a malformed number before asking the service', async () => {
    const cb = callbacks('98765 43210');
    await auth.verifyPhoneNumber(cb);
    expect(cb.log[0]).toMatch(/^failed invalid-phone-number/);
    expect(sdk.signInWithPhoneNumber).not.toHaveBeenCalled();
  });

  it('signs in with the credential made from the id and code, and maps its errors to the port', async () => {
    sdk.signInWithCredential.mockResolvedValueOnce({
      user: { uid: 'U'.repeat(28), phoneNumber: '+919876543210' },
    });
    const user = await auth.signInWithCredential(auth.credentialFromCode('V1', '123456'));
    expect(sdk.credential).toHaveBeenCalledWith('V1', '123456');
    expect(user).toEqual({ uid: 'U'.repeat(28), phoneNumber: '+919876543210' });

    sdk.signInWithCredential.mockRejectedValueOnce(firebaseError('auth/invalid-verification-code'));
    // `catch` turns the rejection into a value, so the error itself can be examined.
    const wrong = await auth.signInWithCredential(auth.credentialFromCode('V1', '000000')).catch((e) => e);
    expect(wrong).toBeInstanceOf(PhoneAuthError);
    expect(signInErrorKind(wrong)).toBe('invalid-code');

    sdk.signInWithCredential.mockRejectedValueOnce(firebaseError('auth/code-expired'));
    expect(
      signInErrorKind(await auth.signInWithCredential(auth.credentialFromCode('V1', '1')).catch((e) => e)),
    ).toBe('code-expired');

    // A null id becomes an empty one in the credential, which is refused before the SDK is asked.
    // The call count therefore stays at three: one success, one wrong code and one expired code.
    const noId = await auth.signInWithCredential(auth.credentialFromCode(null, '123456')).catch((e) => e);
    expect(noId.code).toBe('missing-verification-id');
    expect(sdk.signInWithCredential).toHaveBeenCalledTimes(3);
  });

  it('connects an Auth instance to the emulator only once, however many adapters use it', () => {
    const app = {} as FirebaseApp;
    const appAuth = { currentUser: null };
    // This test needs an Auth of its own: the adapter made in `beforeEach` has already marked the
    // shared one as connected, so a first connection could not be seen on it.
    sdk.authOf.set(app, appAuth);
    const options = { app, recaptchaContainerId: 'r', emulatorUrl: 'http://127.0.0.1:9099' };
    new FirebasePhoneAuth(options).dispose();
    new FirebasePhoneAuth(options).dispose();
    expect(sdk.connectAuthEmulator.mock.calls).toEqual([
      [appAuth, 'http://127.0.0.1:9099', { disableWarnings: true }],
    ]);
  });

  it('in a phone shell sets the SDK up once per app without the redirect helper that an iOS web view never finishes loading', () => {
    // A new app object has no remembered Auth, as the adapter keys them by object identity. The
    // first adapter below sets it up and the second finds it, hence a single call.
    const app = {} as FirebaseApp;
    // Clears only the recorded calls; the mock must go on returning an Auth object.
    sdk.initializeAuth.mockClear();
    new FirebasePhoneAuth({ app, recaptchaContainerId: 'r', inShell: true }).dispose();
    new FirebasePhoneAuth({ app, recaptchaContainerId: 'r', inShell: true }).dispose();
    // Only the persistence is given: no popupRedirectResolver, so nothing loads the helper's page.
    expect(sdk.initializeAuth.mock.calls).toEqual([[app, { persistence: sdk.persistence }]]);
    // In a browser the SDK's own default set-up serves.
    new FirebasePhoneAuth({ app: {} as FirebaseApp, recaptchaContainerId: 'r' }).dispose();
    expect(sdk.initializeAuth).toHaveBeenCalledTimes(1);
  });
});

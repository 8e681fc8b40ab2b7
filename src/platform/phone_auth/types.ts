// The phone sign-in port: send an SMS code with an automatic-retrieval time-out, make a credential
// from the code, sign in with it, the current user, its changes, and sign-out.
//
// `verifyPhoneNumber` reports through four callbacks, as phone sign-in services do: the code was sent
// (with the verification id a typed code is checked against), the service verified the phone by itself
// (with a ready credential), the request failed (an error code and message), or the automatic
// retrieval time ran out (again with the verification id). Every failure of the request, a refused
// number included, arrives as `verificationFailed`; the returned Promise only says the request started.

export type Unsubscribe = () => void;

export interface PhoneAuthUser {
  /** The account's id, 28 characters. */
  readonly uid: string;
  /** "+", country prefix and national number. */
  readonly phoneNumber: string | null;
}

/** Proof that the phone received the code of one verification. */
export interface PhoneAuthCredential {
  readonly providerId: 'phone';
  readonly verificationId: string;
  readonly smsCode: string;
}

/** Error codes, in the cloud service's own words without its "auth/" prefix. */
export type PhoneAuthErrorCode =
  | 'invalid-phone-number'
  | 'missing-phone-number'
  | 'invalid-verification-code'
  | 'missing-verification-code'
  | 'invalid-verification-id'
  | 'missing-verification-id'
  | 'code-expired'
  | 'session-expired'
  | 'too-many-requests'
  | 'quota-exceeded'
  | 'network-request-failed'
  | 'captcha-check-failed'
  | 'operation-not-allowed'
  | 'user-disabled'
  | 'unknown'
  | (string & {});

export class PhoneAuthError extends Error {
  override name = 'PhoneAuthError';
  constructor(
    readonly code: PhoneAuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface VerifyPhoneNumberOptions {
  /** "+" and the digits of the full number. */
  phoneNumber: string;
  /** Seconds the service waits to read the code by itself before `codeAutoRetrievalTimeout`. */
  timeoutSeconds: number;
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: PhoneAuthError): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneAuth {
  /** Starts a code request; the outcome arrives through the callbacks. */
  verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void>;
  /** A credential for a typed code. An absent id is accepted here and refused by the sign-in. */
  credentialFromCode(verificationId: string | null | undefined, smsCode: string): PhoneAuthCredential;
  /** Signs in; rejects with a PhoneAuthError (see `signInErrorKind`). */
  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser>;
  /** The signed-in user, or null. Read it after `authStateReady()` at start-up. */
  readonly currentUser: PhoneAuthUser | null;
  /** Resolves once a sign-in kept from an earlier run has been restored (or found absent). */
  authStateReady(): Promise<void>;
  /** Called with the user at once and on every sign-in and sign-out. Returns the cancel function. */
  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): Unsubscribe;
  signOut(): Promise<void>;
}

/** How the SMS-code screen treats a failed sign-in. */
export type SignInErrorKind = 'code-expired' | 'network' | 'invalid-code' | 'other';

/** Sorts a sign-in failure into the kinds the SMS-code screen tells apart. */
export function signInErrorKind(error: unknown): SignInErrorKind {
  const code = error instanceof PhoneAuthError ? error.code : '';
  if (code === 'code-expired' || code === 'session-expired') return 'code-expired';
  if (code === 'network-request-failed') return 'network';
  if (code === 'invalid-verification-code') return 'invalid-code';
  if (code) return 'other';
  // Errors from elsewhere are recognised by their text, as the cloud service words them.
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes('sms code has expired')) return 'code-expired';
  if (text.includes('network error')) return 'network';
  if (text.includes('phone auth credential is invalid')) return 'invalid-code';
  return 'other';
}

/** True for "+" followed by 7 to 15 digits, the first not 0. */
export function isValidPhoneNumber(phoneNumber: string): boolean {
  return typeof phoneNumber === 'string' && /^\+[1-9]\d{6,14}$/.test(phoneNumber);
}

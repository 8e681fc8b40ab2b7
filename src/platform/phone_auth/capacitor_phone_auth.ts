// Phone sign-in inside the Android and iOS shells: the native SDK sends the code (and on Android may
// read it by itself) through `@capacitor-firebase/authentication`, and the credential made from the
// code signs the web SDK in, so the database client sees the same account. The web SDK's half (the
// credential, the current user, sign-out) is the browser adapter's; only the code request differs.
//
// The plugin reports by events, not per request: each request listens to them until the next
// request or a final event. Its events map onto the port's four callbacks:
//   phoneCodeSent            -> codeSent (then codeAutoRetrievalTimeout after the time-out)
//   phoneVerificationCompleted with the code -> verificationCompleted (credential of id and code)
//   phoneVerificationCompleted without a code (instant verification: no code reaches the app, so
//                            the web SDK cannot be signed in) -> verificationFailed, asking to resend
//   phoneVerificationFailed  -> verificationFailed

import {
  isValidPhoneNumber,
  type PhoneAuth,
  type PhoneAuthCredential,
  PhoneAuthError,
  type PhoneAuthUser,
  type Unsubscribe,
  type VerifyPhoneNumberOptions,
} from './types';

interface ListenerHandle {
  remove(): Promise<void>;
}

/** The part of the plugin's interface this adapter uses. */
export interface NativePhonePlugin {
  signInWithPhoneNumber(options: {
    phoneNumber: string;
    timeout?: number;
    skipNativeAuth?: boolean;
  }): Promise<void>;
  addListener(
    event: 'phoneCodeSent',
    listener: (event: { verificationId: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'phoneVerificationCompleted',
    listener: (event: { verificationCode?: string }) => void,
  ): Promise<ListenerHandle>;
  addListener(
    event: 'phoneVerificationFailed',
    listener: (event: { message: string }) => void,
  ): Promise<ListenerHandle>;
  signOut(): Promise<void>;
}

/** The web SDK's half: the browser adapter. */
export type WebPhoneAuth = Pick<
  PhoneAuth,
  | 'credentialFromCode'
  | 'signInWithCredential'
  | 'currentUser'
  | 'authStateReady'
  | 'onAuthStateChanged'
  | 'signOut'
>;

function deliver(what: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`phone sign-in: the ${what} callback failed`, error);
  }
}

export class CapacitorPhoneAuth implements PhoneAuth {
  private handles: Promise<ListenerHandle>[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly plugin: NativePhonePlugin,
    private readonly web: WebPhoneAuth,
  ) {}

  async verifyPhoneNumber(options: VerifyPhoneNumberOptions): Promise<void> {
    if (!isValidPhoneNumber(options.phoneNumber)) {
      const error = new PhoneAuthError(
        'invalid-phone-number',
        'The format of the phone number provided is incorrect. Enter "+", the country prefix and the number.',
      );
      queueMicrotask(() => deliver('verificationFailed', () => options.verificationFailed(error)));
      return;
    }
    // A new request ends the previous one's listening.
    await this.stopListening();
    let verificationId: string | null = null;
    const seconds = Number.isFinite(options.timeoutSeconds) ? Math.max(0, options.timeoutSeconds) : 0;
    this.handles = [
      this.plugin.addListener('phoneCodeSent', (event) => {
        verificationId = event.verificationId;
        const id = event.verificationId;
        deliver('codeSent', () => options.codeSent(id, null));
        if (this.timer) clearTimeout(this.timer);
        this.timer = setTimeout(() => {
          this.timer = null;
          deliver('codeAutoRetrievalTimeout', () => options.codeAutoRetrievalTimeout(id));
        }, seconds * 1000);
      }),
      this.plugin.addListener('phoneVerificationCompleted', (event) => {
        void this.stopListening();
        const code = event.verificationCode;
        if (code && verificationId) {
          const credential = this.web.credentialFromCode(verificationId, code);
          deliver('verificationCompleted', () => options.verificationCompleted(credential));
        } else {
          const error = new PhoneAuthError(
            'missing-verification-code',
            'The phone was verified without a code that this app can use. Please resend the code.',
          );
          deliver('verificationFailed', () => options.verificationFailed(error));
        }
      }),
      this.plugin.addListener('phoneVerificationFailed', (event) => {
        void this.stopListening();
        const error = new PhoneAuthError('unknown', event.message);
        deliver('verificationFailed', () => options.verificationFailed(error));
      }),
    ];
    try {
      await Promise.all(this.handles);
      await this.plugin.signInWithPhoneNumber({
        phoneNumber: options.phoneNumber,
        timeout: seconds,
        skipNativeAuth: true,
      });
    } catch (error) {
      void this.stopListening();
      const message = error instanceof Error ? error.message : String(error);
      deliver('verificationFailed', () => options.verificationFailed(new PhoneAuthError('unknown', message)));
    }
  }

  credentialFromCode(verificationId: string | null | undefined, smsCode: string): PhoneAuthCredential {
    return this.web.credentialFromCode(verificationId, smsCode);
  }

  signInWithCredential(credential: PhoneAuthCredential): Promise<PhoneAuthUser> {
    return this.web.signInWithCredential(credential);
  }

  get currentUser(): PhoneAuthUser | null {
    return this.web.currentUser;
  }

  authStateReady(): Promise<void> {
    return this.web.authStateReady();
  }

  onAuthStateChanged(listener: (user: PhoneAuthUser | null) => void): Unsubscribe {
    return this.web.onAuthStateChanged(listener);
  }

  async signOut(): Promise<void> {
    await this.stopListening();
    // The native side holds no sign-in (codes are sent with native sign-in skipped), but a failure
    // there must not keep the web SDK signed in.
    await this.plugin.signOut().catch(() => {});
    await this.web.signOut();
  }

  private async stopListening(): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const handles = this.handles;
    this.handles = [];
    await Promise.all(handles.map((h) => h.then((x) => x.remove()).catch(() => {})));
  }
}

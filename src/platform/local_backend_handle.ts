// The embedded backend's handle on the page, for browser tests and developers: the local database
// (behind the same access rules as the app's own writes), the local sign-in, the SMS outbox, the links
// the app opened and the navigator, and the one door into a returning account. Never set on the cloud
// backend.

import type { DbWriteValue } from './database/types';
import type { Platform } from './index';
import { navigator } from './navigator';
import { LocalPhoneAuth } from './phone_auth';

export const LOCAL_BACKEND_GLOBAL = '__localBackend';

/** Stands for the returning account's uid in the paths and texts of `seedReturningAccount`'s books. */
export const SEEDED_UID = '$uid';

export interface ReturningAccountSeed {
  /** The account's number, "+91…", signed in with the local sign-in. */
  phoneNumber: string;
  /**
   * The account's books as a multi-path update from the root, written as the account itself (the
   * access rules apply). `$uid` in a path or a text stands for the account's uid. When books are
   * given, the account's own node `admin/$uid` is emptied first, so that it holds exactly these;
   * without them the account's records are left as they are.
   */
  books?: Record<string, DbWriteValue>;
}

export interface LocalBackendHandle {
  platform: Platform;
  navigator: typeof navigator;
  /**
   * Leaves this browser profile as a returning account's phone: the number signed in and its books
   * written. Nothing of the app's sign-in decision runs: reload the page, and the start takes the
   * returning account's road (its records, sign-in state and listeners) as for any account still
   * signed in. Resolves with the account's uid.
   */
  seedReturningAccount(seed: ReturningAccountSeed): Promise<string>;
}

function withUid(value: unknown, uid: string): unknown {
  if (typeof value === 'string') return value.replaceAll(SEEDED_UID, uid);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([k, v]) => [
      k.replaceAll(SEEDED_UID, uid),
      withUid(v, uid),
    ]),
  );
}

async function signInOnce(auth: LocalPhoneAuth, phoneNumber: string): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    void auth.verifyPhoneNumber({
      phoneNumber,
      timeoutSeconds: 60,
      verificationCompleted: () => {},
      verificationFailed: (e) => reject(e),
      codeSent: (id) => resolve(id),
      codeAutoRetrievalTimeout: () => {},
    });
  });
  const code = auth.lastCode?.code ?? '';
  return (await auth.signInWithCredential(auth.credentialFromCode(verificationId, code))).uid;
}

/** Signs `phoneNumber` in with the local sign-in until the sign-in holds; resolves with its uid. */
async function signInToStay(auth: LocalPhoneAuth, phoneNumber: string): Promise<string> {
  for (let attempt = 0; ; attempt++) {
    const uid = await signInOnce(auth, phoneNumber);
    // The login page signs an account of its own in when it finds nobody signed in; one of its
    // sign-ins still under way can land after this one, so sign in again until this one holds.
    await new Promise((resolve) => setTimeout(resolve, 200));
    if (auth.currentUser?.uid === uid) return uid;
    if (attempt >= 3) throw new Error(`The local sign-in of ${phoneNumber} did not hold`);
  }
}

export function exposeLocalBackend(platform: Platform): void {
  if (platform.backend !== 'local' || typeof window === 'undefined') return;
  const handle: LocalBackendHandle = {
    platform,
    navigator,
    async seedReturningAccount({ phoneNumber, books }) {
      const auth = platform.auth;
      if (!(auth instanceof LocalPhoneAuth)) throw new Error('Only the embedded sign-in can be seeded');
      const uid = await signInToStay(auth, phoneNumber);
      if (books && Object.keys(books).length > 0) {
        await platform.database.ref().update({ [`admin/${uid}`]: null });
        await platform.database.ref().update(withUid(books, uid) as Record<string, DbWriteValue>);
      }
      return uid;
    },
  };
  (window as unknown as Record<string, unknown>)[LOCAL_BACKEND_GLOBAL] = handle;
}

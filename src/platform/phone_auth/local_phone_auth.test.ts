/*
 * Exercises the embedded phone sign-in end to end, through its public methods and callbacks, with
 * records in a key-value storage and in IndexedDB. Most cases follow one path: ask for a code,
 * wait for `codeSent` to bring the verification id, read the code from `lastCode`, build a
 * credential and sign in with it. What must outlive an instance is checked by starting another
 * over the same storage or database name, as a reload or a second tab would. Time is moved by hand
 * where code lifetimes and time-outs matter, through the app clock for the first and fake timers
 * for the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../clock';
import { MemoryStorage } from '../preferences';
import { idbAccounts } from './local_accounts';
import {
  LOCAL_ACCOUNTS_KEY,
  LOCAL_CURRENT_USER_KEY,
  LocalPhoneAuth,
  type TabChannel,
} from './local_phone_auth';
import {
  type PhoneAuthCredential,
  PhoneAuthError,
  type PhoneAuthUser,
  signInErrorKind,
  type VerifyPhoneNumberOptions,
} from './types';

const PHONE = '+919876543210';

/**
 * Starts a code request and hands back the call records at once, beside the promise, because
 * callbacks go on filling the arrays after `verifyPhoneNumber` has resolved. The records are kept
 * per request, so that two requests on one instance can be told apart.
 */
function request(auth: LocalPhoneAuth, phoneNumber = PHONE, timeoutSeconds = 5) {
  const calls = {
    sent: [] as string[],
    timeouts: [] as string[],
    failed: [] as PhoneAuthError[],
    completed: [] as PhoneAuthCredential[],
  };
  const options: VerifyPhoneNumberOptions = {
    phoneNumber,
    timeoutSeconds,
    codeSent: (id) => calls.sent.push(id),
    codeAutoRetrievalTimeout: (id) => calls.timeouts.push(id),
    verificationFailed: (e) => calls.failed.push(e),
    verificationCompleted: (c) => calls.completed.push(c),
  };
  return { calls, started: auth.verifyPhoneNumber(options) };
}

/**
 * Goes through a whole sign-in. `codeSent` is delivered in a microtask, so the id is read after
 * the awaits. `lastCode` belongs to the latest request of the instance, so another request must
 * not start on it between these steps.
 */
async function signInFresh(auth: LocalPhoneAuth, phoneNumber = PHONE): Promise<PhoneAuthUser> {
  const { calls, started } = request(auth, phoneNumber);
  await started;
  await Promise.resolve();
  return auth.signInWithCredential(auth.credentialFromCode(calls.sent[0], auth.lastCode!.code));
}

/**
 * Turns an expected rejection into a value whose code and message can be checked; an error of
 * another class fails the test here.
 */
async function failure(promise: Promise<unknown>): Promise<PhoneAuthError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PhoneAuthError);
    return error as PhoneAuthError;
  }
  // Stands outside the `try`, so that this error is not caught above and mistaken for the
  // sign-in's own failure.
  throw new Error('expected the sign-in to fail');
}

describe('LocalPhoneAuth', () => {
  let storage: MemoryStorage;
  let auth: LocalPhoneAuth;

  beforeEach(() => {
    storage = new MemoryStorage();
    // Giving a storage selects the key-value records and leaves the instance without a tab channel
    // or storage events, so it does not notice changes made by other instances.
    auth = new LocalPhoneAuth({ storage });
  });
  afterEach(() => {
    // Disposal comes before the real timers return, so that a time-out set on the fake clock is
    // also cleared on it.
    auth.dispose();
    vi.useRealTimers();
  });

  it('sends no SMS but reports the code sent and exposes the six-digit local code', async () => {
    const shown: Array<[string, string]> = [];
    auth.onLocalCode((phone, code) => shown.push([phone, code]));
    const { calls, started } = request(auth);
    await started;
    await Promise.resolve();
    expect(calls.sent).toHaveLength(1);
    expect(auth.lastCode).toEqual({
      phoneNumber: PHONE,
      code: expect.stringMatching(/^\d{6}$/),
      verificationId: calls.sent[0],
    });
    // The local code listener is called inside `verifyPhoneNumber`, ahead of `codeSent`, and gets
    // the same code that `lastCode` holds.
    expect(shown).toEqual([[PHONE, auth.lastCode!.code]]);
    expect(calls.failed).toEqual([]);
  });

  it.each(['localStorage', 'IndexedDB'] as const)(
    'removes an account kept in %s: its phone is signed out and its number signs in as a new account',
    async (where) => {
      const tab =
        where === 'localStorage'
          ? auth
          : new LocalPhoneAuth({
              store: idbAccounts(`delete-${Math.random()}`, indexedDB, null),
              channel: null,
            });
      await tab.authStateReady();
      const other = await signInFresh(tab, '+919800000009');
      const first = await signInFresh(tab);
      expect(await tab.deleteAccount(first.uid)).toBe(true);
      expect(tab.currentUser).toBeNull();
      // The first removal took out the number's entry, so a second finds nothing to remove and
      // reports false.
      expect(await tab.deleteAccount(first.uid)).toBe(false);
      const again = await signInFresh(tab);
      expect(again.uid).not.toBe(first.uid);
      // Removal filters by uid, so the entry of the other number has to survive with its uid.
      expect((await signInFresh(tab, '+919800000009')).uid).toBe(other.uid);
      if (tab !== auth) tab.dispose();
    },
  );

  it('signs in with the right code and keeps the uid for that number across instances and sign-outs', async () => {
    const changes: Array<string | null> = [];
    auth.onAuthStateChanged((u) => changes.push(u?.uid ?? null));
    const user = await signInFresh(auth);
    // The uid is made by `randomId(28)`, hence 28 letters and digits.
    expect(user.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(user.phoneNumber).toBe(PHONE);
    expect(auth.currentUser).toEqual(user);

    // a reload: a new instance over the same storage still has the user signed in
    const reloaded = new LocalPhoneAuth({ storage });
    await reloaded.authStateReady();
    expect(reloaded.currentUser).toEqual(user);
    await reloaded.signOut();
    expect(reloaded.currentUser).toBeNull();
    // Signing out drops the current user but leaves the number's entry in the accounts, so the
    // next sign-in finds the same uid.
    expect(await signInFresh(reloaded)).toEqual(user);
    const other = await signInFresh(reloaded, '+14155550123');
    expect(other.uid).not.toBe(user.uid);

    await auth.signOut();
    await Promise.resolve();
    // The sign-ins and sign-outs of `reloaded` do not appear, as `auth` has no link to it. The
    // first null is the state reported on subscribing.
    expect(changes).toEqual([null, user.uid, null]);
    reloaded.dispose();
  });

  it('refuses a wrong code as an invalid code, and still accepts the right one afterwards', async () => {
    const { calls, started } = request(auth);
    await started;
    await Promise.resolve();
    const right = auth.lastCode!.code;
    // Picks a code that is sure to differ from the random one, even when that happens to be
    // 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const error = await failure(auth.signInWithCredential(auth.credentialFromCode(calls.sent[0], wrong)));
    expect(error.code).toBe('invalid-verification-code');
    expect(signInErrorKind(error)).toBe('invalid-code');
    expect(auth.currentUser).toBeNull();
    // The code is compared before the session is marked used, so a wrong attempt leaves it open
    // for the right code.
    expect((await auth.signInWithCredential(auth.credentialFromCode(calls.sent[0], right))).phoneNumber).toBe(
      PHONE,
    );
  });

  it('treats a used or an old code as expired, and a missing verification id as another failure', async () => {
    const clock = fixedClock('2024-03-03T10:00:00');
    const restore = setClock(clock);
    try {
      const timed = new LocalPhoneAuth({ storage, codeLifetimeMs: 60_000 });
      const { calls, started } = request(timed);
      await started;
      await Promise.resolve();
      const credential = timed.credentialFromCode(calls.sent[0], timed.lastCode!.code);
      // A code is still good at exactly its expiry time: with a lifetime of 60 000 ms, 60 001 is
      // the first millisecond that is too late.
      clock.advance(60_001);
      const old = await failure(timed.signInWithCredential(credential));
      expect([old.code, signInErrorKind(old)]).toEqual(['code-expired', 'code-expired']);

      const second = request(timed);
      await second.started;
      await Promise.resolve();
      const fresh = timed.credentialFromCode(second.calls.sent[0], timed.lastCode!.code);
      await timed.signInWithCredential(fresh);
      // A used session stays in the map with its mark, so a second use is reported as expired and
      // not as an unknown id.
      expect((await failure(timed.signInWithCredential(fresh))).code).toBe('code-expired');

      // An undefined id becomes an empty string in the credential and is refused before any
      // session is looked up, so the code typed here plays no part.
      const noId = await failure(timed.signInWithCredential(timed.credentialFromCode(undefined, '123456')));
      expect([noId.code, signInErrorKind(noId)]).toEqual(['missing-verification-id', 'other']);
      const unknownId = await failure(timed.signInWithCredential(timed.credentialFromCode('nope', '123456')));
      expect(unknownId.code).toBe('invalid-verification-id');
      timed.dispose();
    } finally {
      // The clock is shared by the whole module, so it is put back even when an expectation fails.
      restore();
    }
  });

  it("lets a resend replace the number's earlier code, but not the pending code of another number", async () => {
    const first = request(auth);
    await first.started;
    await Promise.resolve();
    // Each credential is built before the next request, which overwrites `lastCode`.
    const firstCredential = auth.credentialFromCode(first.calls.sent[0], auth.lastCode!.code);
    const other = request(auth, '+14155550123');
    await other.started;
    await Promise.resolve();
    const otherCredential = auth.credentialFromCode(other.calls.sent[0], auth.lastCode!.code);
    const resent = request(auth);
    await resent.started;
    await Promise.resolve();
    const resentCredential = auth.credentialFromCode(resent.calls.sent[0], auth.lastCode!.code);

    const stale = await failure(auth.signInWithCredential(firstCredential));
    // The resend deleted the earlier session outright, so its id is unknown now, unlike a used or
    // outdated code, which counts as expired.
    expect(stale.code).toBe('invalid-verification-id');
    expect(auth.currentUser).toBeNull();
    expect((await auth.signInWithCredential(otherCredential)).phoneNumber).toBe('+14155550123');
    expect((await auth.signInWithCredential(resentCredential)).phoneNumber).toBe(PHONE);
  });

  // The samples lack the plus sign, contain a space, start with zero, have 5 digits, have 16
  // digits, are empty, or contain letters.
  it.each([
    '9876543210',
    '+91 9876543210',
    '+0123456789',
    '+12345',
    '+1234567890123456',
    '',
    '+91abc4567890',
  ])('refuses the number %j through verificationFailed, without a code or a time-out', async (number) => {
    vi.useFakeTimers();
    const { calls, started } = request(auth, number);
    await started;
    // Goes well past the 5-second time-out, to show that a refused number sets no timer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.failed.map((e) => e.code)).toEqual(['invalid-phone-number']);
    expect(calls.sent).toEqual([]);
    expect(calls.timeouts).toEqual([]);
    expect(auth.lastCode).toBeNull();
  });

  it('reports the automatic-retrieval time-out with the verification id after the given seconds', async () => {
    vi.useFakeTimers();
    const { calls, started } = request(auth, PHONE, 5);
    await started;
    // The given 5 seconds become a 5000 ms timer: nothing at 4999, and the callback on the next
    // millisecond.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(calls.sent).toHaveLength(1);
    expect(calls.timeouts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.timeouts).toEqual(calls.sent);
    expect(calls.completed).toEqual([]);
  });

  it('verifies by itself when switched to automatic verification, with a credential that signs in', async () => {
    vi.useFakeTimers();
    // The switch is read when a request is made, so it must be set before one.
    auth.autoVerify = true;
    const { calls, started } = request(auth);
    await started;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.sent).toHaveLength(1);
    expect(calls.completed).toHaveLength(1);
    // A request sets one timer, for automatic verification or for the time-out, so the second is
    // absent even after 10 seconds.
    expect(calls.timeouts).toEqual([]);
    const user = await auth.signInWithCredential(calls.completed[0]!);
    expect(user.phoneNumber).toBe(PHONE);
  });

  it('hears sign-ins and sign-outs made by another tab', async () => {
    const events = new EventTarget();
    const tab = new LocalPhoneAuth({ storage, events });
    const seen: Array<string | null> = [];
    tab.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await Promise.resolve();
    const user = await signInFresh(auth); // the other tab
    // A plain `Event` has no `key`, and the handler ignores events whose key is neither the
    // current-user key nor null, so it is added by hand.
    events.dispatchEvent(Object.assign(new Event('storage'), { key: LOCAL_CURRENT_USER_KEY }));
    // The handler starts a re-read without waiting for it; a turn of the event loop lets that
    // finish before the next change.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await auth.signOut();
    events.dispatchEvent(Object.assign(new Event('storage'), { key: LOCAL_CURRENT_USER_KEY }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([null, user.uid, null]);
    tab.dispose();
  });

  it('refuses to sign in over unreadable account records rather than giving known numbers new uids', async () => {
    storage.setItem(LOCAL_ACCOUNTS_KEY, '{broken');
    const error = await failure(signInFresh(auth));
    expect(error.message).toContain('cannot be read');
    // The broken text must stay as it was: writing a new map over it would lose the uids of known
    // numbers.
    expect(storage.getItem(LOCAL_ACCOUNTS_KEY)).toBe('{broken');
    expect(auth.currentUser).toBeNull();
  });
});

describe('LocalPhoneAuth on IndexedDB', () => {
  // Numbers the databases, because their content outlasts the instances and would leak from one
  // test into the next.
  let n = 0;
  const quiet: TabChannel | null = null;

  it('keeps the account and the signed-in user on disk before the sign-in is done', async () => {
    const name = `auth-${++n}`;
    const commits: { durability: string; done: boolean }[] = [];
    // The real method is kept before the spy replaces it, so that the mock can call through. The
    // prototype is patched because the database is opened inside `idbAccounts`, out of the test's
    // reach.
    const transaction = IDBDatabase.prototype.transaction;
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const tx = transaction.apply(this, args);
      if (args[1] === 'readwrite') {
        const seen = { durability: tx.durability, done: false };
        commits.push(seen);
        tx.addEventListener('complete', () => {
          seen.done = true;
        });
      }
      return tx;
    });
    let user: PhoneAuthUser;
    const first = new LocalPhoneAuth({ store: idbAccounts(name, indexedDB, null), channel: quiet });
    try {
      await first.authStateReady();
      user = await signInFresh(first);
      // Checked right after the sign-in resolves, with no further wait: `done` would still be
      // false if it had resolved before the commit. The single entry also shows that opening
      // without older records writes nothing.
      expect(commits).toEqual([{ durability: 'strict', done: true }]);
    } finally {
      spy.mockRestore();
      first.dispose();
    }
    // Started again: the same user is signed in, and the number keeps its uid.
    const again = new LocalPhoneAuth({ store: idbAccounts(name, indexedDB, null), channel: quiet });
    await again.authStateReady();
    expect(again.currentUser).toEqual(user);
    await again.signOut();
    const third = new LocalPhoneAuth({ store: idbAccounts(name, indexedDB, null), channel: quiet });
    await third.authStateReady();
    expect(third.currentUser).toBeNull();
    expect(await signInFresh(third)).toEqual(user);
    expect((await signInFresh(third, '+14155550123')).uid).not.toBe(user.uid);
    again.dispose();
    third.dispose();
  });

  it('takes over the accounts an earlier version kept in localStorage', async () => {
    const legacy = new MemoryStorage();
    legacy.setItem(LOCAL_ACCOUNTS_KEY, JSON.stringify({ [PHONE]: 'oldUid000000000000000000001' }));
    legacy.setItem(
      LOCAL_CURRENT_USER_KEY,
      JSON.stringify({ uid: 'oldUid000000000000000000001', phoneNumber: PHONE }),
    );
    const name = `auth-${++n}`;
    const auth = new LocalPhoneAuth({ store: idbAccounts(name, indexedDB, legacy), channel: quiet });
    await auth.authStateReady();
    expect(auth.currentUser?.uid).toBe('oldUid000000000000000000001');
    await auth.signOut();
    // With the user signed out, this uid can come only from the accounts map copied into the
    // database, not from the copied current user.
    expect((await signInFresh(auth)).uid).toBe('oldUid000000000000000000001');
    auth.dispose();
  });

  it('tells the other tabs of a sign-in and a sign-out', async () => {
    const name = `auth-${++n}`;
    const handlers: (() => void)[] = [];
    // All channels share one handler list, so a post also reaches its sender, which a real
    // `BroadcastChannel` does not do. The sender then re-reads the same user and, the uid being
    // unchanged, tells its listeners nothing.
    const channel = (): TabChannel => ({
      post: () => {
        for (const h of handlers) h();
      },
      onMessage: (h) => handlers.push(h),
      close: () => {},
    });
    const a = new LocalPhoneAuth({ store: idbAccounts(name, indexedDB, null), channel: channel() });
    const b = new LocalPhoneAuth({ store: idbAccounts(name, indexedDB, null), channel: channel() });
    const seen: (string | null)[] = [];
    b.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await b.authStateReady();
    const user = await signInFresh(a);
    // The post sets off an asynchronous read in `b`, so the result is polled for. Comparing the
    // whole list also catches a repeated announcement.
    await vi.waitFor(() => expect(seen).toEqual([null, user.uid]));
    await a.signOut();
    await vi.waitFor(() => expect(seen).toEqual([null, user.uid, null]));
    a.dispose();
    b.dispose();
  });
});

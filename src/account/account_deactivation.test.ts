// Deactivation on an in-memory database behind the access rules: the entries it writes, that it
// always ends signed out once started, and that offline it writes nothing.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { type AccountFixture, accountFixture, settle } from '../data/test_support/account_fixture';
import { deactivateAccount, deactivationWrites } from './account_deactivation';

const UID = 'uidLena';
const MOBILE = '+919800000101';

describe('the entries of a deactivated account', () => {
  // Each row holds the stored entry, the roots expected to receive it and the text expected there.
  // The role field picks the roots: `admin` adds `moneyLenders`, `user` adds `borrowers`, and
  // `agent` has no mirror. The written text has six fields whatever the length of the input: the
  // two-field entry gets its missing ones, and the seven-field one loses its trailing `x`.
  it.each([
    [
      'a lender',
      `${UID}#admin#17.5,78.25#Lena#false#1`,
      ['users', 'moneyLenders'],
      `${UID}#admin#17.5,78.25#Lena#false#0`,
    ],
    [
      'a borrower',
      `${UID}#user#0.0,0.0#Ravi#false#1`,
      ['users', 'borrowers'],
      `${UID}#user#0.0,0.0#Ravi#false#0`,
    ],
    ['an agent', `${UID}#agent#1.0,2.0#Arun#false#1`, ['users'], `${UID}#agent#1.0,2.0#Arun#false#0`],
    ['a just-signed-up agent', `${UID}#agent`, ['users'], `${UID}#agent#0.0,0.0##true#0`],
    [
      'an entry of five fields',
      `${UID}#admin#1.0,2.0#Lena#false`,
      ['users', 'moneyLenders'],
      `${UID}#admin#1.0,2.0#Lena#false#0`,
    ],
    [
      'an entry of seven fields',
      `${UID}#admin#1.0,2.0#Lena#false#1#x`,
      ['users', 'moneyLenders'],
      `${UID}#admin#1.0,2.0#Lena#false#0`,
    ],
  ])('of %s', (_who, entry, roots, written) => {
    const writes = deactivationWrites(UID, MOBILE, entry);
    // Comparing arrays checks the order as well as the set of paths: `users` comes first, then the
    // mirror, which is the order `deactivateAccount` issues the writes in.
    expect(Object.keys(writes)).toEqual(roots.map((r) => `${r}/${MOBILE}`));
    for (const value of Object.values(writes)) expect(value).toBe(written);
  });

  // The rows stop at different checks: null and 42 are not strings, "no fields" has no `#`, and
  // the fourth is well formed but carries another uid.
  it.each([[null], ['no fields'], [`someoneElse#admin#0.0,0.0#X#false#1`], [42]])(
    "are none for an entry %j that is not the account's own",
    (entry) => {
      expect(deactivationWrites(UID, MOBILE, entry)).toEqual({});
    },
  );
});

describe('deactivating', () => {
  let f: AccountFixture;
  const messages: string[] = [];
  const feedback = { message: (m: string) => void messages.push(m) };

  beforeEach(() => {
    f = accountFixture();
    f.auth.signIn(UID, MOBILE);
    g.LOGGEDIN_USER_UID = UID;
    g.ROLE = 'agent';
    g.boolHasConnection = true;
    // `feedback` pushes into this one array, so it is emptied in place between tests.
    messages.length = 0;
  });
  afterEach(async () => {
    await f.restore();
    expect(f.refusals).toEqual([]);
  });

  it('marks a just-signed-up agent inactive, fills his entry and signs him out', async () => {
    await f.seed(`admin/${UID}/Details/active`, 1);
    await f.seed(`users/${MOBILE}`, `${UID}#agent`);
    expect(await deactivateAccount(feedback)).toBe('signedOut');
    await settle();
    expect(await f.read(`admin/${UID}/Details/active`)).toBe(0);
    expect(await f.read(`users/${MOBILE}`)).toBe(`${UID}#agent#0.0,0.0##true#0`);
    expect(f.auth.currentUser).toBeNull();
    expect(f.screens().map((s) => s.name)).toEqual(['/']);
    expect(messages).toEqual([]);
  });

  it('signs out also without an index entry', async () => {
    // The missing entry reads as null, for which `deactivationWrites` gives no paths, so the index
    // stays untouched while the sign-out still runs.
    await deactivateAccount(feedback);
    expect(await f.read(`admin/${UID}/Details/active`)).toBe(0);
    expect(await f.read(`users/${MOBILE}`)).toBeNull();
    expect(f.auth.currentUser).toBeNull();
  });

  it('offline, says so and writes nothing', async () => {
    // The connection flag is checked before the first write, so even `Details/active` must stay
    // absent.
    g.boolHasConnection = false;
    expect(await deactivateAccount(feedback)).toBe('offline');
    expect(messages).toEqual(['Please turn on mobile data/WIFI to sign out.']);
    expect(await f.read(`admin/${UID}`)).toBeNull();
    expect(f.auth.currentUser).not.toBeNull();
  });

  it('shows the failure message when the entry cannot be read, and still signs out', async () => {
    const ref = f.db.ref(`users/${MOBILE}`);
    const original = Object.getPrototypeOf(ref).get;
    // `deactivateAccount` makes its own reference, so the failure goes on the shared prototype,
    // not on `ref`. Being a plain `function`, it sees the reference being read as `this` and lets
    // paths without `users` through.
    Object.getPrototypeOf(ref).get = function (this: { toString(): string }) {
      if (String(this).includes('users')) return Promise.reject(new Error('read failed'));
      return original.call(this);
    };
    try {
      await deactivateAccount(feedback);
    } finally {
      // Restored even if the call throws, or the failing read would leak into whatever uses the
      // prototype next.
      Object.getPrototypeOf(ref).get = original;
    }
    expect(messages).toEqual(['Sorry, something went wrong. Please try again later.']);
    expect(f.auth.currentUser).toBeNull();
  });
});

/*
 * Tests storing the signed-in person's position: under the account's details, and as an entry in
 * the phone-number indexes. Each test picks the position the fake platform reports, signs an
 * account in, runs the update and reads the tree back. The update does not await its writes, so
 * the tests settle before reading. The pending flag is checked too, since it decides whether a
 * later showing tries again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { type AccountFixture, accountFixture, settle } from '../data/test_support/account_fixture';
import { setCurrentPlatform } from '../platform/current';
import { getLocation, updateLocation } from './location';
import { installFakePlatform } from './test_support/fake_platform';

const UID = 'lenderUid0000000001';
const PHONE = '+919800000001';
const HERE = { latitude: 17.385, longitude: 78.4867 };

let f: AccountFixture;

beforeEach(() => {
  f = accountFixture();
});
afterEach(async () => {
  setCurrentPlatform(null);
  await f.restore();
});

/**
 * Brings the auth account, the globals, the stored details and their cached copy into agreement.
 * The verified number is PHONE whatever `mobile` says, so passing another one makes a mismatch.
 * `settings` of null leaves the Settings node out altogether.
 */
async function signedIn(role: string, settings: Record<string, unknown> | null, mobile = PHONE) {
  f.auth.signIn(UID, PHONE);
  g.LOGGEDIN_USER_UID = UID;
  g.ROLE = role;
  g.LOGGED_IN_USERNAME = 'Ravi Kumar';
  g.stringMobileNumber = mobile;
  g.boolLocationUpdate = true;
  const details = { name: 'Ravi Kumar', ...(settings ? { Settings: { role, ...settings } } : {}) };
  await f.seed(`admin/${UID}/Details`, details);
  g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', details);
}

/**
 * Looks under PHONE in all three indexes, so that an entry written to the wrong one shows up as
 * well.
 */
async function indexes() {
  return {
    users: await f.read(`users/${PHONE}`),
    moneyLenders: await f.read(`moneyLenders/${PHONE}`),
    borrowers: await f.read(`borrowers/${PHONE}`),
  };
}

describe('updateLocation', () => {
  it('writes nothing and keeps the flag without a position', async () => {
    installFakePlatform({ position: null });
    await signedIn('admin', {});
    await updateLocation();
    await settle();
    expect(await f.read(`admin/${UID}/Details/latitude`)).toBeNull();
    expect(await indexes()).toEqual({ users: null, moneyLenders: null, borrowers: null });
    expect(g.boolLocationUpdate).toBe(true);
  });

  it("stores an agent's position and a six-field entry under users only, visible by default", async () => {
    installFakePlatform({ position: HERE });
    await signedIn('agent', {});
    await updateLocation();
    await settle();
    expect(await f.read(`admin/${UID}/Details/latitude`)).toBe(17.385);
    expect(await f.read(`admin/${UID}/Details/longitude`)).toBe(78.4867);
    // The entry joins uid, role, position, name, visibility and active mark with "#". Latitude and
    // longitude share one field, parted by a comma. Empty settings count as visible, hence "true".
    expect(await indexes()).toEqual({
      users: `${UID}#agent#17.385,78.4867#Ravi Kumar#true#1`,
      moneyLenders: null,
      borrowers: null,
    });
    expect(g.boolLocationUpdate).toBe(false);
    expect(f.refusals).toEqual([]);
  });

  // The role decides the second index: an admin's entry is mirrored in moneyLenders, an agent's
  // nowhere. The hidden setting changes only the fifth field to "false".
  it("carries a lender's hidden setting into users and moneyLenders", async () => {
    installFakePlatform({ position: HERE });
    await signedIn('admin', { isVisibleToBorrowers: false });
    await updateLocation();
    await settle();
    const entry = `${UID}#admin#17.385,78.4867#Ravi Kumar#false#1`;
    expect(await indexes()).toEqual({ users: entry, moneyLenders: entry, borrowers: null });
  });

  // Numbers of length 0 and 1 both stop the update before the index. The position was written
  // before that check, and the flag is cleared only after the index writes.
  it.each([
    ['without a stored number', ''],
    ['with a one-character number', '+'],
  ])('%s only the position is stored and the flag stays', async (_, mobile) => {
    installFakePlatform({ position: HERE });
    await signedIn('admin', {}, mobile);
    await updateLocation();
    await settle();
    expect(await f.read(`admin/${UID}/Details/latitude`)).toBe(17.385);
    expect(await indexes()).toEqual({ users: null, moneyLenders: null, borrowers: null });
    expect(g.boolLocationUpdate).toBe(true);
  });

  it('reports and keeps the flag when the cached details are missing or the number is not the verified one', async () => {
    installFakePlatform({ position: HERE });
    await signedIn('admin', {});
    // With no cached details the visibility cannot be told; that throws before the entry is
    // written or the flag cleared.
    g.loggedInUserDetails.loggedInUserDetailsMap.clear();
    await updateLocation();
    await settle();
    expect(g.boolLocationUpdate).toBe(true);
    expect(f.reports.at(-1)).toContain('no cached details');

    // Signing in again refills the cached details and sets the flag, so this failure can come only
    // from the number.
    await signedIn('admin', {}, '+919899999999');
    await updateLocation();
    await settle();
    expect(await f.read('users/+919899999999')).toBeNull();
    expect(g.boolLocationUpdate).toBe(true);
    expect(f.reports.at(-1)).toContain('not the signed-in account');
  });
});

describe('getLocation', () => {
  it('gives the position, and null when the service throws', async () => {
    installFakePlatform({ position: HERE });
    expect(await getLocation()).toEqual(HERE);
    const { platform } = installFakePlatform();
    // The method is replaced on the installed platform object, so getLocation meets a rejected
    // promise and has to turn it into null.
    (platform.location as { getPosition: () => Promise<null> }).getPosition = () =>
      Promise.reject(new Error('off'));
    expect(await getLocation()).toBeNull();
  });
});

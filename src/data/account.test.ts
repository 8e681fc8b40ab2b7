/*
 * Runs the account flows against a fixture database that applies access rules: the login update,
 * the first sign-in records, an agent's sign-up, ratings and the profile saves. A test seeds
 * nodes, calls one exported function, lets the pending writes finish with `settle`, and then
 * compares what is stored with the globals, the screen stack, the messages and the reports. The
 * signed-in account, its uid and its verified number are shared state set before a test, and
 * several tests replace them to provoke a refusal. Refused reads and writes collect in
 * `f.refusals`, which has to be empty when a test ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbObject } from '../platform/database/types';
import { navigator } from '../platform/navigator';
import { navigateUser, updateUserLogin } from './account_login';
import { updateMoneyLenderProfile, updateUserDetails } from './account_profile';
import { pushUserDetailsToDB } from './account_sign_up';
import { addAgent } from './agent_sign_up';
import { updateBorrowerRating } from './borrower_rating';
import { setDatabase } from './db';
import { LoggedInUserDetailsMap } from './events';
import { PathSegmentError } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { AdminDetailsModel } from './models/admin_details_model';
import { AgentDetailsModel } from './models/agent_details_model';
import { UserDetailsModel } from './models/user_details_model';
import { RatingsModel } from './ratings_model';
import {
  type AccountFixture,
  APP,
  accountFixture,
  DEVICE,
  STAMP,
  settle,
  THIS_PHONE,
  TODAY,
  VERSION,
} from './test_support/account_fixture';
import { fullDisk } from './test_support/books';

/**
 * The uid of the account signed in before a test; it also names that account's node under `admin`,
 * so seeding `admin/${UID}` means writing into the user's own books.
 */
const UID = 'uidAsha';
// A download link of the embedded file store, as the photo upload hands it out.
const STORED_PHOTO = `localfile:images/${UID}/photo.jpg`;
/**
 * Both the verified number of the signed-in account and the key of its entries under `users`,
 * `moneyLenders`, `borrowers` and `borrowerPaths`. The sign-up tests pass it as a country code and
 * a local number, which must join to exactly this text.
 */
const MOBILE = '+919876543210';
/**
 * The general failure text. The login, sign-up and rating tests look for it in `f.toasts`, while a
 * profile save that cannot start puts it in `f.finalMessages`.
 */
const WRONG = 'Sorry, something went wrong. Please try again later.';

let f: AccountFixture;

// The sign-in service and the global uid have to name the same account, since the rules judge the
// first and the profile saves depend on the second. Tests of a mismatch call `signIn` again with
// another number and leave the global alone.
beforeEach(() => {
  f = accountFixture();
  f.auth.signIn(UID, MOBILE);
  g.LOGGEDIN_USER_UID = UID;
});

afterEach(async () => {
  // Restoring comes before the expectation, so a test that met an unexpected refusal still gives
  // its fixture back before it fails.
  await f.restore();
  // Every road a test takes must be one the access rules allow; a test that meets a refusal on
  // purpose takes it out of the list.
  expect(f.refusals).toEqual([]);
});

/**
 * Route names from the bottom of the stack to the top, for tests where the arguments do not
 * matter. The fixture starts with '/' and 'OTPVERIFICATION', as the tests that expect no
 * navigation show.
 */
const names = () => f.screens().map((s) => s.name);

/**
 * What the lender's phone writes when he saves an agent: the entry (under a push id until the agent
 * signs up) and the phone index that points at it.
 */
async function registerAgent(lender: string, key: string, mobile: string, details: DbObject = {}) {
  // Written as the lender, not as the account under test, so the write passes the rules as his
  // own. Entry and phone index go in one update, with paths relative to his node. `details` is
  // spread last, so an `agentId` or number in it wins over the defaults.
  await f
    .as(lender, '+919000000011')
    .ref(`admin/${lender}`)
    .update({
      [`Agents/${key}`]: {
        adminUid: lender,
        Details: { adminMobileNumber: mobile, agentId: key, ...details },
      },
      [`agentPhones/${mobile}`]: key,
    });
}

describe('the login update', () => {
  // The seeded role and the role argument agree in these rows; what varies is the set of indexes.
  // An agent, for example, gets an entry under `users` alone, and the other two must stay empty.
  it.each([
    { role: 'admin', indexes: ['users', 'moneyLenders'] },
    { role: 'agent', indexes: ['users'] },
    { role: 'user', indexes: ['users', 'borrowers'] },
  ])('stamps a $role and writes the index entry under $indexes', async ({ role, indexes }) => {
    await f.seed(`admin/${UID}/Details`, { adminName: 'Asha', Settings: { role } });
    const result = await updateUserLogin(UID, MOBILE, STAMP, 'Asha', role, '12.5,77.25', true);
    await settle();

    expect(result).toBe(true);
    expect(await f.read(`admin/${UID}/Details`)).toMatchObject({
      lastActive: STAMP,
      active: 1,
      adminFCMToken: THIS_PHONE,
      versionName: VERSION,
      deviceInfo: DEVICE,
      appName: APP,
    });
    // Goes through all three indexes and not just the expected ones, so an entry written to a
    // wrong index fails too. For the agent row `users` holds
    // `uidAsha#agent#12.5,77.25#Asha#false#1`, with the location text passed in as the third part,
    // and `moneyLenders` and `borrowers` read null.
    for (const index of ['users', 'moneyLenders', 'borrowers']) {
      expect(await f.read(`${index}/${MOBILE}`)).toBe(
        indexes.includes(index) ? `${UID}#${role}#12.5,77.25#Asha#false#1` : null,
      );
    }
    // The list is compared whole: the two screens the fixture starts with must be gone, so going
    // back from the shell cannot return to the number check.
    expect(f.screens()).toEqual([{ name: 'BottomNavBar', args: { index: 0 } }]);
    expect(g.ROLE).toBe(role);
    expect(g.stringMobileNumber).toBe(MOBILE);
  });

  it('opens the shell offline, with the token write queued until the phone is back online', async () => {
    await f.seed(`admin/${UID}/Details`, { adminName: 'Asha', Settings: { role: 'admin' } });
    // The database connection and the app's own connectivity flag are separate, so both are
    // switched here and both are switched back below. Changing just one would describe a phone
    // that does not agree with itself.
    f.db.goOffline();
    g.boolHasConnection = false;
    const result = await updateUserLogin(UID, MOBILE, STAMP, 'Asha', 'admin', '0.0,0.0', true);
    expect(result).toBe(true);
    expect(f.screens()).toEqual([{ name: 'BottomNavBar', args: { index: 0 } }]);
    // `f.read` shows what the server holds, not what the phone has queued. Null here and the token
    // after `goOnline` together prove that the write waited and was not lost, although the update
    // had already completed with true.
    expect(await f.read(`admin/${UID}/Details/adminFCMToken`)).toBeNull();

    f.db.goOnline();
    g.boolHasConnection = true;
    await settle();
    expect(await f.read(`admin/${UID}/Details/adminFCMToken`)).toBe(THIS_PHONE);
  });

  it("writes no index entry for a number the sign-in service did not verify as this account's", async () => {
    // Replaces the verified number of the signed-in account while the login still passes `MOBILE`.
    // The mismatch costs the index entries and leaves a report, but it does not keep the user out:
    // the shell opens all the same.
    f.auth.signIn(UID, '+919111111111');
    await updateUserLogin(UID, MOBILE, STAMP, 'Asha', 'admin', '0.0,0.0', true);
    await settle();
    expect(await f.read(`users/${MOBILE}`)).toBeNull();
    expect(await f.read(`moneyLenders/${MOBILE}`)).toBeNull();
    expect(f.reports.some((r) => r.includes("not the signed-in account's verified number"))).toBe(true);
    expect(names()).toEqual(['BottomNavBar']);
  });

  it.each([
    { saved: 'token-saved-by-the-login-page', stored: 'token-saved-by-the-login-page' },
    { saved: null, stored: '' },
  ])('with no token in memory stores the saved one ($saved)', async ({ saved, stored }) => {
    g.fcmToken = '';
    // The row with null leaves the preference unset instead of storing a null, so it covers a
    // phone that has no saved token at all. In both rows the value that reaches the database must
    // also end up in `g.fcmToken`.
    if (saved !== null) await f.prefs.setString('fcmToken', saved);
    await updateUserLogin(UID, MOBILE, STAMP, 'Asha', 'admin', '0.0,0.0', true);
    expect(await f.read(`admin/${UID}/Details/adminFCMToken`)).toBe(stored);
    expect(g.fcmToken).toBe(stored);
  });

  it.each<{ role: string; settings: DbObject; sms: boolean }>([
    { role: 'admin', settings: { role: 'admin', sendSmsToCustomer: true }, sms: true },
    { role: 'admin', settings: { role: 'admin' }, sms: false },
    { role: 'agent', settings: { role: 'agent', sendSmsToCustomer: true }, sms: false },
  ])('takes the SMS switch of a $role from the stored Settings', async ({ role, settings, sms }) => {
    await f.seed(`admin/${UID}/Details/Settings`, settings);
    // Starts the switch at the opposite of the expected value, so a login that leaves it untouched
    // fails. The third row shows that the stored setting alone is not enough: an agent with
    // `sendSmsToCustomer` true still ends with the switch off.
    g.SEND_SMS_TO_BORROWER = !sms;
    await updateUserLogin(UID, MOBILE, STAMP, 'Asha', role, '0.0,0.0', true);
    await settle();
    expect(g.SEND_SMS_TO_BORROWER).toBe(sms);
  });

  it('with the terms not accepted closes the top route and puts the terms screen beneath it', async () => {
    // Puts a dialog on top of the starting screens. Its promise is dropped on purpose, because
    // awaiting it would hold the test until the dialog closes, and closing it is what the update
    // is expected to do.
    void navigator.showDialog(() => null, { dismissible: false });
    await updateUserLogin(UID, MOBILE, STAMP, 'Asha', 'admin', '0.0,0.0', false);
    // Checks the top route itself, so a dialog left open is caught whatever the screen list holds.
    // The list then shows the terms in the place of the number check, directly above '/'.
    expect(navigator.top?.kind).toBe('screen');
    expect(f.screens()).toEqual([
      { name: '/', args: {} },
      {
        name: 'TermsAndConditions',
        args: {
          countryCode: '',
          mobileNumber: '',
          name: 'Asha',
          pushToken: '',
          role: 'admin',
          userId: UID,
          registered: true,
          readOnly: false,
          backArrow: false,
          signUpFlag: false,
        },
      },
    ]);
    expect(g.ROLE).toBe('');
  });

  it.each([
    // Refused before anything is sent.
    { title: 'the uid cannot be a key', uid: 'bad.uid', refused: [] as string[] },
    // The awaited token write comes back refused; the stamps issued before it stay issued.
    {
      title: 'the token write is refused',
      uid: 'uidOther',
      refused: ['lastActive', 'active', 'adminFCMToken'].map((k) => `write admin/uidOther/Details/${k}`),
    },
  ])(
    'completes with true, shows a message and stays where the user is when $title',
    async ({ uid, refused }) => {
      // Both rows fail for different reasons: 'bad.uid' contains a dot, which a database key may
      // not have, and 'uidOther' is a valid key but the node of another account. The result is
      // true in both, so a caller cannot tell failure from it; the message and the unchanged
      // screens are the signs.
      const result = await updateUserLogin(uid, MOBILE, STAMP, 'Asha', 'admin', '0.0,0.0', true);
      await settle();
      expect(result).toBe(true);
      expect(f.toasts).toEqual([WRONG]);
      expect(names()).toEqual(['/', 'OTPVERIFICATION']);
      expect(await f.read(`users/${MOBILE}`)).toBeNull();
      // `splice(0)` returns the recorded refusals and empties the list in one step, which is what
      // lets the check after the test pass. The comparison also fixes the order of the writes,
      // with the token last.
      expect(f.refusals.splice(0)).toEqual(refused);
    },
  );
});

describe('opening the shell', () => {
  it("starts a lender's listeners, stores a new name and leaves only the shell", async () => {
    // Seeded before the shell opens, so these entries can reach the cached maps only if
    // `navigateUser` starts the listeners on borrowers and agents.
    await f.seed(`admin/${UID}/Customers/Ravi/Details`, { customerName: 'Ravi' });
    await f.seed(`admin/${UID}/Agents/uidRavi`, { adminUid: UID, Details: { adminName: 'Ravi' } });
    // The cached name differs from the one passed in, so the test can see that the new name
    // replaces it in the cache as well as in the stored details and the global.
    g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', { adminName: 'Old' });
    await navigateUser('Asha K', UID, 'admin');
    await settle();
    expect(g.customersMapModel.customersMap.has('Ravi')).toBe(true);
    expect(g.agentsMapModel.agentsMap.has('uidRavi')).toBe(true);
    expect(g.LOGGED_IN_USERNAME).toBe('Asha K');
    expect(await f.read(`admin/${UID}/Details/adminName`)).toBe('Asha K');
    expect(g.loggedInUserDetails.loggedInUserDetailsMap.get('Details')?.adminName).toBe('Asha K');
    expect(g.boolLocationUpdate).toBe(true);
    expect(f.screens()).toEqual([{ name: 'BottomNavBar', args: { index: 0 } }]);
  });

  // An empty name means there is nothing to store, not that the name should be cleared. Writing it
  // would wipe a name the account already has.
  it('with an empty name writes no name and keeps the one held', async () => {
    g.LOGGED_IN_USERNAME = 'Asha';
    await navigateUser('', UID, 'user');
    await settle();
    expect(await f.read(`admin/${UID}/Details/adminName`)).toBeNull();
    expect(g.LOGGED_IN_USERNAME).toBe('Asha');
    expect(g.customersMapModel.customersMap.size).toBe(0);
  });
});

describe('the first sign-in records', () => {
  it('give a new lender his Details and Settings key by key and open "/dashboard" alone', async () => {
    // Set to true first, so the false expected at the end has to come from the new account's
    // settings and cannot be a leftover default.
    g.SEND_SMS_TO_BORROWER = true;
    await pushUserDetailsToDB(UID, '+91', '9876543210', THIS_PHONE, 'admin', 'Asha', true);
    await settle();

    // Compared with `toEqual`, so a key added to or dropped from the first record fails here. The
    // same object is then compared with the cached details, which means a change of the record has
    // to reach both the store and the cache.
    const details = (await f.read(`admin/${UID}/Details`)) as DbObject;
    expect(details).toEqual({
      adminName: 'Asha',
      adminContactNumber: MOBILE,
      lastActive: STAMP,
      adminFCMToken: THIS_PHONE,
      adminProfileImageLink: '',
      active: 1,
      displayAds: false,
      date: TODAY,
      adminLastLoggedIn: STAMP,
      isAcceptedTerms: true,
      versionName: VERSION,
      deviceInfo: DEVICE,
      appName: APP,
      latitude: 0,
      longitude: 0,
      Settings: {
        defaultInstallments: 100,
        defaultInterest: 10,
        role: 'admin',
        sendSmsToCustomer: false,
        isVisibleToBorrowers: false,
      },
    });
    expect(g.stringMobileNumber).toBe(MOBILE);
    expect(g.ADMINUID).toBe(UID);
    expect(g.ROLE).toBe('admin');
    expect(g.LOGGED_IN_USERNAME).toBe('Asha');
    expect(g.SEND_SMS_TO_BORROWER).toBe(false);
    expect(g.loggedInUserDetails.loggedInUserDetailsMap.get('Details')).toEqual(details);
    expect(f.screens()).toEqual([{ name: '/dashboard', args: {} }]);
  });

  it("give a new borrower every borrowerPaths link, and only the new lenders' links under his number", async () => {
    // Builds a link as the pending nodes hold it; its `path` is relative to `admin` and leads to
    // one borrower record of one lender.
    const link = (lender: string, borrower: string) => ({
      path: `${lender}/Customers/${borrower}`,
      adminUid: lender,
      adminName: `Lender ${lender}`,
      adminContactNumber: '+919000000000',
      adminProfileImageLink: '',
    });
    // Two lenders keep Asha under her number; the links to them were left outside the app.
    const record = (name: string) => ({ customerName: name, contactNumber1: MOBILE, customerUid: '' });
    // The lenders' records are written under the lenders' own sign-ins, so the rules accept them,
    // whereas the pending links below are placed with `outside`. The borrower's name differs
    // between the two books, which gives two separate records to claim.
    await f.as('L1', '+919000000011').ref('admin/L1/Customers/Asha B/Details').set(record('Asha B'));
    await f.as('L2', '+919000000012').ref('admin/L2/Customers/Asha/Details').set(record('Asha'));
    f.outside(`borrowerPaths/${MOBILE}`, { paths: { k1: link('L1', 'Asha B') } });
    f.outside(`admin/${MOBILE}`, { paths: { k2: link('L1', 'Asha B'), k3: link('L2', 'Asha') } });

    // The country code comes without a plus here and with one in the lender tests; both must lead
    // to the same number, or the links stored under `MOBILE` would not be found.
    await pushUserDetailsToDB(UID, '91', '9876543210', THIS_PHONE, 'user', 'Asha', true);
    await settle(10);

    expect(await f.read(`admin/${UID}/Details/Settings`)).toEqual({
      role: 'user',
      isVisibleToBorrowers: false,
    });
    // Of the three links, k1 comes from `borrowerPaths` and is kept. Under the number, k2 leads to
    // L1 again and is left out, while k3 brings the new lender L2 and is kept. Both pending nodes
    // are removed afterwards, so the links are not picked up a second time.
    expect(await f.read(`admin/${UID}/Details/paths`)).toEqual({
      k1: link('L1', 'Asha B'),
      k3: link('L2', 'Asha'),
    });
    expect(await f.read(`admin/L1/Customers/Asha B/Details/customerUid`)).toBe(UID);
    expect(await f.read(`admin/L2/Customers/Asha/Details/customerUid`)).toBe(UID);
    expect(await f.read(`borrowerPaths/${MOBILE}`)).toBeNull();
    expect(await f.read(`admin/${MOBILE}`)).toBeNull();
    expect(g.ROLE).toBe('user');
    expect(names()).toEqual(['/dashboard']);
    // His phone reads both records, which now name him.
    expect([...g.paymentDetailsMapModel.paymentDetailsMap.keys()].sort()).toEqual(['Asha', 'Asha B']);
    expect(f.reports).toEqual([]);
  });

  it("copy a link to a record that is not under the borrower's number, but cannot claim or read that record", async () => {
    // The record carries another number than the borrower's, so holding a link to it proves
    // nothing. The rules refuse first the claim and then the read, in that order, and the sign-in
    // still ends at the dashboard with no loans cached.
    await f.as('L1', '+919000000011').ref('admin/L1/Customers/Asha/Details').set({
      customerName: 'Asha',
      contactNumber1: '+919000000099',
      customerUid: '',
    });
    f.outside(`borrowerPaths/${MOBILE}`, { paths: { k1: { path: 'L1/Customers/Asha', adminUid: 'L1' } } });

    await pushUserDetailsToDB(UID, '91', '9876543210', THIS_PHONE, 'user', 'Asha', true);
    await settle(10);

    expect(await f.read('admin/L1/Customers/Asha/Details/customerUid')).toBe('');
    expect(g.paymentDetailsMapModel.paymentDetailsMap.size).toBe(0);
    expect(f.reports.some((r) => r.includes("writing a lender record's customerUid"))).toBe(true);
    expect(f.reports.some((r) => r.includes('may not read'))).toBe(true);
    expect(names()).toEqual(['/dashboard']);
    expect(f.refusals.splice(0)).toEqual([
      'write admin/L1/Customers/Asha/Details/customerUid',
      'read admin/L1/Customers/Asha',
    ]);
  });

  // Three shapes of unusable data: a text where the map of links belongs, a text where one link
  // belongs, and a well-formed link whose second path segment is `Agents` and not `Customers`.
  it.each([
    { title: 'paths is a text', pending: { paths: 'L1/Customers/Asha' } },
    { title: 'a link is a text', pending: { paths: { k1: 'L1/Customers/Asha' } } },
    {
      title: "a link's path steps out of a lender's borrowers",
      pending: { paths: { k1: { path: 'L1/Agents/x', adminUid: 'L1' } } },
    },
  ])(
    'stop a borrower whose pending links cannot be used ($title): told, signed out, nothing linked',
    async ({ pending }) => {
      // This record does stand under the borrower's number, so the rules would let him claim it.
      // That its `customerUid` stays as seeded therefore shows that the sign-up stopped by itself,
      // before trying.
      await f.as('L1', '+919000000011').ref('admin/L1/Customers/Asha/Details').set({
        customerName: 'Asha',
        contactNumber1: MOBILE,
        customerUid: '',
      });
      f.outside(`borrowerPaths/${MOBILE}`, pending);

      await pushUserDetailsToDB(UID, '91', '9876543210', THIS_PHONE, 'user', 'Asha', true);
      await settle(10);

      expect(f.toasts).toEqual([WRONG]);
      expect(await f.read(`admin/${UID}/Details/paths`)).toBeNull();
      expect(await f.read(`admin/L1/Customers/Asha/Details/customerUid`)).toBe('');
      // The pending node must be left exactly as it was. Removing it along with the failed sign-up
      // would lose the only trace of the links.
      expect(await f.read(`borrowerPaths/${MOBILE}`)).toEqual(pending);
      expect(f.auth.signOutCalls).toBe(1);
      expect(f.screens()).toEqual([{ name: '/', args: {} }]);
    },
  );

  it("read no pending links for a number that is not the account's verified number", async () => {
    // After this the number typed in and the verified one differ, so links waiting under the typed
    // number may belong to someone else. They stay where they are and the sign-up goes on without
    // them.
    f.auth.signIn(UID, '+919111111111');
    f.outside(`borrowerPaths/${MOBILE}`, { paths: { k1: { path: 'L1/Customers/Asha', adminUid: 'L1' } } });
    await pushUserDetailsToDB(UID, '91', '9876543210', THIS_PHONE, 'user', 'Asha', true);
    await settle(10);
    expect(await f.read(`admin/${UID}/Details/paths`)).toBeNull();
    expect(await f.read(`borrowerPaths/${MOBILE}`)).not.toBeNull();
    expect(names()).toEqual(['/dashboard']);
  });

  it('for an agent whose Details exist store the terms and run the login update, with no receipts', async () => {
    await registerAgent('L1', UID, MOBILE);
    // What marks a completed agent sign-up: the lender's uid on the node, his own uid as `agentId`
    // and the agent role in the settings. With these in place the flow hands over to the login
    // update, so it ends in 'BottomNavBar' and not '/dashboard'.
    await f.seed(`admin/${UID}`, {
      adminUid: 'L1',
      Details: { adminName: 'Ravi', adminMobileNumber: MOBILE, agentId: UID, Settings: { role: 'agent' } },
    });
    g.SEND_SMS_TO_BORROWER = true;
    g.ADMINUID = 'L1';
    await pushUserDetailsToDB(UID, '+91', '9876543210', THIS_PHONE, 'agent', 'Ravi', true);
    await settle();
    expect(await f.read(`admin/${UID}/Details`)).toMatchObject({
      isAcceptedTerms: true,
      lastActive: STAMP,
      adminFCMToken: THIS_PHONE,
      Settings: { role: 'agent' },
    });
    expect(await f.read(`users/${MOBILE}`)).toBe(`${UID}#agent#0.0,0.0#Ravi#false#1`);
    expect(g.SEND_SMS_TO_BORROWER).toBe(false);
    expect(names()).toEqual(['BottomNavBar']);
  });

  it('give an account that has Details but no Settings the settings of its role', async () => {
    // Details without Settings count as an existing account: the missing settings are filled in by
    // role, and the flow then continues as a login, which is why the shell opens and not
    // '/dashboard'.
    await f.seed(`admin/${UID}/Details`, { adminName: 'Asha', adminContactNumber: MOBILE });
    await pushUserDetailsToDB(UID, '+91', '9876543210', THIS_PHONE, 'admin', 'Asha', true);
    await settle();
    expect(await f.read(`admin/${UID}/Details/Settings`)).toMatchObject({
      role: 'admin',
      sendSmsToCustomer: false,
    });
    expect(names()).toEqual(['BottomNavBar']);
  });

  it('refuse to create an agent account of no lender, where the sign-up left no Details', async () => {
    // Nothing is seeded for this uid, so there is no sign-up record to build on. The check on the
    // whole node makes sure that not even a partial account is created.
    await pushUserDetailsToDB(UID, '+91', '9876543210', THIS_PHONE, 'agent', 'Ravi', true);
    await settle();
    expect(f.toasts).toEqual([WRONG]);
    expect(await f.read(`admin/${UID}`)).toBeNull();
    expect(names()).toEqual(['/', 'OTPVERIFICATION']);
  });

  it.each<{ title: string; details: DbObject }>([
    { title: 'Details without Settings', details: { adminMobileNumber: MOBILE } },
    {
      title: "a lender's Details",
      details: { adminContactNumber: MOBILE, Settings: { role: 'admin', sendSmsToCustomer: true } },
    },
  ])(
    'refuse to make an agent of an account whose sign-up with his lender never landed ($title)',
    async ({ details }) => {
      // The sign-up was refused (its message shown), yet the terms screen it opened is accepted.
      await f.seed(`admin/${UID}/Details`, details);
      // An earlier index entry as a lender, seeded to prove that the refusal leaves it alone. If
      // the login update ran, it would rewrite this entry with the agent role.
      await f.seed(`users/${MOBILE}`, `${UID}#admin#0.0,0.0#Asha#false#1`);
      // A lender is known to the app here, so the refusal has to come from the stored Details,
      // which lack the marks of a finished agent sign-up.
      g.ADMINUID = 'L1';
      await pushUserDetailsToDB(UID, '+91', '9876543210', THIS_PHONE, 'agent', 'Ravi', true);
      await settle();
      expect(f.toasts).toEqual([WRONG]);
      expect(await f.read(`admin/${UID}/Details`)).toEqual(details);
      expect(await f.read(`users/${MOBILE}`)).toBe(`${UID}#admin#0.0,0.0#Asha#false#1`);
      expect(g.ROLE).toBe('');
      expect(names()).toEqual(['/', 'OTPVERIFICATION']);
    },
  );

  it('refuse a role that is not one of the three, writing nothing', async () => {
    await pushUserDetailsToDB(UID, '+91', '9876543210', THIS_PHONE, 'superuser', 'Asha', true);
    expect(f.toasts).toEqual([WRONG]);
    expect(await f.read(`admin/${UID}`)).toBeNull();
  });
});

describe("an agent's sign-up", () => {
  const AGENT = 'uidRavi';
  const AGENT_MOBILE = '+919000000001';
  // The entry as the lender saved it, under a provisional id. Its name is 'Ravi K' while the
  // agent's own record below says 'Ravi', so the tests can tell whose data ended up in which node.
  const provisional = {
    adminUid: 'L1',
    Details: {
      adminName: 'Ravi K',
      adminArea: 'North',
      adminMobileNumber: AGENT_MOBILE,
      UPI: 'ravi@upi',
      agentId: '-Nprovisional000000',
    },
  };
  // Builds a fresh model per call, so one test cannot change the record another one uses.
  const record = () => new AgentDetailsModel('Ravi', AGENT_MOBILE, '', '', AGENT, TODAY, null, null, '');

  beforeEach(() => {
    // Runs after the outer setup and replaces its sign-in, because an agent must write his own
    // node under his own verified number.
    f.auth.signIn(AGENT, AGENT_MOBILE);
  });

  it("over an existing node writes only his own keys, and moves the lender's entry under his uid", async () => {
    await f.seed(`admin/${AGENT}`, {
      Customers: { Meena: { Details: { customerName: 'Meena' } } },
      Details: {
        adminName: 'Old',
        adminContactNumber: AGENT_MOBILE,
        adminProfileImageLink: 'https://img/old',
        Settings: { role: 'admin', defaultInterest: 12, sendSmsToCustomer: true },
      },
    });
    // Without this entry and phone index the rules refuse the sign-up, as the next test shows, so
    // the lender's part has to be stored first.
    await registerAgent('L1', '-Nprovisional000000', AGENT_MOBILE, provisional.Details);

    addAgent(record(), '+91', '9000000001', AGENT, 'L1', { '-Nprovisional000000': provisional });
    await settle();

    const node = (await f.read(`admin/${AGENT}`)) as DbObject;
    expect(node.Customers).toEqual({ Meena: { Details: { customerName: 'Meena' } } });
    expect(node.adminUid).toBe('L1');
    // His new values replace the name and the role, while keys the sign-up does not set survive:
    // the contact number, the old image link, the interest of 12 and the SMS setting. Writing the
    // Details as one object would have dropped these.
    expect(node.Details).toEqual({
      adminName: 'Ravi',
      adminMobileNumber: AGENT_MOBILE,
      adminImage: '',
      date: TODAY,
      appName: APP,
      latitude: 0,
      longitude: 0,
      agentId: AGENT,
      adminContactNumber: AGENT_MOBILE,
      adminProfileImageLink: 'https://img/old',
      Settings: { role: 'agent', defaultInterest: 12, sendSmsToCustomer: true },
    });
    // The sign-up stores a short entry of uid and role only. The longer form with location and
    // name is what the login update writes.
    expect(await f.read(`users/${AGENT_MOBILE}`)).toBe(`${AGENT}#agent`);
    // The provisional key must be gone, since leaving it would list the same agent twice. Name and
    // area come from the lender's entry, date and location from the sign-up, and `agentId` changes
    // to the uid. The `UPI` value is not carried over.
    expect(await f.read('admin/L1/Agents')).toEqual({
      [AGENT]: {
        adminUid: 'L1',
        Details: {
          adminName: 'Ravi K',
          adminArea: 'North',
          adminMobileNumber: AGENT_MOBILE,
          adminImage: '',
          date: TODAY,
          appName: APP,
          latitude: 0,
          longitude: 0,
          Settings: { role: 'agent' },
          agentId: AGENT,
        },
      },
    });
    expect(await f.read(`admin/L1/agentPhones/${AGENT_MOBILE}`)).toBe(AGENT);
    expect(f.reports).toEqual([]);
    expect(f.screens().at(-1)).toEqual({
      name: 'TermsAndConditions',
      args: {
        countryCode: '+91',
        mobileNumber: '9000000001',
        name: 'Ravi',
        pushToken: THIS_PHONE,
        role: 'agent',
        userId: '',
        registered: false,
        readOnly: false,
        backArrow: true,
        signUpFlag: true,
      },
    });
  });

  it('with no entry of his number at the lender is refused as a whole: nothing written, reported, told', async () => {
    await f.seed(`admin/${AGENT}/Details/adminName`, 'Old');
    await registerAgent('L1', '-Nother0000000000000', '+919000000005', { adminName: 'Someone' });
    addAgent(record(), '+91', '9000000001', AGENT, 'L1', null);
    await settle();
    expect(await f.read(`admin/${AGENT}`)).toEqual({ Details: { adminName: 'Old' } });
    expect(await f.read(`users/${AGENT_MOBILE}`)).toBeNull();
    expect(Object.keys((await f.read('admin/L1/Agents')) as DbObject)).toEqual(['-Nother0000000000000']);
    expect(f.toasts).toEqual([WRONG]);
    expect(f.reports.some((r) => r.includes('Permission denied'))).toBe(true);
    // One refused path, `adminUid`, is enough to reject the entire update: the old name, the index
    // and the lender's list are all unchanged.
    expect(f.refusals.splice(0)).toEqual([`write admin/${AGENT}/adminUid`]);
  });

  it('with a number that is not his verified one is not sent at all, and the terms do not open', async () => {
    // Unlike in the test before, no refusal is taken out of the list here. The check after the
    // test therefore proves that nothing was sent, and that the mismatch was noticed on the phone.
    f.auth.signIn(AGENT, '+919222222222');
    await registerAgent('L1', '-Nprovisional000000', AGENT_MOBILE, provisional.Details);
    addAgent(record(), '+91', '9000000001', AGENT, 'L1', { '-Nprovisional000000': provisional });
    await settle();
    expect(await f.read(`admin/${AGENT}`)).toBeNull();
    expect(await f.read(`users/${AGENT_MOBILE}`)).toBeNull();
    expect(await f.read('admin/L1/Agents/-Nprovisional000000')).toEqual(provisional);
    expect(f.toasts).toEqual([WRONG]);
    expect(f.reports.some((r) => r.includes("not the signed-in account's verified number"))).toBe(true);
    expect(names()).toEqual(['/', 'OTPVERIFICATION']);
  });

  it.each([
    { lender: 'L1/Customers', entries: null },
    { lender: 'L1', entries: { 'a.b': provisional } },
  ])(
    'refuses a lender uid or entry key that would reach another node, before writing ($lender)',
    async ({ lender, entries }) => {
      // The call sits inside a function because `addAgent` throws at once instead of returning a
      // rejected promise. A slash in the lender uid would lead into a deeper node, and a dot is
      // not allowed in a key.
      expect(() => addAgent(record(), '+91', '9000000001', AGENT, lender, entries)).toThrow(PathSegmentError);
      await settle();
      expect(await f.read(`admin/${AGENT}`)).toBeNull();
      expect(await f.read(`users/${AGENT_MOBILE}`)).toBeNull();
      expect(names()).toEqual(['/', 'OTPVERIFICATION']);
    },
  );
});

describe('a rating', () => {
  it('is stored unread under a new id, and the reviews replace the feedback screen at once, offline too', async () => {
    // The lender and the borrower he rates, in his own books: her number names her account, and she has a loan.
    await f.outside(`admin/${UID}`, {
      Details: { adminName: 'Asha' },
      Customers: {
        Meena: {
          Details: { customerName: 'Meena', contactNumber1: '+919800000077', customerUid: 'uidMeena' },
          Debits: { L1: { amountTaken: 1000, amountPaidTillDate: 0, expiredOn: 1, loanMode: 'Daily' } },
        },
      },
    });
    await f.outside('users/+919800000077', 'uidMeena#user#0.0,0.0#Meena#false#1');
    void navigator.push('FeedBack');
    f.db.goOffline();
    g.boolHasConnection = false;
    // Not awaited, because the point is what has happened when the call returns: offline there is
    // no answer to wait for, so the reviews must already have replaced the feedback screen.
    void updateBorrowerRating(
      new RatingsModel({
        name: 'Asha',
        rating: 4.5,
        reviewText: 'Pays on time',
        reviewDate: '20240303',
        imageUrl: '',
        reviewedByUid: UID,
        reviewedToUid: 'uidMeena',
        reviewedToName: 'Meena',
      }),
    );
    expect(names()).toEqual(['/', 'OTPVERIFICATION', 'Reviews']);

    f.db.goOnline();
    await settle();
    const reviews = (await f.read('reviews')) as DbObject;
    const ids = Object.keys(reviews);
    expect(ids).toHaveLength(1);
    // Twenty characters is the length of a database push id, so the review has its own generated
    // key and a second review would not overwrite it.
    expect(ids[0]).toHaveLength(20);
    // The stored keys differ from the model's: `reviewDate` becomes `reviewedDate` and `name`
    // becomes `reviewedByName`. `isRead` is not part of the model passed in and is added as false.
    expect(reviews[ids[0]!]).toEqual({
      rating: 4.5,
      reviewText: 'Pays on time',
      reviewedDate: '20240303',
      reviewedByUid: UID,
      reviewedByName: 'Asha',
      imageUrl: '',
      reviewedToUid: 'uidMeena',
      reviewedToName: 'Meena',
      isRead: false,
    });
  });

  const review = (name: string) =>
    new RatingsModel({
      name,
      rating: 3,
      reviewText: '',
      reviewDate: '20240303',
      imageUrl: '',
      reviewedByUid: UID,
      reviewedToUid: 'uidMeena',
      reviewedToName: 'Meena',
    });

  // The two rows differ only in the reviewer's name. The first matches `adminName` in the seeded
  // Details and is stored; the second does not and is refused by the server, so the form stays
  // open with a message.
  it.each([
    { what: 'the stored name', name: 'Asha Verma', opened: true, stored: 1, shown: [] },
    {
      what: 'a name the account no longer has',
      name: 'Asha Rani Verma',
      opened: false,
      stored: 0,
      shown: [WRONG],
    },
  ])('online with $what waits for the answer and opens the reviews only when stored', async (c) => {
    await f.outside(`admin/${UID}`, {
      Details: { adminName: 'Asha Verma' },
      Customers: {
        Meena: {
          Details: { customerName: 'Meena', contactNumber1: '+919800000077', customerUid: 'uidMeena' },
          Debits: { L1: { amountTaken: 1000, amountPaidTillDate: 0, expiredOn: 1, loanMode: 'Daily' } },
        },
      },
    });
    await f.outside('users/+919800000077', 'uidMeena#user#0.0,0.0#Meena#false#1');
    void navigator.push('FeedBack');
    // The promise is kept and awaited later, so the screens can be examined while the answer is
    // still outstanding.
    const opened = updateBorrowerRating(review(c.name));
    // Nothing moves before the server has answered.
    expect(names()).toEqual(['/', 'OTPVERIFICATION', 'FeedBack']);
    expect(await opened).toBe(c.opened);
    expect(names()).toEqual(['/', 'OTPVERIFICATION', c.opened ? 'Reviews' : 'FeedBack']);
    // With nothing stored the node reads as null, and the fallback to an empty object turns that
    // into a count of 0 for the refused row.
    expect(Object.keys(((await f.read('reviews')) as DbObject | null) ?? {})).toHaveLength(c.stored);
    expect(f.toasts).toEqual(c.shown);
    // The access rules are what refuse the stale name.
    expect(f.refusals.splice(0)).toEqual(c.opened ? [] : [expect.stringMatching(/^write reviews\//)]);
  });
});

describe('the profile saves', () => {
  // The fields both roles save under the same keys. The role-specific photo key is added by the
  // tests, so this object can serve as the expected value in the store as well as in the cache.
  const common = {
    adminName: 'Asha',
    adminEmail: 'asha@example.in',
    adminBusiness: 'Shop',
    adminGender: 'Female',
    adminAddress: 'MG Road',
    latitude: 12.5,
    longitude: 77.25,
  };

  it.each([
    {
      role: 'lender',
      // The model is given a mobile number on purpose. The checks below then prove that it is
      // dropped: the stored contact number is unchanged and no `adminMobileNumber` appears.
      save: () =>
        updateMoneyLenderProfile(
          new AdminDetailsModel({
            ...common,
            adminProfileImageLink: STORED_PHOTO,
            adminMobileNumber: '+910000000000',
          }),
        ),
      photoKey: 'adminProfileImageLink',
      otherKey: 'adminImage',
    },
    {
      role: 'agent',
      save: () => updateUserDetails(new UserDetailsModel({ ...common, adminImage: STORED_PHOTO })),
      photoKey: 'adminImage',
      otherKey: 'adminProfileImageLink',
    },
  ])(
    'of a $role store the photo as $photoKey, the version and device, and never the number',
    async ({ save, photoKey, otherKey }) => {
      await f.seed(`admin/${UID}/Details`, { adminContactNumber: MOBILE });
      g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', { adminContactNumber: MOBILE });
      // The name the account signed in with, before this save renames it.
      g.LOGGED_IN_USERNAME = 'Asha Rani Verma';
      let events = 0;
      // Counts the announcements of changed details. A save must give exactly one: with none, open
      // screens would keep the old profile.
      g.eventBus.on(LoggedInUserDetailsMap, () => {
        events++;
      });

      save();
      await settle();

      const details = (await f.read(`admin/${UID}/Details`)) as DbObject;
      expect(details).toMatchObject({
        ...common,
        [photoKey]: STORED_PHOTO,
        versionName: VERSION,
        deviceInfo: DEVICE,
      });
      // A photo stored under the other role's key would be missed by readers of the right one, so
      // that key must be absent, not merely empty.
      expect(details[otherKey]).toBeUndefined();
      expect(details.adminContactNumber).toBe(MOBILE);
      expect(details.adminMobileNumber).toBeUndefined();
      // The cache holds the photo under the role's own key, as it is stored.
      expect(g.loggedInUserDetails.loggedInUserDetailsMap.get('Details')).toEqual({
        adminContactNumber: MOBILE,
        ...common,
        [photoKey]: STORED_PHOTO,
      });
      expect(f.finalMessages).toEqual(['Profile updated successfully.']);
      expect(events).toBe(1);
      // The account is known by its new name from now on (a review must carry the stored one).
      expect(g.LOGGED_IN_USERNAME).toBe('Asha');
    },
  );

  it('that the phone cannot keep (a full disk) say so, leave the form open and change no cached detail', async () => {
    await f.seed(`admin/${UID}/Details`, { adminContactNumber: MOBILE, adminName: 'Asha Rani' });
    g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', {
      adminContactNumber: MOBILE,
      adminName: 'Asha Rani',
    });
    g.LOGGED_IN_USERNAME = 'Asha Rani';
    const { outbox, store } = fullDisk(f.db, UID);
    // From here on the app writes through an outbox whose store refuses new entries, while
    // `f.read` still shows the server. `setDatabase` hands back the undo that the `finally` block
    // runs.
    const restore = setDatabase(outbox);
    let events = 0;
    g.eventBus.on(LoggedInUserDetailsMap, () => {
      events++;
    });
    try {
      const kept = updateMoneyLenderProfile(
        new AdminDetailsModel({ ...common, adminProfileImageLink: STORED_PHOTO }),
      );
      await settle();
      // The refusal arrives as a result of false and not as an exception. Cache, name, event count
      // and stored details are then checked one by one, because showing the new profile before it
      // is kept would promise a save that did not happen.
      expect(await kept).toBe(false);
      expect(f.toasts).toEqual([
        "This phone's storage is full, so this was not saved. Free some space and try again.",
      ]);
      expect(f.finalMessages).toEqual([]);
      expect(events).toBe(0);
      expect(g.LOGGED_IN_USERNAME).toBe('Asha Rani');
      expect(g.loggedInUserDetails.loggedInUserDetailsMap.get('Details')).toEqual({
        adminContactNumber: MOBILE,
        adminName: 'Asha Rani',
      });
      expect(await f.read(`admin/${UID}/Details`)).toEqual({
        adminContactNumber: MOBILE,
        adminName: 'Asha Rani',
      });

      // Once the phone can keep it, the same save is stored and told as done.
      store.failAdd = null;
      const again = updateUserDetails(new UserDetailsModel({ ...common, adminImage: STORED_PHOTO }));
      await settle();
      expect(await again).toBe(true);
      expect(f.finalMessages).toEqual(['Profile updated successfully.']);
      expect(await f.read(`admin/${UID}/Details`)).toMatchObject({ ...common, adminImage: STORED_PHOTO });
    } finally {
      // The app gets its former database back before the outbox is closed, so it is not left
      // pointing at a closed one. Being in `finally`, this also runs when an expectation fails.
      restore();
      outbox.close();
    }
  });

  it('cut off after its first record is kept (the disk fills, the app dies) store all of it or none, as told', async () => {
    const before = { adminContactNumber: MOBILE, adminName: 'Asha Rani', adminBusiness: 'Old shop' };
    await f.seed(`admin/${UID}/Details`, before);
    // A copy, so that an update of the cached object cannot alter `before`, which is needed
    // unchanged for the comparison at the end.
    g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', { ...before });
    const { outbox, store } = fullDisk(f.db, UID);
    // The phone keeps one record, then no more.
    store.failAdd = null;
    // Keeps the working `add` bound to its store before the method is replaced, since the
    // replacement calls it without the store as receiver.
    const add = store.add.bind(store);
    let room = 1;
    store.add = (entry) => {
      // Counts down as it tests. The first call sees 1 and passes, leaving 0; the second sees 0
      // and is rejected, as are those after it. A save split over several records would thus be
      // cut after the first.
      if (room-- <= 0)
        return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
      return add(entry);
    };
    const restore = setDatabase(outbox);
    try {
      const kept = updateMoneyLenderProfile(
        new AdminDetailsModel({ ...common, adminProfileImageLink: STORED_PHOTO }),
      );
      await settle();
      // Either outcome is accepted, depending on how many records the save needs. What fails is a
      // mixture, such as the new business name beside the old `adminName`, or a message that
      // contradicts what is stored.
      const stored = await f.read(`admin/${UID}/Details`);
      // Whole or not at all, and the user told which.
      if (await kept) {
        expect(stored).toMatchObject({ ...common, adminProfileImageLink: STORED_PHOTO });
        expect(f.finalMessages).toEqual(['Profile updated successfully.']);
      } else {
        expect(stored).toEqual(before);
        expect(f.finalMessages).toEqual([]);
      }
    } finally {
      restore();
      outbox.close();
    }
  });

  it('shows somethingWentWrong when the save cannot start', () => {
    // Overrides the uid given by the setup, so the save breaks off before anything is queued. The
    // message is checked right after the call, without `settle`, so it has to be shown
    // synchronously.
    g.LOGGEDIN_USER_UID = '';
    updateMoneyLenderProfile(new AdminDetailsModel(common));
    expect(f.finalMessages).toEqual([WRONG]);
  });
});

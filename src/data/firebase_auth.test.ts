/*
 * Runs the sign-in decision, the push-token and agent-id watches and the sign-out against an
 * account fixture, and reads the outcome back from the database, the navigator, the global
 * variables and the fixture's lists of toasts, reports and refusals. Each test starts with Asha
 * signed in on this phone; it seeds stored account data where it needs some, calls the function
 * under test and lets the pending work settle before it looks. A second phone is played by `f.as`,
 * which writes to the same database under its own sign-in. The globals and the navigator are
 * shared by the whole module, so the fixture is restored after each test, and a refused read or
 * write left in the list fails it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTokenMismatchActions, signOutOnTokenMismatch } from '../kit/alert_dialogs';
import { LocalQuery, LocalReference } from '../platform/database/local_reference';
import { pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import { memoryOutboxStore } from '../platform/database/outbox_store';
import type { DbObject } from '../platform/database/types';
import { navigator } from '../platform/navigator';
import { localeState } from '../texts/localizations';
import { navigateUser } from './account_login';
import { CustomersMapModel } from './events';
import {
  checkAgentId,
  checkFCMTokenChange,
  getUserStatus,
  namedDialogOf,
  SignOutError,
  signOut,
  tokenMismatchActions,
} from './firebase_auth';
import { global_variables as g } from './global_variables';
import { AgentDetailsModel } from './models/agent_details_model';
import {
  type AccountFixture,
  accountFixture,
  OTHER_PHONE,
  STAMP,
  settle,
  THIS_PHONE,
} from './test_support/account_fixture';

const UID = 'uidAsha';
const MOBILE = '+919876543210';
/**
 * The single text expected for a dropped invitation, for an account without `Settings` and for an
 * account that cannot be read.
 */
const WRONG = 'Sorry, something went wrong. Please try again later.';

let f: AccountFixture;

beforeEach(() => {
  f = accountFixture();
  f.auth.signIn(UID, MOBILE);
});

afterEach(async () => {
  // Restoring comes before the check, so a test that fails on a refusal still leaves the shared
  // state restored for the next one.
  await f.restore();
  // Every road a test takes must be one the access rules allow; a test that meets a refusal on
  // purpose takes it out of the list.
  expect(f.refusals).toEqual([]);
});

/** The lender's phone registers the agent's number (his entry and the phone index pointing at it). */
async function registerAgent(lender: string, agentUid: string, mobile: string): Promise<void> {
  // Both entries go in one update whose keys are paths below the lender's node. For `lender1`,
  // `uidRavi` and +919000000001 it writes `admin/lender1/Agents/uidRavi` and
  // `admin/lender1/agentPhones/+919000000001`, under the lender's own sign-in and not that of the
  // account on this phone.
  await f
    .as(lender, '+919000000011')
    .ref(`admin/${lender}`)
    .update({
      [`Agents/${agentUid}`]: { adminUid: lender, Details: { adminMobileNumber: mobile, agentId: agentUid } },
      [`agentPhones/${mobile}`]: agentUid,
    });
}

/**
 * A complete `Details` node of a lender registered to this phone. `over` replaces whole top-level
 * keys: passing `Settings` with only a role drops the receipt switch and the defaults as well. A
 * null stands for a key the account does not have.
 */
function lender(over: DbObject = {}): DbObject {
  return {
    adminName: 'Asha',
    adminContactNumber: MOBILE,
    adminFCMToken: THIS_PHONE,
    isAcceptedTerms: true,
    latitude: 12.5,
    longitude: 77.25,
    Settings: { role: 'admin', sendSmsToCustomer: true, defaultInterest: 10, defaultInstallments: 100 },
    ...over,
  };
}

/**
 * Calls the decision as the phone does after verifying a number: country code without "+", number
 * without country code. The current user is read at the moment of the call, so a later `signIn` in
 * a test does not change what this call was given.
 */
function decide(role: string | null, referrer: string | null, snapshot: DbObject | null = null) {
  return getUserStatus('91', '9876543210', role, new AgentDetailsModel(), referrer, f.auth.currentUser, {
    agentSnapShotValue: snapshot,
  });
}

/**
 * One row of the decision table. Some fields are checked even when they are left out: no `dialog`
 * means that no name dialog may be on top, no `question` that none was asked, no `toast` that the
 * toast list is empty, and no `result` that the decision gives true. The other expectations are
 * skipped when absent.
 */
interface Road {
  title: string;
  details: DbObject | null;
  /**
   * Uid of the lender the account works for; when given, the account is registered under him and
   * its own `adminUid` points at him.
   */
  employer?: string;
  /**
   * The role carried by the invitation link, as opposed to the stored one in `Settings`.
   */
  role?: string;
  referrer?: string | null;
  snapshot?: DbObject | null;
  /** The name dialog opened, with these values. */
  dialog?: Record<string, unknown>;
  /** The screens left on the navigator. */
  screens?: { name: string; args?: Record<string, unknown> }[];
  /**
   * Whether the push-token question is asked, exactly once.
   */
  question?: boolean;
  ADMINUID?: string;
  ROLE?: string;
  /**
   * The receipt switch expected afterwards; it also decides the opposite value the test starts
   * from.
   */
  sms?: boolean;
  toast?: boolean;
  /**
   * The whole string expected under `users/<number>`, compared exactly.
   */
  index?: string;
  result?: boolean;
}

/**
 * Passed in as the invitation's snapshot and expected again among the dialog's arguments; a
 * dropped invitation has null there instead.
 */
const provisional = { '-Nprov': { adminUid: 'lender1', Details: { adminName: 'Asha', adminArea: 'North' } } };

/**
 * The rows go from unknown numbers through unnamed accounts to named ones. An unknown number
 * reaches the dialog as "+91", while an account with an empty name keeps the "91" it was called
 * with. The index string joins uid, role, position and name with "#": the plain `lender()` gives
 * `uidAsha#admin#12.5,77.25#Asha#false#1`, and without a stored position the third part becomes
 * "0.0,0.0".
 */
const roads: Road[] = [
  {
    title: 'a new number without an invitation gets the name dialog with "+91"',
    details: null,
    dialog: {
      userId: UID,
      toDay: STAMP,
      countryCode: '+91',
      phoneNumber: '9876543210',
      role: '',
      referrerUid: null,
    },
  },
  {
    title: 'a new number invited as an agent carries the invitation into the name dialog',
    details: null,
    role: 'agent',
    referrer: 'lender1',
    snapshot: provisional,
    dialog: { countryCode: '+91', role: 'agent', referrerUid: 'lender1', agentSnapShotValue: provisional },
  },
  {
    title: 'a new number from a borrower link carries the role "user"',
    details: null,
    role: 'user',
    referrer: 'lender1',
    dialog: { role: 'user', referrerUid: 'lender1' },
  },
  {
    title: 'a link whose role cannot be invited is dropped with a message',
    details: null,
    role: 'admin',
    referrer: 'lender1',
    dialog: { role: '', referrerUid: null, agentSnapShotValue: null },
    toast: true,
  },
  {
    title: 'a link whose lender uid would step into another node is dropped (it reaches no path)',
    details: null,
    role: 'agent',
    referrer: 'lender1/Customers',
    dialog: { role: '', referrerUid: null },
    toast: true,
  },
  {
    title: 'an agent invitation that names no lender is dropped',
    details: null,
    role: 'agent',
    referrer: null,
    dialog: { role: '', referrerUid: null },
    toast: true,
  },
  {
    title: 'an account with an empty name gets the name dialog with the code unchanged',
    details: lender({ adminName: '' }),
    dialog: { countryCode: '91' },
  },
  {
    title: 'a named lender on this phone opens the shell on his own books',
    details: lender(),
    screens: [{ name: 'BottomNavBar', args: { index: 0 } }],
    ADMINUID: UID,
    ROLE: 'admin',
    sms: true,
    index: `${UID}#admin#12.5,77.25#Asha#false#1`,
  },
  {
    title: 'a named lender whose stored token is empty goes straight on',
    details: lender({ adminFCMToken: '', Settings: { role: 'admin', sendSmsToCustomer: false } }),
    screens: [{ name: 'BottomNavBar' }],
    sms: false,
  },
  {
    title: 'a named lender who has not accepted the terms gets the terms screen in place of the start',
    details: lender({ isAcceptedTerms: null }),
    screens: [
      {
        name: 'TermsAndConditions',
        args: {
          countryCode: '',
          mobileNumber: '',
          pushToken: '',
          name: 'Asha',
          role: 'admin',
          userId: UID,
          registered: true,
        },
      },
    ],
  },
  {
    title: "a named agent works on his lender's books and sends no receipts, even with a lender's old switch",
    details: lender({
      adminContactNumber: null,
      adminMobileNumber: MOBILE,
      Settings: { role: 'agent', sendSmsToCustomer: true },
    }),
    employer: 'lender1',
    screens: [{ name: 'BottomNavBar' }],
    ADMINUID: 'lender1',
    ROLE: 'agent',
    sms: false,
    index: `${UID}#agent#12.5,77.25#Asha#false#1`,
  },
  {
    title: 'a named account registered to another phone is asked first, and nothing is stamped yet',
    details: lender({ adminFCMToken: OTHER_PHONE }),
    question: true,
    screens: [{ name: '/' }, { name: 'OTPVERIFICATION' }],
  },
  {
    title: 'a named account without Settings is sent to the role choice with a message',
    details: lender({ Settings: null }),
    screens: [
      { name: '/' },
      {
        name: 'SelectRole',
        args: { countryCode: '+91', phoneNumber: '9876543210', name: 'Asha', userId: '' },
      },
    ],
    toast: true,
    result: false,
  },
  {
    title: 'Settings without a role and Details without a position give "admin" and "0.0,0.0"',
    details: lender({ latitude: null, longitude: null, Settings: { sendSmsToCustomer: false } }),
    ROLE: 'admin',
    index: `${UID}#admin#0.0,0.0#Asha#false#1`,
  },
];

describe('the sign-in decision', () => {
  it.each(roads)('$title', async (road) => {
    if (road.details) await f.seed(`admin/${UID}/Details`, road.details);
    if (road.employer) {
      await registerAgent(road.employer, UID, MOBILE);
      // The account's node names the lender, and the row then expects `ADMINUID` to be `lender1`
      // while `LOGGEDIN_USER_UID` remains the agent's own uid.
      await f.seed(`admin/${UID}/adminUid`, road.employer);
    }
    // Starts from the opposite of the expected value, so a decision that never touches the switch
    // fails the row. With `sms: false` it starts as true; rows that leave `sms` out start as
    // false.
    g.SEND_SMS_TO_BORROWER = !(road.sms ?? true);

    const result = await decide(road.role ?? '', road.referrer ?? null, road.snapshot ?? null);
    await settle();

    expect(result).toBe(road.result ?? true);
    // Holds on every road, including those that end in the name dialog, the role choice or the
    // push-token question.
    expect(g.LOGGEDIN_USER_UID).toBe(UID);
    const top = namedDialogOf(navigator.top);
    // Gives null when the top of the navigator is not a named dialog, which the rows without
    // `dialog` rely on.
    if (road.dialog) {
      expect(top?.name).toBe('UpdateNameStatefulDialog');
      expect(top?.args).toMatchObject(road.dialog);
      // Neither a tap outside nor the back key closes it.
      expect(navigator.back()).toBe(true);
      expect(namedDialogOf(navigator.top)?.name).toBe('UpdateNameStatefulDialog');
    } else {
      expect(top).toBeNull();
    }
    // Opening the name dialog must not create the account: for an unknown number the node is still
    // empty after everything has settled.
    if (!road.details) expect(await f.read(`admin/${UID}`)).toBeNull();
    if (road.screens) {
      const screens = f.screens();
      // The names are compared as a complete list, so a leftover screen beneath the expected one
      // fails the row. The arguments are matched only in the keys that the row lists.
      expect(screens.map((s) => s.name)).toEqual(road.screens.map((s) => s.name));
      road.screens.forEach((s, i) => {
        if (s.args) expect(screens[i]?.args).toMatchObject(s.args);
      });
    }
    expect(f.tokenQuestions.length).toBe(road.question ? 1 : 0);
    if (road.question) expect(await f.read(`admin/${UID}/Details/lastActive`)).toBeNull();
    if (road.ADMINUID !== undefined) expect(g.ADMINUID).toBe(road.ADMINUID);
    if (road.ROLE !== undefined) expect(g.ROLE).toBe(road.ROLE);
    if (road.sms !== undefined) expect(g.SEND_SMS_TO_BORROWER).toBe(road.sms);
    if (road.index !== undefined) expect(await f.read(`users/${MOBILE}`)).toBe(road.index);
    expect(f.toasts).toEqual(road.toast ? [WRONG] : []);
  });

  // The two rows hold back different steps of Asha's sign-in. With the `Details` read delayed, the
  // decision gives false and `adminLastLoggedIn` is never written. With the token write delayed,
  // the decision still gives true and that stamp is made, but the later `versionName` is not.
  it.each([
    { slow: 'the Details read', method: 'get', path: `admin/${UID}/Details`, result: false, stamped: false },
    {
      slow: 'the push-token write',
      method: 'set',
      path: `admin/${UID}/Details/adminFCMToken`,
      result: true,
      stamped: true,
    },
  ] as const)(
    'drops what comes after a slow answer ($slow) once the phone has signed another number in',
    async ({ method, path, result, stamped }) => {
      // Asha's sign-in waits on a slow answer; meanwhile the phone verifies Ravi's number.
      await f.seed(`admin/${UID}/Details`, lender());
      // The promise constructor runs its callback at once, so `release` already holds the real
      // resolver when the test calls it; the empty function only gives the variable a first value.
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Taken before the spy replaces the method; otherwise the mock would call itself.
      const original = LocalReference.prototype[method] as (this: LocalReference, ...a: unknown[]) => unknown;
      vi.spyOn(LocalReference.prototype, method).mockImplementation(function (
        this: LocalReference,
        ...args: unknown[]
      ) {
        // The real call goes out immediately and only its answer is held back, so in the second
        // row the token write itself is not delayed.
        const answer = original.apply(this, args) as Promise<never>;
        // The path contains Asha's uid, so Ravi's equivalent read and write pass through without
        // waiting.
        return String(this).endsWith(path) ? gate.then(() => answer) : answer;
      });
      // Left pending on purpose; awaiting it here would never end, since the gate opens only after
      // Ravi is in.
      const slow = decide('', null);
      await settle();

      const RAVI = 'uidRavi';
      const RAVI_MOBILE = '+919000000001';
      f.auth.signIn(RAVI, RAVI_MOBILE);
      await f.seed(`admin/${RAVI}/Details`, {
        ...lender(),
        adminName: 'Ravi',
        adminContactNumber: RAVI_MOBILE,
        Settings: { role: 'user' },
      });
      // Ravi's sign-in runs to its end while Asha's is still waiting, which the single shell
      // screen below confirms.
      await getUserStatus('91', '9000000001', '', new AgentDetailsModel(), null, f.auth.currentUser);
      await settle();
      expect(f.screens().map((s) => s.name)).toEqual(['BottomNavBar']);

      release();
      expect(await slow).toBe(result);
      await settle();

      // The late answer belongs to Asha, so any of her values here would mean that a finished
      // sign-in was overwritten by an older one.
      expect([g.LOGGEDIN_USER_UID, g.ADMINUID, g.ROLE, g.LOGGED_IN_USERNAME]).toEqual([
        RAVI,
        RAVI,
        'user',
        'Ravi',
      ]);
      // Asha's `Settings` turn receipts on and Ravi's have no such key; true would show that her
      // settings were applied after his.
      expect(g.SEND_SMS_TO_BORROWER).toBe(false);
      expect(g.loggedInUserDetails.loggedInUserDetailsMap.get('Details')?.adminName).toBe('Ravi');
      expect(f.screens().map((s) => s.name)).toEqual(['BottomNavBar']);
      expect(await f.read(`admin/${UID}/Details/adminLastLoggedIn`)).toBe(stamped ? STAMP : null);
      expect(await f.read(`admin/${UID}/Details/versionName`)).toBeNull();
      expect(f.toasts).toEqual([]);
    },
  );

  it('stops with a message, not on a spinner, when the account cannot be read', async () => {
    // A slash cannot be part of a single path segment, so the account read fails with an error
    // instead of finding an empty node.
    f.auth.signIn('bad/uid', MOBILE);
    const result = await decide('', null);
    expect(result).toBe(false);
    expect(f.toasts).toEqual([WRONG]);
    expect(f.reports.some((r) => r.includes('Uid may not contain'))).toBe(true);
    expect(f.screens().map((s) => s.name)).toEqual(['/', 'OTPVERIFICATION']);
  });
});

describe('the push-token question', () => {
  let undo: () => void;

  beforeEach(async () => {
    // The kit's dialog carries out its answer through installed actions. The real ones are put in
    // here, and `undo` takes them out after each test because the installation is shared.
    undo = setTokenMismatchActions(tokenMismatchActions);
    // The fixture goes on recording the question; this also opens the real dialog, so a test can
    // close it with an answer.
    f.onTokenQuestion = (map) => signOutOnTokenMismatch(map);
    await f.seed(`admin/${UID}/Details`, lender({ adminFCMToken: OTHER_PHONE }));
  });

  afterEach(() => undo());

  // Starts the decision without awaiting it, waits until the dialog is on top, closes it with the
  // choice and only then awaits the decision. The dialog has to be answered while the decision is
  // still under way.
  async function answer(choice: 'no' | 'proceed'): Promise<void> {
    const decision = decide('', null);
    await vi.waitFor(() => expect(navigator.top?.kind).toBe('dialog'));
    const dialog = navigator.top!;
    navigator.closeDialog(dialog.id, choice);
    await decision;
    await settle();
  }

  // The map holds strings only: the stored boolean `isAcceptedTerms` arrives as "true", and
  // latitude 12.5 with longitude 77.25 as "12.5,77.25".
  it('asks with the login map of the stored account', async () => {
    await answer('proceed');
    expect(f.tokenQuestions).toEqual([
      {
        uid: UID,
        mobileNumber: MOBILE,
        toDay: STAMP,
        role: 'admin',
        name: 'Asha',
        isAccepted: 'true',
        location: '12.5,77.25',
      },
    ]);
  });

  it('"PROCEED" takes the account over: the login update stores this phone\'s token and opens the shell', async () => {
    await answer('proceed');
    // Seeded as the other phone's token, so this value proves that the login update replaced it.
    expect(await f.read(`admin/${UID}/Details/adminFCMToken`)).toBe(THIS_PHONE);
    expect(await f.read(`admin/${UID}/Details/lastActive`)).toBe(STAMP);
    expect(await f.read(`users/${MOBILE}`)).toBe(`${UID}#admin#12.5,77.25#Asha#false#1`);
    expect(f.screens().map((s) => s.name)).toEqual(['BottomNavBar']);
    expect(f.auth.signOutCalls).toBe(0);
  });

  it('"NO" signs this phone out and stamps nothing', async () => {
    await answer('no');
    // Polled, because the sign-out may still be going on when the decision has completed.
    await vi.waitFor(() => expect(f.screens().map((s) => s.name)).toEqual(['/']));
    expect(f.auth.signOutCalls).toBe(1);
    // The stored token remains the other phone's, so refusing here does not take the account away
    // from it.
    expect(await f.read(`admin/${UID}/Details/adminFCMToken`)).toBe(OTHER_PHONE);
    expect(await f.read(`admin/${UID}/Details/lastActive`)).toBeNull();
    expect(g.ADMINUID).toBe('');
  });
});

describe('the push-token watch', () => {
  beforeEach(async () => {
    await f.seed(`admin/${UID}/Details`, lender());
    g.LOGGEDIN_USER_UID = UID;
  });

  it('signs out once, without asking, when another phone takes the account; three screens leave one watch', async () => {
    // Counts the open listeners on the token path: up by one when one is attached, down by one
    // when its returned function is called. Listeners on other paths are handed back uncounted.
    let watching = 0;
    const on = LocalQuery.prototype.on;
    vi.spyOn(LocalQuery.prototype, 'on').mockImplementation(function (this: LocalQuery, ...args) {
      const off = on.apply(this, args);
      if (!String(this).endsWith('/adminFCMToken')) return off;
      watching++;
      return () => {
        watching--;
        off();
      };
    });
    checkFCMTokenChange(UID);
    checkFCMTokenChange(UID);
    checkFCMTokenChange(UID);
    await settle();
    // Calling the watch again must replace or keep the running one; a second listener would react
    // to the same token change twice.
    expect(watching).toBe(1);
    expect(f.auth.signOutCalls).toBe(0);

    // The account signed in on another phone writes the token there.
    const otherPhone = f.as(UID, MOBILE);
    // Two changes that are no takeover: this phone's own token written again, and then the key
    // removed altogether. Neither may sign the phone out.
    await otherPhone.ref(`admin/${UID}/Details/adminFCMToken`).set(THIS_PHONE);
    await otherPhone.ref(`admin/${UID}/Details/adminFCMToken`).remove();
    await settle();
    expect(f.auth.signOutCalls).toBe(0);

    // Only now does the stored token belong to another phone. The sign-out follows without the
    // question that the sign-in decision would have asked.
    await otherPhone.ref(`admin/${UID}/Details/adminFCMToken`).set(OTHER_PHONE);
    await vi.waitFor(() => expect(f.screens().map((s) => s.name)).toEqual(['/']));
    await settle();
    expect(f.auth.signOutCalls).toBe(1);
    expect(f.tokenQuestions).toEqual([]);

    // Signed out: the account's later changes sign nobody out on this phone.
    await otherPhone.ref(`admin/${UID}/Details/adminFCMToken`).set('token-of-a-third-phone');
    await settle();
    expect(f.auth.signOutCalls).toBe(1);
    // The listener is detached as part of signing out, which is why the third phone's token above
    // had no effect.
    expect(watching).toBe(0);
  });

  it("treats an emptied stored token as another phone's", async () => {
    checkFCMTokenChange(UID);
    await settle();
    // An empty string is a stored value that differs from this phone's token and ends the session,
    // unlike the removed key in the test before.
    await f.seed(`admin/${UID}/Details/adminFCMToken`, '');
    await vi.waitFor(() => expect(f.auth.signOutCalls).toBe(1));
  });

  // The order under test is: kept writes first, sign-out second. Once the sign-in is gone, the
  // access rules would judge those writes without Asha's uid.
  it('lets the writes this phone kept offline reach the books under its own sign-in before it signs out', async () => {
    await f.seed(`admin/${UID}/Customers/Ravi`, { Details: { customerName: 'Ravi' } });
    g.fcmToken = THIS_PHONE;
    checkFCMTokenChange(UID);
    await settle();
    const order: string[] = [];
    // Bound before the spy goes in, so the mock can record the change of sign-in and still carry
    // it out on the real database.
    const setAuth = f.db.setAuth.bind(f.db);
    vi.spyOn(f.db, 'setAuth').mockImplementation((auth) => {
      order.push(auth ? 'signed in' : 'signed out');
      setAuth(auth);
    });

    // The writes go through the outbox, as every write of the app does.
    const outbox = new OutboxDatabase(f.db, memoryOutboxStore(), {
      currentUid: () => f.auth.currentUser?.uid ?? null,
      locks: pageLocks(),
    });
    // From here on the phone's writes wait, while the second phone can still change the stored
    // account.
    f.db.goOffline();
    const ravi = `admin/${UID}/Customers/Ravi/Details`;
    // Each write notes its own completion in `order`, next to the entries for the sign-in changes,
    // so one list shows which came first.
    const kept = [
      outbox.ref(`${ravi}/address`).set('Street 1'),
      outbox.ref(`${ravi}/isDefaulter`).set(1),
    ].map((write, i) => write.then(() => void order.push(`write ${i} stored`)));
    await settle();
    // Meanwhile the same number signs in on another phone, which takes the account's token.
    await f.as(UID, MOBILE).ref(`admin/${UID}/Details/adminFCMToken`).set(OTHER_PHONE);
    // Reconnecting brings both things together: the two waiting writes can go out, and the phone
    // learns that its token has been replaced.
    f.db.goOnline();
    await Promise.all(kept);
    await vi.waitFor(() => expect(f.auth.signOutCalls).toBe(1));

    expect(order).toEqual(['write 0 stored', 'write 1 stored', 'signed out']);
    // Neither the database nor the outbox may hold anything back once the session has ended.
    expect(f.db.pendingWriteCount).toBe(0);
    expect(outbox.waitingCount).toBe(0);
    expect(await f.read(ravi)).toEqual({ customerName: 'Ravi', address: 'Street 1', isDefaulter: 1 });
  });
});

describe('the agent-id watch', () => {
  const AGENT = 'uidRavi';
  const AGENT_MOBILE = '+919000000001';

  // `removed` covers the agent's node and the sign-out together; `indexRemoved` covers his phone
  // index entry alone. Both deletions depend on the role being "agent" and on `agentId` becoming
  // an empty string. The last row separates the two by starting the watch with Asha's number while
  // Ravi is signed in.
  it.each([
    {
      title: 'a deleted agent loses his node and index entry and is signed out',
      role: 'agent',
      agentId: '',
      number: AGENT_MOBILE,
      removed: true,
      indexRemoved: true,
    },
    {
      title: 'an agent whose agentId is removed altogether stays',
      role: 'agent',
      agentId: null,
      number: AGENT_MOBILE,
      removed: false,
      indexRemoved: false,
    },
    {
      title: 'an account that is not an agent stays',
      role: 'admin',
      agentId: '',
      number: AGENT_MOBILE,
      removed: false,
      indexRemoved: false,
    },
    {
      title: "the index entry of a number that is not the agent's own is left",
      role: 'agent',
      agentId: '',
      number: MOBILE,
      removed: true,
      indexRemoved: false,
    },
  ])('$title', async ({ role, agentId, number, removed, indexRemoved }) => {
    // Asha's index entry exists in every row and has to survive every row, also the one in which
    // her number is passed to the agent's watch.
    await f.as(UID, MOBILE).ref(`users/${MOBILE}`).set(`${UID}#admin#0.0,0.0#Asha#false#1`);
    await registerAgent('lender1', AGENT, AGENT_MOBILE);
    f.auth.signIn(AGENT, AGENT_MOBILE);
    await f.seed(`admin/${AGENT}`, {
      adminUid: 'lender1',
      Details: {
        adminName: 'Ravi',
        adminMobileNumber: AGENT_MOBILE,
        agentId: AGENT,
        Settings: { role: 'agent' },
      },
    });
    await f.seed(`users/${AGENT_MOBILE}`, `${AGENT}#agent`);
    g.ROLE = role;
    g.LOGGEDIN_USER_UID = AGENT;

    await checkAgentId(number);
    await settle();
    // The first value the watch sees is a filled `agentId`, which must not count as a deletion.
    expect(f.auth.signOutCalls).toBe(0);

    // Null and "" are different events here: null takes the key away and the agent stays, while ""
    // leaves an empty value behind, the sign that his lender has deleted him.
    if (agentId === null) {
      // Only his own phone could take the key away altogether.
      await f.db.ref(`admin/${AGENT}/Details/agentId`).remove();
    } else {
      // The lender deletes him: the entry and its phone index go, then his agentId is emptied.
      await f
        .as('lender1', '+919000000011')
        .ref()
        .update({
          [`admin/lender1/Agents/${AGENT}`]: null,
          [`admin/lender1/agentPhones/${AGENT_MOBILE}`]: null,
          [`admin/${AGENT}/Details/agentId`]: agentId,
        });
    }
    await settle(10);

    // `expect.anything()` matches whatever is neither null nor undefined, so a row with `removed:
    // false` only requires that the node still exists.
    expect(await f.read(`admin/${AGENT}`)).toEqual(removed ? null : expect.anything());
    expect(await f.read(`users/${AGENT_MOBILE}`)).toEqual(indexRemoved ? null : `${AGENT}#agent`);
    expect(await f.read(`users/${MOBILE}`)).not.toBeNull();
    expect(f.auth.signOutCalls).toBe(removed ? 1 : 0);
    if (removed) expect(f.screens().map((s) => s.name)).toEqual(['/']);
  });
});

describe('sign-out', () => {
  it('clears everything and ends on "/" even when the sign-in service and a preference fail', async () => {
    // A lender signed in, with his borrowers' listeners and a token watch running.
    await f.seed(`admin/${UID}/Details`, lender());
    await f.seed(`admin/${UID}/Customers/Ravi/Details`, { customerName: 'Ravi' });
    g.LOGGEDIN_USER_UID = UID;
    g.LOGGED_IN_USERNAME = 'Asha';
    g.stringMobileNumber = MOBILE;
    g.SEND_SMS_TO_BORROWER = true;
    g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', lender());
    // Starts the borrowers' listeners; the check for Ravi in the cache further down proves that
    // they were running before the sign-out.
    await navigateUser('Asha', UID, 'admin');
    checkFCMTokenChange(UID);
    await settle();
    expect(g.customersMapModel.customersMap.has('Ravi')).toBe(true);
    // Sign-out puts new objects in the globals, so the old cache and bus are held here for
    // comparison.
    const oldCache = g.customersMapModel;
    const oldBus = g.eventBus;

    // Each preference gets a value first, so that an empty string afterwards can only come from
    // the sign-out.
    for (const key of ['saved_borrower_type', 'saved_payment_type', 'saved_scheduled_days', 'fcmToken']) {
      await f.prefs.setString(key, 'kept');
    }
    const setString = f.prefs.setString.bind(f.prefs);
    // One key out of four fails to save; the other three still have to be emptied, and the failure
    // has to be reported.
    vi.spyOn(f.prefs, 'setString').mockImplementation((key, value) =>
      key === 'saved_payment_type' ? Promise.reject(new Error('disk full')) : setString(key, value),
    );
    f.auth.failSignOut = new Error('network down');

    // The rejection arrives only after the clean-up: the checks below follow without further
    // waiting and already find everything cleared.
    await expect(signOut()).rejects.toBeInstanceOf(SignOutError);

    expect(f.reports.some((r) => r.includes('network down'))).toBe(true);
    expect(f.reports.some((r) => r.includes('disk full'))).toBe(true);
    expect(f.prefs.getString('saved_borrower_type')).toBe('');
    expect(f.prefs.getString('saved_scheduled_days')).toBe('');
    expect(f.prefs.getString('fcmToken')).toBe('');
    expect([
      g.ROLE,
      g.ADMINUID,
      g.LOGGEDIN_USER_UID,
      g.LOGGED_IN_USERNAME,
      g.fcmToken,
      g.stringMobileNumber,
    ]).toEqual(['', '', '', '', '', '']);
    expect(g.SEND_SMS_TO_BORROWER).toBe(false);
    expect(g.TOTAL_BORROWERS).toBe(0);
    // A new instance and not the old one emptied, so code that still holds the old cache cannot
    // put borrowers into the new one.
    expect(g.customersMapModel).not.toBe(oldCache);
    expect(g.customersMapModel.customersMap.size).toBe(0);
    expect(g.loggedInUserDetails.loggedInUserDetailsMap.size).toBe(0);
    expect(oldBus.isDestroyed).toBe(true);
    expect(f.screens()).toEqual([{ name: '/', args: {} }]);

    // Nothing started before the sign-out fires afterwards (the account goes on on another phone).
    const otherPhone = f.as(UID, MOBILE);
    // With the old listeners alive, Meena would appear in the new cache, and the token change
    // below would cause a second sign-out.
    await otherPhone.ref(`admin/${UID}/Customers/Meena/Details`).set({ customerName: 'Meena' });
    await otherPhone.ref(`admin/${UID}/Details/adminFCMToken`).set(OTHER_PHONE);
    await settle();
    expect(g.customersMapModel.customersMap.size).toBe(0);
    expect(f.auth.signOutCalls).toBe(1);
  });

  it('reports nothing of the listens the database ends as the account signs out', async () => {
    await f.seed(`admin/${UID}/Details`, lender());
    await f.seed(`admin/${UID}/Customers/Ravi/Details`, { customerName: 'Ravi' });
    g.LOGGEDIN_USER_UID = UID;
    await navigateUser('Asha', UID, 'admin');
    checkFCMTokenChange(UID);
    await settle();

    await signOut();
    await settle();
    // Five listens were open and the database refuses each of them as the sign-in ends, yet none
    // of that may become a report. `splice(0)` below hands over the refusals and empties the list
    // at the same time, as the check after each test requires.
    expect(f.reports).toEqual([]);
    // Signed out, the phone may read none of them; they were given up already.
    expect(f.refusals.splice(0).sort()).toEqual(
      ['Customers', 'Agents', 'notifications', 'silentPaths', 'Details/adminFCMToken']
        .map((p) => `read admin/${UID}/${p}`)
        .sort(),
    );
  });

  it('clears every sign-in value by hand when the shared reset breaks off, the phone lock included', async () => {
    // Every value differs from its cleared state, so one that the fallback misses shows up in the
    // checks.
    Object.assign(g, {
      ROLE: 'agent',
      ADMINUID: 'lender1',
      LOGGEDIN_USER_UID: UID,
      LOGGED_IN_USERNAME: 'Asha',
      SEND_SMS_TO_BORROWER: true,
      boolPassword: true,
      stringMobileNumber: MOBILE,
    });
    g.customersMapModel.customersMap.set('Ravi', {});
    // The locale reset, early in the shared reset, fails.
    const lookup = localeState.myLocalizations;
    // Turns the property into an accessor: reading still gives the current texts, while assigning
    // throws, which breaks the shared reset off at that step.
    Object.defineProperty(localeState, 'myLocalizations', {
      configurable: true,
      get: () => lookup,
      set: () => {
        throw new Error('no texts');
      },
    });
    try {
      await signOut();
    } finally {
      // `localeState` is shared, so the plain writable property has to come back even when the
      // sign-out throws; otherwise each later assignment would fail as well.
      Object.defineProperty(localeState, 'myLocalizations', {
        configurable: true,
        writable: true,
        value: lookup,
      });
    }
    // The broken reset is reported but does not reject, unlike a failure of the sign-in service,
    // which ends in `SignOutError`.
    expect(f.reports.some((r) => r.includes('no texts'))).toBe(true);
    expect([g.ROLE, g.ADMINUID, g.LOGGEDIN_USER_UID, g.LOGGED_IN_USERNAME, g.stringMobileNumber]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([g.SEND_SMS_TO_BORROWER, g.boolPassword]).toEqual([false, false]);
    expect(g.customersMapModel.customersMap.size).toBe(0);
    expect(f.screens().map((s) => s.name)).toEqual(['/']);
  });

  it('still signs out when cancelling the connectivity watch fails, and reports that failure', async () => {
    g.LOGGEDIN_USER_UID = UID;
    const oldBus = g.eventBus;
    // Cancelling the watch means calling this function, so the throw happens in the middle of the
    // sign-out.
    g.streamOnlineStatus = () => {
      throw new Error('watch already closed');
    };
    await signOut();
    expect(oldBus.isDestroyed).toBe(true);
    expect(g.LOGGEDIN_USER_UID).toBe('');
    expect(f.screens().map((s) => s.name)).toEqual(['/']);
    // Exactly one report: the error's name and message, followed by the version suffix that
    // `updateError` appends.
    expect(f.reports).toEqual([expect.stringMatching(/^Error: watch already closed --version /)]);
  });

  it('completes without error when every step succeeds, and a second sign-out finds nothing left', async () => {
    g.ROLE = 'agent';
    g.ADMINUID = 'lender1';
    g.customersMapModel = new CustomersMapModel();
    g.customersMapModel.customersMap.set('Ravi', {});
    await signOut();
    // The second call meets globals that are already empty. It still asks the sign-in service,
    // hence the count of two, and must neither fail nor report anything.
    await signOut();
    expect(f.auth.signOutCalls).toBe(2);
    expect(g.ADMINUID).toBe('');
    expect(g.customersMapModel.customersMap.size).toBe(0);
    expect(f.screens().map((s) => s.name)).toEqual(['/']);
    expect(f.reports).toEqual([]);
  });
});

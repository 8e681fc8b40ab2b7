/*
 * Tries the login page's rules without drawing the page: the version gate, the opening link,
 * number splitting, the returning account and push texts. Each test gets a fresh account fixture,
 * which is restored afterwards because the rules write to shared global variables. The account
 * tests sign in through the fixture, put an account in the tree, run checkUserStatus with a stub
 * page, and then compare the outcome with the globals, the phone index, the screens and the
 * reports. Tests that expect a report call settle() first, since the rules send reports without
 * awaiting them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDatabase } from '../data/db';
import { global_variables as g } from '../data/global_variables';
import { india } from '../data/models/list_of_countries_model';
import { type AccountFixture, accountFixture, STAMP, settle } from '../data/test_support/account_fixture';
import { buildInvitationLink } from '../kit/invitation_link';
import { type Database, DatabaseError } from '../platform/database/types';
import { gateOutcome } from './login_gate';
import {
  type AccountCheckPage,
  checkUserStatus,
  getData,
  type NameDialogValues,
  pushNotice,
  splitPhoneNumber,
  updateNameFromCurrentLogin,
} from './login_page_rules';

let f: AccountFixture;

beforeEach(() => {
  f = accountFixture();
});

afterEach(async () => {
  await f.restore();
});

/**
 * Two different uids, so that an assertion on ADMINUID tells whether the lender's books or the
 * agent's own were opened.
 */
const LENDER = 'lenderUid0000000000000001';
const AGENT = 'agentUid00000000000000001';
const MOBILE = '+919876543210';

describe('the version gate', () => {
  // Each row gives the stored minimum first, then the app's version. Parts compare as numbers from
  // the left: 1.10 blocks 1.9 because 10 is greater than 9, although as text "1.10" sorts first.
  // Equal versions pass, and a bare number such as 2 counts as a version. A word, an empty part or
  // a map is "unreadable" rather than "blocked".
  it.each([
    [null, '1.0.0', 'pass'],
    ['2.1.0', '2.0.10', 'blocked'],
    ['1.10', '1.9', 'blocked'],
    ['2.0.10', '2.1.0', 'pass'],
    ['1.4.2', '1.4.2', 'pass'],
    [2, '1.9.9', 'blocked'],
    ['two', '1.0.0', 'unreadable'],
    ['1..2', '1.0.0', 'unreadable'],
    [{ v: 1 }, '1.0.0', 'unreadable'],
  ])('minimum %j against app %s: %s', (minimum, app, outcome) => {
    expect(gateOutcome(minimum, app)).toBe(outcome);
  });

  it('reports a minimum that is not a version', async () => {
    gateOutcome('two', '1.0.0');
    await settle();
    expect(f.reports.join('\n')).toMatch(/minimum version/i);
  });
});

describe('the opening link', () => {
  // Only a link whose first path segment is the invitation path is read as an invitation. The
  // app's own address has the path "/", which leaves no segment at all, so it gives null without a
  // report. In the last row the blanks are escaped into the link and must be gone from both the
  // uid and the role.
  it.each([
    ['the app opened at its own address', 'https://app.example/?ionic:mode=ios', null],
    ['an agent invitation', buildInvitationLink(LENDER, 'agent'), { referrerUid: LENDER, role: 'agent' }],
    [
      'blanks around the values',
      `https://app.example/invite/${encodeURIComponent(`invitedby= ${LENDER} &role= user `)}`,
      { referrerUid: LENDER, role: 'user' },
    ],
  ])('%s', (_what, url, expected) => {
    expect(getData(url)).toEqual(expected);
    expect(f.reports).toEqual([]);
  });

  // An unusable invitation link gives exactly one report. Only the row without a role keeps
  // something, the uid, because getData checks it a second time on its own. A role or uid that
  // fails the check drops the whole invitation. The broken escape still parses as a URL, so it is
  // recognised by its first segment and fails only when its values are read.
  it.each([
    ['no role', `https://app.example/invite/invitedby=${LENDER}`, { referrerUid: LENDER, role: null }],
    ['a role the app does not know', buildInvitationLink(LENDER, 'admin'), null],
    ['a lender uid that would change a path', buildInvitationLink('a/b', 'agent'), null],
    ['an agent invitation without a lender', buildInvitationLink('', 'agent'), null],
    ['no second segment', 'https://app.example/invite', null],
    ['a broken escape', 'https://app.example/invite/%E0%A4%A', null],
  ])('%s is reported and carries nothing unchecked', async (_what, url, expected) => {
    expect(getData(url)).toEqual(expected);
    await settle();
    expect(f.reports).toHaveLength(1);
  });
});

describe('splitting a verified number', () => {
  it('takes the longest prefix of the list', () => {
    // "1" stands before "1684" on purpose: taking the first match would split +16845551234 after
    // the 1. The longer prefix replaces the shorter one, leaving 5551234 as the national number.
    const list = [india(), { prefix: '1' }, { prefix: '1684' }];
    expect(splitPhoneNumber(MOBILE, list)).toEqual({ countryCode: '91', nationalNumber: '9876543210' });
    expect(splitPhoneNumber('+16845551234', list)).toEqual({
      countryCode: '1684',
      nationalNumber: '5551234',
    });
    // Without the "+" the number is refused even though its digits begin with 91; +7123 is refused
    // because no prefix in the list fits.
    expect(splitPhoneNumber('919876543210', list)).toBeNull();
    expect(splitPhoneNumber('+7123', list)).toBeNull();
  });
});

describe('the returning account', () => {
  // A page that stays open and records the dialogs it is asked to show. It has no countriesLoaded,
  // so a check that awaits the country list goes on at once with whatever g.listOfCountries holds.
  function page(): AccountCheckPage & { nameDialogs: NameDialogValues[] } {
    const nameDialogs: NameDialogValues[] = [];
    return { nameDialogs, isCurrent: () => true, showNameDialog: (v) => void nameDialogs.push(v) };
  }

  it('without a signed-in account shows the form', async () => {
    expect(await checkUserStatus(page())).toBe('form');
  });

  it('logs a named lender in with his stored name and leaves his name in the phone index', async () => {
    f.auth.signIn(LENDER, MOBILE);
    await f.seed(`admin/${LENDER}/Details`, {
      adminName: 'Suresh',
      adminMobileNumber: MOBILE,
      isAcceptedTerms: true,
      latitude: 12.5,
      longitude: 77.25,
      Settings: { role: 'admin', sendSmsToCustomer: true, usePhoneLock: true },
    });
    expect(await checkUserStatus(page())).toBe('signingIn');
    await settle();
    expect(g.ADMINUID).toBe(LENDER);
    expect(g.LOGGED_IN_USERNAME).toBe('Suresh');
    expect(g.SEND_SMS_TO_BORROWER).toBe(true);
    expect(g.boolPassword).toBe(true);
    // The stored name is the fourth "#" field, after uid, role and location. If the check passed
    // an empty name to the login update, this field would be blanked at every start.
    expect(await f.read(`users/${MOBILE}`)).toBe(`${LENDER}#admin#12.5,77.25#Suresh#false#1`);
    expect(await f.read(`admin/${LENDER}/Details/lastActive`)).toBe(STAMP);
    expect(f.screens()).toEqual([{ name: 'BottomNavBar', args: { index: 0 } }]);
  });

  it("puts an agent on his lender's books, or on his own without adminUid", async () => {
    f.auth.signIn(AGENT, MOBILE);
    // As the agent's sign-up leaves it (the rules let only that road write it).
    f.outside(`admin/${AGENT}`, {
      adminUid: LENDER,
      Details: {
        adminName: 'Kiran',
        adminMobileNumber: MOBILE,
        isAcceptedTerms: true,
        Settings: { role: 'agent' },
      },
    });
    // For the role "agent" the check first sets ADMINUID to the agent's own uid, then overwrites
    // it with the adminUid it has read.
    await checkUserStatus(page());
    expect(g.ADMINUID).toBe(LENDER);
    expect(g.SEND_SMS_TO_BORROWER).toBe(false);

    // Removing the node makes the employer read give null. ADMINUID still holds the lender from
    // the first check, so the next assertion also shows that a later check resets it.
    f.outside(`admin/${AGENT}/adminUid`, null);
    await checkUserStatus(page());
    expect(g.ADMINUID).toBe(AGENT);
  });

  it('refuses an adminUid that would change a path', async () => {
    f.auth.signIn(AGENT, MOBILE);
    // Name, terms and role are all valid here, so only the adminUid can turn the outcome into
    // "form". It would become part of database paths, where ".." and "/" must not get in.
    f.outside(`admin/${AGENT}`, {
      adminUid: '../x',
      Details: { adminName: 'Kiran', isAcceptedTerms: true, Settings: { role: 'agent' } },
    });
    expect(await checkUserStatus(page())).toBe('form');
  });

  it('gives an account without a name the name dialog, whose SUBMIT logs in with the name', async () => {
    f.auth.signIn(LENDER, MOBILE);
    // The two numbers differ to show that adminContactNumber wins over adminMobileNumber.
    // Coordinates and terms are left out, so the dialog values below show their defaults,
    // "0.0,0.0" and false.
    await f.seed(`admin/${LENDER}/Details`, {
      adminContactNumber: MOBILE,
      adminMobileNumber: '+910000000000',
      Settings: { role: 'admin' },
    });
    const p = page();
    expect(await checkUserStatus(p)).toBe('nameDialog');
    expect(p.nameDialogs).toEqual([
      { uid: LENDER, mobileNumber: MOBILE, toDay: STAMP, location: '0.0,0.0', isAcceptedTerms: false },
    ]);
    // The dialog values carry no role: the login update takes it from g.ROLE, which the check
    // above has set. Submitting therefore depends on checkUserStatus having run first.
    await updateNameFromCurrentLogin(p.nameDialogs[0]!, 'Asha');
    await settle();
    expect(await f.read(`users/${MOBILE}`)).toBe(`${LENDER}#admin#0.0,0.0#Asha#false#1`);
    // The terms were never accepted: the terms screen opens.
    expect(f.screens().map((s) => s.name)).toContain('TermsAndConditions');
  });

  describe('started without a connection to a database that holds no copy of the account', () => {
    /** `db` as the cloud adapter is offline: its reads fail as disconnected until `connect()`. */
    function offline(db: Database) {
      let connected = false;
      const listeners = new Set<(c: boolean) => void>();
      const reads: string[] = [];
      // Methods are bound to the real object. Called through the proxy they would get the proxy as
      // "this", which breaks classes with private fields.
      const bound = <T extends object>(target: T, key: PropertyKey) => {
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      };
      const wrapped = new Proxy(db, {
        get(target, key) {
          if (key === 'onConnectionChange')
            return (listener: (c: boolean) => void) => {
              // A new listener hears the current state at once and later changes through
              // connect(), so code waiting for a connection works whether it subscribes before or
              // after the network is back.
              listeners.add(listener);
              listener(connected);
              return () => listeners.delete(listener);
            };
          if (key !== 'ref') return bound(target, key);
          return (path?: string) =>
            new Proxy(target.ref(path), {
              get(ref, k) {
                // Only get() fails while offline. Other members, such as keepSynced, reach the
                // real reference.
                if (k !== 'get' || connected) return bound(ref, k);
                return async () => {
                  reads.push(path ?? '');
                  throw new DatabaseError('disconnected', 'This client is offline.');
                };
              },
            });
        },
      });
      const restore = setDatabase(wrapped);
      return {
        reads,
        restore,
        connect() {
          // The flag changes before the listeners run, so a read retried from a listener already
          // succeeds. The loop goes over a copy because a listener may unsubscribe while it is
          // being called.
          connected = true;
          for (const l of [...listeners]) l(true);
        },
      };
    }

    it('waits for the network, then logs the lender in by himself', async () => {
      f.auth.signIn(LENDER, MOBILE);
      await f.seed(`admin/${LENDER}/Details`, {
        adminName: 'Suresh',
        adminMobileNumber: MOBILE,
        isAcceptedTerms: true,
        Settings: { role: 'admin' },
      });
      const net = offline(f.db);
      try {
        let outcome: string | undefined;
        // The check is not awaited here: it cannot finish before connect(), so awaiting it would
        // hang the test. Its outcome is caught in a variable that can be seen to be still
        // undefined.
        void checkUserStatus(page()).then((o) => {
          outcome = o;
        });
        await settle();
        // Neither the form (which cannot sign in offline) nor a sign-out: the page stays busy.
        expect(outcome).toBeUndefined();
        // A single read shows that the check waits for the connection instead of retrying in a
        // loop.
        expect(net.reads).toEqual([`admin/${LENDER}/Details`]);
        net.connect();
        await settle();
        expect(outcome).toBe('signingIn');
        expect(g.LOGGED_IN_USERNAME).toBe('Suresh');
        expect(f.screens()).toEqual([{ name: 'BottomNavBar', args: { index: 0 } }]);
      } finally {
        net.restore();
      }
    });

    it('stops when the page has closed before the network came back', async () => {
      f.auth.signIn(LENDER, MOBILE);
      const net = offline(f.db);
      try {
        let current = true;
        const waiting = checkUserStatus({ ...page(), isCurrent: () => current });
        await settle();
        // The page closes before the network returns, since readOnceConnected asks isCurrent()
        // after the wait and before it reads again.
        current = false;
        net.connect();
        // Not signed out for want of Details, as a check that read on would be.
        expect(await waiting).toBe('stopped');
      } finally {
        net.restore();
      }
    });
  });

  it('signs an account without Details out, back to a fresh start', async () => {
    // Nothing is seeded, so the Details read gives null, the one case in which the check signs the
    // account out.
    f.auth.signIn(LENDER, MOBILE);
    expect(await checkUserStatus(page())).toBe('signedOut');
    expect(f.auth.signOutCalls).toBe(1);
    expect(f.screens()).toEqual([{ name: '/', args: {} }]);
  });

  it('takes an account without Settings on as the sign-in decision does', async () => {
    // The number is split by this list; with no fitting prefix the check would throw and end in
    // "form" instead of the role choice.
    g.listOfCountries = [india()];
    f.auth.signIn(LENDER, MOBILE);
    await f.seed(`admin/${LENDER}/Details`, { adminName: 'Suresh', adminMobileNumber: MOBILE });
    expect(await checkUserStatus(page())).toBe('signingIn');
    await settle();
    expect(f.screens().at(-1)).toEqual({
      name: 'SelectRole',
      args: { countryCode: '+91', phoneNumber: '9876543210', name: 'Suresh', userId: '' },
    });
    expect(f.reports.join('\n')).toMatch(/no Settings/);
  });

  it('an account without Settings waits for the country list still loading, and splits its number by it', async () => {
    g.listOfCountries = [];
    f.auth.signIn(LENDER, MOBILE);
    await f.seed(`admin/${LENDER}/Details`, { adminName: 'Suresh', adminMobileNumber: MOBILE });
    let loaded!: () => void;
    const countriesLoaded = new Promise<void>((resolve) => {
      // The list is filled before the promise resolves, because the check reads g.listOfCountries
      // as soon as its wait ends.
      loaded = () => {
        g.listOfCountries = [india()];
        resolve();
      };
    });
    const outcome = checkUserStatus({ ...page(), countriesLoaded });
    await settle();
    // Going on now, with the list still empty, would find no prefix for the number and fall back
    // to the form.
    expect(f.screens().map((s) => s.name)).not.toContain('SelectRole');
    loaded();
    expect(await outcome).toBe('signingIn');
    await settle();
    expect(f.screens().at(-1)).toMatchObject({
      name: 'SelectRole',
      args: { countryCode: '+91', phoneNumber: '9876543210' },
    });
  });

  it('shows the form after a failed read, and reports it', async () => {
    f.auth.signIn(LENDER, MOBILE);
    // Another account's node: the rules refuse the read.
    f.auth.currentUser = { uid: 'someoneElse0000000000000001', phoneNumber: MOBILE };
    // A refused read is not a "disconnected" error, so it is thrown on at once instead of waiting
    // for a network that is already there.
    expect(await checkUserStatus(page())).toBe('form');
    await settle();
    expect(f.reports).toHaveLength(1);
  });

  it('stops when the page has closed meanwhile', async () => {
    f.auth.signIn(LENDER, MOBILE);
    await f.seed(`admin/${LENDER}/Details`, { adminName: 'Suresh', Settings: { role: 'admin' } });
    let current = true;
    const outcome = checkUserStatus({
      isCurrent: () => current,
      showNameDialog: () => {},
    });
    // The check has run only as far as its first await, so the page is already closed when it
    // first asks isCurrent().
    current = false;
    expect(await outcome).toBe('stopped');
    expect(f.screens().map((s) => s.name)).not.toContain('BottomNavBar');
  });
});

describe('pushNotice', () => {
  const message = (data: Record<string, string>, title = '', body = '') => ({ title, body, data });
  // The phrases are matched without regard to case. Any myData wins over the notification's own
  // title and body, even when no phrase fits and the title stays empty, as with "hello". Data
  // without myData counts as nothing, so the last row, with empty title and body, gives null.
  it.each([
    [
      message({ myData: 'Ravi: Total Amount Paid: 500' }),
      { title: 'Collection Update', text: 'Ravi: Total Amount Paid: 500' },
    ],
    [
      message({ myData: 'Sita is in NEED OF MONEY' }),
      { title: 'Loan Request', text: 'Sita is in NEED OF MONEY' },
    ],
    [message({ myData: 'hello' }, 'ignored', 'ignored'), { title: '', text: 'hello' }],
    [
      message({}, 'Payment reminder', 'You have a payment due'),
      { title: 'Payment reminder', text: 'You have a payment due' },
    ],
    [message({ other: 'x' }), null],
  ])('reads %o as %o', (m, expected) => {
    expect(pushNotice(m)).toEqual(expected);
  });
});

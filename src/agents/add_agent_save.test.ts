/*
 * Exercises the saving, editing and deleting of agents and the assigning of borrowers against a
 * test database, checking what ends up stored as well as what the caches hold. Before each test
 * the lender is signed in, the clock is fixed and one borrower, Ravi, is put in the database and
 * in the caches the checks read. The sign-in removal is a stub that notes its calls, and tests
 * steer it through `answer` and the connection through `connected`. After each test the list of
 * refused writes must be empty, so a test that provokes a refusal clears it itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgentsMapModel, CustomersMapModel } from '../data/events';
import { global_variables as g } from '../data/global_variables';
import { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { india } from '../data/models/list_of_countries_model';
import {
  AGENT,
  AGENT_PHONE,
  BORROWER_PHONE,
  type Books,
  createBooks,
  english,
  fullDisk,
  LENDER,
  LENDER_PHONE,
  recordEvents,
  settle,
  signIn,
  signOutState,
} from '../data/test_support/books';
import { type Clock, fixedClock, setClock } from '../platform/clock';
import type { CloudReply } from '../platform/cloud_functions';
import { setCurrentPlatform } from '../platform/current';
import type { DbObject } from '../platform/database/types';
import type { Platform } from '../platform/index';
import { type AgentForm, agentKind, newAgentForm, text } from './add_agent_rules';
import {
  assignBorrower,
  deleteAgent,
  SIGN_IN_REMOVAL_WAIT_MS,
  saveAgent,
  unassignBorrower,
} from './add_agent_save';

let books: Books;
let restoreClock: () => void;
/**
 * One record per call of the sign-in removal: the uid asked for, and whether the lender's entry
 * for him was still stored at that moment. The flag proves the order of a deletion, sign-in first
 * and entry after.
 */
let calls: { uid: string; entryStood: boolean }[];
let connected: boolean;
const answered: CloudReply = { status: 200, contentType: 'application/json', body: '{"message":"success"}' };
/** What the sign-in removal answers, once it has noted the call. */
let answer: () => Promise<CloudReply>;

/**
 * Supplies just the connectivity check and `agentDelete`; the cast hides that the rest of
 * `Platform` is absent. Both closures read `connected` and `answer` when called, so a test may
 * change them after the platform is installed.
 */
function platform(): Platform {
  return {
    connectivity: { check: async () => (connected ? 'wifi' : 'none') },
    cloudFunctions: {
      agentDelete: async ({ adminUid }: { adminUid: string }): Promise<CloudReply> => {
        // Noted before `answer` runs, so a call that is rejected or never answered is recorded
        // too.
        calls.push({ uid: adminUid, entryStood: books.read(`admin/${LENDER}/Agents/${adminUid}`) !== null });
        return answer();
      },
    },
  } as unknown as Platform;
}

beforeEach(async () => {
  books = createBooks();
  // Months count from 0, so this is 3 March 2024, the source of the 20240303 expected below. The
  // fallback keeps `restoreClock` callable when `setClock` returns nothing.
  restoreClock = setClock(fixedClock(new Date(2024, 2, 3, 14, 5)) as Clock) ?? (() => {});
  signIn(books.lender, 'admin', LENDER, 'Lena');
  g.myLocalizations = english;
  // `saveAgent` reads the lender's own number from here to refuse it as an agent's number.
  g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', { adminContactNumber: LENDER_PHONE });
  calls = [];
  answer = async () => answered;
  connected = true;
  setCurrentPlatform(platform());
  // Ravi is needed in three places: the database, which a deletion queries by `agentId`;
  // `customersMap`, where `setCachedAgentId` skips names it does not find; and the view list, from
  // which `saveAgent` takes the borrowers for its existence check.
  const ravi: DbObject = { Details: { customerName: 'Ravi', contactNumber1: BORROWER_PHONE } };
  await books.lender.ref(`admin/${LENDER}/Customers/Ravi`).set(ravi);
  g.customersMapModel.customersMap.set('Ravi', ravi);
  g.BindBorrowersToViewList.add(new BindBorrowersToViewModel(ravi, ''));
});

afterEach(async () => {
  // Catches a refused write even when the code under test swallowed the error.
  expect(books.refusals).toEqual([]);
  setCurrentPlatform(null);
  restoreClock();
  await signOutState();
  books.close();
});

/**
 * A form that passes the checks as it stands, so a case patches just the field it is about. The
 * patch is spread last and therefore wins.
 */
function form(patch: Partial<AgentForm> = {}): AgentForm {
  return { ...newAgentForm(), national: '9800000077', name: 'Arun', area: 'Ameerpet', ...patch };
}

const newAgent = (f: AgentForm) =>
  saveAgent({ kind: 'new', form: f, details: {}, loadedName: '', standingMobileError: undefined });

describe('saving a new agent', () => {
  it('writes the entry and its phone index key in one update, and caches and announces it', async () => {
    const events = recordEvents();
    expect(await newAgent(form({ upi: 'arun@upi' }))).toEqual({ kind: 'added' });
    const agents = books.read(`admin/${LENDER}/Agents`) as Record<string, DbObject>;
    // The key is generated during the save, so it is read back from the books, where this is the
    // sole entry.
    const [key, entry] = Object.entries(agents)[0]!;
    expect(key).toHaveLength(20);
    // `agentId` must repeat the entry's own key, since later edits and deletions find the entry
    // through it.
    expect(entry).toEqual({
      adminUid: LENDER,
      Details: {
        adminName: 'Arun',
        adminArea: 'Ameerpet',
        adminImage: '',
        adminMobileNumber: '+919800000077',
        agentId: key,
        date: 20240303,
        latitude: 0,
        longitude: 0,
        UPI: 'arun@upi',
      },
    });
    // The index leads from the full number back to the same key: 9800000077 in the form becomes
    // +919800000077 here.
    expect(books.read(`admin/${LENDER}/agentPhones/+919800000077`)).toBe(key);
    expect(g.agentsMapModel.agentsMap.get(key)).toEqual(entry);
    await settle();
    expect(events.count(AgentsMapModel)).toBeGreaterThan(0);
  });

  // Rows are built while the tests are collected, before `beforeEach` runs, so they may use
  // constants and `form()` but not `books`. `slice(3)` cuts the "+91" that the save puts back in
  // front of the national number.
  it.each([
    [
      "the lender's own number",
      form({ national: LENDER_PHONE.slice(3) }),
      english.loggedInMobilenumberAsAgent,
    ],
    ["a borrower's number", form({ national: BORROWER_PHONE.slice(3) }), english.mobileNumberALreadyExists],
    ["a borrower's name, spaces around it", form({ name: ' Ravi ' }), english.nameAlreadyExists],
    ['no connection', form(), english.connectInternet],
  ])('refuses %s with a toast and writes nothing', async (what, f, message) => {
    // The last row's form is valid, so its refusal can come from the connection alone.
    connected = what !== 'no connection';
    expect(await newAgent(f)).toEqual({ kind: 'toast', message });
    expect(books.read(`admin/${LENDER}/Agents`)).toBeNull();
  });

  // `saveAgent` runs the existence check before the field check, so none of these forms may clash
  // with Ravi or the lender; a clash would come back as a toast instead of a field error.
  it.each([
    ['"Ravi#1"', { name: 'Ravi#1' }, 'name', english.pleaseEnterOnlyCharactersAndSpacesInName],
    ['an empty name', { name: '' }, 'name', english.pleaseEnterValidName],
    ['26 characters', { name: 'A'.repeat(26) }, 'name', english.addressChars],
    ['9 digits', { national: '980000007' }, 'mobile', english.enterMobileNumber],
    ['an empty area', { area: '' }, 'area', english.enterAreaName],
  ])('refuses %s under its field', async (_what, patch, field, message) => {
    expect(await newAgent(form(patch))).toEqual({ kind: 'field', field, message });
    expect(books.read(`admin/${LENDER}/Agents`)).toBeNull();
  });

  it("refuses a number another agent holds, or any account's number in the phone index", async () => {
    await books.hireAgent();
    // The existence check reads agents from the cache, not from the database, so the hired agent
    // has to be put there by hand.
    g.agentsMapModel.agentsMap.set(AGENT, books.read(`admin/${LENDER}/Agents/${AGENT}`) as DbObject);
    expect(await newAgent(form({ national: AGENT_PHONE.slice(3) }))).toEqual({
      kind: 'toast',
      message: english.mobileNumberALreadyExists,
    });
    // This number is in no cache, so the save gets as far as looking it up under `users`. Only the
    // key's existence counts there; the value is not read.
    books.outside('users/+919800000077', 'someone#user#0,0#X#false#1');
    expect(await newAgent(form())).toEqual({
      kind: 'field',
      field: 'mobile',
      message: english.mobileNumberALreadyExists,
      toast: english.agentAlreadyExists,
    });
  });
});

describe('editing an agent', () => {
  it("changes only the form's fields and keeps what the agent's sign-up wrote", async () => {
    await books.hireAgent();
    await books.lender
      .ref(`admin/${LENDER}/Agents/${AGENT}/Details`)
      .update({ appName: 'app', Settings: { role: 'agent' } });
    // Read after the extra fields were added, as a form opened now would load them.
    const details = books.read(`admin/${LENDER}/Agents/${AGENT}/Details`) as DbObject;
    const outcome = await saveAgent({
      kind: agentKind(details),
      // A registered agent's number stays whatever the field shows.
      form: form({ name: 'Kiran K', national: '9999999999' }),
      details,
      loadedName: 'Kiran',
      standingMobileError: undefined,
    });
    expect(outcome).toEqual({ kind: 'updated' });
    // `appName` and `Settings` survive because the update writes one path per form field; setting
    // `Details` as a whole would drop them.
    expect(books.read(`admin/${LENDER}/Agents/${AGENT}/Details`)).toMatchObject({
      adminName: 'Kiran K',
      adminMobileNumber: AGENT_PHONE,
      agentId: AGENT,
      appName: 'app',
      Settings: { role: 'agent' },
      date: 20240303,
    });
  });

  it("moves a pending agent's phone index key with his number", async () => {
    await newAgent(form());
    const [key, entry] = Object.entries(books.read(`admin/${LENDER}/Agents`) as Record<string, DbObject>)[0]!;
    const details = entry.Details as DbObject;
    // The entry's id is still the generated key, not an account's uid, which makes him pending and
    // his number editable.
    expect(agentKind(details)).toBe('pending');
    const outcome = await saveAgent({
      kind: 'pending',
      form: form({ national: '9800000088', country: india() }),
      details,
      loadedName: 'Arun',
      standingMobileError: undefined,
    });
    expect(outcome).toEqual({ kind: 'updated' });
    // Compares the whole index, so it also proves that the old key +919800000077 went in the same
    // save.
    expect(books.read(`admin/${LENDER}/agentPhones`)).toEqual({ '+919800000088': key });
    expect(books.read(`admin/${LENDER}/Agents/${key}/Details/adminMobileNumber`)).toBe('+919800000088');
  });
});

describe('deleting an agent', () => {
  it('removes a registered agent: his sign-in while his entry stands, then entry, index, his id and his borrowers in one update', async () => {
    await books.hireAgent();
    // Awaits `stored`, not `kept`, because the deletion finds his borrowers by a database query.
    await assignBorrower('Ravi', AGENT).stored;
    const events = recordEvents();
    const details = books.read(`admin/${LENDER}/Agents/${AGENT}/Details`) as DbObject;
    expect(await deleteAgent(details)).toBe(true);
    expect(calls).toEqual([{ uid: AGENT, entryStood: true }]);
    // A node whose last child is removed reads as null, so this shows that no entry is left at
    // all.
    expect(books.read(`admin/${LENDER}/Agents`)).toBeNull();
    expect(books.read(`admin/${LENDER}/agentPhones`)).toBeNull();
    // His own id is emptied rather than removed, and so is the borrower's below;
    // `unassignBorrower` removes the key instead.
    expect(books.read(`admin/${AGENT}/Details/agentId`)).toBe('');
    expect(books.read(`admin/${LENDER}/Customers/Ravi/agentId`)).toBe('');
    expect(g.customersMapModel.customersMap.get('Ravi')?.agentId).toBe('');
    await settle();
    expect(events.count(CustomersMapModel)).toBeGreaterThan(0);
  });

  it('removes a pending agent with his index key only, asking no function', async () => {
    await newAgent(form());
    const [, entry] = Object.entries(books.read(`admin/${LENDER}/Agents`) as Record<string, DbObject>)[0]!;
    expect(await deleteAgent(entry.Details as DbObject)).toBe(true);
    expect(books.read(`admin/${LENDER}/Agents`)).toBeNull();
    expect(books.read(`admin/${LENDER}/agentPhones`)).toBeNull();
    expect(calls).toEqual([]);
  });

  // The function's outcome only leaves a log line: whatever it answers, or if it never answers, the
  // lender's deletion completes, and the form is not held.
  it.each([
    ['answers a refusal', async () => ({ ...answered, status: 403, body: '{"message":"failure"}' })],
    ['fails inside', async () => ({ status: 500, contentType: 'text/plain', body: 'internal' })],
    ['cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['never answers', () => new Promise<CloudReply>(() => {})],
  ])('deletes a registered agent all the same when the sign-in removal %s', async (_, reply) => {
    await books.hireAgent();
    await assignBorrower('Ravi', AGENT).stored;
    answer = reply;
    const details = books.read(`admin/${LENDER}/Agents/${AGENT}/Details`) as DbObject;
    // Fakes these two functions alone; other timers and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet: with a function that never answers, the promise settles only after the
      // clock has been moved on by the full wait of 20,000 ms.
      const done = deleteAgent(details);
      await vi.advanceTimersByTimeAsync(SIGN_IN_REMOVAL_WAIT_MS);
      expect(await done).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the clean-up and
      // the tests after it.
      vi.useRealTimers();
    }
    expect(calls).toEqual([{ uid: AGENT, entryStood: true }]);
    expect(books.read(`admin/${LENDER}/Agents`)).toBeNull();
    expect(books.read(`admin/${AGENT}/Details/agentId`)).toBe('');
    expect(books.read(`admin/${LENDER}/Customers/Ravi/agentId`)).toBe('');
  });

  it('rejects, and removes nothing, when the update is refused', async () => {
    await books.hireAgent();
    // His node no longer names this lender: the rules refuse to empty his id, so nothing goes.
    books.outside(`admin/${AGENT}/adminUid`, 'someoneElse');
    const details = books.read(`admin/${LENDER}/Agents/${AGENT}/Details`) as DbObject;
    await expect(deleteAgent(details)).rejects.toBeTruthy();
    // The entry, index key and ids go in one update, so one refused path keeps them all.
    expect(books.read(`admin/${LENDER}/Agents/${AGENT}`)).not.toBeNull();
    // This refusal was expected; left in the list, it would fail the check in `afterEach`.
    books.refusals.length = 0;
  });
});

describe('an agent who signs up while his pending form is open', () => {
  /** What his sign-up writes, from his own phone: his node, his index entry, his entry moved. */
  async function signsUp(pendingKey: string): Promise<void> {
    // The name and area the lender typed are carried over into the entry under the agent's uid.
    const pending = books.read(`admin/${LENDER}/Agents/${pendingKey}/Details`) as DbObject;
    const details = {
      adminName: 'Arun',
      adminMobileNumber: AGENT_PHONE,
      adminImage: '',
      date: 20240303,
      latitude: 0,
      longitude: 0,
      agentId: AGENT,
    };
    // Sent through the agent's own connection. Setting the pending key to null and writing the
    // uid's entry in one update moves him without a moment in which he stands twice or not at all.
    await books.agent.ref().update({
      [`admin/${AGENT}/adminUid`]: LENDER,
      [`admin/${AGENT}/Details`]: { ...details, Settings: { role: 'agent' } },
      [`users/${AGENT_PHONE}`]: `${AGENT}#agent`,
      [`admin/${LENDER}/Agents/${pendingKey}`]: null,
      [`admin/${LENDER}/Agents/${AGENT}`]: {
        adminUid: LENDER,
        Details: { ...details, adminName: text(pending.adminName), adminArea: text(pending.adminArea) },
      },
      [`admin/${LENDER}/agentPhones/${AGENT_PHONE}`]: AGENT,
    });
  }

  // Returns the `Details` as the form loaded them, whose `agentId` is the pending key that no
  // longer exists.
  async function openedThenSignedUp(): Promise<DbObject> {
    await newAgent(form({ national: AGENT_PHONE.slice(3) }));
    const [key, entry] = Object.entries(books.read(`admin/${LENDER}/Agents`) as Record<string, DbObject>)[0]!;
    await signsUp(key);
    return entry.Details as DbObject;
  }

  // A snapshot of what a stale save or deletion could disturb; taken before and after, the two
  // must be equal.
  const signedUpBooks = () => ({
    agents: Object.keys(books.read(`admin/${LENDER}/Agents`) as DbObject),
    entry: books.read(`admin/${LENDER}/Agents/${AGENT}/Details`),
    phones: books.read(`admin/${LENDER}/agentPhones`),
  });

  // The unchanged number skips the `users` lookup and the new one goes through it, yet both must
  // stop at the check that the opened entry still stands.
  it.each([
    ['his number as it was', AGENT_PHONE.slice(3)],
    ['a new number typed', '9800000088'],
  ])('refuses the update (%s) and writes no second entry for him', async (_what, national) => {
    const details = await openedThenSignedUp();
    const before = signedUpBooks();
    // Makes sure the sign-up really moved the entry before the save is tried.
    expect(before.agents).toEqual([AGENT]);
    const outcome = await saveAgent({
      kind: 'pending',
      form: form({ national, area: 'Begumpet' }),
      details,
      loadedName: 'Arun',
      standingMobileError: undefined,
    });
    expect(outcome).toEqual({ kind: 'toast', message: english.somethingWentWrong });
    expect(signedUpBooks()).toEqual(before);
  });

  it('refuses the deletion and keeps him in the books', async () => {
    const details = await openedThenSignedUp();
    const before = signedUpBooks();
    expect(await deleteAgent(details)).toBe(false);
    expect(signedUpBooks()).toEqual(before);
    expect(books.read(`admin/${AGENT}/Details/agentId`)).toBe(AGENT);
    // The stored entry is checked before the sign-in removal, so his new account is not touched.
    expect(calls).toEqual([]);
  });
});

describe('taking a borrower back', () => {
  it('removes the key of his node (not of his name) and updates the cache', async () => {
    await books.hireAgent();
    await assignBorrower('Ravi', AGENT).stored;
    expect(g.customersMapModel.customersMap.get('Ravi')?.agentId).toBe(AGENT);
    await unassignBorrower('Ravi');
    expect(books.read(`admin/${LENDER}/Customers/Ravi`)).toEqual({
      Details: { customerName: 'Ravi', contactNumber1: BORROWER_PHONE },
    });
    // The key itself must be gone; a key left with the value undefined would still count as a
    // property.
    expect(g.customersMapModel.customersMap.get('Ravi')).not.toHaveProperty('agentId');
  });
});

describe('giving a borrower to an agent', () => {
  it('that the phone cannot keep (a full disk) tells why and writes nothing; kept, it is stored', async () => {
    await books.hireAgent();
    const { outbox, store } = fullDisk(books.lender, LENDER);
    // Replaces the sign-in from `beforeEach`, so that writes pass through the outbox with the full
    // store.
    signIn(outbox, 'admin', LENDER, 'Lena');
    try {
      const refused = assignBorrower('Ravi', AGENT);
      // `stored` is a promise of its own beside `kept`; without a handler its rejection would be
      // reported as unhandled and fail the run.
      refused.stored.catch(() => {});
      expect(await refused.kept).toBe(english.storageFull);
      await settle();
      expect(books.read(`admin/${LENDER}/Customers/Ravi/agentId`)).toBeNull();

      // Lets the store accept writes again, so the same outbox now shows the successful path.
      store.failAdd = null;
      const given = assignBorrower('Ravi', AGENT);
      expect(await given.kept).toBeNull();
      // `kept` says only that the phone holds the write; the books can be read once `stored`
      // resolves.
      await given.stored;
      expect(books.read(`admin/${LENDER}/Customers/Ravi/agentId`)).toBe(AGENT);
    } finally {
      outbox.close();
    }
  });
});

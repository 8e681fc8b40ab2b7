/*
 * Runs makeDailyPayment on in-memory books with a server, a lender's phone and an agent's phone,
 * and compares three things afterwards: what the server stores, what the phone's cache holds and
 * what the user is told. A test seeds borrowers, signs a phone in, starts the listeners and waits
 * for the cache to fill before it pays. A payment shows in the cache at once and reaches the
 * server later, so most checks wait for the books to settle first. The later groups cover
 * refusals, where the cache must end up equal to the books again. movedDueDate is also tested
 * directly with dates alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuthorizeRequest } from '../platform/database/local_server';
import type { DbObject } from '../platform/database/types';
import { getAt } from '../platform/database/value';
import { rulesAuthorizer } from '../platform/rules/authorize';
import { packedPayments } from './borrower_cache';
import { CustomersMapModel } from './events';
import { global_variables as g } from './global_variables';
import { getBorrowers } from './listeners';
import { type DebitsFields, DebitsModel } from './models/debits_model';
import { round2 } from './numbers';
import { makeDailyPayment, movedDueDate } from './payments';
import {
  AGENT,
  BORROWER,
  type Books,
  borrowerNode,
  createBooks,
  type DialogRecord,
  dailyLoan,
  english,
  fixClock,
  LENDER,
  monthlyLoan,
  recordDialogs,
  recordEvents,
  recordingRefusals,
  recordReports,
  seedBorrowers,
  settle,
  signIn,
  signOutState,
} from './test_support/books';

/**
 * Shared by the helpers below and replaced before each test, so no books, dialogs or reports carry
 * over.
 */
let books: Books;
let shown: DialogRecord[];
let reports: string[];
/**
 * Moves the fixed clock within a test. Monthly loans need it, as their next due date depends on
 * the day of payment.
 */
let clockAt: (t: string) => void;
let undo: (() => void)[];

const loanPath = (name: string, id: string) => `admin/${LENDER}/Customers/${name}/Debits/${id}`;
/**
 * Looks the loan up anew on every call, because listeners and undone payments may put another
 * object in its place. It hands out the cached object itself, and throws when the borrower is not
 * cached.
 */
const cachedLoan = (name: string, id: string) =>
  (g.customersMapModel.customersMap.get(name)!.Debits as Record<string, DbObject>)[id]!;

function collection(fields: Partial<DebitsFields>): DebitsModel {
  // The collector is read from the signed-in user when this is called, so sign in first. The date
  // stays 15 March even where a test moves the clock. Overrides come last, so a test can also put
  // null in place of the collector.
  return new DebitsModel({
    comments: '-------',
    date: 20240315,
    latitude: 12.5,
    longitude: 77.25,
    paymentTrackTime: '15/03/2024 10:00',
    customerUid: '',
    color: '#199d0f',
    collectedByUid: g.LOGGEDIN_USER_UID,
    ...fields,
  });
}

/** Pays as the collection screen does: the borrower node and the loan map from the cache. */
function pay(
  name: string,
  id: string,
  payment: DebitsModel,
  settlement = false,
  message = english.loanPaidSuccessfully,
) {
  // Node and loan are read at the moment of paying, so a second payment in a row starts from the
  // totals the first one left in the cache.
  const node = g.customersMapModel.customersMap.get(name)!;
  return makeDailyPayment(payment, node, id, cachedLoan(name, id), settlement, message);
}

async function lenderPhone(borrowers: Record<string, DbObject>): Promise<void> {
  // The order matters: the borrowers must be in the books and the lender signed in before the
  // listeners start, and the cache is filled once everything has settled. Paying earlier would
  // find no borrower.
  await seedBorrowers(books.lender, borrowers);
  signIn(books.lender, 'admin', LENDER, 'Lender');
  getBorrowers();
  await settle();
}

beforeEach(() => {
  books = createBooks();
  const d = recordDialogs();
  const r = recordReports();
  // The same day as the date collection() writes, so a loan closed without moving the clock gets
  // 20240315 as its closing day.
  const c = fixClock('2024-03-15T10:00:00');
  shown = d.shown;
  reports = r.reports;
  clockAt = (t) => c.clock.set(t);
  undo = [d.undo, r.undo, c.undo];
});

afterEach(async () => {
  // Sign out while the books are still open, then close them and take the replacements off in
  // reverse order of their making. The check on refusals comes last, so the clean-up is done even
  // when it fails.
  await signOutState();
  books.close();
  for (const u of undo.reverse()) u();
  // Every road a test takes must be one the access rules allow; a test that meets a refusal on
  // purpose takes it out of the list.
  expect(books.refusals).toEqual([]);
});

describe('a collection on a daily loan', () => {
  // 9900 + 100 reaches the 10000 taken, so expiredOn changes from 1, which means open, to the day
  // of closing. With 50 the total is 9950 and the loan stays open.
  it.each([
    [100, 10000, 20240315],
    [50, 9950, 1],
  ])('paying %d on 9900 of 10000 stores %d paid and expiredOn %d', async (amount, paid, expiredOn) => {
    await lenderPhone({
      Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 9900 }) } }),
    });
    // Notes the cached total at the moment an event is delivered, which shows whether the cache
    // was changed before its listeners heard of it.
    const seen: unknown[] = [];
    const events = recordEvents(() => seen.push(cachedLoan('Asha', 'L1').amountPaidTillDate));

    // True means that the phone has taken the payment up, not that the server has accepted it. The
    // refusal tests below get true as well.
    expect(await pay('Asha', 'L1', collection({ amount }))).toBe(true);
    await settle();

    const stored = books.read(loanPath('Asha', 'L1')) as DbObject;
    expect(stored.amountPaidTillDate).toBe(paid);
    expect(stored.expiredOn).toBe(expiredOn);
    const [paymentId, payment] = Object.entries(stored.ListOfPayments as Record<string, DbObject>)[0]!;
    // Compares names and order exactly, so a field added to or dropped from a daily payment fails
    // here. The monthly extras, such as interestPaid, must not appear.
    expect(Object.keys(payment)).toEqual([
      'amount',
      'collectedBy',
      'comments',
      'date',
      'latitude',
      'longitude',
      'paymentTrackTime',
      'customerUid',
      'color',
      'role',
      'collectedByUid',
    ]);
    // The collector's name and role are not given by collection(), so they have to come from the
    // signed-in user.
    expect(payment).toMatchObject({ amount, collectedBy: 'Lender', role: 'admin', collectedByUid: LENDER });
    // The payment is stored twice, in the loan's list and as the borrower's last transaction, and
    // the two copies must be equal.
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`)).toEqual(payment);
    // Where the payment sits, so the rules can tie an agent's raise of the totals to it.
    const where = `Debits/L1/ListOfPayments/${paymentId}`;
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastPaymentPath`)).toBe(where);
    expect(g.customersMapModel.customersMap.get('Asha')!.lastPaymentPath).toBe(where);

    // The cache has to agree with the books field by field, including the payment under the same
    // id.
    const cached = cachedLoan('Asha', 'L1');
    expect(cached.amountPaidTillDate).toBe(paid);
    expect(cached.expiredOn).toBe(expiredOn);
    expect((cached.ListOfPayments as Record<string, DbObject>)[paymentId]).toEqual(payment);
    // The cached list also has a packed form, which must take in the new payment too. If the list
    // were not packed, the optional chaining would give undefined and the check would fail.
    expect(packedPayments(cached.ListOfPayments)?.records).toContainEqual(payment);
    // The cache changed before the one event was delivered.
    expect(events.count(CustomersMapModel)).toBe(1);
    expect(seen).toEqual([paid]);
    // toBe asks for the same object: the list on screen is handed the cached borrower itself and
    // not a copy that could fall behind.
    expect(g.BindBorrowersToViewList.items.at(-1)!.borrowersMap).toBe(
      g.customersMapModel.customersMap.get('Asha'),
    );
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.loanPaidSuccessfully }]);
    expect(reports).toEqual([]);
  });

  it('holds the total as the books do, 0.3 at two decimals after 0.1 and 0.2', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 0.1 }) } }),
    });
    await pay('Asha', 'L1', collection({ amount: 0.2 }));
    // The database adds the increment; the cache holds its sum, not a figure of its own.
    const paid = cachedLoan('Asha', 'L1').amountPaidTillDate as number;
    // In doubles the sum is 0.30000000000000004, and toBe compares to the last bit. A total
    // rounded in the cache would fail here.
    expect(paid).toBe(0.1 + 0.2);
    expect(round2(paid)).toBe(0.3);
    expect(cachedLoan('Asha', 'L1').expiredOn).toBe(1);
    await settle();
    // Cache and server reach the identical double, so nothing changes in the cache when the
    // server's own figure arrives.
    expect(books.read(`${loanPath('Asha', 'L1')}/amountPaidTillDate`)).toBe(paid);
  });

  it('a payment without a collector uid (a settlement) stores it as the empty text and closes the loan', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 2000 }) } }),
    });
    // 2000 + 500 leaves the loan well short of the amount taken. It closes because the settlement
    // flag is set, not because of the sum.
    await pay(
      'Asha',
      'L1',
      collection({ amount: 500, comments: 'Settlement', color: '#e43a45', collectedByUid: null }),
      true,
      english.settlementSuccessMsg,
    );
    await settle();
    const stored = books.read(loanPath('Asha', 'L1')) as DbObject;
    expect(stored.amountPaidTillDate).toBe(2500);
    expect(stored.expiredOn).toBe(20240315);
    // The null collector must become an empty text, and a missing field would fail this check.
    expect((books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`) as DbObject).collectedByUid).toBe(
      '',
    );
    expect(shown.at(-1)!.message).toBe(english.settlementSuccessMsg);
  });
});

describe('a monthly loan', () => {
  it.each([
    ['on the due date', '2024-03-10T09:00:00', 20240310],
    ['a day after', '2024-03-11T09:00:00', 20240409],
    ['30 days after', '2024-04-09T09:00:00', 20240409],
    ['31 days after', '2024-04-10T09:00:00', 20240509],
    ['8 days before', '2024-03-01T09:00:00', 20240310],
    ['45 days before', '2024-01-25T09:00:00', 20240209],
  ])('paid %s (%s), the next due date becomes %d', (_when, now, expected) => {
    // After the due date, every period of 30 days that has begun moves it on by 30 days: 1 or 30
    // days late is one period, 9 April, and 31 days late is two, 9 May. Ahead of time, 8 days
    // changes nothing, while 45 days is more than a calendar month and takes one period off: 10
    // March becomes 9 February.
    expect(movedDueDate(20240310, new Date(now))).toBe(expected);
  });

  // A loan given today is due a calendar month on; paid at once, its date stays where it is. Only a
  // date further ahead than a calendar month moves back by periods of 30 days.
  it.each([
    ['given 30 December, 31 days ahead', '2026-12-30T09:00:00', 20270130, 20270130],
    ['given 31 December', '2026-12-31T23:30:00', 20270131, 20270131],
    ['given 30 November, 30 days ahead', '2026-11-30T09:00:00', 20261230, 20261230],
    ['given 31 January, due at the end of February', '2027-01-31T09:00:00', 20270228, 20270228],
    ['given 31 March, due 30 April', '2027-03-31T09:00:00', 20270430, 20270430],
    [
      '30 whole days ahead, beyond a calendar month (8 February to 10 March)',
      '2024-02-08T09:00:00',
      20240310,
      20240209,
    ],
    ['31 days ahead, a day beyond a calendar month', '2027-01-29T09:00:00', 20270301, 20270130],
    ['60 whole days ahead', '2026-12-30T09:00:00', 20270301, 20261231],
  ])('paid on a loan %s (%s, due %d), the next due date becomes %d', (_when, now, due, expected) => {
    // The limit is the same day next month, or that month's last day if it is shorter. From 29
    // January 2027 it is 28 February, so a due date of 1 March lies one day beyond and goes back
    // 30 days to 30 January. Two periods come off 1 March seen from 30 December, giving 31
    // December. A limit of plain 30 days would wrongly move the date of a loan given on 30
    // December.
    expect(movedDueDate(due, new Date(now))).toBe(expected);
  });

  it('a first payment on a total still stored as text moves the due date and raises the totals', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', { Debits: { M1: monthlyLoan({ amountPaidTillDate: '200' }) } }),
    });
    // One day past the due date of 10 March, so one period of 30 days is added, giving 9 April.
    clockAt('2024-03-11T09:00:00');
    await pay('Asha', 'M1', collection({ amount: 1000, interestPaid: 1000, dueInterest: 0 }));
    await settle();
    const stored = books.read(loanPath('Asha', 'M1')) as DbObject;
    // The text '200' has to be read as a number before adding: 200 + 1000 is 1200, where joining
    // texts would give '2001000'. Both totals are stored as numbers from here on.
    expect(stored).toMatchObject({
      amountPaidTillDate: 1200,
      interestPaidTillDate: 1000,
      nextDueDate: 20240409,
      totalInterest: 0,
      expiredOn: 1,
    });
    expect(cachedLoan('Asha', 'M1')).toMatchObject({ amountPaidTillDate: 1200, interestPaidTillDate: 1000 });
    // The interest part is also kept on the payment record itself, apart from the amount.
    expect((Object.values(stored.ListOfPayments as object)[0] as DbObject).interestPaid).toBe(1000);
  });

  it('a no-money entry stores 0 and leaves the due date and the interest due as they were', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', {
        Debits: {
          M1: monthlyLoan({ amountPaidTillDate: 100, interestPaidTillDate: 500, totalInterest: 700 }),
        },
      }),
    });
    // 41 days late. With money paid, two periods would have begun and the date would move to 9
    // May, so an unchanged 10 March shows that the entry did not touch it.
    clockAt('2024-04-20T09:00:00');
    // No dueInterest is given here, unlike in the collections with money, and the 700 still owed
    // must survive.
    await pay(
      'Asha',
      'M1',
      collection({
        amount: 0,
        interestPaid: 0,
        comments: 'No Money or person unavailable',
        color: '#e43a45',
      }),
      false,
      english.entryRecorded,
    );
    await settle();
    expect(books.read(loanPath('Asha', 'M1'))).toMatchObject({
      amountPaidTillDate: 100,
      interestPaidTillDate: 500,
      nextDueDate: 20240310,
      totalInterest: 700,
    });
    // A visit without money is still recorded, and becomes the borrower's last transaction with
    // amount 0.
    expect((books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`) as DbObject).amount).toBe(0);
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.entryRecorded }]);
  });

  it('a settlement closes it below the amount taken, with no interest left due', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', {
        Debits: { M1: monthlyLoan({ amountPaidTillDate: 100, totalInterest: 700 }) },
      }),
    });
    // Ten days past the due date and five days after the date on the payment, which lets the check
    // below tell the two days apart.
    clockAt('2024-03-20T09:00:00');
    await pay(
      'Asha',
      'M1',
      collection({
        amount: 20000,
        interestPaid: 0,
        dueInterest: 0,
        comments: 'Settlement',
        collectedByUid: null,
      }),
      true,
      english.settlementSuccessMsg,
    );
    await settle();
    // The closing day is 20 March, the clock's day, although the payment is dated 15 March. The
    // due date still moves one period on, to 9 April, and the 700 of interest is set to the 0 left
    // due.
    expect(books.read(loanPath('Asha', 'M1'))).toMatchObject({
      amountPaidTillDate: 20100,
      totalInterest: 0,
      nextDueDate: 20240409,
      expiredOn: 20240320,
    });
  });
});

describe('notices', () => {
  it("an agent's payment for a borrower with an account notifies the borrower and the lender", async () => {
    // The agent has to be hired and the borrower assigned to him before he signs in, since his
    // access to her loans hangs on both.
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan() } }, { customerUid: BORROWER }),
    });
    signIn(books.agent, 'agent', AGENT, 'Kiran');
    getBorrowers();
    await settle();
    await pay('Asha', 'L1', collection({ amount: 110, customerUid: BORROWER }));
    await settle();
    // The notice names the loan by its path below "admin/", starting with the lender's uid.
    const notice = `${LENDER}/Customers/Asha/Debits/L1`;
    // Exactly one notice for each of the two. The borrower's is found through the customerUid
    // given with the payment.
    expect(Object.values(books.read(`admin/${BORROWER}/silentPaths`) as object)).toEqual([notice]);
    expect(Object.values(books.read(`admin/${LENDER}/silentPaths`) as object)).toEqual([notice]);
    expect(cachedLoan('Asha', 'L1').amountPaidTillDate).toBe(110);
    expect((books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`) as DbObject).role).toBe('agent');
  });

  it("a lender's payment for a borrower without an account leaves none", async () => {
    await lenderPhone({ Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan() } }) });
    await pay('Asha', 'L1', collection({ amount: 110 }));
    await settle();
    // Reading a path that holds nothing gives null. The lender made the payment himself, so he
    // gets no notice either.
    expect(books.read(`admin/${BORROWER}/silentPaths`)).toBeNull();
    expect(books.read(`admin/${LENDER}/silentPaths`)).toBeNull();
  });
});

describe("an agent's collections pass the rules in the shape the routine writes them", () => {
  it.each([
    {
      what: 'a daily collection that closes the loan',
      loan: dailyLoan({ amountPaidTillDate: 9900 }),
      fields: { amount: 100 },
      stored: { amountPaidTillDate: 10000, expiredOn: 20240315 },
    },
    {
      what: 'a monthly no-money entry',
      loan: monthlyLoan({ amountPaidTillDate: 100, interestPaidTillDate: 50 }),
      fields: { amount: 0, interestPaid: 0, comments: 'No Money or person unavailable' },
      stored: { amountPaidTillDate: 100, interestPaidTillDate: 50, nextDueDate: 20240310 },
    },
    {
      what: 'a deduction of part of what was paid',
      loan: dailyLoan({ amountPaidTillDate: 500 }),
      fields: { amount: -200 },
      stored: { amountPaidTillDate: 300, expiredOn: 1 },
    },
    {
      // The server adds the increment as the rule adds the payment: equal to the last bit.
      what: 'a raise whose sum is not exact in binary',
      loan: dailyLoan({ amountPaidTillDate: 0.1 }),
      fields: { amount: 0.2 },
      stored: { amountPaidTillDate: 0.1 + 0.2, expiredOn: 1 },
    },
    {
      // Ten collections of 90.90 add up to 908.9999999999999: at two decimals the loan is paid up.
      what: 'a collection that closes a loan whose total carries the drift of binary sums',
      loan: dailyLoan({ amountTaken: 1000, amountPaidTillDate: 908.9999999999999 }),
      fields: { amount: 91 },
      stored: { amountPaidTillDate: 999.9999999999999, expiredOn: 20240315 },
    },
  ])('$what', async ({ loan, fields, stored }) => {
    // Each row runs under the real access rules. A refused write would show as a report, as a
    // stored loan that did not change and as an entry in the refusals checked after the test.
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: loan } }, { customerUid: BORROWER }),
    });
    signIn(books.agent, 'agent', AGENT, 'Kiran');
    getBorrowers();
    await settle();
    expect(await pay('Asha', 'L1', collection(fields))).toBe(true);
    await settle();
    // The totals are compared as exact doubles. 908.9999999999999 + 91 gives 999.9999999999999,
    // which is under 1000 as a double but equal to it at two decimals, so the loan closes while
    // the stored total keeps its drift.
    expect(books.read(loanPath('Asha', 'L1'))).toMatchObject(stored);
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`)).toMatchObject({
      collectedByUid: AGENT,
      role: 'agent',
    });
    // The seeded loans have no payments, so the one key in the list is that of the new payment,
    // and lastPaymentPath must lead to it.
    const [paymentId] = Object.keys(books.read(`${loanPath('Asha', 'L1')}/ListOfPayments`) as object);
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastPaymentPath`)).toBe(
      `Debits/L1/ListOfPayments/${paymentId}`,
    );
    expect(reports).toEqual([]);
  });
});

describe('a total still stored as text', () => {
  // One total as text is enough to stop the payment, whichever of the two it is.
  it.each([
    ['the amount paid', monthlyLoan({ amountPaidTillDate: '200', interestPaidTillDate: 0 })],
    ['the interest paid', monthlyLoan({ amountPaidTillDate: 0, interestPaidTillDate: '40' })],
  ])("%s: an agent's payment is refused and writes nothing", async (_what, loan) => {
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { M1: loan } }),
    });
    signIn(books.agent, 'agent', AGENT, 'Kiran');
    getBorrowers();
    await settle();
    // A deep copy of all the lender's data, so the comparison afterwards catches a write anywhere
    // in it and not just in the loan.
    const before = structuredClone(books.read(`admin/${LENDER}`));

    // False, and no refusal is left for the check after the test: the phone stops before it sends
    // anything. The lender's payment on such a total goes through, as a later test shows.
    expect(await pay('Asha', 'M1', collection({ amount: 100, interestPaid: 50, dueInterest: 0 }))).toBe(
      false,
    );
    await settle();
    expect(books.read(`admin/${LENDER}`)).toEqual(before);
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.somethingWentWrong }]);
    expect(reports.some((r) => r.includes('still stored as text'))).toBe(true);
  });

  it.each([
    ['a collection', { amount: 200, interestPaid: 1000, dueInterest: 0 }, 200, 1000],
    [
      'a visit without money',
      {
        amount: 0,
        interestPaid: 0,
        comments: 'No Money or person unavailable',
        color: '#e43a45',
      },
      0,
      0,
    ],
  ])(
    '%s by an agent on a new monthly loan, whose totals are still the text "0", is recorded',
    async (_what, fields, paid, interest) => {
      await books.hireAgent();
      await seedBorrowers(books.lender, {
        Asha: borrowerNode('Asha', {
          agentId: AGENT,
          Debits: { M1: monthlyLoan({ amountPaidTillDate: '0', interestPaidTillDate: '0' }) },
        }),
      });
      signIn(books.agent, 'agent', AGENT, 'Kiran');
      getBorrowers();
      await settle();
      clockAt('2024-03-11T09:00:00');

      // The text "0" is the exception to the rule above: an agent may pay on it, and even a visit
      // that brings no money turns both totals into numbers.
      expect(await pay('Asha', 'M1', collection(fields))).toBe(true);
      await settle();
      expect(books.read(loanPath('Asha', 'M1'))).toMatchObject({
        amountPaidTillDate: paid,
        interestPaidTillDate: interest,
        expiredOn: 1,
      });
      // The cache must hold numbers as well, or the agent's next payment would start from a text
      // again.
      expect(cachedLoan('Asha', 'M1')).toMatchObject({
        amountPaidTillDate: paid,
        interestPaidTillDate: interest,
      });
      expect(shown.map((s) => s.message)).not.toContain(english.somethingWentWrong);
    },
  );

  it("the lender's payment turns it into a number that counts the text once", async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', {
        Debits: { M1: monthlyLoan({ amountPaidTillDate: '200', interestPaidTillDate: '40' }) },
      }),
    });
    clockAt('2024-03-11T09:00:00');
    // Two payments follow each other without waiting for the server. The first turns the texts
    // into numbers and the second must build on that: 200 + 1000 + 10 is 1210, and 40 + 500 + 5 is
    // 545. Counting the texts again would give 1410 and 585.
    await pay('Asha', 'M1', collection({ amount: 1000, interestPaid: 500, dueInterest: 0 }));
    await pay('Asha', 'M1', collection({ amount: 10, interestPaid: 5, dueInterest: 0 }));
    await settle();
    expect(books.read(loanPath('Asha', 'M1'))).toMatchObject({
      amountPaidTillDate: 1210,
      interestPaidTillDate: 545,
    });
    expect(cachedLoan('Asha', 'M1')).toMatchObject({ amountPaidTillDate: 1210, interestPaidTillDate: 545 });
  });
});

describe('two phones on one loan', () => {
  it("a lender's offline payment and his agent's online payment both count", async () => {
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan({ amountPaidTillDate: 1000 }) } }),
    });

    // The lender's phone has the loan in its cache, then loses its connection and collects 100.
    signIn(books.lender, 'admin', LENDER, 'Lender');
    getBorrowers();
    await settle();
    books.lender.goOffline();
    await pay('Asha', 'L1', collection({ amount: 100 }));
    // The phone shows the new total and the success message without hearing from the server.
    expect(cachedLoan('Asha', 'L1').amountPaidTillDate).toBe(1100);
    expect(shown.at(-1)!.message).toBe(english.loanPaidSuccessfully);

    // Meanwhile the agent's phone, online, collects 250 on the same loan.
    await signOutState();
    // The tests share one set of global variables, so the lender has to be signed out before the
    // agent's phone can play its part. The lender's unsent payment waits in his own database
    // client.
    signIn(books.agent, 'agent', AGENT, 'Kiran');
    getBorrowers();
    await settle();
    await pay('Asha', 'L1', collection({ amount: 250 }));
    await settle();
    // 1000 + 250: the server does not know of the lender's 100 yet.
    expect(books.read(`${loanPath('Asha', 'L1')}/amountPaidTillDate`)).toBe(1250);

    // The lender's phone comes back online: its payment is added to the agent's, not written over it.
    books.lender.goOnline();
    await settle();
    const stored = books.read(loanPath('Asha', 'L1')) as DbObject;
    // 1000 + 250 + 100. Had the lender's phone sent its own total of 1100, the agent's 250 would
    // be lost from the sum, so the payment must travel as an increment.
    expect(stored.amountPaidTillDate).toBe(1350);
    // Sorted because the order of the two ids is not the point here. The plain sort compares as
    // text, which is right for 100 and 250 but would put 90 after 100.
    expect(
      Object.values(stored.ListOfPayments as Record<string, DbObject>)
        .map((p) => p.amount)
        .sort(),
    ).toEqual([100, 250]);
    expect(reports).toEqual([]);
  });
});

describe('a deduction', () => {
  it('takes back at most what was paid; a larger one writes nothing and says why', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 300 }) } }),
    });
    const before = structuredClone(books.read(`admin/${LENDER}`));
    // One cent more than the 300 paid, the smallest step that must be turned down.
    expect(await pay('Asha', 'L1', collection({ amount: -300.01 }))).toBe(false);
    await settle();
    expect(books.read(`admin/${LENDER}`)).toEqual(before);
    // The user gets the particular reason and no report is sent, since this is a wrong entry and
    // not a failure of the app.
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.deductionCantBeMore }]);
    expect(reports).toEqual([]);

    // Taking back exactly what was paid is allowed. It leaves a total of 0 and the loan open.
    expect(await pay('Asha', 'L1', collection({ amount: -300 }))).toBe(true);
    await settle();
    expect(books.read(loanPath('Asha', 'L1'))).toMatchObject({ amountPaidTillDate: 0, expiredOn: 1 });
    expect(cachedLoan('Asha', 'L1').amountPaidTillDate).toBe(0);
  });
});

describe('a payment that cannot be recorded', () => {
  it.each([
    [
      'a monthly loan without a next due date',
      monthlyLoan({ nextDueDate: undefined as never }),
      { interestPaid: 0 },
    ],
    ['a monthly payment without its interest part', monthlyLoan(), {}],
    ['a total that is not a number', dailyLoan({ amountPaidTillDate: 'abc' }), {}],
    // Read as 0, any payment would close the loan.
    ['a loan without its amount taken', dailyLoan({ amountTaken: undefined as never }), {}],
    ['an amount that is not a number', dailyLoan(), { amount: Number.NaN }],
    ['a negative interest part', monthlyLoan(), { interestPaid: -5, dueInterest: 0 }],
  ])('%s writes nothing and says so', async (_what, loan, fields) => {
    // An undefined override still leaves its key in the object. Removing the key makes the field
    // truly missing, as it would be in the books.
    for (const key of Object.keys(loan)) if (loan[key] === undefined) delete loan[key];
    await lenderPhone({ Asha: borrowerNode('Asha', { Debits: { L1: loan } }) });
    const before = structuredClone(books.read(`admin/${LENDER}`));
    const events = recordEvents();
    // Loading such a loan may send reports of its own, so those of the payment are counted from
    // here.
    const reportsBefore = reports.length;

    // The fields of the row come last, so NaN replaces the 100 in the row about the amount.
    expect(await pay('Asha', 'L1', collection({ amount: 100, ...fields }))).toBe(false);
    await settle();
    expect(books.read(`admin/${LENDER}`)).toEqual(before);
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.somethingWentWrong }]);
    expect(reports.length - reportsBefore).toBe(1);
    // Without an event the screens are not told to redraw, which fits a cache that did not change.
    expect(events.all).toEqual([]);
  });

  it('a borrower missing from the cache writes nothing', async () => {
    await lenderPhone({ Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan() } }) });
    // Node and loan are picked up before the borrower leaves the cache, as a screen that is still
    // open would hold them. The payment must be refused although both objects look complete.
    const node = g.customersMapModel.customersMap.get('Asha')!;
    const loan = cachedLoan('Asha', 'L1');
    g.customersMapModel.customersMap.delete('Asha');
    expect(await makeDailyPayment(collection({ amount: 100 }), node, 'L1', loan, false, 'ok')).toBe(false);
    await settle();
    expect(books.read(`${loanPath('Asha', 'L1')}/ListOfPayments`)).toBeNull();
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.somethingWentWrong }]);
  });

  it.each([
    ['a loan the borrower does not have', 'L9'],
    // Found on every object, it must not pass for a cached loan (nor have the payment put into it).
    ['"__proto__"', '__proto__'],
  ])('a loan id naming no cached loan (%s) writes nothing', async (_what, loanId) => {
    await lenderPhone({ Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan() } }) });
    const before = structuredClone(books.read(`admin/${LENDER}`));
    // On a plain object, looking up "__proto__" gives Object.prototype, which passes for a loan
    // unless own keys are asked for.
    const node = g.customersMapModel.customersMap.get('Asha')!;
    try {
      // The loan map passed in is a proper one, L1's, so it is the id alone that has to stop the
      // payment.
      expect(
        await makeDailyPayment(
          collection({ amount: 100 }),
          node,
          loanId,
          cachedLoan('Asha', 'L1'),
          false,
          'ok',
        ),
      ).toBe(false);
      await settle();
      expect(books.read(`admin/${LENDER}`)).toEqual(before);
      expect(shown).toEqual([{ kind: 'alertMessage', message: english.somethingWentWrong }]);
      // A payment put into Object.prototype would appear on every plain object in the program.
      expect(Object.prototype).not.toHaveProperty('ListOfPayments');
      expect(Object.prototype).not.toHaveProperty('amountPaidTillDate');
    } finally {
      // If the checks above fail, the fields would otherwise stay on Object.prototype and disturb
      // the tests that follow. Deleting a key that is not there does nothing.
      for (const key of ['ListOfPayments', 'amountPaidTillDate', 'expiredOn']) {
        delete (Object.prototype as Record<string, unknown>)[key];
      }
    }
  });

  it.each([
    ['his borrower was unassigned', { [`admin/${LENDER}/Customers/Asha/agentId`]: '' }, []],
    // As the lender's deletion of him writes it, in one update.
    [
      'he was deleted',
      {
        [`admin/${LENDER}/Agents/${AGENT}`]: null,
        [`admin/${AGENT}/Details/agentId`]: '',
        [`admin/${LENDER}/Customers/Asha/agentId`]: '',
      },
      // No longer an agent, his listen on the lender's borrowers is refused as well.
      [`read admin/${LENDER}/Customers`],
    ],
  ])(
    "an agent's payment that reaches the server after %s is refused and undone",
    async (_, lenderMove, reads) => {
      await books.hireAgent();
      await seedBorrowers(books.lender, {
        Asha: borrowerNode('Asha', {
          agentId: AGENT,
          Debits: { L1: dailyLoan({ amountPaidTillDate: 1000 }) },
        }),
      });
      signIn(books.agent, 'agent', AGENT, 'Kiran');
      getBorrowers();
      await settle();
      // The lender unassigns Asha just before the agent's payment arrives (the agent's phone is held
      // off the line for the moment in between).
      books.agent.goOffline();
      // Awaited, so the server has the lender's change before the agent's payment is sent.
      await books.lender.ref().update(lenderMove);
      // The phone still has Asha in its cache and cannot know of the change, so it takes the
      // payment and says so.
      expect(await pay('Asha', 'L1', collection({ amount: 110 }))).toBe(true);
      books.agent.goOnline();
      await settle();

      // The whole loan is compared, so neither the total nor a leftover payment record may differ
      // from what was seeded.
      expect(books.read(loanPath('Asha', 'L1'))).toEqual(dailyLoan({ amountPaidTillDate: 1000 }));
      expect(books.read(`admin/${LENDER}/silentPaths`)).toBeNull();
      expect(g.customersMapModel.customersMap.has('Asha')).toBe(false);
      // The success message is already out when the refusal arrives, so a second message has to
      // correct it.
      expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully, english.somethingWentWrong]);
      expect(reports.some((r) => r.includes('Permission denied'))).toBe(true);
      // Her loans' listen, sent again on reconnecting, the payment and the notice to the lender.
      expect(books.refusals.splice(0)).toEqual([
        ...reads,
        `read admin/${LENDER}/Customers/Asha/Debits`,
        expect.stringMatching(/^write admin\/\w+\/Customers\/Asha\/Debits\/L1\/ListOfPayments\//),
        expect.stringMatching(/^write admin\/\w+\/silentPaths\//),
      ]);
    },
  );

  it('a payment the server refuses is taken out of the cache again and reported', async () => {
    await lenderPhone({
      Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 9950 }) } }),
    });
    // Allows reads and refuses every write. It takes the place of the authorizer that fills
    // books.refusals, so there is nothing to remove from that list at the end.
    books.server.setAuthorize((request) => request.kind === 'read');
    await pay('Asha', 'L1', collection({ amount: 50 }));
    // 9950 + 50 reaches 10000, so the cache shows the loan closed before the server has answered.
    // The undo must open it again.
    expect(cachedLoan('Asha', 'L1').expiredOn).toBe(20240315);
    await settle();
    const loan = cachedLoan('Asha', 'L1');
    expect(loan.amountPaidTillDate).toBe(9950);
    expect(loan.expiredOn).toBe(1);
    // The loan as the books hold it again: without payments.
    expect(loan).toEqual(books.read(loanPath('Asha', 'L1')));
    // The list itself has to go, not just its entry: the books hold no list at all, and an empty
    // one would make the loans differ.
    expect(loan.ListOfPayments).toBeUndefined();
    // The borrower's own fields are undone too. Before this payment she had neither, so they must
    // be gone rather than null.
    expect(g.customersMapModel.customersMap.get('Asha')!.lastTransaction).toBeUndefined();
    expect(g.customersMapModel.customersMap.get('Asha')!.lastPaymentPath).toBeUndefined();
    expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully, english.somethingWentWrong]);
    expect(reports.some((r) => r.includes('Permission denied'))).toBe(true);
    expect(books.read(loanPath('Asha', 'L1'))).toMatchObject({ amountPaidTillDate: 9950, expiredOn: 1 });
  });
});

describe('a payment refused after this phone counted it', () => {
  // The amounts of a loan's payments in stored order. A loan without a list gives an empty array,
  // so both cases can be compared alike.
  const amounts = (loan: DbObject) =>
    Object.values((loan.ListOfPayments ?? {}) as Record<string, DbObject>).map((p) => p.amount);

  it("an agent's, refused because the lender closed the loan meanwhile, leaves the loan as the books hold it", async () => {
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan({ amountPaidTillDate: 9900 }) } }),
    });
    signIn(books.agent, 'agent', AGENT, 'Kiran');
    getBorrowers();
    await settle();
    // The lender's closing payment reaches the server while the agent's phone is off the line for a
    // moment; the agent's payment then arrives on a closed loan.
    books.agent.goOffline();
    // One update with several paths, so total, closing day and payment change together. The
    // agent's phone is off the line and still shows 9900 and an open loan.
    await books.lender.ref(`admin/${LENDER}/Customers/Asha`).update({
      'Debits/L1/amountPaidTillDate': 10000,
      'Debits/L1/expiredOn': 20240315,
      'Debits/L1/ListOfPayments/Q1': { amount: 100, date: 20240315, collectedBy: 'Lender' },
    });
    expect(await pay('Asha', 'L1', collection({ amount: 100 }))).toBe(true);
    books.agent.goOnline();
    await settle();

    const stored = books.read(loanPath('Asha', 'L1')) as DbObject;
    expect(stored).toMatchObject({ amountPaidTillDate: 10000, expiredOn: 20240315 });
    // Both payments are of 100, so the length tells the story: one entry is the lender's, two
    // would mean that the agent's got in.
    expect(amounts(stored)).toEqual([100]);
    // The loan listener has already put the stored loan back; the undo must not reopen it.
    expect(cachedLoan('Asha', 'L1')).toEqual(stored);
    expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully, english.somethingWentWrong]);
    // Taking the expected refusal out of the list with splice lets the check after each test pass.
    // It also proves that there was exactly one.
    expect(books.refusals.splice(0)).toEqual([
      expect.stringMatching(/^write admin\/\w+\/Customers\/Asha\/Debits\/L1\/ListOfPayments\//),
    ]);
  });

  /** The app's rules, and besides them the server refuses every payment of one of `amounts`. */
  function refusePayments(amounts: number[]): void {
    const rules = rulesAuthorizer();
    // Picks out the write of lastTransaction and looks at the amount it would hold afterwards. A
    // payment's paths go in one update that is refused as a whole, so this one path is enough to
    // stop the entire payment.
    const refusedHere = (request: AuthorizeRequest) =>
      request.kind === 'write' &&
      request.path.at(-1) === 'lastTransaction' &&
      amounts.includes((getAt(request.newRoot, request.path) as DbObject).amount as number);
    // A request has to pass both this test and the app's rules. The wrapper adds what is refused
    // to books.refusals, as the standard authorizer does.
    books.server.setAuthorize(recordingRefusals((r) => !refusedHere(r) && rules(r), books.refusals));
  }

  it.each([
    ['both', [100, 250], 1000, []],
    ['the first', [100], 1250, [250]],
    ['the second', [250], 1100, [100]],
  ])(
    'of two offline payments on one loan, %s refused leaves the cache as the books',
    async (_what, refused, paid, kept) => {
      await lenderPhone({
        Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan({ amountPaidTillDate: 1000 }) } }),
      });
      // Both payments are queued while offline, so the second is counted on top of the first
      // before either has been judged.
      books.lender.goOffline();
      await pay('Asha', 'L1', collection({ amount: 100 }));
      await pay('Asha', 'L1', collection({ amount: 250 }));
      expect(cachedLoan('Asha', 'L1').amountPaidTillDate).toBe(1350);
      // Set before going online, so the queued payments meet the stricter server when they are
      // sent.
      refusePayments(refused);
      books.lender.goOnline();
      await settle();

      const stored = books.read(loanPath('Asha', 'L1')) as DbObject;
      // The expected totals are 1000 plus what was kept: 1000 with both refused, 1250 without the
      // 100, 1100 without the 250. Putting back the total from before a refused payment would lose
      // the other one, so an undo must take out its own amount alone.
      expect(stored.amountPaidTillDate).toBe(paid);
      expect(amounts(stored)).toEqual(kept);
      const cached = cachedLoan('Asha', 'L1');
      expect(cached.amountPaidTillDate).toBe(paid);
      expect(amounts(cached)).toEqual(kept);
      // The packed figures hold three numbers for each payment, and the amount is the second,
      // hence index 1 modulo 3. With both refused there may be no packed list, which counts as
      // empty.
      expect((packedPayments(cached.ListOfPayments)?.figures ?? []).filter((_, i) => i % 3 === 1)).toEqual(
        kept,
      );
      // With one of them kept, the borrower's last transaction is the kept one.
      if (kept.length > 0) {
        // Matters most when the second is refused: the cache then has to go back to the first
        // payment, not to the state before both.
        expect(g.customersMapModel.customersMap.get('Asha')!.lastTransaction).toEqual(
          books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`),
        );
      }
      // One failure message for each refused payment, so the user is told about both when both
      // fail.
      expect(shown.filter((s) => s.message === english.somethingWentWrong)).toHaveLength(refused.length);
      expect(books.refusals.splice(0)).toHaveLength(refused.length);
    },
  );
});

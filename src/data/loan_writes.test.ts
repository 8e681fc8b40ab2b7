/*
 * Runs the three loan writes against a fresh set of test books and compares what the database, the
 * borrower cache, the borrower list, the dialogs and the change notices hold afterwards. The setup
 * before a test seeds two borrowers, signs the lender in and fills the cache, because giving and
 * editing refuse a borrower the cache does not hold. A test then calls a write and awaits
 * `settle()` before it reads the stored result, since the writes return without waiting for the
 * server. Expectations placed before that `settle()` look at the cache as the write itself left
 * it. The last group signs in again through an outbox whose store fails, to follow the path of a
 * write that cannot be kept.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import { memoryOutboxStore } from '../platform/database/outbox_store';
import type { DbObject } from '../platform/database/types';
import { CustomersMapModel } from './events';
import { global_variables as g } from './global_variables';
import { getBorrowers } from './listeners';
import { deleteLoanToBorrower, editLoanToBorrower, giveLoanToBorrower } from './loan_writes';
import { DebitsModel } from './models/debits_model';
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
  recordReports,
  seedBorrowers,
  settle,
  signIn,
  signOutState,
} from './test_support/books';

let books: Books;
let shown: DialogRecord[];
let reports: string[];
let undo: (() => void)[];

/**
 * The two helpers look at the two sides that must agree: this path is read from the database,
 * while `cachedDebits` reads the lender's in-memory copy. The cache helper needs the borrower to
 * be in the map, and its result can be undefined at run time when the node has no `Debits`.
 */
const debitsPath = (name: string) => `admin/${LENDER}/Customers/${name}/Debits`;
const cachedDebits = (name: string) =>
  g.customersMapModel.customersMap.get(name)!.Debits as Record<string, DbObject>;

/**
 * A null amount stands for a form without a first payment: `hasAmount` is then false and no
 * `ListOfPayments` is written, whatever the other fields hold. No `customerUid` is set, so that
 * key is absent from the stored payments too.
 */
function alreadyPaid(amount: number | null): DebitsModel {
  return new DebitsModel({
    amount,
    collectedBy: 'Lender',
    comments: '-------',
    date: 20240115,
    latitude: 12.5,
    longitude: 77.25,
    paymentTrackTime: '20240115 00:00',
    color: '#199d0f',
  });
}

beforeEach(async () => {
  books = createBooks();
  const d = recordDialogs();
  const r = recordReports();
  shown = d.shown;
  reports = r.reports;
  undo = [d.undo, r.undo, fixClock('2024-01-15T10:00:00').undo];
  // Asha has an account and one loan on days 3 (bits 0 and 1), so tests can follow notices and the
  // union with older days. Bala has neither an account nor a loan, so a loan found under him later
  // is the one the test wrote.
  await seedBorrowers(books.lender, {
    Asha: borrowerNode(
      'Asha',
      { Debits: { L0: dailyLoan({ scheduledDays: 3 }) } },
      { customerUid: BORROWER, scheduledDays: 3 },
    ),
    Bala: borrowerNode('Bala', {}, { scheduledDays: 0 }),
  });
  signIn(books.lender, 'admin', LENDER, 'Lender');
  getBorrowers();
  // The cache must be filled before a test starts: `cachedBorrowerNode` throws for a missing
  // borrower, and a write would then end in the general failure message.
  await settle();
});

afterEach(async () => {
  await signOutState();
  books.close();
  // The undo steps run last first, so the clock goes back before the report and dialog recorders.
  // They run ahead of the expectation below, so a failing check cannot leave them in place for the
  // next test.
  for (const u of undo.reverse()) u();
  // Every road a test takes must be one the access rules allow; a test that meets a refusal on
  // purpose takes it out of the list.
  expect(books.refusals).toEqual([]);
});

describe('giving a loan', () => {
  it('stores the loan with its first payment and the union of collection days, then confirms', async () => {
    const events = recordEvents();
    await giveLoanToBorrower(
      'Asha',
      dailyLoan({ scheduledDays: 10, amountPaidTillDate: 500 }),
      alreadyPaid(500),
      BORROWER,
    );
    await settle();

    const stored = books.read(debitsPath('Asha')) as Record<string, DbObject>;
    // The id is made inside the write and not returned, so the test finds it as the one key
    // besides the seeded L0.
    const loanId = Object.keys(stored).find((id) => id !== 'L0')!;
    expect(loanId).toHaveLength(20);
    const payments = Object.values(stored[loanId]!.ListOfPayments as Record<string, DbObject>);
    expect(payments).toHaveLength(1);
    // Comparing arrays pins the order of the keys as well as their names. `firstPaymentMap` adds
    // them in this order, and `role` comes last because giving a loan asks for it.
    expect(Object.keys(payments[0]!)).toEqual([
      'amount',
      'collectedBy',
      'comments',
      'date',
      'latitude',
      'longitude',
      'paymentTrackTime',
      'color',
      'role',
    ]);
    expect(payments[0]!.role).toBe('admin');
    // Sunday+Monday (3) with Monday+Wednesday (10): 11, not their sum 13.
    expect(books.read(`admin/${LENDER}/Customers/Asha/Details/scheduledDays`)).toBe(11);
    expect((g.customersMapModel.customersMap.get('Asha')!.Details as DbObject).scheduledDays).toBe(11);

    expect(cachedDebits('Asha')[loanId]).toEqual(stored[loanId]);
    // `toBe` asks for the same object, not an equal one: the row shares the cached node, so a
    // later change to that node shows through the row as well.
    expect(g.BindBorrowersToViewList.items.at(-1)!.borrowersMap).toBe(
      g.customersMapModel.customersMap.get('Asha'),
    );
    expect(events.count(CustomersMapModel)).toBeGreaterThan(0);
    expect(shown).toEqual([{ kind: 'alertMessageNavigateBack', message: english.loanGiven }]);

    // One notice, for the borrower's account; a lender's own change leaves none for himself.
    expect(Object.values(books.read(`admin/${BORROWER}/silentPaths`) as object)).toEqual([
      `${LENDER}/Customers/Asha/Debits/${loanId}`,
    ]);
    expect(books.read(`admin/${LENDER}/silentPaths`)).toBeNull();
    expect(reports).toEqual([]);
  });

  it.each([
    ['a weekly loan', dailyLoan({ loanMode: 'Weekly', scheduledDays: undefined as never }), alreadyPaid(100)],
    ['a monthly loan', monthlyLoan({ amountPaidTillDate: '200' }), alreadyPaid(null)],
  ])('%s leaves the collection days alone', async (_what, loan, payment) => {
    // The key is removed altogether because the weekly row carries it with the value undefined.
    // Neither loan mode counts as daily, so the update holds no `Details/scheduledDays` path.
    delete loan.scheduledDays;
    // Days that no loan implies (the union of Bala's loans would be 0), so that a write shows.
    await books.lender.ref(`admin/${LENDER}/Customers/Bala/Details/scheduledDays`).set(42);
    await giveLoanToBorrower('Bala', loan, payment, '');
    await settle();
    expect(books.read(`admin/${LENDER}/Customers/Bala/Details/scheduledDays`)).toBe(42);
    const stored = Object.values(books.read(debitsPath('Bala')) as Record<string, DbObject>);
    expect(stored).toHaveLength(1);
    // One line covers both rows: a payment of 100 must leave a payment list, and a null amount
    // must leave none.
    expect(stored[0]!.ListOfPayments === undefined).toBe(payment.amount === null);
    // A borrower without an account gets no notice.
    expect(books.read(`admin/${BORROWER}/silentPaths`)).toBeNull();
  });

  // The two names stop at different points. An empty one returns before anything is tried, so
  // nothing is shown; the one with a slash is refused by `checkedTarget`, which throws before the
  // first write and ends in the general message.
  it.each([
    ['an empty name', '', false],
    ['a name that would step into another node', 'Asha/Debits', true],
  ])('%s writes nothing', async (_what, name, failureShown) => {
    const before = structuredClone(books.read(`admin/${LENDER}`));
    await giveLoanToBorrower(name, dailyLoan(), alreadyPaid(100), BORROWER);
    await settle();
    expect(books.read(`admin/${LENDER}`)).toEqual(before);
    expect(shown).toEqual(
      failureShown ? [{ kind: 'alertMessage', message: english.somethingWentWrong }] : [],
    );
  });

  it('a loan the server refuses leaves the cache again and the lender is told', async () => {
    books.server.setAuthorize((request) => request.kind === 'read');
    await giveLoanToBorrower('Bala', dailyLoan({ scheduledDays: 2 }), null, '');
    // Read before `settle()`: the loan is in the cache as soon as the write is sent, ahead of the
    // server's answer. The refusal then removes it and puts the days back from 0 | 2 = 2 to the
    // earlier 0.
    expect(Object.keys(cachedDebits('Bala'))).toHaveLength(1);
    await settle();
    expect(cachedDebits('Bala')).toEqual({});
    expect((g.customersMapModel.customersMap.get('Bala')!.Details as DbObject).scheduledDays).toBe(0);
    // The order matters: success is confirmed without waiting for the server, so the refusal can
    // only follow it as a second message.
    expect(shown.map((s) => s.message)).toEqual([english.loanGiven, english.somethingWentWrong]);
    expect(reports.some((r) => r.includes('Permission denied'))).toBe(true);
  });
});

// The loan forms give a monthly loan's paid totals as text; stored as numbers, the first payment
// raises them like any other (an increment adds to a number only).
describe('paid totals given as text', () => {
  it.each([
    ['a new loan\'s "0"', { amountPaidTillDate: '0' }, { amountPaidTillDate: 0 }],
    ['an amount already paid', { amountPaidTillDate: '200' }, { amountPaidTillDate: 200 }],
    [
      "an edit's earlier amounts",
      { amountPaidTillDate: '1200.0', interestPaidTillDate: '35.5' },
      { amountPaidTillDate: 1200, interestPaidTillDate: 35.5 },
    ],
    [
      'a text that is no number, left for the readers to refuse',
      { amountPaidTillDate: 'abc' },
      { amountPaidTillDate: 'abc' },
    ],
  ])('are stored as numbers: %s', async (_what, given, stored) => {
    await giveLoanToBorrower('Bala', monthlyLoan(given), null, '');
    // The edit takes the same texts by another road. For "abc" the new total is not finite, so
    // there is no difference to add and the text is set as it stands instead of being sent as an
    // increment.
    await editLoanToBorrower('Asha', monthlyLoan(given), 'L0', null, BORROWER);
    await settle();
    const [given0] = Object.values(books.read(debitsPath('Bala')) as Record<string, DbObject>);
    expect(given0).toMatchObject(stored);
    expect(books.read(`${debitsPath('Asha')}/L0`)).toMatchObject(stored);
    expect(cachedDebits('Asha').L0).toMatchObject(stored);
  });
});

describe('editing a loan', () => {
  it("writes the loan's own fields, keeps its stored payments and stores the collection days of all loans", async () => {
    await books.lender.ref(`${debitsPath('Asha')}/L0/ListOfPayments/P0`).set({ amount: 1 });
    await settle();
    const events = recordEvents();
    await editLoanToBorrower('Asha', dailyLoan({ scheduledDays: 40 }), 'L0', null, BORROWER);
    await settle();

    const edited = { ...dailyLoan({ scheduledDays: 40 }), ListOfPayments: { P0: { amount: 1 } } };
    expect(books.read(`${debitsPath('Asha')}/L0`)).toEqual(edited);
    // The edited loan replaces its old self in the union. Had the old days still counted, the
    // result would be 3 | 40 = 43.
    expect(books.read(`admin/${LENDER}/Customers/Asha/Details/scheduledDays`)).toBe(40);
    expect((g.customersMapModel.customersMap.get('Asha')!.Details as DbObject).scheduledDays).toBe(40);
    expect(cachedDebits('Asha').L0).toEqual(edited);
    expect(
      g.BindBorrowersToViewList.items.filter(
        (r) => r.borrowersMap === g.customersMapModel.customersMap.get('Asha'),
      ),
    ).toHaveLength(1);
    // The edit also starts a listener that reads the loan back. Reading the same loan again must
    // not announce a second change, so the count is exact here.
    expect(events.count(CustomersMapModel)).toBe(1);
    expect(shown).toEqual([{ kind: 'alertMessageNavigateBack', message: english.loanEdited }]);
    expect(Object.values(books.read(`admin/${BORROWER}/silentPaths`) as object)).toEqual([
      `${LENDER}/Customers/Asha/Debits/L0`,
    ]);
  });

  // The lender opened the edit with nothing paid; his agent's collection of 110 is stored before the
  // edit (with 300 paid till date) arrives. Whether or not the lender's cache had heard of it, the
  // payment survives and the total counts both.
  it.each([
    ['stored before the edit is sent', true],
    ['stored while the edit waits offline', false],
  ])("an agent's collection stored meanwhile survives the edit: %s", async (_what, online) => {
    await books.hireAgent();
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set(AGENT);
    await settle();
    const collect = () =>
      books.agent.ref(`admin/${LENDER}/Customers/Asha`).update({
        'Debits/L0/amountPaidTillDate': books.agent.increment(110),
        'Debits/L0/ListOfPayments/P1': { amount: 110, date: 20240115, collectedByUid: AGENT },
        lastPaymentPath: 'Debits/L0/ListOfPayments/P1',
      });
    if (online) {
      await collect();
      await settle();
    } else {
      books.lender.goOffline();
      await collect();
    }
    // The last argument is the total the form opened with, so the edit sends an increment of 300 -
    // 0 = 300 and the server reaches 110 + 300 = 410 in both rows. Measured from a cached total of
    // 110, the increment would be 190 and the total 300, losing the collection.
    await editLoanToBorrower(
      'Asha',
      dailyLoan({ amountPaidTillDate: 300 }),
      'L0',
      alreadyPaid(300),
      BORROWER,
      0,
    );
    books.lender.goOnline();
    await settle();

    const stored = books.read(`${debitsPath('Asha')}/L0`) as DbObject;
    const payments = stored.ListOfPayments as Record<string, DbObject>;
    expect(payments.P1).toEqual({ amount: 110, date: 20240115, collectedByUid: AGENT });
    // The edit's payment has a generated key, so the amounts are compared without keys, sorted to
    // make their order irrelevant.
    expect(
      Object.values(payments)
        .map((p) => p.amount)
        .sort(),
    ).toEqual([110, 300]);
    expect(stored.amountPaidTillDate).toBe(410);
    await settle();
    expect(cachedDebits('Asha').L0!.amountPaidTillDate).toBe(410);
    expect(Object.keys(cachedDebits('Asha').L0!.ListOfPayments as DbObject)).toContain('P1');
  });

  it('leaves a loan closed by a collection meanwhile closed', async () => {
    await books.lender.ref(`${debitsPath('Asha')}/L0/expiredOn`).set(20240115);
    await editLoanToBorrower('Asha', dailyLoan({ scheduledDays: 40 }), 'L0', null, BORROWER);
    await settle();
    expect(books.read(`${debitsPath('Asha')}/L0/expiredOn`)).toBe(20240115);
    // The new days show that the edit did reach the books, so the untouched `expiredOn` above is
    // not merely the result of a write that failed.
    expect(books.read(`${debitsPath('Asha')}/L0/scheduledDays`)).toBe(40);
  });

  it('with a first payment stores the nine keys without a role, and still follows the collection days', async () => {
    const loan = dailyLoan({ scheduledDays: 64, amountPaidTillDate: 300 });
    await editLoanToBorrower('Asha', loan, 'L0', alreadyPaid(300), BORROWER);
    await settle();
    const stored = books.read(`${debitsPath('Asha')}/L0`) as DbObject;
    const payments = Object.values(stored.ListOfPayments as Record<string, DbObject>);
    expect(payments).toHaveLength(1);
    // An edit builds its payment without the role, unlike giving a loan.
    expect(payments[0]).not.toHaveProperty('role');
    expect(payments[0]).not.toHaveProperty('customerUid');
    expect(payments[0]!.amount).toBe(300);
    expect(books.read(`admin/${LENDER}/Customers/Asha/Details/scheduledDays`)).toBe(64);
    expect(cachedDebits('Asha').L0).toEqual(stored);

    // The lender's phone now follows this borrower's loan changes: his agent's collection, say.
    await books.hireAgent();
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set(AGENT);
    await books.agent.ref(`admin/${LENDER}/Customers/Asha`).update({
      'Debits/L0/amountPaidTillDate': 410,
      'Debits/L0/ListOfPayments/P1': { amount: 110, date: 20240115, collectedByUid: AGENT },
      lastPaymentPath: 'Debits/L0/ListOfPayments/P1',
    });
    await settle();
    // No loan write ran on the lender's side since the edit, so the new total came in through a
    // listener: 300 + 110 = 410.
    expect(cachedDebits('Asha').L0!.amountPaidTillDate).toBe(410);
  });

  // The lender deleted the loan in another tab of the same books while its form stayed open here.
  it.each([
    ['its fields alone', null],
    ['a first payment', alreadyPaid(300)],
  ])('a loan deleted meanwhile is not brought back by an edit with %s', async (_what, payment) => {
    await books.lender.ref(`${debitsPath('Asha')}/L0`).remove();
    await settle();
    // Recording starts after the removal has settled, so its own event is not counted. That wait
    // also lets the cache drop L0, which is what the edit checks before it writes.
    const events = recordEvents();
    await editLoanToBorrower('Asha', dailyLoan({ amountPaidTillDate: 300 }), 'L0', payment, BORROWER, 0);
    await settle();
    expect(books.read(`${debitsPath('Asha')}/L0`)).toBeNull();
    expect(cachedDebits('Asha')?.L0).toBeUndefined();
    expect(events.count(CustomersMapModel)).toBe(0);
    expect(books.read(`admin/${BORROWER}/silentPaths`)).toBeNull();
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.loanNotOpen }]);
  });

  it('a loan whose borrower left the cache is not written', async () => {
    // With the node gone, `cachedBorrowerNode` throws before the update is built, so the stored
    // loan keeps its days of 3.
    g.customersMapModel.customersMap.delete('Asha');
    await editLoanToBorrower('Asha', dailyLoan(), 'L0', null, BORROWER);
    await settle();
    expect(books.read(`${debitsPath('Asha')}/L0`)).toEqual(dailyLoan({ scheduledDays: 3 }));
    expect(shown).toEqual([{ kind: 'alertMessage', message: english.somethingWentWrong }]);
  });
});

describe('deleting a loan', () => {
  it('removes the loan from the books and the cache, with an event and the notices', async () => {
    const events = recordEvents();
    await deleteLoanToBorrower('Asha', 'L0', BORROWER);
    await settle();
    // The database keeps no empty nodes, so removing the last loan removes `Debits` itself, while
    // the cache keeps an empty map.
    expect(books.read(debitsPath('Asha'))).toBeNull();
    expect(cachedDebits('Asha')).toEqual({});
    expect(g.BindBorrowersToViewList.items.at(-1)!.paymentStatus).toBe('completed');
    expect(events.count(CustomersMapModel)).toBe(1);
    expect(shown).toEqual([]);
    expect(Object.values(books.read(`admin/${BORROWER}/silentPaths`) as object)).toEqual([
      `${LENDER}/Customers/Asha/Debits/L0`,
    ]);
  });

  it('a loan missing from the cache is still removed from the books, without an event', async () => {
    await books.lender.ref(`${debitsPath('Bala')}/X1`).set(dailyLoan());
    await settle();
    // The borrowers listener brought it in; this phone lost it again (as if it had never heard of it).
    const bala = g.customersMapModel.customersMap.get('Bala')!;
    expect(Object.keys(cachedDebits('Bala'))).toEqual(['X1']);
    // Without the map there is nothing to delete from the cache and so nothing to announce, but
    // the removal is sent and the row refreshed regardless.
    delete bala.Debits;
    const events = recordEvents();
    await deleteLoanToBorrower('Bala', 'X1', '');
    await settle();
    expect(books.read(debitsPath('Bala'))).toBeNull();
    expect(events.all).toEqual([]);
    expect(g.BindBorrowersToViewList.items.at(-1)!.borrowersMap).toBe(
      g.customersMapModel.customersMap.get('Bala'),
    );
  });

  it('an empty name deletes nothing', async () => {
    await deleteLoanToBorrower('', 'L0', BORROWER);
    await settle();
    expect(books.read(`${debitsPath('Asha')}/L0`)).not.toBeNull();
    expect(books.read(`admin/${BORROWER}/silentPaths`)).toBeNull();
  });
});

describe('on a phone that cannot keep the write (its storage full)', () => {
  // The rows hold functions, not started writes: each must run only after the test has signed in
  // through the outbox and made its store fail.
  it.each([
    [
      'giving a daily loan',
      () => giveLoanToBorrower('Asha', dailyLoan({ scheduledDays: 8 }), alreadyPaid(100), BORROWER),
    ],
    [
      'giving a weekly loan',
      () => giveLoanToBorrower('Asha', dailyLoan({ loanMode: 'Weekly' }), null, BORROWER),
    ],
    [
      'giving a monthly loan',
      () => giveLoanToBorrower('Asha', monthlyLoan({ amountPaidTillDate: '0' }), null, BORROWER),
    ],
    [
      'editing a loan',
      () => editLoanToBorrower('Asha', dailyLoan({ scheduledDays: 40 }), 'L0', alreadyPaid(50), BORROWER),
    ],
    ['deleting a loan', () => deleteLoanToBorrower('Asha', 'L0', BORROWER)],
  ])('%s says the phone is full, claims no success and changes nothing', async (_what, write) => {
    const store = memoryOutboxStore();
    const outbox = new OutboxDatabase(books.lender, store, { currentUid: () => LENDER, locks: pageLocks() });
    signIn(outbox, 'admin', LENDER, 'Lender');
    const before = structuredClone(books.read(`admin/${LENDER}`));
    const cached = structuredClone(g.customersMapModel.customersMap.get('Asha'));
    store.failAdd = new DOMException('The quota has been exceeded.', 'QuotaExceededError');

    await write();
    await settle();
    expect(shown.map((s) => s.message)).toEqual([english.storageFull]);
    // Each write changes the cache first and must take that back. Giving the daily loan, for
    // example, raises the days to 3 | 8 = 11, and the failure returns them to 3.
    expect(g.customersMapModel.customersMap.get('Asha')).toEqual(cached);
    expect(books.read(`admin/${LENDER}`)).toEqual(before);
    // Giving and editing stop before their notices. Deleting pushes its notice ahead of the
    // removal, so there the notice itself must fail to be kept.
    expect(books.read(`admin/${BORROWER}/silentPaths`)).toBeNull();
    outbox.close();
  });
});

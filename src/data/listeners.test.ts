/*
 * Runs the data listeners against a set of books shared by a lender's, an agent's and a borrower's
 * phone, and checks what reaches the caches in `global_variables`. A test typically seeds the
 * books, signs one phone in, opens its listeners and lets them settle; then a phone writes, and
 * the test compares cache, row list, borrower count, events and reports. Sign-in comes before a
 * listener is opened. The caches are shared by all the tests, so each one ends with a sign-out.
 * Refusals by the access rules are collected in `books.refusals`, which must be empty when a test
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DbObject } from '../platform/database/types';
import { rulesAuthorizer } from '../platform/rules/authorize';
import { getAgents } from './agents_listener';
import { packedPayments } from './borrower_cache';
import { getActivePaymentsData } from './borrower_links_listener';
import { getPaymentSilentPaths } from './change_notices';
import { AgentsMapModel, CustomersMapModel, PaymentDetailsMapModel } from './events';
import { global_variables as g } from './global_variables';
import { getBorrowers, LARGE_FIRST_BATCH, removeAllListeners } from './listeners';
import { getNotifications } from './notifications_listener';
import {
  AGENT,
  AGENT_PHONE,
  BORROWER,
  type Books,
  borrowerNode,
  createBooks,
  dailyLoan,
  fixClock,
  LENDER,
  recordDialogs,
  recordEvents,
  recordingRefusals,
  recordReports,
  seedBorrowers,
  settle,
  signIn,
  signOutState,
} from './test_support/books';

let books: Books;
let reports: string[];
let undo: (() => void)[];

// The clock stands at 10:00 on 15 January 2024, so a payment dated 20240115 counts as made today
// and the expected row statuses do not depend on the day the tests run. Books, reports and undo
// list are made anew here, so nothing gathered by one test is seen by the next.
beforeEach(() => {
  books = createBooks();
  const r = recordReports();
  reports = r.reports;
  undo = [r.undo, recordDialogs().undo, fixClock('2024-01-15T10:00:00').undo];
});

// Signs out while the books are still open, then closes them and undoes the recorders newest
// first: clock, dialogs, reports. The check on refusals comes last, so when it fails the cleanup
// has already been done and the next test starts from a normal state.
afterEach(async () => {
  await signOutState();
  books.close();
  for (const u of undo.reverse()) u();
  vi.restoreAllMocks();
  // Every road a test takes must be one the access rules allow; a test that meets a refusal on
  // purpose takes it out of the list.
  expect(books.refusals).toEqual([]);
});

/**
 * A function rather than a constant, so each assertion reads the map that `g` holds at that
 * moment, even if it was replaced in between.
 */
const customers = () => g.customersMapModel.customersMap;
const rowNames = () =>
  g.BindBorrowersToViewList.items.map(
    (row) => (row.borrowersMap.Details as { customerName: string }).customerName,
  );
/**
 * Matches the name exactly, case included, and gives undefined when no row has it, so a missing
 * row fails a status check instead of passing it.
 */
const rowStatus = (name: string) =>
  g.BindBorrowersToViewList.items.find(
    (row) => (row.borrowersMap.Details as { customerName: string }).customerName === name,
  )?.paymentStatus;

describe("a lender's borrowers", () => {
  it('fills the cache and the list from the books, then announces once with the cache already full', async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', {
        Debits: {
          L1: dailyLoan({
            amountPaidTillDate: 900,
            installmentAmount: 100,
            ListOfPayments: { P1: { amount: 900, date: 20240110 } },
          }),
        },
      }),
      Bala: borrowerNode('Bala'),
    });
    signIn(books.lender, 'admin', LENDER);
    // The callback runs as an event is delivered and notes how many borrowers the cache holds
    // then. An event sent too early would record 0 or 1 here instead of 2.
    const sizesAtDelivery: number[] = [];
    const events = recordEvents(() => sizesAtDelivery.push(customers().size));

    getBorrowers();
    await settle();

    // Each loan's payments packed for the money rules, records unchanged.
    const payments = (customers().get('Asha')!.Debits as Record<string, DbObject>).L1!.ListOfPayments;
    expect(payments).toEqual({ P1: { amount: 900, date: 20240110 } });
    // The figures hold the payment's date and then its amount; `toEqual` treats NaN as equal to
    // NaN, so the third place can be checked too. The packed form is looked up by the payments
    // object itself, which the line above shows still has its plain content.
    expect(packedPayments(payments)?.figures).toEqual([20240110, 900, Number.NaN]);

    expect([...customers().keys()]).toEqual(['Asha', 'Bala']);
    expect(rowNames()).toEqual(['Asha', 'Bala']);
    expect(rowStatus('Asha')).toBe('UnPaid');
    expect(rowStatus('Bala')).toBe('New');
    expect(g.TOTAL_BORROWERS).toBe(2);
    // One entry means one event for the whole first batch, and its value 2 means that both
    // borrowers were cached before anyone was told.
    expect(sizesAtDelivery).toEqual([2]);
    expect(events.count(AgentsMapModel)).toBe(0);
  });

  it('a lender without borrowers gets empty caches and no event', async () => {
    signIn(books.lender, 'admin', LENDER);
    const events = recordEvents();
    getBorrowers();
    await settle();
    expect(customers().size).toBe(0);
    expect(g.BindBorrowersToViewList.length).toBe(0);
    expect(events.all).toEqual([]);
    expect(g.TOTAL_BORROWERS).toBe(0);
  });

  // The second borrower's key is 'ravi kumar' while his details say 'Ravi Kumar', so finding his
  // row by the key needs a comparison that ignores case.
  it('a new borrower is appended with one event; a rename drops the old row (case-blind) and the account links', async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha'),
      'ravi kumar': borrowerNode('Ravi Kumar', { Debits: { L1: dailyLoan() } }, { customerUid: BORROWER }),
    });
    // Two links in the borrower's own account: one to the record about to be renamed, one to
    // another lender's record. The rename must remove the first and leave the second, which a
    // cleanup that emptied the whole list would not do.
    await books.borrower.ref(`admin/${BORROWER}/Details/paths`).set({
      mine: { adminUid: LENDER, path: `${LENDER}/Customers/ravi kumar` },
      other: { adminUid: 'someoneElse000000001', path: 'someoneElse000000001/Customers/Ravi' },
    });
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();

    // Recording starts after the first batch has settled, so its event is not counted with the one
    // for the new borrower.
    const events = recordEvents();
    await books.lender.ref(`admin/${LENDER}/Customers/Chitra`).set(borrowerNode('Chitra'));
    await settle();
    expect(rowNames()).toEqual(['Asha', 'Ravi Kumar', 'Chitra']);
    expect(g.TOTAL_BORROWERS).toBe(3);
    expect(events.count(CustomersMapModel)).toBe(1);

    // The clone keeps the test from renaming the cached node itself. Without it the cache would
    // carry the new name before any listener had heard of the rename, and the old row could no
    // longer be found by its old name.
    const node = structuredClone(customers().get('ravi kumar')!);
    (node.Details as Record<string, unknown>).customerName = 'Ravi K';
    // A rename is one update that deletes the old key and writes the new one. The listeners hear a
    // removal and an addition, so the count goes from 3 to 2 and back to 3, and the renamed row
    // ends up last.
    await books.lender.ref(`admin/${LENDER}/Customers`).update({ 'ravi kumar': null, 'Ravi K': node });
    await settle();

    expect([...customers().keys()]).toEqual(['Asha', 'Chitra', 'Ravi K']);
    expect(rowNames()).toEqual(['Asha', 'Chitra', 'Ravi K']);
    expect(g.TOTAL_BORROWERS).toBe(3);
    expect(books.read(`admin/${BORROWER}/Details/paths`)).toEqual({
      other: { adminUid: 'someoneElse000000001', path: 'someoneElse000000001/Customers/Ravi' },
    });
    expect(reports).toEqual([]);
  });

  it('a removed borrower without a matching row is reported after the cache and count were updated', async () => {
    await seedBorrowers(books.lender, { Asha: borrowerNode('Asha') });
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();
    // Emptying the list by hand leaves the borrower cached and counted but without a row, which is
    // the mismatch the removal below must survive.
    g.BindBorrowersToViewList.clear();

    await books.lender.ref(`admin/${LENDER}/Customers/Asha`).remove();
    await settle();
    // The missing row must not stop the rest of the removal: the borrower leaves the cache and the
    // count drops from 1 to 0, and the mismatch shows up as a single report.
    expect(customers().has('Asha')).toBe(false);
    expect(g.TOTAL_BORROWERS).toBe(0);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('No row of the borrower list matches');
  });

  // Keys are compared without regard to case when a row is looked up, as the rename test needs, so
  // an exact match has to win over a case-blind one. Otherwise a change to 'asha' could land on
  // the row of 'Asha', which stands first.
  it('two borrowers whose names differ only in case keep a row each through a notice and a removal', async () => {
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan() } }),
      asha: borrowerNode('asha', { agentId: AGENT, Debits: { L2: dailyLoan() } }),
    });
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();
    // Each row's name, and whether it shows that borrower's cached node.
    const rows = () =>
      g.BindBorrowersToViewList.items.map((row) => {
        const name = (row.borrowersMap.Details as { customerName: string }).customerName;
        // Compares by identity, not by content: a row must show the very object that the cache
        // holds, or a later change to the cached node would not be seen in the list.
        return [name, row.borrowersMap === customers().get(name)];
      });

    // The agent's collection is one update: the loan's new total, the payment record and
    // `lastPaymentPath` naming that record. The notice pushed afterwards tells the lender's phone
    // which loan to read again.
    await books.agent.ref(`admin/${LENDER}/Customers/asha`).update({
      'Debits/L2/amountPaidTillDate': 1100,
      'Debits/L2/ListOfPayments/P1': { amount: 1100, date: 20240115, collectedByUid: AGENT },
      lastPaymentPath: 'Debits/L2/ListOfPayments/P1',
    });
    await books.agent.ref(`admin/${LENDER}/silentPaths`).push(`${LENDER}/Customers/asha/Debits/L2`);
    await settle();
    expect(rows()).toEqual([
      ['Asha', true],
      ['asha', true],
    ]);
    expect(rowStatus('asha')).toBe('Paid');

    await books.lender.ref(`admin/${LENDER}/Customers/asha`).remove();
    await settle();
    // A lookup that took the first case-blind match would have removed the row of 'Asha' here and
    // left the deleted borrower on screen.
    expect(rows()).toEqual([['Asha', true]]);
    expect(g.TOTAL_BORROWERS).toBe(1);
    expect(reports).toEqual([]);
  });

  it('a child that is not a borrower node is neither cached nor counted, coming or going', async () => {
    await seedBorrowers(books.lender, { Asha: borrowerNode('Asha') });
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();

    // `outside` writes past the access rules, so the listener meets a value that the rules would
    // keep a phone from writing. The value is a string where a borrower's map is expected.
    books.outside(`admin/${LENDER}/Customers/Junk`, 'not a borrower');
    await settle();
    books.outside(`admin/${LENDER}/Customers/Junk`, null);
    await settle();
    expect([...customers().keys()]).toEqual(['Asha']);
    expect(rowNames()).toEqual(['Asha']);
    // The count stays 1 through both steps. If the removal were counted although the arrival was
    // not, it would fall to 0 with one borrower still in the list. The arrival and the removal
    // together give one report.
    expect(g.TOTAL_BORROWERS).toBe(1);
    expect(reports).toEqual([expect.stringContaining('A borrower node is not a map')]);
  });

  it('a large first batch waits for the screen to paint, and what is heard meanwhile follows it in order', async () => {
    // Five more than the limit, so the batch is large by a clear margin, and it is still above the
    // limit after B1 is removed during the wait.
    const count = LARGE_FIRST_BATCH + 5;
    const seeded: Record<string, DbObject> = {};
    const loan = () => dailyLoan({ ListOfPayments: { P1: { amount: 100, date: 20240110 } } });
    for (let i = 0; i < count; i++) seeded[`B${i}`] = borrowerNode(`B${i}`, { Debits: { L1: loan() } });
    await seedBorrowers(books.lender, seeded);
    signIn(books.lender, 'admin', LENDER);
    const sizesAtDelivery: number[] = [];
    // Other event types are left out, so the list holds the cache sizes at the borrower events
    // alone.
    recordEvents((name) => name === 'CustomersMapModel' && sizesAtDelivery.push(customers().size));
    // Replaces timers and animation frames and nothing else, so the test decides when a frame is
    // painted while the books go on delivering. Advancing by 0 lets pending work run without
    // reaching a frame; fake frames come at most 16 ms apart, so the 50 ms below cover the two
    // frames that the batch waits for.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      getBorrowers();
      await vi.advanceTimersByTimeAsync(0);
      // The books have come, and wait: nothing is cached, listed or said before two frames are painted.
      await books.lender.ref(`admin/${LENDER}/Customers/B0/Debits/L1/amountPaidTillDate`).set(700);
      // The change to B0 and this removal of B1 arrive while the batch is still held back. Applied
      // at once they would meet an empty cache; forgotten, they would leave B1 listed and B0 with
      // his old amount.
      await books.lender.ref(`admin/${LENDER}/Customers/B1`).remove();
      await vi.advanceTimersByTimeAsync(0);
      expect(customers().size).toBe(0);
      expect(g.BindBorrowersToViewList.length).toBe(0);
      expect(sizesAtDelivery).toEqual([]);

      await vi.advanceTimersByTimeAsync(50);
      // The whole batch less B1. With a limit of N, N + 5 borrowers were seeded and N + 4 remain.
      expect(customers().size).toBe(count - 1);
      expect(customers().has('B1')).toBe(false);
      const b0 = customers().get('B0')!.Debits as Record<string, DbObject>;
      expect(b0.L1!.amountPaidTillDate).toBe(700);
      // The change came after the borrower, so his row moved to the end.
      expect(rowNames()).toHaveLength(count - 1);
      expect(rowNames().at(-1)).toBe('B0');
      expect(g.TOTAL_BORROWERS).toBe(count - 1);
      // The first event already sees the cache without B1, so nobody is told of the state before
      // the waiting changes were applied.
      expect(sizesAtDelivery[0]).toBe(count - 1);
      // Packed as any first batch is.
      const cached = (customers().get('B2')!.Debits as Record<string, DbObject>).L1!;
      expect(packedPayments(cached.ListOfPayments)?.figures).toEqual([20240110, 100, Number.NaN]);
    } finally {
      // In a `finally`, because a failed expectation would otherwise leave timers and frames
      // frozen for the sign-out in `afterEach` and for the tests that follow.
      vi.useRealTimers();
    }
    expect(reports).toEqual([]);
  });

  it('a large first batch still waiting is dropped at sign-out, and a new opening takes the books afresh', async () => {
    const seeded: Record<string, DbObject> = {};
    // `<=` seeds one borrower more than the limit, which makes the batch large enough to wait for
    // the frames.
    for (let i = 0; i <= LARGE_FIRST_BATCH; i++) seeded[`B${i}`] = borrowerNode(`B${i}`);
    await seedBorrowers(books.lender, seeded);
    signIn(books.lender, 'admin', LENDER);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      getBorrowers();
      await vi.advanceTimersByTimeAsync(0);
      // Opened again while the first opening's batch is still waiting. The count below is the
      // seeded number and not twice that, so the first batch was dropped and the second alone was
      // applied.
      getBorrowers();
      await vi.advanceTimersByTimeAsync(50);
      expect(customers().size).toBe(LARGE_FIRST_BATCH + 1);
      expect(g.TOTAL_BORROWERS).toBe(LARGE_FIRST_BATCH + 1);

      // A third opening, this time with sign-out before the frames come. The last test of the file
      // shows that `removeAllListeners` leaves a filled cache as it is, so the zeros below come
      // from the reopening having emptied the caches and from the held batch never being applied.
      getBorrowers();
      await vi.advanceTimersByTimeAsync(0);
      await removeAllListeners();
      await vi.advanceTimersByTimeAsync(50);
      expect(customers().size).toBe(0);
      expect(g.TOTAL_BORROWERS).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opening the shell twice keeps one listener: no doubled rows or count', async () => {
    await seedBorrowers(books.lender, { Asha: borrowerNode('Asha') });
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();
    // The new borrower is written after the second opening, so a first listener still running
    // would add Bala twice and bring the count to 3.
    getBorrowers();
    await settle();
    await books.lender.ref(`admin/${LENDER}/Customers/Bala`).set(borrowerNode('Bala'));
    await settle();
    expect(rowNames()).toEqual(['Asha', 'Bala']);
    expect(g.TOTAL_BORROWERS).toBe(2);
  });
});

describe("an agent's borrowers and their loans", () => {
  // Runs after the outer `beforeEach`, so the books exist already. The agent must be hired before
  // he signs in and listens. Of the three borrowers, Asha is his and has a loan, Bala belongs to
  // another agent, and Chitra is his without a loan.
  beforeEach(async () => {
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan() } }),
      Bala: borrowerNode('Bala', { agentId: 'anotherAgent00000001' }),
      Chitra: borrowerNode('Chitra', { agentId: AGENT }),
    });
    signIn(books.agent, 'agent', AGENT);
    getBorrowers();
    await settle();
  });

  it('holds only the borrowers assigned to the agent', () => {
    expect([...customers().keys()]).toEqual(['Asha', 'Chitra']);
    expect(g.TOTAL_BORROWERS).toBe(2);
  });

  // An agent's phone follows the loans of its borrowers through listeners of their own, so the
  // lender's changes arrive here without any notice. A new recorder is taken before each step, so
  // a count of 1 speaks for that step and not for the sum.
  it("applies the lender's loan give, change and delete to the cache, each with an event and a fresh row", async () => {
    const debits = books.lender.ref(`admin/${LENDER}/Customers/Chitra/Debits`);
    let events = recordEvents();
    await debits.child('L2').set(dailyLoan({ issuedOn: 20240110 }));
    await settle();
    expect(Object.keys(customers().get('Chitra')!.Debits as object)).toEqual(['L2']);
    expect(rowStatus('Chitra')).toBe('UnPaid');
    expect(rowNames().at(-1)).toBe('Chitra');
    expect(events.count(CustomersMapModel)).toBe(1);

    events = recordEvents();
    // The update replaces the loan's payments, so the packed form made earlier no longer applies.
    // The checks below make sure that the new payments were packed too: 550 on 15 January gives
    // the figures 20240115 and 550.
    await debits
      .child('L2')
      .update({ amountPaidTillDate: 550, ListOfPayments: { P1: { amount: 550, date: 20240115 } } });
    await settle();
    expect(
      (customers().get('Chitra')!.Debits as Record<string, { amountPaidTillDate: number }>).L2!
        .amountPaidTillDate,
    ).toBe(550);
    expect(rowStatus('Chitra')).toBe('Paid');
    expect(events.count(CustomersMapModel)).toBe(1);
    const changed = (customers().get('Chitra')!.Debits as Record<string, DbObject>).L2!.ListOfPayments;
    expect(changed).toEqual({ P1: { amount: 550, date: 20240115 } });
    expect(packedPayments(changed)?.figures).toEqual([20240115, 550, Number.NaN]);

    events = recordEvents();
    await debits.child('L2').remove();
    await settle();
    // Deleting the last loan leaves an empty `Debits` map in the cache. The row then reads
    // 'completed', whereas a borrower seeded without loans reads 'New' in the first test.
    expect(customers().get('Chitra')!.Debits).toEqual({});
    expect(rowStatus('Chitra')).toBe('completed');
    expect(events.count(CustomersMapModel)).toBe(1);
    expect(reports).toEqual([]);
  });

  it('an unassigned borrower leaves the cache and its loan listeners stop at once', async () => {
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set('');
    await settle();
    expect(customers().has('Asha')).toBe(false);
    expect(rowNames()).toEqual(['Chitra']);
    expect(g.TOTAL_BORROWERS).toBe(1);
    // The database ends her loans' listen as the right to read them goes, as the cloud does.
    expect(books.refusals.splice(0)).toEqual([`read admin/${LENDER}/Customers/Asha/Debits`]);

    // Both writes go to loans of a borrower the agent no longer has. A loan listener left running
    // would announce them or put her back into the cache; no event and no entry shows that it was
    // stopped.
    const events = recordEvents();
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L1/amountPaidTillDate`).set(110);
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L9`).set(dailyLoan());
    await settle();
    expect(events.all).toEqual([]);
    expect(customers().has('Asha')).toBe(false);
    expect(reports).toEqual([]);

    // Assigned again: one fresh set of listeners, so a change is applied (and announced) once.
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set(AGENT);
    await settle();
    const again = recordEvents();
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L1/amountPaidTillDate`).set(220);
    await settle();
    expect(
      (customers().get('Asha')!.Debits as Record<string, { amountPaidTillDate: number }>).L1!
        .amountPaidTillDate,
    ).toBe(220);
    // Loan listeners left over from the first assignment would apply the same change a second
    // time, and the count would be 2.
    expect(again.count(CustomersMapModel)).toBe(1);
    expect(rowNames().filter((n) => n === 'Asha')).toHaveLength(1);
  });

  // A node that holds `agentId` without `Details` matches the agent's query: his phone's own write
  // while it waits for the server's answer, an assignment that lands on a borrower deleted meanwhile
  // until the server refuses it, or such a node left in the books from before the server refused
  // them. It must never become a nameless row, and it joins the list once it has `Details`.
  const shownRows = () =>
    g.BindBorrowersToViewList.items
      .map((row) => {
        // `Details` is read as optional so that a row without it appears as '(no name)' in the
        // comparison, instead of the helper failing with an error that hides which rows were
        // shown.
        const details = row.borrowersMap.Details as { customerName?: string } | undefined;
        return details?.customerName ?? '(no name)';
      })
      .sort();
  it.each([
    {
      road: "the agent's own write, refused by the server",
      write: () => books.agent.ref(`admin/${LENDER}/Customers/Bala/agentId`).set(AGENT),
      refused: [`write admin/${LENDER}/Customers/Bala/agentId`],
    },
    {
      road: 'an assignment that lands on a deleted borrower',
      write: () => books.lender.ref(`admin/${LENDER}/Customers/Dev/agentId`).set(AGENT),
      refused: [`write admin/${LENDER}/Customers/Dev/agentId`],
    },
    {
      road: 'such a node already in the books',
      // `async` makes this road return a promise like the other two, so the test body can call
      // `catch` on any of them.
      write: async () => books.outside(`admin/${LENDER}/Customers/Dev/agentId`, AGENT),
      refused: [],
    },
  ])('a node with no Details lists no nameless row: $road', async ({ write, refused }) => {
    // The catch is attached at once, so a refused write does not surface as an unhandled
    // rejection. The write is not awaited yet: the next line looks at the list while the server's
    // answer is still outstanding, the moment at which the phone already sees its own write.
    const written = write().catch(() => 'refused');
    expect(shownRows()).toEqual(['Asha', 'Chitra']);
    await written;
    await settle();
    expect(books.refusals.splice(0)).toEqual(refused);
    // Checked again after the answer, since undoing a refused write is a change of its own and
    // must not leave a row, a cache entry or a count behind.
    expect(shownRows()).toEqual(['Asha', 'Chitra']);
    expect([...customers().keys()]).toEqual(['Asha', 'Chitra']);
    expect(g.TOTAL_BORROWERS).toBe(2);
    expect(reports).toEqual([]);
  });

  it('a node with only agentId joins the list, named, once its Details arrive, and leaves once they go', async () => {
    books.outside(`admin/${LENDER}/Customers/Dev/agentId`, AGENT);
    await settle();
    // The details come in a second write, so the listener hears a change to a node it has passed
    // over, not a new one. It must treat that as the borrower's arrival and count her then.
    await books.lender
      .ref(`admin/${LENDER}/Customers/Dev/Details`)
      .set(borrowerNode('Dev').Details as DbObject);
    await settle();
    expect(shownRows()).toEqual(['Asha', 'Chitra', 'Dev']);
    expect(g.TOTAL_BORROWERS).toBe(3);

    // The reverse way: the node still holds `agentId` and still matches the query, so no removal
    // is heard. The loss of `Details` alone has to take the borrower out of cache, list and count.
    await books.lender.ref(`admin/${LENDER}/Customers/Dev/Details`).remove();
    await settle();
    expect(shownRows()).toEqual(['Asha', 'Chitra']);
    expect(customers().has('Dev')).toBe(false);
    expect(g.TOTAL_BORROWERS).toBe(2);
    expect(reports).toEqual([]);
  });

  it('loan listeners the database cancels before the borrower leaves stop quietly; a new assignment starts fresh ones', async () => {
    // The cloud does not promise which comes first once Asha is unassigned: the end of her loan
    // listens or her leaving the agent's query. Here the server ends the loan listens first.
    const rules = rulesAuthorizer();
    const ashasLoans = `admin/${LENDER}/Customers/Asha/Debits`;
    // Refuses reads of Asha's loans and leaves the rest to the usual rules. This authorizer is not
    // wrapped in `recordingRefusals`, so the refusal it causes does not enter `books.refusals` and
    // need not be taken out at the end.
    books.server.setAuthorize(
      (request) => !(request.kind === 'read' && request.path.join('/') === ashasLoans) && rules(request),
    );
    // The same agent signs in again with the same identity; the loan listen that the authorizer
    // now refuses ends here, while Asha still belongs to him.
    books.agent.setAuth({ uid: AGENT, phoneNumber: AGENT_PHONE });
    await settle();

    expect(reports.filter((r) => r.includes("cancelled an assigned borrower's loan listeners"))).toHaveLength(
      1,
    );
    // A report may say what was cancelled but must not carry the borrower's name, and so not the
    // path either, since the path contains it.
    expect(reports.some((r) => r.includes('Asha'))).toBe(false);
    expect(customers().has('Asha')).toBe(true);

    // The usual rules return before Asha is unassigned, so her new assignment further down can
    // open loan listeners that are allowed to read.
    books.server.setAuthorize(rules);
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set('');
    await settle();
    expect(customers().has('Asha')).toBe(false);
    expect(rowNames()).toEqual(['Chitra']);

    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set(AGENT);
    await settle();
    const events = recordEvents();
    await books.lender.ref(`${ashasLoans}/L1/amountPaidTillDate`).set(330);
    await settle();
    expect((customers().get('Asha')!.Debits as Record<string, DbObject>).L1!.amountPaidTillDate).toBe(330);
    expect(events.count(CustomersMapModel)).toBe(1);
    // Still the one report from the cancellation. Stopping listeners that were already cancelled,
    // when she left the query, added none.
    expect(reports).toHaveLength(1);
  });

  it('a borrower unassigned while the phone was offline leaves quietly when it reconnects', async () => {
    // While he is offline the agent's phone hears nothing of the change, so it learns that Asha
    // has gone only when it compares its state with the server's on reconnecting.
    books.agent.goOffline();
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/agentId`).set('');
    books.agent.goOnline();
    await settle();
    expect(customers().has('Asha')).toBe(false);
    expect(g.TOTAL_BORROWERS).toBe(1);
    // Her loans' listen, sent again on reconnecting, is refused; it was already given up.
    expect(books.refusals.splice(0)).toEqual([`read admin/${LENDER}/Customers/Asha/Debits`]);
    expect(reports).toEqual([]);
  });

  it('once his lender deleted him, the refused listens empty the borrower cache, with one report', async () => {
    books.agent.goOffline();
    // The lender deletes the agent (his entry and phone index, the agent's agentId), then frees Chitra.
    await books.lender.ref().update({
      [`admin/${LENDER}/Agents/${AGENT}`]: null,
      [`admin/${LENDER}/agentPhones/${AGENT_PHONE}`]: null,
      [`admin/${AGENT}/Details/agentId`]: '',
    });
    // Chitra is freed, but Asha still carries the agent's uid. The cache must therefore be emptied
    // because the listen was refused, not because the borrowers left the query one by one.
    await books.lender.ref(`admin/${LENDER}/Customers/Chitra/agentId`).set('');
    const events = recordEvents();
    books.agent.goOnline();
    await settle();

    expect(customers().size).toBe(0);
    expect(g.BindBorrowersToViewList.length).toBe(0);
    expect(g.TOTAL_BORROWERS).toBe(0);
    // Two borrowers leave the cache with a single event, and of the three refused listens only the
    // one for the borrowers is reported; those for the loans end quietly.
    expect(events.count(CustomersMapModel)).toBe(1);
    expect(reports).toEqual([
      expect.stringContaining('cancelled the borrowers listener (permission-denied)'),
    ]);
    expect(books.refusals.splice(0)).toEqual([
      `read admin/${LENDER}/Customers`,
      `read admin/${LENDER}/Customers/Asha/Debits`,
      `read admin/${LENDER}/Customers/Chitra/Debits`,
    ]);

    // Nothing the lender does to Asha reaches this phone any more.
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L9`).set(dailyLoan());
    await settle();
    expect(customers().size).toBe(0);
  });
});

describe('change notices', () => {
  let serverReads: string[];

  beforeEach(async () => {
    serverReads = [];
    const rules = rulesAuthorizer();
    // Notes the path of each read that the server is asked for and passes on the verdict of the
    // rules unchanged. Wrapping it in `recordingRefusals` keeps `books.refusals` filled, so the
    // check in `afterEach` still works with this authorizer in place.
    books.server.setAuthorize(
      recordingRefusals((request) => {
        if (request.kind === 'read') serverReads.push(request.path.join('/'));
        return rules(request);
      }, books.refusals),
    );
    await books.hireAgent();
  });

  // Asha is seeded before Bala, so a row that moves to the end is visible as a change of order.
  // Opening the borrowers is enough for notices to be heard on the lender's phone; the tests that
  // use this helper do not start the receiver themselves.
  async function lenderWithAsha(): Promise<void> {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan() } }, { customerUid: BORROWER }),
      Bala: borrowerNode('Bala', { Debits: { L5: dailyLoan() } }),
    });
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();
  }

  it("a lender's phone applies an agent's collection from its notice and moves the row to the end", async () => {
    await lenderWithAsha();
    const events = recordEvents();
    // What the agent's phone writes: the payment on the loan, then the notice for the lender.
    await books.agent.ref(`admin/${LENDER}/Customers/Asha`).update({
      'Debits/L1/amountPaidTillDate': 1100,
      'Debits/L1/ListOfPayments/P1': { amount: 1100, date: 20240115, collectedByUid: AGENT },
      lastPaymentPath: 'Debits/L1/ListOfPayments/P1',
    });
    await books.agent.ref(`admin/${LENDER}/silentPaths`).push(`${LENDER}/Customers/Asha/Debits/L1`);
    await settle();

    const loan = (customers().get('Asha')!.Debits as Record<string, { amountPaidTillDate: number }>).L1!;
    expect(loan.amountPaidTillDate).toBe(1100);
    expect(packedPayments((loan as unknown as DbObject).ListOfPayments)?.records).toHaveLength(1);
    expect(rowNames()).toEqual(['Bala', 'Asha']);
    expect(rowStatus('Asha')).toBe('Paid');
    // Two writes, one event: the loan's change alone is not announced on the lender's phone, and
    // the notice brings it in.
    expect(events.count(CustomersMapModel)).toBe(1);
  });

  it.each([
    ['another lender', `someoneElse000000001/Customers/Asha/Debits/L1`],
    ['a path that climbs out', `${LENDER}/Customers/../Debits/L1`],
    ['a path of another shape', `${LENDER}/Agents/${AGENT}`],
    ['a number', 12345],
  ])('a notice naming %s is removed unread and reported', async (_what, text) => {
    await lenderWithAsha();
    const events = recordEvents();
    // A deep copy, because loans in the cache are changed in place; a plain reference would show
    // the same changes and the comparison below would always succeed.
    const before = structuredClone(Object.fromEntries(customers()));
    // The rules let no phone write such a notice; one written around them must still not be read.
    books.outside(`admin/${LENDER}/silentPaths/N1`, text);
    await settle();

    expect(books.read(`admin/${LENDER}/silentPaths/N1`)).toBeNull();
    // The borrowers listener and the notice list itself account for the paths filtered out.
    // Whatever is left would be a read made because of the notice, and there must be none, even
    // for a path within the lender's own books.
    expect(
      serverReads.filter((p) => p !== `admin/${LENDER}/Customers` && !p.endsWith('silentPaths')),
    ).toEqual([]);
    expect(reports.some((r) => r.includes('names no loan of these books'))).toBe(true);
    expect(Object.fromEntries(customers())).toEqual(before);
    expect(events.all).toEqual([]);
  });

  it('a notice of a borrower deleted from these books is removed quietly', async () => {
    await lenderWithAsha();
    const events = recordEvents();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const before = structuredClone(Object.fromEntries(customers()));
    // The path has the right shape and names this lender's books, so it is no foreign notice. Its
    // borrower is simply not in the cache, which is an ordinary event and ends in a debug line
    // instead of a report.
    books.outside(`admin/${LENDER}/silentPaths/N1`, `${LENDER}/Customers/Zoya/Debits/L1`);
    await settle();

    expect(books.read(`admin/${LENDER}/silentPaths`)).toBeNull();
    expect(reports).toEqual([]);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(Object.fromEntries(customers())).toEqual(before);
    expect(events.all).toEqual([]);
  });

  it('notices waiting at sign-in, heard before the borrowers are loaded, are removed without a report', async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan() } }),
    });
    // Left while the lender's phone was off: one of a loan of Asha, one of a borrower since deleted.
    await books.agent.ref(`admin/${LENDER}/silentPaths/N1`).set(`${LENDER}/Customers/Asha/Debits/L1`);
    books.outside(`admin/${LENDER}/silentPaths/N2`, `${LENDER}/Customers/Zoya/Debits/L9`);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    signIn(books.lender, 'admin', LENDER);
    // The receiver hears the waiting notices before the borrowers listener has filled the cache.
    getPaymentSilentPaths(false);
    await settle();

    expect(books.read(`admin/${LENDER}/silentPaths`)).toBeNull();
    expect(reports).toEqual([]);
    // One debug line for each of the two notices. With the cache still empty, Asha's looks the
    // same as that of the deleted borrower, and dropping it loses nothing because the first batch
    // brings her loan as it stands.
    expect(debug).toHaveBeenCalledTimes(2);
    // The borrowers listener still brings Asha whole, with her loan.
    getBorrowers();
    await settle();
    expect(rowNames()).toEqual(['Asha']);
    expect(Object.keys(customers().get('Asha')!.Debits as object)).toEqual(['L1']);
  });

  it('a receiver that clears never applies old notices; one that does not applies each stored notice again', async () => {
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan() } }),
      Bala: borrowerNode('Bala', { Debits: { L5: dailyLoan() } }),
    });
    // The agent collected while the lender's phone was off, and left him a notice.
    await books.agent.ref(`admin/${LENDER}/Customers/Asha`).update({
      'Debits/L1/amountPaidTillDate': 500,
      'Debits/L1/ListOfPayments/P1': { amount: 500, date: 20240115, collectedByUid: AGENT },
      lastPaymentPath: 'Debits/L1/ListOfPayments/P1',
    });
    await books.agent.ref(`admin/${LENDER}/silentPaths/OLD`).set(`${LENDER}/Customers/Asha/Debits/L1`);
    signIn(books.lender, 'admin', LENDER);
    getBorrowers();
    await settle();
    expect(books.read(`admin/${LENDER}/silentPaths`)).toBeNull();
    // Applied, the old notice would have moved Asha's row to the end; refused, it would be reported.
    expect(rowNames()).toEqual(['Asha', 'Bala']);
    expect(reports).toEqual([]);

    // The cache is stale on purpose; only a notice would correct it.
    (customers().get('Asha')!.Debits as Record<string, Record<string, unknown>>).L1!.amountPaidTillDate = 0;
    // The key OLD was removed when the receiver opened, so writing it again adds a new child. It
    // now arrives while the receiver is listening, and so it is applied: the amount goes from 0
    // back to 500 and the row moves to the end.
    await books.agent.ref(`admin/${LENDER}/silentPaths/OLD`).set(`${LENDER}/Customers/Asha/Debits/L1`);
    await settle();
    expect(rowNames()).toEqual(['Bala', 'Asha']);
    expect(
      (customers().get('Asha')!.Debits as Record<string, Record<string, unknown>>).L1!.amountPaidTillDate,
    ).toBe(500);

    (customers().get('Asha')!.Debits as Record<string, Record<string, unknown>>).L1!.amountPaidTillDate = 0;
    // An applied notice stays in the books. Opening the receiver with `false` does not clear it,
    // so it is heard once more and the cached 0 becomes 500 again. Applying a notice twice does no
    // harm, since the loan is read from the books and not added to.
    getPaymentSilentPaths(false);
    await settle();
    expect(
      (customers().get('Asha')!.Debits as Record<string, Record<string, unknown>>).L1!.amountPaidTillDate,
    ).toBe(500);
  });

  it('a notice of a loan that no longer exists changes nothing', async () => {
    await lenderWithAsha();
    const events = recordEvents();
    // The rules take a notice only of a loan that is there; this one was deleted since it was left.
    books.outside(`admin/${LENDER}/silentPaths/N1`, `${LENDER}/Customers/Asha/Debits/GONE`);
    await settle();
    expect(Object.keys(customers().get('Asha')!.Debits as object)).toEqual(['L1']);
    // The cached borrower is known but has no loan of that key, so there is nothing to remove and
    // nothing to announce.
    expect(events.all).toEqual([]);
    expect(reports).toEqual([]);
  });

  describe("a borrower's phone", () => {
    async function borrowerWithLinks(): Promise<void> {
      await seedBorrowers(books.lender, {
        Asha: borrowerNode('Asha', { Debits: { L1: dailyLoan() } }, { customerUid: BORROWER }),
      });
      // Another lender keeps a borrower under the same name, with no `customerUid` that ties the
      // record to this account. It gives the tests below a record that the borrower's phone may
      // not read.
      await books
        .phone('someoneElse000000001', '+919800000009')
        .ref(`admin/someoneElse000000001/Customers/Asha`)
        .set(borrowerNode('Asha'));
      await books.borrower.ref(`admin/${BORROWER}/Details/paths`).set({
        k1: { adminUid: LENDER, adminName: 'Lender', path: `${LENDER}/Customers/Asha` },
      });
      signIn(books.borrower, 'user', BORROWER);
      getActivePaymentsData();
      getPaymentSilentPaths(true);
      await settle();
    }

    it('reads each linked lender record into the caches', async () => {
      await borrowerWithLinks();
      // The link is cached under its own key `k1`, while the lender's record is cached under the
      // borrower's name. Two links can therefore compete for one entry, which a later test relies
      // on.
      expect(g.activePaymentsMapModel.activePaymentsMap.get('k1')?.name).toBe('Lender');
      expect(Object.keys(g.paymentDetailsMapModel.paymentDetailsMap.get('Asha')!.Debits as object)).toEqual([
        'L1',
      ]);
      expect([...g.BorrowerNamesList]).toEqual(['Asha']);
    });

    it('a link that outlived the record it names is skipped with one report, and its old copy leaves the cache', async () => {
      await borrowerWithLinks();
      const events = recordEvents();
      // The lender removed Asha while the link to her record stayed behind; the phone reads it again.
      await books.lender.ref(`admin/${LENDER}/Customers/Asha`).remove();
      getActivePaymentsData();
      // Put in right after the reopening, before the answer to the read has come. The refused link
      // must remove this old copy, not merely avoid adding a new one.
      g.paymentDetailsMapModel.paymentDetailsMap.set('Asha', borrowerNode('Asha'));
      await settle();

      // The link itself stays in its cache, since it is still in the account; only the record it
      // named is gone, with one event for that change.
      expect(g.activePaymentsMapModel.activePaymentsMap.has('k1')).toBe(true);
      expect(g.paymentDetailsMapModel.paymentDetailsMap.has('Asha')).toBe(false);
      expect([...g.BorrowerNamesList]).toEqual([]);
      expect(events.count(PaymentDetailsMapModel)).toBe(1);
      expect(reports).toEqual([expect.stringContaining('names a lender record this account may not read')]);
      expect(books.refusals.splice(0)).toEqual([`read admin/${LENDER}/Customers/Asha`]);
    });

    it("with two lenders who keep him under one name, one lender's link or notice never touches the other's record", async () => {
      const OTHER = 'someoneElse000000001';
      await borrowerWithLinks();
      const lenders = g.paymentDetailsMapModel.paymentDetailsMap;
      // Kept for comparison by identity further down: the refused link must leave this very object
      // in place, not an equal one read again.
      const lendersRecord = lenders.get('Asha');
      expect(lendersRecord).toBeDefined();

      // A link to the other lender's record, which does not name him: skipped, LENDER's copy stays.
      await books.borrower
        .ref(`admin/${BORROWER}/Details/paths/k2`)
        .set({ adminUid: OTHER, path: `${OTHER}/Customers/Asha` });
      await settle();
      expect(lenders.get('Asha')).toBe(lendersRecord);
      expect(books.refusals.splice(0)).toEqual([`read admin/${OTHER}/Customers/Asha`]);

      // The other lender's record names him now; read through a new link, it takes the name's entry.
      await books
        .phone(OTHER, '+919800000009')
        .ref(`admin/${OTHER}/Customers/Asha`)
        .set(borrowerNode('Asha', { Debits: { M1: dailyLoan() } }, { customerUid: BORROWER }));
      await books.borrower
        .ref(`admin/${BORROWER}/Details/paths/k3`)
        .set({ adminUid: OTHER, path: `${OTHER}/Customers/Asha` });
      await settle();
      // Both records have the name Asha, so the newly read one replaces the former entry: its loan
      // is M1, and L1 belongs to the lender who is no longer shown under that name.
      const othersRecord = lenders.get('Asha')!;
      expect(Object.keys(othersRecord.Debits as object)).toEqual(['M1']);

      // LENDER's notice of his loan L1 is not written into the other lender's record.
      await books.lender.ref(`admin/${BORROWER}/silentPaths`).push(`${LENDER}/Customers/Asha/Debits/L1`);
      await settle();
      expect(Object.keys(othersRecord.Debits as object)).toEqual(['M1']);
      // The one report belongs to link `k2`. Neither the readable link `k3` nor the notice that
      // was passed over adds another.
      expect(reports).toEqual([expect.stringContaining('names a lender record this account may not read')]);
    });

    it('a link whose path is not a borrower node is not read', async () => {
      await borrowerWithLinks();
      await books.borrower
        .ref(`admin/${BORROWER}/Details/paths/k2`)
        .set({ adminUid: LENDER, path: `${LENDER}/Agents` });
      await settle();
      expect(serverReads).not.toContain(`admin/${LENDER}/Agents`);
      // The link is cached although its path was not followed, so a bad path costs the record but
      // not the entry for the link.
      expect(g.activePaymentsMapModel.activePaymentsMap.has('k2')).toBe(true);
      expect([...g.BorrowerNamesList]).toEqual(['Asha']);
      expect(reports.some((r) => r.includes('borrower link path'))).toBe(true);
    });

    it('applies notices of linked loans and refuses notices of other books', async () => {
      await borrowerWithLinks();
      const events = recordEvents();
      await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L1/amountPaidTillDate`).set(300);
      await books.lender.ref(`admin/${BORROWER}/silentPaths`).push(`${LENDER}/Customers/Asha/Debits/L1`);
      await settle();
      // Kept across the next step: the removal of the loan is applied to this same object, so it
      // shows the empty `Debits` later without being fetched again.
      const record = g.paymentDetailsMapModel.paymentDetailsMap.get('Asha')!;
      expect((record.Debits as Record<string, { amountPaidTillDate: number }>).L1!.amountPaidTillDate).toBe(
        300,
      );
      expect(events.count(PaymentDetailsMapModel)).toBe(1);

      // As the lender's phone deletes a loan: the notice while the loan is there, the removal right after.
      await Promise.all([
        books.lender.ref(`admin/${BORROWER}/silentPaths`).push(`${LENDER}/Customers/Asha/Debits/L1`),
        books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L1`).remove(),
      ]);
      await settle();
      // By the time the phone reads the loan it is gone, and a notice whose loan reads as nothing
      // removes the cached copy. This is how a borrower's phone learns of a deleted loan.
      expect(record.Debits).toEqual({});
      expect(events.count(PaymentDetailsMapModel)).toBe(2);

      // A notice the rules would refuse to any phone (it names books the writer does not keep).
      books.outside(`admin/${BORROWER}/silentPaths/N9`, 'someoneElse000000001/Customers/Asha/Debits/X');
      await settle();
      expect(books.read(`admin/${BORROWER}/silentPaths/N9`)).toBeNull();
      // The notice is turned away by its path alone, before any read is sent, and it raises no
      // further event: the count stays at 2.
      expect(serverReads).not.toContain('admin/someoneElse000000001/Customers/Asha/Debits/X');
      expect(events.count(PaymentDetailsMapModel)).toBe(2);
    });
  });
});

describe('agents and notifications', () => {
  it("a lender's agents enter and leave the agents cache with AgentsMapModel events only", async () => {
    await books.lender
      .ref(`admin/${LENDER}/Agents/A1`)
      .set({ adminUid: LENDER, Details: { adminName: 'Kiran' } });
    signIn(books.lender, 'admin', LENDER);
    const events = recordEvents();
    await getAgents();
    await settle();
    expect([...g.agentsMapModel.agentsMap.keys()]).toEqual(['A1']);

    await books.lender
      .ref(`admin/${LENDER}/Agents/A2`)
      .set({ adminUid: LENDER, Details: { adminName: 'Mani' } });
    await settle();
    await books.lender.ref(`admin/${LENDER}/Agents/A1`).remove();
    await settle();
    expect([...g.agentsMapModel.agentsMap.keys()]).toEqual(['A2']);
    // Three changes, three events: the first agent, the added one and the removed one. None of
    // them is announced as a change of borrowers.
    expect(events.count(AgentsMapModel)).toBe(3);
    expect(events.count(CustomersMapModel)).toBe(0);
  });

  it('counts unread notifications; one marked read later keeps its key', async () => {
    books.outside(`admin/${LENDER}/notifications`, {
      n1: { title: 'a', message: 'm', isMessageRead: false },
      n2: { title: 'b', message: 'm', isMessageRead: true },
    });
    signIn(books.lender, 'admin', LENDER);
    getNotifications();
    await settle();
    expect([...g.notifications]).toEqual(['n1']);

    await books.lender.ref(`admin/${LENDER}/notifications/n1/isMessageRead`).set(true);
    books.outside(`admin/${LENDER}/notifications/n3`, { title: 'c', message: 'm', isMessageRead: false });
    await settle();
    // Of the first two, n2 is left out because it was already read. Marking n1 as read afterwards
    // does not take its key out, and n3 is added behind it.
    expect([...g.notifications]).toEqual(['n1', 'n3']);
  });
});

describe('sign-out', () => {
  it('cancels every listener: nothing written afterwards reaches the caches', async () => {
    await books.hireAgent();
    await seedBorrowers(books.lender, {
      Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: dailyLoan() } }),
    });
    signIn(books.agent, 'agent', AGENT);
    getBorrowers();
    getNotifications();
    await settle();
    expect(customers().has('Asha')).toBe(true);

    await removeAllListeners();
    // The objects are taken after the listeners were removed and still hold what was loaded:
    // `removeAllListeners` stops the flow but does not empty these caches. The checks below look
    // at these same objects.
    const cache = customers();
    const list = g.BindBorrowersToViewList;
    const notifications = g.notifications;
    const events = recordEvents();

    // The writes from here on cover one case for each kind of listener: a new borrower, a new, a
    // changed and a removed loan, a notification and a notice.
    await books.lender.ref(`admin/${LENDER}/Customers/Bala`).set(borrowerNode('Bala', { agentId: AGENT }));
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L2`).set(dailyLoan());
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L1/amountPaidTillDate`).set(99);
    await books.lender.ref(`admin/${LENDER}/Customers/Asha/Debits/L1`).remove();
    books.outside(`admin/${AGENT}/notifications/n1`, { isMessageRead: false });
    books.outside(`admin/${AGENT}/silentPaths/x`, `${LENDER}/Customers/Asha/Debits/L2`);
    await settle();

    expect([...cache.keys()]).toEqual(['Asha']);
    // The loan L1 has been deleted from the books by now and L2 added, so finding L1 alone shows
    // that the cache stopped at the moment of sign-out.
    expect(Object.keys(cache.get('Asha')!.Debits as object)).toEqual(['L1']);
    expect(list.length).toBe(1);
    expect(notifications.length).toBe(0);
    expect(events.all).toEqual([]);
  });
});

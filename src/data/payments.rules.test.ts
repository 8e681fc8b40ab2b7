// The payment routine against the access rules on an agent's phone: what the rules check of a
// monthly payment (the months the due date moves, the rate they are reckoned at) is written with
// it, and a payment the rules refuse is told and leaves the books as they were.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbObject } from '../platform/database/types';
import { global_variables as g } from './global_variables';
import { getBorrowers } from './listeners';
import { type DebitsFields, DebitsModel } from './models/debits_model';
import { makeDailyPayment } from './payments';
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

const loanPath = `admin/${LENDER}/Customers/Asha/Debits/L1`;
const cachedLoan = () =>
  (g.customersMapModel.customersMap.get('Asha')!.Debits as Record<string, DbObject>).L1!;

beforeEach(() => {
  books = createBooks();
  const d = recordDialogs();
  const r = recordReports();
  // 34 days after a due date of 10 February: two periods of 30 days have started.
  const c = fixClock('2024-03-15T10:00:00');
  shown = d.shown;
  reports = r.reports;
  undo = [d.undo, r.undo, c.undo];
});

afterEach(async () => {
  await signOutState();
  books.close();
  for (const u of undo.reverse()) u();
  expect(books.refusals).toEqual([]);
});

async function agentPhone(loan: DbObject): Promise<void> {
  await books.hireAgent();
  await seedBorrowers(books.lender, {
    Asha: borrowerNode('Asha', { agentId: AGENT, Debits: { L1: loan } }, { customerUid: BORROWER }),
  });
  signIn(books.agent, 'agent', AGENT, 'Kiran');
  getBorrowers();
  await settle();
}

function collect(fields: Partial<DebitsFields>): Promise<boolean> {
  const payment = new DebitsModel({
    comments: '-------',
    date: 20240315,
    latitude: 0,
    longitude: 0,
    paymentTrackTime: '15/03/2024 10:00',
    customerUid: BORROWER,
    color: '#199d0f',
    collectedByUid: AGENT,
    ...fields,
  });
  const node = g.customersMapModel.customersMap.get('Asha')!;
  return makeDailyPayment(payment, node, 'L1', cachedLoan(), false, english.loanPaidSuccessfully);
}

describe("an agent's collection on a monthly loan", () => {
  it('notes the months the due date moved and the rate, and passes the rules', async () => {
    // 2% of 50000: 2000 due for the two periods; 2500 collected, 500 of it principal.
    await agentPhone(monthlyLoan({ nextDueDate: 20240210, interest: '2%', amountPaidTillDate: 0 }));
    expect(await collect({ amount: 500, interestPaid: 2000, dueInterest: 0 })).toBe(true);
    await settle();

    const stored = books.read(loanPath) as DbObject;
    expect(stored).toMatchObject({ nextDueDate: 20240410, totalInterest: 0, interestPaidTillDate: 2000 });
    const [payment] = Object.values(stored.ListOfPayments as Record<string, DbObject>);
    expect(payment).toMatchObject({ interestPaid: 2000, dueMonths: 2, interestRate: 2 });
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`)).toEqual(payment);
    expect(cachedLoan().ListOfPayments).toEqual(stored.ListOfPayments);
    expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully]);
  });

  it('that moves the due date past interest neither paid nor left due is refused and undone', async () => {
    const loan = monthlyLoan({ nextDueDate: 20240210, interest: '2%', amountPaidTillDate: 0 });
    await agentPhone(loan);
    // Of the 2000 due, 500 paid and nothing left due: 1500 of arrears would vanish.
    expect(await collect({ amount: 0, interestPaid: 500, dueInterest: 0 })).toBe(true);
    await settle();

    expect(books.read(loanPath)).toEqual(loan);
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`)).toBeNull();
    expect(cachedLoan()).toMatchObject({ nextDueDate: 20240210, totalInterest: 0 });
    expect(Object.keys(cachedLoan().ListOfPayments ?? {})).toEqual([]);
    expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully, english.somethingWentWrong]);
    expect(reports.some((r) => r.includes('Permission denied'))).toBe(true);
    // The update is refused as a whole: the loan's check holds the payment record back already.
    expect(books.refusals.splice(0)).toEqual([expect.stringMatching(/\/Debits\/L1\/ListOfPayments\/[^/]+$/)]);
  });
});

describe("an agent's payment that the rules must take as the routine makes it", () => {
  it('on a monthly loan given today, due a calendar month (31 days) ahead, leaves the due date', async () => {
    await agentPhone(
      monthlyLoan({ issuedOn: 20240315, nextDueDate: 20240415, interest: '2%', amountPaidTillDate: 0 }),
    );
    expect(await collect({ amount: 500, interestPaid: 0, dueInterest: 0 })).toBe(true);
    await settle();

    const stored = books.read(loanPath) as DbObject;
    expect(stored).toMatchObject({ nextDueDate: 20240415, totalInterest: 0, amountPaidTillDate: 500 });
    const [payment] = Object.values(stored.ListOfPayments as Record<string, DbObject>);
    expect(payment).toMatchObject({ amount: 500, dueMonths: 0 });
    expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully]);
  });

  it('deducting all that was paid from a drifted total is recorded and stays', async () => {
    // 0.43 and 0.86 as the database adds them up: 1.29 to the cent.
    await agentPhone(dailyLoan({ amountTaken: 2000, amountPaidTillDate: 1.2899999999999991 }));
    expect(await collect({ amount: -1.29 })).toBe(true);
    await settle();

    const stored = books.read(loanPath) as DbObject;
    expect(Math.abs(stored.amountPaidTillDate as number)).toBeLessThan(0.005);
    expect(Object.values(stored.ListOfPayments as Record<string, DbObject>)).toEqual([
      expect.objectContaining({ amount: -1.29 }),
    ]);
    expect(shown.map((s) => s.message)).toEqual([english.loanPaidSuccessfully]);
  });
});

describe("an agent's payment on a loan whose paid total another client stored as text", () => {
  // The phone refuses it before sending anything; the rules refuse it too when another client tries.
  it('is refused: the failure is told and nothing of it is written', async () => {
    const loan = dailyLoan({ amountTaken: 2000, amountPaidTillDate: '1500' });
    await agentPhone(loan);
    await collect({ amount: 500 });
    await settle();

    expect(books.read(loanPath)).toEqual(loan);
    expect(books.read(`admin/${LENDER}/Customers/Asha/lastTransaction`)).toBeNull();
    expect(cachedLoan()).toMatchObject({ amountPaidTillDate: '1500', expiredOn: 1 });
    expect(Object.keys(cachedLoan().ListOfPayments ?? {})).toEqual([]);
    expect(shown.map((s) => s.message)).toEqual([english.somethingWentWrong]);
  });
});

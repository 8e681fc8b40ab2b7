// One borrower's loans screen on a large borrower: 20 loans, 5,000 payments, held as the borrower
// cache holds them. A load is what the screen does when it opens and after every change of the
// cache: every loan read into its figures, payment rows in date order and status, the active loans
// picked out, and the texts of every card and of the rows of the page in view. Measured on opening
// and after a payment has been added to one loan (the node the cache then holds). Budget: 100 ms of
// work (median of several runs); the figures are printed, never asserted.

import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { cacheBorrowerNode } from '../src/data/borrower_cache';
import { cardTexts, lastThreeDaysOf, loadBorrowerLoans, rowDate } from '../src/loans/details_screen_rules';
import type { DbObject } from '../src/platform/database/types';
import { median } from './median';

const LOANS = 20;
const PAYMENTS = 5_000;
const RUNS = 25;
const NOW = new Date(2024, 5, 15, 11, 0);

function dayNumber(offset: number): number {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

function borrower(): DbObject {
  const debits: DbObject = {};
  const perLoan = PAYMENTS / LOANS;
  for (let l = 0; l < LOANS; l++) {
    const payments: DbObject = {};
    // Stored in the order the phones wrote them, which is not date order.
    for (let p = 0; p < perLoan; p++) {
      payments[`-Pay${String(l).padStart(2, '0')}${String(p).padStart(5, '0')}`] = {
        amount: 100 + (p % 5) * 10,
        date: dayNumber(-((p * 7919) % 300)),
        comments: '-------',
        color: p % 3 ? '#199d0f' : '#ff762c',
        collectedBy: 'Ravi Kumar',
        paymentTrackTime: '20240101 10:15',
        latitude: 17.385,
        longitude: 78.4867,
      };
    }
    const monthly = l % 4 === 3;
    debits[`-Loan${String(l).padStart(3, '0')}`] = {
      amountTaken: 100000,
      amountPaidTillDate: perLoan * 120,
      amountToPay: 90000,
      installmentAmount: 1000,
      installments: 100,
      interest: '10%',
      issuedOn: dayNumber(-300),
      expectedEndDate: dayNumber(-200),
      expiredOn: l % 5 === 4 ? dayNumber(-1) : 1,
      loanMode: monthly ? 'Monthly' : l % 2 ? 'Weekly' : 'Daily',
      ...(monthly ? { nextDueDate: dayNumber(10), totalInterest: 2000, interestPaidTillDate: 500 } : {}),
      ListOfPayments: payments,
    };
  }
  return cacheBorrowerNode({ Details: { customerName: 'Big Borrower', isDefaulter: 0 }, Debits: debits });
}

/** One load and the texts drawn from it: every card, and the first page's rows in view. */
function showScreen(node: DbObject, three: readonly string[]): number {
  const loans = loadBorrowerLoans(node, three, NOW);
  let drawn = 0;
  for (const e of loans.all) drawn += cardTexts(e.figures).balance.length;
  for (const row of loans.active[0]?.payments.slice(0, 20) ?? []) drawn += rowDate(row).length;
  return drawn + loans.all.length;
}

it('loads a borrower with 20 loans and 5,000 payments within 100 ms', () => {
  const three = lastThreeDaysOf(NOW);
  const node = borrower();
  const open: number[] = [];
  const afterPayment: number[] = [];
  let check = 0;
  for (let run = 0; run < RUNS; run++) {
    let t = performance.now();
    check += showScreen(node, three);
    open.push(performance.now() - t);

    // A payment recorded on one loan: the cache holds a new node for the borrower.
    const debits = node.Debits as DbObject;
    const key = Object.keys(debits)[run % LOANS]!;
    const loan = debits[key] as DbObject;
    const changed = cacheBorrowerNode({
      ...node,
      Debits: {
        ...debits,
        [key]: {
          ...loan,
          amountPaidTillDate: (loan.amountPaidTillDate as number) + 100,
          ListOfPayments: {
            ...(loan.ListOfPayments as DbObject),
            [`-New${run}`]: { amount: 100, date: dayNumber(0) },
          },
        },
      },
    });
    t = performance.now();
    check += showScreen(changed, three);
    afterPayment.push(performance.now() - t);
  }
  const loans = loadBorrowerLoans(node, three, NOW);
  expect(loans.all).toHaveLength(LOANS);
  expect(loans.all.reduce((n, e) => n + e.payments.length, 0)).toBe(PAYMENTS);
  expect(check).toBeGreaterThan(0);
  console.log(
    `[bench] loans screen, 20 loans / 5,000 payments: open ${median(open).toFixed(2)} ms, ` +
      `after a payment ${median(afterPayment).toFixed(2)} ms (median of ${RUNS}; budget 100 ms)`,
  );
});

// The money figures over a large lender's books: 5,000 borrowers, 10,000 loans, 200,000 payments.
// One recompute is what the three dashboards and the borrower list do after a change: the daily,
// weekly and monthly period totals and every borrower's status word. The recompute is measured as
// the app runs it, in one walk over the books (`recomputeBooks`); the four routines called one by
// one, each open loan's amount due to date and a bare walk over the payment records are printed
// beside it for comparison. The budget is 50 ms for the recompute (median of several runs); the
// figures are printed, never asserted.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { recomputeBooks } from '../src/data/books_summary';
import { cacheBorrowerNode, packedPayments } from '../src/data/borrower_cache';
import { getTotalCumulativeAmount } from '../src/data/cumulative_amount';
import { twoDecimals } from '../src/data/numbers';
import { getPaymentStatus } from '../src/data/payment_status';
import { monthlyReportsBasedOnDate, reportsBasedOnDate } from '../src/data/period_totals';
import { fixedClock, setClock } from '../src/platform/clock';
import type { DbValue } from '../src/platform/database/types';
import { cloneValue } from '../src/platform/database/value';
import { BORROWERS, buildBooks, LOANS_PER_BORROWER, NOW, PAYMENTS_PER_LOAN } from './large_books';

const RUNS = 15;

type Node = Record<string, unknown>;

/** The open loans' amounts due to date, as the dashboards sum them per plan. */
function amountsDue(books: Map<string, Node>): number {
  let sum = 0;
  for (const node of books.values()) {
    for (const loan of Object.values(node.Debits as Node) as Node[]) {
      if (loan.expiredOn !== 1) continue;
      const instalment =
        loan.installmentAmount === undefined ? '0.0' : twoDecimals(Number(loan.installmentAmount));
      sum += getTotalCumulativeAmount(loan, instalment, false);
    }
  }
  return sum;
}

let restoreClock: () => void;
beforeAll(() => {
  restoreClock = setClock(fixedClock(NOW));
});
afterAll(() => restoreClock());

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * A bare walk over every payment record reading one field: what any pass that touches the records
 * themselves costs at least (the recompute reads the figures the cache keeps beside them instead).
 * It counts the records, so a walk that missed a list would show in the check below.
 */
function walkPayments(books: Map<string, Node>): number {
  let n = 0;
  for (const node of books.values()) {
    const debits = node.Debits as Node;
    for (const loanKey of Object.keys(debits)) {
      const list = (debits[loanKey] as Node).ListOfPayments;
      const packed = packedPayments(list);
      if (packed) {
        const records = packed.records;
        for (let i = 0; i < records.length; i++) if ((records[i] as Node).date !== 0) n++;
      } else {
        const map = list as Node;
        const keys = Object.keys(map);
        for (let i = 0; i < keys.length; i++) if ((map[keys[i]!] as Node).date !== 0) n++;
      }
    }
  }
  return n;
}

it('recomputes the dashboards and every status over 5,000 borrowers, 10,000 loans, 200,000 payments', () => {
  // The books as the listeners hold them: each borrower node is the copy a database snapshot hands
  // out, put into the cache's form. The layout of those objects costs time of its own, so they are
  // what is measured.
  const built = buildBooks();
  const books = new Map(
    [...built].map(([name, node]) => [name, cacheBorrowerNode(cloneValue(node as DbValue) as Node)]),
  );
  const parts = {
    recompute: [] as number[],
    daily: [] as number[],
    weekly: [] as number[],
    monthly: [] as number[],
    status: [] as number[],
    oneByOne: [] as number[],
    due: [] as number[],
    walk: [] as number[],
  };
  let summary = recomputeBooks(books, NOW);
  let statuses: string[] = [];
  let check = 0;

  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    summary = recomputeBooks(books, NOW);
    const t1 = performance.now();
    const daily = reportsBasedOnDate(books, NOW, 'Daily');
    const t2 = performance.now();
    const weekly = reportsBasedOnDate(books, NOW, 'Weekly');
    const t3 = performance.now();
    const monthly = monthlyReportsBasedOnDate(books, NOW);
    const t4 = performance.now();
    statuses = [];
    for (const node of books.values()) statuses.push(getPaymentStatus(node.Debits));
    const t5 = performance.now();
    check += amountsDue(books);
    const t6 = performance.now();
    const walked = walkPayments(books);
    const t7 = performance.now();
    expect(walked).toBe(BORROWERS * LOANS_PER_BORROWER * PAYMENTS_PER_LOAN);
    parts.recompute.push(t1 - t0);
    parts.daily.push(t2 - t1);
    parts.weekly.push(t3 - t2);
    parts.monthly.push(t4 - t3);
    parts.status.push(t5 - t4);
    parts.oneByOne.push(t5 - t1);
    parts.due.push(t6 - t5);
    parts.walk.push(t7 - t6);
    check += (daily.totalDue ?? 0) + (weekly.totalPaid ?? 0) + (monthly.totalInterest ?? 0);
    if (run === 0) {
      // The recompute measured is the routines' own answer, not a shortcut.
      expect(summary.daily).toEqual(daily);
      expect(summary.weekly).toEqual(weekly);
      expect(summary.monthly).toEqual(monthly);
      expect(summary.statuses).toEqual(statuses);
    }
  }

  // For comparison: the same books as plain objects, as the generator built them.
  const asBuilt: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    const again = recomputeBooks(built, NOW);
    asBuilt.push(performance.now() - t0);
    if (run === 0) expect(again).toEqual(summary);
  }

  const counts: Record<string, number> = {};
  for (const s of summary.statuses) counts[s] = (counts[s] ?? 0) + 1;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const { recompute } = parts;
  console.log(
    [
      `money recompute over the cached books (three period totals + every status, one walk), median of ${RUNS} runs: ` +
        `${ms(median(recompute))} (budget 50 ms; min ${ms(Math.min(...recompute))}, max ${ms(Math.max(...recompute))})`,
      `  the routines one by one ${ms(median(parts.oneByOne))}: daily totals ${ms(median(parts.daily))},` +
        ` weekly totals ${ms(median(parts.weekly))}, monthly totals ${ms(median(parts.monthly))},` +
        ` status of every borrower ${ms(median(parts.status))}`,
      `  besides: amount due of every open loan ${ms(median(parts.due))};` +
        ` a bare walk over the 200,000 payment records ${ms(median(parts.walk))}`,
      `  the same recompute over the books as the generator built them: ${ms(median(asBuilt))}`,
      `  statuses: ${JSON.stringify(counts)}`,
    ].join('\n'),
  );

  // The work was done on real figures (no time is asserted).
  expect(summary.statuses).toHaveLength(BORROWERS);
  expect(counts['']).toBeUndefined();
  expect(Number.isFinite(check)).toBe(true);
});

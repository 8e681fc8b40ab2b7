// The reports over a large lender's books: 5,000 borrowers, 10,000 loans, 200,000 payments, a fifth
// of them recorded by one of four agents. For each period the rows and totals are computed as the
// screen computes them after a change of the books (over every borrower, and over one agent's
// collections), and each sort order is applied to the largest row list. The budgets are 50 ms for a
// period's rows and totals and 16 ms for a change of sort (medians of several runs); the figures are
// printed, never asserted.

import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ReportQuery } from '../src/collections/report_periods';
import { REPORT_SORTS, sortReportRows } from '../src/collections/report_sorting';
import { computeReport } from '../src/collections/reports_rules';
import { cacheBorrowerNode } from '../src/data/borrower_cache';
import { fixedClock, setClock } from '../src/platform/clock';
import type { DbValue } from '../src/platform/database/types';
import { cloneValue } from '../src/platform/database/value';
import { localeState } from '../src/texts/localizations';

const BORROWERS = 5_000;
const LOANS_PER_BORROWER = 2;
const PAYMENTS_PER_LOAN = 20;
/**
 * An odd count, so the median is a run that was really measured: the sixth of the eleven sorted
 * times.
 */
const RUNS = 11;
/**
 * Months count from 0, so this is 31 December 2026, 11:00 local time. Loan dates, payment dates
 * and the report periods all hang on it.
 */
const NOW = new Date(2026, 11, 31, 11, 0);
const AGENTS = [
  'agentUid000000000001',
  'agentUid000000000002',
  'agentUid000000000003',
  'agentUid000000000004',
];

/**
 * The multiplication stays below 2^53, so it is exact in a double, and `>>> 0` cuts the state back
 * to 32 bits. Dividing by 2^32 keeps every result at least 0 and below 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The Date constructor carries days over month ends: offset -31 asks for 0 December and gives
 * 20261130, offset 10 asks for 41 December and gives 20270110.
 */
function dayNumber(offset: number): number {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

type Node = Record<string, unknown>;

/**
 * The fixed seed gives the same books on every run. The draws come from one sequence, so adding,
 * removing or reordering a `next()` call changes the figures that follow it.
 */
function buildBooks(): Map<string, Node> {
  const next = random(7);
  const books = new Map<string, Node>();
  for (let b = 0; b < BORROWERS; b++) {
    // Every fifth borrower has no agent. The other 4,000 have a quarter of their payments recorded
    // by the agent, which makes about a fifth of all payments.
    const agent = b % 5 === 0 ? undefined : AGENTS[b % 4];
    const Debits: Node = {};
    for (let l = 0; l < LOANS_PER_BORROWER; l++) {
      // 0 is Daily, 1 Weekly and 2 Monthly; a borrower's two loans always differ in plan.
      const plan = (b + l) % 3;
      const age = 5 + Math.floor(next() * 120);
      const installmentAmount = Math.round((100 + next() * 900) * 100) / 100;
      const installments = plan === 0 ? 100 : 20;
      const ListOfPayments: Node = {};
      let paid = 0;
      for (let p = 0; p < PAYMENTS_PER_LOAN; p++) {
        const amount = Math.round(installmentAmount * (0.5 + next()) * 100) / 100;
        paid += amount;
        const byAgent = agent !== undefined && next() < 0.25;
        // Payments run from the loan's issue day towards today: at age 100 the first falls 100
        // days back and the last 5. Young loans get several payments on one day.
        ListOfPayments[`-pay${b}x${l}x${p}`] = {
          amount,
          collectedBy: byAgent ? 'Agent' : 'Lender',
          collectedByUid: byAgent ? agent : 'lenderUid',
          comments: '-------',
          date: dayNumber(-Math.floor((age * (PAYMENTS_PER_LOAN - p)) / PAYMENTS_PER_LOAN)),
          role: byAgent ? 'agent' : 'admin',
          ...(plan === 2 ? { interestPaid: Math.round(amount * 20) / 100 } : {}),
        };
      }
      // The sum is rounded again because adding many two-decimal amounts leaves floating-point
      // residue.
      const common = {
        amountTaken: Math.round(installmentAmount * installments * 0.9),
        amountPaidTillDate: Math.round(paid * 100) / 100,
        expiredOn: next() < 0.1 ? dayNumber(-1) : 1,
        interest: '2%',
        issuedOn: dayNumber(-age),
        ListOfPayments,
      };
      Debits[`-loan${b}x${l}`] =
        plan === 2
          ? {
              ...common,
              loanMode: 'Monthly',
              totalInterest: Math.round(next() * 500),
              nextDueDate: dayNumber(10),
            }
          : { ...common, loanMode: plan === 0 ? 'Daily' : 'Weekly', installmentAmount, installments };
    }
    // Without an agent the `agentId` key is left out altogether, not set to undefined.
    books.set(`Borrower ${b}`, {
      Details: { customerName: `Borrower ${b}`, customerUid: '', imgPath: '' },
      ...(agent ? { agentId: agent } : {}),
      Debits,
    });
  }
  return books;
}

/**
 * Sorts a copy, so the caller's run order is kept. An even count gives the upper of the two middle
 * values, and an empty list gives undefined despite the return type.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let restoreClock: () => void;
beforeAll(() => {
  restoreClock = setClock(fixedClock(NOW));
});
afterAll(() => restoreClock());

/**
 * The custom range starts on 5 April 2024, 1,000 days before NOW. No loan is older than 124 days,
 * so it spans every payment.
 */
const QUERIES: [string, ReportQuery][] = [
  ['Today', { period: 'today' }],
  ['Yesterday', { period: 'yesterday' }],
  ['This Week', { period: 'thisWeek' }],
  ['Last 7 Days', { period: 'last7Days' }],
  ['Last 30 Days', { period: 'last30Days' }],
  ['Custom 1000 days', { range: { start: new Date(2024, 3, 5), end: NOW } }],
];

it('computes every period and sorts the rows over 5,000 borrowers and 200,000 payments', () => {
  // Cloning and caching happen once, before any timing, so the measured runs cover `computeReport`
  // alone.
  const books = new Map(
    [...buildBooks()].map(([name, node]) => [name, cacheBorrowerNode(cloneValue(node as DbValue) as Node)]),
  );
  const texts = localeState.myLocalizations;
  const lines: string[] = [];
  let largest = computeReport(books, QUERIES[0]![1], NOW, undefined, texts).rows;
  for (const [label, query] of QUERIES) {
    for (const agent of [undefined, AGENTS[1]]) {
      const times: number[] = [];
      // An untimed first call, so the cost of a first run with this query stays out of the median.
      let figures = computeReport(books, query, NOW, agent, texts);
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        figures = computeReport(books, query, NOW, agent, texts);
        times.push(performance.now() - t0);
      }
      // A skipped entry would mean the timing covered less than the full books, so this fails the
      // test where a slow time would not.
      expect(figures.skipped).toBe(0);
      if (figures.rows.length > largest.length) largest = figures.rows;
      lines.push(
        `${label.padEnd(17)} ${agent ? 'one agent ' : 'all books '} ${median(times).toFixed(1).padStart(6)} ms` +
          `  (max ${Math.max(...times).toFixed(1)})  rows ${figures.rows.length}  paid ${figures.collected.toFixed(2)}`,
      );
    }
  }
  for (const sort of REPORT_SORTS) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const t0 = performance.now();
      sortReportRows(largest, sort);
      times.push(performance.now() - t0);
    }
    lines.push(`sort ${sort.padEnd(15)} ${largest.length} rows ${median(times).toFixed(2).padStart(6)} ms`);
  }
  console.log(`reports (budget 50 ms a period, 16 ms a sort):\n${lines.join('\n')}`);
});

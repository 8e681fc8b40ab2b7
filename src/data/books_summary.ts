// The dashboards' three period totals and every borrower's status word, worked out in one walk over
// the borrower cache.
//
// A recompute after a change needs the daily, weekly and monthly totals and the status word of
// every borrower. Done one by one, that is four walks over every loan and payment of the books, and
// on a large lender's books the walk itself is much of the cost (the borrower cache keeps each
// loan's payments with their figures beside them for the same reason). Here each borrower's loans are read once and each loan's payments are gathered once, and the
// very loan rules of `reportsBasedOnDate`, `monthlyReportsBasedOnDate` and `getPaymentStatus` are
// applied to them in turn. Each of the four keeps its own failure handling: a record one of them
// cannot read leaves that borrower out of that figure (or gives the word "") and is reported exactly
// as that routine reports it, while the others go on. Nothing is kept between calls.

import {
  childrenOf,
  dailyLoan,
  isStoredMap,
  LoanPayments,
  monthlyLoan,
  monthlyReportsBasedOnDate,
  notAMap,
  type PeriodContext,
  PeriodTotals,
  periodContext,
  planOf,
  reportBorrowerFailure,
  reportsBasedOnDate,
  type StoredMap,
  weeklyLoan,
} from './cumulative_amount';
import { TodayCollectionsModel } from './models/today_collections_model';
import {
  decideStatus,
  getPaymentStatus,
  type PaymentStatus,
  reportStatusFailure,
  StatusTally,
  statusOfLoan,
} from './payment_status';

/** One recompute of the books. */
export interface BooksSummary {
  /** As `reportsBasedOnDate(customers, date, 'Daily')`. */
  daily: TodayCollectionsModel;
  /** As `reportsBasedOnDate(customers, date, 'Weekly')`. */
  weekly: TodayCollectionsModel;
  /** As `monthlyReportsBasedOnDate(customers, date)`. */
  monthly: TodayCollectionsModel;
  /** The borrowers' keys, in the map's order. */
  names: string[];
  /** `getPaymentStatus` of each borrower's `Debits`: `statuses[i]` is the word of `names[i]`. */
  statuses: PaymentStatus[];
}

const DAILY = 'reportsBasedOnDate';
const WEEKLY = 'reportsBasedOnDate';
const MONTHLY = 'monthlyReportsBasedOnDate';

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The `Debits` a caller reads off a borrower node (none off an absent one). */
function debitsField(node: unknown): unknown {
  return isAbsent(node) ? undefined : (node as StoredMap).Debits;
}

/** The borrowers of `customers` (the borrower cache's `Map`, or a plain map) as key and node. */
function borrowersOf(customers: object): { keys: string[]; nodes: unknown[] } {
  if (customers instanceof Map) {
    const keys: string[] = [];
    const nodes: unknown[] = [];
    for (const [key, node] of customers) {
      keys.push(String(key));
      nodes.push(node);
    }
    return { keys, nodes };
  }
  const map = customers as StoredMap;
  const keys = Object.keys(map);
  const nodes = new Array<unknown>(keys.length);
  for (let i = 0; i < keys.length; i++) nodes[i] = map[keys[i]!];
  return { keys, nodes };
}

/**
 * The four routines called one by one: for the inputs the walk does not take (a date or a clock that
 * cannot be read, `customers` that is not a map), whose answers are the routines' own failure answers.
 */
function separately(customers: unknown, date: Date): BooksSummary {
  let names: string[] = [];
  let statuses: PaymentStatus[] = [];
  if (isStoredMap(customers) || customers instanceof Map) {
    const borrowers = borrowersOf(customers);
    names = borrowers.keys;
    statuses = borrowers.nodes.map((node) => getPaymentStatus(debitsField(node)));
  }
  return {
    daily: reportsBasedOnDate(customers, date, 'Daily'),
    weekly: reportsBasedOnDate(customers, date, 'Weekly'),
    monthly: monthlyReportsBasedOnDate(customers, date),
    names,
    statuses,
  };
}

/**
 * The daily, weekly and monthly period totals of `customers` (the borrower cache's map) for the day
 * of `date`, and the status word of every borrower, in one walk over the books. The results are
 * those of `reportsBasedOnDate(customers, date, 'Daily')`, `reportsBasedOnDate(customers, date,
 * 'Weekly')`, `monthlyReportsBasedOnDate(customers, date)` and `getPaymentStatus(node.Debits)` for
 * each borrower, with the same failure reports; the present moment is read once for all of them.
 */
export function recomputeBooks(customers: unknown, date: Date): BooksSummary {
  const daily = new TodayCollectionsModel();
  const weekly = new TodayCollectionsModel();
  const monthly = new TodayCollectionsModel();
  let ctx: PeriodContext;
  try {
    ctx = periodContext(date, () => {
      daily.totalPaid = 0;
      daily.totalDue = 0;
      weekly.totalPaid = 0;
      weekly.totalDue = 0;
      monthly.totalPaid = 0;
      monthly.totalDue = 0;
      monthly.totalInterest = 0;
    });
  } catch {
    return separately(customers, date);
  }
  if (isAbsent(customers)) return { daily, weekly, monthly, names: [], statuses: [] };
  if (!isStoredMap(customers) && !(customers instanceof Map)) return separately(customers, date);

  const today = ctx.today;
  const d = new PeriodTotals();
  const w = new PeriodTotals();
  const m = new PeriodTotals();
  const tally = new StatusTally();
  const payments = new LoanPayments();
  const { keys, nodes } = borrowersOf(customers);
  const statuses = new Array<PaymentStatus>(keys.length);

  for (let b = 0; b < keys.length; b++) {
    const node = nodes[b];
    if (!isStoredMap(node)) {
      const failure = notAMap('borrower');
      reportBorrowerFailure(DAILY, failure);
      reportBorrowerFailure(WEEKLY, failure);
      reportBorrowerFailure(MONTHLY, failure);
      statuses[b] = getPaymentStatus(debitsField(node));
      continue;
    }
    const debits = node.Debits;
    if (isAbsent(debits)) {
      statuses[b] = 'New';
      continue;
    }
    let loans: unknown[];
    try {
      loans = childrenOf(debits, 'Debits');
    } catch (error) {
      reportBorrowerFailure(DAILY, error);
      reportBorrowerFailure(WEEKLY, error);
      reportBorrowerFailure(MONTHLY, error);
      reportStatusFailure(error);
      statuses[b] = '';
      continue;
    }

    // Each figure goes on while this borrower's records read; one that fails drops out of this
    // borrower only.
    let countDaily = true;
    let countWeekly = true;
    let countMonthly = true;
    let countStatus = true;
    d.beginBorrower();
    w.beginBorrower();
    m.beginBorrower();
    tally.reset(loans.length);
    for (let j = 0; j < loans.length; j++) {
      const loan = loans[j];
      if (!isStoredMap(loan)) {
        const failure = notAMap('loan');
        if (countDaily) reportBorrowerFailure(DAILY, failure);
        if (countWeekly) reportBorrowerFailure(WEEKLY, failure);
        if (countMonthly) reportBorrowerFailure(MONTHLY, failure);
        if (countStatus) reportStatusFailure(failure);
        countDaily = countWeekly = countMonthly = countStatus = false;
        break;
      }
      payments.reset(loan);
      // A loan counts under one plan at most; the other two rules would pass it by.
      const plan = planOf(loan);
      if (plan === 'Daily' && countDaily) {
        try {
          dailyLoan(loan, payments, ctx, d);
        } catch (error) {
          countDaily = false;
          reportBorrowerFailure(DAILY, error);
        }
      } else if (plan === 'Weekly' && countWeekly) {
        try {
          weeklyLoan(loan, payments, ctx, w);
        } catch (error) {
          countWeekly = false;
          reportBorrowerFailure(WEEKLY, error);
        }
      } else if (plan === 'Monthly' && countMonthly) {
        try {
          monthlyLoan(loan, payments, ctx, m);
        } catch (error) {
          countMonthly = false;
          reportBorrowerFailure(MONTHLY, error);
        }
      }
      if (countStatus) {
        try {
          statusOfLoan(loan, payments, today, tally);
        } catch (error) {
          countStatus = false;
          reportStatusFailure(error);
        }
      }
    }
    if (countDaily) {
      d.commitBorrower();
      d.storeCollectedAndExpected(daily);
    }
    if (countWeekly) {
      w.commitBorrower();
      w.storeCollectedAndExpected(weekly);
    }
    if (countMonthly) {
      m.commitBorrower();
      m.storeAll(monthly);
    }
    statuses[b] = countStatus ? decideStatus(tally) : '';
  }
  return { daily, weekly, monthly, names: keys, statuses };
}

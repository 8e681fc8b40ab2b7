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

import { reportBorrowerFailure } from './cumulative_amount';
import { TodayCollectionsModel } from './models/today_collections_model';
import { valueOfParts } from './money';
import {
  decideStatus,
  getPaymentStatus,
  type PaymentStatus,
  reportStatusFailure,
  StatusTally,
  statusOfLoan,
} from './payment_status';
import {
  dailyLoan,
  monthlyLoan,
  monthlyReportsBasedOnDate,
  type PeriodContext,
  PeriodTotals,
  periodContext,
  planOf,
  reportsBasedOnDate,
  weeklyLoan,
  zeroAll,
  zeroCollectedAndExpected,
} from './period_totals';
import { childrenOf, isStoredMap, LoanPayments, notAMap, type StoredMap } from './stored_values';

/**
 * One borrower's part of the three period totals and the borrower's word. `parts` holds, for the
 * daily, weekly and monthly totals in turn, the collected, expected and interest sums as whole cents
 * and rest (`AmountSum.centsPart`, `restPart`): 18 numbers, all 0 for a plan the borrower is left
 * out of.
 */
export interface BorrowerSummary {
  readonly parts: Float64Array;
  readonly status: PaymentStatus;
}

/** The places of the rests among a summary's parts. */
const REST_SLOTS = Array.from({ length: 9 }, (_, i) => 2 * i + 1);

/** The period totals over borrowers' parts, added in the books' order. */
export class SummaryTotals {
  /** Whole cents and rest of each of the nine sums, added as `AmountSum.addParts` adds them. */
  private readonly sums = new Float64Array(18);

  add(part: BorrowerSummary): void {
    const p = part.parts;
    const sums = this.sums;
    for (let k = 0; k < 18; k++) sums[k]! += p[k]!;
  }

  /** Puts a borrower's new whole cents in place of his old ones; exact while the sums stay below 2^53. */
  changeCents(before: BorrowerSummary, after: BorrowerSummary): void {
    const b = before.parts;
    const a = after.parts;
    const sums = this.sums;
    for (let k = 0; k < 18; k += 2) sums[k] = sums[k]! - b[k]! + a[k]!;
  }

  /** Adds the rests up again over `parts` alone, in their order: those of `slots` (all if none). */
  sumRests(parts: readonly BorrowerSummary[], slots: readonly number[] = REST_SLOTS): void {
    const sums = this.sums;
    for (const k of slots) sums[k] = 0;
    for (const part of parts) {
      const p = part.parts;
      for (const k of slots) sums[k]! += p[k]!;
    }
  }

  /** The places of the rests in which `before` and `after` differ: only those need adding up again. */
  static restsChanged(before: BorrowerSummary, after: BorrowerSummary, into: Set<number>): void {
    for (const k of REST_SLOTS) if (!Object.is(before.parts[k], after.parts[k])) into.add(k);
  }

  copy(): SummaryTotals {
    const out = new SummaryTotals();
    out.sums.set(this.sums);
    return out;
  }

  /** Into the three records, as the routines fill them. */
  store(daily: TodayCollectionsModel, weekly: TodayCollectionsModel, monthly: TodayCollectionsModel): void {
    const s = this.sums;
    const v = Array.from({ length: 9 }, (_, k) => valueOfParts(s[2 * k]!, s[2 * k + 1]!));
    daily.totalPaid = v[0]!;
    daily.totalDue = v[1]!;
    weekly.totalPaid = v[3]!;
    weekly.totalDue = v[4]!;
    monthly.totalPaid = v[6]!;
    monthly.totalDue = v[7]!;
    monthly.totalInterest = v[8]!;
  }
}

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

function storeParts(into: Float64Array, at: number, totals: PeriodTotals): void {
  into[at] = totals.c.centsPart;
  into[at + 1] = totals.c.restPart;
  into[at + 2] = totals.e.centsPart;
  into[at + 3] = totals.e.restPart;
  into[at + 4] = totals.i.centsPart;
  into[at + 5] = totals.i.restPart;
}

/**
 * The walk over one borrower after another, as of one present moment: each borrower's part of the
 * three period totals and its word, with the failure reports of the routines.
 */
export class BooksWalk {
  private readonly d = new PeriodTotals();
  private readonly w = new PeriodTotals();
  private readonly m = new PeriodTotals();
  private readonly tally = new StatusTally();
  private readonly payments = new LoanPayments();

  constructor(readonly ctx: PeriodContext) {}

  borrower(node: unknown): BorrowerSummary {
    const parts = new Float64Array(18);
    if (!isStoredMap(node)) {
      const failure = notAMap('borrower');
      reportBorrowerFailure(DAILY, failure);
      reportBorrowerFailure(WEEKLY, failure);
      reportBorrowerFailure(MONTHLY, failure);
      return { parts, status: getPaymentStatus(debitsField(node)) };
    }
    const debits = node.Debits;
    if (isAbsent(debits)) return { parts, status: 'New' };
    let loans: unknown[];
    try {
      loans = childrenOf(debits, 'Debits');
    } catch (error) {
      reportBorrowerFailure(DAILY, error);
      reportBorrowerFailure(WEEKLY, error);
      reportBorrowerFailure(MONTHLY, error);
      reportStatusFailure(error);
      return { parts, status: '' };
    }

    const { d, w, m, tally, payments, ctx } = this;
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
          statusOfLoan(loan, payments, ctx.today, tally);
        } catch (error) {
          countStatus = false;
          reportStatusFailure(error);
        }
      }
    }
    if (countDaily) storeParts(parts, 0, d);
    if (countWeekly) storeParts(parts, 6, w);
    if (countMonthly) storeParts(parts, 12, m);
    return { parts, status: countStatus ? decideStatus(tally) : '' };
  }
}

/** A recompute's context and its three records, which are still to be filled. */
export interface RecomputeStart {
  ctx: PeriodContext;
  daily: TodayCollectionsModel;
  weekly: TodayCollectionsModel;
  monthly: TodayCollectionsModel;
}

/**
 * The context of a recompute for the day of `date`, with three new records that are zeroed once the
 * clock is read, as the routines zero theirs. Throws as `periodContext` does.
 */
export function recomputeStart(date: Date): RecomputeStart {
  const daily = new TodayCollectionsModel();
  const weekly = new TodayCollectionsModel();
  const monthly = new TodayCollectionsModel();
  const ctx = periodContext(date, () => {
    zeroCollectedAndExpected(daily);
    zeroCollectedAndExpected(weekly);
    zeroAll(monthly);
  });
  return { ctx, daily, weekly, monthly };
}

/**
 * The daily, weekly and monthly period totals of `customers` (the borrower cache's map) for the day
 * of `date`, and the status word of every borrower, in one walk over the books. The results are
 * those of `reportsBasedOnDate(customers, date, 'Daily')`, `reportsBasedOnDate(customers, date,
 * 'Weekly')`, `monthlyReportsBasedOnDate(customers, date)` and `getPaymentStatus(node.Debits)` for
 * each borrower, with the same failure reports; the present moment is read once for all of them.
 */
export function recomputeBooks(customers: unknown, date: Date): BooksSummary {
  let start: RecomputeStart;
  try {
    start = recomputeStart(date);
  } catch {
    return separately(customers, date);
  }
  const { ctx, daily, weekly, monthly } = start;
  if (isAbsent(customers)) return { daily, weekly, monthly, names: [], statuses: [] };
  if (!isStoredMap(customers) && !(customers instanceof Map)) return separately(customers, date);

  const walk = new BooksWalk(ctx);
  const { keys, nodes } = borrowersOf(customers);
  const statuses = new Array<PaymentStatus>(keys.length);
  const totals = new SummaryTotals();
  for (let b = 0; b < keys.length; b++) {
    const part = walk.borrower(nodes[b]);
    totals.add(part);
    statuses[b] = part.status;
  }
  totals.store(daily, weekly, monthly);
  return { daily, weekly, monthly, names: keys, statuses };
}

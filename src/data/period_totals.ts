// The period totals the dashboards show: collected, expected and interest collected over the
// borrowers' daily, weekly and monthly loans.
//
// The dashboards run these over the whole borrower cache after every change, so each loan's payments
// are gathered once however many rules read them (`LoanPayments`). The loan rules are exported so
// that `books_summary.recomputeBooks` can run them, with the status rule, in one walk over the books.

import { clock } from '../platform/clock';
import { amountDue, report, reportBorrowerFailure } from './cumulative_amount';
import { TodayCollectionsModel } from './models/today_collections_model';
import { AmountSum, roundToWhole, subtractAmounts, toCents } from './money';
import { twoDecimals } from './numbers';
import {
  asStoredMap,
  childrenOf,
  decimalOfValue,
  isAbsent,
  LoanPayments,
  type StoredMap,
  textOf,
} from './stored_values';
import { dayTextOf, inWeek, lastEightDays, type Today, todayOf, type WeekWindow } from './wall_clock';

/** What the period rules compare, read once per computation. */
export interface PeriodContext {
  readonly now: Date;
  readonly today: Today;
  /** Today's date text "yyyyMMdd", which a loan closed today holds in its `expiredOn`. */
  readonly todayText: string;
  /** The day number of the date asked for: the day whose payments count as collected. */
  readonly dayNumber: number;
  /** Today and the 7 days before, built when a weekly loan first needs them. */
  week: WeekWindow | undefined;
}

/**
 * Today and the given day's number for one computation; the records' figures are zeroed in between
 * (`zero`), so a clock that cannot be read leaves them unset and a date that cannot be read leaves
 * them at 0. Throws in both cases.
 */
export function periodContext(date: Date, zero: () => void): PeriodContext {
  const now = clock.now();
  const today = todayOf(now, 'dayTextOf');
  const todayText = dayTextOf(now);
  zero();
  const dayNumber = Number(dayTextOf(date));
  return { now, today, todayText, dayNumber, week: undefined };
}

/** The running totals of one period over the borrowers, and those of the borrower being counted. */
export class PeriodTotals {
  readonly collected = new AmountSum();
  readonly expected = new AmountSum();
  readonly interest = new AmountSum();
  /** The borrower being counted: added to the totals only once all of the borrower's loans are read. */
  readonly c = new AmountSum();
  readonly e = new AmountSum();
  readonly i = new AmountSum();

  beginBorrower(): void {
    this.c.clear();
    this.e.clear();
    this.i.clear();
  }

  commitBorrower(): void {
    this.collected.addSum(this.c);
    this.expected.addSum(this.e);
    this.interest.addSum(this.i);
  }

  /** Collected and expected, as the daily and weekly totals give them. */
  storeCollectedAndExpected(record: TodayCollectionsModel): void {
    record.totalPaid = this.collected.value;
    record.totalDue = this.expected.value;
  }

  /** Collected, expected and interest collected, as the monthly totals give them. */
  storeAll(record: TodayCollectionsModel): void {
    record.totalDue = this.expected.value;
    record.totalPaid = this.collected.value;
    record.totalInterest = this.interest.value;
  }
}

/** One plan's rule for one loan: adds to the borrower's figures in `totals`; throws when unreadable. */
export type PeriodLoanRule = (
  loan: StoredMap,
  payments: LoanPayments,
  ctx: PeriodContext,
  totals: PeriodTotals,
) => void;

export type Plan = 'Daily' | 'Weekly' | 'Monthly';

/**
 * The plan under which the period totals count a loan: its `loanMode` word, a loan without one
 * counting as daily; none for any other word.
 */
export function planOf(loan: StoredMap): Plan | undefined {
  const mode = loan.loanMode;
  if (isAbsent(mode)) return 'Daily';
  const word = typeof mode === 'string' ? mode : textOf(mode);
  return word === 'Daily' || word === 'Weekly' || word === 'Monthly' ? word : undefined;
}

/** `expiredOn` as the number 1 (a loan still open; the text "1" does not count). */
function isOpen(loan: StoredMap): boolean {
  return loan.expiredOn === 1;
}

/** A loan closed by the payment routine today: its `expiredOn` text holds today's date text. */
function isClosedToday(loan: StoredMap, todayText: string): boolean {
  return !isOpen(loan) && textOf(loan.expiredOn).includes(todayText);
}

function amountOr0(value: unknown, what: string): number {
  return isAbsent(value) ? 0 : decimalOfValue(value, what);
}

/** The loan's `installmentAmount` ("0.0" when absent) at two decimals, halves away from zero. */
export function installmentOf(loan: StoredMap): number {
  const amount = decimalOfValue(loan.installmentAmount, 'installmentAmount', '0.0');
  return Number.isNaN(toCents(amount)) ? Number(twoDecimals(amount)) : amount;
}

/** Whether a rule of `plan` counts the loan: one of the plan's, still open or closed today. */
function counts(loan: StoredMap, plan: Plan, ctx: PeriodContext): boolean {
  return planOf(loan) === plan && (isOpen(loan) || isClosedToday(loan, ctx.todayText));
}

/**
 * Adds an open daily or weekly loan's expected amount: its amount due as of now, bounded by what
 * remains unpaid; a negative due adds nothing, and a loan paid in full adds nothing.
 */
function addExpected(loan: StoredMap, weekly: boolean, ctx: PeriodContext, totals: PeriodTotals): void {
  const taken = amountOr0(loan.amountTaken, 'amountTaken');
  const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
  if (paid < taken) {
    const due = amountDue(loan, installmentOf(loan), weekly, ctx.today);
    const remaining = subtractAmounts(taken, paid);
    if (due > remaining) totals.e.add(remaining);
    else if (due >= 0) totals.e.add(due);
  }
}

/** Daily loans (and loans without a plan): expected as of now, collected on the day asked for. */
export const dailyLoan: PeriodLoanRule = (loan, payments, ctx, totals) => {
  if (!counts(loan, 'Daily', ctx)) return;
  if (isOpen(loan)) addExpected(loan, false, ctx, totals);
  const n = payments.gather();
  const list = payments.items;
  const figures = payments.figures;
  const day = ctx.dayNumber;
  for (let k = 0; k < n; k++) {
    const plainDay = figures === undefined ? 0 : figures[3 * k]!;
    if (plainDay !== 0) {
      if (plainDay === day) totals.c.add(figures![3 * k + 1]!);
      continue;
    }
    const payment = asStoredMap(list[k], 'payment');
    const date = payment.date;
    if (isAbsent(date)) throw new Error('FormatException: a payment has no date');
    if (decimalOfValue(date, 'payment date') === day) {
      totals.c.add(decimalOfValue(payment.amount, 'payment amount'));
    }
  }
};

/** Weekly loans: the week's figure expected, collected today and in the 7 days before. */
export const weeklyLoan: PeriodLoanRule = (loan, payments, ctx, totals) => {
  if (!counts(loan, 'Weekly', ctx)) return;
  if (isOpen(loan)) addExpected(loan, true, ctx, totals);
  if (!isAbsent(loan.ListOfPayments)) {
    ctx.week ??= lastEightDays(ctx.now);
    const n = payments.gather();
    totals.c.add(weeklyPayments(payments.items, n, ctx.week, payments.figures));
  }
};

/** Monthly loans: interest due expected, amount and interest collected on the day asked for. */
export const monthlyLoan: PeriodLoanRule = (loan, payments, ctx, totals) => {
  if (!counts(loan, 'Monthly', ctx)) return;
  const open = isOpen(loan);
  if (open) {
    const taken = amountOr0(loan.amountTaken, 'amountTaken');
    const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
    if (paid < taken) {
      const instalment = isAbsent(loan.installmentAmount) ? 0 : installmentOf(loan);
      totals.e.add(amountDue(loan, instalment, false, ctx.today));
    }
  }
  const n = payments.gather();
  const list = payments.items;
  const figures = payments.figures;
  const day = ctx.dayNumber;
  for (let k = 0; k < n; k++) {
    const plainDay = figures === undefined ? 0 : figures[3 * k]!;
    if (plainDay !== 0) {
      if (plainDay !== day) continue;
      totals.c.add(figures![3 * k + 1]!);
      const interest = figures![3 * k + 2]!;
      if (!Number.isNaN(interest)) totals.i.add(interest);
      continue;
    }
    const payment = asStoredMap(list[k], 'payment');
    const date = payment.date;
    if (isAbsent(date)) {
      // An open loan's payment without a date is passed over; on a loan closed today it is a fault.
      if (open) continue;
      throw new Error('FormatException: a payment has no date');
    }
    if (decimalOfValue(date, 'payment date') !== day) continue;
    if (!isAbsent(payment.amount)) totals.c.add(decimalOfValue(payment.amount, 'payment amount'));
    if (!isAbsent(payment.interestPaid)) {
      totals.i.add(decimalOfValue(payment.interestPaid, 'interestPaid'));
    }
  }
};

/** The borrower's loans; none when the node has no `Debits`. Throws when the node is not a map. */
function debitsOf(node: unknown): unknown[] | undefined {
  const borrower = asStoredMap(node, 'borrower');
  return isAbsent(borrower.Debits) ? undefined : childrenOf(borrower.Debits, 'Debits');
}

/**
 * Applies `rule` to every loan of one borrower into the borrower's figures of `totals`; the caller
 * commits them. Throws when a record cannot be read.
 */
function countBorrower(
  loans: unknown[],
  rule: PeriodLoanRule,
  payments: LoanPayments,
  ctx: PeriodContext,
  totals: PeriodTotals,
): void {
  totals.beginBorrower();
  for (let j = 0; j < loans.length; j++) {
    const loan = asStoredMap(loans[j], 'loan');
    payments.reset(loan);
    rule(loan, payments, ctx, totals);
  }
}

/** How a routine fills its record: the figures it zeroes once the clock is read, and stores. */
interface RecordFill {
  zero(record: TodayCollectionsModel): void;
  store(totals: PeriodTotals, record: TodayCollectionsModel): void;
}

/** Zeroes the figures the daily and weekly totals give: collected and expected. */
export function zeroCollectedAndExpected(record: TodayCollectionsModel): void {
  record.totalPaid = 0;
  record.totalDue = 0;
}

/** Zeroes the figures the monthly totals give: collected, expected and interest collected. */
export function zeroAll(record: TodayCollectionsModel): void {
  record.totalPaid = 0;
  record.totalDue = 0;
  record.totalInterest = 0;
}

const COLLECTED_AND_EXPECTED: RecordFill = {
  zero: zeroCollectedAndExpected,
  store: (totals, record) => totals.storeCollectedAndExpected(record),
};

const ALL_FIGURES: RecordFill = { zero: zeroAll, store: (totals, record) => totals.storeAll(record) };

/**
 * The totals of `rule` over the borrowers of `customers`, filled into a new record as `fill` says
 * (after each borrower); none without a rule. A borrower whose records cannot be read is left out
 * and reported as a failure of `routine`; the other borrowers are still counted, so one damaged
 * record does not hide the rest of the books.
 */
function periodReport(
  routine: string,
  customers: unknown,
  date: Date,
  rule: PeriodLoanRule | undefined,
  fill: RecordFill,
): TodayCollectionsModel {
  const record = new TodayCollectionsModel();
  try {
    const ctx = periodContext(date, () => fill.zero(record));
    if (isAbsent(customers) || !rule) return record;
    const totals = new PeriodTotals();
    const payments = new LoanPayments();
    for (const node of childrenOf(customers, 'borrowers')) {
      try {
        const loans = debitsOf(node);
        if (!loans) continue;
        countBorrower(loans, rule, payments, ctx, totals);
        totals.commitBorrower();
        fill.store(totals, record);
      } catch (error) {
        reportBorrowerFailure(routine, error);
      }
    }
  } catch (error) {
    report(routine, error, false);
  }
  return record;
}

/**
 * Collected and expected amounts of the daily ("Daily") or weekly ("Weekly") loans of the borrowers
 * in `customers` (the borrower cache's map): collected on the day of `date` (daily) or in the last
 * eight days (weekly), expected as of now. A borrower whose records cannot be read is left out and
 * reported.
 */
export function reportsBasedOnDate(customers: unknown, date: Date, period: string): TodayCollectionsModel {
  const rule = period === 'Daily' ? dailyLoan : period === 'Weekly' ? weeklyLoan : undefined;
  return periodReport('reportsBasedOnDate', customers, date, rule, COLLECTED_AND_EXPECTED);
}

/**
 * Collected, expected and interest-collected amounts of the monthly loans of the borrowers in
 * `customers`: payments dated the day of `date`, interest due as of now. A borrower whose records
 * cannot be read is left out and reported, as in `reportsBasedOnDate`.
 */
export function monthlyReportsBasedOnDate(customers: unknown, date: Date): TodayCollectionsModel {
  return periodReport('monthlyReportsBasedOnDate', customers, date, monthlyLoan, ALL_FIGURES);
}

function weeklyPayments(
  list: readonly unknown[],
  n: number,
  week: WeekWindow,
  figures: readonly number[] | undefined = undefined,
): number {
  const sum = new AmountSum();
  for (let k = 0; k < n; k++) {
    const plainDay = figures === undefined ? 0 : figures[3 * k]!;
    if (plainDay !== 0) {
      if (inWeek(plainDay, week)) sum.add(figures![3 * k + 1]!);
      continue;
    }
    const payment = asStoredMap(list[k], 'payment');
    if (isAbsent(payment.date)) throw new Error('FormatException: a payment has no date');
    // A day stored with a fraction (20240115.0, 20240115.4) counts as its whole day.
    if (inWeek(roundToWhole(decimalOfValue(payment.date, 'payment date')), week)) {
      sum.add(decimalOfValue(payment.amount, 'payment amount'));
    }
  }
  return sum.value;
}

/**
 * The sum of the amounts of one loan's payments (`ListOfPayments`) dated today or on one of the 7
 * days before. Throws on a payment that cannot be read; its caller's guard reports it.
 */
export function getWeeklyPayments(payments: unknown): number {
  const week = lastEightDays(clock.now());
  const list = childrenOf(payments, 'ListOfPayments');
  return weeklyPayments(list, list.length, week);
}

// Amount due to date of one loan, and the period totals the dashboards show.
//
// Everything here is a pure computation over the loan maps as they are stored (plain objects whose
// numbers may be numbers or numeric texts) and the clock. Nothing is read from a cache or written.
//
// Two rules run through the whole file:
// - Day counts are whole 24-hour periods of elapsed local wall-clock time, truncated toward zero.
//   They are counted on the local calendar reading (not on absolute milliseconds), so a day of 23 or
//   25 hours at a daylight-saving change still counts as one day and an instalment never falls due an
//   hour early or late.
// - Money is added and subtracted in whole paise/cents whenever the amounts are whole cents (which
//   every stored amount is), so totals do not drift (0.1 + 0.2 gives 0.3, not 0.30000000000000004).

import { clock } from '../platform/clock';
import { convertDoubleToString } from './conversions';
import { describeError, reportCaught, updateError } from './error_reporting';
import { TodayCollectionsModel } from './models/today_collections_model';
import { parseStoredNumber, round2, textOfStoredValue, twoDecimals } from './numbers';

export type StoredMap = Record<string, unknown>;

const DAY_MS = 86_400_000;

// ---------------------------------------------------------------------------------------------
// Reading stored values

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The text of a stored value; an absent value reads "null". */
function textOf(value: unknown): string {
  return textOfStoredValue(value);
}

/** Whether two stored values have the same text (two numbers: the same number, as their texts are). */
function sameText(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  return textOf(a) === textOf(b);
}

function shortText(text: string): string {
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/** The decimal of a text: a failure (thrown) when the text is not a number. */
export function decimalOf(text: string, what: string): number {
  const value = parseStoredNumber(text);
  if (Number.isNaN(value)) throw new Error(`FormatException: ${what} is not a number ("${shortText(text)}")`);
  return value;
}

/** The decimal of a stored value's text, or of `fallback` when the value is absent. */
function decimalOfValue(value: unknown, what: string, fallback?: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value; // what its text reads back as
  if (fallback !== undefined && isAbsent(value)) return decimalOf(fallback, what);
  return decimalOf(textOf(value), what);
}

/** A stored map (a loan, a payment, a borrower node); anything else is a failure. */
export function asStoredMap(value: unknown, what: string): StoredMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`${what} is not a map`);
  }
  return value as StoredMap;
}

/**
 * The children of a stored map in their order: a plain object (a node as the database gives it) or
 * a `Map` (the borrower cache). Anything else is a failure.
 */
export function childrenOf(value: unknown, what: string): unknown[] {
  if (value instanceof Map) return [...value.values()];
  // Keys and lookups walk the database's objects (every child under its own push id) markedly faster
  // than Object.values does.
  const map = asStoredMap(value, what);
  const keys = Object.keys(map);
  const children = new Array<unknown>(keys.length);
  for (let i = 0; i < keys.length; i++) children[i] = map[keys[i]!];
  return children;
}

// ---------------------------------------------------------------------------------------------
// Calendar days

/** Days since 1970-01-01 of a proleptic Gregorian calendar date (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const mp = (month + 9) % 12;
  const doy = Math.floor((153 * mp + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function checkDate(date: Date, what: string): void {
  if (Number.isNaN(date.getTime())) throw new RangeError(`${what}: invalid date`);
}

/** The local wall-clock reading of a moment, in milliseconds on a plain (zone-free) calendar. */
export function wallClockMs(at: Date): number {
  checkDate(at, 'wallClockMs');
  const day = daysFromCivil(at.getFullYear(), at.getMonth() + 1, at.getDate());
  const ms = ((at.getHours() * 60 + at.getMinutes()) * 60 + at.getSeconds()) * 1000 + at.getMilliseconds();
  return day * DAY_MS + ms;
}

/** The wall-clock reading of local midnight of the day of `at`. */
export function wallClockMidnightMs(at: Date): number {
  checkDate(at, 'wallClockMidnightMs');
  return daysFromCivil(at.getFullYear(), at.getMonth() + 1, at.getDate()) * DAY_MS;
}

/**
 * Whole days from `from` to `to`: elapsed local time divided by 24 hours, truncated toward zero, so
 * it is negative once `from` lies a whole day or more after `to`.
 */
export function wholeDaysBetween(from: Date, to: Date): number {
  return Math.trunc((wallClockMs(to) - wallClockMs(from)) / DAY_MS) || 0;
}

function wholeDays(fromWallMs: number, toWallMs: number): number {
  return Math.trunc((toWallMs - fromWallMs) / DAY_MS) || 0;
}

/**
 * Reads a stored day text "yyyyMMdd" (already passed through `convertDoubleToString`) and gives the
 * wall-clock reading of that day's local midnight. Anything but eight digits of a real date fails.
 */
export function readDayText(text: string, what: string): number {
  if (text.length !== 8 || !/^\d{8}$/.test(text)) {
    throw new Error(`FormatException: ${what} is not a yyyyMMdd date ("${shortText(text)}")`);
  }
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(4, 6));
  const day = Number(text.slice(6, 8));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new Error(`FormatException: ${what} is not a calendar date ("${text}")`);
  }
  return daysFromCivil(year, month, day) * DAY_MS;
}

/** A whole day number yyyyMMdd, as `readDayText` reads its digits. */
function readDayNumber(n: number, what: string): number {
  const year = Math.floor(n / 10000);
  const month = Math.floor(n / 100) % 100;
  const day = n % 100;
  if (n < 10000000 || n > 99999999 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    throw new Error(`FormatException: ${what} is not a yyyyMMdd date ("${n}")`);
  }
  return daysFromCivil(year, month, day) * DAY_MS;
}

/**
 * A stored date (a number or its text), read through its text with the trailing ".0" removed. A
 * whole number's text has no fraction to remove, so it is read from its digits directly.
 */
export function readStoredDay(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return readDayNumber(value, what);
  return readDayText(convertDoubleToString(textOf(value)), what);
}

/**
 * Whether a stored date (as `readStoredDay` reads it) is the day whose number is `dayNumber` and
 * whose midnight reads `dayWallMs`. Throws when the value is not a date.
 */
export function isStoredDay(value: unknown, dayNumber: number, dayWallMs: number, what: string): boolean {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (value === dayNumber) return true;
    readDayNumber(value, what); // only to refuse a value that is no date
    return false;
  }
  return readStoredDay(value, what) === dayWallMs;
}

/** The day number yyyyMMdd of a local date. */
export function dayNumberOf(date: Date): number {
  checkDate(date, 'dayNumberOf');
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The day text "yyyyMMdd" of a local date (the app's stored date pattern). */
function dayTextOf(date: Date): string {
  checkDate(date, 'dayTextOf');
  return dayTextOfParts(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function dayTextOfParts(year: number, month: number, day: number): string {
  const y = String(year).padStart(4, '0');
  return `${y}${month < 10 ? '0' : ''}${month}${day < 10 ? '0' : ''}${day}`;
}

/** The day numbers (yyyyMMdd as a number) of the local date of `now` and the 7 days before it. */
function lastEightDayNumbers(now: Date): Set<number> {
  checkDate(now, 'getWeeklyPayments');
  const today = daysFromCivil(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const days = new Set<number>();
  for (let k = 0; k <= 7; k++) {
    const d = new Date((today - k) * DAY_MS); // a UTC date standing for the local calendar day
    days.add(d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate());
  }
  return days;
}

// ---------------------------------------------------------------------------------------------
// Money without drift

const CENTS_LIMIT = 1e15;

/** The amount in whole cents, or NaN when it is not a whole number of cents. */
function toCents(amount: number): number {
  const cents = Math.round(amount * 100);
  return Math.abs(cents) < CENTS_LIMIT && cents / 100 === amount ? cents : Number.NaN;
}

/** amount × count rounded to two decimals, halves away from zero; exact in cents where it can be. */
function timesRounded(amount: number, count: number): number {
  const cents = toCents(amount);
  if (!Number.isNaN(cents) && Number.isInteger(count)) {
    const product = cents * count;
    if (Math.abs(product) < CENTS_LIMIT) return product / 100 || 0;
  }
  return round2(amount * count);
}

/** A number rounded to a whole number, halves away from zero (exact: halves are exact in binary). */
export function roundToWhole(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) || 0;
}

/** a − b, exact to the cent when both are whole cents. */
function subtractAmounts(a: number, b: number): number {
  const ca = toCents(a);
  const cb = toCents(b);
  return Number.isNaN(ca) || Number.isNaN(cb) ? a - b : (ca - cb) / 100;
}

/** A running total that stays exact for amounts in whole cents. */
export class AmountSum {
  private cents = 0;
  private rest = 0;

  add(amount: number): void {
    const c = toCents(amount);
    if (Number.isNaN(c)) this.rest += amount;
    else this.cents += c;
  }

  addSum(other: AmountSum): void {
    this.cents += other.cents;
    this.rest += other.rest;
  }

  get value(): number {
    return this.rest === 0 ? this.cents / 100 : this.cents / 100 + this.rest;
  }
}

// ---------------------------------------------------------------------------------------------
// Failure reports

/** Reports a caught failure; `print` also writes it to the debug log. Never throws or rejects. */
function report(where: string, error: unknown, print: boolean): void {
  if (print) {
    void reportCaught(error, where);
  } else {
    const { message, stack } = describeError(error);
    void updateError(`${where}: ${message}`, stack);
  }
}

// ---------------------------------------------------------------------------------------------
// Amount due to date

/**
 * The interest still due on a monthly loan as of `nowWallMs`: the stored total interest plus one
 * month's interest for each started 30 days since the next due date, once a full day has passed.
 * Throws on a value that cannot be read.
 */
export function monthlyInterestDue(loan: StoredMap, nowWallMs: number): number {
  const nextDue = readStoredDay(loan.nextDueDate, 'nextDueDate');
  const daysPast = wholeDays(nextDue, nowWallMs);
  const months = daysPast >= 0 ? Math.ceil(daysPast / 30) : 0;
  const principal = decimalOfValue(loan.amountTaken, 'amountTaken');
  let rate = 0;
  if (!isAbsent(loan.interest)) {
    if (typeof loan.interest !== 'string') throw new Error('interest is not a text');
    rate = decimalOf(loan.interest.replaceAll('%', ''), 'interest');
  }
  // One month's interest, not rounded. Multiplying before dividing keeps it the nearest double to
  // the true figure (33333 at 2.5% gives 833.325).
  const monthInterest = (principal * rate) / 100;
  const totalInterest = decimalOfValue(loan.totalInterest, 'totalInterest');
  return totalInterest + months * monthInterest;
}

function amountDueToDate(loanValue: unknown, installment: number, weeklyReport: boolean): number {
  const loan = asStoredMap(loanValue, 'loan');
  const issuedOn = loan.issuedOn;
  const issuedText = typeof issuedOn === 'number' ? '' : convertDoubleToString(textOf(issuedOn));
  const paidValue = loan.amountPaidTillDate;
  if (typeof issuedOn !== 'number' && issuedText === '') return 0;
  const issued =
    typeof issuedOn === 'number' ? readStoredDay(issuedOn, 'issuedOn') : readDayText(issuedText, 'issuedOn');
  const installments = decimalOfValue(loan.installments, 'installments', '0');
  const mode = isAbsent(loan.loanMode) ? 'Daily' : textOf(loan.loanMode);
  const now = clock.now();
  const paid = () => decimalOfValue(paidValue, 'amountPaidTillDate', '0');

  switch (mode) {
    case 'Daily': {
      // The paid and taken texts are compared as they are stored, character for character.
      if (sameText(paidValue, loan.amountTaken)) return 0;
      const days = wholeDays(issued, wallClockMs(now));
      const due = timesRounded(installment, Math.min(installments, days));
      return subtractAmounts(due, paid());
    }
    case 'Weekly': {
      if (weeklyReport) {
        // The week's figure: one instalment less everything paid so far, once the loan is a week old.
        const days = wholeDays(issued, wallClockMidnightMs(now));
        return days >= 7 ? subtractAmounts(timesRounded(installment, 1), paid()) : 0;
      }
      const days = wholeDays(issued, wallClockMs(now));
      // Weeks to the nearest whole number: instalment k falls due on day 7k − 3.
      const weeks = roundToWhole(days / 7);
      const due = timesRounded(installment, Math.min(installments, weeks));
      return subtractAmounts(due, paid());
    }
    case 'Monthly':
      return monthlyInterestDue(loan, wallClockMs(now));
    default:
      return 0;
  }
}

/**
 * How much of one loan has fallen due up to now and is not yet paid, by the loan's plan.
 *
 * `installmentAmount` is the instalment as decimal text (callers pass the loan's `installmentAmount`
 * with two decimals, or "0.0"); `weeklyReport` switches weekly loans to the week's figure of the
 * weekly totals. The result may be negative (paid ahead, or issued ahead of today). A stored value
 * that cannot be read gives 0 and an error report.
 *
 * A monthly loan whose record fails after its month count has been worked out (an absent or
 * non-numeric `totalInterest` or `amountTaken`, an `interest` that is not text) also gives 0, like
 * every other failure: a figure built from part of a broken record would be a guess shown to the
 * lender as an amount due, while 0 with a report is the one answer all callers already handle.
 */
export function getTotalCumulativeAmount(
  loan: unknown,
  installmentAmount: string,
  weeklyReport: boolean,
): number {
  try {
    return amountDueToDate(loan, decimalOf(installmentAmount, 'installment amount'), weeklyReport);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

/**
 * `getTotalCumulativeAmount` with the instalment already read (the period totals hand over the
 * loan's `installmentAmount` at two decimals without writing it out and reading it back).
 */
function amountDue(loan: StoredMap, installment: number, weeklyReport: boolean): number {
  try {
    return amountDueToDate(loan, installment, weeklyReport);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Period totals

interface PeriodContext {
  todayText: string;
  dayNumber: number;
  weekDays: Set<number> | undefined;
  now: Date;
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
function installmentOf(loan: StoredMap): number {
  const amount = decimalOfValue(loan.installmentAmount, 'installmentAmount', '0.0');
  return Number.isNaN(toCents(amount)) ? Number(twoDecimals(amount)) : amount;
}

/** The expected amount of an open loan, bounded by what remains unpaid; a negative due adds nothing. */
function addExpected(expected: AmountSum, due: number, remaining: number): void {
  if (due > remaining) expected.add(remaining);
  else if (due >= 0) expected.add(due);
}

/** The payment records of a loan (none when it has no `ListOfPayments`). */
function paymentsOf(loan: StoredMap): unknown[] | undefined {
  const payments = loan.ListOfPayments;
  return isAbsent(payments) ? undefined : childrenOf(payments, 'ListOfPayments');
}

function dailyLoan(loan: StoredMap, ctx: PeriodContext, collected: AmountSum, expected: AmountSum): void {
  if (!isAbsent(loan.loanMode) && textOf(loan.loanMode) !== 'Daily') return;
  const open = isOpen(loan);
  if (!open && !isClosedToday(loan, ctx.todayText)) return;
  if (open) {
    const taken = amountOr0(loan.amountTaken, 'amountTaken');
    const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
    if (paid < taken) {
      const due = amountDue(loan, installmentOf(loan), false);
      addExpected(expected, due, subtractAmounts(taken, paid));
    }
  }
  const payments = paymentsOf(loan);
  if (!payments) return;
  for (let k = 0; k < payments.length; k++) {
    const payment = asStoredMap(payments[k], 'payment');
    const date = payment.date;
    if (isAbsent(date)) throw new Error('FormatException: a payment has no date');
    if (decimalOfValue(date, 'payment date') === ctx.dayNumber) {
      collected.add(decimalOfValue(payment.amount, 'payment amount'));
    }
  }
}

function weeklyLoan(loan: StoredMap, ctx: PeriodContext, collected: AmountSum, expected: AmountSum): void {
  if (textOf(loan.loanMode) !== 'Weekly') return;
  const open = isOpen(loan);
  if (!open && !isClosedToday(loan, ctx.todayText)) return;
  if (open) {
    const taken = amountOr0(loan.amountTaken, 'amountTaken');
    const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
    if (paid < taken) {
      const due = amountDue(loan, installmentOf(loan), true);
      addExpected(expected, due, subtractAmounts(taken, paid));
    }
  }
  if (!isAbsent(loan.ListOfPayments)) {
    ctx.weekDays ??= lastEightDayNumbers(ctx.now);
    collected.add(weeklyPayments(loan.ListOfPayments, ctx.weekDays));
  }
}

function monthlyLoan(
  loan: StoredMap,
  ctx: PeriodContext,
  collected: AmountSum,
  expected: AmountSum,
  interest: AmountSum,
): void {
  if (textOf(loan.loanMode) !== 'Monthly') return;
  const open = isOpen(loan);
  if (!open && !isClosedToday(loan, ctx.todayText)) return;
  if (open) {
    const taken = amountOr0(loan.amountTaken, 'amountTaken');
    const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
    if (paid < taken) {
      const instalment = isAbsent(loan.installmentAmount) ? 0 : installmentOf(loan);
      expected.add(amountDue(loan, instalment, false));
    }
  }
  const payments = paymentsOf(loan);
  if (!payments) return;
  for (let k = 0; k < payments.length; k++) {
    const payment = asStoredMap(payments[k], 'payment');
    const date = payment.date;
    if (isAbsent(date)) {
      // An open loan's payment without a date is passed over; on a loan closed today it is a fault.
      if (open) continue;
      throw new Error('FormatException: a payment has no date');
    }
    if (decimalOfValue(date, 'payment date') !== ctx.dayNumber) continue;
    if (!isAbsent(payment.amount)) collected.add(decimalOfValue(payment.amount, 'payment amount'));
    if (!isAbsent(payment.interestPaid)) interest.add(decimalOfValue(payment.interestPaid, 'interestPaid'));
  }
}

/** Today's date text and the given day's number; the record's figures are zeroed in between. */
function periodContext(date: Date, zero: () => void): PeriodContext {
  const now = clock.now();
  const todayText = dayTextOf(now);
  zero();
  const dayNumber = Number(dayTextOf(date));
  return { todayText, dayNumber, weekDays: undefined, now };
}

function debitsOf(node: unknown): unknown[] | undefined {
  const borrower = asStoredMap(node, 'borrower');
  return isAbsent(borrower.Debits) ? undefined : childrenOf(borrower.Debits, 'Debits');
}

/**
 * Collected and expected amounts of the daily ("Daily") or weekly ("Weekly") loans of the borrowers
 * in `customers` (the borrower cache's map): collected on the day of `date` (daily) or in the last
 * eight days (weekly), expected as of now.
 *
 * A borrower whose records cannot be read is left out of the totals and reported; the other
 * borrowers are still counted, so one damaged record does not hide the rest of the books.
 */
export function reportsBasedOnDate(customers: unknown, date: Date, period: string): TodayCollectionsModel {
  const record = new TodayCollectionsModel();
  try {
    const ctx = periodContext(date, () => {
      record.totalPaid = 0;
      record.totalDue = 0;
    });
    if (isAbsent(customers)) return record;
    const rule = period === 'Daily' ? dailyLoan : period === 'Weekly' ? weeklyLoan : undefined;
    if (!rule) return record;
    const collected = new AmountSum();
    const expected = new AmountSum();
    for (const node of childrenOf(customers, 'borrowers')) {
      try {
        const debits = debitsOf(node);
        if (!debits) continue;
        const c = new AmountSum();
        const e = new AmountSum();
        for (const loan of debits) rule(asStoredMap(loan, 'loan'), ctx, c, e);
        collected.addSum(c);
        expected.addSum(e);
        record.totalPaid = collected.value;
        record.totalDue = expected.value;
      } catch (error) {
        report('reportsBasedOnDate', error, true);
      }
    }
  } catch (error) {
    report('reportsBasedOnDate', error, false);
  }
  return record;
}

/**
 * Collected, expected and interest-collected amounts of the monthly loans of the borrowers in
 * `customers`: payments dated the day of `date`, interest due as of now. A borrower whose records
 * cannot be read is left out and reported, as in `reportsBasedOnDate`.
 */
export function monthlyReportsBasedOnDate(customers: unknown, date: Date): TodayCollectionsModel {
  const record = new TodayCollectionsModel();
  try {
    const ctx = periodContext(date, () => {
      record.totalPaid = 0;
      record.totalDue = 0;
      record.totalInterest = 0;
    });
    if (isAbsent(customers)) return record;
    const collected = new AmountSum();
    const expected = new AmountSum();
    const interest = new AmountSum();
    for (const node of childrenOf(customers, 'borrowers')) {
      try {
        const debits = debitsOf(node);
        if (debits) {
          const c = new AmountSum();
          const e = new AmountSum();
          const i = new AmountSum();
          for (const loan of debits) monthlyLoan(asStoredMap(loan, 'loan'), ctx, c, e, i);
          collected.addSum(c);
          expected.addSum(e);
          interest.addSum(i);
        }
        record.totalDue = expected.value;
        record.totalPaid = collected.value;
        record.totalInterest = interest.value;
      } catch (error) {
        report('monthlyReportsBasedOnDate', error, true);
      }
    }
  } catch (error) {
    report('monthlyReportsBasedOnDate', error, false);
  }
  return record;
}

function weeklyPayments(payments: unknown, days: Set<number>): number {
  const sum = new AmountSum();
  const list = childrenOf(payments, 'ListOfPayments');
  for (let k = 0; k < list.length; k++) {
    const payment = asStoredMap(list[k], 'payment');
    if (isAbsent(payment.date)) throw new Error('FormatException: a payment has no date');
    // A day stored with a fraction (20240115.0, 20240115.4) counts as its whole day.
    if (days.has(roundToWhole(decimalOfValue(payment.date, 'payment date')))) {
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
  return weeklyPayments(payments, lastEightDayNumbers(clock.now()));
}

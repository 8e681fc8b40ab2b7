// Amount due to date of one loan, and the period totals the dashboards show.
//
// Everything here is a pure computation over the loan maps (plain objects whose numbers may be
// numbers or numeric texts, or a loan as the borrower cache holds it, whose payments come with their
// figures beside them) and the clock. Nothing is kept between calls and nothing is written.
//
// Two rules run through the whole file:
// - Day counts are whole 24-hour periods of elapsed local wall-clock time, truncated toward zero.
//   They are counted on the local calendar reading (not on absolute milliseconds), so a day of 23 or
//   25 hours at a daylight-saving change still counts as one day and an instalment never falls due an
//   hour early or late.
// - Money is added and subtracted in whole paise/cents whenever the amounts are whole cents (which
//   every stored amount is), so totals do not drift (0.1 + 0.2 gives 0.3, not 0.30000000000000004).
//
// The dashboards and the borrower list run these over the whole borrower cache after every change,
// so the hot paths are kept lean: the present moment is read once per computation (not once per
// loan), stored numbers and plain digit texts are read without the general text patterns, and each
// loan's payments are gathered once however many rules read them (`LoanPayments`). The loan rules
// are exported so that `books_summary.recomputeBooks` can run them, with the status rule, in one walk
// over the books.

import { clock } from '../platform/clock';
import { packedPayments } from './borrower_cache';
import { dayNumberOfText, isCalendarDate, isDayNumber } from './calendar_days';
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

/**
 * A text of decimal digits with at most one point and at least one digit ("20240115.0", "1500.50",
 * ".5"), read directly; NaN for any other text, which the general reading then decides. Such a text
 * has nothing to trim and matches the general pattern, so both readings give the same number.
 */
function plainDecimal(text: string): number {
  const n = text.length;
  let point = -1;
  let whole = 0;
  let wholeDigits = 0;
  let zeroFraction = true;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      if (point < 0) {
        whole = whole * 10 + (c - 48);
        wholeDigits++;
      } else if (c !== 48) {
        zeroFraction = false;
      }
    } else if (c === 46 && point < 0) {
      point = i;
    } else {
      return Number.NaN;
    }
  }
  if (wholeDigits === 0) return n > 1 ? Number(text) : Number.NaN; // ".5"; "" and "." are no numbers
  // Up to 15 whole digits with no fraction or one of zeros: that integer, exactly.
  return zeroFraction && wholeDigits <= 15 ? whole : Number(text);
}

/** The decimal of a text: a failure (thrown) when the text is not a number. */
export function decimalOf(text: string, what: string): number {
  const plain = plainDecimal(text);
  if (!Number.isNaN(plain)) return plain;
  const value = parseStoredNumber(text);
  if (Number.isNaN(value)) throw new Error(`FormatException: ${what} is not a number ("${shortText(text)}")`);
  return value;
}

/** The decimal of a stored value's text, or of `fallback` when the value is absent. */
export function decimalOfValue(value: unknown, what: string, fallback?: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value; // what its text reads back as
  if (typeof value === 'string') return decimalOf(value, what);
  if (fallback !== undefined && isAbsent(value)) return decimalOf(fallback, what);
  return decimalOf(textOf(value), what);
}

/** Whether a stored value is a map (a plain object; an array is not). */
export function isStoredMap(value: unknown): value is StoredMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The failure of a stored value that should be a map (`what`) and is not. */
export function notAMap(what: string): Error {
  return new Error(`${what} is not a map`);
}

/** A stored map (a loan, a payment, a borrower node); anything else is a failure. */
export function asStoredMap(value: unknown, what: string): StoredMap {
  if (!isStoredMap(value)) throw notAMap(what);
  return value;
}

/**
 * The children of a stored map in their order: a plain object (a node as the database gives it) or
 * a `Map` (the borrower cache). Anything else is a failure.
 */
export function childrenOf(value: unknown, what: string): unknown[] {
  const children: unknown[] = [];
  childrenInto(value, what, children);
  return children;
}

/** `childrenOf` written into the start of `into`; gives their number. */
function childrenInto(value: unknown, what: string, into: unknown[]): number {
  if (value instanceof Map) {
    let n = 0;
    for (const child of value.values()) into[n++] = child;
    return n;
  }
  // Keys and lookups walk the database's objects (every child under its own push id, which leaves
  // them in dictionary mode) markedly faster than Object.values or for-in do.
  const map = asStoredMap(value, what);
  const keys = Object.keys(map);
  for (let i = 0; i < keys.length; i++) into[i] = map[keys[i]!];
  return keys.length;
}

/**
 * The payment records of one loan, gathered from its `ListOfPayments` on first use, so that the rules
 * that read a loan's payments one after another (the period totals and the status word in one
 * recompute) walk the stored map once. A `ListOfPayments` that is not a map fails on every use, just
 * as it does for each rule on its own. One instance serves one computation, loan after loan, and
 * gathers every loan into the same buffer.
 */
export class LoanPayments {
  /**
   * The records gathered: the first `gather()` items. A cached loan's own records, or a buffer filled
   * from a stored map (whose rest is left from earlier loans).
   */
  items: readonly unknown[] = [];
  /** The packed figures of the items, when they are a cached loan's payments (`PackedPayments`). */
  figures: readonly number[] | undefined = undefined;
  private readonly buffer: unknown[] = [];
  private source: unknown = undefined;
  private count = -1;

  /** Moves on to `loan`. */
  reset(loan: StoredMap): void {
    this.source = loan.ListOfPayments;
    this.count = -1;
    this.figures = undefined;
  }

  /**
   * The number of the loan's payment records, now in `items` in their stored order; -1 when the loan
   * has no `ListOfPayments`. Throws when it is not a map.
   */
  gather(): number {
    if (this.count < 0 && !isAbsent(this.source)) {
      const source = this.source;
      const packed = packedPayments(source);
      if (packed) {
        this.items = packed.records;
        this.figures = packed.figures;
        this.count = packed.records.length;
      } else {
        this.count = childrenInto(source, 'ListOfPayments', this.buffer);
        this.items = this.buffer;
      }
    }
    return this.count;
  }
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

/** The present moment as the day counts read it. */
export interface Moment {
  /** The wall-clock reading (`wallClockMs`) of now. */
  readonly nowWallMs: number;
  /** The wall-clock reading of today's local midnight. */
  readonly midnightWallMs: number;
}

/** The present moment in the forms the date rules compare, read once for a whole computation. */
export interface Today extends Moment {
  /** Today's day number yyyyMMdd. */
  readonly dayNumber: number;
}

/** `now` read as `Today`; `what` names the reader in the failure of an invalid date. */
export function todayOf(now: Date, what: string): Today {
  checkDate(now, what);
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const day = now.getDate();
  const midnight = daysFromCivil(year, month, day) * DAY_MS;
  const ms =
    ((now.getHours() * 60 + now.getMinutes()) * 60 + now.getSeconds()) * 1000 + now.getMilliseconds();
  return { nowWallMs: midnight + ms, midnightWallMs: midnight, dayNumber: year * 10000 + month * 100 + day };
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
  if (!isCalendarDate(year, month, day)) {
    throw new Error(`FormatException: ${what} is not a calendar date ("${text}")`);
  }
  return daysFromCivil(year, month, day) * DAY_MS;
}

/**
 * A stored day text of eight digits, alone or followed by a point and zeros ("20240115",
 * "20240115.0"), read directly: the wall-clock reading of that day's midnight, or NaN for any other
 * text or a day that is no calendar date (`readDayText` then decides and words the failure). Such a
 * text has nothing to trim and loses only its zeros to `convertDoubleToString`, so both agree.
 */
function plainDayText(text: string): number {
  const digits = dayNumberOfText(text);
  if (digits === 0) return Number.NaN;
  return daysFromCivil(Math.floor(digits / 10000), Math.floor(digits / 100) % 100, digits % 100) * DAY_MS;
}

function checkDayNumber(n: number, what: string): void {
  if (!isDayNumber(n)) {
    throw new Error(`FormatException: ${what} is not a yyyyMMdd date ("${n}")`);
  }
}

/** A whole day number yyyyMMdd, as `readDayText` reads its digits. */
function readDayNumber(n: number, what: string): number {
  checkDayNumber(n, what);
  return daysFromCivil(Math.floor(n / 10000), Math.floor(n / 100) % 100, n % 100) * DAY_MS;
}

/**
 * A stored date (a number or its text), read through its text with the trailing ".0" removed. A
 * whole number's text has no fraction to remove, so it is read from its digits directly.
 */
export function readStoredDay(value: unknown, what: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return readDayNumber(value, what);
  if (typeof value === 'string') {
    const day = plainDayText(value);
    if (!Number.isNaN(day)) return day;
  }
  return readDayText(convertDoubleToString(textOf(value)), what);
}

/**
 * Whether a stored date (as `readStoredDay` reads it) is the day whose number is `dayNumber` and
 * whose midnight reads `dayWallMs`. Throws when the value is not a date.
 */
export function isStoredDay(value: unknown, dayNumber: number, dayWallMs: number, what: string): boolean {
  if (typeof value === 'number' && Number.isInteger(value)) {
    if (value === dayNumber) return true;
    checkDayNumber(value, what); // only to refuse a value that is no date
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

/** The day numbers (yyyyMMdd) of the local date of `now` and the 7 days before it. */
interface WeekWindow {
  /** The lowest and highest of them: a payment date outside these needs no lookup. */
  readonly first: number;
  readonly last: number;
  readonly days: Set<number>;
}

function lastEightDays(now: Date): WeekWindow {
  checkDate(now, 'getWeeklyPayments');
  const today = daysFromCivil(now.getFullYear(), now.getMonth() + 1, now.getDate());
  const days = new Set<number>();
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (let k = 0; k <= 7; k++) {
    const d = new Date((today - k) * DAY_MS); // a UTC date standing for the local calendar day
    const n = d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
    days.add(n);
    first = Math.min(first, n);
    last = Math.max(last, n);
  }
  return { first, last, days };
}

function inWeek(day: number, week: WeekWindow): boolean {
  return day >= week.first && day <= week.last && week.days.has(day);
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

  clear(): void {
    this.cents = 0;
    this.rest = 0;
  }

  get value(): number {
    return valueOfParts(this.cents, this.rest);
  }

  /** The whole cents added so far. */
  get centsPart(): number {
    return this.cents;
  }

  /** The sum of the amounts that were no whole number of cents. */
  get restPart(): number {
    return this.rest;
  }

  /** Adds a sum kept as its two parts (`centsPart`, `restPart`), as `addSum` would. */
  addParts(cents: number, rest: number): void {
    this.cents += cents;
    this.rest += rest;
  }
}

/** The amount of a sum kept as its two parts, as `AmountSum.value` gives it. */
export function valueOfParts(cents: number, rest: number): number {
  return rest === 0 ? cents / 100 : cents / 100 + rest;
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

/** How a period total reports a borrower it leaves out (`where`: the routine's name). */
export function reportBorrowerFailure(where: string, error: unknown): void {
  report(where, error, true);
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

/**
 * The amount due of one loan as of `at`; without `at` the clock is read where a rule first needs
 * the present moment. Throws on a value that cannot be read.
 */
function amountDueToDate(
  loanValue: unknown,
  installment: number,
  weeklyReport: boolean,
  at: Moment | undefined,
): number {
  const loan = asStoredMap(loanValue, 'loan');
  const issuedOn = loan.issuedOn;
  const issuedText = typeof issuedOn === 'number' ? '' : convertDoubleToString(textOf(issuedOn));
  const paidValue = loan.amountPaidTillDate;
  if (typeof issuedOn !== 'number' && issuedText === '') return 0;
  const issued =
    typeof issuedOn === 'number' ? readStoredDay(issuedOn, 'issuedOn') : readDayText(issuedText, 'issuedOn');
  const installments = decimalOfValue(loan.installments, 'installments', '0');
  const mode = isAbsent(loan.loanMode) ? 'Daily' : textOf(loan.loanMode);

  switch (mode) {
    case 'Daily': {
      // The paid and taken texts are compared as they are stored, character for character.
      if (sameText(paidValue, loan.amountTaken)) return 0;
      const days = wholeDays(issued, (at ?? todayOf(clock.now(), 'wallClockMs')).nowWallMs);
      const due = timesRounded(installment, Math.min(installments, days));
      return subtractAmounts(due, decimalOfValue(paidValue, 'amountPaidTillDate', '0'));
    }
    case 'Weekly': {
      const moment = at ?? todayOf(clock.now(), weeklyReport ? 'wallClockMidnightMs' : 'wallClockMs');
      if (weeklyReport) {
        // The week's figure: one instalment less everything paid so far, once the loan is a week old.
        const days = wholeDays(issued, moment.midnightWallMs);
        if (days < 7) return 0;
        return subtractAmounts(
          timesRounded(installment, 1),
          decimalOfValue(paidValue, 'amountPaidTillDate', '0'),
        );
      }
      const days = wholeDays(issued, moment.nowWallMs);
      // Weeks to the nearest whole number: instalment k falls due on day 7k − 3.
      const weeks = roundToWhole(days / 7);
      const due = timesRounded(installment, Math.min(installments, weeks));
      return subtractAmounts(due, decimalOfValue(paidValue, 'amountPaidTillDate', '0'));
    }
    case 'Monthly':
      return monthlyInterestDue(loan, (at ?? todayOf(clock.now(), 'wallClockMs')).nowWallMs);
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
    return amountDueToDate(loan, decimalOf(installmentAmount, 'installment amount'), weeklyReport, undefined);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

/**
 * `getTotalCumulativeAmount` as of a present moment read once for a whole computation (a recompute
 * of the books reads the clock once, so every loan's figure is of the same day).
 */
export function getTotalCumulativeAmountAt(
  loan: unknown,
  installmentAmount: string,
  weeklyReport: boolean,
  at: Moment,
): number {
  try {
    return amountDueToDate(loan, decimalOf(installmentAmount, 'installment amount'), weeklyReport, at);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

/**
 * `getTotalCumulativeAmount` with the instalment already read and the present moment already taken
 * (the period totals hand over the loan's `installmentAmount` at two decimals without writing it out
 * and reading it back).
 */
export function amountDue(loan: StoredMap, installment: number, weeklyReport: boolean, at: Moment): number {
  try {
    return amountDueToDate(loan, installment, weeklyReport, at);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Period totals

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

/** The expected amount of an open loan, bounded by what remains unpaid; a negative due adds nothing. */
function addExpected(expected: AmountSum, due: number, remaining: number): void {
  if (due > remaining) expected.add(remaining);
  else if (due >= 0) expected.add(due);
}

/** Daily loans (and loans without a plan): expected as of now, collected on the day asked for. */
export const dailyLoan: PeriodLoanRule = (loan, payments, ctx, totals) => {
  if (planOf(loan) !== 'Daily') return;
  const open = isOpen(loan);
  if (!open && !isClosedToday(loan, ctx.todayText)) return;
  if (open) {
    const taken = amountOr0(loan.amountTaken, 'amountTaken');
    const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
    if (paid < taken) {
      const due = amountDue(loan, installmentOf(loan), false, ctx.today);
      addExpected(totals.e, due, subtractAmounts(taken, paid));
    }
  }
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
  if (planOf(loan) !== 'Weekly') return;
  const open = isOpen(loan);
  if (!open && !isClosedToday(loan, ctx.todayText)) return;
  if (open) {
    const taken = amountOr0(loan.amountTaken, 'amountTaken');
    const paid = amountOr0(loan.amountPaidTillDate, 'amountPaidTillDate');
    if (paid < taken) {
      const due = amountDue(loan, installmentOf(loan), true, ctx.today);
      addExpected(totals.e, due, subtractAmounts(taken, paid));
    }
  }
  if (!isAbsent(loan.ListOfPayments)) {
    ctx.week ??= lastEightDays(ctx.now);
    const n = payments.gather();
    totals.c.add(weeklyPayments(payments.items, n, ctx.week, payments.figures));
  }
};

/** Monthly loans: interest due expected, amount and interest collected on the day asked for. */
export const monthlyLoan: PeriodLoanRule = (loan, payments, ctx, totals) => {
  if (planOf(loan) !== 'Monthly') return;
  const open = isOpen(loan);
  if (!open && !isClosedToday(loan, ctx.todayText)) return;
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
    const totals = new PeriodTotals();
    const payments = new LoanPayments();
    for (const node of childrenOf(customers, 'borrowers')) {
      try {
        const loans = debitsOf(node);
        if (!loans) continue;
        countBorrower(loans, rule, payments, ctx, totals);
        totals.commitBorrower();
        totals.storeCollectedAndExpected(record);
      } catch (error) {
        reportBorrowerFailure('reportsBasedOnDate', error);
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
    const totals = new PeriodTotals();
    const payments = new LoanPayments();
    for (const node of childrenOf(customers, 'borrowers')) {
      try {
        const loans = debitsOf(node);
        if (loans) {
          countBorrower(loans, monthlyLoan, payments, ctx, totals);
          totals.commitBorrower();
        }
        totals.storeAll(record);
      } catch (error) {
        reportBorrowerFailure('monthlyReportsBasedOnDate', error);
      }
    }
  } catch (error) {
    report('monthlyReportsBasedOnDate', error, false);
  }
  return record;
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

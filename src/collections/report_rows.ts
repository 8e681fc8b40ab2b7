// A report's rows and what they show: the walk over one borrower's loans that both reports share
// (which payments fall on the period's days, whose collection each is, the amount due now) and the
// row built for a loan. Pure functions over the borrower cache; nothing is kept between calls but
// what is read off the cache's frozen payment lists.

import { packedPayments } from '../data/borrower_cache';
import { isDayNumber } from '../data/calendar_days';
import { convertDoubleToString } from '../data/conversions';
import { amountDue } from '../data/cumulative_amount';
import { ReportDetailsModel } from '../data/models/report_details_model';
import { AmountSum } from '../data/money';
import { textOfStoredValue, twoDecimals } from '../data/numbers';
import { installmentOf, planOf } from '../data/period_totals';
import { decimalOfValue, isStoredMap, type StoredMap } from '../data/stored_values';
import type { Today } from '../data/wall_clock';
import type { MyLocalizations } from '../texts/localizations';
import { civilDay, dayNumberOfCivil } from './report_periods';

/** A report's rows (in plan order) and totals. */
export interface ReportFigures {
  rows: ReportDetailsModel[];
  /** Paid on the period's days. */
  collected: number;
  /** Due now over every open loan (all-borrowers report); 0 for an agent's report. */
  due: number;
  /** Borrowers left out because a record of theirs could not be read (each reported). */
  skipped: number;
}

/** The days of a report as the walk tests them. */
export interface DayWindow {
  readonly first: number;
  readonly last: number;
  readonly today: number;
  readonly tomorrow: number;
}

export function windowOf(days: readonly number[], now: Date): DayWindow {
  let first = Number.POSITIVE_INFINITY;
  let last = Number.NEGATIVE_INFINITY;
  for (const d of days) {
    if (d < first) first = d;
    if (d > last) last = d;
  }
  const today = civilDay(now);
  return { first, last, today: dayNumberOfCivil(today), tomorrow: dayNumberOfCivil(today + 1) };
}

/** Whether a number is a real day of the window (a number with a fraction is no day). */
export function inWindow(n: number, w: DayWindow): boolean {
  return n >= w.first && n <= w.last && isDayNumber(n);
}

export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The display words of the plans, read once for a whole computation. */
export interface PlanWords {
  readonly daily: string;
  readonly weekly: string;
  readonly monthly: string;
}

export function planWords(texts: MyLocalizations): PlanWords {
  return { daily: texts.daily, weekly: texts.weekly, monthly: texts.monthly };
}

/** The plan's display word: Daily (or none), Weekly, Monthly for any other word, empty for "". */
export function loanModeWord(loanMode: unknown, words: PlanWords): string {
  if (isAbsent(loanMode)) return words.daily;
  const word = textOfStoredValue(loanMode);
  if (word === '') return '';
  if (word === 'Daily') return words.daily;
  if (word === 'Weekly') return words.weekly;
  return words.monthly;
}

/** `amountTaken` as a number; 0 when absent or empty text. */
export function amountTakenOf(loan: StoredMap): number {
  const v = loan.amountTaken;
  if (isAbsent(v) || v === '') return 0;
  return decimalOfValue(v, 'amountTaken');
}

/** A loan's issue date as stored (a day number yyyyMMdd, possibly with a fraction). Throws when unreadable. */
export function issueOf(loan: StoredMap): number {
  const value = loan.issuedOn;
  if (isAbsent(value)) throw new Error('FormatException: a loan has no issuedOn');
  const n = decimalOfValue(value, 'issuedOn');
  if (!isDayNumber(Math.round(n)))
    throw new Error(`FormatException: issuedOn is not a yyyyMMdd date ("${n}")`);
  return n;
}

/**
 * What one loan's payments on the window's days add up to, and which was the last counted. One
 * instance serves a whole walk, loan after loan.
 */
export class PaidInPeriod {
  readonly sum = new AmountSum();
  /** The `date` text of the last payment counted, "0" when none was. */
  lastDate = '0';

  /**
   * Sums the loan's payments dated on the window's days (with their interest on a monthly loan);
   * with `agentId`, only the payments that agent recorded, on a borrower assigned to `assigned`.
   * Throws on a record that cannot be read.
   */
  count(loan: StoredMap, w: DayWindow, monthly: boolean, agentId: string | null, assigned = ''): void {
    this.sum.clear();
    this.lastDate = '0';
    const list = loan.ListOfPayments;
    if (isAbsent(list)) return;
    if (!isStoredMap(list)) throw new Error('ListOfPayments is not a map');
    const packed = packedPayments(list);
    if (!packed) {
      for (const key of Object.keys(list)) {
        const record = list[key];
        if (agentId !== null && !collectedBy(collectorOf(record), agentId, assigned)) continue;
        this.countRecord(record, w, monthly);
      }
      return;
    }
    // The cache's lists are frozen: what is read off their records once stays true.
    const { records, figures } = packed;
    const collectors = agentId === null ? null : collectorsOf(list, records);
    let last = -1;
    for (let k = 0; k < records.length; k++) {
      const day = figures[3 * k]!;
      if (day !== 0 && (day < w.first || day > w.last)) continue;
      if (collectors !== null && !collectedBy(collectors[k] as string | null, agentId as string, assigned))
        continue;
      if (day === 0) {
        this.countRecord(records[k], w, monthly);
        continue;
      }
      this.sum.add(figures[3 * k + 1]!);
      const interest = figures[3 * k + 2]!;
      if (monthly && !Number.isNaN(interest)) this.sum.add(interest);
      last = k;
      this.lastDate = '';
    }
    // Only the last counted payment's date is shown: its text is read once.
    if (last >= 0 && this.lastDate === '')
      this.lastDate = textOfStoredValue((records[last] as StoredMap).date);
  }

  /** Counts one payment record when it is dated on the window's days. */
  private countRecord(record: unknown, w: DayWindow, monthly: boolean): void {
    if (!isStoredMap(record)) throw new Error('a payment is not a map');
    const date = record.date;
    if (isAbsent(date)) return; // a payment without a date is dated "0", on no day
    if (!inWindow(decimalOfValue(date, 'payment date'), w)) return;
    this.sum.add(decimalOfValue(record.amount, 'payment amount'));
    if (monthly && !isAbsent(record.interestPaid))
      this.sum.add(decimalOfValue(record.interestPaid, 'interestPaid'));
    this.lastDate = textOfStoredValue(date);
  }
}

/**
 * Whose collection a payment is: the uid an agent's payment names, or null for one an agent
 * recorded before payments named their collector (it counts for the borrower's assigned agent);
 * empty for a payment no agent recorded.
 */
function collectorOf(record: unknown): string | null {
  if (!isStoredMap(record) || record.role !== 'agent') return '';
  const uid = record.collectedByUid;
  if (isAbsent(uid) || uid === '') return null;
  return typeof uid === 'string' ? uid : '';
}

/** Whether a payment of `collector` (see `collectorOf`) counts for `agentId` on a borrower assigned to `assigned`. */
function collectedBy(collector: string | null, agentId: string, assigned: string): boolean {
  return collector === null ? assigned === agentId : collector === agentId;
}

const collectorsOfList = new WeakMap<object, readonly (string | null)[]>();

function collectorsOf(list: object, records: readonly unknown[]): readonly (string | null)[] {
  let collectors = collectorsOfList.get(list);
  if (!collectors) {
    collectors = records.map(collectorOf);
    collectorsOfList.set(list, collectors);
  }
  return collectors;
}

/** The amount due now of one loan, by its plan, bounded by what remains of it; `at` is now. */
export function dueNow(loan: StoredMap, at: Today): number {
  const plan = planOf(loan);
  if (plan === undefined || loan.expiredOn !== 1) return 0;
  const paid = isAbsent(loan.amountPaidTillDate)
    ? 0
    : decimalOfValue(loan.amountPaidTillDate, 'amountPaidTillDate');
  const remaining = subtract(amountTakenOf(loan), paid);
  if (!(remaining > 0)) return 0;
  const c = amountDue(loan, installmentOf(loan), plan === 'Weekly', at);
  if (plan === 'Monthly') return c;
  if (c > remaining) return remaining;
  return Math.max(c, 0);
}

/** a − b without the drift of binary fractions, for amounts in whole cents. */
function subtract(a: number, b: number): number {
  const ca = Math.round(a * 100);
  const cb = Math.round(b * 100);
  return ca / 100 === a && cb / 100 === b ? (ca - cb) / 100 : a - b;
}

export function rowOf(
  key: string,
  details: StoredMap,
  loan: StoredMap,
  paid: number,
  due: number,
  date: string,
  words: PlanWords,
): ReportDetailsModel {
  const row = new ReportDetailsModel();
  row.name = isAbsent(details.customerName) ? key : textOfStoredValue(details.customerName);
  row.imgPath = isAbsent(details.imgPath) ? '' : textOfStoredValue(details.imgPath);
  row.paidAmount = paid;
  row.amountTaken = amountTakenOf(loan);
  row.dueAmount = due;
  row.customerUid = isAbsent(details.customerUid) ? '' : textOfStoredValue(details.customerUid);
  row.collectedDate = date;
  row.loanMode = loanModeWord(loan.loanMode, words);
  return row;
}

/** A borrower node's details and loans; none when it has no `Debits`. Throws when unreadable. */
export function loansOf(node: unknown): { details: StoredMap; loans: StoredMap[] } | null {
  if (!isStoredMap(node)) throw new Error('borrower is not a map');
  const debits = node.Debits;
  if (isAbsent(debits)) return null;
  if (!isStoredMap(debits)) throw new Error('Debits is not a map');
  const details = isAbsent(node.Details) ? {} : node.Details;
  if (!isStoredMap(details)) throw new Error('Details is not a map');
  const loans: StoredMap[] = [];
  for (const id of Object.keys(debits)) {
    const loan = debits[id];
    if (!isStoredMap(loan)) throw new Error('loan is not a map');
    loans.push(loan);
  }
  return { details, loans };
}

export function entriesOf(
  customers: ReadonlyMap<string, unknown> | null | undefined,
): Iterable<[string, unknown]> {
  return customers ?? [];
}

/** The row's date: the last counted payment's, or the issue date when it is today, tomorrow or in the period. */
export function rowDate(lastDate: string, issue: number, w: DayWindow): string {
  const whole = Math.round(issue);
  if (whole === w.today || whole === w.tomorrow || inWindow(issue, w)) return String(whole);
  return lastDate;
}

// ---------------------------------------------------------------------------------------------
// What a row shows

/** An amount with two decimals. */
export function amountText(value: number | null): string {
  return twoDecimals(value ?? 0);
}

/** The row's date as "dd/MM/yyyy"; empty for "0" or a text that is no day. */
export function rowDateText(collectedDate: string | null): string {
  const digits = convertDoubleToString(collectedDate ?? '');
  if (!/^\d{8}$/.test(digits) || !isDayNumber(Number(digits))) return '';
  return `${digits.slice(6, 8)}/${digits.slice(4, 6)}/${digits.slice(0, 4)}`;
}

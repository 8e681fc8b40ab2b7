// The reports' figures: the days of a period, one row per loan that saw activity in those days, the
// total paid in them and the total due now, the orders the rows can be sorted in, and what the export
// hands to the document renderer. Pure functions over the borrower cache and a given moment; nothing
// is kept between calls and nothing is written.
//
// Every period is a run of whole calendar days, stepped on the local calendar (never by 24 hours, so
// a day of 23 or 25 hours at a daylight-saving change is still one day). Day numbers yyyyMMdd keep the
// order of the days they name, so "one of the period's days" is a test of the first and last day.

import { packedPayments } from '../data/borrower_cache';
import { isDayNumber } from '../data/calendar_days';
import { convertDoubleToString } from '../data/conversions';
import { amountDue } from '../data/cumulative_amount';
import { reportCaught } from '../data/error_reporting';
import { ReportDetailsModel } from '../data/models/report_details_model';
import { AmountSum } from '../data/money';
import { textOfStoredValue, twoDecimals } from '../data/numbers';
import { installmentOf, planOf } from '../data/period_totals';
import { decimalOfValue, isStoredMap, type StoredMap } from '../data/stored_values';
import { type Today, todayOf } from '../data/wall_clock';
import { type DocumentMaker, documentHeading, escapeHtml } from '../kit/pdfview/printable_document';
import type { PrintableDocument } from '../platform/pdf_viewer';
import type { MyLocalizations } from '../texts/localizations';

// ---------------------------------------------------------------------------------------------
// Periods and their days

/** The period selector's entries, in the selector's order. */
export const REPORT_PERIODS = [
  'today',
  'yesterday',
  'thisWeek',
  'last7Days',
  'last30Days',
  'custom',
] as const;
export type ReportPeriod = (typeof REPORT_PERIODS)[number];
/** A period whose days follow from today alone. */
export type NamedPeriod = Exclude<ReportPeriod, 'custom'>;

/** The sort selector's entries, in the selector's order. */
export const REPORT_SORTS = ['dateAscending', 'dateDescending', 'nameAscending', 'nameDescending'] as const;
export type ReportSort = (typeof REPORT_SORTS)[number];

/** What a report is computed for: a named period, or a custom range of two moments. */
export type ReportQuery = { period: NamedPeriod } | { range: { start: Date; end: Date } };

const DAY_MS = 86_400_000;

function checkDate(date: Date, what: string): void {
  if (Number.isNaN(date.getTime())) throw new RangeError(`${what}: invalid date`);
}

/** The local calendar day of `at` as a day count since 1970-01-01 (zone-free arithmetic). */
function civilDay(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / DAY_MS);
}

/** The day number yyyyMMdd of a civil day count. */
function dayNumberOfCivil(day: number): number {
  const d = new Date(day * DAY_MS);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** The day number yyyyMMdd of the local date of `at`. */
export function dayNumberOfDate(at: Date): number {
  checkDate(at, 'dayNumberOfDate');
  return at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate();
}

/** `count` days ending with the local date of `end`, newest first. */
function daysEndingOn(end: Date, count: number): number[] {
  const last = civilDay(end);
  const days = new Array<number>(count);
  for (let i = 0; i < count; i++) days[i] = dayNumberOfCivil(last - i);
  return days;
}

/**
 * The days of a named period as day numbers yyyyMMdd, newest first: today; yesterday; this week from
 * its Sunday through today (one day on a Sunday, seven on a Saturday); the 7 or 30 days ending today.
 */
export function periodDays(period: NamedPeriod, now: Date): number[] {
  checkDate(now, 'periodDays');
  switch (period) {
    case 'today':
      return daysEndingOn(now, 1);
    case 'yesterday':
      return [dayNumberOfCivil(civilDay(now) - 1)];
    case 'thisWeek':
      return daysEndingOn(now, now.getDay() + 1); // getDay: Sunday 0 … Saturday 6
    case 'last7Days':
      return daysEndingOn(now, 7);
    case 'last30Days':
      return daysEndingOn(now, 30);
  }
}

/**
 * Every calendar day from the date of `start` to the date of `end`, inclusive, newest first; whatever
 * the times of day. Empty when `end`'s date lies before `start`'s.
 */
export function customRangeDays(start: Date, end: Date): number[] {
  checkDate(start, 'customRangeDays');
  checkDate(end, 'customRangeDays');
  const count = civilDay(end) - civilDay(start) + 1;
  return count > 0 ? daysEndingOn(end, count) : [];
}

/** The days of a query, newest first. */
export function queryDays(query: ReportQuery, now: Date): number[] {
  return 'period' in query
    ? periodDays(query.period, now)
    : customRangeDays(query.range.start, query.range.end);
}

/** The export's report type: "daily" for Today's report, empty for any other. */
export function reportTypeOf(query: ReportQuery): '' | 'daily' {
  return 'period' in query && query.period === 'today' ? 'daily' : '';
}

/** The range dialog's refusal of a range, compared by calendar day; null when it is accepted. */
export type RangeProblem = 'dateFromPast' | 'emptyStartDate' | 'validateEndDate';

/**
 * Checks a custom range, in this order: a date after today; a start on today; an end before the
 * start. Each compares calendar days, so a range may end today and a start later in the day than an
 * end on the same day is no end before the start.
 */
export function checkDateRange(start: Date, end: Date, now: Date): RangeProblem | null {
  const today = civilDay(now);
  const s = civilDay(start);
  const e = civilDay(end);
  if (s > today || e > today) return 'dateFromPast';
  if (s === today) return 'emptyStartDate';
  if (e < s) return 'validateEndDate';
  return null;
}

/** The earliest day the range dialog offers: 1000 days before today. */
export function earliestRangeDay(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1000);
}

// ---------------------------------------------------------------------------------------------
// Rows and totals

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
interface DayWindow {
  readonly first: number;
  readonly last: number;
  readonly today: number;
  readonly tomorrow: number;
}

function windowOf(days: readonly number[], now: Date): DayWindow {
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
function inWindow(n: number, w: DayWindow): boolean {
  return n >= w.first && n <= w.last && isDayNumber(n);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The display words of the plans, read once for a whole computation. */
interface PlanWords {
  readonly daily: string;
  readonly weekly: string;
  readonly monthly: string;
}

function planWords(texts: MyLocalizations): PlanWords {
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
function amountTakenOf(loan: StoredMap): number {
  const v = loan.amountTaken;
  if (isAbsent(v) || v === '') return 0;
  return decimalOfValue(v, 'amountTaken');
}

/** A loan's issue date as stored (a day number yyyyMMdd, possibly with a fraction). Throws when unreadable. */
function issueOf(loan: StoredMap): number {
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
class PaidInPeriod {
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

function rowOf(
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
function loansOf(node: unknown): { details: StoredMap; loans: StoredMap[] } | null {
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

function entriesOf(customers: ReadonlyMap<string, unknown> | null | undefined): Iterable<[string, unknown]> {
  return customers ?? [];
}

/** The row's date: the last counted payment's, or the issue date when it is today, tomorrow or in the period. */
function rowDate(lastDate: string, issue: number, w: DayWindow): string {
  const whole = Math.round(issue);
  if (whole === w.today || whole === w.tomorrow || inWindow(issue, w)) return String(whole);
  return lastDate;
}

/**
 * The report over every borrower of the cache (`customers`, name -> node), for the given days: one
 * row per loan with a payment on those days, or issued on one of them, or (Today's report) issued
 * today or dated tomorrow. `collected` adds what every loan was paid on those days, `due` what every
 * open loan has due now. A borrower whose records cannot be read is left out of rows and totals and
 * reported; the others still count. Rows are in plan order.
 */
export function reportsBasedOnPeriod(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  days: readonly number[],
  now: Date,
  isToday: boolean,
  texts: MyLocalizations,
): ReportFigures {
  const w = windowOf(days, now);
  const words = planWords(texts);
  const at = todayOf(now, 'reportsBasedOnPeriod');
  const rows = new PlanBuckets();
  const collected = new AmountSum();
  const due = new AmountSum();
  let skipped = 0;
  // A borrower's rows and sums join the report only once all of the borrower's loans are read.
  const paid = new PaidInPeriod();
  const paidSum = new AmountSum();
  const dueSum = new AmountSum();
  const borrowerRows: ReportDetailsModel[] = [];
  for (const [key, node] of entriesOf(customers)) {
    try {
      const book = loansOf(node);
      if (!book) continue;
      borrowerRows.length = 0;
      paidSum.clear();
      dueSum.clear();
      for (const loan of book.loans) {
        const issue = issueOf(loan);
        paid.count(loan, w, loan.loanMode === 'Monthly', null);
        const owed = dueNow(loan, at);
        const issueDay = Math.round(issue);
        const amount = paid.sum.value;
        if (
          paid.lastDate !== '0' ||
          inWindow(issue, w) ||
          (isToday && (issueDay === w.today || issueDay === w.tomorrow))
        ) {
          borrowerRows.push(
            rowOf(key, book.details, loan, amount, owed, rowDate(paid.lastDate, issue, w), words),
          );
        }
        paidSum.add(amount);
        dueSum.add(owed);
      }
      for (const row of borrowerRows) rows.add(row);
      collected.addSum(paidSum);
      due.addSum(dueSum);
    } catch (error) {
      skipped++;
      void reportCaught(error, 'reportsBasedOnPeriod');
    }
  }
  return { rows: rows.rows(), collected: collected.value, due: due.value, skipped };
}

/** The agent a borrower node is assigned to; empty for none. */
function assignedAgent(node: unknown): string {
  return isStoredMap(node) && typeof node.agentId === 'string' ? node.agentId : '';
}

/**
 * One agent's collections on the given days: the payments an agent recorded whose `collectedByUid`
 * is this agent's uid (the access rules let an agent write only his own uid there), on any borrower
 * of the cache, and an agent's payments that name no collector (stored before payments named one)
 * on the borrowers assigned to him. One row per loan with such a payment; `due` is 0. A borrower whose records cannot be
 * read is left out and reported. Rows are in plan order.
 */
export function reportsBasedOnAgent(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  days: readonly number[],
  now: Date,
  agentId: string,
  texts: MyLocalizations,
): ReportFigures {
  const w = windowOf(days, now);
  const rows = new PlanBuckets();
  const collected = new AmountSum();
  let skipped = 0;
  if (agentId === '') return { rows: [], collected: 0, due: 0, skipped };
  const words = planWords(texts);
  const paid = new PaidInPeriod();
  const paidSum = new AmountSum();
  const borrowerRows: ReportDetailsModel[] = [];
  for (const [key, node] of entriesOf(customers)) {
    try {
      const book = loansOf(node);
      if (!book) continue;
      borrowerRows.length = 0;
      paidSum.clear();
      for (const loan of book.loans) {
        if (isAbsent(loan.ListOfPayments)) continue;
        paid.count(loan, w, loan.loanMode === 'Monthly', agentId, assignedAgent(node));
        if (paid.lastDate === '0') continue;
        const amount = paid.sum.value;
        borrowerRows.push(
          rowOf(key, book.details, loan, amount, 0, rowDate(paid.lastDate, issueOf(loan), w), words),
        );
        paidSum.add(amount);
      }
      for (const row of borrowerRows) rows.add(row);
      collected.addSum(paidSum);
    } catch (error) {
      skipped++;
      void reportCaught(error, 'reportsBasedOnAgent');
    }
  }
  return { rows: rows.rows(), collected: collected.value, due: 0, skipped };
}

/** The report of a query: over every borrower, or over one agent's collections when `agentId` is given. */
export function computeReport(
  customers: ReadonlyMap<string, unknown> | null | undefined,
  query: ReportQuery,
  now: Date,
  agentId: string | undefined,
  texts: MyLocalizations,
): ReportFigures {
  const days = queryDays(query, now);
  return agentId === undefined
    ? reportsBasedOnPeriod(customers, days, now, 'period' in query && query.period === 'today', texts)
    : reportsBasedOnAgent(customers, days, now, agentId, texts);
}

// ---------------------------------------------------------------------------------------------
// Orders

function sortedBy<K>(
  rows: readonly ReportDetailsModel[],
  key: (r: ReportDetailsModel) => K,
  descending: boolean,
) {
  const keys = rows.map(key);
  const order = rows.map((_, i) => i);
  const sign = descending ? -1 : 1;
  order.sort((a, b) => {
    const ka = keys[a]!;
    const kb = keys[b]!;
    return ka < kb ? -sign : ka > kb ? sign : a - b;
  });
  return order.map((i) => rows[i]!);
}

/**
 * Rows gathered by plan word as they are built: their plan order comes without a sort, since the
 * words are few.
 */
class PlanBuckets {
  private readonly buckets = new Map<string, ReportDetailsModel[]>();

  add(row: ReportDetailsModel): void {
    const word = row.loanMode ?? '';
    let bucket = this.buckets.get(word);
    if (!bucket) {
      bucket = [];
      this.buckets.set(word, bucket);
    }
    bucket.push(row);
  }

  /** The rows in plan order, as `reportsSortOrder` puts them. */
  rows(): ReportDetailsModel[] {
    const words = [...this.buckets.keys()];
    const keys = words.map((w) => w.toLowerCase());
    const order = words
      .map((_, i) => i)
      .sort((a, b) => (keys[a]! < keys[b]! ? -1 : keys[a]! > keys[b]! ? 1 : a - b));
    return order.flatMap((i) => this.buckets.get(words[i]!)!);
  }
}

/** A copy of the rows in plan order: the plan word lower-cased, by character code. */
export function reportsSortOrder(rows: readonly ReportDetailsModel[]): ReportDetailsModel[] {
  return sortedBy(rows, (r) => (r.loanMode ?? '').toLowerCase(), false);
}

/** The row's date as a whole number yyyyMMdd (0 for "0" or a text that is none). */
function dateKey(row: ReportDetailsModel): number {
  const digits = convertDoubleToString(row.collectedDate ?? '');
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

/**
 * A copy of the rows in the chosen order (names ignore case; dates oldest or newest first); plan
 * order before any choice (`null`). Rows with equal keys keep their order.
 */
export function sortReportRows(
  rows: readonly ReportDetailsModel[],
  sort: ReportSort | null,
): ReportDetailsModel[] {
  switch (sort) {
    case null:
      return reportsSortOrder(rows);
    case 'nameAscending':
    case 'nameDescending':
      return sortedBy(rows, (r) => (r.name ?? '').toLowerCase(), sort === 'nameDescending');
    case 'dateAscending':
    case 'dateDescending':
      return sortedBy(rows, dateKey, sort === 'dateDescending');
  }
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

// ---------------------------------------------------------------------------------------------
// Export

/** Whether the download button shows: a lender's report over every borrower, with rows, where documents can be rendered. */
export function canExport(options: {
  agentId: string | undefined;
  role: string;
  rowCount: number;
  renderer: boolean;
}) {
  return (
    options.agentId === undefined && options.role === 'admin' && options.rowCount > 0 && options.renderer
  );
}

/** The document renderer's description of a report; the rows go in plan order (a copy is sorted). */
export function reportPayload(
  rows: readonly ReportDetailsModel[],
  values: { lenderName: string; collectedTotal: string; dueTotal: string; reportType: string },
): Record<string, unknown> {
  const reports: Record<number, unknown> = {};
  reportsSortOrder(rows).forEach((row, i) => {
    reports[i] = row.toMap();
  });
  return {
    isReports: true,
    reports,
    name: values.lenderName,
    totalCollections: values.collectedTotal,
    totalDue: values.dueTotal,
    reportType: values.reportType,
  };
}

/** The report's period as its document states it: the period's name and its first and last day. */
export interface ReportPeriodText {
  name: string;
  /** "dd/MM/yyyy"; empty when the period has no days. */
  from: string;
  to: string;
}

/** The period of `query` on the day `now`, named by `texts`. */
export function reportPeriodText(
  query: ReportQuery,
  now: Date,
  texts: Pick<MyLocalizations, ReportPeriod>,
): ReportPeriodText {
  const days = queryDays(query, now);
  const shown = (day: number | undefined) => (day === undefined ? '' : rowDateText(String(day)));
  return {
    name: texts['period' in query ? query.period : 'custom'],
    from: shown(days.at(-1)),
    to: shown(days[0]),
  };
}

/**
 * The report as a printable HTML document (the browser or the phone's print service saves it as PDF
 * and shapes every script correctly): who made it, its period and the day it was made, one line per
 * row under the column headings, and the totals. Every stored text is escaped.
 */
export function reportPrintableDocument(
  payload: Record<string, unknown>,
  texts: MyLocalizations,
  heading: DocumentMaker & { period: ReportPeriodText; preparedOn: string },
): PrintableDocument {
  const rows = Object.values((payload.reports ?? {}) as Record<string, StoredMap>);
  const text = (v: unknown) => escapeHtml(isAbsent(v) ? '' : textOfStoredValue(v));
  const money = (v: unknown) => (typeof v === 'number' ? twoDecimals(v) : text(v));
  const lines = rows
    .map(
      (r) =>
        `<tr><td>${text(r.name)}</td><td>${escapeHtml(rowDateText(textOfStoredValue(r.collectedDate)))}</td>` +
        `<td>${text(r.loanMode)}</td><td class="n">${money(r.amountTaken)}</td><td class="n">${money(r.paidAmount)}</td></tr>`,
    )
    .join('');
  const title = texts.reports.toUpperCase();
  const lender = typeof payload.name === 'string' && payload.name !== '' ? payload.name : heading.lenderName;
  const head = documentHeading([
    [texts.moneyLender, lender],
    [texts.bussinessName, heading.business],
    [texts.fromDate, heading.period.from],
    [texts.toDate, heading.period.to],
    [texts.preparedOn, heading.preparedOn],
  ]);
  const th = (label: string, numeric = false) =>
    `<th${numeric ? ' class="n"' : ''}>${escapeHtml(label)}</th>`;
  const html = [
    '<!DOCTYPE html><html><head><meta charset="utf-8">',
    `<title>${escapeHtml(title)}</title>`,
    '<style>body{font-family:sans-serif;margin:24px}table{width:100%;border-collapse:collapse}',
    'th,td{padding:6px 4px;border-bottom:1px solid #ccc;text-align:left}.n{text-align:right}',
    'dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 16px;margin:0 0 16px}dt{color:#555}dd{margin:0}',
    'h2{font-size:15px;font-weight:500;color:#555;margin:0 0 12px}',
    'tfoot td{font-weight:bold;border-bottom:none}</style></head><body>',
    `<h1>${escapeHtml(title)}</h1><h2 data-testid="report-period">${escapeHtml(heading.period.name)}</h2>${head}`,
    `<table><thead><tr>${th(texts.name)}${th(texts.collectionDate)}${th(texts.loanType)}`,
    `${th(texts.loan, true)}${th(texts.received, true)}</tr></thead><tbody>${lines}</tbody>`,
    `<tfoot><tr><td colspan="4" class="n">${escapeHtml(texts.totalPaidAmount)}</td>`,
    `<td class="n" data-testid="report-total">${text(payload.totalCollections)}</td></tr></tfoot></table>`,
    '</body></html>',
  ].join('');
  return { html, title };
}

// The reports' periods: the days a named period or a custom range covers, and the range dialog's
// checks. Every period is a run of whole calendar days, stepped on the local calendar (never by 24
// hours, so a day of 23 or 25 hours at a daylight-saving change is still one day). Day numbers
// yyyyMMdd keep the order of the days they name, so "one of the period's days" is a test of the first
// and last day.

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
/** What a report is computed for: a named period, or a custom range of two moments. */
export type ReportQuery = { period: NamedPeriod } | { range: { start: Date; end: Date } };

const DAY_MS = 86_400_000;

function checkDate(date: Date, what: string): void {
  if (Number.isNaN(date.getTime())) throw new RangeError(`${what}: invalid date`);
}

/** The local calendar day of `at` as a day count since 1970-01-01 (zone-free arithmetic). */
export function civilDay(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / DAY_MS);
}

/** The day number yyyyMMdd of a civil day count. */
export function dayNumberOfCivil(day: number): number {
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

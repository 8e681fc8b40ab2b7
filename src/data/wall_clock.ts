// The calendar days the loan rules count, on the local wall clock.
//
// Day counts are whole 24-hour periods of elapsed local wall-clock time, truncated toward zero.
// They are counted on the local calendar reading (not on absolute milliseconds), so a day of 23 or
// 25 hours at a daylight-saving change still counts as one day and an instalment never falls due an
// hour early or late.

import { dayNumberOfText, isCalendarDate, isDayNumber } from './calendar_days';
import { convertDoubleToString } from './conversions';
import { shortText, textOf } from './stored_values';

const DAY_MS = 86_400_000;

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

export function wholeDays(fromWallMs: number, toWallMs: number): number {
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
export function dayTextOf(date: Date): string {
  checkDate(date, 'dayTextOf');
  return dayTextOfParts(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function dayTextOfParts(year: number, month: number, day: number): string {
  const y = String(year).padStart(4, '0');
  return `${y}${month < 10 ? '0' : ''}${month}${day < 10 ? '0' : ''}${day}`;
}

/** The day numbers (yyyyMMdd) of the local date of `now` and the 7 days before it. */
export interface WeekWindow {
  /** The lowest and highest of them: a payment date outside these needs no lookup. */
  readonly first: number;
  readonly last: number;
  readonly days: Set<number>;
}

export function lastEightDays(now: Date): WeekWindow {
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

export function inWeek(day: number, week: WeekWindow): boolean {
  return day >= week.first && day <= week.last && week.days.has(day);
}

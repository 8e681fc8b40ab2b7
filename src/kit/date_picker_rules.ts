// The date field's rules: the days it lets the user pick, the date-time it reports, its look and
// its date text. Kept apart from the view so that they are tested without drawing it.

import { addDays, format, startOfDay, subDays } from 'date-fns';

export interface DateLimits {
  /** The first instant that may be picked. */
  first: Date;
  /** The last instant that may be picked. */
  last: Date;
}

/**
 * The limits of the picker, from `now` (taken when the field was made): back `intStartDay` + 1 days
 * when it is given and not negative, otherwise 1000 days; forward 0 days with `customFilter`,
 * otherwise 1000 days.
 */
export function dateItemLimits(now: Date, customFilter: boolean, intStartDay?: number | null): DateLimits {
  const back = intStartDay !== undefined && intStartDay !== null && intStartDay >= 0 ? intStartDay + 1 : 1000;
  return { first: subDays(now, back), last: addDays(now, customFilter ? 0 : 1000) };
}

/** The first and last day that can be picked: a day counts when its midnight lies within the limits. */
export function pickableDays(limits: DateLimits): { firstDay: Date; lastDay: Date } {
  const firstMidnight = startOfDay(limits.first);
  const firstDay =
    firstMidnight.getTime() < limits.first.getTime() ? addDays(firstMidnight, 1) : firstMidnight;
  return { firstDay, lastDay: startOfDay(limits.last) };
}

/** The picked day at the hour and minute of the date-time the field was given (seconds zero). */
export function pickedDateTime(day: { year: number; month: number; day: number }, kept: Date): Date {
  return new Date(day.year, day.month - 1, day.day, kept.getHours(), kept.getMinutes(), 0, 0);
}

/** The field's own date pattern ("5 Mar, 2021"). */
export const DATE_ITEM_PATTERN = 'd MMM, y';

/** The date as the field shows it: "5 Mar, 2021", or in the pattern the screen gives. */
export function formatDateItem(date: Date, pattern: string = DATE_ITEM_PATTERN): string {
  return format(date, pattern);
}

/** A day as the picker's value text, "2021-03-05". */
export function isoDay(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The day of a picker's value text ("2021-03-05", possibly with a time after it); null when it is none. */
export function parseIsoDay(value: unknown): { year: number; month: number; day: number } | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!m) return null;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

export type DateItemLook = 'row' | 'badge' | 'line';

/** The look chosen by the field's label: a list row for the range ends, a day badge for a collection. */
export function dateItemLook(
  name: string,
  texts: { startDate: string; endDate: string; collectionDate: string },
): DateItemLook {
  if (name === texts.startDate || name === texts.endDate) return 'row';
  if (name === texts.collectionDate) return 'badge';
  return 'line';
}

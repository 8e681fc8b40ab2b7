/*
 * Checks the date field's rules as plain functions, without drawing the field. The range tests
 * send a fixed local instant through `dateItemLimits` and then `pickableDays`, so the real date
 * plays no part. The rest cover the reported date-time, the reading of picker text, the look and
 * the date text.
 */
import { describe, expect, it } from 'vitest';
import {
  dateItemLimits,
  dateItemLook,
  formatDateItem,
  parseIsoDay,
  pickableDays,
  pickedDateTime,
} from './date_picker_rules';

// 10 June 2024, 14:30 local time.
const now = new Date(2024, 5, 10, 14, 30);
/**
 * Months are raised by one and nothing is zero-padded, so expected texts read "2024-6-7", not
 * "2024-06-07".
 */
const day = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('pickable days', () => {
  // With 3, the limit falls four days back, on 6 June at 14:30; that day's midnight is earlier
  // than the limit, so the first day is 7 June.
  it.each([
    ['intStartDay 0 with customFilter: today only', true, 0, '2024-6-10', '2024-6-10'],
    ['intStartDay 3: three days back, 1000 ahead', false, 3, '2024-6-7', '2027-3-7'],
    ['no intStartDay: 999 days back', true, undefined, '2021-9-15', '2024-6-10'],
    ['a negative intStartDay counts as none', true, -4, '2021-9-15', '2024-6-10'],
  ])('%s', (_, customFilter, intStartDay, first, last) => {
    const { firstDay, lastDay } = pickableDays(dateItemLimits(now, customFilter, intStartDay));
    expect([day(firstDay), day(lastDay)]).toEqual([first, last]);
  });

  it('lets the first day count when now is exactly midnight', () => {
    // Here the limit is 9 June at 00:00, exactly a midnight, so no day is skipped and yesterday
    // counts even with 0.
    const midnight = new Date(2024, 5, 10);
    expect(day(pickableDays(dateItemLimits(midnight, true, 0)).firstDay)).toBe('2024-6-9');
  });
});

describe('the reported date-time', () => {
  it('is the picked day at the kept hour and minute, seconds zero', () => {
    const kept = new Date(2024, 5, 10, 18, 45, 33);
    // The month is 1-based here but 0-based in `Date`, hence 2 becomes 1.
    const picked = pickedDateTime({ year: 2024, month: 2, day: 29 }, kept);
    expect([picked.getFullYear(), picked.getMonth(), picked.getDate()]).toEqual([2024, 1, 29]);
    expect([picked.getHours(), picked.getMinutes(), picked.getSeconds()]).toEqual([18, 45, 0]);
  });

  it('reads the picker value text and refuses anything else', () => {
    expect(parseIsoDay('2021-03-05')).toEqual({ year: 2021, month: 3, day: 5 });
    expect(parseIsoDay('2021-03-05T10:00:00')).toEqual({ year: 2021, month: 3, day: 5 });
    expect(parseIsoDay(undefined)).toBeNull();
    expect(parseIsoDay(['2021-03-05'])).toBeNull();
  });
});

describe('look and text', () => {
  const texts = { startDate: 'Start Date', endDate: 'End Date', collectionDate: 'Collection Date' };
  it.each([
    ['Start Date', 'row'],
    ['End Date', 'row'],
    ['Collection Date', 'badge'],
    ['Loan Date', 'line'],
    ['', 'line'],
  ])('%j looks like a %s', (name, look) => {
    expect(dateItemLook(name, texts)).toBe(look);
  });

  it('writes 5 March 2021 as "5 Mar, 2021"', () => {
    expect(formatDateItem(new Date(2021, 2, 5, 23, 59))).toBe('5 Mar, 2021');
  });
});

import { describe, expect, it } from 'vitest';
import { movedDueDate } from './payments';

// A zone with daylight-saving time: periods of 30 days are counted on the calendar, so a due date
// moved across a change of the clocks lands on the right day, not an hour short of it.
describe('the monthly due-date move under daylight-saving time', () => {
  it.each([
    ['across the autumn change', 20241020, '2024-11-19T10:00:00', 20241119],
    ['across the spring change', 20240301, '2024-03-31T10:00:00', 20240331],
    ['two periods across the autumn change', 20241001, '2024-11-05T10:00:00', 20241130],
    // 31 days ahead, across the autumn change: a calendar month on, so it stays.
    ['a loan given 30 October, paid at once', 20241130, '2024-10-30T10:00:00', 20241130],
    [
      'a loan given 10 March, paid at once, across the spring change',
      20240410,
      '2024-03-10T23:30:00',
      20240410,
    ],
    ['a day beyond a calendar month, across the autumn change', 20241201, '2024-10-30T10:00:00', 20241101],
  ])('%s', (_what, due, now, expected) => {
    expect(movedDueDate(due, new Date(now))).toBe(expected);
  });
});

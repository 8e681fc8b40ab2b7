import { describe, expect, it } from 'vitest';
import { DAILY_PLAN, endDate, firstDueDate, WEEKLY_PLAN } from './loan_rules';

// Under a zone with daylight-saving time an end date counted in calendar days keeps its day and its
// time of day; 24-hour steps would land an hour off and, near midnight, on the wrong day.
describe('end dates across a change of the clocks', () => {
  it.each([
    [
      'daily across the spring change',
      DAILY_PLAN,
      new Date(2021, 2, 1, 0, 30),
      100,
      new Date(2021, 5, 9, 0, 30),
    ],
    [
      'daily across the autumn change',
      DAILY_PLAN,
      new Date(2021, 9, 31, 23, 30),
      10,
      new Date(2021, 10, 10, 23, 30),
    ],
    [
      'weekly across the spring change',
      WEEKLY_PLAN,
      new Date(2021, 2, 1, 0, 30),
      10,
      new Date(2021, 4, 10, 0, 30),
    ],
  ])('%s', (_what, plan, start, count, end) => {
    expect(endDate(plan, start, count)).toEqual(end);
  });

  it('the first due date keeps its day across the spring change', () => {
    expect(firstDueDate(new Date(2021, 1, 28, 0, 30))).toEqual(new Date(2021, 2, 28, 0, 30));
  });
});

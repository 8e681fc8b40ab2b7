// The report's days across daylight-saving changes, run with TZ=America/New_York. In 2026 New York's
// clocks go forward on Sunday 8 March (a 23-hour day) and back on Sunday 1 November (25 hours).

import { describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import { localeState } from '../texts/localizations';
import { checkDateRange, customRangeDays, type NamedPeriod, periodDays } from './report_periods';
import { computeReport } from './reports_rules';

describe('under a zone with daylight-saving time', () => {
  it('runs in such a zone', () => {
    // JavaScript counts months from zero, so 2 is March. The offsets, 300 minutes before the
    // change and 240 after it, prove the zone took effect; in a zone without the change the cases
    // below would test nothing about it.
    expect(new Date(2026, 2, 7).getTimezoneOffset()).toBe(300);
    expect(new Date(2026, 2, 9).getTimezoneOffset()).toBe(240);
  });

  // One day back must be a calendar step, not 24 hours: from 23:30 on 1 November, 24 hours back is
  // 00:30 on the same 1 November, so Yesterday would come out as today.
  const fallBackLate = new Date(2026, 10, 1, 23, 30); // 25 hours after its midnight
  const springForwardLate = new Date(2026, 2, 8, 23, 30);
  const dayAfterSpring = new Date(2026, 2, 9, 0, 30); // 24 hours back is 7 March
  // Days run from the newest to the oldest, and toEqual holds that order too. Weeks start on
  // Sunday, so Monday 9 March gives two days.
  it.each<[string, Date, NamedPeriod, number[]]>([
    ['Yesterday late on the day clocks go back', fallBackLate, 'yesterday', [20261031]],
    ['Today late on the day clocks go back', fallBackLate, 'today', [20261101]],
    ['This Week on that Sunday is the Sunday alone', fallBackLate, 'thisWeek', [20261101]],
    ['Yesterday just after the short day', dayAfterSpring, 'yesterday', [20260308]],
    ['This Week just after the short day', dayAfterSpring, 'thisWeek', [20260309, 20260308]],
    ['Today late on the short day', springForwardLate, 'today', [20260308]],
    [
      'Last 7 days over the short day',
      dayAfterSpring,
      'last7Days',
      [20260309, 20260308, 20260307, 20260306, 20260305, 20260304, 20260303],
    ],
  ])('%s', (_, now, period, days) => {
    expect(periodDays(period, now)).toEqual(days);
  });

  it('Last 30 days over the long day hold thirty different days', () => {
    const days = periodDays('last30Days', new Date(2026, 10, 2, 0, 15));
    expect(new Set(days).size).toBe(30);
    expect(days.slice(0, 3)).toEqual([20261102, 20261101, 20261031]);
  });

  // Elapsed hours mislead both ways. From 7 March 23:00 to 9 March 22:00 is 46 hours, under two
  // full days, yet it touches three dates. From 31 October 00:30 to 2 November 00:10 is 48 hours
  // 40 minutes, though the clock readings differ by less than two days.
  it.each<[string, Date, Date, number[]]>([
    [
      'over the short day, start later in the day',
      new Date(2026, 2, 7, 23),
      new Date(2026, 2, 9, 22),
      [20260309, 20260308, 20260307],
    ],
    [
      'over the long day',
      new Date(2026, 9, 31, 0, 30),
      new Date(2026, 10, 2, 0, 10),
      [20261102, 20261101, 20261031],
    ],
  ])('a custom range %s covers every calendar day', (_, start, end, days) => {
    expect(customRangeDays(start, end)).toEqual(days);
  });

  it('the range dialog takes a range ending on the short day late at night', () => {
    expect(checkDateRange(new Date(2026, 2, 7, 23, 50), springForwardLate, springForwardLate)).toBeNull();
    expect(checkDateRange(springForwardLate, springForwardLate, springForwardLate)).toBe('emptyStartDate');
  });

  it("Yesterday's rows late on the long day are yesterday's payments", () => {
    const books = new Map([
      [
        'Asha',
        {
          Details: { customerName: 'Asha' },
          Debits: {
            l1: {
              amountTaken: 1000,
              amountPaidTillDate: 30,
              installmentAmount: 10,
              installments: 100,
              issuedOn: 20261001,
              expiredOn: 1,
              loanMode: 'Daily',
              ListOfPayments: { a: { date: 20261031, amount: 10 }, b: { date: 20261101, amount: 20 } },
            },
          },
        },
      ],
    ]);
    // The clock is fixed to the same moment that is passed as now, so code reading either one sees
    // 1 November. The finally block puts it back even when an expectation fails.
    const restore = setClock(fixedClock(fallBackLate));
    try {
      const y = computeReport(
        books,
        { period: 'yesterday' },
        fallBackLate,
        undefined,
        localeState.myLocalizations,
      );
      // Only payment a, the 10 of 31 October, is kept; the 20 of 1 November belongs to today.
      expect(y.rows.map((r) => [r.paidAmount, r.collectedDate])).toEqual([[10, '20261031']]);
      expect(y.collected).toBe(10);
    } finally {
      restore();
    }
  });
});

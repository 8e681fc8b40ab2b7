// Day counts across daylight-saving changes, run with TZ=America/New_York (project "unit-dst").
// In 2024 New York's clocks went forward on 10 March (a 23-hour day) and back on 3 November (25 hours).

import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import { getTotalCumulativeAmount } from './cumulative_amount';
import { getPaymentStatus } from './payment_status';
import { getWeeklyPayments, reportsBasedOnDate } from './period_totals';
import { wholeDaysBetween } from './wall_clock';

let restore: (() => void) | undefined;
function at(date: Date): void {
  restore?.();
  restore = setClock(fixedClock(date));
}
afterEach(() => {
  restore?.();
  restore = undefined;
});

const daily = (issuedOn: number, over: Record<string, unknown> = {}) => ({
  amountTaken: 10000,
  installments: 100,
  amountPaidTillDate: 0,
  issuedOn,
  expiredOn: 1,
  loanMode: 'Daily',
  ...over,
});

describe('under a zone with daylight-saving time', () => {
  it('runs in such a zone', () => {
    expect(new Date(2024, 2, 9).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 2, 11).getTimezoneOffset()).toBe(240);
  });

  it.each([
    // 47.5 hours have elapsed, but two calendar days and 30 minutes on the clock: 2 days.
    ['after the 23-hour day', 20240309, new Date(2024, 2, 11, 0, 30), 2],
    // 48.5 hours have elapsed, but one day and 23.5 hours on the clock: still 1 day.
    ['after the 25-hour day', 20241102, new Date(2024, 10, 3, 23, 30), 1],
    ['a month across the change', 20240301, new Date(2024, 3, 1, 0, 15), 31],
  ])('counts days on the local clock %s', (_label, issuedOn, now, days) => {
    at(now);
    expect(getTotalCumulativeAmount(daily(issuedOn), '100.00', false)).toBe(days * 100);
    const y = Math.floor(issuedOn / 10000);
    const m = Math.floor(issuedOn / 100) % 100;
    expect(wholeDaysBetween(new Date(y, m - 1, issuedOn % 100), now)).toBe(days);
  });

  it('does not take a payment dated tomorrow for one of today on the 23-hour day', () => {
    at(new Date(2024, 2, 10, 10, 0));
    const loan = daily(20240301, {
      installmentAmount: 100,
      amountPaidTillDate: 100,
      ListOfPayments: { '-p': { amount: 100, date: 20240311 } },
    });
    expect(getPaymentStatus({ '-l': loan })).toBe('UnPaid');
    expect(
      reportsBasedOnDate({ b: { Debits: { '-l': loan } } }, new Date(2024, 2, 10, 10), 'Daily').totalPaid,
    ).toBe(0);
  });

  it('keeps the weekly window at today and the 7 calendar days before', () => {
    at(new Date(2024, 2, 12, 0, 30));
    const list = {
      a: { amount: 1, date: 20240312 },
      b: { amount: 2, date: 20240305 },
      c: { amount: 4, date: 20240304 },
    };
    expect(getWeeklyPayments(list)).toBe(3);
  });
});

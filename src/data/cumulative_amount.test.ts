/*
 * Checks what a loan owes to date and what a set of borrowers paid and owes over a day, a week or
 * a month. Stored fields may be numbers or texts, so the first groups compare the readers with a
 * slower general path and pin the day counting that the rest builds on. The amount-due groups then
 * cover daily, weekly and monthly loans and their failures, and the period groups add such loans
 * up per borrower. Results depend on the clock: dates are built relative to NOW, and a test that
 * needs another moment sets the clock before it calls. Failures show as a 0 or a skipped borrower
 * plus a report.
 */
import { describe, expect, it } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import { convertDoubleToString } from './conversions';
import { getTotalCumulativeAmount } from './cumulative_amount';
import { parseStoredNumber } from './numbers';
import { getWeeklyPayments, monthlyReportsBasedOnDate, reportsBasedOnDate } from './period_totals';
import { decimalOf } from './stored_values';
import { captureReports } from './test_support/reports';
import { readDayText, readStoredDay, wholeDaysBetween } from './wall_clock';

// Today is Monday 15 January 2024, 10:30 local time (Asia/Kolkata).
const NOW = new Date(2024, 0, 15, 10, 30);

/** The stored day number yyyyMMdd of today + `offset` days. */
function day(offset: number): number {
  // The Date constructor rolls days outside the month over, so offsets may cross month and year
  // ends: `day(-31)` asks for 15 − 31 = −16 January, which is 15 December 2023, and gives
  // 20231215.
  const d = new Date(2024, 0, 15 + offset);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

const captured = captureReports(NOW);
const { settledReports } = captured;

/** What a reading gives: its value, or the text of its failure. */
function outcome(read: () => number): number | string {
  // Turning an exception into text lets one comparison cover success and failure alike, and it
  // makes the wording of the message part of what must match.
  try {
    return read();
  } catch (error) {
    return String(error);
  }
}

describe('reading stored texts', () => {
  // The plain forms are read directly for speed; every text must read exactly as the general
  // pattern reads it, and fail with the same words.
  it.each([
    '700',
    '700.0',
    '700.',
    '0700',
    '.5',
    '0.50',
    '1000.05',
    '123456789012345',
    '1234567890123456',
    '12345678901234567890.0',
    '20240115.0',
    '',
    '.',
    '..',
    '1.2.3',
    '1e3',
    '-5',
    '+5',
    ' 700 ',
    '7OO',
    'NaN',
  ])('the decimal of %j', (text) => {
    // The general parser signals a bad text with NaN, whereas the reader under test throws. This
    // wrapper raises the same words, so a change to that message has to be made here as well.
    const general = () => {
      const value = parseStoredNumber(text);
      if (Number.isNaN(value)) throw new Error(`FormatException: amount is not a number ("${text}")`);
      return value;
    };
    expect(outcome(() => decimalOf(text, 'amount'))).toEqual(outcome(general));
  });

  it.each([
    '20240115',
    '20240115.0',
    '20240115.00',
    '20240115.',
    '20240115.5',
    '20240115.01',
    '00240115',
    '20240230',
    '20241301',
    '2024011',
    '202401150',
    ' 20240115',
    '20240115 ',
    '2024-01-15',
    '',
  ])('the day of %j', (text) => {
    // The reference path first normalises the text and then reads the day, so the direct reader
    // has to agree with both steps, including which texts they refuse.
    const general = () => readDayText(convertDoubleToString(text), 'date');
    expect(outcome(() => readStoredDay(text, 'date'))).toEqual(outcome(general));
  });
});

describe('day counts', () => {
  it.each([
    [new Date(2024, 0, 5), NOW, 10],
    [new Date(2024, 0, 15), NOW, 0],
    [new Date(2024, 0, 14), new Date(2024, 0, 14, 23, 59), 0],
    [new Date(2023, 11, 31), new Date(2024, 0, 1), 1],
    [new Date(2024, 1, 28), new Date(2024, 2, 1), 2], // leap year
    [new Date(2024, 0, 17), NOW, -1], // two days ahead, after midnight: −1
    [new Date(2024, 0, 17), new Date(2024, 0, 15), -2],
  ])('from %s to %s is %i whole days', (from, to, days) => {
    // Counts are cut toward zero. From midnight on the 17th back to 10:30 on the 15th is 1 day and
    // 13.5 hours, hence −1; back to midnight on the 15th it is exactly −2.
    expect(wholeDaysBetween(from, to)).toBe(days);
  });
});

describe('amount due to date: daily loans', () => {
  // Ten days old with 100 instalments. The tests pass 100.00 as the instalment, so 10 × 100 = 1000
  // has fallen due before payments are taken off.
  const daily = (over: Record<string, unknown>) => ({
    amountTaken: 10000,
    installments: 100,
    amountPaidTillDate: 0,
    issuedOn: day(-10),
    loanMode: 'Daily',
    expiredOn: 1,
    ...over,
  });

  // Due is the days since issue, capped at the number of instalments, times the instalment, less
  // what was paid. After 120 days the cap gives 100 × 100 − 9500 = 500. When the paid and taken
  // texts are identical the answer is 0 straight away; "10000.0" against 10000 misses that
  // shortcut, so three days give 300 − 10000 = −9700.
  it.each([
    ['10 days after issue, 700 paid', { amountPaidTillDate: 700 }, 300],
    [
      '120 days after issue, 9500 paid: capped at the instalments',
      { issuedOn: day(-120), amountPaidTillDate: 9500 },
      500,
    ],
    ['on the issue day, nothing paid', { issuedOn: day(0) }, 0],
    ['the day after issue', { issuedOn: day(-1) }, 100],
    ['issued two days ahead: −1 day', { issuedOn: day(2) }, -100],
    ['paid ahead of the schedule', { amountPaidTillDate: 1500 }, -500],
    ['without a plan, as a daily loan', { loanMode: undefined, amountPaidTillDate: 700 }, 300],
    [
      'stored as texts',
      { amountTaken: '10000', installments: '100', amountPaidTillDate: '700', issuedOn: String(day(-10)) },
      300,
    ],
    ['issue day stored with a trailing .0', { issuedOn: `${day(-10)}.0`, amountPaidTillDate: 700 }, 300],
    ['without installments: nothing falls due', { installments: undefined, amountPaidTillDate: 700 }, -700],
    ['paid text equal to taken text', { amountPaidTillDate: 10000, issuedOn: day(-3) }, 0],
    [
      'paid 10000 and taken "10000.0" do not match',
      { amountTaken: '10000.0', amountPaidTillDate: 10000, issuedOn: day(-3) },
      -9700,
    ],
    [
      'paid "10000.0" and taken 10000 do not match',
      { amountPaidTillDate: '10000.0', issuedOn: day(-3) },
      -9700,
    ],
    ['both absent: the texts match', { amountTaken: undefined, amountPaidTillDate: undefined }, 0],
  ])('%s', (_label, over, expected) => {
    expect(getTotalCumulativeAmount(daily(over), '100.00', false)).toBe(expected);
  });

  it('counts whole days from local midnight of the issue day', () => {
    // At midnight sharp a loan issued the day before is one whole day old. The next case stands
    // one second before that midnight, when the same loan still counts 0 days.
    setClock(fixedClock(new Date(2024, 0, 15, 0, 0)));
    expect(getTotalCumulativeAmount(daily({ issuedOn: day(-1) }), '100.00', false)).toBe(100);
    setClock(fixedClock(new Date(2024, 0, 14, 23, 59, 59)));
    expect(getTotalCumulativeAmount(daily({ issuedOn: day(-1) }), '100.00', false)).toBe(0);
  });

  it('keeps the money exact to the cent', () => {
    // 3 × 1000.10 − 1000.1 is 2000.2, where plain doubles give 2000.2000000000003.
    const loan = daily({ issuedOn: day(-3), amountPaidTillDate: 1000.1 });
    expect(getTotalCumulativeAmount(loan, '1000.10', false)).toBe(2000.2);
    // The instalment is taken to two decimals with halves away from zero: 3 × 33.335 = 100.005 → 100.01.
    expect(getTotalCumulativeAmount(daily({ issuedOn: day(-3) }), '33.335', false)).toBe(100.01);
  });
});

describe('amount due to date: weekly loans', () => {
  // A positive `daysAgo` lies in the past and a negative one puts the issue day ahead of today.
  const weekly = (daysAgo: number, paid = 0) => ({
    amountTaken: 10000,
    installments: 10,
    amountPaidTillDate: paid,
    issuedOn: day(-daysAgo),
    loanMode: 'Weekly',
    expiredOn: 1,
  });

  // Weeks are rounded to the nearest whole: 3 days are 0.43 of a week and give 0, 4 days are 0.57
  // and give 1, and 11 days are 1.57 and give 2. After 100 days 14 weeks are capped at the 10
  // instalments.
  it.each([
    [3, 0],
    [4, 1000],
    [10, 1000],
    [11, 2000],
    [100, 10000],
  ])('%i days after issue, nothing paid: %i', (daysAgo, expected) => {
    expect(getTotalCumulativeAmount(weekly(daysAgo), '1000.00', false)).toBe(expected);
  });

  it('rounds the weeks of a loan issued ahead of today the same way (−4 days is −1 week)', () => {
    // Issued 5 days ahead: at 10:30 that is −4 whole days.
    expect(getTotalCumulativeAmount(weekly(-5), '1000.00', false)).toBe(-1000);
    // Four days ahead at 10:30 is −3 whole days, or −0.43 of a week, which rounds to nothing.
    // `toBe` tells −0 from 0, so the result must not carry a minus sign.
    expect(getTotalCumulativeAmount(weekly(-4), '1000.00', false)).toBe(0);
  });

  // With the flag, a loan under 7 days old owes 0, and an older one owes a single instalment less
  // everything paid. At 30 days that is 1000 − 2500 = −1500, where the ordinary rule would count
  // four weeks and give 4000 − 2500 = 1500.
  it.each([
    ['6 days old', 6, 0, 0],
    ['7 days old, nothing paid', 7, 0, 1000],
    ['7 days old, 1500 paid', 7, 1500, -500],
    ['30 days old, 2500 paid: one instalment less all paid', 30, 2500, -1500],
  ])('with the weekly-report flag: %s', (_label, daysAgo, paid, expected) => {
    expect(getTotalCumulativeAmount(weekly(daysAgo, paid), '1000.00', true)).toBe(expected);
  });

  it('the weekly-report flag changes nothing on a daily loan', () => {
    // Still follows the daily rule: 10 × 100 − 700 = 300.
    const loan = { ...weekly(10, 700), loanMode: 'Daily', installments: 100 };
    expect(getTotalCumulativeAmount(loan, '100.00', true)).toBe(300);
  });
});

describe('amount due to date: monthly loans', () => {
  // One month of interest is 2% of 50000 = 1000, the same as the stored total, so the results move
  // in steps of 1000.
  const monthly = (over: Record<string, unknown>) => ({
    amountTaken: 50000,
    amountPaidTillDate: '0',
    interest: '2%',
    totalInterest: 1000,
    issuedOn: day(-60),
    nextDueDate: day(0),
    loanMode: 'Monthly',
    expiredOn: 1,
    ...over,
  });

  // A month past the due date counts as soon as it has begun: 30 days are one month, 31 are two
  // and 61 are three. The stored total is added on top, so 31 days past gives 1000 + 2 × 1000 =
  // 3000. A due date of today or later adds no month.
  it.each([
    ['next due date today', day(0), 1000],
    ['next due date ahead', day(10), 1000],
    ['1 day past', day(-1), 2000],
    ['30 days past', day(-30), 2000],
    ['31 days past', day(-31), 3000],
    ['45 days past', day(-45), 3000],
    ['61 days past', day(-61), 4000],
  ])('%s', (_label, nextDueDate, expected) => {
    expect(getTotalCumulativeAmount(monthly({ nextDueDate }), '0.0', false)).toBe(expected);
  });

  // Interest reads the same with or without the percent sign. Unlike the daily amount, it is not
  // rounded to cents: 33333 × 2.5% stays 833.325.
  it.each([
    ['"2" as "2%"', { interest: '2', nextDueDate: day(-31) }, 3000],
    ['no interest: only the stored total', { interest: undefined, nextDueDate: day(-31) }, 1000],
    [
      'principal and total stored as texts',
      { amountTaken: '50000', totalInterest: '1000.0', nextDueDate: day(-1) },
      2000,
    ],
    [
      'one month of 2.5% on 33333, not rounded',
      { amountTaken: 33333, interest: '2.5%', totalInterest: 0, nextDueDate: day(-1) },
      833.325,
    ],
  ])('%s', (_label, over, expected) => {
    expect(getTotalCumulativeAmount(monthly(over), '0.0', false)).toBe(expected);
  });

  it('ignores what was paid', () => {
    // Neither the interest nor the stored total shrinks with the 20000 paid, so the result equals
    // the unpaid case.
    expect(getTotalCumulativeAmount(monthly({ amountPaidTillDate: 20000 }), '0.0', false)).toBe(1000);
  });
});

describe('amount due to date: failures', () => {
  // A valid loan in itself, so that a case which breaks one field can expect the report to name
  // that field.
  const base = {
    amountTaken: 10000,
    installments: 100,
    amountPaidTillDate: 0,
    issuedOn: day(-10),
    loanMode: 'Daily',
  };
  // One day past due, so a month of interest has to be worked out and the fields behind it are
  // read.
  const monthly = {
    amountTaken: 50000,
    interest: '2%',
    totalInterest: 1000,
    issuedOn: day(-60),
    nextDueDate: day(-1),
    loanMode: 'Monthly',
  };

  it.each([
    ['no issue date', { ...base, issuedOn: undefined }, '100.00', 'issuedOn'],
    ['a six-digit issue date', { ...base, issuedOn: 240105 }, '100.00', 'issuedOn'],
    ['an impossible issue date', { ...base, issuedOn: 20240230 }, '100.00', 'issuedOn'],
    ['an issue date with a dash', { ...base, issuedOn: '2024-01-05' }, '100.00', 'issuedOn'],
    ['instalments not a number', { ...base, installments: 'ten' }, '100.00', 'installments'],
    ['instalment argument not a number', base, 'abc', 'installment amount'],
    ['paid not a number', { ...base, amountPaidTillDate: '7OO' }, '100.00', 'amountPaidTillDate'],
    ['monthly interest stored as a number', { ...monthly, interest: 2 }, '0.0', 'interest'],
    ['monthly without next due date', { ...monthly, nextDueDate: undefined }, '0.0', 'nextDueDate'],
    ['monthly without total interest', { ...monthly, totalInterest: undefined }, '0.0', 'totalInterest'],
    ['monthly without principal', { ...monthly, amountTaken: undefined }, '0.0', 'amountTaken'],
    ['a loan that is not a map', 'loan', '100.00', 'not a map'],
  ])('%s: 0 and a report', async (_label, loan, instalment, word) => {
    // A failure does not throw to the caller. The 0 looks like an honest zero, so the report
    // checked next is what sets the two apart.
    expect(getTotalCumulativeAmount(loan, instalment, false)).toBe(0);
    const sent = await settledReports();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain(word);
    expect(sent[0]).toContain(' --version ');
    expect(captured.printed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty issue date', { ...base, issuedOn: '' }],
    [
      'an empty issue date, even with a broken instalment count',
      { ...base, issuedOn: '', installments: 'x' },
    ],
    ['an unknown plan', { ...base, loanMode: 'Yearly' }],
  ])('%s: 0 without a report', async (_label, loan) => {
    // An empty issue date ends the calculation before the instalment count is read, which is why
    // the broken count in the second case goes unreported. An unknown plan likewise counts as
    // nothing due, not as a failure.
    expect(getTotalCumulativeAmount(loan, '100.00', false)).toBe(0);
    expect(await settledReports()).toEqual([]);
  });

  it('reads a broken paid text only where the rule needs it', async () => {
    const weekly = { ...base, loanMode: 'Weekly', issuedOn: day(-3), amountPaidTillDate: 'x' };
    expect(getTotalCumulativeAmount(weekly, '1000.00', true)).toBe(0); // under a week: 0, paid not read
    expect(await settledReports()).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Period totals

type Node = Record<string, unknown>;

/**
 * Loans sit under `Debits` with generated keys, so one borrower can hold several without a clash.
 */
function borrower(...loans: Node[]): Node {
  const Debits: Node = {};
  loans.forEach((loan, i) => {
    Debits[`-loan${i}`] = loan;
  });
  return { Details: { customerName: 'x' }, Debits };
}

function payments(...list: Node[]): Node {
  const out: Node = {};
  list.forEach((p, i) => {
    out[`-pay${i}`] = p;
  });
  return out;
}

/**
 * Ten instalments of 1100 come to 11000, more than the 10000 taken. The gap lets the tests reach a
 * state where less is left to pay than has fallen due.
 */
const dailyLoan = (over: Node): Node => ({
  amountTaken: 10000,
  installments: 10,
  installmentAmount: 1100,
  amountPaidTillDate: 0,
  issuedOn: day(-10),
  expiredOn: 1,
  loanMode: 'Daily',
  ...over,
});

describe('period totals: daily', () => {
  it('gives zeros for an absent map and for a period word other than Daily or Weekly', () => {
    const none = reportsBasedOnDate(undefined, NOW, 'Daily');
    // The daily and weekly totals carry no interest and give null for it, whereas the monthly
    // function below gives 0.
    expect([none.totalPaid, none.totalDue, none.totalInterest]).toEqual([0, 0, null]);
    const books = { a: borrower(dailyLoan({ amountPaidTillDate: 9000 })) };
    const monthlyWord = reportsBasedOnDate(books, NOW, 'Monthly');
    expect([monthlyWord.totalPaid, monthlyWord.totalDue]).toEqual([0, 0]);
    const m = monthlyReportsBasedOnDate(undefined, NOW);
    expect([m.totalPaid, m.totalDue, m.totalInterest]).toEqual([0, 0, 0]);
  });

  // A loan adds what has fallen due less what was paid, but no more than what is left of the
  // amount taken and never below 0. With 9000 paid after 10 days, 11000 − 9000 = 2000 is due but
  // 1000 is left, so 1000 counts. With 4000 paid after 3 days, 3300 − 4000 is negative and adds
  // nothing.
  it.each([
    ['due 2000 with 1000 left unpaid: the rest', { amountPaidTillDate: 9000 }, 1000],
    ['9900 paid: 100 left, not an instalment', { amountPaidTillDate: 9900 }, 100],
    ['3 days old, 3300 paid: nothing due', { issuedOn: day(-3), amountPaidTillDate: 3300 }, 0],
    ['3 days old, 4000 paid: ahead, adds nothing', { issuedOn: day(-3), amountPaidTillDate: 4000 }, 0],
    ['3 days old, nothing paid', { issuedOn: day(-3) }, 3300],
    ['without a plan: a daily loan', { loanMode: undefined, issuedOn: day(-3) }, 3300],
    [
      'an instalment stored with three decimals is taken at two: 3 × 33.34',
      { issuedOn: day(-3), installmentAmount: 33.335 },
      100.02,
    ],
    ['paid up: nothing expected', { amountPaidTillDate: 10000 }, 0],
    ['a weekly loan is not counted', { loanMode: 'Weekly', issuedOn: day(-3) }, 0],
    ['a closed loan is not counted', { expiredOn: day(-1), issuedOn: day(-3) }, 0],
    ['open only as the number 1, not the text "1"', { expiredOn: '1', issuedOn: day(-3) }, 0],
  ])('expected: %s', (_label, over, expected) => {
    const totals = reportsBasedOnDate({ a: borrower(dailyLoan(over)) }, NOW, 'Daily');
    expect(totals.totalDue).toBe(expected);
  });

  it('collects the payments of the given day from open loans and loans closed today', () => {
    const list = payments(
      { amount: 100, date: day(0) },
      { amount: '50.5', date: `${day(0)}` },
      { amount: 70, date: day(-1) },
    );
    // A Map is accepted as well as a plain object. "Closed today" follows the clock and not the
    // day asked for: when the 14th is asked for, the loan closed on that day adds nothing, and 140
    // is 70 from each of the first two borrowers.
    const books = new Map<string, Node>([
      ['open', borrower(dailyLoan({ amountPaidTillDate: 10000, ListOfPayments: list }))],
      ['closed today', borrower(dailyLoan({ expiredOn: day(0), ListOfPayments: list }))],
      ['closed yesterday', borrower(dailyLoan({ expiredOn: day(-1), ListOfPayments: list }))],
      ['no loans', { Details: {} }],
    ]);
    const today = reportsBasedOnDate(books, NOW, 'Daily');
    expect(today.totalPaid).toBe(301); // 150.5 from each of the first two
    // The open loan is paid up and the other two are closed, so none of them expects more money.
    expect(today.totalDue).toBe(0);
    // Yesterday's payments: the loan closed yesterday still counts nothing.
    expect(reportsBasedOnDate(books, new Date(2024, 0, 14, 9), 'Daily').totalPaid).toBe(140);
  });

  it('adds without drift', () => {
    const list = payments({ amount: 0.1, date: day(0) }, { amount: 0.2, date: day(0) });
    const totals = reportsBasedOnDate({ a: borrower(dailyLoan({ ListOfPayments: list })) }, NOW, 'Daily');
    // Plain addition of doubles would give 0.30000000000000004.
    expect(totals.totalPaid).toBe(0.3);
  });

  it('leaves out a borrower whose records cannot be read, reports it and counts the others', async () => {
    // Paid equals the amount taken, so these borrowers add nothing to the due total and a nonzero
    // due could come only from c.
    const paidToday = (amount: number) =>
      borrower(dailyLoan({ amountPaidTillDate: 10000, ListOfPayments: payments({ amount, date: day(0) }) }));
    // The dateless payment comes second in c, after a good one of 1000. A total of 2500 would mean
    // that the good one was kept; 1500 is the sum of the other four.
    const books = {
      a: paidToday(100),
      b: paidToday(200),
      c: borrower(dailyLoan({ ListOfPayments: payments({ amount: 1000, date: day(0) }, { amount: 5 }) })),
      d: paidToday(400),
      e: paidToday(800),
    };
    const totals = reportsBasedOnDate(books, NOW, 'Daily');
    expect(totals.totalPaid).toBe(1500);
    expect(totals.totalDue).toBe(0); // c's due is not half-counted either
    const sent = await settledReports();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('no date');
  });

  it.each([
    ['a payment amount that is not a number', { ListOfPayments: payments({ amount: 'ten', date: day(0) }) }],
    ['a payment without amount dated the day', { ListOfPayments: payments({ date: day(0) }) }],
    ['an amount taken that is not a number', { amountTaken: 'lots' }],
    ['payments that are not a map', { ListOfPayments: 'none' }],
  ])('%s is a reported failure of that borrower', async (_label, over) => {
    const books = { bad: borrower(dailyLoan(over)), good: borrower(dailyLoan({ issuedOn: day(-1) })) };
    // The good loan is one day old and owes 1100. The bad one is ten days old and would add far
    // more if its due were counted despite the failure.
    expect(reportsBasedOnDate(books, NOW, 'Daily').totalDue).toBe(1100);
    expect(await settledReports()).toHaveLength(1);
  });

  it('an invalid date gives zeros and a report, without printing', async () => {
    const totals = reportsBasedOnDate({ a: borrower(dailyLoan({})) }, new Date(Number.NaN), 'Daily');
    expect([totals.totalPaid, totals.totalDue]).toEqual([0, 0]);
    expect(await settledReports()).toHaveLength(1);
    // Unlike the amount-due failures, which print once, this one goes to the reporter alone.
    expect(captured.printed).not.toHaveBeenCalled();
  });
});

describe('period totals: weekly', () => {
  const weeklyLoan = (over: Node): Node => ({
    amountTaken: 10000,
    installments: 10,
    installmentAmount: 1000,
    amountPaidTillDate: 0,
    issuedOn: day(-10),
    expiredOn: 1,
    loanMode: 'Weekly',
    ...over,
  });

  // The weekly total expects one instalment less all paid once a loan is 7 days old, limited to
  // what is left. For 800 taken and 300 paid, 1000 − 300 = 700 exceeds the remaining 500, so 500
  // counts.
  it.each([
    ['10 days old, nothing paid', {}, 1000],
    ['10 days old, 1000 paid', { amountPaidTillDate: 1000 }, 0],
    ['6 days old', { issuedOn: day(-6) }, 0],
    ['an instalment above what is left: the 500 left', { amountTaken: 800, amountPaidTillDate: 300 }, 500],
    ['a daily loan is not counted', { loanMode: 'Daily' }, 0],
  ])('expected: %s', (_label, over, expected) => {
    expect(reportsBasedOnDate({ a: borrower(weeklyLoan(over)) }, NOW, 'Weekly').totalDue).toBe(expected);
  });

  it('collects the payments of today and the 7 days before, whatever date is asked for', () => {
    // The amounts are powers of two, so a sum shows which payments were taken: 1 + 2 + 8 + 16 =
    // 27. The eighth day back and tomorrow fall outside, while a day stored as text with `.0` or
    // with a fraction still counts.
    const list = payments(
      { amount: 1, date: day(0) },
      { amount: 2, date: day(-7) },
      { amount: 4, date: day(-8) },
      { amount: 8, date: `${day(-3)}.0` },
      { amount: 16, date: day(-2) + 0.4 },
      { amount: 32, date: day(1) },
    );
    const books = {
      open: borrower(weeklyLoan({ ListOfPayments: list })),
      closedToday: borrower(weeklyLoan({ expiredOn: day(0), ListOfPayments: list })),
      closedBefore: borrower(weeklyLoan({ expiredOn: day(-2), ListOfPayments: list })),
    };
    // The date from June 2023 has no influence, since the window hangs on the clock. The factor 2
    // stands for the open loan and the one closed today.
    expect(reportsBasedOnDate(books, new Date(2023, 5, 1), 'Weekly').totalPaid).toBe(2 * 27);
  });

  it('rolls the week back across a month and a year end', () => {
    // `getWeeklyPayments` takes no date, so the clock must be moved before the call. The window
    // then runs from 27 December to 3 January and collects 1 + 2 = 3.
    setClock(fixedClock(new Date(2024, 0, 3, 8)));
    const list = payments(
      { amount: 1, date: 20240103 },
      { amount: 2, date: 20231227 },
      { amount: 4, date: 20231226 },
      { amount: 8, date: 20231299 }, // between the window's first and last day numbers, but no day
    );
    expect(getWeeklyPayments(list)).toBe(3);
  });

  it('a weekly payment without date ends that borrower with a report', async () => {
    const books = {
      bad: borrower(weeklyLoan({ ListOfPayments: payments({ amount: 5, date: day(0) }, { amount: 9 }) })),
      good: borrower(weeklyLoan({ ListOfPayments: payments({ amount: 7, date: day(0) }) })),
    };
    // The valid 5 that precedes the dateless payment is dropped with its borrower, or the total
    // would be 12.
    expect(reportsBasedOnDate(books, NOW, 'Weekly').totalPaid).toBe(7);
    expect(await settledReports()).toHaveLength(1);
    // Called directly the function throws; turning that into a report and a skipped borrower
    // happens in the totals around it.
    expect(() => getWeeklyPayments(payments({ amount: 9 }))).toThrow();
  });
});

describe('period totals: monthly', () => {
  // Ten days past the due date means one begun month, so an open loan expects 1000 stored + 1000 =
  // 2000.
  const monthlyLoan = (over: Node): Node => ({
    amountTaken: 50000,
    amountPaidTillDate: '0',
    interest: '2%',
    totalInterest: 1000,
    issuedOn: day(-40),
    nextDueDate: day(-10),
    expiredOn: 1,
    loanMode: 'Monthly',
    ...over,
  });

  it('collects amount and interest of the day, expects the full interest due of open loans', () => {
    const list = payments(
      { amount: 500, interestPaid: 200, date: day(0) },
      { amount: 300, interestPaid: 100, date: day(-1) },
      { amount: 50 }, // no date: passed over on an open loan
      { interestPaid: 25, date: day(0) },
    );
    const books = {
      a: borrower(monthlyLoan({ ListOfPayments: list })),
      paidUp: borrower(
        monthlyLoan({ amountPaidTillDate: 50000, ListOfPayments: payments({ amount: 1, date: day(0) }) }),
      ),
      closedToday: borrower(
        monthlyLoan({
          expiredOn: day(0),
          ListOfPayments: payments({ amount: 10, interestPaid: 5, date: day(0) }),
        }),
      ),
      closedBefore: borrower(
        monthlyLoan({ expiredOn: day(-3), ListOfPayments: payments({ amount: 10, date: day(0) }) }),
      ),
      daily: borrower(dailyLoan({ ListOfPayments: payments({ amount: 99, date: day(0) }) })),
      noLoans: { Details: {} },
    };
    const totals = monthlyReportsBasedOnDate(books, NOW);
    // 500 from a, 1 from the paid-up loan and 10 from the one closed today. The loan closed
    // earlier and the daily loan are left out.
    expect(totals.totalPaid).toBe(511);
    // 200 + 25 from a and 5 from the loan closed today. The 25 comes from a payment without an
    // amount, which adds nothing to the paid total but still counts here.
    expect(totals.totalInterest).toBe(230);
    expect(totals.totalDue).toBe(2000); // 1000 stored + one month of 1000; the paid-up loan adds nothing
  });

  it('adds a negative or odd interest due as it comes, and a failed one as 0 with a report', async () => {
    // The first loan is not yet due, so its stored −1500 stands alone and lowers the total, where
    // a daily loan paid ahead would add nothing. The second lacks its stored total and counts as 0
    // with the report, and the third adds one unrounded month of 833.325.
    const books = {
      a: borrower(monthlyLoan({ totalInterest: -1500, nextDueDate: day(5) })),
      b: borrower(monthlyLoan({ totalInterest: undefined })),
      c: borrower(monthlyLoan({ totalInterest: 0, amountTaken: 33333, interest: '2.5%' })),
    };
    expect(monthlyReportsBasedOnDate(books, NOW).totalDue).toBe(-1500 + 833.325);
    expect(await settledReports()).toHaveLength(1);
  });

  it('a payment without date on a loan closed today is a reported failure of that borrower', async () => {
    // An open loan passes over a payment without a date, but a loan closed today fails on it. The
    // valid 10 before it is lost too, so the total is 7 and not 17.
    const books = {
      bad: borrower(
        monthlyLoan({
          expiredOn: day(0),
          ListOfPayments: payments({ amount: 10, date: day(0) }, { amount: 5 }),
        }),
      ),
      good: borrower(monthlyLoan({ ListOfPayments: payments({ amount: 7, date: day(0) }) })),
    };
    expect(monthlyReportsBasedOnDate(books, NOW).totalPaid).toBe(7);
    expect(await settledReports()).toHaveLength(1);
  });
});

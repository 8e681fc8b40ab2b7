// The one-walk recompute must give exactly what the four routines give one by one, failures and
// their reports included, so that it can never drift from them.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import { type BooksSummary, recomputeBooks } from './books_summary';
import { cacheBorrowerNode, packedPayments } from './borrower_cache';
import { global_variables } from './global_variables';
import { getPaymentStatus } from './payment_status';
import { monthlyReportsBasedOnDate, reportsBasedOnDate } from './period_totals';
import { variedBooks } from './test_support/varied_books';

type Node = Record<string, unknown>;

const sent: string[] = [];
let printed: ReturnType<typeof vi.spyOn>;
let restoreClock: (() => void) | undefined;

beforeEach(() => {
  sent.length = 0;
  global_variables.sentry = { captureException: (text: string) => void sent.push(text) };
  printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  restoreClock?.();
  restoreClock = undefined;
  printed.mockRestore();
  global_variables.sentry = null;
});

function at(now: Date): void {
  restoreClock?.();
  restoreClock = setClock(fixedClock(now));
}

/** What a computation returned, printed and sent to the error reports. */
async function observed<T>(compute: () => T): Promise<{ result: T; printed: string[]; sent: string[] }> {
  printed.mockClear();
  sent.length = 0;
  const result = compute();
  await new Promise((resolve) => setTimeout(resolve, 0)); // the reports go out in their own step
  return {
    result,
    printed: printed.mock.calls.map((call: unknown[]) => String(call[0])).sort(),
    sent: [...sent].sort(),
  };
}

/** The borrowers of books held as a `Map` or a plain map; none of anything else. */
function entriesOf(customers: unknown): [string, unknown][] {
  if (customers instanceof Map) return [...customers.entries()];
  if (typeof customers === 'object' && customers !== null) return Object.entries(customers);
  return [];
}

function oneByOne(customers: unknown, date: Date): Omit<BooksSummary, 'names'> {
  const nodes = entriesOf(customers).map(([, node]) => node);
  return {
    daily: reportsBasedOnDate(customers, date, 'Daily'),
    weekly: reportsBasedOnDate(customers, date, 'Weekly'),
    monthly: monthlyReportsBasedOnDate(customers, date),
    statuses: nodes.map((node) =>
      getPaymentStatus(typeof node === 'object' && node !== null ? (node as Node).Debits : undefined),
    ),
  };
}

/** Runs both ways over the same books and expects the same figures, words and reports. */
async function expectSameBothWays(customers: unknown, date: Date) {
  const separate = await observed(() => oneByOne(customers, date));
  const fused = await observed(() => recomputeBooks(customers, date));
  const { names, ...figures } = fused.result;
  expect(figures).toEqual(separate.result);
  expect(names).toEqual(entriesOf(customers).map(([key]) => key));
  expect(fused.printed).toEqual(separate.printed);
  expect(fused.sent).toEqual(separate.sent);
  return separate;
}

describe('recomputeBooks', () => {
  const jan15 = new Date(2024, 0, 15, 10, 30);
  it.each([
    ['on a weekday, for today', jan15, jan15, 1],
    ['on a weekday, for today, other books', jan15, jan15, 2],
    ['for yesterday', jan15, new Date(2024, 0, 14, 18, 0), 3],
    [
      'just after midnight on the first of a leap-year March',
      new Date(2024, 2, 1, 0, 15),
      new Date(2024, 2, 1, 0, 15),
      4,
    ],
    ['on new year’s day', new Date(2024, 0, 1, 9, 0), new Date(2024, 0, 1, 9, 0), 5],
  ])('gives the figures, words and reports of the four routines %s', async (_label, now, date, seed) => {
    at(now);
    const books = variedBooks(seed, now, 400);
    const separate = await expectSameBothWays(books, date);

    // The books are varied enough for the comparison to mean something.
    expect(new Set(separate.result.statuses)).toEqual(
      new Set(['New', 'completed', 'Paid', 'Partial', 'UnPaid', '']),
    );
    const { daily, weekly, monthly } = separate.result;
    for (const figure of [
      daily.totalPaid,
      daily.totalDue,
      weekly.totalPaid,
      weekly.totalDue,
      monthly.totalDue,
    ]) {
      expect(figure).toBeGreaterThan(0);
    }
    expect(monthly.totalPaid! + monthly.totalInterest!).toBeGreaterThan(0);
    for (const routine of [
      'reportsBasedOnDate',
      'monthlyReportsBasedOnDate',
      'getPaymentStatus',
      'getTotalCumulativeAmount',
    ]) {
      expect(separate.printed.some((line) => line.startsWith(routine))).toBe(true);
    }
  });

  it('keeps each figure to its own failure: a record one routine cannot read leaves the others counting', async () => {
    at(jan15);
    const today = 20240115;
    const loan = (over: Node): Node => ({
      amountTaken: 10000,
      amountPaidTillDate: 900,
      installmentAmount: 100,
      installments: 100,
      issuedOn: 20240105,
      expiredOn: 1,
      loanMode: 'Daily',
      ...over,
    });
    const books = new Map<string, unknown>([
      // A daily payment without a date drops the borrower from the daily totals only; the status
      // word passes that payment over and still sees the one of today.
      [
        'a',
        {
          Debits: {
            '-l0': loan({ ListOfPayments: { '-p0': { amount: 5 }, '-p1': { amount: 50, date: today } } }),
            '-l1': loan({
              loanMode: 'Weekly',
              installmentAmount: 1000,
              amountPaidTillDate: 1000,
              ListOfPayments: { '-p0': { amount: 70, date: today } },
            }),
          },
        },
      ],
      // A monthly loan without its next due date: 0 due with a report in the monthly totals, the word "".
      [
        'b',
        {
          Debits: {
            '-l0': loan({
              loanMode: 'Monthly',
              interest: '2%',
              totalInterest: 300,
              ListOfPayments: { '-p0': { amount: 40, interestPaid: 10, date: today } },
            }),
          },
        },
      ],
      // A loan that is not a map stops every figure of its borrower, the loans before it included.
      [
        'c',
        {
          Debits: {
            '-l0': loan({ ListOfPayments: { '-p0': { amount: 20, date: today } } }),
            '-l1': 'broken',
          },
        },
      ],
      ['d', { Debits: { '-l0': loan({ ListOfPayments: { '-p0': { amount: 30, date: today } } }) } }],
    ]);
    const { result } = await expectSameBothWays(books, jan15);
    expect(result.daily.totalPaid).toBe(30); // a and c left out
    expect(result.weekly.totalPaid).toBe(70);
    expect(result.monthly.totalPaid).toBe(40);
    expect(result.monthly.totalInterest).toBe(10);
    expect(result.statuses).toEqual(['Partial', '', '', 'Partial']);
  });

  it.each([
    ['no books', undefined, jan15],
    ['empty books', new Map(), jan15],
    [
      'books held as a plain map',
      {
        a: {
          Debits: {
            '-l': {
              amountTaken: 100,
              amountPaidTillDate: 0,
              installmentAmount: 10,
              installments: 10,
              issuedOn: 20240110,
              expiredOn: 1,
            },
          },
        },
        b: {},
      },
      jan15,
    ],
    ['books that are not a map', 'books', jan15],
    ['a date that cannot be read', new Map([['a', { Debits: {} }]]), new Date(Number.NaN)],
  ])('answers like the four routines for %s', async (_label, customers, date) => {
    at(jan15);
    await expectSameBothWays(customers, date);
  });

  it('answers like the four routines when the clock cannot be read', async () => {
    at(new Date(Number.NaN));
    await expectSameBothWays(
      new Map([
        ['a', { Debits: { '-l': { expiredOn: 1 } } }],
        ['b', {}],
      ]),
      jan15,
    );
  });
});

// The borrower cache keeps each loan's payments in a list of its own with their figures beside
// them; every routine must read those books exactly as it reads the stored ones.
describe('the books as the borrower cache holds them', () => {
  const jan15 = new Date(2024, 0, 15, 10, 30);

  function asCached(books: Map<string, unknown>): Map<string, unknown> {
    return new Map([...books].map(([name, node]) => [name, cacheBorrowerNode(structuredClone(node))]));
  }

  async function expectSameAsStored(books: Map<string, unknown>, date: Date): Promise<void> {
    const cached = asCached(books);
    expect(await observed(() => recomputeBooks(cached, date))).toEqual(
      await observed(() => recomputeBooks(books, date)),
    );
    expect(await observed(() => oneByOne(cached, date))).toEqual(await observed(() => oneByOne(books, date)));
  }

  it.each([
    ['for today', jan15, jan15, 1],
    ['for yesterday', jan15, new Date(2024, 0, 14, 18, 0), 3],
    ['on the first of a leap-year March', new Date(2024, 2, 1, 0, 15), new Date(2024, 2, 1, 0, 15), 4],
  ])('give the figures, words and reports of the stored books %s', async (_label, now, date, seed) => {
    at(now);
    const books = variedBooks(seed, now, 400);
    const lists = [...asCached(books).values()].flatMap((node) =>
      typeof node === 'object' && node !== null && typeof (node as Node).Debits === 'object'
        ? Object.values((node as Node).Debits as Node).filter(
            (loan) => packedPayments((loan as Node | null)?.ListOfPayments) !== undefined,
          )
        : [],
    );
    expect(lists.length).toBeGreaterThan(100);
    await expectSameAsStored(books, date);
  });

  // One payment of each odd shape beside a plain one, on a loan of each plan, open and closed today;
  // today in 2024 and in a year below 1000, whose day texts begin with a zero.
  it.each([
    ['a day number', { amount: 50, date: 20240115 }],
    ['a day text', { amount: 50, date: '20240115.0' }],
    ['a day text ending in a point', { amount: 50, date: '20240115.' }],
    ['a day text with a fraction', { amount: 50, date: '20240114.5' }],
    ['a day with a fraction', { amount: 50, date: 20240114.6 }],
    ['no such day', { amount: 50, date: 20240230 }],
    ['no date', { amount: 50 }],
    ['an amount as text', { amount: ' 50 ', date: 20240115 }],
    ['an empty amount', { amount: '', date: 20240115 }],
    ['no amount', { date: 20240115 }],
    ['interest paid as text', { amount: 50, date: 20240115, interestPaid: '5' }],
    ['interest paid', { amount: 50, date: 20240115, interestPaid: 5 }],
    ['a record that is no map', 'paid'],
    ['an amount of -0', { amount: -0, date: 20240115, interestPaid: -0 }],
    ['a huge amount', { amount: 1e300, date: 20240115, interestPaid: 1e20 }],
    ['an amount that is no whole number of cents', { amount: 33.335, date: '20240115', interestPaid: 0.005 }],
    ['interest paid 0', { amount: 50, date: 20240115, interestPaid: 0 }],
    ['interest paid null', { amount: 50, date: 20240115, interestPaid: null }],
    ['a whole number that is no day', { amount: 50, date: 20241315 }],
    ['a short day number', { amount: 50, date: 240115 }],
    ['a day text with a leading zero', { amount: 50, date: '020240115' }],
    ['a day text with blanks', { amount: 50, date: ' 20240115 ' }],
    ['a day text with many zeros', { amount: 50, date: '20240115.000000000000000000000' }],
    ['a day text in exponent form', { amount: 50, date: '2.0240115e7' }],
    ['a day number of a year below 1000', { amount: 50, date: 9990115 }],
    ['a day text of a year below 1000', { amount: 50, date: '09990115' }],
    ['a record that is an array', [50, 20240115]],
    ['a record that is null', null],
  ])('read a payment with %s as the stored books do', async (_label, payment) => {
    for (const now of [jan15, new Date(999, 0, 15, 10, 30)]) {
      at(now);
      await expectSameAsStored(oddBooks(payment, now), now);
    }
  });

  function oddBooks(payment: unknown, now: Date): Map<string, unknown> {
    const todayText = `${String(now.getFullYear()).padStart(4, '0')}0115`;
    const loan = (mode: string, expiredOn: unknown): Node => ({
      amountTaken: 10000,
      amountPaidTillDate: 900,
      installmentAmount: 100,
      installments: 100,
      issuedOn: 20240105,
      expiredOn,
      loanMode: mode,
      interest: '2%',
      totalInterest: 300,
      nextDueDate: 20240120,
      ListOfPayments: { '-p0': { amount: 10, date: 20240113 }, '-p1': payment },
    });
    return new Map<string, unknown>(
      ['Daily', 'Weekly', 'Monthly'].flatMap((mode) => [
        [`${mode} open`, { Debits: { '-l': loan(mode, 1) } }],
        [`${mode} closed today`, { Debits: { '-l': loan(mode, Number(todayText)) } }],
        [`${mode} closed today, as text`, { Debits: { '-l': loan(mode, todayText) } }],
      ]),
    );
  }
});

// The dashboards' figures, shares, bars and labels, over small books with worked figures.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BooksLedger } from '../data/books_ledger';
import { cacheBorrowerNode } from '../data/borrower_cache';
import { AgentDashBoard } from '../data/models/agent_model';
import { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { fixedClock, setClock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import {
  agentRows,
  agentShareText,
  amountText,
  barParts,
  chartValue,
  dailyFigures,
  donutSegments,
  monthlyFigures,
  nextMidnight,
  shareText,
  weekLabel,
  weeklyFigures,
} from './dashboard_rules';

/**
 * Months count from 0 here, so this is 15 January 2024, 10:30 local time. The loans below place
 * their issue and payment dates relative to this day; moving it changes nearly every worked
 * amount.
 */
const NOW = new Date(2024, 0, 15, 10, 30);
/**
 * Holds the undo function that setClock returns, so each test's fixed clock is removed before the
 * next test sets its own.
 */
let restore: () => void;
let quiet: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  restore = setClock(fixedClock(NOW));
  // Errors logged during a test neither print nor fail it. Take this line out for a while when a
  // figure is unexpectedly wrong and a logged error might explain it.
  quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restore();
  quiet.mockRestore();
});

/**
 * Builds the map of borrowers that the ledger works on, keyed by name in the order written. The
 * clone keeps anything done to a cached node away from the literal it was built from.
 */
function books(entries: Record<string, DbObject>): Map<string, DbObject> {
  return new Map(
    Object.entries(entries).map(([name, node]) => [name, cacheBorrowerNode(structuredClone(node))]),
  );
}

/**
 * A new ledger per call means no sums carry over from an earlier recompute. NOW is handed over
 * explicitly and matches the fixed clock, so both ways of learning the time agree.
 */
function recompute(customers: Map<string, DbObject>) {
  return new BooksLedger().recompute(customers, NOW);
}

/**
 * By default 20 days × 100 are due and 1800 is paid, which leaves the loan 200 behind. An
 * expiredOn of 1 goes with an open loan, a real date with a closed one. The overrides are spread
 * last, so even a null replaces its default.
 */
const dailyLoan = (over: DbObject): DbObject => ({
  amountTaken: 10000,
  amountPaidTillDate: 1800,
  installmentAmount: 100,
  installments: 100,
  issuedOn: 20231226, // 20 days before today
  expiredOn: 1,
  loanMode: 'Daily',
  ...over,
});

/**
 * The interest is stored as text with its percent sign. The default due date lies after NOW; a
 * test that needs interest due by now moves it back.
 */
const monthlyLoan = (over: DbObject): DbObject => ({
  amountTaken: 50000,
  amountPaidTillDate: 0,
  interest: '2%',
  totalInterest: 0,
  nextDueDate: 20240201,
  issuedOn: 20240101,
  expiredOn: 1,
  loanMode: 'Monthly',
  ...over,
});

// Three borrowers: one paying a daily loan 200 behind plan, a defaulter whose daily loan is paid
// off, and one with an open monthly loan only.
const threeBorrowers = () =>
  books({
    Asha: {
      Details: { customerName: 'Asha', isDefaulter: 0 },
      agentId: 'agent1',
      Debits: {
        '-l1': dailyLoan({ ListOfPayments: { '-p1': { amount: 100, date: 20240115 } } }),
      },
    },
    Ravi: {
      Details: { customerName: 'Ravi', isDefaulter: 1 },
      agentId: 'agent1',
      Debits: { '-l2': dailyLoan({ amountTaken: 500, amountPaidTillDate: 500, expiredOn: 20240110 }) },
    },
    Meena: {
      Details: { customerName: 'Meena', isDefaulter: 0 },
      Debits: { '-l3': monthlyLoan({}) },
    },
  });

describe('the daily dashboard', () => {
  it('gives the worked figures of three borrowers', () => {
    // Paid is 1800 + 500 = 2300, and its share is 2300 / (2300 + 200) = 92%. Meena's monthly loan
    // stays out of the amounts and loan counts, yet she is one of the 3 borrowers and one of the 2
    // active ones. The comparison covers the whole object, so a newly added figure must be listed
    // here too.
    const f = dailyFigures(recompute(threeBorrowers()));
    expect(f).toEqual({
      pendingTillNow: 200,
      paidTillNow: 2300,
      paidTillNowPercent: 92,
      periodPending: 200,
      periodPaid: 100,
      periodPaidPercent: (100 / 300) * 100,
      borrowerCount: 3,
      activeBorrowerCount: 2,
      defaulterCount: 1,
      inactiveBorrowerCount: 0,
      totalLent: 10500,
      totalRepaid: 2300,
      outstandingBalance: 8200,
      openLoanCount: 1,
      closedLoanCount: 1,
      loanCount: 2,
    });
    expect([
      amountText(f.pendingTillNow),
      amountText(f.paidTillNow),
      shareText(f.paidTillNowPercent),
    ]).toEqual(['200.00', '2300.00', '92.00%']);
    // The period's share is taken of paid plus pending, not of pending alone: 100 / (100 + 200).
    expect(shareText(f.periodPaidPercent)).toBe('33.33%');
  });

  it.each([
    [
      'no borrowers',
      {},
      { pendingTillNow: 0, paidTillNowPercent: 0, periodPaidPercent: 0, borrowerCount: 0 },
    ],
    [
      'every loan paid ahead: pending shows 0, not a negative amount',
      { A: { Details: { isDefaulter: 0 }, Debits: { '-l': dailyLoan({ amountPaidTillDate: 5000 }) } } },
      { pendingTillNow: 0, paidTillNow: 5000, paidTillNowPercent: 100 },
    ],
    [
      'a loan without a plan counts as daily, with the amount due the data layer gives it',
      { A: { Details: { isDefaulter: 0 }, Debits: { '-l': dailyLoan({ loanMode: null }) } } },
      { loanCount: 1, pendingTillNow: 200, paidTillNow: 1800, activeBorrowerCount: 1 },
    ],
    [
      'a borrower without a defaulter mark counts in no state',
      { A: { Details: {}, Debits: { '-l': dailyLoan({}) } }, B: { Details: { isDefaulter: 0 } } },
      { borrowerCount: 2, activeBorrowerCount: 0, defaulterCount: 0, inactiveBorrowerCount: 1 },
    ],
    [
      'more repaid than lent leaves no negative balance',
      {
        A: {
          Details: { isDefaulter: 0 },
          Debits: { '-l': dailyLoan({ amountTaken: 100, amountPaidTillDate: 150 }) },
        },
      },
      { outstandingBalance: 0 },
    ],
  ])('%s', (_label, entries, expected) => {
    // Only the figures a case names are compared. Paid ahead, for instance, gives 2000 − 5000 =
    // −3000, which is raised to 0 before the share is taken, so the share is 5000 / 5000 = 100%.
    expect(dailyFigures(recompute(books(entries as Record<string, DbObject>)))).toMatchObject(expected);
  });
});

describe('the weekly and monthly dashboards', () => {
  const weeklyLoan = (over: DbObject): DbObject => ({
    amountTaken: 2000,
    amountPaidTillDate: 400,
    installmentAmount: 200,
    installments: 10,
    issuedOn: 20231218, // four weeks before today
    expiredOn: 1,
    loanMode: 'Weekly',
    ...over,
  });

  it('counts paid till now only over weekly loans with payments, and every weekly loan in the paid total', () => {
    // The daily and the "Yearly" loan are there to be left out: either one would raise the loan
    // count above 2 and the lent total above 4000.
    const f = weeklyFigures(
      recompute(
        books({
          A: {
            Details: { isDefaulter: 0 },
            Debits: {
              '-w1': weeklyLoan({ ListOfPayments: { '-p': { amount: 400, date: 20240112 } } }),
              '-w2': weeklyLoan({}),
              '-d': dailyLoan({}),
              '-x': weeklyLoan({ loanMode: 'Yearly' }),
            },
          },
        }),
      ),
    );
    // The payment of 12 January falls within today and the 7 days before, so it also counts as the
    // period's 400. The loan without a payment list adds its 400 to the repaid total but not to
    // paid till now.
    expect(f).toMatchObject({
      paidTillNow: 400,
      totalRepaid: 800,
      totalLent: 4000,
      loanCount: 2,
      pendingTillNow: 800, // two loans, each 4 × 200 − 400
      periodPaid: 400,
    });
    // The share's base is 400 paid + 800 pending = 1200. Both operands come from paid till now,
    // not from the repaid total of 800.
    expect(f.paidTillNowPercent).toBeCloseTo((400 / 1200) * 100, 10);
  });

  it('counts a closed monthly loan in every monthly figure', () => {
    // The open loan's due date is 5 days past, which starts one month: 2% of the 50000 taken is
    // 1000. The 1000 already repaid does not lower that base, and the 300 of interest paid shows
    // up separately.
    const f = monthlyFigures(
      recompute(
        books({
          A: {
            Details: { isDefaulter: 0 },
            Debits: {
              '-open': monthlyLoan({
                nextDueDate: 20240110,
                interestPaidTillDate: 300,
                amountPaidTillDate: 1000,
              }),
              '-closed': monthlyLoan({ expiredOn: 20240105, amountPaidTillDate: 50000, totalInterest: 200 }),
            },
          },
        }),
      ),
    );
    expect(f).toMatchObject({
      pendingTillNow: 1000 + 200, // one started month of 2% on the open loan, the closed loan's total interest
      paidTillNow: 51000,
      interestTillNow: 300,
      totalLent: 100000,
      totalRepaid: 51000,
      outstandingBalance: 49000,
      openLoanCount: 1,
      closedLoanCount: 1,
      loanCount: 2,
    });
  });
});

describe('agents', () => {
  // With nothing expected the division gives an infinity: 50 / 0 is above 100 and reads as the
  // cap, while −20 / 0 is negative and falls through to the finite check. A paid amount of 0 is
  // answered before dividing, so 0 / 0 never arises.
  it.each([
    [0, 100, '0.0%'],
    [50, 0, '100%'],
    [150, 100, '100%'],
    [1, 3, '33.33%'],
    [-20, 0, '0.00%'],
  ])('paid %s of expected %s reads %s', (paid, expected, text) => {
    expect(agentShareText(new AgentDashBoard(expected, null, paid))).toBe(text);
  });

  // The track is the screen width less 120, so 360 gives 240 and a quarter of it is 60. From 100%
  // on, the fill equals the width exactly, which is what switches the remaining track off.
  it.each([
    ['25 of 100 on a screen 360 wide', 100, 25, 360, { width: 240, filled: 60, rest: true }],
    ['nothing expected', 0, 50, 360, { width: 240, filled: 0, rest: true }],
    ['nothing paid', 100, 0, 390, { width: 270, filled: 0, rest: true }],
    ['paid in full', 100, 100, 390, { width: 270, filled: 270, rest: false }],
    ['paid above expected', 100, 130, 390, { width: 270, filled: 270, rest: false }],
  ])('the bar for %s', (_label, expected, paid, screen, parts) => {
    expect(barParts(new AgentDashBoard(expected, null, paid), screen)).toEqual(parts);
  });

  // Rows follow this map's order, and agentRows matches borrowers by the agentId inside Details,
  // not by the map key. Agent2 has no borrowers and must still get a row of zeros.
  const agents = new Map<string, DbObject>([
    ['agent1', { adminUid: 'L', Details: { adminName: 'Kiran', agentId: 'agent1' } }],
    ['agent2', { adminUid: 'L', Details: { adminName: 'Sita', agentId: 'agent2', adminImage: 'x.png' } }],
  ]);

  it('sums each agent over his borrowers: the remainder when the due exceeds it, nothing for an overpaid loan', () => {
    const customers = books({
      A: {
        Details: { isDefaulter: 0 },
        agentId: 'agent1',
        // due 20 × 100 − 1800 = 200, but only 150 remain
        Debits: { '-l': dailyLoan({ amountTaken: 1950 }) },
      },
      B: {
        Details: { isDefaulter: 0 },
        agentId: 'agent1',
        // paid beyond what was taken
        Debits: { '-l': dailyLoan({ amountTaken: 1000, amountPaidTillDate: 1200, issuedOn: 20231201 }) },
      },
      C: { Details: { isDefaulter: 0 }, Debits: { '-l': dailyLoan({}) } }, // assigned to nobody
    });
    // Expected is 150 from A and nothing from B, whose 1200 repaid exceeds the 1000 taken. Paid is
    // 1800 + 1200 = 3000, so an overpaid loan still counts in full there. C's 1800 reaches no
    // agent's row.
    const result = recompute(customers);
    const rows = [...customers.values()].map((node) => new BindBorrowersToViewModel(node, ''));
    // The rows go in as a plain array and no ledger is passed, so each call starts from a fresh
    // one.
    const shown = agentRows(agents, rows, result, 'daily', 'L');
    expect(
      shown.map((row) => [row.details.adminName, row.agentDashBoard.expected, row.agentDashBoard.paid]),
    ).toEqual([
      ['Kiran', 150, 3000],
      ['Sita', 0, 0],
    ]);
    expect(shown[1]!.details.adminImage).toBe('x.png');
    // agentRows takes this from its lender argument; it does not read the entry's own adminUid.
    expect(shown[0]!.adminUid).toBe('L');
    // The lender's last agent deleted: the rows go with him.
    expect(agentRows(new Map(), rows, result, 'daily', 'L')).toEqual([]);
  });
});

describe('charts and dates', () => {
  it.each([
    [
      'two segments, nothing paid',
      [0, 100, 0, false],
      [
        [100, 'grey'],
        [0, 'green'],
      ],
    ],
    [
      'two segments, all paid',
      [100, 0, 0, false],
      [
        [0, 'grey'],
        [100, 'green'],
      ],
    ],
    [
      'two segments ignore the second value',
      [30, 5, 9, false],
      [
        [70, 'grey'],
        [30, 'green'],
      ],
    ],
    [
      'three segments',
      [40, 10, 99, true],
      [
        [40, 'green'],
        [10, 'grey'],
        [50, 'third'],
      ],
    ],
    [
      'three segments with no shares',
      [0, 0, 0, true],
      [
        [0, 'green'],
        [0, 'grey'],
        [100, 'third'],
      ],
    ],
  ] as const)('%s', (_label, [first, second, third, three], expected) => {
    // The words 'grey', 'third' and 'green' stand in for colours, so the result shows which value
    // got which colour and in what order. The 99 handed over as third value must vanish: the last
    // segment is 100 − (40 + 10) = 50.
    const segments = donutSegments(first, second, third, 'grey', 'third', three, 'green');
    expect(segments.map((s) => [s.value, s.color])).toEqual(expected);
  });

  it('hands a share to the chart with one decimal and labels it with two', () => {
    // Chart and label round the same share separately; rounding the label from the chart's 33.3
    // would lose the 33.34.
    expect(chartValue(33.336)).toBe(33.3);
    expect(shareText(33.336)).toBe('33.34%');
    expect(shareText(undefined)).toBe('0.00%');
  });

  it('names the week as the days its figures cover, and moves on at midnight', () => {
    expect(weekLabel(new Date(2026, 11, 20, 9, 0))).toEqual({
      startDate: '13/12/2026',
      endDate: '20/12/2026',
    });
    // Two minutes past the evening before would be enough: only the calendar day counts, not
    // whether 24 hours have passed.
    expect(weekLabel(new Date(2026, 11, 21, 0, 1))).toEqual({
      startDate: '14/12/2026',
      endDate: '21/12/2026',
    });
    // Day 3 − 7 = −4 rolls back into February, and 2024 being a leap year makes that the 25th.
    expect(weekLabel(new Date(2024, 2, 3, 12, 0))).toEqual({
      startDate: '25/02/2024',
      endDate: '03/03/2024',
    });
    // Day 32 of December rolls over into 1 January of the next year, with the time of day dropped.
    expect(nextMidnight(new Date(2026, 11, 31, 23, 59))).toEqual(new Date(2027, 0, 1));
  });
});

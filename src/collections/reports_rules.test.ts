/*
 * Checks a report from its choice of days to its printed page: which calendar days a period
 * covers, what each loan owes, which rows and totals come out for all the books or one agent, and
 * how rows are sorted and exported. Small builders make payments, loans and borrowers as database
 * nodes, and the main row tests run them both plain and through the borrower cache, expecting the
 * same result. Reports are computed with the clock fixed to the moment passed as now, then the
 * clock is restored. The error capture is shared by the whole file, so a test that counts reports
 * must empty it first.
 */
import { describe, expect, it } from 'vitest';
import { cacheBorrowerNode } from '../data/borrower_cache';
import { ReportDetailsModel } from '../data/models/report_details_model';
import { captureReports } from '../data/test_support/reports';
import { todayOf } from '../data/wall_clock';
import { fixedClock, setClock } from '../platform/clock';
import { localeState } from '../texts/localizations';
import { canExport, reportPayload, reportPeriodText, reportPrintableDocument } from './report_document';
import {
  checkDateRange,
  customRangeDays,
  type NamedPeriod,
  periodDays,
  type ReportQuery,
} from './report_periods';
import { dueNow, rowDateText } from './report_rows';
import { type ReportSort, sortReportRows } from './report_sorting';
import { computeReport } from './reports_rules';

const texts = localeState.myLocalizations;
// Thursday 31 December 2026, 10:00 in Kolkata.
const THURSDAY = new Date(2026, 11, 31, 10, 0);
/**
 * These days straddle the new year. Saturday 2 January 2027 closes the week that began on Sunday
 * 27 December, while Sunday 3 and Monday 4 January belong to the next one.
 */
const SUNDAY = new Date(2027, 0, 3, 9, 0);
const SATURDAY = new Date(2027, 0, 2, 18, 0);
const MONDAY = new Date(2027, 0, 4, 8, 0);
const captured = captureReports(THURSDAY);

type Node = Record<string, unknown>;

/**
 * The amount is typed unknown so that a case can store text such as 'lots'. Fields in over are
 * spread last: they add a role, a collector or interest, or replace a default.
 */
const payment = (date: number, amount: unknown, over: Node = {}): Node => ({ date, amount, ...over });

/**
 * By default 100 falls due each day from 1 December, which makes 3000 by Thursday 31 December.
 * amountPaidTillDate is not summed from the payments given; a case that checks the due amount has
 * to set both so that they agree.
 */
function loan(over: Node = {}, payments: Node[] = []): Node {
  const ListOfPayments: Node = {};
  // Zero-padded keys sort as text in the order the payments were given, for up to a thousand of
  // them.
  payments.forEach((p, i) => {
    ListOfPayments[`-p${String(i).padStart(3, '0')}`] = p;
  });
  // ListOfPayments is left out altogether when there are no payments, so those cases cover a loan
  // without the key rather than one with an empty map. over comes last and can replace anything,
  // the payments included.
  return {
    amountTaken: 10000,
    amountPaidTillDate: 0,
    installmentAmount: 100,
    installments: 100,
    issuedOn: 20261201,
    expiredOn: 1,
    loanMode: 'Daily',
    ...(payments.length ? { ListOfPayments } : {}),
    ...over,
  };
}

/**
 * over is merged at the top level only: passing Details replaces the whole default Details, so
 * such a case must give every detail field it needs. An agentId passed here sits beside Details
 * and Debits.
 */
function borrower(name: string, loans: Node[], over: Node = {}): Node {
  const Debits: Node = {};
  loans.forEach((l, i) => {
    Debits[`-l${i}`] = l;
  });
  return { Details: { customerName: name, customerUid: '', imgPath: '' }, Debits, ...over };
}

/** The books as plain database maps, and as the borrower cache holds them (payments packed). */
function bothForms(nodes: Node[]): [string, Map<string, unknown>][] {
  // The map is keyed by customerName, so two nodes with the same name would leave only the later
  // one. Give each borrower in a case its own name.
  const plain = new Map(nodes.map((n) => [(n.Details as Node).customerName as string, n]));
  // Each node is cloned before it is packed, so nothing done for the cache can alter the plain map
  // tested beside it. The cached form stays second in the result, because some tests take it by
  // index 1.
  const cached = new Map([...plain].map(([k, v]) => [k, cacheBorrowerNode(structuredClone(v))]));
  return [
    ['database maps', plain],
    ['cached books', cached],
  ];
}

/**
 * Fixes the clock to the same now that computeReport receives, so both sources of the time agree,
 * and restores it even if the computation throws. Without an agentId the report covers all the
 * books.
 */
function report(books: Map<string, unknown>, query: ReportQuery, now = THURSDAY, agentId?: string) {
  const restore = setClock(fixedClock(now));
  try {
    return computeReport(books, query, now, agentId, texts);
  } finally {
    restore();
  }
}

/**
 * Cuts a row down to name, plan, amount paid, date and amount due, in that order; the expected
 * arrays below follow it.
 */
const brief = (rows: ReportDetailsModel[]) =>
  rows.map((r) => [r.name, r.loanMode, r.paidAmount, r.collectedDate, r.dueAmount]);

describe('days of a period', () => {
  // Days come newest first and the week starts on Sunday. Thursday therefore gives five days,
  // Sunday one and Saturday seven, which on a Saturday is the same list as the last seven days.
  it.each<[string, Date, NamedPeriod, number[]]>([
    ['Thursday today', THURSDAY, 'today', [20261231]],
    ['Thursday yesterday', THURSDAY, 'yesterday', [20261230]],
    [
      'Thursday this week: Sunday to Thursday',
      THURSDAY,
      'thisWeek',
      [20261231, 20261230, 20261229, 20261228, 20261227],
    ],
    ['Sunday this week: the Sunday alone', SUNDAY, 'thisWeek', [20270103]],
    ['Monday this week: Sunday and Monday', MONDAY, 'thisWeek', [20270104, 20270103]],
    [
      'Saturday this week: seven days from Sunday',
      SATURDAY,
      'thisWeek',
      [20270102, 20270101, 20261231, 20261230, 20261229, 20261228, 20261227],
    ],
    ['Sunday yesterday across the year', SUNDAY, 'yesterday', [20270102]],
    [
      'Saturday last 7 days',
      SATURDAY,
      'last7Days',
      [20270102, 20270101, 20261231, 20261230, 20261229, 20261228, 20261227],
    ],
  ])('%s', (_, now, period, days) => {
    expect(periodDays(period, now)).toEqual(days);
  });

  // Today is the first of the thirty, so the last entry lies 29 days back: 28 days before 1 March
  // 2027 is 1 February, and one more is 31 January. At five past midnight, a slip of a few minutes
  // would show as a wrong date.
  it('last 30 days are thirty calendar days ending today', () => {
    const days = periodDays('last30Days', new Date(2027, 2, 1, 0, 5)); // 1 March, after February's 28 days
    expect(days).toHaveLength(30);
    expect(days[0]).toBe(20270301);
    expect(days[1]).toBe(20270228);
    expect(days[29]).toBe(20270131);
    expect(new Set(days).size).toBe(30);
  });

  // Both ends are included and their hours are ignored: 10 March 22:00 to 12 March 06:00 is only
  // 32 hours but still three days. An end on an earlier date gives an empty list; the two are not
  // swapped.
  it.each<[string, Date, Date, number[]]>([
    [
      '10 to 12 March at the same time',
      new Date(2027, 2, 10, 9),
      new Date(2027, 2, 12, 9),
      [20270312, 20270311, 20270310],
    ],
    [
      'a start later in the day than the end',
      new Date(2027, 2, 10, 22),
      new Date(2027, 2, 12, 6),
      [20270312, 20270311, 20270310],
    ],
    ['the same instant', new Date(2027, 2, 10, 9), new Date(2027, 2, 10, 9), [20270310]],
    ['one day, the end earlier in the day', new Date(2027, 2, 10, 22), new Date(2027, 2, 10, 6), [20270310]],
    ['an end before the start', new Date(2027, 2, 12), new Date(2027, 2, 10), []],
  ])('custom range: %s', (_, start, end, days) => {
    expect(customRangeDays(start, end)).toEqual(days);
  });
});

describe('the range dialog checks by calendar day', () => {
  const at = (d: number, h: number) => new Date(2026, 11, d, h);
  // Only dates count: an end at 23:00 today passes although now is 10:00. A start on today's date
  // gets emptyStartDate. The start-tomorrow case also has its end before its start, yet the answer
  // is dateFromPast, so the check for future dates wins over validateEndDate.
  it.each<[string, Date, Date, ReturnType<typeof checkDateRange>]>([
    ['start today (the first opening)', THURSDAY, THURSDAY, 'emptyStartDate'],
    ['start yesterday, end today later than now', at(30, 9), at(31, 23), null],
    ['same past day', at(28, 9), at(28, 9), null],
    ['same past day, start later in the day', at(28, 20), at(28, 7), null],
    ['end one day before start', at(28, 9), at(27, 9), 'validateEndDate'],
    ['start tomorrow', new Date(2027, 0, 1, 1), at(31, 1), 'dateFromPast'],
    ['end tomorrow', at(20, 1), new Date(2027, 0, 1, 1), 'dateFromPast'],
  ])('%s', (_, start, end, problem) => {
    expect(checkDateRange(start, end, THURSDAY)).toBe(problem);
  });
});

describe('amount due now', () => {
  // Ten days after issue: a daily instalment of 56, 42 or 29 makes 560, 420 or 290 due to date.
  const tenDaysAgo = 20261221;
  // For daily and weekly loans the due amount is the instalments to date less what was paid, never
  // below zero nor above what is left of the loan. With 300 of 500 paid, 560 - 300 = 260 is cut to
  // the 200 left, 420 - 300 = 120 stands, and 290 - 300 = -10 becomes 0. Ten days hold one whole
  // week, so a weekly loan counts one instalment. Monthly takes totalInterest without that cap,
  // which is why 260 stays.
  it.each<[string, Node, number]>([
    ['daily, due to date 260 over 200 left', { installmentAmount: 56 }, 200],
    ['daily, due to date 120', { installmentAmount: 42 }, 120],
    ['daily, due to date -10', { installmentAmount: 29 }, 0],
    ['weekly, due to date 260', { loanMode: 'Weekly', installmentAmount: 560 }, 200],
    ['weekly, due to date 120', { loanMode: 'Weekly', installmentAmount: 420 }, 120],
    ['weekly, due to date -10', { loanMode: 'Weekly', installmentAmount: 290 }, 0],
    [
      'monthly, as it comes',
      { loanMode: 'Monthly', totalInterest: 260, nextDueDate: 20270105, interest: '2%' },
      260,
    ],
    ['closed', { installmentAmount: 42, expiredOn: 20261230 }, 0],
    ['paid in full', { installmentAmount: 42, amountPaidTillDate: 500 }, 0],
    ['another plan word', { loanMode: 'Yearly', installmentAmount: 42 }, 0],
  ])('%s', (_, over, due) => {
    const l = loan({
      amountTaken: 500,
      amountPaidTillDate: 300,
      issuedOn: tenDaysAgo,
      installments: 100,
      ...over,
    });
    expect(dueNow(l, todayOf(THURSDAY, 'test'))).toBe(due);
  });
});

describe('rows and totals over every borrower', () => {
  // Being a function, this builds new nodes on every call, so no test sees objects another one has
  // used.
  const books = () => [
    // Paid on Wednesday and Thursday; issued earlier in December.
    borrower('Asha', [loan({ amountPaidTillDate: 250 }, [payment(20261230, 100), payment(20261231, 150)])]),
    // A monthly loan: a payment of 1000 with 150 interest on Tuesday; a daily one the same.
    borrower('bala', [
      loan(
        { loanMode: 'Monthly', totalInterest: 0, nextDueDate: 20270110, interest: '2%', amountTaken: 50000 },
        [payment(20261229, 1000, { interestPaid: 150 })],
      ),
      loan({ amountPaidTillDate: 1000 }, [payment(20261229, 1000, { interestPaid: 150 })]),
    ]),
    // Issued yesterday, nothing paid yet; issued tomorrow; issued long ago and quiet (still due).
    borrower('Chitra', [loan({ issuedOn: 20261230 })]),
    borrower('Dev', [loan({ issuedOn: 20270101, loanMode: 'Weekly' })]),
    borrower('Esha', [loan({ issuedOn: 20261201, installmentAmount: 100, amountTaken: 10000 })]),
    // A no-money entry and a deduction on Thursday.
    borrower('Farid', [
      loan({ amountPaidTillDate: 150 }, [
        payment(20261231, 0),
        payment(20261230, 200),
        payment(20261231, -50),
      ]),
    ]),
  ];

  for (const [form, b] of bothForms(books())) {
    it(`Today, Yesterday and This Week on a Thursday (${form})`, () => {
      const today = report(b, { period: 'today' });
      // A loan without payments is listed by its issue date with 0 paid. Dev's loan, issued
      // tomorrow, appears under Today in this way, while Chitra's, issued yesterday, does not.
      // Farid's entry of 0 and his deduction of 50 make one row of -50. Rows are grouped by plan,
      // Daily before Weekly.
      expect(brief(today.rows)).toEqual([
        ['Asha', 'Daily', 150, '20261231', 2750],
        ['Farid', 'Daily', -50, '20261231', 2850],
        ['Dev', 'Weekly', 0, '20270101', 0],
      ]);
      // Deductions lower the total: 150 - 50 = 100.
      expect(today.collected).toBe(100);
      // Due now covers every open loan, listed or not: Asha 3000-250, Chitra 100, Esha 3000,
      // Farid 3000-150, the daily loan of bala 3000-1000, the monthly loan's interest 0.
      expect(today.due).toBe(2750 + 100 + 3000 + 2850 + 2000);
      expect(today.skipped).toBe(0);

      const yesterday = report(b, { period: 'yesterday' });
      // The due amount is the one owed now, not on the day reported, so Asha again shows 3000 -
      // 250 = 2750. Chitra's loan is one day old and owes a single instalment of 100.
      expect(brief(yesterday.rows)).toEqual([
        ['Asha', 'Daily', 100, '20261230', 2750],
        ['Chitra', 'Daily', 0, '20261230', 100],
        ['Farid', 'Daily', 200, '20261230', 2850],
      ]);
      expect(yesterday.collected).toBe(300);

      const week = report(b, { period: 'thisWeek' });
      // Several payments on one loan fold into one row carrying the latest date: Asha has 100 +
      // 150 = 250 on the 31st, Farid 200 + 0 - 50 = 150. Each loan has its own row, so bala
      // appears twice. His two payments are alike, but interestPaid is added only for the monthly
      // loan: 1000 + 150 = 1150 against 1000.
      expect(brief(week.rows)).toEqual([
        ['Asha', 'Daily', 250, '20261231', 2750],
        ['bala', 'Daily', 1000, '20261229', 2000],
        ['Chitra', 'Daily', 0, '20261230', 100],
        ['Farid', 'Daily', 150, '20261231', 2850],
        ['bala', 'Monthly', 1150, '20261229', 0],
      ]);
      expect(week.collected).toBe(250 + 1150 + 1000 + 150);
    });
  }

  it('Last 7 and 30 days and a custom range hold the loan issued yesterday with its issue date', () => {
    const [, b] = bothForms(books())[1]!;
    // The custom range lasts two hours but crosses midnight, so it covers both 29 and 30 December
    // and must find the same row as the longer periods.
    for (const query of [
      { period: 'last7Days' },
      { period: 'last30Days' },
      { range: { start: new Date(2026, 11, 29, 23), end: new Date(2026, 11, 30, 1) } },
    ] as ReportQuery[]) {
      const row = report(b, query).rows.find((r) => r.name === 'Chitra');
      expect(row?.collectedDate).toBe('20261230');
      expect(row?.paidAmount).toBe(0);
    }
    // Thirty days ending on the 31st begin on the 2nd: Esha's loan of the 1st is just outside, and
    // a range from the 1st takes it in.
    expect(report(b, { period: 'last30Days' }).rows.map((r) => r.name)).not.toContain('Esha');
    const fromFirst = { range: { start: new Date(2026, 11, 1, 23), end: new Date(2026, 11, 2, 1) } };
    expect(report(b, fromFirst).rows.map((r) => [r.name, r.collectedDate])).toContainEqual([
      'Esha',
      '20261201',
    ]);
  });

  it('on a Sunday This Week is that Sunday alone', () => {
    const [, b] = bothForms([
      borrower('Asha', [loan({ amountPaidTillDate: 140 }, [payment(20270102, 100), payment(20270103, 40)])]),
    ])[1]!;
    const week = report(b, { period: 'thisWeek' }, SUNDAY);
    // Saturday's 100 is outside the week and not in the paid amount, but it still lowers the debt:
    // 33 days from 1 December make 3300, less 140 paid in all, which leaves 3160.
    expect(brief(week.rows)).toEqual([['Asha', 'Daily', 40, '20270103', 3160]]);
    expect(week.collected).toBe(40);
  });

  // A borrower counts whole or not at all. Broken's first loan reads well, but its 70 is dropped
  // once the second fails, so the total is 150 + 30 = 180. A missing issuedOn leaves a borrower
  // out in the same way, which makes two skipped.
  it('one unreadable record leaves that borrower out, is reported, and the others still count', async () => {
    const nodes = [
      borrower('Asha', [loan({}, [payment(20261231, 150)])]),
      borrower('Broken', [loan({}, [payment(20261231, 70)]), loan({}, [payment(20261231, 'lots')])]),
      borrower('Chitra', [loan({ issuedOn: undefined })]),
      borrower('Dev', [loan({}, [payment(20261231, 30)])]),
    ];
    for (const [, b] of bothForms(nodes)) {
      // The capture is shared by both forms of the books. Without emptying it, the second pass
      // would find the first pass's two reports as well and the count would fail.
      captured.reports.length = 0;
      const today = report(b, { period: 'today' });
      expect(today.rows.map((r) => r.name)).toEqual(['Asha', 'Dev']);
      expect(today.collected).toBe(180);
      expect(today.skipped).toBe(2);
      const reports = await captured.settledReports();
      expect(reports).toHaveLength(2);
      // The reports are joined before matching, so the test does not depend on which borrower was
      // reported first.
      expect(reports.join('\n')).toMatch(/payment amount is not a number/);
      expect(reports.join('\n')).toMatch(/no issuedOn/);
    }
  });

  it('an empty cache gives no rows and zero totals', () => {
    expect(report(new Map(), { period: 'today' })).toEqual({ rows: [], collected: 0, due: 0, skipped: 0 });
  });

  // The row's name comes from Details, 'Asha K', not from the map key 'Asha'. An amountTaken
  // stored as the text '1200' comes out as a number, and a fractional payment keeps its fraction.
  // With an empty loanMode the payment is still listed, but nothing is due.
  it('keeps the row fields the screen and the export show', () => {
    const b = new Map([
      [
        'Asha',
        borrower('Asha', [loan({ amountTaken: '1200', loanMode: '' }, [payment(20261231, 12.5)])], {
          Details: { customerName: 'Asha K', customerUid: 'uid-a', imgPath: 'https://x/a.jpg' },
        }),
      ],
    ]);
    const [row] = report(b, { period: 'today' }).rows;
    expect(row).toEqual(
      new ReportDetailsModel({
        name: 'Asha K',
        imgPath: 'https://x/a.jpg',
        paidAmount: 12.5,
        amountTaken: 1200,
        dueAmount: 0,
        customerUid: 'uid-a',
        collectedDate: '20261231',
        loanMode: '',
      }),
    );
  });
});

describe("one agent's collections", () => {
  const AGENT = 'agentUid0001';
  const books = () => [
    borrower('Asha', [
      loan({}, [
        payment(20261231, 100, { role: 'agent', collectedByUid: AGENT }),
        payment(20261231, 500, { role: 'admin', collectedByUid: 'lenderUid' }),
        payment(20261231, 70, { role: 'agent', collectedByUid: '' }),
        payment(20261231, 60, { role: 'agent', collectedByUid: 'otherAgent' }),
        payment(20261230, 40, { role: 'agent', collectedByUid: AGENT }),
      ]),
    ]),
    // Only the lender collected here: no row.
    borrower('Bala', [loan({}, [payment(20261231, 300, { role: 'admin', collectedByUid: 'lenderUid' })])]),
    // A monthly loan: interest counts with the amount.
    borrower('Chitra', [
      loan({ loanMode: 'Monthly', totalInterest: 0, nextDueDate: 20270110, interest: '2%' }, [
        payment(20261231, 1000, { interestPaid: 150, role: 'agent', collectedByUid: AGENT }),
      ]),
    ]),
    borrower('Dev', [loan({ issuedOn: 20261231 })]),
  ];

  for (const [form, b] of bothForms(books())) {
    it(`counts only the payments the agent recorded (${form})`, () => {
      const today = report(b, { period: 'today' }, THURSDAY, AGENT);
      // Of Asha's four payments on Thursday only the 100 carries this agent's uid. The 70 has an
      // empty collector, and as she has no agentId it falls to nobody. Dev's loan was issued today
      // but has no payment by the agent, so unlike in the full report it gets no row.
      expect(brief(today.rows)).toEqual([
        ['Asha', 'Daily', 100, '20261231', 0],
        ['Chitra', 'Monthly', 1150, '20261231', 0],
      ]);
      expect(today.collected).toBe(1250);
      // An agent's report gives no due amounts: the rows and the total stay 0, although Asha's
      // loan would owe 3000 in the report over all the books.
      expect(today.due).toBe(0);
      // The week adds the agent's 40 from Wednesday: 1250 + 40 = 1290.
      expect(report(b, { period: 'thisWeek' }, THURSDAY, AGENT).collected).toBe(1290);
    });
  }

  // Payments an agent stored before they named their collector count for the borrower's agent.
  const older = () => [
    borrower(
      'Esha',
      [
        loan({}, [
          payment(20261231, 25, { role: 'agent' }),
          payment(20261231, 15, { role: 'agent', collectedByUid: '' }),
          payment(20261231, 60, { role: 'agent', collectedByUid: 'otherAgent' }),
          payment(20261231, 500, { role: 'admin' }),
          payment(20261231, 5, {}),
        ]),
      ],
      { agentId: AGENT },
    ),
    // Assigned to another agent now: his unnamed payments are not this agent's, a named one still is.
    borrower(
      'Farid',
      [
        loan({}, [
          payment(20261231, 80, { role: 'agent' }),
          payment(20261231, 30, { role: 'agent', collectedByUid: AGENT }),
        ]),
      ],
      { agentId: 'otherAgent' },
    ),
    // Assigned to nobody: an unnamed agent payment belongs to no agent.
    borrower('Gita', [loan({}, [payment(20261231, 90, { role: 'agent' })])]),
  ];

  for (const [form, b] of bothForms(older())) {
    it(`counts an unnamed agent payment for the borrower's agent (${form})`, () => {
      const mine = report(b, { period: 'today' }, THURSDAY, AGENT);
      // Esha's agentId is this agent, so his unnamed payments count, whether the collector is
      // missing or empty: 25 + 15 = 40. The unnamed 500 by an admin and the 5 without a role do
      // not, since the fallback needs the role 'agent'. From Farid only the 30 that names him is
      // his.
      expect(brief(mine.rows)).toEqual([
        ['Esha', 'Daily', 40, '20261231', 0],
        ['Farid', 'Daily', 30, '20261231', 0],
      ]);
      expect(mine.collected).toBe(70);
      // The same books from the other side: the 60 naming this agent counts though Esha is not
      // assigned to him, and Farid's unnamed 80 falls to him through agentId. Gita, who has no
      // agent, appears in neither report.
      const theirs = report(b, { period: 'today' }, THURSDAY, 'otherAgent');
      expect(brief(theirs.rows)).toEqual([
        ['Esha', 'Daily', 60, '20261231', 0],
        ['Farid', 'Daily', 80, '20261231', 0],
      ]);
    });
  }

  it("leaves out a borrower with an unreadable payment of the agent's, reports it, and counts the others", async () => {
    const nodes = [
      borrower('Asha', [loan({}, [payment(20261231, 100, { role: 'agent', collectedByUid: AGENT })])]),
      // The first loan reads well: its 70 must not count once the second fails.
      borrower('Broken', [
        loan({}, [payment(20261231, 70, { role: 'agent', collectedByUid: AGENT })]),
        loan({}, [payment(20261231, 'lots', { role: 'agent', collectedByUid: AGENT })]),
      ]),
      // Another's unreadable payment is not read for this agent.
      borrower('Dev', [
        loan({}, [
          payment(20261231, 30, { role: 'agent', collectedByUid: AGENT }),
          payment(20261231, 'lots', { role: 'agent', collectedByUid: 'otherAgent' }),
        ]),
      ]),
    ];
    for (const [, b] of bothForms(nodes)) {
      captured.reports.length = 0;
      // The record of printed calls is cleared along with the reports, because the check below
      // expects exactly one call for each form of the books.
      captured.printed.mockClear();
      const { rows, collected, skipped } = report(b, { period: 'today' }, THURSDAY, AGENT);
      expect({ rows: brief(rows), collected, skipped }).toEqual({
        rows: [
          ['Asha', 'Daily', 100, '20261231', 0],
          ['Dev', 'Daily', 30, '20261231', 0],
        ],
        collected: 130,
        skipped: 1,
      });
      const reports = await captured.settledReports();
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatch(/payment amount is not a number/);
      expect(captured.printed).toHaveBeenCalledTimes(1);
      expect(String(captured.printed.mock.calls[0]![0])).toMatch(/^reportsBasedOnAgent /);
    }
  });
});

describe('sorting', () => {
  // The names mix cases and the dates include '0' and a value ending in '.0', so that a plain text
  // comparison would give a different order in at least one case.
  const rows = [
    new ReportDetailsModel({ name: 'meera', collectedDate: '20261229', loanMode: 'Weekly' }),
    new ReportDetailsModel({ name: 'Arun', collectedDate: '20261231', loanMode: 'Daily' }),
    new ReportDetailsModel({ name: 'Zoya', collectedDate: '0', loanMode: 'Monthly' }),
    new ReportDetailsModel({ name: 'Bala', collectedDate: '20261230.0', loanMode: 'Daily' }),
  ];
  // With no sort chosen, rows go by plan: Daily, Monthly, Weekly. Names compare without regard to
  // case; otherwise 'meera' would follow 'Zoya'. The date '0' counts as the earliest, so Zoya
  // comes first ascending and last descending.
  it.each<[ReportSort | null, string[]]>([
    [null, ['Arun', 'Bala', 'Zoya', 'meera']],
    ['nameAscending', ['Arun', 'Bala', 'meera', 'Zoya']],
    ['nameDescending', ['Zoya', 'meera', 'Bala', 'Arun']],
    ['dateAscending', ['Zoya', 'meera', 'Bala', 'Arun']],
    ['dateDescending', ['Arun', 'Bala', 'meera', 'Zoya']],
  ])('%s', (sort, names) => {
    // The cases share one rows array, so a sort in place would hand its order on to the next case.
    const before = rows.map((r) => r.name);
    expect(sortReportRows(rows, sort).map((r) => r.name)).toEqual(names);
    expect(rows.map((r) => r.name)).toEqual(before); // a copy is sorted
  });

  it('shows dates as dd/MM/yyyy and nothing for "0"', () => {
    expect(rowDateText('20261230.0')).toBe('30/12/2026');
    expect(rowDateText('0')).toBe('');
  });
});

describe('export', () => {
  // The Weekly row stands first on purpose, so that the plan order of the export differs from the
  // order given. The tag in the name tests escaping.
  const rows = [
    new ReportDetailsModel({
      name: 'Zoya <b>',
      paidAmount: 5,
      amountTaken: 100,
      collectedDate: '20261231',
      loanMode: 'Weekly',
    }),
    new ReportDetailsModel({
      name: 'Arun',
      paidAmount: 7.5,
      amountTaken: 200,
      collectedDate: '20261230',
      loanMode: 'Daily',
    }),
  ];

  it('hands over the rows in plan order without reordering the screen', () => {
    const payload = reportPayload(rows, {
      lenderName: 'Lender',
      collectedTotal: '12.50',
      dueTotal: '40.00',
      reportType: '',
    });
    // Comparing the key lists fixes the order of the keys as well as their names, which
    // toMatchObject below would not notice.
    expect(Object.keys(payload)).toEqual([
      'isReports',
      'reports',
      'name',
      'totalCollections',
      'totalDue',
      'reportType',
    ]);
    expect(payload).toMatchObject({
      isReports: true,
      name: 'Lender',
      totalCollections: '12.50',
      totalDue: '40.00',
    });
    // The rows travel as an object keyed by position from 0, not as an array. Arun's Daily row
    // comes before Zoya's Weekly one.
    const reports = payload.reports as Record<number, Record<string, unknown>>;
    expect([reports[0]!.name, reports[1]!.name]).toEqual(['Arun', 'Zoya <b>']);
    expect(Object.keys(reports[0]!)).toEqual([
      'name',
      'imgPath',
      'paidAmount',
      'amountTaken',
      'customerUid',
      'collectedDate',
      'loanMode',
      'dueAmount',
    ]);
    // The input still begins with Zoya, which shows that the export ordered a copy.
    expect(rows[0]!.name).toBe('Zoya <b>');

    const { html } = reportPrintableDocument(payload, texts, {
      lenderName: 'Lender',
      business: '',
      period: { name: 'Today', from: '30/12/2026', to: '30/12/2026' },
      preparedOn: '30/12/2026',
    });
    expect(html).toContain('Zoya &lt;b&gt;');
    expect(html).not.toContain('<b>');
    expect(html).toContain('30/12/2026');
    expect(html).toContain('12.50');
    expect(html.indexOf('Arun')).toBeLessThan(html.indexOf('Zoya'));
  });

  it('prints who made the report, its period, the day it was made and a heading over every column', () => {
    const payload = reportPayload(rows, {
      lenderName: 'రవి <i>',
      collectedTotal: '12.50',
      dueTotal: '40.00',
      reportType: '',
    });
    // The lender's name is passed twice with different values. The heading must show the one in
    // the payload, so the text given here must not appear there.
    const doc = reportPrintableDocument(payload, texts, {
      lenderName: 'ignored: the payload names the lender',
      business: 'Ravi Finance & Co',
      period: { name: 'Last 7 Days', from: '24/12/2026', to: '30/12/2026' },
      preparedOn: '31/12/2026',
    });
    // Parsing the page turns the escapes back into characters, so textContent gives the name with
    // its '<i>' as typed. Had it gone in unescaped, it would have become an element and vanished
    // from the text.
    const page = new DOMParser().parseFromString(doc.html, 'text/html');
    expect(doc.title).toBe('REPORTS');
    expect(page.querySelector('[data-testid="report-period"]')?.textContent).toBe('Last 7 Days');
    // Each label is paired with the element right after it, so a label without its value, or in
    // another order, fails the comparison.
    const heading = [...page.querySelectorAll('dl.heading dt')].map((dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]);
    expect(heading).toEqual([
      ['MONEY LENDER', 'రవి <i>'],
      ['Business Name', 'Ravi Finance & Co'],
      ['From Date', '24/12/2026'],
      ['To Date', '30/12/2026'],
      ['Prepared on', '31/12/2026'],
    ]);
    expect([...page.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Name',
      'Collection Date',
      'Loan Type',
      'Loan',
      'Received',
    ]);
    // The last cell is the Received column, matching the headings above. Amounts print with two
    // decimals, 7.5 as 7.50, and the Daily row comes first.
    expect([...page.querySelectorAll('tbody tr')].map((tr) => tr.lastElementChild?.textContent)).toEqual([
      '7.50',
      '5.00',
    ]);
  });

  // From and to are the first and last day covered, both included, so seven days ending on the
  // 30th start on the 24th. A single day states the same date twice, and a custom range shows its
  // dates without their hours.
  it.each([
    [{ period: 'today' } as const, 'Today', '30/12/2026', '30/12/2026'],
    [{ period: 'yesterday' } as const, 'Yesterday', '29/12/2026', '29/12/2026'],
    [{ period: 'last7Days' } as const, 'Last 7 Days', '24/12/2026', '30/12/2026'],
    [
      { range: { start: new Date(2026, 10, 3, 18), end: new Date(2026, 11, 1, 6) } },
      'Custom',
      '03/11/2026',
      '01/12/2026',
    ],
  ])('states the period %o by name and days', (query, name, from, to) => {
    expect(reportPeriodText(query, new Date(2026, 11, 30, 10), texts)).toEqual({ name, from, to });
  });

  // The button needs all four conditions: no agent chosen, the role 'admin', at least one row and
  // a renderer. The first case meets them all, and each later one breaks just one, so a dropped
  // condition shows up in its own case.
  it.each([
    [{ agentId: undefined, role: 'admin', rowCount: 1, renderer: true }, true],
    [{ agentId: 'a1', role: 'admin', rowCount: 1, renderer: true }, false],
    [{ agentId: undefined, role: 'agent', rowCount: 1, renderer: true }, false],
    [{ agentId: undefined, role: 'admin', rowCount: 0, renderer: true }, false],
    [{ agentId: undefined, role: 'admin', rowCount: 3, renderer: false }, false],
  ])('download button %o: %s', (options, shown) => {
    expect(canExport(options)).toBe(shown);
  });
});

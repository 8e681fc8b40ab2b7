/*
 * Pins down how stored loan nodes become what a borrower's screen, statement and settlement show,
 * with no database or rendered screen involved. Loan nodes are built by small helpers around one
 * fixed moment, so each day count and expected date holds on whatever day the tests run. Most
 * cases go through loadBorrowerLoans, and its figures and payments are then handed on to the card
 * texts, the statement payload and the printable document, in the order the screen uses them. The
 * settlement cases read a loan node directly. Several groups use deliberately damaged nodes,
 * because one unreadable field must not take the borrower's other loans off the screen.
 */
import { describe, expect, it } from 'vitest';
import { CustomColors } from '../kit/custom_colors';
import type { DbObject, DbValue } from '../platform/database/types';
import { localeState } from '../texts/localizations';
import {
  cardTexts,
  computeAmountDetails,
  computePaymentDetails,
  defaulterView,
  getColor,
  lastThreeDaysOf,
  loadBorrowerLoans,
} from './details_screen_rules';
import {
  checkSettlementAmount,
  settlementAmount,
  settlementFigures,
  settlementPayment,
} from './settlement_rules';
import { statementDocument } from './statement_document';
import { dueText, statementPayload } from './statement_rules';

// 15 March 2026, 10:00 in the test zone.
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * Shared by every load below and built from the same NOW that is passed beside it. If the two came
 * from different days, the rule about payments on the last three days would disagree with the
 * count of days since issue.
 */
const THREE = lastThreeDaysOf(NOW);
/**
 * Gives a day as the number yyyyMMdd, the form in which loans store dates. Date carries days
 * outside the month over, so dayNo(30) asks for 15 − 30 = −15 March and gives 20260213, and a
 * negative argument lies ahead: dayNo(-10) is 20260325.
 */
const dayNo = (daysAgo: number) => {
  const d = new Date(2026, 2, 15 - daysAgo);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
};

/**
 * The extra fields are spread last, so a case can add to the defaults or replace them. The date
 * and amount accept any stored value, which lets cases pass text or null.
 */
function pay(date: DbValue, amount: DbValue = 100, extra: DbObject = {}): DbObject {
  return { date, amount, color: '#199d0f', ...extra };
}

/**
 * Keys follow the order of the arguments (p0, p1, ...), not the dates, so a case can store
 * payments out of date order and check that the reading sorts them.
 */
function payments(...list: DbObject[]): DbObject {
  return Object.fromEntries(list.map((p, i) => [`p${i}`, p]));
}

/**
 * The base loan: 10000 lent, repaid by 100 a day for 100 days, 30 of them gone and 70 to come. An
 * expiredOn of 1 means the loan is still open, while a date there means it was closed on that day.
 * Many expected values below are worked from these figures, so changing a default here moves them
 * too. A case drops a value by overriding it with null.
 */
function daily(extra: DbObject = {}): DbObject {
  return {
    amountTaken: 10000,
    amountPaidTillDate: 0,
    installmentAmount: 100,
    installments: 100,
    issuedOn: dayNo(30),
    expectedEndDate: dayNo(-70),
    interest: '10.0%',
    loanMode: 'Daily',
    expiredOn: 1,
    ...extra,
  };
}

/**
 * Loads the loan as the borrower's single one and reads the first entry. A loan that the load
 * leaves out would make this throw rather than give an empty status, so the cases expecting ''
 * also prove that the loan stays listed.
 */
function status(loan: DbObject): string {
  const r = loadBorrowerLoans({ Details: {}, Debits: { k: loan } }, THREE, NOW);
  return r.all[0]!.status;
}

// Without payments a daily loan is judged by its age alone: green at two days, red at three. With
// payments, a daily loan is behind when paid < instalment × days − paid. One issued today compares
// 300 with 100 × 0 − 300 = −300, so it cannot be behind. The weekly cases turn on one instalment
// instead: 300 paid against 1000 is red, 1000 is green.
describe('loan status', () => {
  it.each([
    [
      'a daily loan without payments issued two days ago',
      daily({ issuedOn: dayNo(2) }),
      'paymentDetailsGreenInactive',
    ],
    ['the same issued three days ago', daily({ issuedOn: dayNo(3) }), 'notPayingRedInactive'],
    [
      'a loan without a plan counts days as daily',
      daily({ issuedOn: dayNo(5), loanMode: null }),
      'notPayingRedInactive',
    ],
    [
      'a weekly loan without payments',
      daily({ loanMode: 'Weekly', installmentAmount: 1000 }),
      'paymentDetailsGreenInactive',
    ],
    [
      'a monthly loan without payments',
      daily({ loanMode: 'Monthly', nextDueDate: dayNo(-10), totalInterest: '1000' }),
      'paymentDetailsGreenInactive',
    ],
    [
      // paid 1000 < 100 × 30 − 1000
      'a daily loan behind, paid on each of the last three days',
      daily({
        amountPaidTillDate: 1000,
        ListOfPayments: payments(pay(dayNo(30), 700), pay(dayNo(0)), pay(dayNo(1)), pay(dayNo(2))),
      }),
      'notPayingRedInactive',
    ],
    [
      'the same without yesterday’s payment',
      daily({
        amountPaidTillDate: 900,
        ListOfPayments: payments(pay(dayNo(30), 700), pay(dayNo(0)), pay(dayNo(2))),
      }),
      'paymentDetailsGreen',
    ],
    [
      'the same but not behind (paid 1600: 1600 ≥ 3000 − 1600)',
      daily({
        amountPaidTillDate: 1600,
        ListOfPayments: payments(pay(dayNo(0)), pay(dayNo(1)), pay(dayNo(2))),
      }),
      'paymentDetailsGreen',
    ],
    [
      // 1833.35 = 10 × 366.67 − 1833.35 exactly, though doubles make the right side 1833.3500000000004
      'not behind either when the figures have cents (paid 1833.35 of 10 × 366.67)',
      daily({
        issuedOn: dayNo(10),
        installmentAmount: 366.67,
        amountPaidTillDate: 1833.35,
        ListOfPayments: payments(pay(dayNo(0)), pay(dayNo(1)), pay(dayNo(2))),
      }),
      'paymentDetailsGreen',
    ],
    [
      'a loan issued today is never red by the payments rule',
      daily({
        issuedOn: dayNo(0),
        amountPaidTillDate: 300,
        ListOfPayments: payments(pay(dayNo(0)), pay(dayNo(1)), pay(dayNo(2))),
      }),
      'paymentDetailsGreen',
    ],
    [
      'a weekly loan paid on three days, below one instalment',
      daily({
        loanMode: 'Weekly',
        installmentAmount: 1000,
        amountPaidTillDate: 300,
        ListOfPayments: payments(pay(dayNo(0)), pay(dayNo(1)), pay(dayNo(2))),
      }),
      'notPayingRedInactive',
    ],
    [
      'the weekly loan at one instalment',
      daily({
        loanMode: 'Weekly',
        installmentAmount: 1000,
        amountPaidTillDate: 1000,
        ListOfPayments: payments(pay(dayNo(0), 400), pay(dayNo(1), 300), pay(dayNo(2), 300)),
      }),
      'paymentDetailsGreen',
    ],
    [
      'a monthly loan is never red',
      daily({
        loanMode: 'Monthly',
        nextDueDate: dayNo(-10),
        totalInterest: '1000',
        amountPaidTillDate: 3,
        ListOfPayments: payments(pay(dayNo(0), 1), pay(dayNo(1), 1), pay(dayNo(2), 1)),
      }),
      'paymentDetailsGreen',
    ],
    [
      'paid up',
      daily({ amountPaidTillDate: 10000, ListOfPayments: payments(pay(dayNo(4), 10000)) }),
      'lightAsh',
    ],
    [
      'closed with a balance',
      daily({ amountPaidTillDate: 5000, expiredOn: dayNo(1), ListOfPayments: payments(pay(dayNo(4), 5000)) }),
      '',
    ],
    [
      'a monthly loan without a due date gets no status',
      daily({ loanMode: 'Monthly', totalInterest: '1' }),
      '',
    ],
    ['an unreadable issue date gets no status', daily({ issuedOn: 'soon' }), ''],
  ])('%s', (_name, loan, expected) => {
    expect(status(loan)).toBe(expected);
  });

  // The first two arguments are a page's index and the page shown, and equal numbers give the
  // strong colour. The screen's header passes its current page twice for that reason. Both green
  // statuses lead to the same pair of colours, and an empty status falls back to ash.
  it('colours each status: strong on the page shown, pale elsewhere', () => {
    expect(getColor(0, 0, 'notPayingRedInactive')).toBe(CustomColors.notPayingRedActive);
    expect(getColor(1, 0, 'notPayingRedInactive')).toBe(CustomColors.notPayingRedInactive);
    expect(getColor(0, 0, 'paymentDetailsGreenInactive')).toBe(CustomColors.paymentDetailsGreen);
    expect(getColor(2, 0, 'paymentDetailsGreen')).toBe(CustomColors.paymentDetailsGreenInactive);
    expect(getColor(0, 0, 'lightAsh')).toBe(CustomColors.darkAsh);
    expect(getColor(1, 0, '')).toBe(CustomColors.lightAsh);
  });
});

describe('loading a borrower', () => {
  // Four loans that differ in what decides whether a loan is active: a and d are open with a
  // balance, b is open but fully paid, and c has a balance but carries a closing date.
  it('lists every loan in the node order, the active ones also on their own', () => {
    const r = loadBorrowerLoans(
      {
        Details: { isDefaulter: 0, customerUid: 'u1' },
        Debits: {
          a: daily({ issuedOn: dayNo(1) }),
          b: daily({ amountPaidTillDate: 10000 }),
          c: daily({ amountPaidTillDate: 500, expiredOn: dayNo(1) }),
          d: daily({ issuedOn: dayNo(1), loanMode: 'Weekly' }),
        },
      },
      THREE,
      NOW,
    );
    expect(r.all.map((e) => e.key)).toEqual(['a', 'b', 'c', 'd']);
    // Being active takes both an open loan and money still owed: b drops out because 10000 of
    // 10000 is paid, c because its expiredOn is a date.
    expect(r.active.map((e) => e.key)).toEqual(['a', 'd']);
    expect(r.all.map((e) => e.paidTotal)).toEqual(['0', '10000', '500', '0']);
    expect(r.customerUid).toBe('u1');
    // b and c have no payments and were issued 30 days ago: red, whatever was paid.
    expect(r.all.map((e) => e.status)).toEqual([
      'paymentDetailsGreenInactive',
      'notPayingRedInactive',
      'notPayingRedInactive',
      'paymentDetailsGreenInactive',
    ]);
    // The red loans here are b and c, neither of them active, so this flag looks at all loans. It
    // is what makes the screen offer the defaulter row for a borrower whose active loans are all
    // green.
    expect(r.anyRed).toBe(true);
  });

  // Both cases give empty lists, and the found flag is what tells them apart: a borrower with no
  // Debits is still found, whereas an undefined node, as the cache gives for a deleted or renamed
  // borrower, is not.
  it('a borrower without loans, and one no longer cached', () => {
    expect(loadBorrowerLoans({ Details: {} }, THREE, NOW)).toMatchObject({
      all: [],
      active: [],
      found: true,
    });
    expect(loadBorrowerLoans(undefined, THREE, NOW)).toMatchObject({ all: [], active: [], found: false });
  });

  // The same loan is read twice, once with its figures as text such as '1500.0' and once as
  // numbers, and both must give equal figures.
  it('reads text-typed figures as the numbers they hold', () => {
    const asText = computeAmountDetails(
      daily({
        amountTaken: '10000.0',
        amountPaidTillDate: '1500.0',
        installments: '100',
        scheduledDays: '42',
        issuedOn: `${dayNo(3)}`,
      }),
    );
    const asNumber = computeAmountDetails(
      daily({ amountPaidTillDate: 1500, scheduledDays: 42, issuedOn: dayNo(3) }),
    );
    expect(asText).toEqual(asNumber);
    // Equality alone would also hold if both readings had failed in the same way, so the actual
    // numbers are checked too. The interest loses its percent sign on the way: '10.0%' becomes
    // '10.0'.
    expect(asText).toMatchObject({
      amountTaken: 10000,
      amountPaidTillDate: 1500,
      installments: 100,
      scheduledDays: 42,
      interest: '10.0',
    });
  });

  // Absent money figures become 0, so sums still work, while absent counts, dates and plan stay
  // null and can be told from a stored 0. The compounding period is the one text with a default.
  it('leaves absent values as the screen shows them', () => {
    const f = computeAmountDetails({ amountTaken: 5000, issuedOn: 200315 });
    expect(f.issuedOn).toEqual(new Date(2020, 2, 15)); // six digits read as 20yyMMdd
    expect(f).toMatchObject({
      amountPaidTillDate: 0,
      installmentAmount: 0,
      maintainanceCharges: 0,
      interestCompounded: 'Monthly',
      installments: null,
      scheduledDays: null,
      loanMode: null,
      expiredOn: null,
      expectedEndDate: null,
    });
  });

  // The amount taken is the figure a loan cannot be shown without. Text that is no number, a
  // fraction such as 10.5 and an entry that is not a loan node at all each cost that entry its
  // place and add one problem, and the loan beside them still loads.
  it('leaves out a loan whose amount taken cannot be read, reports it, and shows the others', () => {
    const r = loadBorrowerLoans(
      {
        Details: {},
        Debits: {
          bad: daily({ amountTaken: 'ten' }),
          half: daily({ amountTaken: 10.5 }),
          ok: daily(),
          odd: 'x',
        },
      },
      THREE,
      NOW,
    );
    expect(r.all.map((e) => e.key)).toEqual(['ok']);
    expect(r.problems).toHaveLength(3);
  });

  // In contrast to an unreadable amount taken, a bad date does not remove the loan. The date
  // becomes null and the other figures are kept.
  it('keeps a loan with an unreadable date listed with what it can read', () => {
    const r = loadBorrowerLoans(
      {
        Details: {},
        Debits: { k: daily({ issuedOn: '2026-13-45', expectedEndDate: 'later', amountPaidTillDate: 250 }) },
      },
      THREE,
      NOW,
    );
    expect(r.all).toHaveLength(1);
    expect(r.all[0]!.figures).toMatchObject({
      issuedOn: null,
      expectedEndDate: null,
      amountPaidTillDate: 250,
      installments: 100,
    });
    expect(r.all[0]!.status).toBe('');
    // One problem names every field that could not be read. The status is among them because it is
    // worked out from the issue date, so it fails along with it.
    expect(r.problems[0]).toMatch(/issuedOn, expectedEndDate, status/);
  });

  // Throws 600 loans with arbitrary field values at the load and then at the texts derived from
  // it. The concern is that nothing throws, so no particular result is expected of any loan.
  it('never throws on any mix of missing, text and number fields', () => {
    // Covers the shapes a stored field may take: absent, null, words, empty text, numbers as text,
    // fractions, dates in both forms, a flag and a nested object. Undefined stands for a field
    // that is not stored, which is a different case from a stored null.
    const values: (DbValue | undefined)[] = [
      undefined,
      null,
      'abc',
      '',
      '12',
      12,
      1.5,
      '20260301',
      20260301,
      1,
      '1',
      true,
      {},
    ];
    const keys = [
      'amountTaken',
      'amountPaidTillDate',
      'amountToPay',
      'installmentAmount',
      'installments',
      'issuedOn',
      'expectedEndDate',
      'expiredOn',
      'scheduledDays',
      'loanMode',
      'nextDueDate',
      'totalInterest',
      'interest',
      'interestPaidTillDate',
      'maintainanceCharges',
      'interestCompounded',
      'isDefaulter',
    ];
    const modes = ['Daily', 'Weekly', 'Monthly', 7, undefined];
    // A fixed seed makes every run build the same loans, so a failure can be repeated. A random
    // seed would let a bad combination appear once and vanish.
    let seed = 7;
    // Each call replaces the seed with a whole number from 0 to below 2 ** 31, so the remainder by
    // a list's length is a valid index into that list. The draws share this one sequence, so
    // adding or reordering a call changes every loan built after it.
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    const debits: DbObject = {};
    for (let i = 0; i < 600; i++) {
      const loan: DbObject = {};
      for (const k of keys) {
        const v = values[next() % values.length];
        // An undefined draw leaves the key out altogether rather than storing undefined, which a
        // database node does not hold.
        if (v !== undefined) loan[k] = v as DbValue;
      }
      // The plan is drawn again from its own list because the general values contain no plan name,
      // and without this the rules for weekly and monthly loans would not be reached. An undefined
      // draw keeps whatever the loop above put there.
      const mode = modes[next() % modes.length];
      if (mode !== undefined) loan.loanMode = mode;
      if (next() % 2)
        loan.ListOfPayments = payments(
          pay(values[next() % values.length] ?? null, values[next() % values.length] ?? null),
          pay(dayNo(0)),
        );
      debits[`l${i}`] = loan;
    }
    const r = loadBorrowerLoans({ Details: { isDefaulter: 'x' }, Debits: debits }, THREE, NOW);
    // Loans whose amount taken cannot be read are left out, so without this check the loop below
    // could pass by having nothing to go through.
    expect(r.all.length).toBeGreaterThan(0);
    for (const e of r.all) {
      // A listed loan may still hold null figures, so the card's texts and the statement's due
      // amount have to cope with them as well, not just the load.
      expect(() => cardTexts(e.figures)).not.toThrow();
      expect(() => dueText(e.figures)).not.toThrow();
    }
  });

  // The dates come as a number, as unreadable text and as the text '20260301.0', and are stored
  // out of order. The row dated 'oops' goes to the end instead of being dropped, so its 99 is
  // still seen.
  it('orders payment rows by date; a row without a readable date is kept last', () => {
    const rows = computePaymentDetails(
      daily({
        ListOfPayments: payments(
          pay(20260310, 30),
          pay('oops', 99),
          pay('20260301.0', 10),
          pay(20260305, '50.0'),
        ),
      }),
    );
    // Amounts stay as they were stored, which is why '50.0' keeps its decimal while the number 30
    // becomes '30'.
    expect(rows.map((r) => r.amount)).toEqual(['10', '50.0', '30', '99']);
    // The stored '#199d0f' becomes a number with ff in front for full opacity. A row that stores
    // no colour gets opaque black, as the next check shows.
    expect(rows[0]!.color).toBe(0xff199d0f);
    expect(
      computePaymentDetails(daily({ ListOfPayments: payments({ date: 20260301, amount: 5 }) }))[0]!.color,
    ).toBe(0xff000000);
  });
});

// The screen draws the row when mark is 1, and the tick follows the stored mark alone. A borrower
// with a red loan who is not yet marked therefore gets mark 1 with checked false: the row is
// there, its box unticked.
describe('the defaulter row', () => {
  it.each([
    // stored mark, a red loan, offered before -> view
    [0, false, false, { mark: 0, checked: false, offered: false, label: 'addToDefaulters' }],
    [0, true, false, { mark: 1, checked: false, offered: true, label: 'addToDefaulters' }],
    [1, false, false, { mark: 1, checked: true, offered: true, label: 'defaulter' }],
    [1, true, true, { mark: 1, checked: true, offered: true, label: 'defaulter' }],
    [0, false, true, { mark: 0, checked: false, offered: true, label: 'addToDefaulters' }],
  ])('stored %s, red %s, offered %s', (stored, red, before, view) => {
    expect(defaulterView(stored, red, before)).toEqual(view);
  });
});

describe('the loan card', () => {
  // The open loan owes 10000 − 1000 = 9000, and a settlement is offered for it. Full payment or a
  // closing date is each enough to withdraw the offer.
  it('shows the balance, the dates and whether a settlement is offered', () => {
    const open = cardTexts(computeAmountDetails(daily({ amountPaidTillDate: 1000 })));
    expect(open).toMatchObject({
      plan: 'daily',
      amountTaken: '10000',
      balance: '9000.00',
      interest: '10.0%',
      canSettle: true,
    });
    expect(open.start).toMatch(/^\d\d\/02\/2026$/);
    // For a monthly loan the last date is its next due date, 10 April, and not the expected end
    // date that the base loan also stores.
    const monthly = cardTexts(
      computeAmountDetails(daily({ loanMode: 'Monthly', nextDueDate: 20260410.0, interest: '2%' })),
    );
    expect(monthly).toMatchObject({ plan: 'monthly', lastDate: '10/04/2026', interest: '2%' });
    expect(cardTexts(computeAmountDetails(daily({ amountPaidTillDate: 10000 }))).canSettle).toBe(false);
    expect(cardTexts(computeAmountDetails(daily({ expiredOn: 20260301 }))).canSettle).toBe(false);
    // An unreadable paid total leaves the loan listed. No balance can be worked out, so the card
    // shows the amount taken, without the two decimals of a computed balance.
    expect(cardTexts(computeAmountDetails(daily({ amountPaidTillDate: 'lots' }))).balance).toBe('10000');
  });
});

describe('the loan statement', () => {
  // Loads the loan first, so a payload is built from the same figures and sorted payments that the
  // screen passes to it, not from the raw node.
  const entry = (loan: DbObject) =>
    loadBorrowerLoans({ Details: {}, Debits: { k: loan } }, THREE, NOW).all[0]!;

  it('an open daily loan with two payments', () => {
    const e = entry(
      daily({
        issuedOn: 20260201,
        expectedEndDate: 20260512,
        amountPaidTillDate: 150,
        ListOfPayments: payments(pay(20260210, 100), pay(20260205, 50)),
      }),
    );
    const p = statementPayload(e.figures, e.payments, dueText(e.figures), 'Asha', 'id1');
    // Object.keys follows insertion order and toEqual compares arrays in order, so this fixes the
    // order of the payload's fields as well as their names.
    expect(Object.keys(p)).toEqual(['details', 'payments', 'name', 'id', 'dueAmount']);
    expect(p.details).toMatchObject({
      issuedOn: '01/02/2026',
      expectedEndDate: '12/05/2026',
      expiredOn: null,
      nextDueDate: null,
      status: null,
      loanMode: 'Daily',
    });
    // The rows are numbered after sorting, so the payment of the 5th comes before that of the 10th
    // although it was stored second. The stored green is not passed on: color is empty.
    expect(p.payments).toEqual({
      0: { date: '20260205', color: '', amount: '50', interestPaid: '', loanMode: 'Daily' },
      1: { date: '20260210', color: '', amount: '100', interestPaid: '', loanMode: 'Daily' },
    });
    expect(p.dueAmount).toBe('9850.00');
  });

  it('a closed loan, a monthly loan and a loan without a plan', () => {
    const closed = entry(daily({ expiredOn: 20260301.0 }));
    expect(statementPayload(closed.figures, [], '0.00', 'A', 'i').details.expiredOn).toBe('01/03/2026');
    const monthly = entry(
      daily({
        loanMode: 'Monthly',
        nextDueDate: 20260410,
        interestPaidTillDate: 500,
        expectedEndDate: 20270101,
      }),
    );
    // A monthly statement carries the next due date and sends null for the end date even though
    // the loan stores one. The open daily loan above has it the other way round.
    expect(statementPayload(monthly.figures, [], '0.00', 'A', 'i').details).toMatchObject({
      nextDueDate: '10/04/2026',
      expectedEndDate: null,
      interestPaidTillDate: 500,
    });
    // With no plan stored, the details fall back to Daily, while each payment row carries the
    // absence as the text 'null'.
    const none = entry(daily({ loanMode: null, ListOfPayments: payments(pay(20260301)) }));
    const p = statementPayload(none.figures, none.payments, '1.00', 'A', 'i');
    expect(p.details.loanMode).toBe('Daily');
    expect(p.payments[0]!.loanMode).toBe('null');
  });

  it('builds the printable document of hundreds of payments, every row in date order, texts escaped', () => {
    const list: DbObject[] = [];
    // Days stay within 1 to 28 and months within 1 to 12, so every date exists: i = 13 gives
    // 20250101 + 13 + 100 = 20250214. The dates are not in order and repeat after 84 payments, so
    // sorting has real work and many ties.
    for (let i = 0; i < 400; i++) list.push(pay(20250101 + (i % 28) + 100 * (i % 12), i + 1));
    const e = entry(daily({ ListOfPayments: payments(...list) }));
    const p = statementPayload(e.figures, e.payments, dueText(e.figures), '<b>Asha</b>', 'id');
    const { html } = statementDocument(p, localeState.myLocalizations, {
      lenderName: 'Ravi',
      business: '',
      preparedOn: '30/12/2026',
    });
    // Captures the row number, the date and the amount of each table row. The count that follows
    // proves that no payment is lost in a long statement.
    const rows = [
      ...html.matchAll(/<tr><td class="n">(\d+)<\/td><td>([^<]*)<\/td><td class="n">([^<]*)<\/td><\/tr>/g),
    ];
    expect(rows).toHaveLength(400);
    // every amount with two decimals, in the payments' date order
    expect(rows.map((r) => r[3])).toEqual(Object.values(p.payments).map((x) => `${x.amount}.00`));
    // Turns 14/02/2025 into 20250214, a form in which sorting as text is also sorting by date.
    const days = rows.map((r) => r[2]!.split('/').reverse().join(''));
    // The copy matters: sort changes its array in place, so sorting days itself would compare the
    // array with itself and pass whatever the order was.
    expect([...days].sort()).toEqual(days);
    expect(html).toContain('&lt;b&gt;Asha&lt;/b&gt;');
    expect(html).not.toContain('<b>Asha');
  });

  // The figures keep null for a count that is not stored, but the payload needs a number there, so
  // the change to 0 happens while the payload is built.
  it('sends 0 instalments for a loan that stores none', () => {
    const e = entry(daily({ installments: null, loanMode: 'Monthly', nextDueDate: 20260410 }));
    expect(e.figures.installments).toBeNull();
    expect(statementPayload(e.figures, [], '0.00', 'A', 'i').details.installments).toBe(0);
    const counted = entry(daily({ installments: 100 }));
    expect(statementPayload(counted.figures, [], '0.00', 'A', 'i').details.installments).toBe(100);
  });

  it('prints who made the statement, for whom, the plan and the day, and the figures with two decimals', () => {
    const e = entry(daily({ amountPaidTillDate: 1500.5, ListOfPayments: payments(pay(20260301, '1500.5')) }));
    const p = statementPayload(e.figures, e.payments, dueText(e.figures), 'सीता राम', 'id');
    const doc = statementDocument(p, localeState.myLocalizations, {
      lenderName: 'Ravi <b>',
      business: 'Ravi Finance',
      preparedOn: '30/12/2026',
    });
    // The page is parsed rather than searched as text, so the escaped lender name reads back as
    // 'Ravi <b>'. Had the tag gone in unescaped, the text would come back as 'Ravi ' alone.
    const page = new DOMParser().parseFromString(doc.html, 'text/html');
    expect(doc.title).toBe('सीता राम PAYMENT DETAILS');
    // Pairs each label with the element right after it, so a label whose value is missing or moved
    // shows up as a wrong pair.
    const pairs = (selector: string) =>
      [...page.querySelectorAll(`${selector} dt`)].map((dt) => [
        dt.textContent,
        dt.nextElementSibling?.textContent,
      ]);
    expect(pairs('dl.heading')).toEqual([
      ['MONEY LENDER', 'Ravi <b>'],
      ['Business Name', 'Ravi Finance'],
      ['Borrower', 'सीता राम'],
      ['Loan Type', 'Daily'],
      ['Prepared on', '30/12/2026'],
    ]);
    expect(Object.fromEntries(pairs('dl:not(.heading)'))).toMatchObject({
      'Loan Amount': '10000.00',
      'TOTAL PAID AMOUNT': '1500.50',
    });
    expect(page.querySelector('#payments tbody td:last-child')?.textContent).toBe('1500.50');
    // an agent's phone does not know the lender's name: the line is left out, not left blank
    const agents = statementDocument(p, localeState.myLocalizations, {
      lenderName: '',
      business: '',
      preparedOn: '30/12/2026',
    });
    expect(agents.html).not.toContain('MONEY LENDER');
  });

  it('refuses a loan without a readable start date', () => {
    const e = entry(daily({ issuedOn: 'x' }));
    // The loan itself is still listed with a null start date, and it is the payload that refuses
    // it. The screen relies on this throw: its statement action catches it, reports it and shows a
    // message instead of exporting.
    expect(() => statementPayload(e.figures, [], '0', 'A', 'i')).toThrow();
  });
});

// Paid totals are raised by increments: 100.10 then 200.20 is stored as 300.29999999999995.
describe('a paid total stored with a binary tail is shown to the cent', () => {
  // The interest sum is also inexact: 0.1 + 0.2 gives 0.30000000000000004.
  const drifted = { amountPaidTillDate: 100.1 + 200.2, interestPaidTillDate: 0.1 + 0.2 };

  it('on the totals bar, the card and the settlement', () => {
    const e = loadBorrowerLoans({ Details: {}, Debits: { k: daily(drifted) } }, THREE, NOW).all[0]!;
    expect(e.paidTotal).toBe('300.3');
    expect(cardTexts(e.figures).balance).toBe('9699.70');
    expect(settlementFigures(daily(drifted))).toMatchObject({ paid: '300.3', due: '9699.70' });
    // This subtraction leaves a tiny negative number, far below a cent. Rounded carelessly it
    // could be shown as '-0' or in exponent form, so a plain '0' is required.
    const zero = loadBorrowerLoans(
      { Details: {}, Debits: { k: daily({ amountPaidTillDate: 1.2899999999999991 - 1.29 }) } },
      THREE,
      NOW,
    ).all[0]!;
    expect(zero.paidTotal).toBe('0');
  });

  it('in the statement and its document', () => {
    const e = loadBorrowerLoans(
      {
        Details: {},
        Debits: {
          k: daily({
            ...drifted,
            loanMode: 'Monthly',
            nextDueDate: 20260410,
            ListOfPayments: payments(pay(20260301, 100.1)),
          }),
        },
      },
      THREE,
      NOW,
    ).all[0]!;
    // The single payment is 100.1 while the stored total is about 300.3, so the amounts below show
    // that paid and due come from the loan's total and not from adding up its payments.
    const p = statementPayload(e.figures, e.payments, dueText(e.figures), 'Asha', 'i');
    expect(p.details).toMatchObject({ amountPaidTillDate: 300.3, interestPaidTillDate: 0.3 });
    expect(p.dueAmount).toBe('9699.70');
    const { html } = statementDocument(p, localeState.myLocalizations, {
      lenderName: 'Asha',
      business: '',
      preparedOn: '30/12/2026',
    });
    expect(html).toContain('<dd>300.30</dd>');
    // Searches the whole document for a number with three or more decimals, which catches a binary
    // tail in any place, including ones the checks above do not name.
    expect(html).not.toMatch(/\d\.\d{3,}/);
  });
});

describe('the settlement', () => {
  // Used by the amount cases below: 10000 lent, 1000 paid, 9000 due.
  const f = settlementFigures(daily({ amountPaidTillDate: 1000 }));

  it('shows the figures of the loan read', () => {
    // The paid figure keeps at least one decimal ('1000.0') while the due figure has two. An
    // absent paid total counts as 0, so the whole 10000 is due.
    expect(f).toMatchObject({ taken: '10000', due: '9000.00', paid: '1000.0', closed: false });
    expect(settlementFigures({ amountTaken: 10000, amountPaidTillDate: '1500', expiredOn: 1 })).toMatchObject(
      { due: '8500.00', paid: '1500.0' },
    );
    expect(settlementFigures({ amountTaken: 10000 })).toMatchObject({ paid: '0.0', due: '10000.00' });
    expect(settlementFigures(daily({ expiredOn: 20260301 })).closed).toBe(true);
  });

  // Amounts are judged after rounding to the cent: 0.004 becomes 0 and is refused, while 9000.004
  // becomes 9000 and just fits the 9000 due. Only plain digits with one point pass, so '1e3' and
  // '1,000' are refused rather than read as a thousand. A null means the amount is accepted.
  it.each([
    ['', 'enterValidAmount'],
    ['0', 'enterValidAmount'],
    ['-5', 'enterValidAmount'],
    ['abc', 'enterValidAmount'],
    ['0.004', 'enterValidAmount'],
    ['1e3', 'enterValidAmount'],
    ['1,000', 'enterValidAmount'],
    ['10.5.5', 'enterValidAmount'],
    ['9001', 'validateSettlementDueAmount'],
    ['9000.004', null],
    [' 5 ', null],
    ['9000', null],
    ['5000', null],
    ['4999.5', null],
  ])('"%s" -> %s', (text, refusal) => {
    expect(checkSettlementAmount(text, f)).toBe(refusal);
  });

  // Half a cent rounds up, so 0.005 is recorded as 0.01. The function is handed straight to map,
  // which also passes the index, so a second parameter added to it would receive that index here.
  it('records an amount to the cent', () => {
    expect(['100.555', '0.005', ' 5 ', '.5'].map(settlementAmount)).toEqual([100.56, 0.01, 5, 0.5]);
  });

  // A paid total of −500 makes 10000 + 500 = 10500 due. 10200 is within that but above the 10000
  // lent, so the limit on the loan amount is what refuses it, with its own message.
  it('refuses more than the loan when more is due than was lent', () => {
    const odd = settlementFigures({ amountTaken: 10000, amountPaidTillDate: -500 });
    expect(checkSettlementAmount('10200', odd)).toBe('validateSettlementLoanAmount');
  });

  it('is marked a settlement, today, with the position; monthly loans carry no interest', () => {
    const now = new Date(2026, 2, 15, 14, 5);
    // Inside this test the name daily is the payment and hides the loan helper of the same name.
    // Without a position, both coordinates are stored as 0.
    const daily = settlementPayment({
      amount: 5000,
      monthly: false,
      now,
      position: null,
      customerUid: '',
      collectedBy: 'L',
    });
    expect(daily).toMatchObject({
      comments: 'Settlement',
      color: '#e43a45',
      amount: 5000,
      date: 20260315,
      paymentTrackTime: '20260315 14:05',
      latitude: 0,
      longitude: 0,
      interestPaid: null,
    });
    const monthly = settlementPayment({
      amount: 1,
      monthly: true,
      now,
      position: { latitude: 1, longitude: 2 },
      customerUid: 'u',
      collectedBy: 'L',
    });
    // A monthly settlement stores its interest fields as 0, whereas the daily one above has null
    // for interestPaid, so the two kinds remain distinguishable in the stored payment.
    expect(monthly).toMatchObject({
      interestPaid: 0,
      dueInterest: 0,
      latitude: 1,
      longitude: 2,
      customerUid: 'u',
    });
  });
});

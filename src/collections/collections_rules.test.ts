/*
 * Checks the collection screen's calculations and texts without drawing anything: what a loan card
 * asks for, which loans are listed, the figures on a card, whether a typed amount is accepted and
 * how it is split, and the SMS wording. Loans are built by small factories that count days back
 * from one fixed moment, and that moment is passed into the date-dependent calls, so results do
 * not move with the real clock. Money texts are compared to the character, so a change in decimals
 * counts as a failure.
 */
import { describe, expect, it } from 'vitest';
import type { DbObject } from '../platform/database/types';
import {
  type CollectInput,
  cardFigures,
  checkCollect,
  getCummulativeAmount,
  lastTransactionLine,
  listOpenLoans,
  noMoneyNoticeText,
  receiptText,
  reminderText,
} from './collections_rules';

/**
 * Built from local date parts, with months counted from 0, so 2 is March. The same local day comes
 * out in whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 20, 10, 30); // 20/03/2024 10:30 local

/** The yyyyMMdd number of the day `days` before NOW. */
function daysAgo(days: number): number {
  // The Date constructor rolls a day below 1 back into earlier months: for 90 days it gets day -70
  // of March and lands on 21 December 2023. A negative argument gives a future day, so daysAgo(-3)
  // is 20240323.
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days);
  // Packs the date into one number; getMonth counts from 0, hence the + 1. Five days before NOW
  // gives 20240000 + 300 + 15 = 20240315.
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * 1000 to repay in 10 instalments of 100. expiredOn 1 marks the loan as open; a loan that was
 * closed carries another number there.
 */
const daily = (startedDaysAgo: number, paid: number): DbObject => ({
  loanMode: 'Daily',
  amountTaken: 1000,
  amountPaidTillDate: paid,
  installmentAmount: 100,
  installments: 10,
  issuedOn: daysAgo(startedDaysAgo),
  expiredOn: 1,
});

const weekly = (startedDaysAgo: number): DbObject => ({
  loanMode: 'Weekly',
  amountTaken: 7000,
  amountPaidTillDate: 0,
  installmentAmount: 700,
  installments: 10,
  issuedOn: daysAgo(startedDaysAgo),
  expiredOn: 1,
});

/**
 * One month's interest is 2% of 10000, so 200. With null the nextDueDate key is left out
 * altogether, which is how the case without a due date is made. totalInterest is interest already
 * owed on top of the months counted from the due date.
 */
const monthly = (dueDaysAgo: number | null, totalInterest = 0): DbObject => ({
  loanMode: 'Monthly',
  amountTaken: 10000,
  amountPaidTillDate: 0,
  interest: '2%',
  issuedOn: daysAgo(90),
  ...(dueDaysAgo === null ? {} : { nextDueDate: daysAgo(dueDaysAgo) }),
  totalInterest,
  expiredOn: 1,
});

/**
 * Puts the loan alone into a borrower's node and goes through the full listing, so the total
 * equals this one card's due. If the loan is not listed, the optional chaining yields undefined
 * and the expectation fails instead of throwing.
 */
function cardOf(loan: DbObject) {
  const listing = listOpenLoans({ Details: { customerName: 'Ravi' }, Debits: { L1: loan } }, NOW);
  return { due: listing.cards[0]?.dueAmount, dueText: listing.cards[0]?.dueText, total: listing.dueTotal };
}

describe('the amount a card asks for', () => {
  // Daily: 5 days at 100 is 500, less 300 paid leaves 200; after 12 days 1200 - 250 = 950 is cut
  // to the 750 still owed. Weekly figures match days / 7 rounded to the nearest week: 10 days is
  // 1.43, one instalment, and 11 is 1.57, two. Monthly interest starts the day after the due date,
  // and each begun stretch of 30 days adds 200, so day 31 asks for 400.
  it.each([
    ['daily, started today, nothing paid', daily(0, 0), '0', 0],
    ['daily, 5 days ago, 300 paid', daily(5, 300), '200.00', 200],
    ['daily, 5 days ago, 600 paid (ahead)', daily(5, 600), '0', 0],
    ['daily, 12 days ago, 250 paid: capped at the 750 owed', daily(12, 250), '750.00', 750],
    ['daily starting in the future', daily(-3, 0), '0', 0],
    ['weekly, 3 days', weekly(3), '0', 0],
    ['weekly, 4 days', weekly(4), '700.00', 700],
    ['weekly, 10 days', weekly(10), '700.00', 700],
    ['weekly, 11 days', weekly(11), '1400.00', 1400],
    ['monthly, before its due date', monthly(-2), '0.00', 0],
    ['monthly, on its due date', monthly(0), '0.00', 0],
    ['monthly, 1 day after', monthly(1), '200.00', 200],
    ['monthly, 30 days after', monthly(30), '200.00', 200],
    ['monthly, 31 days after', monthly(31), '400.00', 400],
    ['monthly with 150 interest owed, 1 day after', monthly(1, 150), '350.00', 350],
    ['monthly without a due date', monthly(null), '0.00', 0],
  ])('%s', (_name, loan, due, total) => {
    // The text and the number are compared separately because zero is written differently: '0' on
    // a daily or weekly card, '0.00' on a monthly one, while the total is plain 0 for both.
    const card = cardOf(loan);
    expect(card.due).toBe(due);
    expect(card.total).toBe(total);
  });

  it('a daily card whose due is capped shows the capped figure as its label', () => {
    expect(cardOf(daily(12, 250)).dueText).toBe('750.00');
    // The label and the amount due are separate values: this monthly card asks for 200.00 while
    // its label stays '0.0'.
    expect(cardOf(monthly(1)).dueText).toBe('0.0');
  });

  it('reads a six-digit start as 20yyMMdd and rounds the instalment to two decimals first', () => {
    // The remainder drops the century: 20240315 becomes 240315, which must still be read as 15
    // March 2024 and give 5 x 100 = 500.
    const six = { ...daily(5, 0), issuedOn: daysAgo(5) % 1000000 };
    expect(getCummulativeAmount(six, '100.00', NOW)).toBe(500);
    // The instalment used is the one passed as text, not the 100 stored in the loan: 3 x 33.33 =
    // 99.99, where the stored value would give 300.
    expect(getCummulativeAmount({ ...daily(3, 0) }, '33.33', NOW)).toBe(99.99);
    // Rounding 33.333 to 33.33 before multiplying gives 99.99. Multiplying first would give
    // 99.999, shown as 100.00.
    const odd = { ...daily(3, 0), amountTaken: 100000, installmentAmount: 33.333 };
    expect(cardOf(odd).due).toBe('99.99');
  });

  it('an unreadable start gives 0 rather than a failure', () => {
    expect(getCummulativeAmount({ ...daily(3, 0), issuedOn: 'soon' }, '100', NOW)).toBe(0);
  });
});

describe('listing the open loans', () => {
  it('lists only open loans, in order, and sums what they ask for', () => {
    // Each excluded loan fails for one reason only: paidUp still has expiredOn 1 but its 1000 is
    // fully paid, and closed has nothing paid but carries a closing number in expiredOn.
    const node: DbObject = {
      Details: { customerName: 'Ravi' },
      Debits: {
        a: daily(5, 300),
        paidUp: { ...daily(5, 1000) },
        closed: { ...daily(5, 0), expiredOn: 20240301 },
        b: weekly(11),
      },
      lastTransaction: { amount: 300, interestPaid: 50, paymentTrackTime: '15/03/2024 09:00' },
    };
    const listing = listOpenLoans(node, NOW);
    expect(listing.cards.map((c) => c.loanId)).toEqual(['a', 'b']);
    // Loan a asks for 500 - 300 = 200 and b for two weeks at 700 = 1400. The last transaction
    // below adds its interest to its amount: 300 + 50 = 350.00.
    expect(listing.dueTotal).toBe(1600);
    expect(listing.lastTransactionAmount).toBe('350.00');
    expect(listing.lastTransactionTime).toBe('15/03/2024 09:00');
  });

  it('a borrower without loans or without a last transaction lists nothing', () => {
    // A borrower missing from the cache arrives as undefined. The empty strings matter to the
    // header, which leaves out the last-transaction line when the amount is ''.
    expect(listOpenLoans(undefined, NOW)).toEqual({
      cards: [],
      dueTotal: 0,
      lastTransactionAmount: '',
      lastTransactionTime: '',
    });
    expect(listOpenLoans({ Details: {} }, NOW).lastTransactionAmount).toBe('');
  });
});

it('the last-transaction line writes its colon once', () => {
  // The first label brings its own colon and trailing space, the second has neither; both must end
  // up with a single ' : ' before the amount.
  expect(lastTransactionLine('Last Transaction : ', '100.00', '15/03/2024 09:00')).toBe(
    'Last Transaction : 100.00 , 15/03/2024 09:00',
  );
  expect(lastTransactionLine('Letzte', '1.00', 't')).toBe('Letzte : 1.00 , t');
});

describe('card figures', () => {
  it('shows balance, instalments paid and remaining, and days since the start', () => {
    // Only whole instalments count as paid: 250 / 100 is 2.5, so 2 are paid and 10 - 2 = 8 remain.
    const f = cardFigures(daily(12, 250), NOW);
    expect(f).toMatchObject({
      balance: '750.00',
      installmentsPaid: 2,
      remainingInstallments: 8,
      daysSinceStart: 12,
      installmentText: '100',
      paidText: '250',
    });
    // A monthly loan has no instalments, so the text is empty and the remaining count is null
    // rather than 0, which would read as finished.
    const m = cardFigures(monthly(31), NOW);
    expect(m.monthlyDue).toBe(400);
    expect(m.installmentText).toBe('');
    expect(m.remainingInstallments).toBeNull();
  });

  it('shows a paid total raised by increments to the cent (100.10 then 200.20)', () => {
    expect(cardFigures(daily(12, 100.1 + 200.2), NOW)).toMatchObject({
      paidText: '300.3',
      balance: '699.70',
    });
    // The subtraction leaves a tiny negative remainder instead of zero. It must show as '0',
    // without a minus sign or an exponent.
    expect(cardFigures(daily(12, 1.2899999999999991 - 1.29), NOW).paidText).toBe('0');
  });

  // 11000 to repay in 30 instalments of 366.67: paid totals that are whole instalments divide to
  // just below the whole number in binary (1833.35 / 366.67 is 4.999999999999999).
  it.each([
    [366.67, 0, 0, 30],
    [366.67, 366.67, 1, 29],
    [366.67, 1833.35, 5, 25],
    [366.67, 1833.34, 4, 26],
    [366.67, 3666.7, 10, 20],
    [183.33, 1283.31, 7, 23],
  ])('instalments of %d with %d paid: %d paid, %d remaining', (each, paid, covered, remaining) => {
    // Only the count may forgive the binary error, not a missing cent: 1833.35 covers 5
    // instalments, 1833.34 just 4. amountTaken stays at 1000, below several of these paid totals,
    // so the counts must not depend on the balance.
    const loan = { ...daily(12, paid), installmentAmount: each, installments: 30 };
    expect(cardFigures(loan, NOW)).toMatchObject({
      installmentsPaid: covered,
      remainingInstallments: remaining,
    });
  });
});

describe('the collect checks', () => {
  // An acceptable starting point apart from its empty amount: 9000 of 10000 paid, 1000 left, 150
  // due. The overrides are spread last and so win. open is not set here, and the accepted cases
  // below show that leaving it out does not block a collection.
  const dailyCard = (over: Partial<CollectInput>): CollectInput => ({
    role: 'admin',
    online: true,
    amountText: '',
    plus: true,
    plan: 'Daily',
    amountTaken: 10000,
    paid: 9000,
    balance: '1000.00',
    interestDue: 0,
    dueAmount: '150.00',
    ...over,
  });
  // Nothing is paid and 500 interest is due, so the most that can be collected is 500 + 10000 =
  // 10500.
  const monthlyCard = (amountText: string): CollectInput => ({
    ...dailyCard({ amountText }),
    plan: 'Monthly',
    paid: 0,
    balance: '10000.00',
    interestDue: 500,
    dueAmount: '500.00',
  });

  // Some rows also fix which check answers first: 10001 exceeds both the 1000 balance and the
  // 10000 taken, and the message about the amount taken must win. A deduction is limited by what
  // was paid, so 9000.01 against 9000 is refused. The borrower role is refused even when online.
  it.each([
    ['agent offline', dailyCard({ role: 'agent', online: false, amountText: '100' }), 'connectInternet'],
    ['borrower role', dailyCard({ role: 'user', amountText: '100' }), 'connectInternet'],
    ['empty field', dailyCard({}), 'enterValidAmount'],
    ['a loan closed by another phone', dailyCard({ open: false, amountText: '100' }), 'loanNotOpen'],
    ['0.00', dailyCard({ amountText: '0.00' }), 'enterValidAmount'],
    ['a point alone', dailyCard({ amountText: '.' }), 'enterValidAmount'],
    ['letters', dailyCard({ amountText: '12a' }), 'enterValidAmount'],
    ['a minus typed while plus is chosen', dailyCard({ amountText: '-100' }), 'enterValidAmount'],
    ['just above the balance', dailyCard({ amountText: '1000.01' }), 'amountCantBeMore'],
    ['above the amount taken', dailyCard({ amountText: '10001' }), 'amountCannotBeMorethanAmountTaken'],
    [
      'a deduction larger than what was paid',
      dailyCard({ amountText: '9000.01', plus: false }),
      'deductionCantBeMore',
    ],
    ['monthly 0', monthlyCard('0'), 'enterValidAmount'],
    ['monthly 0.004, below a cent', monthlyCard('0.004'), 'enterValidAmount'],
    ['monthly above interest plus balance', monthlyCard('10501'), 'amountCantBeMore'],
  ])('%s is refused', (_name, input, message) => {
    const result = checkCollect(input);
    expect(result.ok).toBe(false);
    // The condition narrows the result type so that message can be read; the expectation above it
    // has already failed the test if the amount was accepted.
    if (!result.ok) expect(result.message).toBe(message);
  });

  it('resets the amount and due text as the card expects', () => {
    // The collection screen clears the typed amount for any reset other than 'none', so a refusal
    // must name its reset as well as its message.
    expect(checkCollect(dailyCard({ amountText: '1000.01' }))).toMatchObject({ reset: 'amountAndDue' });
    expect(checkCollect(dailyCard({ amountText: '0' }))).toMatchObject({ reset: 'amount' });
  });

  // Monthly money covers interest first: 300 against 500 due leaves 200 interest owed and repays
  // no principal, while 700 pays the 500 and puts 200 on the principal. On a daily card the colour
  // depends on reaching the due of 150; on the monthly rows it changes once principal is paid. A
  // deduction is recorded as a negative amount.
  it.each([
    ['the whole balance', dailyCard({ amountText: '1000' }), { amount: 1000, color: '#199d0f' }],
    ['below the due', dailyCard({ amountText: '100' }), { amount: 100, color: '#ff762c' }],
    ['the due', dailyCard({ amountText: '150' }), { amount: 150, color: '#199d0f' }],
    ['a deduction of 100', dailyCard({ amountText: '100', plus: false }), { amount: -100, color: '#ff762c' }],
    ['an agent online', dailyCard({ role: 'agent', amountText: '150' }), { amount: 150 }],
    ['a lender offline', dailyCard({ online: false, amountText: '150' }), { amount: 150 }],
    ['monthly 300', monthlyCard('300'), { amount: 0, interestPaid: 300, dueInterest: 200, color: '#199d0f' }],
    ['monthly 700', monthlyCard('700'), { amount: 200, interestPaid: 500, dueInterest: 0, color: '#ff762c' }],
    ['monthly 10500', monthlyCard('10500'), { amount: 10000, interestPaid: 500, dueInterest: 0 }],
  ])('%s is recorded', (_name, input, expected) => {
    expect(checkCollect(input)).toMatchObject({ ok: true, ...expected });
  });

  // 10001 at 1.5% a month: 150.015 of interest, which the card shows (and asks for) as 150.02.
  const fractionalInterest = (amountText: string): CollectInput => ({
    ...monthlyCard(amountText),
    amountTaken: 10001,
    balance: '10001.00',
    interestDue: (10001 * 1.5) / 100,
    dueAmount: '150.02',
  });
  it.each([
    [
      'the interest the card asks for',
      '150.02',
      { amount: 0, interestPaid: 150.02, dueInterest: 0, color: '#199d0f' },
    ],
    ['a cent less', '150.01', { amount: 0, interestPaid: 150.01, dueInterest: 0.01, color: '#199d0f' }],
    [
      'the interest and 100',
      '250.02',
      { amount: 100, interestPaid: 150.02, dueInterest: 0, color: '#ff762c' },
    ],
  ])(
    'on a monthly card whose interest due has a third decimal, %s is split as the card shows it',
    (_name, text, expected) => {
      const result = checkCollect(fractionalInterest(text));
      // toEqual compares numbers exactly, so leftover binary digits fail: 150.02 - 150.01 must
      // come out as 0.01. The split has to work from the rounded 150.02, or paying what the card
      // shows would push a fraction of a cent onto the principal.
      expect(result).toEqual({ ok: true, ...expected });
      // What is recorded adds up to what was collected.
      if (result.ok)
        expect(Math.round((result.amount + (result.interestPaid ?? 0)) * 100)).toBe(
          Math.round(Number(text) * 100),
        );
    },
  );
});

describe('SMS texts', () => {
  it('the receipt of a daily collection', () => {
    const loan = { amountTaken: 10000, installmentAmount: 100, installments: 100 };
    const text = receiptText({
      customerName: 'Ravi Kumar',
      loan,
      plan: 'Daily',
      amount: 100,
      paidBefore: 1000,
      paidAfter: 1100,
      collectedBy: 'suresh',
    });
    // 1100 paid at 100 each covers 11 of 100 instalments, leaving 89, and 10000 - 1100 gives
    // 8900.00. The collector's name is put in capitals.
    expect(text).toBe(
      'Dear Ravi Kumar,\nLoan amount:10000\nReceived Loan:100.0\nTotal paid: 1100.0\nRemaining installments:89\nTotal due:8900.00\nRegards SURESH',
    );
  });

  it('the receipt of the fifth instalment of 366.67 counts five instalments paid', () => {
    const text = receiptText({
      customerName: 'Asha',
      loan: { amountTaken: 10000, installmentAmount: 366.67, installments: 30 },
      plan: 'Daily',
      amount: 366.67,
      paidBefore: 1466.68,
      paidAfter: 1833.35,
      collectedBy: 'Lakshmi',
    });
    // The paid total of 1833.35 is five times 366.67, so 30 - 5 = 25 remain. Cutting the plain
    // binary quotient to a whole number would tell the borrower 26.
    expect(text).toBe(
      'Dear Asha,\nLoan amount:10000\nReceived Loan:366.67\nTotal paid: 1833.35\nRemaining installments:25\nTotal due:8166.65\nRegards LAKSHMI',
    );
  });

  it('the receipt of a monthly collection, without a collector', () => {
    const text = receiptText({
      customerName: 'Ravi',
      loan: { amountTaken: 10000, loanMode: 'Monthly' },
      plan: 'Monthly',
      amount: 200,
      interestPaid: 500,
      dueInterest: 0,
      paidBefore: 0,
      paidAfter: 200,
      collectedBy: '',
    });
    // Total Paid joins 200 of principal and 500 of interest. Due is the interest still owed, 0.00,
    // although 9800 of principal remains open. An empty collector drops the Regards line.
    expect(text).toBe(
      'Dear Ravi,\nLoan amount:10000\nReceived amount:200.00\nInterest:500.00\nTotal Paid:700.00\nDue:0.00',
    );
  });

  it.each([
    ['Ravi Shankar', 'RaviShank'], // 12 characters with a space: first 9 of the space-free name
    ['Ravi Kumar', 'RaviKumar'], // 10 characters: used whole, without spaces
    ['A B C D E F', 'ABCDEF'], // longer than 10, fewer than 9 letters left
    ['Priyanka 🌺 Sharma', 'Priyanka🌺'], // the 9th character is an emoji: kept whole, not cut in half
  ])('the no-money notice greets %s as %s', (name, part) => {
    // JavaScript strings count UTF-16 units and this emoji takes two, so a plain slice to 9 would
    // leave half of it after the 8 letters of Priyanka. The name has to be cut by whole
    // characters.
    expect(noMoneyNoticeText(name)).toBe(
      `Hi ${part}, collection amount was not recieved as you were unavailable or insufficient funds.`,
    );
  });

  it('the reminders of a daily loan without an end date and of a monthly loan', () => {
    // With no end date stored, the 'end date:' label stays with nothing after it, and a loan
    // without a loanMode gets the instalment wording. The monthly text below speaks of interest
    // and has no end-date line.
    expect(reminderText('Ravi', { amountTaken: 1000, issuedOn: 20240301 }, '200.00')).toBe(
      'Hi Ravi, You have a due of 200.00 to be paid today towards the loan 1000\nstart date: 01/03/2024\nend date:',
    );
    expect(
      reminderText('Ravi', { amountTaken: 10000, loanMode: 'Monthly', issuedOn: 20240301 }, '400.00'),
    ).toBe(
      'Hi Ravi, You have an interest due of 400.00 to be paid today towards the loan 10000\nstart date: 01/03/2024',
    );
  });
});

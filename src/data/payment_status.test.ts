/*
 * Feeds hand-built Debits values to getPaymentStatus, with the day held at NOW, and checks the
 * word that comes back. The builders give an open loan that owes nothing today, so a row overrides
 * just the fields that tip the decision. The first table covers values that lead to a word, and
 * the last one values that end in "" and a report. Between them stand the rounding of arrears and
 * the passing over of payments that cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { getPaymentStatus } from './payment_status';
import { captureReports } from './test_support/reports';

// Today is 15 January 2024, 10:30 local time.
const NOW = new Date(2024, 0, 15, 10, 30);

const captured = captureReports(NOW);
const { settledReports } = captured;

type Node = Record<string, unknown>;

/**
 * Builds a map as the database holds a list, under text keys such as "-loan0" and "-loan1". Keys
 * of this form are not integer-like, so the object keeps them in the order given.
 */
function keyed(prefix: string, list: Node[]): Node {
  return Object.fromEntries(list.map((v, i) => [`-${prefix}${i}`, v]));
}

/**
 * Several loans in one call belong to one borrower, which is how the rows mix a closed loan with
 * an open one.
 */
const debits = (...loans: Node[]) => keyed('loan', loans);
const payments = (...list: Node[]) => keyed('pay', list);

/** An open daily loan issued 10 days ago (20240105), instalment 100. */
const daily = (over: Node): Node => ({
  amountTaken: 10000,
  amountPaidTillDate: 1000,
  installmentAmount: 100,
  issuedOn: 20240105,
  expiredOn: 1,
  loanMode: 'Daily',
  ...over,
});

/** An open weekly loan issued 11 days ago (20240104), instalment 1000. */
const weekly = (over: Node): Node => ({
  amountTaken: 10000,
  amountPaidTillDate: 2000,
  installmentAmount: 1000,
  issuedOn: 20240104,
  expiredOn: 1,
  loanMode: 'Weekly',
  ...over,
});

/**
 * Has no installmentAmount, since a monthly loan's arrears come from its interest and due date.
 * With the due date on 1 February and totalInterest 0 nothing is owed on 15 January, so a row
 * makes it owe by changing either of the two.
 */
const monthly = (over: Node): Node => ({
  amountTaken: 50000,
  amountPaidTillDate: '0',
  interest: '2%',
  totalInterest: 0,
  issuedOn: 20231201,
  nextDueDate: 20240201,
  expiredOn: 1,
  loanMode: 'Monthly',
  ...over,
});

describe('payment status', () => {
  it.each([
    ['no Debits', undefined, 'New'],
    ['Debits null', null, 'New'],
    ['an empty Debits map', {}, 'completed'],
    ['two closed loans', debits(daily({ expiredOn: 20240110 }), daily({ expiredOn: 20240110 })), 'completed'],
    ['a loan without expiredOn counts as closed', debits(daily({ expiredOn: undefined })), 'completed'],
    ['paid to date, nothing today', debits(daily({})), 'Paid'],
    ['100 behind, nothing today', debits(daily({ amountPaidTillDate: 900 })), 'UnPaid'],
    [
      'paid up to date with 100 paid today',
      debits(daily({ ListOfPayments: payments({ amount: 100, date: 20240115 }) })),
      'Paid',
    ],
    [
      'still behind after 50 paid today',
      debits(daily({ amountPaidTillDate: 900, ListOfPayments: payments({ amount: 50, date: 20240115 }) })),
      'Partial',
    ],
    [
      'a no-money entry today on a loan in arrears',
      debits(daily({ amountPaidTillDate: 900, ListOfPayments: payments({ amount: 0, date: 20240115 }) })),
      'Partial',
    ],
    [
      'payments of other days do not count as today',
      debits(daily({ amountPaidTillDate: 900, ListOfPayments: payments({ amount: 900, date: 20240114 }) })),
      'UnPaid',
    ],
    [
      'expiredOn stored as "1.0" is open',
      debits(daily({ expiredOn: '1.0', amountPaidTillDate: 900 })),
      'UnPaid',
    ],
    ['weekly, 11 days: 2 weeks due, 2000 paid', debits(weekly({})), 'Paid'],
    ['weekly, 11 days: 1000 paid', debits(weekly({ amountPaidTillDate: 1000 })), 'UnPaid'],
    [
      'weekly, 10 days: 1 week due, 1000 paid',
      debits(weekly({ issuedOn: 20240105, amountPaidTillDate: 1000 })),
      'Paid',
    ],
    [
      'paid up but still open: neither closed nor behind',
      debits(daily({ amountPaidTillDate: 10000 })),
      'Paid',
    ],
    [
      'paid up beside a closed loan',
      debits(daily({ amountPaidTillDate: 10000 }), daily({ expiredOn: 20240101 })),
      'Paid',
    ],
    [
      'one closed and one behind',
      debits(daily({ expiredOn: 20240101 }), daily({ amountPaidTillDate: 0 })),
      'UnPaid',
    ],
    [
      'an open loan without issue date is passed over',
      debits(daily({ issuedOn: undefined, amountPaidTillDate: 0 })),
      'Paid',
    ],
    ['a six-digit issue date 240105 is 5 January 2024', debits(daily({ issuedOn: 240105 })), 'Paid'],
    [
      '… and behind when 900 is paid',
      debits(daily({ issuedOn: '240105', amountPaidTillDate: 900 })),
      'UnPaid',
    ],
    [
      'values stored as texts',
      debits(
        daily({
          amountTaken: '10000.0',
          amountPaidTillDate: '900',
          installmentAmount: '100',
          issuedOn: '20240105.0',
        }),
      ),
      'UnPaid',
    ],
    [
      'issued ahead of today: nothing due yet',
      debits(daily({ issuedOn: 20240120, amountPaidTillDate: 0 })),
      'Paid',
    ],
    ['monthly, next due date ahead, no interest owed', debits(monthly({})), 'Paid'],
    ['monthly, a day past its due date', debits(monthly({ nextDueDate: 20240114 })), 'UnPaid'],
    ['monthly, stored interest still owed', debits(monthly({ totalInterest: 500 })), 'UnPaid'],
    [
      'monthly, interest paid today but still owed',
      debits(monthly({ totalInterest: 500, ListOfPayments: payments({ amount: 100, date: 20240115 }) })),
      'Partial',
    ],
  ])('%s: %j', (_label, value, word) => {
    // The word rests on arrears d, the sum p paid today and whether a payment is dated today. At
    // 900 paid, d is 10 × 100 − 900 = 100: no payment gives "UnPaid", while 50 today, or an entry
    // of 0 today, gives "Partial". Weeks are rounded: 11 / 7 = 1.57 counts as 2, 10 / 7 = 1.43 as
    // 1. An empty map has 0 closed of 0 loans, hence "completed".
    expect(getPaymentStatus(value)).toBe(word);
  });

  it('does not call a borrower paid to the cent "UnPaid" because of float noise', () => {
    // 3 × 100.28 − 300.84 is 5.7e-14 in plain doubles.
    const loan = daily({ issuedOn: 20240112, installmentAmount: 100.28, amountPaidTillDate: 300.84 });
    // Issued on the 12th, the loan has three instalments due by the 15th, 300.84 in all, which is
    // what was paid.
    expect(getPaymentStatus(debits(loan))).toBe('Paid');
    // One cent less is real arrears of 0.01, so the tolerance for noise must stay below a cent.
    expect(getPaymentStatus(debits({ ...loan, amountPaidTillDate: 300.83 }))).toBe('UnPaid');
  });

  it('passes over a payment it cannot read, with a report, and decides from the others', async () => {
    // The first payment lacks a date and the third has an unreadable amount, so the 50 dated today
    // is what counts. Against arrears of 100 that gives "Partial".
    const list = payments({ amount: 100 }, { amount: 50, date: 20240115 }, { amount: 'x', date: 20240115 });
    expect(getPaymentStatus(debits(daily({ amountPaidTillDate: 900, ListOfPayments: list })))).toBe(
      'Partial',
    );
    // getPaymentStatus starts its reports without awaiting them, so they have to settle before
    // they can be counted.
    const sent = await settledReports();
    expect(sent).toHaveLength(2);
    expect(sent[0]).toContain('payment date');
    expect(sent[1]).toContain('payment amount');
  });

  it.each([
    ['an open loan without amountTaken', debits(daily({ amountTaken: undefined }))],
    ['an issue date that is not a date', debits(daily({ issuedOn: '2024-01-05' }))],
    ['an empty issue date', debits(daily({ issuedOn: '' }))],
    ['a monthly loan without next due date', debits(monthly({ nextDueDate: undefined }))],
    ['a monthly loan without total interest', debits(monthly({ totalInterest: undefined }))],
    ['a monthly interest stored as a number', debits(monthly({ interest: 2 }))],
    ['an instalment that is not a number', debits(daily({ installmentAmount: 'a hundred' }))],
    ['a loan that is not a map', { '-loan0': 5 }],
    ['Debits that is not a map', 'loans'],
  ])('%s: "" and a report', async (_label, value) => {
    // Unlike an unreadable payment, an unreadable value of the loan itself throws out of the loop
    // over the loans, and the borrower gets no word at all.
    expect(getPaymentStatus(value)).toBe('');
    // Exactly one: the first failure ends the work for this borrower, so later values are not
    // tried.
    expect(await settledReports()).toHaveLength(1);
    expect(captured.printed).toHaveBeenCalledTimes(1);
  });
});

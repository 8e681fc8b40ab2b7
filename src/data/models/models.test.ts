/*
 * Pins down how stored records turn into models and back into maps. Loan maps go through
 * `fromLoanMap` to check defaults, number and day parsing and the refusal messages. The map tests
 * compare key lists or entries as arrays, because there the order of keys is part of what is
 * promised. Payment rows are built from small records to check the fallbacks for colour, interest
 * and plan. The cases use literal data and need no database.
 */
import { describe, expect, it } from 'vitest';
import { AgentDetailsModel } from './agent_details_model';
import { CreditAmountModel, LoanRecordError } from './credit_amount_model';
import { ListOfPayments, OPAQUE_BLACK } from './list_of_payments';
import { ReportDetailsModel } from './report_details_model';

describe('CreditAmountModel.fromLoanMap', () => {
  // An open monthly loan, marked by `expiredOn: 1`. It leaves out `installments`,
  // `installmentAmount`, `scheduledDays`, `maintainanceCharges` and `interestCompounded`, so the
  // defaults can be seen.
  const monthly = {
    amountTaken: 50000,
    amountPaidTillDate: '0',
    amountToPay: 55000,
    expiredOn: 1,
    interest: ' 2.5 % ',
    totalInterest: 0,
    isDefaulter: 0,
    issuedOn: 20240115,
    status: 'active',
    loanMode: 'Monthly',
    loanCategory: 'Auto',
    description: 'bike',
    nextDueDate: 20240214,
    interestPaidTillDate: 1250,
  };

  it('reads a monthly loan with its text amount paid and the defaults of the absent keys', () => {
    const m = CreditAmountModel.fromLoanMap(monthly);
    expect(m.amountPaidTillDate).toBe(0);
    expect(m.interest).toBe('2.5');
    expect(m.installmentAmount).toBe(0);
    expect(m.maintainanceCharges).toBe(0);
    expect(m.interestCompounded).toBe('Monthly');
    expect(m.scheduledDays).toBe(0);
    expect(m.installments).toBeNull();
    expect(m.expiredOn).toBeNull();
    // Months count from 0 in the `Date` constructor, so 0 is January.
    expect(m.issuedOn).toEqual(new Date(2024, 0, 15));
    // A stored 0 is a present value and becomes text; null here would mean the presence check had
    // treated it as absent.
    expect(m.totalInterest).toBe('0');
    expect(m.interestPaidTillDate).toBe(1250);
    // The record says "active", but `fromLoanMap` does not carry the stored status over.
    expect(m.status).toBeNull();
  });

  it('reads a closed daily loan whose numbers came back with ".0"', () => {
    const m = CreditAmountModel.fromLoanMap({
      amountTaken: 10000,
      amountPaidTillDate: 10000,
      installmentAmount: 120.5,
      installments: 100.0,
      issuedOn: '240101.0',
      expiredOn: '20240410.0',
      expectedEndDate: 20240410,
      scheduledDays: 42,
      interestPaidTillDate: 5,
    });
    // "240101.0" loses its ".0", gets "20" in front and is read as 20240101.
    expect(m.issuedOn).toEqual(new Date(2024, 0, 1));
    expect(m.expiredOn).toEqual(new Date(2024, 3, 10));
    expect(m.expectedEndDate).toEqual(new Date(2024, 3, 10));
    expect(m.installments).toBe(100);
    expect(m.scheduledDays).toBe(42);
    // Interest paid is a monthly loan's figure only.
    expect(m.interestPaidTillDate).toBeNull();
  });

  // The cases cover a present but unreadable number, a word for a day, a missing issue day, and
  // eight digits whose month 13 does not exist.
  it.each([
    [{ issuedOn: 20240115, amountPaidTillDate: 'ten' }, "The loan's amountPaidTillDate is not a number."],
    [{ issuedOn: 'soon' }, "The loan's issuedOn is not a day."],
    [{}, "The loan's issuedOn is not a day."],
    [{ issuedOn: 20241345 }, "The loan's issuedOn is not a day."],
  ])('refuses %j', (loan, message) => {
    // Given an error object, `toThrow` compares its message, so the key named in the text is
    // checked too.
    expect(() => CreditAmountModel.fromLoanMap(loan)).toThrow(new LoanRecordError(message));
  });

  it('hands the statement its twenty fields, with the collection days under "_scheduledDays"', () => {
    const map = CreditAmountModel.fromLoanMap({ ...monthly, scheduledDays: 127 }).toMap();
    // Compared as an array because `toEqual` on two objects would ignore the order of their keys.
    expect(Object.keys(map)).toEqual([
      'amountTaken',
      'installments',
      'amountToPay',
      'installmentAmount',
      'interest',
      'status',
      'amountPaidTillDate',
      'isDefaulter',
      'issuedOn',
      'expiredOn',
      'expectedEndDate',
      '_scheduledDays',
      'description',
      'nextDueDate',
      'loanMode',
      'loanCategory',
      'totalInterest',
      'maintainanceCharges',
      'interestCompounded',
      'interestPaidTillDate',
    ]);
    expect(map._scheduledDays).toBe(127);
    // Guards against the collection days being handed over twice, under both names.
    expect(map).not.toHaveProperty('scheduledDays');
  });
});

describe('stored maps of the records', () => {
  it('AgentDetailsModel writes the agent record in its key order, with the position it was given', () => {
    const agent = new AgentDetailsModel(
      'Suresh',
      '+919876543210',
      'North',
      '',
      '-Nagent',
      20240115,
      12.5,
      77.5,
      'suresh@upi',
    );
    // Entries are compared as pairs, which checks order and values together. The empty image text
    // must stay an empty text and not turn into null.
    expect(Object.entries(agent.toMap())).toEqual([
      ['adminName', 'Suresh'],
      ['adminMobileNumber', '+919876543210'],
      ['adminArea', 'North'],
      ['adminImage', ''],
      ['agentId', '-Nagent'],
      ['date', 20240115],
      ['latitude', 12.5],
      ['longitude', 77.5],
      ['UPI', 'suresh@upi'],
    ]);
    // The map is built anew at each call, so positions set after construction show up in the next
    // one.
    agent.setLatitude(1);
    agent.setLongitude(2);
    expect(agent.toMap()).toMatchObject({ latitude: 1, longitude: 2 });
  });

  it('ReportDetailsModel exports its row with the due amount last', () => {
    // `dueAmount` is given second here yet must come out last, which shows that `toMap` sets the
    // order and not `init`. The fields left out still appear as keys, holding null.
    const row = new ReportDetailsModel({
      name: 'Ravi',
      dueAmount: 10,
      collectedDate: '0',
      loanMode: 'Daily',
    });
    expect(Object.keys(row.toMap())).toEqual([
      'name',
      'imgPath',
      'paidAmount',
      'amountTaken',
      'customerUid',
      'collectedDate',
      'loanMode',
      'dueAmount',
    ]);
  });
});

describe('ListOfPayments.fromPayment', () => {
  // The first row has everything. The second lacks colour, interest and plan, giving black, an
  // empty text and "Daily". The third has a colour word that is not "#rrggbb", so it falls back to
  // black, and an amount of 0 that must read "0" and not empty.
  it.each([
    [
      { date: 20240115, amount: 500, color: '#199d0f', interestPaid: 50 },
      'Monthly',
      ['20240115', 0xff199d0f, '500', '50', 'Monthly'],
    ],
    [{ date: 20240115, amount: 120.5 }, undefined, ['20240115', OPAQUE_BLACK, '120.5', '', 'Daily']],
    [{ date: 20240115, amount: 0, color: 'green' }, 'Weekly', ['20240115', OPAQUE_BLACK, '0', '', 'Weekly']],
  ])('%j of a %s loan', (payment, loanMode, [date, color, amount, interestPaid, mode]) => {
    expect(ListOfPayments.fromPayment(payment, loanMode)).toEqual(
      new ListOfPayments(
        date as string,
        color as number,
        amount as string,
        interestPaid as string,
        mode as string,
      ),
    );
  });
});

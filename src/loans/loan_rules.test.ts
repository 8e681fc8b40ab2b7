/*
 * Checks the loan rules against worked examples with fixed dates, so no result depends on the day
 * of the run. Two builders supply a valid instalment form and a valid monthly form, and each case
 * overrides the fields it is about. The longer tests follow the path of a save: the fields go
 * through a check, the checked numbers into the stored map, and the daily and weekly SMS is
 * written from that map. The monthly pay-out depends on the order of typing, so its cases replay
 * the changes one by one.
 */
import { describe, expect, it } from 'vitest';
import { localeState } from '../texts/localizations';
import {
  addCalendarDays,
  checkInstalmentSave,
  checkMonthlySave,
  chipsOfMask,
  collectionDayMask,
  DAILY_PLAN,
  endDate,
  firstPayment,
  type InstalmentFields,
  instalmentFieldErrors,
  instalmentFigures,
  instalmentLoanMap,
  instalmentSms,
  type MonthlyField,
  type MonthlyFields,
  monthlyFieldErrors,
  monthlyFigures,
  monthlyLoanMap,
  monthlyPayOutAfter,
  monthlySms,
  pickedStart,
  smsShortName,
  startDateInRange,
  WEEKLY_PLAN,
} from './loan_rules';

/**
 * Expected messages come from the same object the checks receive, so the cases don't depend on the
 * wording. `validateInterest` and `validateInstallments` are not handed it, so the cases on their
 * messages need them to use the same language.
 */
const t = localeState.myLocalizations;
/**
 * Months count from 0, so 2 is March. The odd time, 09:30, lets the end dates and the payment's
 * track time show that the time of day is kept.
 */
const march1 = new Date(2021, 2, 1, 9, 30);
/**
 * These values pass the daily and weekly Save checks as they stand, so a refusal in a case comes
 * from the field it overrides.
 */
const fields = (f: Partial<InstalmentFields> = {}): InstalmentFields => ({
  principal: '10000',
  interest: '10',
  count: '100',
  paid: '0',
  ...f,
});
/**
 * Also valid as it stands. Empty charges read as 0, and 50000 at 2 % gives 1000 interest a month.
 */
const monthly = (f: Partial<MonthlyFields> = {}): MonthlyFields => ({
  category: 'Personal',
  principal: '50000',
  maintenance: '',
  rate: '2',
  description: '',
  ...f,
});

/**
 * Unwraps a passed check for the tests that need its numbers. A refusal throws with its errors in
 * the message, so the failure shows which field was turned down.
 */
function checked<T>(r: { ok: true; value: T } | { ok: false }): T {
  if (!r.ok) throw new Error(`refused: ${JSON.stringify(r)}`);
  return r.value;
}

describe('daily and weekly figures', () => {
  it('10000 at 10% over 100 days pays out 9000.00, 100.00 a day, ends 9 June', () => {
    // The interest lowers the pay-out, 10000 − 1000 = 9000, but the instalment divides the full
    // principal: 10000 / 100 = 100.
    expect(instalmentFigures(DAILY_PLAN, fields())).toEqual({ band: '9000.00', perInstalment: '100.00' });
    // From 1 March, 30 days reach 31 March, 60 reach 30 April, 91 reach 31 May, and the last 9 end
    // on 9 June.
    expect(endDate(DAILY_PLAN, march1, 100)).toEqual(new Date(2021, 5, 9, 9, 30));
  });

  it('10 weeks pay 1000.00 a week and end 70 days later, on 10 May', () => {
    // The weekly plan reads the same count field as weeks: 10000 / 10 = 1000.
    expect(instalmentFigures(WEEKLY_PLAN, fields({ count: '10' })).perInstalment).toBe('1000.00');
    expect(endDate(WEEKLY_PLAN, march1, 10)).toEqual(new Date(2021, 4, 10, 9, 30));
    // 8 weeks are 56 days: 30 to 31 March and 26 more to 26 April.
    expect(endDate(WEEKLY_PLAN, march1, 8)).toEqual(new Date(2021, 3, 26, 9, 30));
  });

  // The last two columns are the band and the amount per instalment. The instalment is worked out
  // even where the principal is too small (999 / 100 = 9.99), while the band falls back to "0" or
  // to the text as typed. A count of 0 has to be caught before the division, or the amount would
  // be infinite. In the last case 10000 less 12.5 % is 8750, and 10000 / 3 is cut to 3333.33.
  it.each([
    ['interest 0 shows the principal as typed', DAILY_PLAN, { interest: '0' }, '10000', '100.00'],
    ['a weekly interest 0 shows the pay-out', WEEKLY_PLAN, { interest: '0' }, '10000.00', '100.00'],
    ['an invalid interest shows the principal', DAILY_PLAN, { interest: '100' }, '10000', '100.00'],
    ['a principal under 1000 shows 0', DAILY_PLAN, { principal: '999' }, '0', '9.99'],
    ['a weekly principal under 1000 shows 0', WEEKLY_PLAN, { principal: '999', interest: '0' }, '0', '9.99'],
    [
      'under 1000 at interest 0, the principal as typed',
      DAILY_PLAN,
      { principal: '999', interest: '0' },
      '999',
      '9.99',
    ],
    ['"00" instalments show 0 a day', DAILY_PLAN, { count: '00' }, '9000.00', '0'],
    ['no count shows 0 a day', DAILY_PLAN, { count: '' }, '9000.00', '0'],
    ['thirds keep two decimals', DAILY_PLAN, { count: '3', interest: '12.5' }, '8750.00', '3333.33'],
  ])('%s', (_what, plan, f, band, per) => {
    expect(instalmentFigures(plan, fields(f))).toEqual({ band, perInstalment: per });
  });

  // These are the messages shown while typing, and they can differ from those at Save: a principal
  // of 999 gives `minimum1000` here and `validLoan` there. A paid amount equal to the principal is
  // refused just like a larger one.
  it.each([
    [{ principal: '999' }, { principal: t.minimum1000 }],
    [{ interest: '100' }, { interest: t.interestRange }],
    [{ interest: '.' }, { interest: t.validateInterest }],
    [{ count: '0' }, { count: t.validateDuration }],
    [{ count: '' }, { count: t.enterDuration }],
    [{ paid: '10001' }, { paid: t.loanPaidCantBeGreat }],
    [{ paid: '10000' }, { paid: t.loanPaidCantBeGreat }],
  ])('field errors %o', (f, errors) => {
    // The result has a key for all four fields, undefined where nothing is wrong, so a case
    // compares just the field it names.
    expect(instalmentFieldErrors(fields(f), t)).toEqual(expect.objectContaining(errors));
  });
});

describe('checks at Save', () => {
  // The last two columns are the field errors and the toast, undefined where the refusal has none.
  // A bad interest carries two different texts, `validInterest` under the field and
  // `validateInterest` in the toast. "1a" fails because the count must be digits only.
  it.each([
    ['principal under the minimum', { principal: '999' }, { principal: t.validLoan }, t.validLoan],
    ['empty principal', { principal: '' }, { principal: t.validLoan }, t.validLoan],
    ['interest 100', { interest: '100' }, { interest: t.validInterest }, t.validateInterest],
    ['interest "."', { interest: '.' }, { interest: t.validInterest }, t.validateInterest],
    ['zero instalments', { count: '0' }, { count: t.validateInstallments }, undefined],
    ['"00" instalments', { count: '00' }, { count: t.validateInstallments }, undefined],
    ['text in the count', { count: '1a' }, { count: t.validateInstallments }, undefined],
    ['text in the paid field', { paid: 'x' }, { paid: t.enterValidAmount }, undefined],
    [
      'paid equal to the principal',
      { paid: '10000' },
      { paid: t.loanPaidCantBeGreat },
      t.loanPaidCantBeGreat,
    ],
    // Typed 5000 paid against 10000, then the principal lowered: the final figures decide.
    [
      'principal lowered under the paid amount',
      { principal: '4000', paid: '5000' },
      { paid: t.loanPaidCantBeGreat },
      t.loanPaidCantBeGreat,
    ],
  ])('refuses %s', (_what, f, errors, toast) => {
    const r = checkInstalmentSave(DAILY_PLAN, fields(f), t);
    // The whole result is compared, so an extra field error or an unexpected toast fails the case
    // too.
    expect(r).toEqual({ ok: false, errors, ...(toast ? { toast } : {}) });
  });

  it('stores the daily map of the worked example in its key order, 127 with every day', () => {
    const c = checked(checkInstalmentSave(DAILY_PLAN, fields(), t));
    const end = endDate(DAILY_PLAN, march1, c.count);
    // A null `loanMode` falls back to the plan's kind, which is where "Daily" in the map comes
    // from.
    const map = instalmentLoanMap(
      DAILY_PLAN,
      c,
      { start: march1, end },
      { scheduledDays: 127, loanMode: null, description: '' },
    );
    // Comparing the entries as a list pins the key order as well; `toEqual` on the map itself
    // would accept any order. The interest is stored as the typed text with a percent sign, the
    // amounts as numbers.
    expect(Object.entries(map)).toEqual([
      ['amountTaken', 10000],
      ['amountPaidTillDate', 0],
      ['amountToPay', 9000],
      ['expectedEndDate', 20210609],
      ['expiredOn', 1],
      ['installmentAmount', 100],
      ['installments', 100],
      ['interest', '10%'],
      ['isDefaulter', 0],
      ['issuedOn', 20210301],
      ['status', 'active'],
      ['scheduledDays', 127],
      ['loanMode', 'Daily'],
      ['loanCategory', 'Personal'],
      ['description', ''],
    ]);
  });

  it('a weekly map has no collection days', () => {
    // "10.0" shows that the interest text is stored as typed, while the pay-out is still the
    // number 9000.
    const c = checked(checkInstalmentSave(WEEKLY_PLAN, fields({ count: '10', interest: '10.0' }), t));
    // A mask is passed in on purpose: the weekly plan has to leave it out.
    const map = instalmentLoanMap(
      WEEKLY_PLAN,
      c,
      { start: march1, end: endDate(WEEKLY_PLAN, march1, 10) },
      { scheduledDays: 127, loanMode: 'Weekly', description: 'd' },
    );
    // Needs its own assertion, because `toMatchObject` ignores keys it was not given.
    expect(map).not.toHaveProperty('scheduledDays');
    expect(map).toMatchObject({
      amountToPay: 9000,
      installmentAmount: 1000,
      installments: 10,
      interest: '10.0%',
      expectedEndDate: 20210510,
      loanMode: 'Weekly',
    });
  });
});

describe('collection days', () => {
  // Chip j adds 2^j, with Sunday as chip 0: Monday, Wednesday and Friday are 2 + 8 + 32 = 42, and
  // all seven make 127.
  it.each([
    [[true, true, true, true, true, true, true], 127],
    [[false, true, false, true, false, true, false], 42],
    [[false, false, false, false, false, false, false], 0],
  ])('%o gives %i and reads back', (chips, mask) => {
    expect(collectionDayMask(chips)).toBe(mask);
    expect(chipsOfMask(mask)).toEqual(chips);
  });
  it('a loan without a mask selects every day', () => {
    // Null is not the same as 0: a stored 0 reads back as no day selected, a missing mask as all
    // seven.
    expect(chipsOfMask(null)).toEqual(Array(7).fill(true));
  });
});

describe('the first payment', () => {
  it('is dated on the start with its time and carries the position, or 0.0 without one', () => {
    const p = firstPayment(500, march1, 'Lender', null)!;
    // Without a position both coordinates are stored as the number 0 rather than left out.
    expect(p).toMatchObject({
      comments: '-------',
      amount: 500,
      date: 20210301,
      paymentTrackTime: '20210301 09:30',
      collectedBy: 'Lender',
      color: '#199d0f',
      latitude: 0,
      longitude: 0,
    });
    expect(firstPayment(500, march1, 'L', { latitude: 12.5, longitude: 77 })).toMatchObject({
      latitude: 12.5,
      longitude: 77,
    });
    // Nothing paid before the loan means no payment at all, not one of amount 0.
    expect(firstPayment(0, march1, 'L', null)).toBeNull();
  });
});

describe('the loan-details SMS', () => {
  // The length is measured with the blanks, the cut made without them. "A B C D E" has nine
  // characters, so it is cut, but its five letters fit in seven. "Ravikuma" has exactly eight and
  // stays whole, while "Ravikumar" with nine drops to seven.
  it.each([
    ['Zazi Zodad', 'ZaziZod'],
    ['Zazi K', 'ZaziK'],
    ['A B C D E', 'ABCDE'],
    ['Ravikumar', 'Ravikum'],
    ['Ravikuma', 'Ravikuma'],
    ['Priya 🌺 Sharma', 'Priya🌺S'], // an emoji is one character, never cut in half
  ])('%s is greeted as %s', (name, short) => {
    expect(smsShortName(name)).toBe(short);
  });

  // Returns the dates beside the map because the SMS formats them from the Date values, not from
  // the day numbers stored in the map.
  const dailyMap = () => {
    const c = checked(checkInstalmentSave(DAILY_PLAN, fields(), t));
    const dates = { start: march1, end: endDate(DAILY_PLAN, march1, 100) };
    return {
      map: instalmentLoanMap(DAILY_PLAN, c, dates, { scheduledDays: 127, loanMode: null, description: '' }),
      dates,
    };
  };

  it('daily, new and edited', () => {
    const { map, dates } = dailyMap();
    expect(instalmentSms(DAILY_PLAN, 'Zazi Zodad', map, dates, '10')).toBe(
      'Hi ZaziZod\nLoan-Rs.10000.0, Starts: 01/03/2021, Ends: 09/06/2021, Instmnts: 100, Instmnt Amt: 100.0, Int: 10%',
    );
    // An edit changes the amounts in a copy of the map; the earlier principal goes in as the last
    // argument and is written without decimals, unlike the new one.
    const edited = { ...map, amountTaken: 12000, installmentAmount: 120 };
    expect(instalmentSms(DAILY_PLAN, 'Zazi Zodad', edited, dates, '10', 10000)).toBe(
      'Hi ZaziZod\nLoan-Rs.10000 changed to: 12000.0, Starts: 01/03/2021, Ends: 09/06/2021, Instmnts: 100, Instmnt Amt: 120.0, Int: 10%',
    );
  });

  it('weekly, new and edited, and a fraction kept', () => {
    // 10000 over 3 weeks is 3333.33 a week, and 21 days after 1 March is 22 March.
    const c = checked(checkInstalmentSave(WEEKLY_PLAN, fields({ count: '3' }), t));
    const dates = { start: march1, end: endDate(WEEKLY_PLAN, march1, 3) };
    const map = instalmentLoanMap(WEEKLY_PLAN, c, dates, {
      scheduledDays: 0,
      loanMode: null,
      description: '',
    });
    expect(instalmentSms(WEEKLY_PLAN, 'Zazi K', map, dates, '10')).toBe(
      'Hi ZaziK\nLoan-Rs.10000.0, Starts: 01/03/2021, Ends: 22/03/2021, No.Of Weeks: 3, Weekly Amt: 3333.33, Int: 10%',
    );
    // On an edit the weekly text has a blank after "Loan-Rs." where the daily one has none; the
    // gap is part of the plan's data.
    expect(instalmentSms(WEEKLY_PLAN, 'Zazi K', map, dates, '10', 8000)).toContain(
      '\nLoan-Rs. 8000 changed to: 10000.0, Starts',
    );
  });

  it('monthly, new and edited', () => {
    // The monthly text takes its numbers directly instead of from a map. The principal prints as
    // 50000.0 but the interest with two decimals, 1000.00.
    expect(monthlySms('Zazi Zodad', 50000, march1, 1000, '2')).toBe(
      'Hi ZaziZod\nLoan-Rs.50000.0, Starts: 01/03/2021, Interest per month : 1000.00, Int rate: 2%',
    );
    expect(monthlySms('Zazi Zodad', 10000, march1, 200, '2', 50000)).toBe(
      'Hi ZaziZod\nLoan-Rs. 50000 changed to: 10000.0, Starts: 01/03/2021, Interest per month : 200.00, Int rate: 2%',
    );
  });
});

describe('monthly loans', () => {
  // The due day is capped at the length of the next month, so 31 January gives 28 February and 31
  // March gives 30 April. December has to carry into the next year.
  it.each([
    ['31 January of a common year', new Date(2021, 0, 31), 20210228],
    ['29 January of a leap year', new Date(2024, 0, 29), 20240229],
    ['31 March', new Date(2021, 2, 31), 20210430],
    ['15 April', new Date(2021, 3, 15), 20210515],
    ['30 December', new Date(2021, 11, 30), 20220130],
  ])('the first due date after %s', (_what, start, due) => {
    const c = checked(checkMonthlySave(monthly(), t));
    expect(monthlyLoanMap(c, monthly(), start, { paidText: '', compounding: 'Monthly' }).nextDueDate).toBe(
      due,
    );
  });

  /** The form after the fields were typed in this order, from empty. */
  const typed = (...steps: [MonthlyField, string][]) => {
    let f = monthly({ principal: '', rate: '' });
    // The pay-out text is carried from step to step, because a change that is refused leaves the
    // previous text standing.
    let payOut = '';
    for (const [field, text] of steps) {
      // The field is updated before the pay-out is asked for: `monthlyPayOutAfter` expects the
      // fields to hold the new value already.
      f = { ...f, [field]: text };
      payOut = monthlyPayOutAfter(payOut, field, f);
    }
    // The figures are taken once, after the last step, from the final fields and the text the
    // steps left.
    return { f, payOut, ...monthlyFigures(f, payOut) };
  };

  // The last three columns are the band, the pay-out text and one month's interest, 0.00 where no
  // rate was typed. Charges of 5001 exceed a tenth of 50000, so they leave the text before them:
  // 49500.00 after charges of 500, or 50000 when they come first. The band shows the pay-out text
  // once charges are typed too, which is why rate 0 without charges gives 10000 in the band but
  // 10000.00 as the pay-out.
  it.each<[string, [MonthlyField, string][], string, string, string]>([
    [
      'no charges: the principal as typed',
      [
        ['principal', '50000'],
        ['rate', '2'],
      ],
      '50000',
      '50000',
      '1000.00',
    ],
    [
      '5000 charges, a tenth exactly',
      [
        ['principal', '50000'],
        ['maintenance', '5000'],
      ],
      '45000.00',
      '45000.00',
      '0.00',
    ],
    [
      'charges above a tenth keep the pay-out',
      [
        ['principal', '50000'],
        ['maintenance', '500'],
        ['maintenance', '5001'],
      ],
      '49500.00',
      '49500.00',
      '0.00',
    ],
    [
      'charges above a tenth from the first keep the principal',
      [
        ['principal', '50000'],
        ['maintenance', '5001'],
      ],
      '50000',
      '50000',
      '0.00',
    ],
    [
      'a principal under 1000 with charges',
      [
        ['maintenance', '50'],
        ['principal', '999'],
      ],
      '0',
      '0',
      '0.00',
    ],
    ['a principal under 1000 without charges, as typed', [['principal', '999']], '999', '0', '0.00'],
    [
      'rate 0 without charges: the principal as typed',
      [
        ['principal', '10000'],
        ['rate', '0'],
      ],
      '10000',
      '10000.00',
      '0.00',
    ],
    [
      'rate 0 after the charges: the principal, two decimals',
      [
        ['principal', '10000'],
        ['maintenance', '500'],
        ['rate', '0'],
      ],
      '10000.00',
      '10000.00',
      '0.00',
    ],
    [
      'charges after rate 0',
      [
        ['principal', '10000'],
        ['rate', '0'],
        ['maintenance', '500'],
      ],
      '9500.00',
      '9500.00',
      '0.00',
    ],
    [
      'a new principal with charges beside it',
      [
        ['principal', '50000'],
        ['maintenance', '5000'],
        ['principal', '60000'],
      ],
      '55000.00',
      '55000.00',
      '0.00',
    ],
    [
      'charges cleared',
      [
        ['principal', '50000'],
        ['maintenance', '5000'],
        ['maintenance', ''],
      ],
      '50000',
      '50000',
      '0.00',
    ],
  ])('figures: %s', (_what, steps, band, payOut, perMonth) => {
    const r = typed(...steps);
    // Picks out the three figures because the replay also returns the fields.
    expect({ band: r.band, payOut: r.payOut, perMonth: r.perMonth }).toEqual({ band, payOut, perMonth });
  });

  it('stores the pay-out the changes left: the principal after rate 0, the last charges after a rate', () => {
    // The charges bring the text to 9500.00, then rate 0 sets it back to 10000.00. Save keeps that
    // text, although the principal less the charges would be 9500.
    const zero = typed(['principal', '10000'], ['maintenance', '500'], ['rate', '0']);
    expect(checked(checkMonthlySave(zero.f, t, zero.payOut)).payOut).toBe(10000);
    // 49500.00 after the first charges; rate 2 leaves it, and the new charges make it 50000 − 4000
    // = 46000.
    const recharged = typed(
      ['principal', '50000'],
      ['maintenance', '500'],
      ['rate', '2'],
      ['maintenance', '4000'],
    );
    expect(checked(checkMonthlySave(recharged.f, t, recharged.payOut)).payOut).toBe(46000);
    // With no pay-out text given, Save works it out from the fields: 50000 − 5000 = 45000.
    const none = monthly({ maintenance: '5000' });
    expect(checked(checkMonthlySave(none, t)).payOut).toBe(45000);
  });

  it('stores the pay-out less the charges, recomputed from the fields at Save', () => {
    const f = monthly({ maintenance: '5000' });
    const c = checked(checkMonthlySave(f, t));
    // An empty paid text is stored as the text "0", where a daily or weekly map holds a number.
    const map = monthlyLoanMap(c, f, march1, { paidText: '', compounding: 'Monthly' });
    expect(Object.entries(map)).toEqual([
      ['amountTaken', 50000],
      ['amountPaidTillDate', '0'],
      ['amountToPay', 45000],
      ['expiredOn', 1],
      ['interest', '2%'],
      ['totalInterest', 0],
      ['isDefaulter', 0],
      ['issuedOn', 20210301],
      ['status', 'active'],
      ['loanMode', 'Monthly'],
      ['loanCategory', 'Personal'],
      ['description', ''],
      ['nextDueDate', 20210401],
      ['maintainanceCharges', 5000],
      ['interestCompounded', 'Monthly'],
    ]);
    // The month's interest is not in the map, so it is checked on the Save result: 50000 × 2 /
    // 100.
    expect(c.perMonth).toBe(1000);
  });

  // A missing category is reported by toast alone; the other refusals mark their field and show no
  // toast. An empty rate has its own message, checked before the one for an invalid rate.
  it.each([
    ['no category', { category: '' }, {}, t.selectLoanCategory],
    ['principal 999', { principal: '999' }, { principal: t.validateLoanToPay }, undefined],
    [
      'charges above a tenth',
      { maintenance: '5001' },
      { maintenance: t.validateMaintainanceCharges },
      undefined,
    ],
    ['charges that are no number', { maintenance: '5a' }, { maintenance: t.enterValidAmount }, undefined],
    ['no rate', { rate: '' }, { rate: t.pleaseEnterRate }, undefined],
    ['rate 100', { rate: '100' }, { rate: t.validateInterest }, undefined],
  ])('Save refuses %s', (_what, f, errors, toast) => {
    expect(checkMonthlySave(monthly(f), t)).toEqual({ ok: false, errors, ...(toast ? { toast } : {}) });
  });

  it('field errors follow the current fields', () => {
    // A tenth of 50000 is 5000, so 5001 is one too many; at 60000 the limit is 6000.
    expect(monthlyFieldErrors(monthly({ maintenance: '5001' }), t).maintenance).toBe(
      t.validateMaintainanceCharges,
    );
    // Raising the principal clears the charges' error.
    expect(
      monthlyFieldErrors(monthly({ maintenance: '5001', principal: '60000' }), t).maintenance,
    ).toBeUndefined();
  });
});

describe('the start-date range', () => {
  // A fixed day passed in as today, so the limits do not move with the clock.
  const today = new Date(2024, 0, 15, 10);
  // Both ends belong to the range: 1000 days back and 2000 ahead are accepted, one day further on
  // either side is not.
  it.each([
    [addCalendarDays(today, -1000), true],
    [addCalendarDays(today, -1001), false],
    [addCalendarDays(today, 2000), true],
    [addCalendarDays(today, 2001), false],
  ])('%s is in range: %s', (picked, inRange) => {
    expect(startDateInRange(picked, today)).toBe(inRange);
  });

  it("takes the picked day at the start's hour and minute, and refuses a day out of range", () => {
    const start = new Date(2024, 0, 10, 14, 45, 30);
    // The start's 30 seconds are dropped; just the hour and minute carry over to the picked day.
    expect(pickedStart(new Date(2024, 5, 3), start, today)).toEqual(new Date(2024, 5, 3, 14, 45));
    // Null tells the caller to leave the start as it was, so a refused day is not moved to the
    // nearest allowed one.
    expect(pickedStart(addCalendarDays(today, 2001), start, today)).toBeNull();
    expect(pickedStart(addCalendarDays(today, -1001), start, today)).toBeNull();
  });
});

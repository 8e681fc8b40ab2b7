// Amount due to date of one loan.
//
// A pure computation over the loan map (see `stored_values`) and the clock, with days counted on the
// wall clock (`wall_clock`) and money in whole cents (`money`). Nothing is kept between calls and
// nothing is written. The period totals the dashboards show (`period_totals`) run it for every open
// loan, with the present moment read once per computation rather than once per loan.

import { clock } from '../platform/clock';
import { convertDoubleToString } from './conversions';
import { describeError, reportCaught, updateError } from './error_reporting';
import { roundToWhole, subtractAmounts, timesRounded } from './money';
import {
  asStoredMap,
  decimalOf,
  decimalOfValue,
  isAbsent,
  type StoredMap,
  sameText,
  textOf,
} from './stored_values';
import { type Moment, readDayText, readStoredDay, todayOf, wholeDays } from './wall_clock';

// ---------------------------------------------------------------------------------------------
// Failure reports

/** Reports a caught failure; `print` also writes it to the debug log. Never throws or rejects. */
export function report(where: string, error: unknown, print: boolean): void {
  if (print) {
    void reportCaught(error, where);
  } else {
    const { message, stack } = describeError(error);
    void updateError(`${where}: ${message}`, stack);
  }
}

/** How a period total reports a borrower it leaves out (`where`: the routine's name). */
export function reportBorrowerFailure(where: string, error: unknown): void {
  report(where, error, true);
}

// ---------------------------------------------------------------------------------------------
// Amount due to date

/**
 * The interest still due on a monthly loan as of `nowWallMs`: the stored total interest plus one
 * month's interest for each started 30 days since the next due date, once a full day has passed.
 * Throws on a value that cannot be read.
 */
export function monthlyInterestDue(loan: StoredMap, nowWallMs: number): number {
  const nextDue = readStoredDay(loan.nextDueDate, 'nextDueDate');
  const daysPast = wholeDays(nextDue, nowWallMs);
  const months = daysPast >= 0 ? Math.ceil(daysPast / 30) : 0;
  const principal = decimalOfValue(loan.amountTaken, 'amountTaken');
  let rate = 0;
  if (!isAbsent(loan.interest)) {
    if (typeof loan.interest !== 'string') throw new Error('interest is not a text');
    rate = decimalOf(loan.interest.replaceAll('%', ''), 'interest');
  }
  // One month's interest, not rounded. Multiplying before dividing keeps it the nearest double to
  // the true figure (33333 at 2.5% gives 833.325).
  const monthInterest = (principal * rate) / 100;
  const totalInterest = decimalOfValue(loan.totalInterest, 'totalInterest');
  return totalInterest + months * monthInterest;
}

/**
 * The amount due of one loan as of `at`; without `at` the clock is read where a rule first needs
 * the present moment. Throws on a value that cannot be read.
 */
function amountDueToDate(
  loanValue: unknown,
  installment: number,
  weeklyReport: boolean,
  at: Moment | undefined,
): number {
  const loan = asStoredMap(loanValue, 'loan');
  const issuedOn = loan.issuedOn;
  const issuedText = typeof issuedOn === 'number' ? '' : convertDoubleToString(textOf(issuedOn));
  const paidValue = loan.amountPaidTillDate;
  if (typeof issuedOn !== 'number' && issuedText === '') return 0;
  const issued =
    typeof issuedOn === 'number' ? readStoredDay(issuedOn, 'issuedOn') : readDayText(issuedText, 'issuedOn');
  const installments = decimalOfValue(loan.installments, 'installments', '0');
  const mode = isAbsent(loan.loanMode) ? 'Daily' : textOf(loan.loanMode);

  switch (mode) {
    case 'Daily': {
      // The paid and taken texts are compared as they are stored, character for character.
      if (sameText(paidValue, loan.amountTaken)) return 0;
      const days = wholeDays(issued, (at ?? todayOf(clock.now(), 'wallClockMs')).nowWallMs);
      const due = timesRounded(installment, Math.min(installments, days));
      return subtractAmounts(due, decimalOfValue(paidValue, 'amountPaidTillDate', '0'));
    }
    case 'Weekly': {
      const moment = at ?? todayOf(clock.now(), weeklyReport ? 'wallClockMidnightMs' : 'wallClockMs');
      if (weeklyReport) {
        // The week's figure: one instalment less everything paid so far, once the loan is a week old.
        const days = wholeDays(issued, moment.midnightWallMs);
        if (days < 7) return 0;
        return subtractAmounts(
          timesRounded(installment, 1),
          decimalOfValue(paidValue, 'amountPaidTillDate', '0'),
        );
      }
      const days = wholeDays(issued, moment.nowWallMs);
      // Weeks to the nearest whole number: instalment k falls due on day 7k − 3.
      const weeks = roundToWhole(days / 7);
      const due = timesRounded(installment, Math.min(installments, weeks));
      return subtractAmounts(due, decimalOfValue(paidValue, 'amountPaidTillDate', '0'));
    }
    case 'Monthly':
      return monthlyInterestDue(loan, (at ?? todayOf(clock.now(), 'wallClockMs')).nowWallMs);
    default:
      return 0;
  }
}

/**
 * How much of one loan has fallen due up to now and is not yet paid, by the loan's plan.
 *
 * `installmentAmount` is the instalment as decimal text (callers pass the loan's `installmentAmount`
 * with two decimals, or "0.0"); `weeklyReport` switches weekly loans to the week's figure of the
 * weekly totals. The result may be negative (paid ahead, or issued ahead of today). A stored value
 * that cannot be read gives 0 and an error report.
 *
 * A monthly loan whose record fails after its month count has been worked out (an absent or
 * non-numeric `totalInterest` or `amountTaken`, an `interest` that is not text) also gives 0, like
 * every other failure: a figure built from part of a broken record would be a guess shown to the
 * lender as an amount due, while 0 with a report is the one answer all callers already handle.
 */
export function getTotalCumulativeAmount(
  loan: unknown,
  installmentAmount: string,
  weeklyReport: boolean,
): number {
  try {
    return amountDueToDate(loan, decimalOf(installmentAmount, 'installment amount'), weeklyReport, undefined);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

/**
 * `getTotalCumulativeAmount` as of a present moment read once for a whole computation (a recompute
 * of the books reads the clock once, so every loan's figure is of the same day).
 */
export function getTotalCumulativeAmountAt(
  loan: unknown,
  installmentAmount: string,
  weeklyReport: boolean,
  at: Moment,
): number {
  try {
    return amountDueToDate(loan, decimalOf(installmentAmount, 'installment amount'), weeklyReport, at);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

/**
 * `getTotalCumulativeAmount` with the instalment already read and the present moment already taken
 * (the period totals hand over the loan's `installmentAmount` at two decimals without writing it out
 * and reading it back).
 */
export function amountDue(loan: StoredMap, installment: number, weeklyReport: boolean, at: Moment): number {
  try {
    return amountDueToDate(loan, installment, weeklyReport, at);
  } catch (error) {
    report('getTotalCumulativeAmount', error, true);
    return 0;
  }
}

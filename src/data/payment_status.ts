// The status word of a borrower in the borrower list, from the borrower's loans as stored.
//
// The per-loan rule (`statusOfLoan`) and the decision (`decideStatus`) are exported so that
// `books_summary.recomputeBooks` can work out every borrower's word in the same walk as the
// dashboards' totals.

import { clock } from '../platform/clock';
import { convertDoubleToString } from './conversions';
import { monthlyInterestDue } from './cumulative_amount';
import { reportCaught } from './error_reporting';
import { AmountSum, roundToWhole } from './money';
import { round2, textOfStoredValue } from './numbers';
import {
  asStoredMap,
  childrenOf,
  decimalOf,
  decimalOfValue,
  LoanPayments,
  type StoredMap,
} from './stored_values';
import { isStoredDay, readDayText, readStoredDay, type Today, todayOf } from './wall_clock';

export type PaymentStatus = 'New' | 'completed' | 'Paid' | 'Partial' | 'UnPaid' | '';

const DAY_MS = 86_400_000;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

/** How the status reports a failure (a payment passed over, or a borrower whose word is ""). */
export function reportStatusFailure(error: unknown): void {
  void reportCaught(error, 'getPaymentStatus');
}

/** A payment's amount: 0 when it is absent or an empty text. */
function amountOfPayment(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const text = isAbsent(value) ? '' : textOfStoredValue(value);
  return text === '' ? 0 : decimalOf(text, 'payment amount');
}

/**
 * A loan's issue day. Besides yyyyMMdd, an old short yyMMdd day (240115) is read as 20yy: texts
 * under 7 characters get "20" put in front once for each missing character.
 */
function readIssueDay(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 10000000) {
    return readStoredDay(value, 'issuedOn');
  }
  const text = convertDoubleToString(textOfStoredValue(value));
  const padded = text.length < 7 ? '20'.repeat(7 - text.length) + text : text;
  return readDayText(padded, 'issuedOn');
}

/** The working figures of one borrower's word, gathered loan by loan. */
export class StatusTally {
  /** Paid today over the open loans, and the arrears over them. */
  readonly paidToday = new AmountSum();
  readonly arrears = new AmountSum();
  /** Whether any payment of an open loan is dated today. */
  paymentToday = false;
  closed = 0;
  loans = 0;

  /** Starts a borrower with `loans` loans. */
  reset(loans: number): void {
    this.paidToday.clear();
    this.arrears.clear();
    this.paymentToday = false;
    this.closed = 0;
    this.loans = loans;
  }
}

/**
 * Adds one loan to the borrower's figures. A payment that cannot be read is reported and passed
 * over; any other value that cannot be read throws (the borrower's word is then "").
 *
 * Arrears are compared at the app's money precision (two decimals), so the float noise of
 * 3 × 100.28 − 300.84 (5.7e-14 in doubles) does not mark a borrower paid to date as in arrears.
 */
export function statusOfLoan(
  loan: StoredMap,
  payments: LoanPayments,
  today: Today,
  tally: StatusTally,
): void {
  const expiredOn = loan.expiredOn;
  const open =
    typeof expiredOn === 'number'
      ? expiredOn === 1
      : convertDoubleToString(textOfStoredValue(expiredOn)) === '1';
  if (!open) {
    tally.closed++;
    return;
  }
  const amountTaken = loan.amountTaken;
  const taken =
    typeof amountTaken === 'number' && Number.isFinite(amountTaken)
      ? amountTaken // a number's text has no trailing ".0" to remove
      : decimalOf(convertDoubleToString(textOfStoredValue(amountTaken)), 'amountTaken');
  const paid = decimalOfValue(loan.amountPaidTillDate, 'amountPaidTillDate', '0');
  const installment = decimalOfValue(loan.installmentAmount, 'installmentAmount', '0.0');
  if (paid >= taken) return; // paid up: neither closed nor in arrears
  if (isAbsent(loan.issuedOn)) return;
  const days = Math.trunc((today.midnightWallMs - readIssueDay(loan.issuedOn)) / DAY_MS);

  // Only the sign of a loan's arrears matters; it is taken at two decimals (see above).
  const mode = textOfStoredValue(loan.loanMode);
  const due =
    mode === 'Monthly'
      ? monthlyInterestDue(loan, today.nowWallMs)
      : (mode === 'Weekly' ? roundToWhole(days / 7) : days) * installment - paid;
  if (due >= 0.01 || (due > 0 && round2(due) > 0)) tally.arrears.add(due);

  const n = payments.gather();
  const list = payments.items;
  const figures = payments.figures;
  for (let k = 0; k < n; k++) {
    const plainDay = figures === undefined ? 0 : figures[3 * k]!;
    if (plainDay !== 0) {
      if (plainDay === today.dayNumber) {
        tally.paidToday.add(figures![3 * k + 1]!);
        tally.paymentToday = true;
      }
      continue;
    }
    try {
      const payment = asStoredMap(list[k], 'payment');
      const amount = amountOfPayment(payment.amount);
      if (isStoredDay(payment.date, today.dayNumber, today.midnightWallMs, 'payment date')) {
        tally.paidToday.add(amount);
        tally.paymentToday = true;
      }
    } catch (error) {
      reportStatusFailure(error); // this payment is passed over
    }
  }
}

/** The word from a borrower's figures once every loan is added. */
export function decideStatus(tally: StatusTally): PaymentStatus {
  const p = tally.paidToday.value;
  const d = tally.arrears.value;
  const today = tally.paymentToday;
  if (p === 0 && tally.closed === tally.loans && !today) return 'completed';
  if (p >= d && today) return d > 0 ? 'Partial' : 'Paid';
  if (p === 0 && !today && d === 0) return 'Paid';
  if (p < d && today) return 'Partial';
  if (p === 0) return 'UnPaid';
  return '';
}

/**
 * How the borrower stands today: "New" (no loans), "completed" (every loan closed, nothing paid
 * today), "Paid" (nothing in arrears), "Partial" (paid today but still in arrears), "UnPaid" (in
 * arrears, nothing paid today), or "" when the loans cannot be read (reported).
 */
export function getPaymentStatus(debits: unknown): PaymentStatus {
  if (isAbsent(debits)) return 'New';
  try {
    const today = todayOf(clock.now(), 'wallClockMidnightMs');
    const loans = childrenOf(debits, 'Debits');
    const tally = new StatusTally();
    tally.reset(loans.length);
    const payments = new LoanPayments();
    for (let j = 0; j < loans.length; j++) {
      const loan = asStoredMap(loans[j], 'loan');
      payments.reset(loan);
      statusOfLoan(loan, payments, today, tally);
    }
    return decideStatus(tally);
  } catch (error) {
    reportStatusFailure(error);
    return '';
  }
}

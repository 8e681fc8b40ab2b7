// The status word of a borrower in the borrower list, from the borrower's loans as stored.

import { clock } from '../platform/clock';
import { convertDoubleToString } from './conversions';
import {
  AmountSum,
  asStoredMap,
  childrenOf,
  dayNumberOf,
  decimalOf,
  isStoredDay,
  monthlyInterestDue,
  readDayText,
  readStoredDay,
  roundToWhole,
  wallClockMidnightMs,
  wallClockMs,
} from './cumulative_amount';
import { reportCaught } from './error_reporting';
import { round2, textOfStoredValue } from './numbers';

export type PaymentStatus = 'New' | 'completed' | 'Paid' | 'Partial' | 'UnPaid' | '';

const DAY_MS = 86_400_000;

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function report(error: unknown): void {
  void reportCaught(error, 'getPaymentStatus');
}

/** A stored value read as a decimal through its text; `fallback` stands for an absent value. */
function decimalOfValue(value: unknown, what: string, fallback?: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (fallback !== undefined && isAbsent(value)) return decimalOf(fallback, what);
  return decimalOf(textOfStoredValue(value), what);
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

/**
 * How the borrower stands today: "New" (no loans), "completed" (every loan closed, nothing paid
 * today), "Paid" (nothing in arrears), "Partial" (paid today but still in arrears), "UnPaid" (in
 * arrears, nothing paid today), or "" when the loans cannot be read (reported).
 *
 * Arrears are compared at the app's money precision (two decimals), so the float noise of
 * 3 × 100.28 − 300.84 (5.7e-14 in doubles) does not mark a borrower paid to date as in arrears.
 */
export function getPaymentStatus(debits: unknown): PaymentStatus {
  if (isAbsent(debits)) return 'New';
  try {
    const now = clock.now();
    const today = wallClockMidnightMs(now);
    const todayNumber = dayNumberOf(now);
    const nowWall = wallClockMs(now);
    const paidToday = new AmountSum();
    const arrears = new AmountSum();
    let paymentToday = false;
    let closed = 0;
    const loans = childrenOf(debits, 'Debits');

    for (const value of loans) {
      const loan = asStoredMap(value, 'loan');
      const expiredOn = loan.expiredOn;
      const open =
        typeof expiredOn === 'number'
          ? expiredOn === 1
          : convertDoubleToString(textOfStoredValue(expiredOn)) === '1';
      if (!open) {
        closed++;
        continue;
      }
      const amountTaken = loan.amountTaken;
      const taken =
        typeof amountTaken === 'number' && Number.isFinite(amountTaken)
          ? amountTaken // a number's text has no trailing ".0" to remove
          : decimalOf(convertDoubleToString(textOfStoredValue(amountTaken)), 'amountTaken');
      const paid = decimalOfValue(loan.amountPaidTillDate, 'amountPaidTillDate', '0');
      const installment = decimalOfValue(loan.installmentAmount, 'installmentAmount', '0.0');
      if (paid >= taken) continue; // paid up: neither closed nor in arrears
      if (isAbsent(loan.issuedOn)) continue;
      const days = Math.trunc((today - readIssueDay(loan.issuedOn)) / DAY_MS);

      // Only the sign of a loan's arrears matters; it is taken at two decimals (see above).
      const mode = textOfStoredValue(loan.loanMode);
      const due =
        mode === 'Monthly'
          ? monthlyInterestDue(loan, nowWall)
          : (mode === 'Weekly' ? roundToWhole(days / 7) : days) * installment - paid;
      if (due >= 0.01 || (due > 0 && round2(due) > 0)) arrears.add(due);

      if (!isAbsent(loan.ListOfPayments)) {
        const payments = childrenOf(loan.ListOfPayments, 'ListOfPayments');
        for (let k = 0; k < payments.length; k++) {
          try {
            const payment = asStoredMap(payments[k], 'payment');
            const amount = amountOfPayment(payment.amount);
            if (isStoredDay(payment.date, todayNumber, today, 'payment date')) {
              paidToday.add(amount);
              paymentToday = true;
            }
          } catch (error) {
            report(error); // this payment is passed over
          }
        }
      }
    }

    const p = paidToday.value;
    const d = arrears.value;
    if (p === 0 && closed === loans.length && !paymentToday) return 'completed';
    if (p >= d && paymentToday) return d > 0 ? 'Partial' : 'Paid';
    if (p === 0 && !paymentToday && d === 0) return 'Paid';
    if (p < d && paymentToday) return 'Partial';
    if (p === 0) return 'UnPaid';
    return '';
  } catch (error) {
    report(error);
    return '';
  }
}

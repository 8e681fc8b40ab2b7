// The settlement's figures: what the dialog shows of a loan, the checks of an entered amount, and
// the payment that closes the loan.

import { DebitsModel, PAYMENT_COLOR_NONE } from '../data/models/debits_model';
import { parseStoredNumber, readTypedAmount, round2, textOfAmount, twoDecimals } from '../data/numbers';
import type { DbObject } from '../platform/database/types';
import { DateFormat } from '../platform/date_format';
import { closingMark, present, readAmountTaken } from './details_screen_rules';

const dayFormat = new DateFormat('yyyyMMdd');
const trackFormat = new DateFormat('yyyyMMdd HH:mm');

export interface SettlementFigures {
  /** The amount taken as a whole number's text ("10000"). */
  taken: string;
  /** Taken minus paid with two decimals ("9000.00"). */
  due: string;
  /** The paid total as a decimal text ("1500.0"). */
  paid: string;
  takenAmount: number;
  dueAmount: number;
  /** The loan is closed already; it is not settled again. */
  closed: boolean;
}

/** The dialog's figures from the loan as the database holds it. */
export function settlementFigures(loan: DbObject): SettlementFigures {
  const taken = readAmountTaken(loan.amountTaken);
  const paidRead = present(loan.amountPaidTillDate) ? parseStoredNumber(loan.amountPaidTillDate) : 0;
  const paid = Number.isFinite(paidRead) ? paidRead : Number.NaN;
  const due = round2(taken - paid);
  return {
    taken: Number.isNaN(taken) ? '' : String(taken),
    due: Number.isNaN(due) ? '' : twoDecimals(due),
    paid: Number.isNaN(paid) ? '' : textOfAmount(paid),
    takenAmount: taken,
    dueAmount: due,
    closed: closingMark(loan) !== 1,
  };
}

export type SettlementRefusal =
  'enterValidAmount' | 'validateSettlementDueAmount' | 'validateSettlementLoanAmount' | 'somethingWentWrong';

/** The amount a settlement records: the typed amount to the cent, NaN for anything else. */
export function settlementAmount(text: string): number {
  return round2(readTypedAmount(text));
}

/**
 * The checks of an entered settlement amount, in order; null when it may be recorded. Empty, zero
 * (below a cent included), negative and non-numeric entries are not valid amounts.
 */
export function checkSettlementAmount(text: string, f: SettlementFigures): SettlementRefusal | null {
  const amount = settlementAmount(text);
  if (!Number.isFinite(amount) || amount <= 0) return 'enterValidAmount';
  if (amount > f.dueAmount) return 'validateSettlementDueAmount';
  if (amount > f.takenAmount) return 'validateSettlementLoanAmount';
  if (Number.isNaN(f.dueAmount) || Number.isNaN(f.takenAmount)) return 'somethingWentWrong';
  return null;
}

/** The settlement payment handed to the payment routine. */
export function settlementPayment(input: {
  amount: number;
  monthly: boolean;
  now: Date;
  position: { latitude: number; longitude: number } | null;
  customerUid: string;
  collectedBy: string;
}): DebitsModel {
  const day = Number(dayFormat.format(input.now));
  const payment = new DebitsModel({
    comments: 'Settlement',
    amount: input.amount,
    date: day,
    paymentTrackTime: trackFormat.format(input.now),
    collectedBy: input.collectedBy,
    latitude: input.position?.latitude ?? 0.0,
    longitude: input.position?.longitude ?? 0.0,
    color: PAYMENT_COLOR_NONE,
    customerUid: input.customerUid,
  });
  if (input.monthly) {
    payment.interestPaid = 0.0;
    payment.dueInterest = 0.0;
  }
  return payment;
}

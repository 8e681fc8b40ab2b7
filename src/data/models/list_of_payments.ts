// One row of a loan's payment list on the loans screen and in the statement.

import type { DbObject, DbValue } from '../../platform/database/types';
import { textOfStoredValue } from '../numbers';

/** Opaque black, the colour of a payment that has none. */
export const OPAQUE_BLACK = 0xff000000;

/** A stored colour "#rrggbb" as an opaque ARGB number; opaque black when absent or not of that form. */
export function colorOfText(value: DbValue | undefined): number {
  if (typeof value !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(value)) return OPAQUE_BLACK;
  return Number.parseInt(`FF${value.slice(1)}`, 16);
}

export class ListOfPayments {
  constructor(
    public date: string,
    /** ARGB, as 0xFF199D0F. */
    public color: number,
    public amount: string,
    /** Empty when the payment has none. */
    public interestPaid: string,
    public loanMode: string,
  ) {}

  /** The row of one payment record of a loan whose plan is `loanMode` ("Daily" when the loan has none). */
  static fromPayment(payment: DbObject, loanMode: DbValue | undefined): ListOfPayments {
    const interest = payment.interestPaid;
    return new ListOfPayments(
      textOfStoredValue(payment.date ?? null),
      colorOfText(payment.color),
      textOfStoredValue(payment.amount ?? null),
      interest === undefined || interest === null ? '' : textOfStoredValue(interest),
      loanMode === undefined || loanMode === null ? 'Daily' : textOfStoredValue(loanMode),
    );
  }
}

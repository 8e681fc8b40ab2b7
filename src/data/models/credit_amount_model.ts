// One loan as the loans screen hands it to a loan form for editing and to the statement.

import type { DbObject, DbValue } from '../../platform/database/types';
import { DateFormat } from '../../platform/date_format';
import { convertDoubleToString } from '../conversions';
import { parseStoredNumber, textOfStoredValue } from '../numbers';

/**
 * A class of its own lets a caller tell a malformed loan record from other failures with
 * `instanceof`. The messages built here name the key that could not be read.
 */
export class LoanRecordError extends Error {
  override name = 'LoanRecordError';
}

const storedDay = new DateFormat('yyyyMMdd');

/**
 * Absent means undefined or null and nothing else. 0, false and an empty text count as present, so
 * a stored `totalInterest` of 0 becomes the text "0" and not null.
 */
function present(value: DbValue | undefined): value is DbValue {
  return value !== undefined && value !== null;
}

/**
 * Stops at a value that cannot be read, so NaN never gets into the model, where it would spread
 * silently through later sums.
 */
function numberOf(loan: DbObject, key: string): number {
  const n = parseStoredNumber(loan[key]);
  if (Number.isNaN(n)) throw new LoanRecordError(`The loan's ${key} is not a number.`);
  return n;
}

/**
 * The fallback covers an absent key alone. A key that is present but unreadable, such as "ten",
 * still throws.
 */
function numberOr(loan: DbObject, key: string, fallback: number): number {
  return present(loan[key]) ? numberOf(loan, key) : fallback;
}

/** A stored yyyyMMdd day (a number, perhaps with ".0"); a six-digit "yyMMdd" gets "20" in front. */
function dayOf(loan: DbObject, key: string): Date {
  let text = convertDoubleToString(loan[key]);
  // Six digits need one pass: "240101" becomes "20240101". Shorter text is prefixed repeatedly, so
  // "1" grows through "201" and "20201" to "2020201", whose seven digits then fail the check
  // below.
  while (text.length < 7) text = `20${text}`;
  try {
    // Thrown inside the `try` on purpose of control flow: the `catch` replaces it with the message
    // that names the key. Eight digits that are no calendar day, such as 20241345, end there too
    // when the parser refuses them.
    if (!/^\d{8}$/.test(text)) throw new LoanRecordError('not eight digits');
    return storedDay.parse(text);
  } catch {
    throw new LoanRecordError(`The loan's ${key} is not a day.`);
  }
}

export interface CreditAmountFields {
  /**
   * Typed as a raw stored value because `fromLoanMap` passes it through without converting or
   * checking it; `isDefaulter` is treated the same way.
   */
  amountTaken: DbValue;
  installments: number | null;
  amountToPay: number | null;
  installmentAmount: number | null;
  /** The rate in per cent as text, without "%". */
  interest: string | null;
  status: string | null;
  amountPaidTillDate: number | null;
  isDefaulter: DbValue;
  issuedOn: Date | null;
  /** The closing day of a closed loan; null while open. */
  expiredOn: Date | null;
  expectedEndDate: Date | null;
  scheduledDays: number | null;
  description: string | null;
  /**
   * Stays a number, unlike the three day fields above, which are turned into `Date` objects.
   */
  nextDueDate: number | null;
  loanMode: string | null;
  loanCategory: string | null;
  totalInterest: string | null;
  maintainanceCharges: number | null;
  interestCompounded: string | null;
  interestPaidTillDate: number | null;
}

/**
 * The fields begin as null and are filled by `init`, by `fromLoanMap` or by the setters. The
 * setters assign without any check; reading from a stored map is where values are validated.
 */
export class CreditAmountModel implements CreditAmountFields {
  amountTaken: DbValue = null;
  installments: number | null = null;
  amountToPay: number | null = null;
  installmentAmount: number | null = null;
  interest: string | null = null;
  status: string | null = null;
  amountPaidTillDate: number | null = null;
  isDefaulter: DbValue = null;
  issuedOn: Date | null = null;
  expiredOn: Date | null = null;
  expectedEndDate: Date | null = null;
  scheduledDays: number | null = null;
  description: string | null = null;
  nextDueDate: number | null = null;
  loanMode: string | null = null;
  loanCategory: string | null = null;
  totalInterest: string | null = null;
  maintainanceCharges: number | null = null;
  interestCompounded: string | null = null;
  interestPaidTillDate: number | null = null;

  constructor(init: Partial<CreditAmountFields> = {}) {
    // Copies the given keys over the null defaults. Date objects are shared with the caller, not
    // cloned.
    Object.assign(this, init);
  }

  /**
   * Fills a model from a stored loan map. Absent `installmentAmount`, `amountPaidTillDate` and
   * `maintainanceCharges` read as 0, an absent `interestCompounded` as "Monthly", absent
   * `scheduledDays` as 0. Throws `LoanRecordError` for a value of the wrong kind.
   */
  static fromLoanMap(loan: DbObject): CreditAmountModel {
    // The model is returned only after all reads succeed, so a throw part way never hands out a
    // half-filled loan. With several bad values, the first one in this order decides the message.
    const m = new CreditAmountModel();
    m.amountTaken = loan.amountTaken ?? null;
    // Truncation makes the count whole, dropping any fraction toward zero: 12.7 would give 12.
    m.installments = present(loan.installments) ? Math.trunc(numberOf(loan, 'installments')) : null;
    m.amountToPay = present(loan.amountToPay) ? numberOf(loan, 'amountToPay') : null;
    m.installmentAmount = numberOr(loan, 'installmentAmount', 0);
    // Removes percent signs and white space wherever they stand, so " 2.5 % " becomes "2.5".
    m.interest = present(loan.interest) ? textOfStoredValue(loan.interest).replace(/[%\s]/g, '') : null;
    m.amountPaidTillDate = numberOr(loan, 'amountPaidTillDate', 0);
    m.isDefaulter = loan.isDefaulter ?? null;
    // The one key that must be there: it is read without a presence check, so a loan without it is
    // refused.
    m.issuedOn = dayOf(loan, 'issuedOn');
    // A stored 1 marks a loan that is still open. It has to be caught before `dayOf`, which would
    // reject it as no day and make open loans unreadable.
    m.expiredOn =
      present(loan.expiredOn) && convertDoubleToString(loan.expiredOn) !== '1'
        ? dayOf(loan, 'expiredOn')
        : null;
    m.expectedEndDate = present(loan.expectedEndDate) ? dayOf(loan, 'expectedEndDate') : null;
    m.scheduledDays = Math.trunc(numberOr(loan, 'scheduledDays', 0));
    m.description = present(loan.description) ? textOfStoredValue(loan.description) : null;
    m.nextDueDate = present(loan.nextDueDate) ? numberOf(loan, 'nextDueDate') : null;
    m.loanMode = present(loan.loanMode) ? textOfStoredValue(loan.loanMode) : null;
    m.loanCategory = present(loan.loanCategory) ? textOfStoredValue(loan.loanCategory) : null;
    m.totalInterest = present(loan.totalInterest) ? textOfStoredValue(loan.totalInterest) : null;
    m.maintainanceCharges = numberOr(loan, 'maintainanceCharges', 0);
    m.interestCompounded = present(loan.interestCompounded)
      ? textOfStoredValue(loan.interestCompounded)
      : 'Monthly';
    // Depends on `loanMode` having been set above. For other plans a stored figure is ignored and
    // the field stays null.
    m.interestPaidTillDate =
      m.loanMode === 'Monthly' && present(loan.interestPaidTillDate)
        ? numberOf(loan, 'interestPaidTillDate')
        : null;
    return m;
  }

  setLoanMode(value: string | null): void {
    this.loanMode = value;
  }
  setNextDueDate(value: number | null): void {
    this.nextDueDate = value;
  }
  setTotalInterest(value: string | null): void {
    this.totalInterest = value;
  }
  setInterestCompounded(value: string | null): void {
    this.interestCompounded = value;
  }
  setLoanCategory(value: string | null): void {
    this.loanCategory = value;
  }
  setMaintainanceCharges(value: number | null): void {
    this.maintainanceCharges = value;
  }
  setInterestPaidTillDate(value: number | null): void {
    this.interestPaidTillDate = value;
  }

  /**
   * The loan part of a statement, the twenty fields in declaration order under their own names,
   * except the collection days, which the statement reads under "_scheduledDays".
   */
  toMap(): Record<string, DbValue | Date> {
    // Null fields keep their keys, so the map has the same shape for every loan. Days go out as
    // `Date` objects, not as stored yyyyMMdd numbers, so this map is not in the form that
    // `fromLoanMap` reads.
    return {
      amountTaken: this.amountTaken,
      installments: this.installments,
      amountToPay: this.amountToPay,
      installmentAmount: this.installmentAmount,
      interest: this.interest,
      status: this.status,
      amountPaidTillDate: this.amountPaidTillDate,
      isDefaulter: this.isDefaulter,
      issuedOn: this.issuedOn,
      expiredOn: this.expiredOn,
      expectedEndDate: this.expectedEndDate,
      _scheduledDays: this.scheduledDays,
      description: this.description,
      nextDueDate: this.nextDueDate,
      loanMode: this.loanMode,
      loanCategory: this.loanCategory,
      totalInterest: this.totalInterest,
      maintainanceCharges: this.maintainanceCharges,
      interestCompounded: this.interestCompounded,
      interestPaidTillDate: this.interestPaidTillDate,
    };
  }
}

// The loan statement's payload: one loan's figures as the statement shows them, its payments by
// position in date order, and the due text.

import type { CreditAmountModel } from '../data/models/credit_amount_model';
import type { ListOfPayments } from '../data/models/list_of_payments';
import { round2, twoDecimals } from '../data/numbers';
import { DateFormat } from '../platform/date_format';
import { dateNumber, viewOfDayNumber } from './details_screen_rules';

const viewFormat = new DateFormat('dd/MM/yyyy');

/** The due text of a statement: amount taken minus paid, two decimals. */
export function dueText(f: CreditAmountModel): string {
  const taken = typeof f.amountTaken === 'number' ? f.amountTaken : Number.NaN;
  return twoDecimals(taken - (f.amountPaidTillDate ?? 0));
}

export interface StatementPayload {
  details: Record<string, unknown>;
  payments: Record<
    number,
    { date: string; color: string; amount: string; interestPaid: string; loanMode: string }
  >;
  name: string;
  id: string;
  dueAmount: string;
}

/**
 * The statement of one loan: its figures with the dates shown as "dd/MM/yyyy", its payments by
 * position in date order, the borrower's name, a fresh id and the due text. Throws when the start
 * date cannot be shown (a statement without it would be wrong).
 */
export function statementPayload(
  f: CreditAmountModel,
  rows: readonly ListOfPayments[],
  due: string,
  name: string,
  id: string,
): StatementPayload {
  const details: Record<string, unknown> = { ...f.toMap() };
  if (!f.issuedOn) throw new Error('The loan has no readable start date');
  details.installments = f.installments ?? 0;
  // Totals raised by increments may carry a binary tail; the statement shows them to the cent.
  details.amountPaidTillDate = round2(f.amountPaidTillDate ?? 0);
  if (f.interestPaidTillDate !== null) details.interestPaidTillDate = round2(f.interestPaidTillDate);
  details.issuedOn = viewFormat.format(f.issuedOn);
  const plan = f.loanMode === null || f.loanMode === '' ? 'Daily' : f.loanMode;
  details.loanMode = plan;
  details.expiredOn = f.expiredOn ? viewFormat.format(f.expiredOn) : null;
  const lower = plan.toLowerCase();
  if (lower === 'daily' || lower === 'weekly') {
    details.expectedEndDate = f.expectedEndDate ? viewFormat.format(f.expectedEndDate) : null;
  } else {
    details.expectedEndDate = null;
    if (f.nextDueDate !== null) {
      const shown = viewOfDayNumber(f.nextDueDate);
      if (shown === '') throw new Error('The loan has no readable due date');
      details.nextDueDate = shown;
    }
  }
  const sorted = [...rows]
    .map((row, i) => ({ row, i, day: dateNumber(row.date) ?? Number.POSITIVE_INFINITY }))
    .sort((a, b) => (a.day === b.day ? a.i - b.i : a.day < b.day ? -1 : 1));
  const payments: StatementPayload['payments'] = {};
  sorted.forEach(({ row }, i) => {
    payments[i] = {
      date: row.date,
      color: '',
      amount: row.amount,
      interestPaid: row.interestPaid,
      loanMode: row.loanMode,
    };
  });
  return { details, payments, name, id, dueAmount: due };
}

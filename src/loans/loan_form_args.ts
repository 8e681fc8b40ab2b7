// What a loan form is opened with, and the borrower details it fills from the borrower cache when
// the opener does not give them.

import { global_variables as g } from '../data/global_variables';
import { CreditAmountModel } from '../data/models/credit_amount_model';
import type { DbObject } from '../platform/database/types';

export interface LoanFormArgs {
  /** The borrower's key under `Customers`. */
  borrowerName: string;
  /** The loan's id under `Debits`; empty for a new loan. */
  loanKey: string;
  /** The loan as the loans screen read it; read from the cache by `loanKey` when not given. */
  loan?: CreditAmountModel | null;
  contactNumber1?: string;
  imgPath?: string;
  customerUid?: string;
}

export interface LoanFormTarget {
  borrowerName: string;
  loanKey: string;
  loan: CreditAmountModel | null;
  contactNumber1: string;
  imgPath: string;
  customerUid: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The args completed from the cache; a loan that cannot be read is left out (a new loan's fields). */
export function loanFormTarget(args: LoanFormArgs): LoanFormTarget {
  const node = g.customersMapModel.customersMap.get(args.borrowerName);
  const details = (node?.Details ?? {}) as DbObject;
  let loan = args.loan ?? null;
  if (!loan && args.loanKey !== '') {
    const stored = (node?.Debits as DbObject | undefined)?.[args.loanKey];
    if (stored && typeof stored === 'object') {
      const map = stored as DbObject;
      loan = CreditAmountModel.fromLoanMap(map);
      // A loan without collection days keeps every chip selected.
      if (map.scheduledDays === undefined || map.scheduledDays === null) loan.scheduledDays = null;
    }
  }
  return {
    borrowerName: args.borrowerName,
    loanKey: args.loanKey,
    loan,
    contactNumber1: args.contactNumber1 ?? text(details.contactNumber1),
    imgPath: args.imgPath ?? text(details.imgPath),
    customerUid: args.customerUid ?? text(details.customerUid),
  };
}

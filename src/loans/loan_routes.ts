// The calls that open the loan screens: a form by plan (the plan choice after a borrower is saved,
// and the loans screen, call it) and a borrower's loans. The routes are registered in
// `register_loan_routes`.

import { pushRoute, replaceRoute } from '../kit/routes';
import type { LoanFormArgs } from './loan_form_args';
import type { LoanKind } from './loan_rules';

const ROUTE_OF: Record<LoanKind, 'DailyLoanScreen' | 'WeeklyLoan' | 'MonthlyLoanScreen'> = {
  Daily: 'DailyLoanScreen',
  Weekly: 'WeeklyLoan',
  Monthly: 'MonthlyLoanScreen',
};

/** Opens the form of a plan for a new loan (`loanKey` empty) or an edit; resolves when it closes. */
export function openLoanForm(kind: LoanKind, args: LoanFormArgs): Promise<unknown> {
  return pushRoute(ROUTE_OF[kind], args);
}

/** Opens one borrower's loans (`borrowerKey`: his key under `Customers`); resolves when it closes. */
export function openDetailsScreen(borrowerKey: string): Promise<unknown> {
  return pushRoute('DetailsScreen', { borrowerName: borrowerKey });
}

/** Replaces the current screen (the borrower form after a new borrower) with a plan's form. */
export function replaceWithLoanForm(kind: LoanKind, args: LoanFormArgs): Promise<unknown> {
  return replaceRoute(ROUTE_OF[kind], args);
}

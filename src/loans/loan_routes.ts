// The loan forms' routes, each loaded when first opened, and the one call that opens a form by plan
// (the plan choice after a borrower is saved, and the loans screen, call it).

import { lazyScreen } from '../kit/lazy_screen';
import { pushRoute, registerRoute, replaceRoute } from '../kit/routes';
import type { LoanFormArgs } from './loan_form_args';
import type { LoanKind } from './loan_rules';

const ROUTE_OF: Record<LoanKind, 'DailyLoanScreen' | 'WeeklyLoan' | 'MonthlyLoanScreen'> = {
  Daily: 'DailyLoanScreen',
  Weekly: 'WeeklyLoan',
  Monthly: 'MonthlyLoanScreen',
};

/** Registers the three forms and the borrower's loans screen; returns the undo. */
export function registerLoanRoutes(): () => void {
  const undo = [
    registerRoute(
      'DailyLoanScreen',
      lazyScreen(async () => (await import('./daily_loan_screen')).default),
    ),
    registerRoute(
      'WeeklyLoan',
      lazyScreen(async () => (await import('./weekly_loan_screen')).default),
    ),
    registerRoute(
      'MonthlyLoanScreen',
      lazyScreen(async () => (await import('./monthly_loan_screen')).default),
    ),
    registerRoute(
      'DetailsScreen',
      lazyScreen(async () => (await import('./details_screen')).default),
    ),
  ];
  return () => {
    for (const u of undo) u();
  };
}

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

// The loan screens' routes: the three loan forms and a borrower's loans, each loaded when first
// opened. Apart from the calls that open them (`loan_routes`), which the loans screen itself uses.

import { lazy } from 'react';
import { registerRoute } from '../kit/routes';
import type { DetailsScreenArgs } from './details_screen';
import type { LoanFormArgs } from './loan_form_args';

declare module '../kit/routes' {
  interface RouteArgs {
    /** The loan forms: a borrower, and a loan key for an edit (empty for a new loan). */
    DailyLoanScreen: LoanFormArgs;
    WeeklyLoan: LoanFormArgs;
    MonthlyLoanScreen: LoanFormArgs;
    /** One borrower's loans: the borrower's key under `Customers`. */
    DetailsScreen: DetailsScreenArgs;
  }
}

/** Registers the three forms and the borrower's loans screen; returns the undo. */
export function registerLoanRoutes(): () => void {
  const undo = [
    registerRoute(
      'DailyLoanScreen',
      lazy(() => import('./daily_loan_screen')),
    ),
    registerRoute(
      'WeeklyLoan',
      lazy(() => import('./weekly_loan_screen')),
    ),
    registerRoute(
      'MonthlyLoanScreen',
      lazy(() => import('./monthly_loan_screen')),
    ),
    registerRoute(
      'DetailsScreen',
      lazy(() => import('./details_screen')),
    ),
  ];
  return () => {
    for (const u of undo) u();
  };
}

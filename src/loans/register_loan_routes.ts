// The loan screens' routes: the three loan forms and a borrower's loans, each loaded when first
// opened. Apart from the calls that open them (`loan_routes`), which the loans screen itself uses.

import { lazyScreen } from '../kit/lazy_screen';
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

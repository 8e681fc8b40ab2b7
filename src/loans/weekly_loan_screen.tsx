// The weekly loan form: the instalment form on the weekly plan.

import type { RouteProps } from '../kit/routes';
import { InstalmentLoanForm } from './instalment_loan_form';
import { WEEKLY_PLAN } from './loan_rules';

export function WeeklyLoan({ args }: RouteProps<'WeeklyLoan'>) {
  return <InstalmentLoanForm plan={WEEKLY_PLAN} args={args} />;
}

export default WeeklyLoan;

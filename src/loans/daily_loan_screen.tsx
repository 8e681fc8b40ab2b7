// The daily loan form: the instalment form on the daily plan, with collection days.

import type { RouteProps } from '../kit/routes';
import { InstalmentLoanForm } from './instalment_loan_form';
import { DAILY_PLAN } from './loan_rules';

export function DailyLoanScreen({ args }: RouteProps<'DailyLoanScreen'>) {
  return <InstalmentLoanForm plan={DAILY_PLAN} args={args} />;
}

export default DailyLoanScreen;

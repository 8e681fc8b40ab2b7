// The monthly dashboard: the monthly loans (`loanMode` "Monthly") of the books the user works on,
// the interest due and what was paid till today, today's collections and, for a lender, the money
// lent and outstanding, the loans by state and each agent's progress.

import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { AmountsCard, DashboardPage, Figure, LenderCards, PendingPaidCard } from './dashboard_cards';
import { amountText, monthlyFigures } from './dashboard_rules';
import { useDashboardBooks } from './use_dashboard_books';

export function MonthlyDashBoard() {
  const { result, agents, isLender } = useDashboardBooks('monthly');
  const t = g.myLocalizations;
  if (!result) return <DashboardPage testId="monthly-dashboard">{null}</DashboardPage>;
  const f = monthlyFigures(result);
  return (
    <DashboardPage testId="monthly-dashboard">
      <PendingPaidCard
        span="tillNow"
        title={t.totalCollectionsTillToday}
        pending={f.pendingTillNow}
        paid={f.paidTillNow}
        share={f.paidTillNowPercent}
        more={
          <Figure
            testId="interest-till-now"
            value={amountText(f.interestTillNow)}
            label={t.interest}
            color={CustomColors.partialOrange}
          />
        }
      />
      <AmountsCard
        testId="period-card"
        title={t.todayCollections}
        figures={
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <Figure
              testId="period-paid"
              value={amountText(f.periodPaid)}
              label={t.paid}
              color={CustomColors.paymentDetailsGreen}
            />
            <Figure
              testId="period-interest"
              value={amountText(f.periodInterest)}
              label={t.interest}
              color={CustomColors.partialOrange}
              align="right"
            />
          </div>
        }
      />
      <LenderCards isLender={isLender} figures={f} agents={agents} />
    </DashboardPage>
  );
}

export default MonthlyDashBoard;

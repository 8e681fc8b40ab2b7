// The weekly dashboard: the weekly loans (`loanMode` "Weekly") of the books the user works on, what
// is pending and paid till now and in the week (today and the 7 days before, named by its dates),
// and, for a lender, the money lent and outstanding, the loans by state and each agent's progress.

import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { AgentsCard, AmountsCard, DashboardPage, Figure, LoansCard, ShareChart } from './dashboard_cards';
import { amountText, weekLabel, weeklyFigures } from './dashboard_rules';
import { useDashboardBooks } from './use_dashboard_books';

export function WeeklyDashBoard() {
  const { result, now, agents, isLender } = useDashboardBooks('weekly');
  const t = g.myLocalizations;
  if (!result) return <DashboardPage testId="weekly-dashboard">{null}</DashboardPage>;
  const f = weeklyFigures(result);
  // The dates of the days the figures cover, worked out with them.
  const { startDate, endDate } = weekLabel(now);
  return (
    <DashboardPage testId="weekly-dashboard">
      <AmountsCard
        testId="till-now-card"
        title={t.totalCollectionsTillThisWeek}
        figures={
          <>
            <Figure
              testId="pending-till-now"
              value={amountText(f.pendingTillNow)}
              label={t.pending}
              color={CustomColors.delButtonColor}
            />
            <Figure
              testId="paid-till-now"
              value={amountText(f.totalRepaid)}
              label={t.paid}
              color={CustomColors.paymentDetailsGreen}
            />
          </>
        }
        chart={<ShareChart testId="till-now-chart" share={f.paidTillNowPercent} />}
      />
      <AmountsCard
        testId="period-card"
        title={t.thisWeekCollections}
        below={
          <div data-testid="week-dates" style={{ fontSize: 14, marginTop: 4 }}>
            {`${startDate} - ${endDate}`}
          </div>
        }
        figures={
          <>
            <Figure
              testId="period-pending"
              value={amountText(f.periodPending)}
              label={t.pending}
              color={CustomColors.delButtonColor}
            />
            <Figure
              testId="period-paid"
              value={amountText(f.periodPaid)}
              label={t.paid}
              color={CustomColors.paymentDetailsGreen}
            />
          </>
        }
        chart={<ShareChart testId="period-chart" share={f.periodPaidPercent} />}
      />
      {isLender && <LoansCard figures={f} />}
      {isLender && <AgentsCard agents={agents} />}
    </DashboardPage>
  );
}

export default WeeklyDashBoard;

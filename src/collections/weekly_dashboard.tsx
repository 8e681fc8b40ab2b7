// The weekly dashboard: the weekly loans (`loanMode` "Weekly") of the books the user works on, what
// is pending and paid till now and in the week (today and the 7 days before, named by its dates),
// and, for a lender, the money lent and outstanding, the loans by state and each agent's progress.

import { global_variables as g } from '../data/global_variables';
import {
  AgentsCard,
  AmountsCard,
  DashboardPage,
  LoansCard,
  PendingPaid,
  ShareChart,
} from './dashboard_cards';
import { weekLabel, weeklyFigures } from './dashboard_rules';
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
          <PendingPaid
            pendingId="pending-till-now"
            paidId="paid-till-now"
            pending={f.pendingTillNow}
            paid={f.totalRepaid}
          />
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
          <PendingPaid
            pendingId="period-pending"
            paidId="period-paid"
            pending={f.periodPending}
            paid={f.periodPaid}
          />
        }
        chart={<ShareChart testId="period-chart" share={f.periodPaidPercent} />}
      />
      {isLender && <LoansCard figures={f} />}
      {isLender && <AgentsCard agents={agents} />}
    </DashboardPage>
  );
}

export default WeeklyDashBoard;

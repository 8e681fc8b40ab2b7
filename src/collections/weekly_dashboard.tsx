// The weekly dashboard: the weekly loans (`loanMode` "Weekly") of the books the user works on, what
// is pending and paid till now and in the week (today and the 7 days before, named by its dates),
// and, for a lender, the money lent and outstanding, the loans by state and each agent's progress.

import { global_variables as g } from '../data/global_variables';
import { DashboardPage, LenderCards, PendingPaidCard } from './dashboard_cards';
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
      <PendingPaidCard
        span="tillNow"
        title={t.totalCollectionsTillThisWeek}
        pending={f.pendingTillNow}
        paid={f.totalRepaid}
        share={f.paidTillNowPercent}
      />
      <PendingPaidCard
        span="period"
        title={t.thisWeekCollections}
        below={
          <div data-testid="week-dates" style={{ fontSize: 14, marginTop: 4 }}>
            {`${startDate} - ${endDate}`}
          </div>
        }
        pending={f.periodPending}
        paid={f.periodPaid}
        share={f.periodPaidPercent}
      />
      <LenderCards isLender={isLender} figures={f} agents={agents} />
    </DashboardPage>
  );
}

export default WeeklyDashBoard;

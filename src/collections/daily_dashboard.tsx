// The daily dashboard: the daily loans (`loanMode` "Daily" or none) of the books the user works on,
// what is pending and paid till today and today, the borrowers by state and, for a lender, the
// money lent and outstanding, the loans by state and each agent's progress.

import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { useAccountDetails } from '../kit/use_caches';
import {
  CardTitle,
  CountsRow,
  DashboardCard,
  DashboardPage,
  LenderCards,
  PendingPaidCard,
} from './dashboard_cards';
import { borrowerShares, dailyFigures } from './dashboard_rules';
import { Chart } from './donut_chart';
import { useDashboardBooks } from './use_dashboard_books';

/** The language name the settings saved ("English" when none). */
function useStoredLanguage(): string {
  // Runs on each render, so it must stay a hook called unconditionally by the component. The name
  // it returns only picks a font size below: "தமிழ்" gives the borrowers label 12, any other name
  // 16.
  const { details } = useAccountDetails();
  const settings = details?.Settings;
  // `typeof null` is also 'object', so the null test is what keeps a null `Settings` from throwing
  // on the property read.
  const language =
    typeof settings === 'object' && settings !== null
      ? (settings as Record<string, unknown>).language
      : undefined;
  // A missing or non-text value becomes "English", but an empty text is returned as it is.
  return typeof language === 'string' ? language : 'English';
}

/**
 * Fetches through hooks first, then derives everything shown from one `result`, so the cards of a
 * render agree with each other.
 */
export function DailyDashBoard() {
  const { result, agents, isLender } = useDashboardBooks('daily');
  const language = useStoredLanguage();
  // Read during render rather than at module load, so each render takes the texts `g` holds at
  // that moment.
  const t = g.myLocalizations;
  // This early return has to stay below both hook calls: React needs the same hooks in the same
  // order on every render, with or without a result. Until then the page stands empty under the
  // same test id.
  if (!result) return <DashboardPage testId="daily-dashboard">{null}</DashboardPage>;
  const f = dailyFigures(result);
  // The ring's segments are worked out from the same `f` as the three counts above it, while the
  // number in its middle comes from `g.TOTAL_BORROWERS`.
  const shares = borrowerShares(f);
  // `LenderCards` is always placed here and itself renders nothing when `isLender` is false, so no
  // condition is needed.
  return (
    <DashboardPage testId="daily-dashboard">
      <PendingPaidCard
        span="tillNow"
        title={t.totalCollectionsTillToday}
        pending={f.pendingTillNow}
        paid={f.paidTillNow}
        share={f.paidTillNowPercent}
      />
      <PendingPaidCard
        span="period"
        title={t.todayCollections}
        pending={f.periodPending}
        paid={f.periodPaid}
        share={f.periodPaidPercent}
      />
      <DashboardCard testId="borrowers-card">
        <CardTitle text={t.borrowersCaps} />
        <CountsRow
          counts={[
            {
              testId: 'active-borrowers',
              count: f.activeBorrowerCount,
              label: t.inProgress,
              color: CustomColors.paymentDetailsGreen,
            },
            {
              testId: 'defaulters',
              count: f.defaulterCount,
              label: t.defaulters,
              color: CustomColors.notPayingRedActive,
            },
            {
              testId: 'inactive-borrowers',
              count: f.inactiveBorrowerCount,
              label: t.inActive,
              color: CustomColors.darkAsh,
            },
          ]}
        />
        <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="borrowers-chart">
          <Chart
            firstValue={shares.active}
            secondValue={shares.defaulters}
            thirdValue={shares.inactive}
            secondColor={CustomColors.notPayingRedActive}
            thirdColor={CustomColors.greyFontColor}
            threeSegments
          >
            <span style={{ fontSize: 16, fontWeight: 700 }}>{g.TOTAL_BORROWERS}</span>
            <span style={{ fontSize: language === 'தமிழ்' ? 12 : 16 }}>{t.borrowers}</span>
          </Chart>
        </div>
      </DashboardCard>
      <LenderCards isLender={isLender} figures={f} agents={agents} />
    </DashboardPage>
  );
}

export default DailyDashBoard;

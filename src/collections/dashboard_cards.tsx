// The cards the three dashboards are made of. Presentational: every figure comes in as a prop.

import { IonCard, IonCardContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { global_variables as g } from '../data/global_variables';
import type { AgentModel } from '../data/models/agent_model';
import { CustomColors } from '../kit/custom_colors';
import {
  agentShareText,
  amountText,
  chartValue,
  loanShares,
  type PlanFigures,
  shareText,
} from './dashboard_rules';
import { Chart } from './donut_chart';
import { HorizontalBar } from './horizontal_bar';

const titleStyle: CSSProperties = {
  margin: 0,
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 0.3,
  color: 'var(--ion-text-color, #212121)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const dividerStyle: CSSProperties = {
  border: 0,
  borderTop: '1px solid rgba(0, 0, 0, 0.12)',
  margin: '8px 0',
};

// A figure is read whole or misread: it never breaks across lines (a card moves its chart below the
// figures instead, where a small phone has no room for both side by side).
const amountStyle: CSSProperties = {
  fontSize: 18,
  fontWeight: 700,
  color: 'var(--ion-text-color, #212121)',
  whiteSpace: 'nowrap',
};

/** A card of the dashboards, 4 points from its neighbours. */
export function DashboardCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <IonCard data-testid={testId} style={{ margin: 4 }}>
      <IonCardContent style={{ padding: 12 }}>{children}</IonCardContent>
    </IonCard>
  );
}

export function CardTitle({ text, below }: { text: string; below?: ReactNode }) {
  return (
    <>
      <h2 style={titleStyle}>{text}</h2>
      {below}
      <hr style={dividerStyle} />
    </>
  );
}

/** An amount (or a count) over its word, the word in its status colour. */
export function Figure({
  value,
  label,
  color,
  align = 'left',
  testId,
}: {
  value: string;
  label: string;
  color: string;
  align?: 'left' | 'center' | 'right';
  testId?: string;
}) {
  return (
    <div style={{ textAlign: align, margin: '6px 0' }} data-testid={testId}>
      <div style={amountStyle} className="figure-value">
        {value}
      </div>
      <div style={{ color, fontSize: 14 }}>{label}</div>
    </div>
  );
}

/** The pending and paid figures that open each amounts card: pending in red, paid in green. */
export function PendingPaid({
  pending,
  paid,
  pendingId,
  paidId,
}: {
  pending: number;
  paid: number;
  pendingId: string;
  paidId: string;
}) {
  const t = g.myLocalizations;
  return (
    <>
      <Figure
        testId={pendingId}
        value={amountText(pending)}
        label={t.pending}
        color={CustomColors.delButtonColor}
      />
      <Figure
        testId={paidId}
        value={amountText(paid)}
        label={t.paid}
        color={CustomColors.paymentDetailsGreen}
      />
    </>
  );
}

/** The two-segment ring of a paid share, with the share in green in its middle. */
export function ShareChart({ share, testId }: { share: number; testId?: string }) {
  return (
    <div data-testid={testId}>
      <Chart
        firstValue={chartValue(share)}
        secondValue={100 - share}
        thirdValue={0}
        secondColor={CustomColors.greyFontColor}
        thirdColor={CustomColors.greyFontColor}
        threeSegments={false}
      >
        <span style={{ color: CustomColors.paymentDetailsGreen, fontWeight: 700, fontSize: 16 }}>
          {shareText(share)}
        </span>
      </Chart>
    </div>
  );
}

/** A card of figures on the left and an optional chart on the right. */
export function AmountsCard({
  title,
  below,
  figures,
  chart,
  testId,
}: {
  title: string;
  below?: ReactNode;
  figures: ReactNode;
  chart?: ReactNode;
  testId?: string;
}) {
  return (
    <DashboardCard testId={testId}>
      <CardTitle text={title} below={below} />
      <div
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 8 }}
      >
        <div style={{ flex: '1 1 auto' }}>{figures}</div>
        {chart}
      </div>
    </DashboardCard>
  );
}

/** The test ids of the two pending-and-paid cards: the figures till now, and the dashboard's period. */
const PENDING_PAID_IDS = {
  tillNow: {
    card: 'till-now-card',
    pending: 'pending-till-now',
    paid: 'paid-till-now',
    chart: 'till-now-chart',
  },
  period: { card: 'period-card', pending: 'period-pending', paid: 'period-paid', chart: 'period-chart' },
} as const;

/**
 * An amounts card of what is pending and what was paid, with the ring of the paid share; `more`
 * stands under the two figures.
 */
export function PendingPaidCard({
  span,
  title,
  below,
  pending,
  paid,
  share,
  more,
}: {
  span: keyof typeof PENDING_PAID_IDS;
  title: string;
  below?: ReactNode;
  pending: number;
  paid: number;
  share: number;
  more?: ReactNode;
}) {
  const ids = PENDING_PAID_IDS[span];
  return (
    <AmountsCard
      testId={ids.card}
      title={title}
      below={below}
      figures={
        <>
          <PendingPaid pendingId={ids.pending} paidId={ids.paid} pending={pending} paid={paid} />
          {more}
        </>
      }
      chart={<ShareChart testId={ids.chart} share={share} />}
    />
  );
}

/** One count of a counts row. */
export interface Count {
  testId: string;
  count: number;
  label: string;
  color: string;
}

/** Counts side by side, each centred in an equal share of the card's width. */
export function CountsRow({ counts }: { counts: readonly Count[] }) {
  return (
    <div style={{ display: 'flex' }}>
      {counts.map(({ testId, count, label, color }) => (
        <div key={testId} style={{ flex: 1 }}>
          <Figure testId={testId} value={String(count)} label={label} color={color} align="center" />
        </div>
      ))}
    </div>
  );
}

/** The lender's card of the plan's loans: lent, outstanding, open and closed, and their ring. */
export function LoansCard({ figures }: { figures: PlanFigures }) {
  const t = g.myLocalizations;
  const shares = loanShares(figures);
  return (
    <DashboardCard testId="loans-card">
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
        <h2 style={titleStyle}>{t.totalLoans}</h2>
        <h2 style={titleStyle}>{t.balanceDue}</h2>
      </div>
      <div
        style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8, marginTop: 6 }}
      >
        <span data-testid="total-lent" style={{ ...amountStyle, color: CustomColors.paymentDetailsGreen }}>
          {amountText(figures.totalLent)}
        </span>
        <span
          data-testid="outstanding-balance"
          style={{ ...amountStyle, color: CustomColors.notPayingRedActive }}
        >
          {amountText(figures.outstandingBalance)}
        </span>
      </div>
      <hr style={dividerStyle} />
      <CountsRow
        counts={[
          {
            testId: 'open-loans',
            count: figures.openLoanCount,
            label: t.activeLoans,
            color: CustomColors.paymentDetailsGreen,
          },
          {
            testId: 'closed-loans',
            count: figures.closedLoanCount,
            label: t.completedLoans,
            color: CustomColors.notPayingRedActive,
          },
        ]}
      />
      <div style={{ display: 'flex', justifyContent: 'center' }} data-testid="loans-chart">
        <Chart
          firstValue={shares.open}
          secondValue={shares.closed}
          thirdValue={0}
          secondColor={CustomColors.notPayingRedActive}
          thirdColor={CustomColors.notPayingRedActive}
          threeSegments={false}
        >
          <span style={{ ...amountStyle, fontSize: 16 }}>{figures.loanCount}</span>
          <span style={{ fontSize: 14 }}>{t.loans}</span>
        </Chart>
      </div>
    </DashboardCard>
  );
}

/** The agent's photo, or the default avatar. */
function AgentAvatar({ image }: { image: string }) {
  return (
    <img
      src={image !== '' ? image : 'assets/default_avatar.png'}
      alt=""
      width={60}
      height={60}
      style={{ borderRadius: '50%', objectFit: 'cover', background: '#e0e0e0', flex: 'none' }}
    />
  );
}

/** One agent's row: avatar, progress bar with the paid share over it, and the agent's name. */
export function AgentRow({ agent }: { agent: AgentModel }) {
  return (
    <div
      className="agent-row"
      data-agent={agent.details.agentId ?? ''}
      style={{ display: 'flex', alignItems: 'center', gap: 12, margin: '8px 0' }}
    >
      <AgentAvatar image={agent.details.adminImage ?? ''} />
      <div style={{ marginLeft: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ position: 'relative' }}>
          <HorizontalBar agentDashBoard={agent.agentDashBoard} />
          <div
            className="agent-share"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: 8,
              bottom: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontWeight: 700,
              fontSize: 14,
              color: '#212121',
            }}
          >
            {agentShareText(agent.agentDashBoard)}
          </div>
        </div>
        <div className="agent-name" style={{ textAlign: 'right', fontSize: 14, marginTop: 2 }}>
          {agent.details.adminName ?? ''}
        </div>
      </div>
    </div>
  );
}

/** The lender's card of his agents' progress; nothing without agents. */
export function AgentsCard({ agents }: { agents: readonly AgentModel[] }) {
  if (agents.length === 0) return null;
  return (
    <DashboardCard testId="agents-card">
      <CardTitle text={g.myLocalizations.collectionsByAgent} />
      {agents.map((agent, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: agents without an id still get a row
        <AgentRow key={`${agent.details.agentId}-${index}`} agent={agent} />
      ))}
    </DashboardCard>
  );
}

/** The cards only a lender sees under a dashboard's figures: the plan's loans and his agents' progress. */
export function LenderCards({
  isLender,
  figures,
  agents,
}: {
  isLender: boolean;
  figures: PlanFigures;
  agents: readonly AgentModel[];
}) {
  if (!isLender) return null;
  return (
    <>
      <LoansCard figures={figures} />
      <AgentsCard agents={agents} />
    </>
  );
}

/** The page every dashboard scrolls in, filling its tab: no bar of its own (the frame has it). */
export function DashboardPage({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        overflowY: 'auto',
        padding: '4px 0 16px',
        boxSizing: 'border-box',
        background: 'var(--ion-background-color, #FFFFFF)',
      }}
    >
      {children}
    </div>
  );
}

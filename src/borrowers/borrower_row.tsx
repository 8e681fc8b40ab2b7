// One borrower of the list: the card with his picture and name, and the round collect, loan and
// details actions, drawn from the row and the callbacks it is given.

import { IonIcon } from '@ionic/react';
import { cashOutline, documentTextOutline, walletOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { global_variables as g } from '../data/global_variables';
import { buildBorrowerAvatar } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { detailsOf, type Row, rowValues } from './my_borrowers_rules';

const texts = () => g.myLocalizations;

export const ROW_HEIGHT = 84;

/** The collect circle's colour tells the borrower's state of the day. */
export function collectColor(status: string): string {
  if (status === 'Paid') return CustomColors.paidGreen;
  if (status === 'UnPaid') return CustomColors.collectIconColor;
  if (status === 'Partial') return CustomColors.partialOrange;
  return CustomColors.greyFontColor;
}

export function BorrowerRow({
  row,
  isAdmin,
  onTap,
  onCollect,
  onLoan,
  onDetails,
}: {
  row: Row;
  isAdmin: boolean;
  /** A tap on the row, with the tap's count in a run of taps (none from the keyboard). */
  onTap: (taps?: number) => void;
  /** The round buttons' taps, each with the tap's count in a run of taps. */
  onCollect: (taps: number) => void;
  onLoan: (taps: number) => void;
  onDetails: (taps: number) => void;
}) {
  const t = texts();
  const v = rowValues(row);
  const stop = (action: (taps: number) => void) => (e: { stopPropagation(): void; detail: number }) => {
    e.stopPropagation();
    action(e.detail);
  };
  return (
    <div style={{ height: ROW_HEIGHT, boxSizing: 'border-box' }}>
      {/* biome-ignore lint/a11y/useSemanticElements: the card holds buttons of its own */}
      <div
        role="button"
        tabIndex={0}
        data-testid="borrower-row"
        data-name={v.customerName}
        data-status={row.paymentStatus}
        // What the row was drawn from, for the browser tests: the agent it is assigned to and the
        // distance the last order by distance stored (a number, or the kilometres' text).
        data-agent-id={typeof row.borrowersMap.agentId === 'string' ? row.borrowersMap.agentId : undefined}
        data-distance={JSON.stringify(detailsOf(row)?.distance ?? null)}
        onClick={(e) => onTap(e.detail)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap();
        }}
        style={cardStyle}
      >
        {buildBorrowerAvatar(v.imgPath, v.customerUid !== '')}
        <div style={nameStyle} data-testid="borrower-name-text">
          {v.customerName}
        </div>
        <RoundAction
          testId="row-collect"
          label={t.collect}
          icon={cashOutline}
          color={collectColor(row.paymentStatus)}
          onClick={stop(onCollect)}
        />
        {isAdmin ? (
          <RoundAction
            testId="row-loan"
            label={t.loan}
            icon={walletOutline}
            color={CustomColors.lenderBackground}
            onClick={stop(onLoan)}
          />
        ) : null}
        <RoundAction
          testId="row-details"
          label={t.details}
          icon={documentTextOutline}
          color={CustomColors.borrowerBackground}
          onClick={stop(onDetails)}
        />
      </div>
      <div style={{ height: 4, background: CustomColors.greyFontColor, opacity: 0.35 }} />
    </div>
  );
}

const cardStyle: CSSProperties = {
  height: ROW_HEIGHT - 4,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  padding: '0 6px 0 8px',
  background: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
  cursor: 'pointer',
};

// The name wraps over the four lines the row's fixed height holds (a long word breaks inside
// itself), so that on a small phone it is not cut to its first letters; only a name longer than four
// lines ends in an ellipsis.
const nameStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  fontWeight: 700,
  fontSize: 14,
  lineHeight: '16px',
  color: '#000000',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 4,
  padding: '0 8px',
};

function RoundAction({
  testId,
  label,
  icon,
  color,
  onClick,
}: {
  testId: string;
  label: string;
  icon: string;
  color: string;
  onClick: (e: { stopPropagation(): void; detail: number }) => void;
}) {
  return (
    <button type="button" data-testid={testId} onClick={onClick} style={actionStyle}>
      <span style={{ ...circleStyle, background: color }}>
        <IonIcon icon={icon} style={{ fontSize: 24, color: CustomColors.iconColor }} />
      </span>
      <span style={{ fontSize: 12, color: '#000000', marginTop: 2 }}>{label}</span>
    </button>
  );
}

const actionStyle: CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '0 3px',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  width: 56,
  flex: '0 0 56px',
};

const circleStyle: CSSProperties = {
  width: 44,
  height: 44,
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

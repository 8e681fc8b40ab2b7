// The card at the top of a loan's page: its plan, amount taken and balance, its start, interest and
// last dates, and the lender's settle and delete buttons.

import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { localeState } from '../texts/localizations';
import { cardTexts, type LoanEntry } from './details_screen_rules';
import { cardStyle, ellipsis } from './details_styles';

const texts = () => localeState.myLocalizations;

/**
 * The card passes its own entry back through these and does none of the work itself, so any
 * question to the user or any write belongs to whoever supplies them.
 */
export interface LoanActions {
  settle(entry: LoanEntry): void;
  remove(entry: LoanEntry): void;
  edit(entry: LoanEntry): void;
  statement(entry: LoanEntry): void;
}

/**
 * Draws from its props alone and keeps no state, so a changed loan shows only when the parent
 * passes a new entry. Lender and borrower see the same figures; only the buttons differ.
 */
export function LoanCard({
  entry,
  isLender,
  actions,
}: {
  entry: LoanEntry;
  /**
   * Guards both buttons. Delete needs nothing more, while settle also needs `canSettle` from the
   * entry's figures.
   */
  isLender: boolean;
  actions: LoanActions;
}) {
  // `plan` is a key into the localized texts, not text to show, while the amounts and dates are
  // shown as they come. `monthly` picks the last date's label: due date when true, approximate end
  // date otherwise.
  const c = cardTexts(entry.figures);
  const line = <div style={{ height: 1, background: CustomColors.borrowerIconColor }} />;
  // A plain function called while rendering, not a component, so it adds no level to the React
  // tree. `minWidth: 0` lets the three equal columns shrink below the width of their text; without
  // it a long value would widen its column and push the others.
  const cell = (value: string, label: string, testId: string) => (
    <div
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      <div
        data-testid={testId}
        style={{ color: CustomColors.textColorBorrowerReg, fontSize: 16, fontWeight: 700, ...ellipsis }}
      >
        {value}
      </div>
      <div style={{ color: CustomColors.greyFontColor, fontSize: 14, ...ellipsis }}>{label}</div>
    </div>
  );
  // It has no height of its own: the row's default stretch alignment draws it to the full 64
  // pixels. Centring the row's items would make it vanish. Like `line`, it is one element placed
  // twice, which React allows.
  const divider = <div style={{ width: 1, background: CustomColors.borrowerIconColor }} />;
  // The status is not shown as text; it is only exposed as a data attribute on the card's root.
  return (
    <div style={{ ...cardStyle, margin: '8px 8px 0' }} data-testid="details-card" data-status={entry.status}>
      <div style={{ textAlign: 'end', fontWeight: 700, margin: '5px 15px 0 0' }} data-testid="details-plan">
        {texts()[c.plan]}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', margin: '8px 8px 0' }}>
        <div
          data-testid="details-amount-taken"
          style={{ flex: 1, color: CustomColors.whatsAppIconColor, fontSize: 26, fontWeight: 700 }}
        >
          {c.amountTaken}
        </div>
        {isLender && c.canSettle ? (
          <IonButton
            data-testid="details-settle"
            size="small"
            style={
              {
                '--background': CustomColors.borrowerBackground,
                '--color': CustomColors.iconColor,
                fontSize: 14,
              } as CSSProperties
            }
            onClick={() => actions.settle(entry)}
          >
            {texts().settlement}
          </IonButton>
        ) : null}
        {isLender ? (
          <IonButton
            fill="clear"
            data-testid="details-delete"
            aria-label={texts().deleteLoan}
            onClick={() => actions.remove(entry)}
          >
            <IonIcon slot="icon-only" icon={trashOutline} style={{ color: CustomColors.delButtonColor }} />
          </IonButton>
        ) : null}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'baseline',
          margin: 8,
          gap: 4,
          color: CustomColors.greyFontColor,
          fontSize: 14,
        }}
      >
        <span style={{ flex: 1 }}>{texts().loanAmount}</span>
        <span>{`${texts().dueAmount} :`}</span>
        <span
          data-testid="details-balance"
          style={{ color: CustomColors.collectIconColor, fontSize: 18, fontWeight: 700 }}
        >
          {c.balance}
        </span>
      </div>
      {line}
      <div style={{ display: 'flex', height: 64, margin: '0 8px' }}>
        {cell(c.start, texts().startDate, 'details-start')}
        {divider}
        {cell(c.interest, texts().interest, 'details-interest')}
        {divider}
        {cell(c.lastDate, c.monthly ? texts().dueDate : texts().aprxEndDate, 'details-last-date')}
      </div>
      {line}
    </div>
  );
}

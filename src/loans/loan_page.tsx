// One loan's page of the loans screen: its card, the page indicator, its payments (or the offer to
// edit a loan without any), the statement button and the paid total.

import { IonButton, IonIcon } from '@ionic/react';
import { downloadOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { useOpeningTap } from '../kit/navigator_host';
import { localeState } from '../texts/localizations';
import { getColor, type LoanEntry } from './details_screen_rules';
import { cardStyle, ellipsis } from './details_styles';
import { type LoanActions, LoanCard } from './loan_card';
import { PaymentsList } from './payments_list';

/**
 * Read through a function so that each render takes the texts localeState holds at that moment; a
 * constant would keep those from when the module loaded.
 */
const texts = () => localeState.myLocalizations;

/**
 * Lays the page out as a full-height column. The card, indicator and bottom bar keep their own
 * height and the payments area takes what is left. It holds no loan data of its own: what it shows
 * comes from the props, and taps go back out through `actions`.
 */
export function LoanPage({
  entry,
  index,
  tab,
  currentPage,
  isLender,
  showActive,
  canExport,
  actions,
}: {
  entry: LoanEntry;
  /**
   * Goes no further than the hidden marker at the end; the indicator's colours depend on
   * `currentPage`.
   */
  index: number;
  /**
   * One indicator bar is drawn per entry, keyed by the entry's key, so two entries with one key
   * would clash.
   */
  tab: readonly LoanEntry[];
  currentPage: number;
  isLender: boolean;
  /**
   * Changes just the blanks before the interest heading, four or three; `whiteSpace: 'pre'` keeps
   * them from collapsing.
   */
  showActive: boolean;
  /**
   * When false, an empty span takes the button's place so that `space-between` still pushes the
   * paid total to the right edge.
   */
  canExport: boolean;
  actions: LoanActions;
}) {
  const f = entry.figures;
  // The statement opens in a window or viewer of its own and leaves this button under the finger:
  // the second tap of a double tap is not a request for a second copy.
  const openingTap = useOpeningTap();
  // The test is against null, so a monthly loan with 0 interest paid still gets the column
  // headings.
  const monthlyColumns = f.loanMode === 'Monthly' && f.interestPaidTillDate !== null;
  // The payments area has `minHeight: 0` because a flex child otherwise refuses to shrink below
  // its content, and a long list would push the bottom bar off the page.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <LoanCard entry={entry} isLender={isLender} actions={actions} />
      <div
        style={{ display: 'flex', justifyContent: 'center', margin: '2px 0' }}
        data-testid="details-indicator"
      >
        {tab.map((e, j) => (
          <span
            key={e.key}
            data-color={getColor(j, currentPage, e.status)}
            style={{
              width: 24,
              height: 4,
              borderRadius: 2,
              margin: '0 2px',
              background: getColor(j, currentPage, e.status),
            }}
          />
        ))}
      </div>
      {monthlyColumns ? (
        <div style={{ display: 'flex', margin: '0 10px 0 20px', fontSize: 16, fontWeight: 500 }}>
          <span style={{ flex: 1 }} />
          <span
            style={{ flex: 1, ...ellipsis, whiteSpace: 'pre' }}
          >{`${showActive ? '    ' : '   '}${texts().interest}`}</span>
          <span style={{ flex: 1, textAlign: 'end', ...ellipsis }}>{texts().amount}</span>
        </div>
      ) : null}
      <div style={{ flex: 1, minHeight: 0 }}>
        {entry.payments.length > 0 ? (
          <PaymentsList rows={entry.payments} />
        ) : (
          <NoPayments isLender={isLender} onEdit={() => actions.edit(entry)} />
        )}
      </div>
      <div
        style={{
          height: 55,
          background: CustomColors.backgroundColor,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
        }}
      >
        {canExport ? (
          <IonButton
            fill="clear"
            data-testid="details-statement"
            aria-label="PDF"
            style={{ marginLeft: 20 }}
            onClick={(e) => {
              // `detail` is the browser's click count: 1 for a single tap, 2 for the second of a
              // double tap.
              if (!openingTap(e.detail)) actions.statement(entry);
            }}
          >
            <IonIcon
              slot="icon-only"
              icon={downloadOutline}
              style={{ fontSize: 30, color: CustomColors.roleBackground }}
            />
          </IonButton>
        ) : (
          <span />
        )}
        <div style={{ ...cardStyle, marginRight: 10, padding: '4px 10px', textAlign: 'end' }}>
          <div style={{ color: CustomColors.greyFontColor, fontSize: 16, fontWeight: 500 }}>
            {texts().totalPaidAmount}
          </div>
          <div
            data-testid="details-paid-total"
            style={{ color: CustomColors.roleBackground, fontSize: 20, fontWeight: 500, ...ellipsis }}
          >
            {entry.paidTotal}
          </div>
        </div>
      </div>
      <span hidden data-index={index} />
    </div>
  );
}

function NoPayments({ isLender, onEdit }: { isLender: boolean; onEdit: () => void }) {
  // A borrower gets plain text and no button, so `onEdit` cannot run for him.
  if (!isLender) {
    return <div style={{ textAlign: 'center', padding: 16 }}>{texts().noLoansToDisplay}</div>;
  }
  // The button's colours go in as CSS variables, which Ionic reads inside its shadow DOM; the cast
  // is needed because `CSSProperties` does not list such names.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '16px 10px',
        gap: 8,
        textAlign: 'center',
      }}
      data-testid="details-edit-section"
    >
      <div>{texts().editLoanMsg}</div>
      <div>{texts().editLoanBtn}</div>
      <IonButton
        data-testid="details-edit"
        style={
          {
            '--background': CustomColors.buttonColor,
            '--color': CustomColors.iconColor,
            margin: 4,
          } as CSSProperties
        }
        onClick={onEdit}
      >
        {texts().edit}
      </IonButton>
    </div>
  );
}

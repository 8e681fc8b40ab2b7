/*
 * Lets the user pick one borrower type, one payment status and any set of weekdays, and keeps the
 * picks in local state until they are written. The stored filter is read when the page mounts and
 * split into two states, which the option cells and day buttons then change. Apply joins both
 * states into one filter, turning the day flags back into text, while Clear All passes the empty
 * filter. Both go through the same save step, which reports a failed write and then closes the
 * page.
 */
import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { useOpeningTap } from '../kit/navigator_host';
import { savedFilter, saveFilter } from './borrowers_saved_filter';
import { daysOfText, daysText, NO_FILTER, type SavedFilter } from './my_borrowers_rules';

const texts = () => g.myLocalizations;

const ACCENT_BLUE = '#448AFF';
/**
 * Used for a partial status picked on this page; one restored from the saved filter has the app's
 * own orange instead.
 */
const STANDARD_ORANGE = '#FF9800';
/**
 * The order here is the order of the cells on the page. The strings themselves are what gets
 * saved, so renaming one would leave a filter stored under the old word with no cell selected.
 */
const BORROWER_TYPES = ['all', 'active', 'completed', 'defaulter'] as const;
const PAYMENT_TYPES = ['paid', 'partial', 'unpaid'] as const;

/**
 * The full-screen choice of the filter: borrower type, payment status and collection days, shown
 * as saved last time. Apply and Clear All save the choice and close with true; the cancel icon and
 * the back key close with nothing and save nothing.
 */
export function BorrowersFilter({ close }: { close: (result?: boolean) => void }) {
  const t = texts();
  // The initializer function runs on the first render only, so later renders do not overwrite the
  // user's picks with the saved ones. A preference that was never stored reads as an empty string,
  // which matches no cell, so nothing is selected. `restored` records that the payment status came
  // from storage and matters only to its colour.
  const [choice, setChoice] = useState(() => {
    const saved = savedFilter(g.getSharedPreferences);
    return { borrowerType: saved.borrowerType, paymentType: saved.paymentType, restored: true };
  });
  const [days, setDays] = useState<boolean[]>(() => daysOfText(savedFilter(g.getSharedPreferences).days));
  // Disables Apply and Clear All while a write is running, so that a second tap does not start
  // another.
  const [saving, setSaving] = useState(false);
  // The filter button stands where this page's Clear All and cancel come: the second tap of the
  // double tap that opened the page is neither a clearing of the saved filter nor a cancel.
  const openingTap = useOpeningTap();

  // Takes the filter as an argument and does not read the states itself, which is how Clear All
  // can save the empty filter without first resetting what is on the page.
  const save = async (filter: SavedFilter) => {
    if (saving) return;
    // Not set back to false afterwards, because success and failure both go on to close the page.
    setSaving(true);
    try {
      await saveFilter(filter);
    } catch (error) {
      void reportCaught(error, 'saving the borrower filter');
    }
    // Reached after a failed write as well, since the error is caught above. So true tells the
    // opener that Apply or Clear All was used, not that the choice reached storage.
    close(true);
  };

  // Keyed by the union taken from the array, so a type added there without a label here does not
  // compile.
  const typeLabel: Record<(typeof BORROWER_TYPES)[number], string> = {
    all: t.all,
    active: t.active,
    completed: t.completed,
    defaulter: t.defaulter,
  };
  const paymentLabel: Record<(typeof PAYMENT_TYPES)[number], string> = {
    paid: t.paid,
    partial: t.partial,
    unpaid: t.unpaid,
  };
  // Colours only the selected status; the others stay black. The last return needs no test because
  // `unpaid` is the one status left. With `partial` saved, the cell opens in `partialOrange`; a
  // tap on any payment cell clears `restored`, so choosing `partial` by hand draws it in #FF9800.
  const paymentColor = (p: string): string => {
    if (p !== choice.paymentType) return '#000000';
    if (p === 'paid') return CustomColors.paidGreen;
    if (p === 'partial') return choice.restored ? CustomColors.partialOrange : STANDARD_ORANGE;
    return CustomColors.unpaidRed;
  };
  // Sunday comes first, and the position is the link to the data: name i belongs to `days[i]` and
  // to the button `filter-day-i`. Reordering the names alone would make a button switch a
  // different day from the one it shows.
  const dayNames = [t.sunday, t.monday, t.tuesday, t.wednesday, t.thursday, t.friday, t.saturday];

  return (
    <div data-testid="borrowers-filter-dialog" style={filterPageStyle}>
      <IonToolbar style={{ '--background': '#FFFFFF', '--color': '#000000' } as CSSProperties}>
        <IonTitle style={{ textAlign: 'center', color: '#000000' }}>{t.filters.toUpperCase()}</IonTitle>
        <IonButtons slot="end">
          <IonButton
            data-testid="filter-clear-all"
            disabled={saving}
            style={{ '--color': '#000000' } as CSSProperties}
            onClick={(e) => {
              // `e.detail` is the click's count in a run of clicks, 2 for the second tap of a
              // double tap, which is what lets the opening tap be told apart.
              if (!openingTap(e.detail)) void save(NO_FILTER);
            }}
          >
            {t.clearAll}
          </IonButton>
          <IonButton
            data-testid="filter-cancel"
            aria-label="✕"
            style={{ '--color': '#000000' } as CSSProperties}
            onClick={(e) => {
              if (!openingTap(e.detail)) close(undefined);
            }}
          >
            <IonIcon slot="icon-only" icon={closeOutline} />
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div style={{ flex: 1, overflowY: 'auto', background: CustomColors.filtersbackground }}>
        <div style={{ ...headingStyle, marginTop: 20 }}>{t.apply}</div>
        <OptionCard>
          {BORROWER_TYPES.map((b) => (
            <OptionCell
              key={b}
              testId={`filter-type-${b}`}
              selected={choice.borrowerType === b}
              color={choice.borrowerType === b ? ACCENT_BLUE : '#000000'}
              onClick={() => setChoice((c) => ({ ...c, borrowerType: b }))}
            >
              {typeLabel[b]}
            </OptionCell>
          ))}
        </OptionCard>
        <div style={{ ...headingStyle, margin: '10px 0' }}>{t.paymentWise}</div>
        <OptionCard>
          {PAYMENT_TYPES.map((p) => (
            <OptionCell
              key={p}
              testId={`filter-payment-${p}`}
              selected={choice.paymentType === p}
              color={paymentColor(p)}
              onClick={() => setChoice((c) => ({ ...c, paymentType: p, restored: false }))}
            >
              {paymentLabel[p]}
            </OptionCell>
          ))}
        </OptionCard>
        <div style={{ ...headingStyle, margin: 8, padding: '6px 0' }}>{t.scheduledCollectionDays}</div>
        <div style={{ display: 'flex', justifyContent: 'space-evenly', margin: '4px 0 0 2px', height: 30 }}>
          {dayNames.map((name, i) => {
            // Compares with true so that a missing entry counts as off. A tap builds a new array
            // with one flag flipped: Tuesday, i = 2, changes `days[2]` and copies the rest.
            const on = days[i] === true;
            const color = on ? CustomColors.paidGreen : CustomColors.greyFontColor;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays never move
                key={i}
                type="button"
                data-testid={`filter-day-${i}`}
                aria-pressed={on}
                onClick={() => setDays((d) => d.map((x, j) => (j === i ? !x : x)))}
                style={{
                  width: 40,
                  margin: '0 2px',
                  borderRadius: 4,
                  background: '#FFFFFF',
                  border: `1px solid ${color}`,
                  color,
                  fontSize: 11,
                  padding: 0,
                }}
              >
                {name}
              </button>
            );
          })}
        </div>
      </div>
      <button
        type="button"
        data-testid="filter-apply"
        disabled={saving}
        onClick={() =>
          void save({
            borrowerType: choice.borrowerType,
            paymentType: choice.paymentType,
            days: daysText(days),
          })
        }
        style={applyBarStyle}
      >
        {t.apply}
      </button>
    </div>
  );
}

/**
 * A column whose middle part alone grows and scrolls, so the toolbar and the Apply bar stay in
 * view on a short screen. The top padding keeps the toolbar clear of the device's safe area.
 */
const filterPageStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1,
  display: 'flex',
  flexDirection: 'column',
  background: '#FFFFFF',
  paddingTop: 'var(--ion-safe-area-top, 0)',
};

const headingStyle: CSSProperties = { textAlign: 'center', color: '#000000', fontSize: 16 };

/**
 * The fixed flex basis stops the bar from shrinking below 56 pixels when the column is tight.
 */
const applyBarStyle: CSSProperties = {
  height: 56,
  flex: '0 0 56px',
  width: '100%',
  border: 'none',
  background: CustomColors.continueButton,
  color: '#FFFFFF',
  fontSize: 18,
  marginBottom: 'var(--ion-safe-area-bottom, 0)',
};

/**
 * The cells share the width equally, four to the borrower types and three to the payment statuses.
 * Hiding the overflow also matters to the cells' borders, which rely on being clipped at the
 * card's left edge.
 */
function OptionCard({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        margin: '5px 15px 10px',
        height: 80,
        display: 'flex',
        background: '#FFFFFF',
        borderRadius: 4,
        boxShadow: '0 3px 6px rgba(0,0,0,0.25)',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Holds no state and does not toggle: tapping the selected cell selects it again, so a type or
 * status can be swapped for another here, but only Clear All removes it.
 */
function OptionCell({
  testId,
  selected,
  color,
  onClick,
  children,
}: {
  testId: string;
  selected: boolean;
  color: string;
  onClick: () => void;
  children: ReactNode;
}) {
  // Each cell draws a left border and moves one pixel left. The first cell's border thus falls
  // outside the card and is clipped, leaving lines only between cells.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-pressed={selected}
      onClick={onClick}
      style={{
        flex: 1,
        border: 'none',
        borderLeft: '1px solid #000000',
        marginLeft: -1,
        background: 'none',
        color,
        fontSize: 15,
        padding: 0,
      }}
    >
      {children}
    </button>
  );
}

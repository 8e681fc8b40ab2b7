// One open loan's card on the collection screen: its figures (taken - paid = balance), the amount
// field with the plus and minus signs (or the monthly amount type), the collection date, and the
// Collect, no-money and reminder buttons. It shows what it is given and reports every tap and edit.

import { IonButton, IonCard, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { add, alarmOutline, remove, walletOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { global_variables as g } from '../data/global_variables';
import { textOfStoredValue, twoDecimals } from '../data/numbers';
import { CustomColors } from '../kit/custom_colors';
import { MyDropdownButton, type MyDropdownMenuItem } from '../kit/custom_dropdown';
import { DateItem } from '../kit/date_picker';
import { useOpeningTap } from '../kit/navigator_host';
import { localeState } from '../texts/localizations';
import type { CardEntry, CardFigures } from './collections_rules';

const GREY = '#9E9E9E';
const RED = '#F44336';

/** A monthly card's amount types, black at size 18. */
const AMOUNT_TYPES: readonly MyDropdownMenuItem<string>[] = ['Interest', 'TotalAmount'].map((v) => ({
  value: v,
  child: <span style={{ color: '#000', fontSize: 18 }}>{v}</span>,
}));

function texts() {
  return g.myLocalizations ?? localeState.myLocalizations;
}

/** What the user has typed or picked on one card; cleared whenever the cards are listed afresh. */
export interface CardInput {
  amount: string;
  plus: boolean;
  date: Date;
  /** The due text shown, when a refused amount put it back. */
  amountType: string;
}

export function LoanCard(props: {
  card: CardEntry;
  figures: CardFigures;
  input: CardInput;
  busy: boolean;
  disabled: boolean;
  onInput: (change: Partial<CardInput>) => void;
  onCollect: (figures: CardFigures) => void;
  onNoMoney: () => void;
  onRemind: () => void;
}) {
  const { card, figures, input } = props;
  const t = texts();
  // The card's actions write at once, and the card opens under the finger that tapped a borrower
  // row's Collect: the second tap of that double tap records nothing, nor sends a reminder.
  const openingTap = useOpeningTap();
  const monthly = card.plan === 'Monthly';
  const label = monthly ? twoDecimals(figures.monthlyDue) : card.dueText;
  const hint = card.dueText !== '' ? card.dueText : t.amount;
  const balanceLabel =
    monthly || figures.remainingInstallments === null
      ? t.balance
      : `${t.balance}(${figures.remainingInstallments})`;
  const selected = CustomColors.borrowerBackground;
  const unselected = CustomColors.accountIconColor;
  const installmentLabel =
    card.loan.loanMode === 'Weekly' ? 'Weekly Installment' : monthly ? '' : t.dailyInstallments;
  return (
    <IonCard style={cardStyle} data-testid="loan-card" data-loan-id={card.loanId}>
      <div style={{ textAlign: 'right', fontWeight: 700 }}>
        {textOfStoredValue(card.loan.loanMode ?? 'Daily')}
      </div>
      <div style={figuresRow}>
        <Figure
          label={`${t.loan}(${figures.interestText})`}
          value={figures.amountTakenText}
          testId="card-taken"
        />
        <span style={sign}>-</span>
        <Figure
          label={`${t.totalPaid}(${figures.installmentsPaid})`}
          value={figures.paidText}
          testId="card-paid"
        />
        <span style={sign}>=</span>
        <Figure label={balanceLabel} value={figures.balance} color={RED} testId="card-balance" />
      </div>
      {monthly ? (
        // The kit's drop-down: its menu is a dialog of the app's navigator, so Back closes the menu
        // rather than leaving it open over the screen beneath.
        <MyDropdownButton
          items={AMOUNT_TYPES}
          hint={<span style={{ color: '#000' }}>{input.amountType}</span>}
          onChanged={(v) => props.onInput({ amountType: v })}
          label={t.enterAmount}
          testId="card-amount-type"
        />
      ) : null}
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 8, marginTop: 8 }}>
        {monthly ? null : (
          <div style={{ display: 'flex' }}>
            <button
              type="button"
              aria-label="plus"
              aria-pressed={input.plus}
              data-testid="card-plus"
              onClick={() => props.onInput({ plus: true })}
              style={{
                ...signButton,
                background: input.plus ? selected : unselected,
                borderRadius: '4px 0 0 4px',
              }}
            >
              <IonIcon icon={add} />
            </button>
            <button
              type="button"
              aria-label="minus"
              aria-pressed={!input.plus}
              data-testid="card-minus"
              onClick={() => props.onInput({ plus: false })}
              style={{
                ...signButton,
                background: input.plus ? unselected : selected,
                borderRadius: '0 4px 4px 0',
              }}
            >
              <IonIcon icon={remove} />
            </button>
          </div>
        )}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ color: GREY, fontSize: 12 }}>{monthly ? t.enterAmount : t.totalDue}</div>
          <IonInput
            data-testid="card-amount"
            inputmode="decimal"
            type="text"
            label={label}
            labelPlacement="floating"
            placeholder={hint}
            value={input.amount === '0' || input.amount === '0.0' ? '' : input.amount}
            onIonInput={(e) => props.onInput({ amount: String(e.detail.value ?? '') })}
            style={{ color: '#000', fontSize: 18, '--placeholder-color': GREY } as CSSProperties}
          />
        </div>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12, color: GREY, flex: 1 }}>
          {t.collectionDate}
          <DateItem
            testId="card-date"
            name={t.collectionDate}
            dateTime={input.date}
            customFilter
            intStartDay={figures.daysSinceStart}
            pattern={g.viewDateFormat.pattern}
            onChanged={(date) => props.onInput({ date })}
          />
        </div>
        {Number(card.dueAmount) !== 0 ? (
          <button
            type="button"
            aria-label="reminder"
            data-testid="card-remind"
            disabled={props.disabled}
            onClick={(e) => {
              if (!openingTap(e.detail)) props.onRemind();
            }}
            style={{ background: 'none', border: 'none', padding: 4 }}
          >
            <IonIcon icon={alarmOutline} style={{ fontSize: 28, color: CustomColors.appBarColor }} />
          </button>
        ) : null}
      </div>
      <IonButton
        expand="block"
        data-testid="card-collect"
        disabled={props.disabled}
        onClick={(e) => {
          if (!openingTap(e.detail)) props.onCollect(figures);
        }}
        style={
          { '--background': CustomColors.borrowerBackground, height: 50, marginTop: 10 } as CSSProperties
        }
      >
        {props.busy ? <IonSpinner name="crescent" /> : <IonIcon icon={walletOutline} slot="start" />}
        <span style={{ fontSize: 14, color: '#fff' }}>{t.collect}</span>
      </IonButton>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 8, gap: 8 }}>
        <button
          type="button"
          data-testid="card-no-money"
          disabled={props.disabled}
          onClick={(e) => {
            if (!openingTap(e.detail)) props.onNoMoney();
          }}
          style={noMoneyButton}
        >
          <span style={{ whiteSpace: 'pre-line', fontSize: 10, color: GREY }}>{t.comments}</span>
        </button>
        <div style={{ flex: 1, textAlign: 'right' }}>
          <div style={{ color: GREY, fontSize: 12 }}>{installmentLabel}</div>
          <div style={{ color: CustomColors.appBarColor, fontSize: 16 }}>{figures.installmentText}</div>
        </div>
      </div>
    </IonCard>
  );
}

function Figure({
  label,
  value,
  color,
  testId,
}: {
  label: string;
  value: string;
  color?: string;
  testId: string;
}) {
  return (
    // Never narrower than its figure, which stays on one line: an amount split over two lines reads
    // as two amounts. Where the three do not fit side by side the row wraps instead.
    <div style={{ flex: 1, minWidth: 'min-content', textAlign: 'center' }}>
      <div style={{ color: GREY, fontSize: 12, overflowWrap: 'anywhere' }}>{label}</div>
      <div
        style={{ color: color ?? CustomColors.borrowerBackground, fontSize: 16, whiteSpace: 'nowrap' }}
        data-testid={testId}
      >
        {value}
      </div>
    </div>
  );
}

const cardStyle: CSSProperties = {
  background: '#fff',
  padding: 12,
  margin: '0 0 12px 0',
  boxShadow: '0 4px 12px rgba(0,0,0,0.2)',
  color: '#000',
};
const figuresRow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  justifyContent: 'center',
  alignItems: 'center',
  marginTop: 6,
};
const sign: CSSProperties = { fontSize: 28, color: '#000', padding: '0 4px' };
const signButton: CSSProperties = {
  width: 40,
  height: 40,
  border: 'none',
  color: '#fff',
  fontSize: 22,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
const noMoneyButton: CSSProperties = {
  background: '#fff',
  border: `0.5px solid ${GREY}`,
  borderRadius: 2,
  height: 50,
  padding: '0 10px',
  display: 'flex',
  alignItems: 'center',
};

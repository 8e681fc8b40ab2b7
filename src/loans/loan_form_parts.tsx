// The presentational parts the three loan forms share: the page with its app bar (the borrower),
// the pay-out band and the busy view in place of the fields, a number field with its error, the
// principal, and the start- and end-date fields.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { applyInputFilter } from '../data/validations';
import { AppBackButton } from '../kit/app_back_button';
import { buildAvatar } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { textStyles } from '../kit/custom_dialog';
import { DateItem } from '../kit/date_picker';
import { DATE_ITEM_PATTERN } from '../kit/date_picker_rules';
import { DateFormat } from '../platform/date_format';
import { localeState } from '../texts/localizations';
import type { LoanFormTarget } from './loan_form_args';
import { offeredStartDays } from './loan_rules';

const texts = () => localeState.myLocalizations;
// The app's own way of showing a day, as every other screen does.
const shownDay = new DateFormat(DATE_ITEM_PATTERN);

/** A loan form's page: the bar and the pay-out band over the fields, or over the busy view while saving. */
export function LoanFormPage({
  testId,
  target,
  onSave,
  saving,
  barColor,
  band,
  busy,
  busyMessage,
  children,
}: {
  testId: string;
  target: LoanFormTarget;
  onSave: () => void;
  saving: boolean;
  barColor?: string;
  band: string;
  busy: boolean;
  busyMessage: string;
  children: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <LoanFormHeader
        borrowerName={target.borrowerName}
        imgPath={target.imgPath}
        hasAccount={target.customerUid !== ''}
        onSave={onSave}
        saving={saving}
        barColor={barColor}
      />
      <PayOutBand value={band} />
      {busy ? <BusyView message={busyMessage} /> : <IonContent>{children}</IonContent>}
    </IonPage>
  );
}

function LoanFormHeader({
  borrowerName,
  imgPath,
  hasAccount,
  onSave,
  saving,
  barColor,
}: {
  borrowerName: string;
  imgPath: string;
  hasAccount: boolean;
  onSave: () => void;
  saving: boolean;
  barColor?: string;
}) {
  const buttonStyle = barColor ? ({ '--color': '#FFFFFF' } as CSSProperties) : undefined;
  const toolbarStyle = barColor ? ({ '--background': barColor, '--color': '#FFFFFF' } as CSSProperties) : {};
  return (
    <IonHeader>
      <IonToolbar style={toolbarStyle}>
        <IonButtons slot="start">
          <AppBackButton color={barColor ? '#FFFFFF' : undefined} testId="loan-form-back" />
        </IonButtons>
        <IonTitle>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
            {buildAvatar(imgPath, hasAccount, 20)}
            <div style={{ minWidth: 0, lineHeight: 1.2 }}>
              <div style={{ fontSize: 13, fontWeight: 400 }}>{texts().loanTo}</div>
              <div style={ellipsis} data-testid="loan-form-borrower">
                {borrowerName.toUpperCase()}
              </div>
            </div>
          </div>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton
            data-testid="loan-form-save"
            disabled={saving}
            onClick={onSave}
            strong
            style={buttonStyle}
          >
            {texts().save}
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function PayOutBand({ value }: { value: string }) {
  return (
    <div style={{ ...bandStyle, background: CustomColors.payOut }}>
      <span style={{ fontWeight: 700 }}>{texts().payOut}</span>
      <span data-testid="loan-form-payout" style={{ fontSize: 22, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

function BusyView({ message }: { message: string }) {
  return (
    <IonContent className="ion-padding">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, marginTop: 48 }}>
        <div style={{ textAlign: 'center' }}>{message}</div>
        <IonSpinner />
      </div>
    </IonContent>
  );
}

export function NumberField({
  testId,
  label,
  value,
  error,
  filter,
  maxLength,
  onChange,
  inputMode = 'numeric',
}: {
  testId: string;
  label: string;
  value: string;
  error?: string;
  filter?: RegExp;
  maxLength?: number;
  onChange: (text: string) => void;
  inputMode?: 'numeric' | 'decimal' | 'text';
}) {
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <IonInput
        data-testid={testId}
        label={label}
        labelPlacement="floating"
        inputmode={inputMode}
        value={value}
        maxlength={maxLength}
        className={error ? 'ion-invalid ion-touched' : undefined}
        errorText={error}
        onIonInput={(e) => {
          const raw = String(e.detail.value ?? '');
          let next = filter ? applyInputFilter(raw, filter) : raw;
          if (maxLength !== undefined) next = next.slice(0, maxLength);
          // The filtered text replaces what was typed, so a refused character never shows.
          if (next !== raw) (e.target as HTMLIonInputElement).value = next;
          onChange(next);
        }}
      />
    </div>
  );
}

/** The principal, the same field on every loan form: digits only, seven at most. */
export function PrincipalField({
  value,
  error,
  onChange,
}: {
  value: string;
  error?: string;
  onChange: (text: string) => void;
}) {
  return (
    <NumberField
      testId="loan-form-principal"
      label={texts().loanPricipalAmount}
      value={value}
      error={error}
      filter={/[0-9]/}
      maxLength={7}
      onChange={onChange}
    />
  );
}

/** The start date: the kit's date field within the range offered around `today`. */
export function StartDateField({
  value,
  today,
  onPick,
}: {
  value: Date;
  today: Date;
  onPick: (day: Date) => void;
}) {
  return (
    <DateItem
      testId="loan-form-start"
      name={texts().startDate}
      dateTime={value}
      days={offeredStartDays(today)}
      onChanged={onPick}
    />
  );
}

/** The end date, worked out from the start and the plan; shown as the start is, and not tappable. */
export function EndDateField({ value }: { value: Date }) {
  return (
    <div style={{ padding: '8px 0' }}>
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          padding: '0 16px',
          minHeight: 56,
        }}
      >
        <div style={{ ...textStyles.subtitle1 }}>{texts().endDate}</div>
        <div data-testid="loan-form-end-text" style={{ ...textStyles.body2, color: 'rgba(0,0,0,0.6)' }}>
          {shownDay.format(value)}
        </div>
      </div>
    </div>
  );
}

const ellipsis: CSSProperties = {
  fontSize: 16,
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

const bandStyle: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  minHeight: 50,
  padding: '0 16px',
  color: '#FFFFFF',
};

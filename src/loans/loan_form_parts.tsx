// The presentational parts the three loan forms share: the app bar with the borrower, the pay-out
// band, the busy view, a number field with its error, and the start-date field.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonNote,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type CSSProperties, useState } from 'react';
import { applyInputFilter } from '../data/validations';
import { AppBackButton } from '../kit/app_back_button';
import { buildAvatar } from '../kit/build_avatar';
import { CustomColors } from '../kit/custom_colors';
import { DateFormat } from '../platform/date_format';
import { localeState } from '../texts/localizations';

const texts = () => localeState.myLocalizations;
const shownDay = new DateFormat('d MMM, y');
const isoDay = new DateFormat("yyyy-MM-dd'T'HH:mm:ss");

export function LoanFormHeader({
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

export function PayOutBand({ value }: { value: string }) {
  return (
    <div style={{ ...bandStyle, background: CustomColors.payOut }}>
      <span style={{ fontWeight: 700 }}>{texts().payOut}</span>
      <span data-testid="loan-form-payout" style={{ fontSize: 22, fontWeight: 700 }}>
        {value}
      </span>
    </div>
  );
}

export function BusyView({ message }: { message: string }) {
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

/** A start date that opens the date picker; `isAllowed` refuses a day outside the offered range. */
export function StartDateField({
  value,
  min,
  max,
  onPick,
}: {
  value: Date;
  min: Date;
  max: Date;
  onPick: (day: Date) => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonItem button detail={false} lines="full" onClick={() => setOpen(true)} data-testid="loan-form-start">
        <IonLabel>
          <IonNote style={{ fontSize: 12 }}>{texts().startDate}</IonNote>
          <div data-testid="loan-form-start-text">{shownDay.format(value)}</div>
        </IonLabel>
      </IonItem>
      <IonModal isOpen={open} onDidDismiss={() => setOpen(false)} keepContentsMounted={false}>
        <IonContent>
          <IonDatetime
            data-testid="loan-form-start-picker"
            presentation="date"
            showDefaultButtons
            value={isoDay.format(value)}
            min={isoDay.format(min).slice(0, 10)}
            max={isoDay.format(max).slice(0, 10)}
            onIonChange={(e) => {
              const v = e.detail.value;
              const day = typeof v === 'string' ? v.slice(0, 10) : '';
              const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
              if (m) onPick(new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
              setOpen(false);
            }}
          />
        </IonContent>
      </IonModal>
    </>
  );
}

export function EndDateField({ value }: { value: Date }) {
  return (
    <IonItem lines="full">
      <IonLabel>
        <IonNote style={{ fontSize: 12 }}>{texts().endDate}</IonNote>
        <div data-testid="loan-form-end-text">{shownDay.format(value)}</div>
      </IonLabel>
    </IonItem>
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

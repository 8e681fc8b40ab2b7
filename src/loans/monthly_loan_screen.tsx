// The monthly loan form: a category, the principal, the maintenance charges kept back from the
// pay-out, the rate per month and a start date. The interest per month is computed from the fields
// as they are; the pay-out is set by the change that last set it (refused charges leave it as it
// was), and Save checks every field again, the charges included.

import { IonContent, IonInput, IonItem, IonPage, IonSelect, IonSelectOption } from '@ionic/react';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { DebitsModel } from '../data/models/debits_model';
import { textOfStoredAmount } from '../data/numbers';
import { doubleNumber } from '../data/validations';
import { alertMessage } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { useHoldBack } from '../kit/navigator_host';
import type { RouteProps } from '../kit/routes';
import { clock } from '../platform/clock';
import { localeState } from '../texts/localizations';
import { loanFormTarget } from './loan_form_args';
import { BusyView, LoanFormHeader, NumberField, PayOutBand, StartDateField } from './loan_form_parts';
import { offerSmsAndHandOver } from './loan_hand_over';
import {
  addCalendarDays,
  checkMonthlySave,
  LOAN_CATEGORIES,
  type MonthlyErrors,
  type MonthlyFields,
  monthlyFieldErrors,
  monthlyFigures,
  monthlyLoanMap,
  monthlyPayOutAfter,
  monthlySms,
  START_DAYS_AFTER,
  START_DAYS_BEFORE,
  startDateInRange,
} from './loan_rules';

const texts = () => localeState.myLocalizations;
type Field = 'principal' | 'maintenance' | 'rate';

export function MonthlyLoanScreen({ args }: RouteProps<'MonthlyLoanScreen'>) {
  const target = useMemo(() => loanFormTarget(args), [args]);
  const loan = target.loan;
  const isEdit = target.loanKey !== '';

  const [form, setForm] = useState<{ fields: MonthlyFields; payOut: string }>(() =>
    isEdit && loan
      ? {
          fields: {
            category: loan.loanCategory ?? 'Personal',
            principal: textOfStoredAmount(loan.amountTaken),
            maintenance: textOfStoredAmount(loan.maintainanceCharges ?? 0),
            rate: loan.interest ?? '',
            description: loan.description ?? '',
          },
          payOut: loan.amountToPay === null ? '' : textOfStoredAmount(loan.amountToPay),
        }
      : {
          fields: { category: 'Personal', principal: '', maintenance: '', rate: '', description: '' },
          payOut: '',
        },
  );
  const fields = form.fields;
  const paidText = isEdit && loan ? textOfStoredAmount(loan.amountPaidTillDate ?? 0) : '';
  const compounding = isEdit && loan?.interestCompounded ? loan.interestCompounded : 'Monthly';
  const [start, setStart] = useState<Date>(() => (isEdit && loan?.issuedOn ? loan.issuedOn : clock.now()));
  const [touched, setTouched] = useState<Partial<Record<Field, boolean>>>({});
  const [saveErrors, setSaveErrors] = useState<MonthlyErrors>({});
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const savingRef = useRef(false);
  // While the loan is being written, Back leaves the form where it is.
  useHoldBack(busy);

  useEffect(() => {
    if (g.ROLE === 'admin') g.ADMINUID = g.LOGGEDIN_USER_UID;
  }, []);

  const liveErrors = monthlyFieldErrors(fields, texts());
  const shownError = (f: Field) => saveErrors[f] ?? (touched[f] ? liveErrors[f] : undefined);
  const figures = monthlyFigures(fields, form.payOut);

  const change = (field: keyof MonthlyFields) => (text: string) => {
    if (field === 'principal' || field === 'maintenance' || field === 'rate') {
      setTouched((t) => ({ ...t, [field]: true }));
      setSaveErrors((e) => ({ ...e, [field]: undefined }));
    }
    setForm(({ fields: f, payOut }) => {
      const next = { ...f, [field]: text };
      const moved = field === 'principal' || field === 'maintenance' || field === 'rate';
      return { fields: next, payOut: moved ? monthlyPayOutAfter(payOut, field, next) : payOut };
    });
  };

  const pickStart = (day: Date) => {
    const picked = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      start.getHours(),
      start.getMinutes(),
    );
    if (startDateInRange(picked, clock.now())) setStart(picked);
  };

  async function save(): Promise<void> {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const t = texts();
      const checked = checkMonthlySave(fields, t, form.payOut);
      if (!checked.ok) {
        setSaveErrors(checked.errors as MonthlyErrors);
        if (checked.toast) alertMessage(checked.toast);
        return;
      }
      const c = checked.value;
      const map = monthlyLoanMap(c, fields, start, { paidText, compounding });
      const sms = monthlySms(
        target.borrowerName,
        c.principal,
        start,
        c.perMonth,
        c.rateText,
        isEdit ? loan?.amountTaken : undefined,
      );
      await offerSmsAndHandOver(
        target,
        sms,
        map,
        isEdit ? null : new DebitsModel(),
        isEdit ? { paidBefore: loan?.amountPaidTillDate ?? 0 } : null,
        () => setBusy(true),
      );
      setBusy(false);
    } catch (error) {
      void reportCaught(error, 'saving the loan');
      setBusy(false);
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  }

  const today = clock.now();
  return (
    <IonPage data-testid="loan-form-Monthly">
      <LoanFormHeader
        borrowerName={target.borrowerName}
        imgPath={target.imgPath}
        hasAccount={target.customerUid !== ''}
        onSave={() => void save()}
        saving={saving}
        barColor={CustomColors.appBarColor}
      />
      <PayOutBand value={figures.band} />
      {busy ? (
        <BusyView message={texts().pleaseWait} />
      ) : (
        <IonContent>
          <div style={{ padding: '12px 16px 0', color: CustomColors.greyFontColor, fontSize: 14 }}>
            {texts().selectLoanCategory}
          </div>
          <IonItem lines="full">
            <IonSelect
              data-testid="loan-form-category"
              aria-label={texts().selectLoanCategory}
              placeholder={texts().selectLoanCategory}
              value={fields.category}
              interface="popover"
              onIonChange={(e) => change('category')(String(e.detail.value ?? ''))}
            >
              {LOAN_CATEGORIES.map((c) => (
                <IonSelectOption key={c} value={c}>
                  {c}
                </IonSelectOption>
              ))}
            </IonSelect>
          </IonItem>
          <div style={column}>
            <NumberField
              testId="loan-form-principal"
              label={texts().loanPricipalAmount}
              value={fields.principal}
              error={shownError('principal')}
              filter={/[0-9]/}
              maxLength={7}
              onChange={change('principal')}
            />
            <NumberField
              testId="loan-form-maintenance"
              label={texts().maintainanceCharges}
              value={fields.maintenance}
              error={shownError('maintenance')}
              filter={/[0-9]/}
              maxLength={7}
              onChange={change('maintenance')}
            />
            <NumberField
              testId="loan-form-rate"
              label={texts().ratePerMonth}
              value={fields.rate}
              error={shownError('rate')}
              filter={doubleNumber}
              inputMode="decimal"
              onChange={change('rate')}
            />
          </div>
          <StartDateField
            value={start}
            min={addCalendarDays(today, -START_DAYS_BEFORE)}
            max={addCalendarDays(today, START_DAYS_AFTER)}
            onPick={pickStart}
          />
          <div style={{ padding: '12px 16px', borderBottom: `1px solid ${CustomColors.greyFontColor}` }}>
            <div style={{ fontSize: 12, color: CustomColors.greyFontColor }}>{texts().interest}</div>
            <div data-testid="loan-form-per-month" style={{ fontSize: 18, fontWeight: 700, paddingTop: 4 }}>
              {figures.perMonth}
            </div>
          </div>
          <div style={column}>
            <IonInput
              data-testid="loan-form-description"
              label={texts().description}
              labelPlacement="floating"
              placeholder={texts().descriptionAboutLoan}
              maxlength={50}
              value={fields.description}
              onIonInput={(e) => change('description')(String(e.detail.value ?? ''))}
            />
          </div>
          <div style={{ height: 64 }} />
        </IonContent>
      )}
    </IonPage>
  );
}

export default MonthlyLoanScreen;

const column: CSSProperties = { display: 'flex', flexDirection: 'column', padding: '0 16px' };

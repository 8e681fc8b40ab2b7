// The daily and weekly loan form: one form over an instalment plan (the plan's data says what
// differs). A new loan takes the lender's defaults into the fields the user has not touched; an edit
// opens with the loan's own values. Every figure is computed from the fields as they are, and Save
// checks them all again before anything is written. One save at a time.

import { IonContent, IonIcon, IonItem, IonPage } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { getDatabase } from '../data/db';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { parseStoredNumber, round2, textOfDouble, textOfStoredAmount } from '../data/numbers';
import { doubleNumber } from '../data/validations';
import { alertMessage } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { useHoldBack } from '../kit/navigator_host';
import { clock } from '../platform/clock';
import { currentPlatform } from '../platform/current';
import { localeState } from '../texts/localizations';
import { type LoanFormArgs, loanFormTarget } from './loan_form_args';
import {
  BusyView,
  EndDateField,
  LoanFormHeader,
  NumberField,
  PayOutBand,
  StartDateField,
} from './loan_form_parts';
import { offerSmsAndHandOver } from './loan_hand_over';
import {
  addCalendarDays,
  checkInstalmentSave,
  chipsOfMask,
  collectionDayMask,
  endDate,
  firstPayment,
  type InstalmentErrors,
  type InstalmentFields,
  type InstalmentPlan,
  instalmentFieldErrors,
  instalmentFigures,
  instalmentLoanMap,
  instalmentSms,
  readWholeField,
  START_DAYS_AFTER,
  START_DAYS_BEFORE,
  startDateInRange,
} from './loan_rules';

const texts = () => localeState.myLocalizations;
const DAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
type Field = keyof InstalmentFields;

export function InstalmentLoanForm({ plan, args }: { plan: InstalmentPlan; args: Readonly<LoanFormArgs> }) {
  const target = useMemo(() => loanFormTarget(args), [args]);
  const loan = target.loan;
  const isEdit = target.loanKey !== '';
  const opened = useMemo(() => clock.now(), []);

  const [fields, setFields] = useState<InstalmentFields>(() =>
    isEdit && loan
      ? {
          principal: textOfStoredAmount(loan.amountTaken),
          interest: loan.interest ?? '0',
          count: loan.installments === null ? '' : String(loan.installments),
          paid: textOfStoredAmount(loan.amountPaidTillDate ?? 0),
        }
      : { principal: '', interest: '0', count: '', paid: '0' },
  );
  const [start, setStart] = useState<Date>(() => (isEdit && loan?.issuedOn ? loan.issuedOn : opened));
  const [end, setEnd] = useState<Date>(() => {
    if (!isEdit || !loan?.issuedOn) return opened;
    if (plan.kind === 'Weekly' && loan.installments !== null)
      return endDate(plan, loan.issuedOn, loan.installments);
    return loan.expectedEndDate ?? loan.issuedOn;
  });
  const [chips, setChips] = useState<boolean[]>(() => chipsOfMask(isEdit ? loan?.scheduledDays : null));
  const [chipsMarked, setChipsMarked] = useState<boolean[]>(() =>
    isEdit && loan?.scheduledDays !== null && loan?.scheduledDays !== undefined
      ? chipsOfMask(loan.scheduledDays)
      : Array(7).fill(false),
  );
  const [touched, setTouched] = useState<Partial<Record<Field, boolean>>>({});
  const [saveErrors, setSaveErrors] = useState<InstalmentErrors>({});
  const [saving, setSaving] = useState(false);
  const [busy, setBusy] = useState(false);
  const savingRef = useRef(false);
  // While the loan is being written, Back leaves the form where it is.
  useHoldBack(busy);
  const touchedRef = useRef(touched);
  touchedRef.current = touched;
  const startRef = useRef(start);
  startRef.current = start;

  useEffect(() => {
    if (g.ROLE === 'admin') g.ADMINUID = g.LOGGEDIN_USER_UID;
  }, []);

  // The lender's defaults, for a new loan: they fill only the fields the user has not typed in.
  useEffect(() => {
    if (isEdit) return;
    let live = true;
    getDatabase()
      .ref(`admin/${g.ADMINUID}/Details/Settings`)
      .get()
      .then((snap) => {
        if (!live) return;
        const s = (snap.val() ?? {}) as Record<string, unknown>;
        const interest = parseStoredNumber(s.defaultInterest);
        const count = parseStoredNumber(s.defaultInstallments);
        if (!Number.isFinite(interest) || (plan.takesDefaultCount && !Number.isInteger(count))) {
          throw new Error('The lender has no readable default interest or instalment count');
        }
        const countText = plan.takesDefaultCount ? String(count) : plan.countWithoutDefault;
        const t = touchedRef.current;
        setFields((f) => ({
          ...f,
          interest: t.interest ? f.interest : textOfDouble(interest),
          count: t.count || countText === null ? f.count : countText,
        }));
        if (!t.count && countText !== null) {
          const n = readWholeField(countText);
          if (Number.isFinite(n)) setEnd(endDate(plan, startRef.current, n));
        }
      })
      .catch((error: unknown) => {
        if (live) void reportCaught(error, 'reading the default settings');
      });
    return () => {
      live = false;
    };
  }, [isEdit, plan]);

  const liveErrors = instalmentFieldErrors(fields, texts());
  const shownError = (f: Field) => saveErrors[f] ?? (touched[f] ? liveErrors[f] : undefined);
  const figures = instalmentFigures(plan, fields);

  const change = (field: Field) => (text: string) => {
    setTouched((t) => ({ ...t, [field]: true }));
    setSaveErrors((e) => ({ ...e, [field]: undefined }));
    setFields((f) => ({ ...f, [field]: text }));
    if (field === 'count') {
      const n = readWholeField(text);
      if (text !== '' && Number.isFinite(n) && n !== 0) setEnd(endDate(plan, start, n));
    }
  };

  const pickStart = (day: Date) => {
    const picked = new Date(
      day.getFullYear(),
      day.getMonth(),
      day.getDate(),
      start.getHours(),
      start.getMinutes(),
    );
    if (!startDateInRange(picked, clock.now())) return;
    setStart(picked);
    const n = readWholeField(fields.count);
    if (Number.isFinite(n)) setEnd(endDate(plan, picked, n));
  };

  const tapDay = (j: number) => {
    setChips((c) => c.map((on, i) => (i === j ? !on : on)));
    setChipsMarked((c) => c.map((on, i) => (i === j ? true : on)));
  };

  async function save(): Promise<void> {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const t = texts();
      const checked = checkInstalmentSave(plan, fields, t);
      if (!checked.ok) {
        setSaveErrors(checked.errors as InstalmentErrors);
        if (checked.toast) alertMessage(checked.toast);
        return;
      }
      const c = checked.value;
      const endDay = plan.kind === 'Weekly' ? endDate(plan, start, c.count) : end;
      const map = instalmentLoanMap(
        plan,
        c,
        { start, end: endDay },
        {
          scheduledDays: collectionDayMask(chips),
          loanMode: isEdit ? (loan?.loanMode ?? null) : null,
          description: isEdit ? (loan?.description ?? '') : '',
        },
      );
      // A new loan's payment is what was paid before it; an edit keeps the loan's stored payments,
      // so its payment is only the change the edit makes to the amount paid.
      const paidBefore = isEdit ? (loan?.amountPaidTillDate ?? 0) : 0;
      const paymentAmount = round2(c.paid - paidBefore);
      let payment = null;
      if (fields.paid !== '' && paymentAmount !== 0) {
        const position = await currentPlatform()
          .location.getPosition()
          .catch(() => null);
        payment = firstPayment(paymentAmount, start, g.LOGGED_IN_USERNAME, position);
      }
      const sms = instalmentSms(
        plan,
        target.borrowerName,
        map,
        { start, end: endDay },
        c.interestText,
        isEdit ? loan?.amountTaken : undefined,
      );
      await offerSmsAndHandOver(target, sms, map, payment, isEdit ? { paidBefore } : null, () =>
        setBusy(true),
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
    <IonPage data-testid={`loan-form-${plan.kind}`}>
      <LoanFormHeader
        borrowerName={target.borrowerName}
        imgPath={target.imgPath}
        hasAccount={target.customerUid !== ''}
        onSave={() => void save()}
        saving={saving}
      />
      <PayOutBand value={figures.band} />
      {busy ? (
        <BusyView message={texts().loanUpdateMessage} />
      ) : (
        <IonContent>
          <div style={row}>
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
              testId="loan-form-interest"
              label={`${texts().interest} (%)`}
              value={fields.interest}
              error={shownError('interest')}
              filter={doubleNumber}
              maxLength={5}
              inputMode="decimal"
              onChange={change('interest')}
            />
          </div>
          <div style={row}>
            <NumberField
              testId="loan-form-count"
              label={texts()[plan.countLabel]}
              value={fields.count}
              error={shownError('count')}
              filter={/[0-9]/}
              maxLength={3}
              onChange={change('count')}
            />
            <div
              style={{
                flex: 1,
                minWidth: 0,
                paddingTop: 8,
                borderBottom: `1px solid ${CustomColors.lightAsh}`,
              }}
            >
              <div style={{ fontSize: 12, color: CustomColors.greyFontColor }}>
                {texts()[plan.perInstalmentLabel]}
              </div>
              <div
                data-testid="loan-form-per-instalment"
                style={{ fontSize: 18, fontWeight: 700, padding: '6px 0' }}
              >
                {figures.perInstalment}
              </div>
            </div>
          </div>
          <div style={{ display: 'flex' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <StartDateField
                value={start}
                min={addCalendarDays(today, -START_DAYS_BEFORE)}
                max={addCalendarDays(today, START_DAYS_AFTER)}
                onPick={pickStart}
              />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <EndDateField value={end} />
            </div>
          </div>
          <div style={{ ...row, alignItems: 'center' }}>
            <NumberField
              testId="loan-form-paid"
              label={texts().loanPaidTillDate}
              value={fields.paid}
              error={shownError('paid')}
              filter={/[0-9]/}
              maxLength={7}
              onChange={change('paid')}
            />
            <IonIcon
              icon={informationCircleOutline}
              aria-label={texts().loanPaidInfo}
              data-testid="loan-form-paid-info"
              style={{ fontSize: 26, color: CustomColors.greyFontColor, cursor: 'pointer' }}
              onClick={() => alertMessage(texts().loanPaidInfo)}
            />
          </div>
          {plan.collectionDays ? (
            <IonItem lines="none">
              <div style={{ width: '100%', padding: '8px 0 16px' }}>
                <div style={{ fontSize: 14, marginBottom: 8 }}>{texts().scheduledCollectionDays}</div>
                <div style={{ display: 'flex', justifyContent: 'space-between' }}>
                  {DAY_KEYS.map((key, j) => (
                    <button
                      key={key}
                      type="button"
                      data-testid={`loan-form-day-${j}`}
                      aria-pressed={chips[j]}
                      onClick={() => tapDay(j)}
                      style={chipStyle(chips[j] === true, chipsMarked[j] === true)}
                    >
                      {texts()[key]}
                    </button>
                  ))}
                </div>
              </div>
            </IonItem>
          ) : null}
        </IonContent>
      )}
    </IonPage>
  );
}

const row: CSSProperties = { display: 'flex', gap: 16, padding: '4px 16px' };

function chipStyle(selected: boolean, marked: boolean): CSSProperties {
  const side = 'calc(100vw / 9.1)';
  return {
    width: side,
    height: side,
    borderRadius: 8,
    fontSize: 11,
    fontWeight: 700,
    padding: 0,
    fontFamily: 'inherit',
    background: selected ? CustomColors.borrowerBackground : '#FFFFFF',
    color: selected ? '#FFFFFF' : '#000000',
    border: `1px solid ${selected && marked ? CustomColors.boarderBlue : CustomColors.lightAsh}`,
  };
}

// The daily and weekly loan form: one form over an instalment plan (the plan's data says what
// differs). A new loan takes the lender's defaults into the fields the user has not touched; an edit
// opens with the loan's own values. Every figure is computed from the fields as they are, and Save
// checks them all again before anything is written. One save at a time.

import { IonIcon, IonItem } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { type CSSProperties, useEffect, useMemo, useRef, useState } from 'react';
import { getDatabase } from '../data/db';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { parseStoredNumber, round2, textOfDouble, textOfStoredAmount } from '../data/numbers';
import { doubleNumber } from '../data/validations';
import { alertMessage } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { clock } from '../platform/clock';
import { currentPlatform } from '../platform/current';
import { localeState } from '../texts/localizations';
import { type LoanFormArgs, loanFormTarget } from './loan_form_args';
import { EndDateField, LoanFormPage, NumberField, PrincipalField, StartDateField } from './loan_form_parts';
import { useLoanForm } from './loan_form_state';
import {
  checkInstalmentSave,
  chipsOfMask,
  collectionDayMask,
  endDate,
  firstPayment,
  type InstalmentFields,
  type InstalmentPlan,
  instalmentFieldErrors,
  instalmentFigures,
  instalmentLoanMap,
  instalmentSms,
  pickedStart,
  readWholeField,
} from './loan_rules';

/**
 * A function, so each call reads the localizations in force at that moment instead of those
 * present when the module loaded.
 */
const texts = () => localeState.myLocalizations;
/**
 * The position in this list is the day's index j, which also addresses `chips` and `chipsMarked`:
 * 0 is Sunday, 6 is Saturday. Reordering the names would relabel the chips without moving their
 * flags.
 */
const DAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
type Field = keyof InstalmentFields;

export function InstalmentLoanForm({ plan, args }: { plan: InstalmentPlan; args: Readonly<LoanFormArgs> }) {
  // Recomputed only when the `args` object itself changes. The state below takes its opening
  // values from the first result alone, so a later target does not refill the fields.
  const target = useMemo(() => loanFormTarget(args), [args]);
  const loan = target.loan;
  // The key alone decides this, so `loan` can still be null in an edit; that is why the reads of
  // `loan` below are guarded.
  const isEdit = target.loanKey !== '';
  // Taken once on mount, so a new loan's start and end open on the same instant and later renders
  // do not shift it.
  const opened = useMemo(() => clock.now(), []);

  // The fields stay text as typed; numbers are read from them only when figures, errors or a save
  // need them. A loan without an instalment count opens with that field blank, and one without a
  // paid total opens with the text of 0.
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
  // A weekly edit works its end out again from the issue day and the count. Other edits show the
  // stored expected end, or the issue day when there is none. A new loan's end equals its start
  // until a count is known.
  const [end, setEnd] = useState<Date>(() => {
    if (!isEdit || !loan?.issuedOn) return opened;
    if (plan.kind === 'Weekly' && loan.installments !== null)
      return endDate(plan, loan.issuedOn, loan.installments);
    return loan.expectedEndDate ?? loan.issuedOn;
  });
  const [chips, setChips] = useState<boolean[]>(() => chipsOfMask(isEdit ? loan?.scheduledDays : null));
  // Which days were set on purpose, by the loan's stored mask or by a tap. It only affects a
  // chip's border and is not saved; `chips` alone goes into the record.
  const [chipsMarked, setChipsMarked] = useState<boolean[]>(() =>
    isEdit && loan?.scheduledDays !== null && loan?.scheduledDays !== undefined
      ? chipsOfMask(loan.scheduledDays)
      : Array(7).fill(false),
  );
  // Must stay above the effect below. Effects of one component run in the order they are declared,
  // and this hook's effect sets `ADMINUID` for an admin, which the settings path then reads.
  const { touched, shownError, edited, saving, busy, save } = useLoanForm<Field>(
    target,
    instalmentFieldErrors(fields, texts()),
  );
  // The defaults arrive some time after the effect ran, and its closure still holds the values of
  // that earlier render. These refs, rewritten on every render, let the answer see what the user
  // has touched and which start he has picked meanwhile.
  const touchedRef = useRef(touched);
  touchedRef.current = touched;
  const startRef = useRef(start);
  startRef.current = start;

  // The lender's defaults, for a new loan: they fill only the fields the user has not typed in.
  useEffect(() => {
    if (isEdit) return;
    // Cleared by the cleanup, so an answer or failure that comes after the form has gone neither
    // sets state nor is reported.
    let live = true;
    getDatabase()
      .ref(`admin/${g.ADMINUID}/Details/Settings`)
      .get()
      .then((snap) => {
        if (!live) return;
        const s = (snap.val() ?? {}) as Record<string, unknown>;
        const interest = parseStoredNumber(s.defaultInterest);
        const count = parseStoredNumber(s.defaultInstallments);
        // Throwing goes to the catch below before any field is set, so the interest and count are
        // filled together or not at all. The count is only required when the plan takes it from
        // the settings.
        if (!Number.isFinite(interest) || (plan.takesDefaultCount && !Number.isInteger(count))) {
          throw new Error('The lender has no readable default interest or instalment count');
        }
        // Null means the plan offers no count: the field and the end date are then left alone.
        const countText = plan.takesDefaultCount ? String(count) : plan.countWithoutDefault;
        const t = touchedRef.current;
        setFields((f) => ({
          ...f,
          interest: t.interest ? f.interest : textOfDouble(interest),
          count: t.count || countText === null ? f.count : countText,
        }));
        // A count the user has typed has already moved the end through `change`, so only a count
        // filled in here moves it.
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

  const figures = instalmentFigures(plan, fields);

  const change = (field: Field) => (text: string) => {
    edited(field);
    setFields((f) => ({ ...f, [field]: text }));
    if (field === 'count') {
      const n = readWholeField(text);
      // A blank, unreadable or zero count leaves the last end date standing while the user is
      // still typing.
      if (text !== '' && Number.isFinite(n) && n !== 0) setEnd(endDate(plan, start, n));
    }
  };

  const pickStart = (day: Date) => {
    const picked = pickedStart(day, start, clock.now());
    // Null means the picked day is not taken, so start and end both stay as they were.
    if (picked === null) return;
    setStart(picked);
    const n = readWholeField(fields.count);
    if (Number.isFinite(n)) setEnd(endDate(plan, picked, n));
  };

  const tapDay = (j: number) => {
    setChips((c) => c.map((on, i) => (i === j ? !on : on)));
    // A mark is set and never cleared by taps. A selected chip tapped twice ends selected again,
    // but now with the blue border.
    setChipsMarked((c) => c.map((on, i) => (i === j ? true : on)));
  };

  const onSave = () =>
    void save({
      check: () => checkInstalmentSave(plan, fields, texts()),
      // Runs only after the checks pass. It works on the fields, dates and chips of the render in
      // which Save was pressed, so later typing does not mix into this save.
      handOver: async (c) => {
        // The weekly end comes from the checked count, other plans use the date on the form. The
        // record and the SMS share this one value and so agree.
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
        // For an edit opened at 2000, entering 2500 gives 500 and entering 1500 gives -500. A new
        // loan with 300 paid gives 300.
        const paymentAmount = round2(c.paid - paidBefore);
        let payment = null;
        // With a blank field or no change there is no payment, and the phone's position is not
        // asked for.
        if (fields.paid !== '' && paymentAmount !== 0) {
          // A position that cannot be had becomes null, so the payment is still recorded without
          // it.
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
        // A non-null `editedFrom` is what makes the hand-over edit the loan under its key instead
        // of giving a new one.
        return { sms, map, payment, editedFrom: isEdit ? { paidBefore } : null };
      },
    });

  return (
    <LoanFormPage
      testId={`loan-form-${plan.kind}`}
      target={target}
      onSave={onSave}
      saving={saving}
      band={figures.band}
      busy={busy}
      busyMessage={texts().loanUpdateMessage}
    >
      <div style={row}>
        <PrincipalField
          value={fields.principal}
          error={shownError('principal')}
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
          <StartDateField value={start} today={clock.now()} onPick={pickStart} />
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
    </LoanFormPage>
  );
}

const row: CSSProperties = { display: 'flex', gap: 16, padding: '4px 16px' };

function chipStyle(selected: boolean, marked: boolean): CSSProperties {
  // Seven chips take 7 / 9.1, about 77% of the screen's width; the rest is left for the item's
  // padding and the gaps between them.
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

// The monthly loan form: a category, the principal, the maintenance charges kept back from the
// pay-out, the rate per month and a start date. The interest per month is computed from the fields
// as they are; the pay-out is set by the change that last set it (refused charges leave it as it
// was), and Save checks every field again, the charges included.

import { IonInput } from '@ionic/react';
import { type CSSProperties, useMemo, useState } from 'react';
import { DebitsModel } from '../data/models/debits_model';
import { textOfStoredAmount } from '../data/numbers';
import { doubleNumber } from '../data/validations';
import { CustomColors } from '../kit/custom_colors';
import { MyDropdownButton } from '../kit/custom_dropdown';
import type { RouteProps } from '../kit/routes';
import { clock } from '../platform/clock';
import { localeState } from '../texts/localizations';
import { loanFormTarget } from './loan_form_args';
import { LoanFormPage, NumberField, PrincipalField, StartDateField } from './loan_form_parts';
import { useLoanForm } from './loan_form_state';
import {
  checkMonthlySave,
  LOAN_CATEGORIES,
  type MonthlyField,
  type MonthlyFields,
  monthlyFieldErrors,
  monthlyFigures,
  monthlyLoanMap,
  monthlyPayOutAfter,
  monthlySms,
  pickedStart,
} from './loan_rules';

const texts = () => localeState.myLocalizations;

/**
 * Texts typed by the user are the source of everything here: the errors and the figures are worked
 * out from them on each render, and Save turns the same texts into a loan map and an SMS. A new
 * loan and an edit share this one path and differ only in the starting values and in what Save
 * hands over.
 */
export function MonthlyLoanScreen({ args }: RouteProps<'MonthlyLoanScreen'>) {
  // Worked out again only when args is a new object, so the renders caused by typing keep the same
  // target and loan.
  const target = useMemo(() => loanFormTarget(args), [args]);
  const loan = target.loan;
  // The key alone marks an edit. The loan itself may still be absent, so the reads below test for
  // it too and fall back to a new loan's values.
  const isEdit = target.loanKey !== '';

  // Fields and pay-out share one state because the next pay-out depends on the last one and on the
  // fields just changed, so both must move in a single update. The initializer runs at the first
  // render only: later args do not refill the form. A stored pay-out of null becomes an empty
  // text, not a zero.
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
  // The form has no field for the amount already paid or for the compounding, so an edit carries
  // both from the stored loan into the saved map. Without a stored compounding, or with an empty
  // one, it is Monthly.
  const paidText = isEdit && loan ? textOfStoredAmount(loan.amountPaidTillDate ?? 0) : '';
  const compounding = isEdit && loan?.interestCompounded ? loan.interestCompounded : 'Monthly';
  // An edit keeps its stored issue date. A new loan, or a stored one without a date, starts at the
  // moment the form was opened.
  const [start, setStart] = useState<Date>(() => (isEdit && loan?.issuedOn ? loan.issuedOn : clock.now()));
  const { shownError, edited, saving, busy, save } = useLoanForm<MonthlyField>(
    target,
    monthlyFieldErrors(fields, texts()),
  );
  // Derived on each render and not stored, so the interest shown cannot lag behind the fields.
  const figures = monthlyFigures(fields, form.payOut);

  // Returns the change handler of one field. Only principal, maintenance and rate can move the
  // pay-out: typing a description or picking a category leaves it alone and does not report the
  // field as edited.
  const change = (field: keyof MonthlyFields) => (text: string) => {
    const moved = field === 'principal' || field === 'maintenance' || field === 'rate';
    if (moved) edited(field);
    // The updater form builds on the latest state, so two changes before a render do not overwrite
    // each other. The pay-out is computed from next, which already holds the new text; the fields
    // of this render would be one keystroke behind.
    setForm(({ fields: f, payOut }) => {
      const next = { ...f, [field]: text };
      return { fields: next, payOut: moved ? monthlyPayOutAfter(payOut, field, next) : payOut };
    });
  };

  // A null from pickedStart means the day is not taken, and the date shown stays as it was.
  const pickStart = (day: Date) => {
    const picked = pickedStart(day, start, clock.now());
    if (picked !== null) setStart(picked);
  };

  // The check gets the pay-out along with the fields, and handOver builds the map and the SMS from
  // the checked values in c. Only a new loan brings a DebitsModel as its payment. An edit passes
  // null there and instead gives the SMS the former principal and reports the amount paid before,
  // with 0 where none was stored.
  const onSave = () =>
    void save({
      check: () => checkMonthlySave(fields, texts(), form.payOut),
      handOver: async (c) => ({
        map: monthlyLoanMap(c, fields, start, { paidText, compounding }),
        sms: monthlySms(
          target.borrowerName,
          c.principal,
          start,
          c.perMonth,
          c.rateText,
          isEdit ? loan?.amountTaken : undefined,
        ),
        payment: isEdit ? null : new DebitsModel(),
        editedFrom: isEdit ? { paidBefore: loan?.amountPaidTillDate ?? 0 } : null,
      }),
    });

  return (
    <LoanFormPage
      testId="loan-form-Monthly"
      target={target}
      onSave={onSave}
      saving={saving}
      barColor={CustomColors.appBarColor}
      band={figures.band}
      busy={busy}
      busyMessage={texts().pleaseWait}
    >
      <div style={{ padding: '12px 16px 0', color: CustomColors.greyFontColor, fontSize: 14 }}>
        {texts().selectLoanCategory}
      </div>
      {/* The app's own dropdown: its menu is a dialog of the app's navigator, so every Back closes it. */}
      <div style={{ padding: '4px 8px 0' }}>
        <MyDropdownButton<string>
          testId="loan-form-category"
          label={texts().selectLoanCategory}
          items={LOAN_CATEGORIES.map((c) => ({ value: c, child: c, key: c }))}
          value={fields.category}
          hint={texts().selectLoanCategory}
          onChanged={change('category')}
        />
      </div>
      <div style={column}>
        <PrincipalField
          value={fields.principal}
          error={shownError('principal')}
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
      <StartDateField value={start} today={clock.now()} onPick={pickStart} />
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
    </LoanFormPage>
  );
}

/**
 * The route registration imports this module lazily and takes its default export, so this has to
 * stay beside the named one, which the test imports.
 */
export default MonthlyLoanScreen;

/**
 * Declared below the component that uses it, which works because it is read only when rendering,
 * after the module has been evaluated.
 */
const column: CSSProperties = { display: 'flex', flexDirection: 'column', padding: '0 16px' };

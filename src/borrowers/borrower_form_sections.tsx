// The groups of fields of the borrower form, drawn from the form, its errors and the callbacks the
// screen gives them: the number and name, the borrower's details, and the reference.

import { IonInput, IonItem, IonLabel, IonList, IonRadio, IonRadioGroup } from '@ionic/react';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { MyDropdownButton } from '../kit/custom_dropdown';
import { Field, PhoneField } from '../kit/text_field';
import { AGES, type BorrowerForm, type FieldErrors } from './add_borrower_rules';
import { ContactButton, ReadOnly } from './borrower_form_parts';
import { CountryBox } from './country_box';

/**
 * Looked up on each call, not once at import, so a component uses the texts that are set at the
 * time it draws.
 */
const texts = () => g.myLocalizations;

/** The country and mobile number, then the name; read-only for a borrower linked to his own account. */
export function NumberAndNameFields({
  isNew,
  linked,
  form,
  errors,
  contactsAvailable,
  onCountry,
  onNational,
  onPickContact,
  onName,
  onNameEntered,
}: {
  /**
   * Decides only whether the country can be changed. Editing the number and name depends on
   * `linked`, so a borrower who is neither new nor linked has a fixed country but an editable
   * number.
   */
  isNew: boolean;
  /**
   * Swaps the inputs for plain read-only values. The contact button and the error texts go with
   * them, so for a linked borrower `errors` is not drawn and the number and name callbacks cannot
   * fire from here.
   */
  linked: boolean;
  form: BorrowerForm;
  /**
   * Only `mobile` and `name` are read here. The name's error also sets the classes `ion-invalid`
   * and `ion-touched`, because Ionic shows an `errorText` only when both are present.
   */
  errors: FieldErrors;
  /**
   * When false the contact button is left out altogether, not disabled. It makes no difference for
   * a linked borrower, who gets no button either way.
   */
  contactsAvailable: boolean;
  onCountry: (iso: string) => void;
  /**
   * Receives the text as the phone field reports it. Nothing is stripped here, unlike the
   * reference number further down, so any cleaning belongs to the callback.
   */
  onNational: (value: string) => void;
  onPickContact: () => void;
  /**
   * Gets a string in every case: a null or undefined input value is turned into an empty string
   * first. The input shows `form.name`, so the callback has to store the text for the two to stay
   * in step.
   */
  onName: (value: string) => void;
  onNameEntered: () => void;
}) {
  const t = texts();
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, padding: '0 16px', minHeight: 83 }}>
        <CountryBox country={form.country} enabled={isNew} onPicked={onCountry} testId="country-box" />
        {linked ? (
          <ReadOnly label={`${t.mobileNumber} *`} value={form.national} color={CustomColors.appBarColor} />
        ) : (
          <>
            <PhoneField
              testId="mobile-number"
              label={`${t.mobileNumber}*`}
              value={form.national}
              error={errors.mobile}
              onInput={onNational}
            />
            {contactsAvailable ? (
              <ContactButton
                testId="borrower-contact"
                label={t.mobileNumber}
                color={CustomColors.lenderBackground}
                onTap={onPickContact}
              />
            ) : null}
          </>
        )}
      </div>

      <div style={{ padding: '0 16px' }}>
        {linked ? (
          <ReadOnly
            label={`${t.name}*`}
            value={form.name || 'no name'}
            color={CustomColors.textColorBorrowerReg}
          />
        ) : (
          <IonInput
            data-testid="borrower-name"
            label={`${t.name}*`}
            labelPlacement="floating"
            autocorrect={false}
            value={form.name}
            errorText={errors.name}
            className={errors.name ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(e) => onName(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Carries no text, because what was typed has already gone out through `onName` on
              // the input events before Enter.
              if (e.key === 'Enter') onNameEntered();
            }}
          />
        )}
      </div>
    </>
  );
}

/** Gender, age, UPI address, business name and address. */
export function BorrowerDetailsFields({
  form,
  errors,
  update,
  onUpi,
  onBusiness,
  onAddress,
}: {
  form: BorrowerForm;
  errors: FieldErrors;
  /**
   * Takes a patch with just the changed field, such as `{ age: '30' }`, so the receiver must merge
   * it into the form and not replace the form with it. Gender and age use it; the three text
   * fields have callbacks of their own. The cast of the gender to 0, 1 or 2 checks nothing at run
   * time and holds because the radios offer only those values, so a new radio needs the type
   * widened too.
   */
  update: (patch: Partial<BorrowerForm>) => void;
  onUpi: (value: string) => void;
  onBusiness: (value: string) => void;
  onAddress: (value: string) => void;
}) {
  // An empty age shows 18 only as a hint: `form.age` stays empty until an age is picked, since
  // drawing the dropdown calls no `update`. A stored age outside the list, such as 105, is shown
  // as it is.
  const t = texts();
  return (
    <>
      <IonList lines="none">
        <IonItem>
          <IonLabel>{t.gender}</IonLabel>
        </IonItem>
        <IonRadioGroup
          value={form.gender}
          onIonChange={(e) => update({ gender: Number(e.detail.value) as 0 | 1 | 2 })}
          style={{ display: 'flex', justifyContent: 'space-evenly', padding: '0 8px' }}
        >
          <IonRadio value={0} labelPlacement="end" data-testid="gender-0">
            {t.male}
          </IonRadio>
          <IonRadio value={1} labelPlacement="end" data-testid="gender-1">
            {t.female}
          </IonRadio>
          <IonRadio value={2} labelPlacement="end" data-testid="gender-2">
            {t.others}
          </IonRadio>
        </IonRadioGroup>
        <IonItem>
          <IonLabel>{t.age}</IonLabel>
          {/* The app's own dropdown: its menu is a dialog of the app's navigator, so every Back closes it. */}
          <div slot="end" style={{ width: 96 }}>
            <MyDropdownButton<string>
              testId="borrower-age"
              label={t.age}
              items={AGES.map((a) => ({ value: a, child: a, key: a }))}
              value={form.age}
              hint={form.age || '18'}
              onChanged={(age) => update({ age })}
            />
          </div>
        </IonItem>
      </IonList>
      <div style={{ padding: '0 16px' }}>
        <Field
          testId="borrower-upi"
          label={t.upiAddress}
          value={form.upiField}
          error={errors.upi}
          onInput={onUpi}
          autocorrect
        />
        <Field
          testId="borrower-business"
          label={t.bussinessName}
          value={form.business}
          error={errors.business}
          onInput={onBusiness}
          autocorrect
        />
        <Field
          testId="borrower-address"
          label={t.address}
          value={form.address}
          error={errors.address}
          onInput={onAddress}
          autocorrect
        />
      </div>
    </>
  );
}

/** The reference's contact number (or one picked from the contacts) and name. */
export function ReferenceFields({
  form,
  errors,
  update,
  contactsAvailable,
  onPickReference,
  onRefName,
}: {
  form: BorrowerForm;
  errors: FieldErrors;
  /**
   * Used for the reference number alone, after everything except digits and plus signs is removed:
   * "(022) 45-67" is stored as "0224567". A plus is kept wherever it stands, not just at the
   * front.
   */
  update: (patch: Partial<BorrowerForm>) => void;
  contactsAvailable: boolean;
  /**
   * Returns nothing to this component. The field draws `form.refNum`, so a picked number appears
   * once the caller has put it into the form.
   */
  onPickReference: () => void;
  /**
   * Gets the name through its own callback and not as an `update` patch, which leaves the caller
   * room to deal with `errors.refName` in the same step.
   */
  onRefName: (value: string) => void;
}) {
  const t = texts();
  return (
    <div style={{ padding: '0 16px' }}>
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <PhoneField
          testId="reference-number"
          label={t.referenceContactNumber}
          value={form.refNum}
          onInput={(value) => update({ refNum: value.replace(/[^\d+]/g, '') })}
        />
        {contactsAvailable ? (
          <ContactButton
            testId="reference-contact"
            label={t.referenceContactNumber}
            color={CustomColors.appBarColor}
            onTap={onPickReference}
          />
        ) : null}
      </div>
      <Field
        testId="reference-name"
        label={t.referenceName}
        value={form.refName}
        error={errors.refName}
        onInput={onRefName}
      />
    </div>
  );
}

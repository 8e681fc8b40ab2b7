// The borrower form: a lender registers a new borrower or changes, renames or deletes one. It opens
// with the borrower's stored details and fills itself once; later changes of the borrower cache do
// not touch what the lender is typing. Saving, the uploads and the deletion are one at a time: the
// save button is disabled while any of them runs.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToggle,
  IonToolbar,
} from '@ionic/react';
import { idCardOutline, person } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { isRegisteredId } from '../agents/add_agent_rules';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import * as validations from '../data/validations';
import {
  alertMessage,
  alertMessageNavigateBack,
  chooseLoanType,
  deleteLoanWarning,
} from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { toolbarStyle } from '../kit/bar_styles';
import { CustomColors } from '../kit/custom_colors';
import { AlertDialog, DialogTextButton } from '../kit/custom_dialog';
import { pickAndUpload } from '../kit/image_picker';
import { type MapPickerResult, type MapSnapshot, quarterScreenHeight, StaticMap } from '../kit/map_views';
import { showModalDialog, useHoldBack } from '../kit/navigator_host';
import { pushRoute, type RouteProps, replaceRoute } from '../kit/routes';
import { replaceWithLoanForm } from '../loans/loan_routes';
import { isConnected } from '../platform/connectivity';
import { currentPlatform } from '../platform/current';
import type { DbObject } from '../platform/database/types';
import { navigator } from '../platform/navigator';
import {
  type BorrowerForm,
  checkBeforeSave,
  cleanContactNumber,
  type FieldErrors,
  knownCountries,
  mobileNumberError,
  newBorrowerForm,
  prefillForm,
  splitContactNumber,
  toggleDay,
} from './add_borrower_rules';
import { deleteBorrower, onWriteFailure, saveBorrower } from './add_borrower_save';
import { DayChips, MediaBox, Section } from './borrower_form_parts';
import { BorrowerDetailsFields, NumberAndNameFields, ReferenceFields } from './borrower_form_sections';
import { useStartingPlace } from './use_starting_place';

/**
 * Reads the localizations at each call, so a text follows whatever `g.myLocalizations` holds at
 * that moment instead of what it held when the module loaded.
 */
const texts = () => g.myLocalizations;

/**
 * What the form knew when it opened. `storedName` and `storedNumber` stay as they were before any
 * typing, so the save can tell a rename or a changed number from an untouched field. `stored` is
 * null just for a new borrower, and an empty `customerUid` means no account is linked.
 */
interface Opening {
  isNew: boolean;
  stored: DbObject | null;
  storedName: string;
  storedNumber: string;
  customerUid: string;
  form: BorrowerForm;
}

/**
 * Builds the starting state from the route's arguments: blank values in mode 'new', otherwise the
 * cached entry's `Details` run through `prefillForm`.
 */
function open(args: RouteProps<'AddBorrower'>['args']): Opening {
  if (args.mode === 'new') {
    return {
      isNew: true,
      stored: null,
      storedName: '',
      storedNumber: '',
      customerUid: '',
      form: newBorrowerForm(),
    };
  }
  const node = g.customersMapModel.customersMap.get(args.borrowerName);
  // An entry missing from the cache still opens, with the name alone. `prefillForm` then falls
  // back for the rest: age "18", an empty number and no collection day on, whereas a new form
  // starts with all seven on.
  const stored = (node?.Details as DbObject | undefined) ?? { customerName: args.borrowerName };
  // Anything but a string becomes '', so a missing `customerUid` leaves the borrower unlinked.
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    isNew: false,
    stored,
    storedName: text(stored.customerName) || args.borrowerName,
    storedNumber: text(stored.contactNumber1),
    customerUid: text(stored.customerUid),
    form: prefillForm(stored),
  };
}

/**
 * A connectivity check that throws counts as offline, so `upload` shows its offline message
 * instead of failing.
 */
async function connected(): Promise<boolean> {
  try {
    return isConnected(await currentPlatform().connectivity.check());
  } catch {
    return false;
  }
}

/** The confirmation of a new borrower: OK alone closes it. */
function successMessage(): Promise<unknown> {
  // The promise settles when `close` runs. `handleSubmitted` awaits it, so the form is left after
  // the lender has pressed OK and not underneath the dialog.
  return showModalDialog<void>(
    (close) => (
      <AlertDialog
        testId="borrowerSuccessMessage"
        content={<div>{texts().borrowerSuccessMessge}</div>}
        actions={[
          <DialogTextButton key="ok" onClick={() => close()}>
            {texts().ok}
          </DialogTextButton>,
        ]}
      />
    ),
    { barrierDismissible: false },
  );
}

/**
 * Holds the typed values in one `form` object, which the field callbacks patch and
 * `handleSubmitted` hands to the save together with the values from the opening. Work that
 * outlives a tap (contact picker, upload, map, save) checks `mounted` when it comes back, because
 * the lender may have left the form by then.
 */
export function AddBorrower({ args }: RouteProps<'AddBorrower'>) {
  // The form fills itself once, when it opens.
  const [opening] = useState(() => open(args));
  const { isNew, stored, storedName, storedNumber, customerUid } = opening;
  // Linked means the borrower has an account uid. It switches `checkBeforeSave` to its other set
  // of checks, hides the notice at the top and shows the rating button.
  const linked = !isNew && customerUid !== '';
  const [form, setForm] = useState<BorrowerForm>(opening.form);
  // Filled field by field as the lender types, so an untouched field has no entry here until a
  // save adds the name and number.
  const [errors, setErrors] = useState<FieldErrors>({});
  // Photo and proof have a flag each so that the right box shows its progress; `uploadRunning`
  // joins them to block a save or a second upload.
  const [photoUploading, setPhotoUploading] = useState(false);
  const [proofUploading, setProofUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [snapshot, setSnapshot] = useState<MapSnapshot | null>(null);
  const [snack, setSnack] = useState<string | null>(null);
  // The lock shared by saving and deleting. It is a ref because it changes at once, while `saving`
  // changes with the next render: a second quick tap would still see the old state and start
  // another save.
  const busy = useRef(false);
  const mounted = useRef(true);
  const contacts = currentPlatform().contacts;
  const uploadRunning = photoUploading || proofUploading;
  useHoldBack(saving);
  // Merges into the newest form, not the one of the render that created the callback. An upload's
  // link arriving after a long wait therefore keeps whatever was typed in the meantime.
  const update = (patch: Partial<BorrowerForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs the cleanup and then the
    // effect again on the same refs; without this line the form would count as gone from then on.
    mounted.current = true;
    // Listens for write failures as long as the form is open; the cleanup takes the listener off
    // so that a closed form raises no alert.
    const off = onWriteFailure(() => alertMessage(texts().somethingWentWrong));
    return () => {
      mounted.current = false;
      off();
    };
  }, []);

  // Without a stored place, the phone's own position; then the small map of the point.
  useStartingPlace(opening, setForm, setSnapshot, 'borrower');

  // A snack bar goes after three seconds. A different message clears the running timer and gets
  // its own full three seconds, and leaving the form clears it too.
  useEffect(() => {
    if (!snack) return;
    const timer = setTimeout(() => setSnack(null), 3000);
    return () => clearTimeout(timer);
  }, [snack]);

  // --- Field callbacks

  const onName = (value: string) => {
    // The filtered text is both stored and checked, so the error shown belongs to what the field
    // holds.
    const name = validations.applyInputFilter(value, validations.alphaNumericAndSpace);
    update({ name });
    setErrors((e) => ({ ...e, name: validations.validateName(name) }));
  };
  const onNational = (value: string) => {
    // Keeps digits alone: "98480-22338" becomes "9848022338". The length check then follows the
    // country chosen at the moment.
    const national = value.replace(/\D/g, '');
    update({ national });
    setErrors((e) => ({ ...e, mobile: mobileNumberError(national, form.country) }));
  };
  const onUpi = (value: string) => {
    const ok = validations.validateUPI(value);
    // `upiField` follows each keystroke, while `upi`, the value `buildDetailsMap` stores, moves on
    // just when the text passes the check. Half-typed text therefore never replaces the last
    // accepted one.
    setForm((f) => ({ ...f, upiField: value, upi: ok ? value : f.upi }));
    setErrors((e) => ({ ...e, upi: ok ? undefined : texts().valideUpi }));
  };
  const onBusiness = (business: string) => {
    update({ business });
    // For a linked borrower `checkBeforeSave` reads the business, address and reference-name
    // errors from what these callbacks set. It does not compute them again, so a stored value that
    // nobody touched does not stop a save.
    setErrors((e) => ({ ...e, business: validations.validateAddress(business) }));
  };
  const onAddress = (address: string) => {
    update({ address });
    setErrors((e) => ({ ...e, address: validations.validateAddress(address) }));
  };
  const onRefName = (refName: string) => {
    update({ refName });
    setErrors((e) => ({ ...e, refName: validations.validateName(refName) }));
  };

  const pickCountry = (iso: string) => {
    // An unknown code leaves the country as it was, and the typed digits stay in either case.
    const country = knownCountries().find((c) => c.countryIso === iso);
    if (country) update({ country });
  };

  const pickBorrowerContact = async () => {
    try {
      const contact = await contacts.pick();
      // No contact means nothing was picked, and the fields keep their text.
      if (!contact || !mounted.current) return;
      // With a country of prefix 91 in the list, " +91 98480-22338 " is cleaned to "+919848022338"
      // and split into that country and "9848022338". A number without "+" keeps the form's
      // country and goes into the field whole.
      const split = splitContactNumber(cleanContactNumber(contact.number), form.country);
      update({
        country: split.country,
        national: split.national,
        name: validations.applyInputFilter(contact.name, validations.alphaNumericAndSpace),
      });
    } catch (error) {
      void reportCaught(error, 'picking the borrower from the contacts');
    }
  };

  const pickReference = async () => {
    try {
      const contact = await contacts.pick();
      if (!contact || !mounted.current) return;
      const refName = contact.name;
      // The reference's number is kept as one text, with its "+" and prefix; unlike the borrower's
      // it is not split by country.
      update({ refNum: cleanContactNumber(contact.number), refName });
      setErrors((e) => ({ ...e, refName: validations.validateName(refName) }));
    } catch (error) {
      void reportCaught(error, 'picking the reference from the contacts');
    }
  };

  // --- Photo and proof

  const upload = async (kind: 'photo' | 'proof') => {
    if (uploadRunning || saving) return;
    if (!(await connected())) {
      alertMessage(texts().turnOnInternetToUploadImage);
      return;
    }
    // Chosen once, so the same flag that goes up here comes down in `finally`.
    const setBusy = kind === 'photo' ? setPhotoUploading : setProofUploading;
    setBusy(true);
    try {
      // A failed upload keeps the picture the borrower had. The lender's signed-up agents may read it:
      // whichever of them the borrower is given to shows it on his phone.
      const agents = [...g.agentsMapModel.agentsMap.keys()].filter(isRegisteredId);
      // Passes a function, not the present value, so the picker can ask at any later moment
      // whether the form is still open.
      const link = await pickAndUpload(() => mounted.current, 'picking a picture', agents);
      if (link) update(kind === 'photo' ? { photoUrl: link } : { proofUrl: link });
    } finally {
      // Runs after a success, a cancelled pick and a failure alike; otherwise the save button
      // would stay disabled.
      if (mounted.current) setBusy(false);
    }
  };

  // --- Map

  const showMap = async () => {
    const result = await pushRoute<'MapPicker', MapPickerResult>('MapPicker', {
      latitude: form.latitude,
      longitude: form.longitude,
      zoom: 14,
    });
    // Leaving the map without a result keeps the old point and its picture.
    if (!result || !mounted.current) return;
    // Point and picture are replaced together, so the small map shows the place that will be
    // saved.
    update({ latitude: result.point.latitude, longitude: result.point.longitude });
    setSnapshot(result.snapshot);
  };

  // --- Save

  const handleSubmitted = async () => {
    // Nothing is locked yet at this point, so the early returns down to the refusal have nothing
    // to release.
    if (busy.current || uploadRunning) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Name and number are checked afresh, because on an untouched new form they have no error yet.
    // The object is also passed straight to `checkBeforeSave`, since `errors` itself keeps its old
    // value until the next render.
    const shown: FieldErrors = {
      ...errors,
      name: validations.validateName(form.name),
      mobile: mobileNumberError(form.national, form.country),
    };
    setErrors(shown);
    const refusal = checkBeforeSave(form, linked, shown);
    // A 'field' refusal shows no message of its own: the error set just above already stands at
    // the field.
    if (refusal) {
      if (refusal.kind === 'toast') alertMessage(refusal.message);
      else if (refusal.kind === 'snack') setSnack(refusal.message);
      return;
    }
    busy.current = true;
    setSaving(true);
    // Turns true once the borrower is stored. From then on `finally` keeps the lock, so the form
    // cannot register the same borrower a second time while a dialog is open or the screen is
    // changing.
    let closing = false;
    try {
      const outcome = await saveBorrower({ form, stored, storedName, storedNumber, customerUid });
      // If the form has gone meanwhile, no dialog or navigation may follow, as it would act on
      // whatever screen is now open.
      if (!mounted.current) return;
      if (outcome.kind === 'refused') {
        // `closing` is still false here, so `finally` frees the form and the lender can correct
        // the name or number and save again.
        alertMessage(outcome.message);
        return;
      }
      // Ends the progress display before the next dialog; `busy` still refuses another save
      // although the button looks enabled again.
      setSaving(false);
      closing = true;
      if (outcome.kind === 'added') {
        // One of the three plans leads straight to that loan's form. Any other answer means no
        // loan now, and the success message follows.
        const plan = await chooseLoanType();
        if (plan === 'Daily' || plan === 'Weekly' || plan === 'Monthly') {
          const details = outcome.details;
          // An empty `loanKey` and a null `loan` stand for a loan that does not exist yet. The
          // borrower's values come from the saved details, not from the form, with '' for anything
          // that is not text.
          void replaceWithLoanForm(plan, {
            borrowerName: outcome.name,
            loanKey: '',
            loan: null,
            contactNumber1: typeof details.contactNumber1 === 'string' ? details.contactNumber1 : '',
            imgPath: typeof details.imgPath === 'string' ? details.imgPath : '',
            customerUid: typeof details.customerUid === 'string' ? details.customerUid : '',
          });
          return;
        }
        await successMessage();
        navigator.pop();
      } else {
        alertMessageNavigateBack(texts().borrowerUpdateMessage);
      }
    } catch (error) {
      void reportCaught(error, 'saving a borrower');
      alertMessage(texts().somethingWentWrong);
    } finally {
      // Reached with `closing` false after a refusal, an error before the save completed, or an
      // unmounted form. The ref can be reset in each case, the state just while the form is
      // mounted.
      if (!closing) {
        busy.current = false;
        if (mounted.current) setSaving(false);
      }
    }
  };

  const handleDelete = async () => {
    if (busy.current) return;
    // Taken before the question is asked, so no save can begin while the warning is open;
    // `finally` releases it after a "no" as well.
    busy.current = true;
    try {
      const yes = await deleteLoanWarning(`${texts().deleteBorrower}?`, texts().deleteBorrowerWarning);
      if (!yes) return;
      // Deletes under the name the borrower was opened with, because a new name typed but not
      // saved is not the key of his entry. A returned text is the reason it failed, and the form
      // then stays open.
      const failed = await deleteBorrower(storedName);
      if (failed) {
        alertMessage(failed);
        return;
      }
      if (mounted.current) navigator.pop();
    } catch (error) {
      void reportCaught(error, 'deleting a borrower');
    } finally {
      busy.current = false;
    }
  };

  const t = texts();
  const mapHeight = quarterScreenHeight();

  return (
    <IonPage data-testid="add-borrower">
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <AppBackButton color={CustomColors.iconColor} testId="add-borrower-back" />
          </IonButtons>
          <IonTitle style={{ fontSize: 18, fontWeight: 400 }}>
            {isNew ? t.borrowerRegistration : t.editBorrower}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              data-testid="save-borrower"
              disabled={saving || uploadRunning}
              onClick={() => void handleSubmitted()}
              style={{ '--color': CustomColors.iconColor, fontSize: 16 } as CSSProperties}
            >
              {uploadRunning ? '' : isNew ? t.save : t.update}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {saving || proofUploading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <IonSpinner data-testid="form-progress" />
          </div>
        ) : null}
        {!linked ? (
          <p style={{ textAlign: 'justify', margin: 16, fontSize: 14 }}>{t.borrowersAlertMessage}</p>
        ) : null}

        <NumberAndNameFields
          isNew={isNew}
          linked={linked}
          form={form}
          errors={errors}
          contactsAvailable={contacts.available}
          onCountry={pickCountry}
          onNational={onNational}
          onPickContact={() => void pickBorrowerContact()}
          onName={onName}
          onNameEntered={() => setErrors((x) => ({ ...x, name: validations.validateName(form.name) }))}
        />

        <Section>{t.location}</Section>
        <StaticMap
          testId="borrower-map"
          snapshot={snapshot}
          fallbackText={t.mapLoadingMessage}
          height={mapHeight}
          onTap={() => void showMap()}
        />

        <Section>{t.scheduledCollectionDays}</Section>
        <DayChips
          days={form.days}
          names={[t.sunday, t.monday, t.tuesday, t.wednesday, t.thursday, t.friday, t.saturday]}
          onTap={(i) => setForm((f) => ({ ...f, days: toggleDay(f.days, i) }))}
        />

        <Section>{t.borrowerDetails}</Section>
        <BorrowerDetailsFields
          form={form}
          errors={errors}
          update={update}
          onUpi={onUpi}
          onBusiness={onBusiness}
          onAddress={onAddress}
        />

        <Section>{t.settings}</Section>
        <IonItem lines="none">
          <IonToggle
            data-testid="borrower-sms"
            checked={form.sendSms}
            onIonChange={(e) => update({ sendSms: e.detail.checked })}
            style={{ '--track-background-checked': CustomColors.appBarColor } as CSSProperties}
          >
            {t.sendSMSToBorrower}
          </IonToggle>
        </IonItem>

        <Section>{t.referenceDetails}</Section>
        <ReferenceFields
          form={form}
          errors={errors}
          update={update}
          contactsAvailable={contacts.available}
          onPickReference={() => void pickReference()}
          onRefName={onRefName}
        />

        <Section>{t.mediaDetails}</Section>
        <div style={{ display: 'flex', gap: 8, padding: 16 }}>
          <MediaBox
            testId="photo-box"
            busy={photoUploading}
            link={form.photoUrl}
            icon={person}
            label={t.uploadImage}
            onTap={() => void upload('photo')}
          />
          <MediaBox
            testId="proof-box"
            busy={proofUploading || saving}
            link={form.proofUrl}
            icon={idCardOutline}
            label={t.uploadProof}
            onTap={() => void upload('proof')}
          />
        </div>

        {linked && stored ? (
          <>
            <Section>{t.reviewsAndRating}</Section>
            <div style={{ padding: 16 }}>
              <IonButton
                expand="block"
                data-testid="give-rating"
                onClick={() => {
                  (document.activeElement as HTMLElement | null)?.blur?.();
                  // Sends the stored details, so unsaved edits do not reach the rating screen.
                  // `borrowerReviewName` falls back to the name from the opening when the details
                  // hold none.
                  void replaceRoute('FeedBack', {
                    details: { ...stored, borrowerReviewName: stored.customerName ?? storedName },
                  });
                }}
                style={
                  { '--background': CustomColors.lenderBackground, '--border-radius': '4px' } as CSSProperties
                }
              >
                {t.giveRating}
              </IonButton>
            </div>
          </>
        ) : null}
        {!isNew && g.ROLE === 'admin' ? (
          <>
            <Section>{t.deleteBorrower}</Section>
            <div style={{ padding: 16 }}>
              <IonButton
                expand="block"
                data-testid="delete-borrower"
                onClick={() => void handleDelete()}
                style={
                  { '--background': CustomColors.delButtonColor, '--border-radius': '4px' } as CSSProperties
                }
              >
                {t.deleteBorrower}
              </IonButton>
            </div>
          </>
        ) : null}
        <p style={{ margin: 16, fontSize: 12, color: CustomColors.greyFontColor }}>{t.requiredFields}</p>
        {snack ? (
          <div role="status" data-testid="snack-bar" style={snackStyle}>
            {snack}
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

/**
 * Declared below the component yet usable in it, because it is read while rendering, after the
 * whole module has run. The fixed position keeps the bar in view however far the form is scrolled.
 */
const snackStyle: CSSProperties = {
  position: 'fixed',
  left: 8,
  right: 8,
  bottom: 8,
  padding: '14px 16px',
  borderRadius: 4,
  background: '#323232',
  color: '#FFFFFF',
  fontSize: 14,
  zIndex: 20,
};

// The agent form: a lender adds a collection agent, or edits or deletes one. It fills itself once
// from the entry it was opened with. Saving, the photo upload and the deletion are one at a time:
// Save is disabled (and hidden while a photo uploads) while any of them runs.

import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { person } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { knownCountries, mobileNumberError } from '../borrowers/add_borrower_rules';
import { ContactButton, MediaBox, ReadOnly, Section } from '../borrowers/borrower_form_parts';
import { CountryBox } from '../borrowers/country_box';
import { useStartingPlace } from '../borrowers/use_starting_place';
import { reportCaught } from '../data/error_reporting';
import { checkFCMTokenChange } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import * as validations from '../data/validations';
import { alertMessage, deleteLoanWarning } from '../kit/alert_dialogs';
import { AppBackButton } from '../kit/app_back_button';
import { toolbarStyle } from '../kit/bar_styles';
import { CustomColors } from '../kit/custom_colors';
import { pickAndUpload } from '../kit/image_picker';
import { type MapPickerResult, type MapSnapshot, quarterScreenHeight, StaticMap } from '../kit/map_views';
import { useHoldBack } from '../kit/navigator_host';
import { pushRoute, type RouteProps } from '../kit/routes';
import { Field, PhoneField } from '../kit/text_field';
import { currentPlatform } from '../platform/current';
import { navigator } from '../platform/navigator';
import {
  type AgentFieldErrors,
  type AgentForm,
  agentKind,
  areaError,
  contactFields,
  isRegisteredId,
  newAgentForm,
  numberEditable,
  prefillAgentForm,
  text,
} from './add_agent_rules';
import { deleteAgent, online, saveAgent } from './add_agent_save';

/**
 * Looked up at each call, so a message takes the wording that g holds at that moment.
 */
const texts = () => g.myLocalizations;

/**
 * Edits live in one form object and one errors object. The field handlers and the contact picker
 * change both, the photo and the map change the form only, and save hands the form of the current
 * render to saveAgent together with what was fixed at opening.
 */
export function AddAgent({ args }: RouteProps<'AddAgent'>) {
  // The initialiser runs on the first render only, so a later change of args alters neither the
  // kind nor the values the form started from. The save needs both as they were at opening:
  // loadedName is what a name is compared with to tell whether it changed, and kind decides
  // whether the number may be written.
  const [opening] = useState(() => {
    const details = args.details ?? {};
    const kind = agentKind(details);
    return {
      details,
      kind,
      loadedName: text(details.adminName),
      form: kind === 'new' ? newAgentForm() : prefillAgentForm(details),
    };
  });
  const { details, kind, loadedName } = opening;
  const isNew = kind === 'new';
  // True for a new or pending agent. For a registered agent or an entry without an id, the country
  // and the number are shown but cannot be changed.
  const editable = numberEditable(kind);
  const [form, setForm] = useState<AgentForm>(opening.form);
  const [errors, setErrors] = useState<AgentFieldErrors>({});
  const [uploading, setUploading] = useState(false);
  const [busy, setBusy] = useState(false);
  useHoldBack(busy);
  const [snapshot, setSnapshot] = useState<MapSnapshot | null>(null);
  // A ref beside the busy state because it changes at once: two taps handled before the next
  // render would both still see busy as false, but the second finds this already true.
  const running = useRef(false);
  // Read after each wait on the contacts, the upload, the map or the save, so that work finishing
  // late does not act on a form that has gone.
  const mounted = useRef(true);
  const contacts = currentPlatform().contacts;
  // Merges into the newest form, not the one of the render that started the work. A photo link
  // arriving after a long upload therefore keeps the name typed meanwhile.
  const update = (patch: Partial<AgentForm>) => setForm((f) => ({ ...f, ...patch }));

  useEffect(() => {
    // Set again here and not only by useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, which would otherwise leave the flag false for good.
    mounted.current = true;
    if (g.LOGGEDIN_USER_UID) checkFCMTokenChange(g.LOGGEDIN_USER_UID);
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a stored place, the lender's own position; then the small map of the point.
  useStartingPlace(opening, setForm, setSnapshot, 'agent');

  // --- Fields

  const onNational = (value: string) => {
    // Everything but digits goes, so "98000-00077" becomes "9800000077". The digits of a typed
    // calling code would stay, as only contacts and stored numbers are split by country.
    const national = value.replace(/\D/g, '');
    update({ national });
    setErrors((e) => ({ ...e, mobile: mobileNumberError(national, form.country) }));
  };
  const onName = (name: string) => {
    update({ name });
    setErrors((e) => ({ ...e, name: validations.validateAgentName(name) }));
  };
  // The field's text and the UPI to be saved part ways while the text is refused: after an
  // accepted "a@b", shortening it to a refused "a" shows "a" with the error, while upi stays
  // "a@b", the value formDetails writes.
  const onUpi = (value: string) => {
    const ok = validations.validateUPI(value);
    setForm((f) => ({ ...f, upiField: value, upi: ok ? value : f.upi }));
    setErrors((e) => ({ ...e, upi: ok ? undefined : texts().valideUpi }));
  };
  const onArea = (area: string) => {
    update({ area });
    setErrors((e) => ({ ...e, area: areaError(area) }));
  };
  // The box reports an ISO code and the form holds the whole country model, whose prefix and
  // length the number checks need. A code not among the known countries changes nothing.
  const pickCountry = (iso: string) => {
    const country = knownCountries().find((c) => c.countryIso === iso);
    if (country) update({ country });
  };

  const pickContact = async () => {
    try {
      const contact = await contacts.pick();
      // No contact means nothing was picked; the form then stays as it was.
      if (!contact || !mounted.current) return;
      const picked = contactFields(contact, form.country);
      update(picked.patch);
      // Both keys are present even when their check passed, and an undefined one overwrites too,
      // which is what clears an older error.
      setErrors((e) => ({ ...e, ...picked.errors }));
    } catch (error) {
      // A failed pick is reported but not shown, and the number and name can still be typed.
      void reportCaught(error, 'picking the agent from the contacts');
    }
  };

  // --- Photo

  const upload = async () => {
    // A photo must not start during a save, which was already handed the form with the former
    // link.
    if (uploading || busy) return;
    if (!(await online())) {
      alertMessage(texts().turnOnInternetToUploadImage);
      return;
    }
    setUploading(true);
    try {
      // A signed-up agent may read the photo his lender keeps of him.
      const readers = isRegisteredId(details.agentId) ? [details.agentId] : [];
      // The upload can ask through the callback whether the form is still open. The readers list
      // holds the agent's id only once he is registered, since a pending id is a push key and not
      // a uid.
      const link = await pickAndUpload(() => mounted.current, "uploading an agent's photo", readers);
      // Without a link the former photo stays in the form.
      if (link) update({ photoLink: link });
    } finally {
      // Runs after a failed upload as well, otherwise Save would stay hidden.
      if (mounted.current) setUploading(false);
    }
  };

  // --- Map

  const showMap = async () => {
    const result = await pushRoute<'MapPicker', MapPickerResult>('MapPicker', {
      latitude: form.latitude,
      longitude: form.longitude,
      zoom: 14,
      markerFollowsTap: true,
    });
    // Back, or any close but OK, keeps the point and the preview as they were.
    if (!result || !mounted.current) return;
    // The point and its preview are replaced together, so the map shown matches the coordinates a
    // save writes.
    update({ latitude: result.point.latitude, longitude: result.point.longitude });
    setSnapshot(result.snapshot);
  };

  // --- Save and delete, one at a time

  const oneAtATime = async (work: () => Promise<boolean>) => {
    // A second call is dropped, not queued. Save and delete share this lock, so neither can start
    // while the other runs.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The work answers true only once it has popped the page. The lock then stays held, so a tap
    // while the page is leaving cannot save or delete again. On false or a throw it is released
    // for another try.
    let closing = false;
    try {
      closing = await work();
    } finally {
      if (!closing) {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    }
  };

  const save = () =>
    oneAtATime(async () => {
      // Takes the focus off the field being typed in, which also puts away the on-screen keyboard.
      (document.activeElement as HTMLElement | null)?.blur?.();
      try {
        // The standing error counts for a number that cannot be changed: fieldRefusal accepts such
        // a number unless it is empty or has an error, whereas an editable one is measured again.
        const outcome = await saveAgent({
          kind,
          form,
          details,
          loadedName,
          standingMobileError: errors.mobile,
        });
        // With the form gone there is no field to mark, and a pop could close a different page.
        if (!mounted.current) return false;
        if (outcome.kind === 'toast') {
          alertMessage(outcome.message);
          return false;
        }
        // Only the named field gets the message and the other errors stay; a toast comes with it
        // when the outcome carries one.
        if (outcome.kind === 'field') {
          setErrors((e) => ({ ...e, [outcome.field]: outcome.message }));
          if (outcome.toast) alertMessage(outcome.toast);
          return false;
        }
        alertMessage(outcome.kind === 'added' ? texts().agentAdd : texts().agentUpdate);
        navigator.pop();
        return true;
      } catch (error) {
        void reportCaught(error, 'saving an agent');
        alertMessage(texts().somethingWentWrong);
        return false;
      }
    });

  // The question is asked inside the lock, so Save is already disabled while the dialog is open,
  // and answering no releases it.
  const remove = () =>
    oneAtATime(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const t = texts();
      const yes = await deleteLoanWarning(
        `${t.deleteAgentTitle}?`,
        `${t.deleteAgentText}\n\n${t.deleteAgentWarning}`,
      );
      if (!yes) return false;
      // Checked after the answer, as the connection may have changed while the dialog stood open.
      if (!(await online())) {
        alertMessage(t.connectInternet);
        return false;
      }
      try {
        // Works on the entry as opened, so unsaved edits in the form have no bearing on which
        // agent is deleted. A false result keeps the form open, just as an exception does.
        const done = await deleteAgent(details);
        if (!done) {
          alertMessage(t.somethingWentWrong);
          return false;
        }
        alertMessage(t.agentdelete);
        navigator.pop();
        return true;
      } catch (error) {
        void reportCaught(error, 'deleting an agent');
        alertMessage(t.somethingWentWrong);
        return false;
      }
    });

  const t = texts();
  const mapHeight = quarterScreenHeight();

  // The contacts button needs both a new agent and a platform that offers contacts. The delete
  // section needs a stored entry and the admin role.
  return (
    <IonPage data-testid="add-agent">
      <IonHeader>
        <IonToolbar style={toolbarStyle}>
          <IonButtons slot="start">
            <AppBackButton color={CustomColors.iconColor} testId="add-agent-back" />
          </IonButtons>
          <IonTitle style={{ fontSize: 18, fontWeight: 400 }}>{isNew ? t.addAgent : t.editAgent}</IonTitle>
          <IonButtons slot="end">
            {uploading ? null : (
              <IonButton
                data-testid="save-agent"
                disabled={busy}
                onClick={() => void save()}
                style={{ '--color': CustomColors.iconColor, fontSize: 16 } as CSSProperties}
              >
                {isNew ? t.save : t.update}
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {busy ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 8 }}>
            <IonSpinner data-testid="agent-form-progress" />
          </div>
        ) : null}
        <p style={{ textAlign: 'justify', margin: 16, fontSize: 14 }}>{t.agentWarningTitle}</p>

        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 10, padding: '0 16px', minHeight: 83 }}>
          <CountryBox
            country={form.country}
            enabled={editable}
            onPicked={pickCountry}
            testId="agent-country"
          />
          {editable ? (
            <PhoneField
              testId="agent-mobile"
              label={`${t.mobileNumber} *`}
              value={form.national}
              error={errors.mobile}
              onInput={onNational}
            />
          ) : (
            <ReadOnly
              label={t.cannotEditMobileNumber}
              value={form.national}
              color={CustomColors.greyFontColor}
            />
          )}
          {isNew && contacts.available ? (
            <ContactButton
              testId="agent-contact"
              label={t.mobileNumber}
              color={CustomColors.lenderBackground}
              onTap={() => void pickContact()}
            />
          ) : null}
        </div>

        <div style={{ padding: '0 16px' }}>
          <Field
            testId="agent-name"
            label={t.agentName}
            placeholder={t.enterAgentName}
            value={form.name}
            error={errors.name}
            onInput={onName}
          />
          <Field
            testId="agent-upi"
            label={t.upiAddress}
            value={form.upiField}
            error={errors.upi}
            onInput={onUpi}
            autocorrect
          />
          <Field
            testId="agent-area"
            label={t.area}
            placeholder={t.enterAreaName}
            value={form.area}
            error={errors.area}
            onInput={onArea}
          />
        </div>

        <Section>{t.profilePhoto}</Section>
        <div style={{ display: 'flex', padding: 16 }}>
          <MediaBox
            testId="agent-photo"
            busy={uploading}
            link={form.photoLink}
            icon={person}
            label={t.uploadImage}
            onTap={() => void upload()}
          />
        </div>

        <Section>{t.location}</Section>
        <StaticMap
          testId="agent-map"
          snapshot={snapshot}
          fallbackText={t.mapLoadingMessage}
          height={mapHeight}
          onTap={() => void showMap()}
        />

        {!isNew && g.ROLE === 'admin' ? (
          <>
            <Section>{t.deleteAgentTitle}</Section>
            <div style={{ padding: 16 }}>
              <IonButton
                expand="block"
                data-testid="delete-agent"
                disabled={busy}
                onClick={() => void remove()}
                style={
                  { '--background': CustomColors.delButtonColor, '--border-radius': '4px' } as CSSProperties
                }
              >
                {t.deleteAgentTitle}
              </IonButton>
            </div>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

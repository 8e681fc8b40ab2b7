// The profile: the signed-in lender's or agent's own details (name, business, gender, e-mail,
// address, photo and place; the number shown only), saved by Update through the data layer; and the
// Delete button, which deactivates the account after a confirmation.

import { IonButton, IonContent, IonFooter, IonInput, IonPage, IonSpinner } from '@ionic/react';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { updateMoneyLenderProfile, updateUserDetails } from '../data/account_profile';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { AdminDetailsModel } from '../data/models/admin_details_model';
import { UserDetailsModel } from '../data/models/user_details_model';
import * as validations from '../data/validations';
import { alertMessage } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { AlertDialog, DialogTextButton } from '../kit/custom_dialog';
import { MyDropdownButton } from '../kit/custom_dropdown';
import { checkPickedImage, convertThumbnailFileToFile, imageProblemText } from '../kit/image_picker';
import { getLocation } from '../kit/location';
import {
  type MapPickerResult,
  type MapSnapshot,
  pointSnapshot,
  quarterScreenHeight,
  StaticMap,
} from '../kit/map_views';
import { showModalDialog, useOpeningTap } from '../kit/navigator_host';
import { pushRoute } from '../kit/routes';
import { Field } from '../kit/text_field';
import { isConnected } from '../platform/connectivity';
import { currentPlatform } from '../platform/current';
import { AccountAvatar } from './account_avatar';
import { AccountBar } from './account_bar';
import { deactivateAccount } from './account_deactivation';
import { emailFieldError, genderToStore, profileUpdateErrors, readProfile } from './profile_rules';

/**
 * Looked up at each call, so the texts are those current at that moment and not the ones present
 * when the module loaded.
 */
function texts() {
  return g.myLocalizations;
}

/**
 * A failure while reading the cached details is reported and answered with the fields of an
 * account without details: empty texts and the point 0, 0. The screen can therefore open in either
 * case.
 */
function openProfile(role: string) {
  try {
    return readProfile(g.loggedInUserDetails.loggedInUserDetailsMap.get(g.DETAILS) ?? null, role, texts());
  } catch (error) {
    void reportCaught(error, 'profile: reading the account');
    return readProfile(null, role, texts());
  }
}

/** The deactivation's confirmation: the message, then YES and NO; a tap outside is NO. */
function confirmDeactivation(): Promise<boolean | undefined> {
  const t = texts();
  return showModalDialog<boolean>((close) => (
    <AlertDialog
      testId="deactivation-confirm"
      content={<div style={{ textAlign: 'justify' }}>{t.deleteAccountAlert}</div>}
      actions={[
        <DialogTextButton key="yes" testId="deactivation-yes" onClick={() => close(true)}>
          {t.yes}
        </DialogTextButton>,
        <DialogTextButton key="no" testId="deactivation-no" onClick={() => close(false)}>
          {t.no}
        </DialogTextButton>,
      ]}
    />
  ));
}

/**
 * The form's state starts from one reading of the account and is changed by typing, the photo
 * upload and the map picker. Nothing of it reaches the account until `update` gathers the fields
 * into a model; `deactivate` works apart from them but shares the same `busy` lock.
 */
export function Profile() {
  const t = texts();
  const role = g.ROLE;
  // The initializer runs once per mount, so a later change of the cached details does not
  // overwrite what was typed. It also keeps `opening` the same object, on which the place effect
  // below depends.
  const [opening] = useState(() => openProfile(role));
  const [name, setName] = useState(opening.name);
  const [business, setBusiness] = useState(opening.business);
  const [email, setEmail] = useState(opening.email);
  const [address, setAddress] = useState(opening.address);
  const [imageLink, setImageLink] = useState(opening.imageLink);
  // Stays undefined until a gender is picked; `genderToStore` then prefers it to the text the
  // profile opened with.
  const [chosenGender, setChosenGender] = useState<string | undefined>(undefined);
  const [genderText, setGenderText] = useState<string | undefined>(opening.genderText);
  const [nameError, setNameError] = useState<string | undefined>(undefined);
  const [emailError, setEmailError] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  // The point 0, 0 stands for "no place stored", as `readProfile` gives 0 for a missing or
  // unreadable coordinate.
  const [point, setPoint] = useState({ latitude: opening.latitude, longitude: opening.longitude });
  const [snapshot, setSnapshot] = useState<MapSnapshot | null>(null);
  const [working, setWorking] = useState<'update' | 'delete' | null>(null);
  // One lock for Update and Delete, read by the photo picker too. It is a ref so that a second tap
  // sees it before `working` has redrawn the buttons as disabled.
  const busy = useRef(false);
  // Lets the awaits below find out that the screen was closed while they waited.
  const mounted = useRef(true);
  // The profile opens under the finger that tapped the menu's header: the second tap of a double tap
  // there lands on the photo, and must not open the picker.
  const openingTap = useOpeningTap();

  useEffect(() => {
    // Set again here, not only at creation: React's strict mode runs an effect, its cleanup and
    // the effect once more in development, which would otherwise leave the flag false on a mounted
    // screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a stored place, the phone's own position; then the small map of the point.
  useEffect(() => {
    // Belongs to this run of the effect, so a position that comes after its cleanup is dropped.
    let live = true;
    const start = async () => {
      let p = { latitude: opening.latitude, longitude: opening.longitude };
      // Both coordinates must be 0 to count as missing; latitude 0 with longitude 78.25 is a
      // stored place and is kept.
      if (p.latitude === 0 && p.longitude === 0) {
        const position = await getLocation();
        if (!live) return;
        if (position) p = { latitude: position.latitude, longitude: position.longitude };
        // Finding the position can take long enough for the user to choose a point on the map
        // first. The updater looks at the point as it is now: 17.5, 78.25 chosen meanwhile stays,
        // and only an untouched 0, 0 is replaced.
        setPoint((old) => (old.latitude === 0 && old.longitude === 0 ? p : old));
      }
      // Keeps a snapshot that the map picker has already delivered, for the same reason. Without a
      // position `p` is still 0, 0 and the map is drawn for that point.
      setSnapshot((s) => s ?? pointSnapshot(p));
    };
    start().catch((error: unknown) => void reportCaught(error, 'profile: the place'));
    return () => {
      live = false;
    };
  }, [opening]);

  // Goes from the connection check through picking and checking the image to the upload, and ends
  // at the first step that fails. The new link is only put into the form; the account gets it when
  // Update is pressed.
  const pickPhoto = async () => {
    if (uploading || busy.current) return;
    let online = false;
    try {
      online = isConnected(await currentPlatform().connectivity.check());
    } catch {
      // A connection check that fails counts as offline, so the user is told to go online and the
      // picker stays closed.
      online = false;
    }
    if (!online) {
      alertMessage(t.turnOnInternetToUploadImage);
      return;
    }
    let picked: Awaited<ReturnType<ReturnType<typeof currentPlatform>['imagePicker']['pickImage']>> = null;
    try {
      picked = await currentPlatform().imagePicker.pickImage();
    } catch (error) {
      void reportCaught(error, 'profile: picking a photo');
      return;
    }
    // No picked image means there is nothing to do and nothing to tell.
    if (!mounted.current || !picked) return;
    const problem = checkPickedImage(picked);
    if (problem) {
      alertMessage(imageProblemText(problem));
      return;
    }
    // From here the render returns the waiting view in place of the form. The typed values survive
    // because they are state of this component, not of the fields that are taken away.
    setUploading(true);
    const link = await convertThumbnailFileToFile(picked);
    // The upload may outlast the screen; its result is then dropped without a message.
    if (!mounted.current) return;
    setUploading(false);
    if (link) setImageLink(link);
    else alertMessage(t.somethingWentWrong);
  };

  // Opens the picker at the current point. Leaving it without a result changes nothing; a result
  // replaces point and snapshot together, so the map drawn is the place Update will save.
  const showMap = async () => {
    const result = await pushRoute<'MapPicker', MapPickerResult>('MapPicker', { ...point, zoom: 14 });
    if (!result || !mounted.current) return;
    setPoint(result.point);
    setSnapshot(result.snapshot);
  };

  const onName = (value: string) => {
    setName(value);
    // Checks the text just typed, since `name` holds the previous one until the next render.
    setNameError(validations.validateName(value));
  };
  const onEmail = (value: string) => {
    setEmail(value);
    // Stricter than Update: emptying the field marks it at once, though an empty e-mail can be
    // saved.
    setEmailError(emailFieldError(value, t));
  };

  // Validates first, then takes the lock and hands a model to the data layer. The early return for
  // invalid input comes before the lock, so it has nothing to release.
  const update = async () => {
    if (busy.current || uploading) return;
    // Takes the focus from the field being edited, which closes the on-screen keyboard on a phone.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Turns the displayed word back into the stored one: with Hindi texts, "महिला" becomes
    // "Female".
    const gender = genderToStore(chosenGender, genderText, t);
    const errors = profileUpdateErrors(name, email, t);
    // The checks stop at the first failure, so one error is set and the other cleared. An empty
    // name with a malformed e-mail marks the name only; the e-mail is marked at the next attempt.
    if (errors) {
      setNameError(errors.nameError);
      setEmailError(errors.emailError);
      return;
    }
    busy.current = true;
    setWorking('update');
    try {
      let saved: Promise<boolean>;
      // The two models name the photo differently, `adminProfileImageLink` here and `adminImage`
      // below, matching the keys `readProfile` takes by role. The number goes along for the lender
      // only, as it was read at opening, since the form cannot change it. Each role other than
      // "admin" takes the second branch.
      if (role === 'admin') {
        saved = updateMoneyLenderProfile(
          new AdminDetailsModel({
            adminName: name,
            adminEmail: email,
            adminAddress: address,
            adminGender: gender,
            adminProfileImageLink: imageLink,
            adminBusiness: business,
            adminMobileNumber: opening.phoneNumber,
            latitude: point.latitude,
            longitude: point.longitude,
          }),
        );
      } else {
        saved = updateUserDetails(
          new UserDetailsModel({
            adminName: name,
            adminImage: imageLink,
            adminBusiness: business,
            adminGender: gender,
            adminEmail: email,
            adminAddress: address,
            latitude: point.latitude,
            longitude: point.longitude,
          }),
        );
      }
      setNameError(undefined);
      setEmailError(undefined);
      // A save the phone could not keep has been told; the form stays, with what was typed, to try again.
      if (!(await saved)) {
        busy.current = false;
        if (mounted.current) setWorking(null);
      }
    } catch (error) {
      void reportCaught(error, 'profile: update');
      busy.current = false;
      setWorking(null);
    }
  };

  // The lock is taken before the confirmation opens, so neither an Update nor another Delete can
  // start while the question stands or the deactivation runs.
  const deactivate = async () => {
    if (busy.current || uploading) return;
    busy.current = true;
    setWorking('delete');
    try {
      // Only an explicit true goes on; false from NO and undefined from a dismissed dialog both
      // end here with the account untouched.
      if ((await confirmDeactivation()) === true) await deactivateAccount({ message: alertMessage });
    } catch (error) {
      void reportCaught(error, 'profile: deactivation');
      alertMessage(t.somethingWentWrong);
    } finally {
      busy.current = false;
      // The screen may be gone after a deactivation, so the state is set only while it is mounted;
      // the ref above can be released in either case.
      if (mounted.current) setWorking(null);
    }
  };

  // This early return has to stay below the hooks, as React requires the same hooks in the same
  // order at each render.
  if (uploading) {
    return (
      <IonPage data-testid="profile">
        <IonContent>
          <div
            data-testid="profile-uploading"
            style={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              padding: 24,
              textAlign: 'center',
            }}
          >
            <div>{t.waitWhileUploadingImage}</div>
            <IonSpinner />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  // The items are words of the display language and serve as value, label and key at once;
  // `genderToStore` translates the choice on saving. Inside the `map` callback below, `g` is one
  // of these words and hides the imported globals.
  const genders = [t.male, t.female, t.others];
  return (
    <IonPage data-testid="profile">
      <AccountBar title={t.profile.toUpperCase()} testId="profile" />
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '16px 16px 0' }}>
          <button
            type="button"
            data-testid="profile-photo-button"
            aria-label={t.profilePhoto}
            onClick={(e) => {
              // `detail` is the browser's click count, 2 for the second tap of a double tap, which
              // helps `openingTap` tell a leftover tap from an intended one.
              if (!openingTap(e.detail)) void pickPhoto();
            }}
            style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}
          >
            <AccountAvatar link={imageLink} radius={36} testId="profile-photo" />
          </button>
          <IonInput
            data-testid="profile-name"
            label={t.name}
            labelPlacement="floating"
            placeholder={t.pleaseEnterYourName}
            value={name}
            errorText={nameError}
            className={nameError ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(e) => onName(String(e.detail.value ?? ''))}
            style={{ flex: 1 }}
          />
        </div>
        <div style={{ padding: '0 16px' }}>
          <Field
            testId="profile-business"
            label={t.bussinessName}
            placeholder={t.enterBussinessName}
            value={business}
            onInput={setBusiness}
          />
          <Caption>{t.mobileNumber}</Caption>
          <div data-testid="profile-number" style={{ fontSize: 16, padding: '4px 0 8px' }}>
            {opening.phoneNumber}
          </div>
          <Caption>{t.gender}</Caption>
          <MyDropdownButton<string>
            testId="profile-gender"
            label={t.gender}
            items={genders.map((g) => ({ value: g, child: g, key: g }))}
            hint={genderText ? genderText : t.choose}
            onChanged={(value) => {
              // Both are set: the first is what gets saved, the second what the closed drop-down
              // shows as its hint. An empty or undefined text shows the "choose" hint instead.
              setChosenGender(value);
              setGenderText(value);
            }}
          />
          <IonInput
            data-testid="profile-email"
            label={t.emailId}
            labelPlacement="floating"
            placeholder={t.enterEmailId}
            type="email"
            value={email}
            errorText={emailError}
            className={emailError ? 'ion-invalid ion-touched' : undefined}
            onIonInput={(e) => onEmail(String(e.detail.value ?? ''))}
            onKeyDown={(e) => {
              // Enter saves nothing; it only marks the field when its text is not an address, and
              // an empty field is marked too.
              if (e.key === 'Enter' && !validations.validateEmailId(email)) setEmailError(t.validEmail);
            }}
          />
          <Field
            testId="profile-address"
            label={t.address}
            placeholder={t.enterAddress}
            value={address}
            onInput={setAddress}
          />
          <Caption>{t.location}</Caption>
        </div>
        <StaticMap
          testId="profile-map"
          snapshot={snapshot}
          fallbackText={t.mapLoadingMessage}
          height={quarterScreenHeight()}
          onTap={() => void showMap()}
        />
      </IonContent>
      <IonFooter>
        <div style={{ display: 'flex' }}>
          <IonButton
            expand="full"
            data-testid="profile-update"
            disabled={working !== null}
            onClick={() => void update()}
            style={{ flex: 1, margin: 0, '--background': CustomColors.appBarColor } as CSSProperties}
          >
            {t.update}
          </IonButton>
          <IonButton
            expand="full"
            data-testid="profile-delete"
            disabled={working !== null}
            onClick={() => void deactivate()}
            style={{ flex: 1, margin: 0, '--background': CustomColors.notPayingRedActive } as CSSProperties}
          >
            {t.delete}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

function Caption({ children }: { children: ReactNode }) {
  return <div style={{ fontSize: 12, color: CustomColors.greyFontColor, marginTop: 16 }}>{children}</div>;
}

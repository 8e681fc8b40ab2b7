// The role choice of a new account without an invitation: a money lender goes on to the terms, an
// agent enters the number of the lender who registered him and is signed up with that lender.

import { IonContent, IonIcon, IonInput, IonNote, IonPage } from '@ionic/react';
import { home } from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import type { SelectRoleArgs } from '../data/account_common';
import { getPhoneAuth } from '../data/account_services';
import { addAgent } from '../data/agent_sign_up';
import { reportCaught } from '../data/error_reporting';
import { mobileNumberKey } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import { validatePhoneNumber } from '../data/validations';
import { alertMessage, deleteLoanWarning } from '../kit/alert_dialogs';
import { type CountryInfo, flagUrl, indiaCountryInfo } from '../kit/countrypicker/country_info';
import { CustomCircleAvatar } from '../kit/custom_circle_avatar';
import { CustomColors } from '../kit/custom_colors';
import { DialogTextButton } from '../kit/custom_dialog';
import { AlertDialog, SimpleDialog } from '../kit/custom_simple_dialog';
import { showModalDialog } from '../kit/navigator_host';
import { type RouteProps, replaceRoute, resetToRoute } from '../kit/routes';
import { PrimaryButton } from '../kit/ui_kit';
import { clock } from '../platform/clock';
import { ROOT_ROUTE } from '../platform/navigator';
import { assetUrl } from './editions';
import { findRegistration } from './select_role_rules';
import { SIGN_IN_TEXTS } from './sign_in_texts';

/**
 * Both roads share the one `choosing` flag, so while either is under way both role buttons are
 * disabled. The lender's road leaves this page for the terms, while the agent's road keeps the
 * page and works in a dialog on top of it.
 */
export function SelectRole({ args }: RouteProps<'SelectRole'>) {
  const [choosing, setChoosing] = useState(false);
  const texts = g.myLocalizations;

  const chooseLender = async () => {
    if (choosing) return;
    setChoosing(true);
    try {
      // The warning is used here as a yes/no question. A falsy answer returns early, and the
      // `finally` below still frees the buttons, so the user can choose again.
      const yes = await deleteLoanWarning(SIGN_IN_TEXTS.lenderInfoTitle, SIGN_IN_TEXTS.lenderInfoMessage);
      if (!yes) return;
      // The account so far travels in these arguments. `role: 'admin'` marks a lender: it is the
      // same word `findRegistration` demands of an index entry before an agent may join that
      // lender.
      void replaceRoute('TermsAndConditions', {
        countryCode: args.countryCode,
        mobileNumber: args.phoneNumber,
        name: args.name,
        pushToken: g.fcmToken,
        role: 'admin',
        userId: args.userId,
        registered: false,
        readOnly: false,
        backArrow: false,
        signUpFlag: true,
      });
    } finally {
      // Runs after a "no", after the route change has been started and after a throw. Without it a
      // declined warning would leave both buttons dead.
      setChoosing(false);
    }
  };

  const chooseAgent = async () => {
    if (choosing) return;
    setChoosing(true);
    try {
      // The dialog gets `close` to dismiss itself. Awaiting the call keeps the role buttons
      // disabled until its promise settles, so a second dialog can't be stacked on the first.
      await showModalDialog((close) => <SearchAgentDialog args={args} close={close} />);
    } finally {
      setChoosing(false);
    }
  };

  // Only the two role buttons follow `choosing`. Home stays enabled and resets the navigation to
  // the root route.
  return (
    <IonPage data-testid="select-role">
      <IonContent style={{ '--background': CustomColors.roleBackground } as CSSProperties}>
        <div
          style={{
            minHeight: '100%',
            paddingTop: '12.5vh',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-around',
          }}
        >
          <img
            src={assetUrl('assets/image_money_lender_borrower.svg')}
            alt=""
            style={{ height: 'calc(100vh / 3.5)', margin: '0 30px', objectFit: 'fill' }}
          />
          <div
            style={{
              background: '#FFFFFF',
              margin: '16px 30px',
              minHeight: '40vh',
              borderRadius: 4,
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'space-evenly',
              padding: '0 16px',
            }}
          >
            <div style={{ color: '#000000', textAlign: 'center', lineHeight: 1.5 }}>{texts.loggingInAs}</div>
            <button
              type="button"
              data-testid="role-lender"
              disabled={choosing}
              onClick={() => void chooseLender()}
              style={roleBar(CustomColors.lenderBackground)}
            >
              {texts.moneyLender}
            </button>
            <button
              type="button"
              data-testid="role-agent"
              disabled={choosing}
              onClick={() => void chooseAgent()}
              style={roleBar(CustomColors.agentBackGroundColor)}
            >
              {SIGN_IN_TEXTS.agent}
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 16px 16px' }}>
            <button
              type="button"
              aria-label="Home"
              data-testid="role-home"
              onClick={() => void resetToRoute(ROOT_ROUTE)}
              style={{ border: 0, background: 'none', padding: 0 }}
            >
              <CustomCircleAvatar radius={24} backgroundColor={CustomColors.continueButton}>
                <IonIcon icon={home} style={{ color: '#FFFFFF' }} />
              </CustomCircleAvatar>
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shared by the two role buttons so that they differ in colour alone.
 */
function roleBar(color: string): CSSProperties {
  return {
    height: 56,
    width: '100%',
    border: 0,
    borderRadius: 3,
    background: color,
    color: '#FFFFFF',
    fontSize: 18,
  };
}

/** The agent sign-up: the number of the lender who registered this phone. */
export function SearchAgentDialog({ args, close }: { args: SelectRoleArgs; close: () => void }) {
  // The country supplies the prefix for the look-up key as well as the length limits the number is
  // checked against.
  const [country, setCountry] = useState<CountryInfo>(indiaCountryInfo);
  // Holds digits only, because the input handler strips everything else before storing.
  const [number, setNumber] = useState('');
  // Undefined until the first input, so an untouched field counts as having no error. That is why
  // `handleClick` tests for an empty number separately.
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. `busy` changes only with the next render, so a second tap before
  // that would still see false, while the ref changes at once.
  const running = useRef(false);
  const texts = g.myLocalizations;

  // The picker's code is imported on demand, when the country button is tapped. Leaving the picker
  // without a choice keeps the current country.
  const pickCountry = async () => {
    const { showPicker } = await import('../kit/countrypicker/countrypicker');
    const picked = await showPicker(CustomColors.appBarColor);
    if (picked) setCountry(picked);
  };

  // The search dialog is closed before the alert opens, so dismissing the alert doesn't lead back
  // to it. The alert isn't awaited, so `handleClick` finishes while it is still showing.
  const notFound = () => {
    setNumber('');
    close();
    void showModalDialog((closeAlert) => (
      <AlertDialog
        testId="agent-not-found"
        title={SIGN_IN_TEXTS.alertTitle}
        content={<div style={{ color: '#000000', fontSize: 20 }}>{SIGN_IN_TEXTS.notRegistered}</div>}
        actions={[
          <DialogTextButton key="ok" onClick={() => closeAlert()}>
            {SIGN_IN_TEXTS.ok}
          </DialogTextButton>,
        ]}
      />
    ));
  };

  // Checks the input, looks up the registration, waits for the signed-in user and then hands a new
  // agent record to `addAgent`. Each refusal before the look-up leaves the dialog open with the
  // number kept.
  const handleClick = async () => {
    if (running.current) return;
    // Takes the focus off the input, which also puts away the on-screen keyboard before an alert
    // appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (number === '') {
      alertMessage(texts.emptyNumber);
      return;
    }
    if (error) {
      alertMessage(texts.fixErrors);
      return;
    }
    // Set only after the checks, so their early returns have nothing to undo. Nothing is awaited
    // between the guard at the top and this line, so two taps can't both get through.
    running.current = true;
    setBusy(true);
    try {
      // Both numbers go through the same key function, so they are in one form for the index and
      // for the match. The lender's uses the country picked here, the agent's the country code he
      // signed in with.
      const lenderNumber = mobileNumberKey(country.prefix, number);
      const ownNumber = mobileNumberKey(args.countryCode, args.phoneNumber);
      // Null covers a missing entry, an unreadable one, one whose role isn't "admin" and a lender
      // who hasn't registered this number; all of them end in the same alert. An error thrown
      // while matching the agent lands in the `catch` instead.
      const found = await findRegistration(lenderNumber, ownNumber);
      if (!found) {
        notFound();
        return;
      }
      const auth = getPhoneAuth();
      // Until the first authentication state is settled, `currentUser` can be null even for a
      // signed-in user, so the uid must be read after this wait.
      await auth.authStateReady();
      const uid = auth.currentUser?.uid ?? '';
      // The arguments are positional, so their order matters. The date is stored as a number, so
      // `dbDateFormat` must give text that `Number` can read.
      const record = new AgentDetailsModel(
        args.name,
        ownNumber,
        '',
        '',
        uid,
        Number(g.dbDateFormat.format(clock.now())),
        null,
        null,
        '',
      );
      // Set only once a registration is found, so a failed search leaves the former value alone.
      g.ADMINUID = found.lenderUid;
      addAgent(record, args.countryCode, args.phoneNumber, uid, found.lenderUid, found.agentSnapShotValue);
    } catch (failure) {
      // The dialog stays open with the number still in it, so the user can try again.
      void reportCaught(failure, 'the agent sign-up');
      alertMessage(texts.somethingWentWrong);
    } finally {
      // Also reached by the not-found return, so the guard is released on each way out of the
      // `try`.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <SimpleDialog testId="search-agent-dialog">
      <div style={{ color: '#2196F3', fontSize: 18, fontWeight: 700, textAlign: 'center', margin: 12 }}>
        {SIGN_IN_TEXTS.searchAgentHeader}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 85, margin: '0 20px 0 30px' }}>
        <button
          type="button"
          onClick={() => void pickCountry()}
          data-testid="agent-country-selector"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 5,
            height: 36,
            border: 0,
            borderBottom: '1px solid #BDBDBD',
            background: 'none',
            color: '#000000',
            fontSize: 16,
            flex: 'none',
          }}
        >
          <img src={flagUrl(country.countryIso)} alt="" width={24} height={18} />
          <span>+{country.prefix}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <div style={{ width: 10 }} />
        <div style={{ flex: '1 1 auto' }}>
          <IonInput
            label={`${texts.mobileNumber} *`}
            labelPlacement="floating"
            type="tel"
            inputmode="numeric"
            value={number}
            onIonInput={(e) => {
              // Typed or pasted separators are dropped: "98-76 5" becomes "98765".
              const digits = String(e.detail.value ?? '').replace(/\D/g, '');
              setNumber(digits);
              // Written to the element as well as the state. With "98" in the field, typing "a"
              // gives "98" again; the state doesn't change, React renders nothing, and the letter
              // would stay visible.
              (e.target as HTMLIonInputElement).value = digits;
              // Checks `digits` rather than `number`, which still holds the previous value until
              // the next render.
              setError(
                validatePhoneNumber(
                  digits,
                  true,
                  country.minimumLength,
                  country.maximumLength,
                  country.prefix.length,
                ),
              );
            }}
            data-testid="agent-lender-number"
          />
          {error ? (
            <IonNote color="danger" data-testid="agent-lender-number-error" style={{ fontSize: 13 }}>
              {error}
            </IonNote>
          ) : null}
        </div>
      </div>
      <PrimaryButton
        text={texts.Continue}
        onPressed={() => void handleClick()}
        disabled={busy}
        data-testid="agent-continue"
        style={{ width: 'calc(100% - 50px)', margin: '20px 20px 0 30px' }}
      />
    </SimpleDialog>
  );
}

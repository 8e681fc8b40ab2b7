// The licence terms: accepted here by a new account (which is then created) or by an existing one
// that has not accepted them yet; read-only from the menu, with a link to the terms of service.

import { IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { navigateUser } from '../data/account_login';
import { reportCaught } from '../data/error_reporting';
import { createUser } from '../data/firebase_auth';
import { paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { alertMessage, deleteLoanWarning } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { pushRoute, type RouteProps } from '../kit/routes';
import { PrimaryButton } from '../kit/ui_kit';
import { navigator } from '../platform/navigator';
import { LegalBody } from './legal_views';
import { SIGN_IN_TEXTS } from './sign_in_texts';
import { SignInAppBar } from './sign_in_views';

/**
 * Two modes share this page. With `args.readOnly` it shows the link and no way to accept;
 * otherwise the checkbox sets `accepted` and the button runs `proceed`. The tick is local state
 * starting at false, so it has to be set again whenever the page is mounted anew.
 */
export function TermsAndConditions({ args }: RouteProps<'TermsAndConditions'>) {
  const [accepted, setAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` reaches the button only with the next render. Two quick
  // taps could both see `busy` as false, but the second finds this already true.
  const running = useRef(false);

  const proceed = async () => {
    if (running.current) return;
    // The refusal comes before the lock is taken, so this early return has nothing to release.
    if (!accepted) {
      alertMessage(SIGN_IN_TEXTS.acceptTerms);
      return;
    }
    running.current = true;
    setBusy(true);
    try {
      if (!args.registered) {
        // The lock stays held while the notice is open. Any answer but exactly `true`, such as a
        // dismissal giving undefined, creates no account, and the `finally` block frees the button
        // again.
        const yes = await deleteLoanWarning(SIGN_IN_TEXTS.noticeTitle, SIGN_IN_TEXTS.noticeMessage, true);
        if (yes !== true) return;
        await createUser(args.countryCode, args.mobileNumber, g.fcmToken, args.role, args.name, true);
      } else {
        // The flag is stored before the user is moved on: a failed write jumps to the catch and
        // nobody is navigated. If only the navigation fails, a retry writes the same `true` again.
        await treeRef(paths.accountDetailsKey(g.LOGGEDIN_USER_UID, 'isAcceptedTerms')).set(true);
        await navigateUser(args.name, args.userId, args.role);
      }
    } catch (error) {
      void reportCaught(error, 'accepting the terms');
      alertMessage(g.myLocalizations.somethingWentWrong);
    } finally {
      // Runs on success, on a declined notice and on an error alike, so the page can be used again
      // after each of them.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <IonPage data-testid="terms-and-conditions">
      <SignInAppBar
        title={SIGN_IN_TEXTS.termsTitle}
        color={CustomColors.appBarColor}
        onBack={args.backArrow ? () => navigator.back() : undefined}
      />
      <IonContent>
        <LegalBody name="terms_and_conditions">
          {args.readOnly ? (
            <div style={{ textAlign: 'center', marginTop: 10 }}>
              <button
                type="button"
                data-testid="terms-of-service-link"
                onClick={() => void pushRoute('TermsOfService')}
                style={{ border: 0, background: 'none', color: CustomColors.appBarColor, fontSize: 16 }}
              >
                {SIGN_IN_TEXTS.termsOfServiceLink}
              </button>
            </div>
          ) : (
            <div style={{ paddingBottom: 24 }}>
              <IonCheckbox
                checked={accepted}
                onIonChange={(e) => setAccepted(e.detail.checked)}
                labelPlacement="end"
                justify="start"
                data-testid="terms-accept"
                style={{ margin: '12px 0' }}
              >
                {SIGN_IN_TEXTS.iAccept}
              </IonCheckbox>
              <PrimaryButton
                text={SIGN_IN_TEXTS.proceed}
                onPressed={() => void proceed()}
                disabled={busy}
                data-testid="terms-proceed"
                style={{ width: '100%', margin: 0 }}
              />
            </div>
          )}
        </LegalBody>
      </IonContent>
    </IonPage>
  );
}

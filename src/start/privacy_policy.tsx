// The privacy policy, read-only, above the page that opened it.

import { IonContent, IonPage } from '@ionic/react';
import { CustomColors } from '../kit/custom_colors';
import type { RouteProps } from '../kit/routes';
import { navigator } from '../platform/navigator';
import { LegalBody } from './legal_views';
import { SIGN_IN_TEXTS } from './sign_in_texts';
import { SignInAppBar } from './sign_in_views';

/**
 * LegalBody draws the text by its name, "privacy_policy". The route's arguments are not read,
 * hence the underscore, and the only action wired here is Back: no consent is asked for or stored.
 */
export function PrivacyPolicy(_props: RouteProps<'PrivacyPolicy'>) {
  return (
    <IonPage data-testid="privacy-policy">
      <SignInAppBar
        title={SIGN_IN_TEXTS.privacyPolicyTitle}
        color={CustomColors.appBarColor}
        onBack={() => navigator.back()}
      />
      <IonContent>
        <LegalBody name="privacy_policy" />
      </IonContent>
    </IonPage>
  );
}

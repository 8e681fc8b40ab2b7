// The full page the login page shows in place of its content while it is busy signing in: the app
// bar with the app's name, the edition's logo, the waiting text and a progress circle.

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { VantoliAppBar } from '../kit/vantoli_app_bar';
import { assetUrl, progressLogo } from './editions';

export const PLEASE_WAIT = 'Please wait, while logging in...';

export function LoginProgressBarWidget() {
  return (
    <IonPage data-testid="login-progress">
      <VantoliAppBar />
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          <img src={assetUrl(progressLogo())} alt="" width={64} height={64} style={{ padding: 8 }} />
          <div style={{ margin: 16 }}>{PLEASE_WAIT}</div>
          <IonSpinner name="circular" aria-label={PLEASE_WAIT} />
        </div>
      </IonContent>
    </IonPage>
  );
}

// The drawing of the login progress page, given its title and logo. It holds no app state, so the
// app's first frame draws it before the rest of the app has loaded.

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { AppBarView } from '../kit/app_bar_view';
import { assetUrl } from './edition_images';

export const PLEASE_WAIT = 'Please wait, while logging in...';

export function ProgressPageView({ title, logo }: { title: string; logo: string }) {
  return (
    <IonPage data-testid="login-progress">
      <AppBarView title={title} />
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
          <img src={assetUrl(logo)} alt="" width={64} height={64} style={{ padding: 8 }} />
          <div style={{ margin: 16 }}>{PLEASE_WAIT}</div>
          <IonSpinner name="circular" aria-label={PLEASE_WAIT} />
        </div>
      </IonContent>
    </IonPage>
  );
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from './platform';
import { LocalPhoneAuth } from './platform/phone_auth';
import { WiringPage } from './start/wiring_page';

setupIonicReact();

function App() {
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Lender's books</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Starting…</IonContent>
      </IonPage>
    </IonApp>
  );
}

const root = document.getElementById('root');
if (root) {
  const view = createRoot(root);
  view.render(<App />);
  // Until the start-up screens exist, the app shows the wiring check on the platform's database.
  createPlatform().then(
    (platform) => {
      const auth = platform.auth;
      const localCode = () => (auth instanceof LocalPhoneAuth ? (auth.lastCode?.code ?? null) : null);
      view.render(
        <IonApp>
          <WiringPage platform={platform} localCode={localCode} />
        </IonApp>,
      );
    },
    (error) => console.error('[start] the platform could not be set up', error),
  );
}

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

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
if (root) createRoot(root).render(<App />);

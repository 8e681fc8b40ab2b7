import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { registerCollectionsRoutes } from './collections/routes';
import { setPhoneAuth, setPreferencesProvider } from './data/account';
import { FirebaseBlocContainer } from './data/core/firebase/bloc/firebase_bloc_container';
import { setDatabase } from './data/db';
import { setErrorReporter } from './data/error_reporting';
import { global_variables } from './data/global_variables';
import { sentryDsnRelease } from './data/sentry_config';
import { fillCustomColors } from './kit/custom_colors';
import { installKitDialogs } from './kit/install';
import { NavigatorHost } from './kit/navigator_host';
import { registerScreen } from './kit/screens';
import { createPlatform } from './platform';
import { setCurrentPlatform } from './platform/current';
import { exposeLocalBackend } from './platform/local_backend_handle';
import { navigator, ROOT_ROUTE } from './platform/navigator';
import { LocalPhoneAuth } from './platform/phone_auth';
import { isFirstEdition, settings } from './platform/settings';
import { WiringPage } from './start/wiring_page';
import { setAppTitle } from './texts/localizations';

setupIonicReact();

// The edition decides the palette and the title before anything is drawn.
global_variables.flavor = settings.edition;
fillCustomColors(global_variables.flavor);
global_variables.APP_TITLE = isFirstEdition(global_variables.flavor) ? 'Vantoli' : 'Corvane';
setAppTitle(global_variables.APP_TITLE);
installKitDialogs();
setErrorReporter(sentryDsnRelease());

const root = document.getElementById('root');
if (root) {
  const view = createRoot(root);
  view.render(
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">Starting…</IonContent>
      </IonPage>
    </IonApp>,
  );
  createPlatform({ errorReporter: sentryDsnRelease() }).then(
    (platform) => {
      setCurrentPlatform(platform);
      // On the embedded backend only, the browser tests (and a developer's console) reach the local
      // database and sign-in to seed books; everything still passes the access rules.
      if (platform.backend === 'local') exposeLocalBackend(platform);
      setDatabase(platform.database);
      setPhoneAuth(platform.auth);
      setPreferencesProvider(() => platform.preferences);
      global_variables.getSharedPreferences = platform.preferences;
      const auth = platform.auth;
      const localCode = () => (auth instanceof LocalPhoneAuth ? (auth.lastCode?.code ?? null) : null);
      // Until the start-up screens exist, the first route shows the wiring check.
      registerCollectionsRoutes();
      registerScreen(ROOT_ROUTE, () => <WiringPage platform={platform} localCode={localCode} />);
      navigator.pushAndRemoveAll(ROOT_ROUTE);
      view.render(
        <IonApp>
          {/* One empty bloc for the whole app, around the navigator and so around every route. */}
          <FirebaseBlocContainer>
            <NavigatorHost />
          </FirebaseBlocContainer>
        </IonApp>,
      );
    },
    (error) => console.error('[start] the platform could not be set up', error),
  );
}

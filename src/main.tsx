import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { registerAgentRoutes } from './agents/register_routes';
import { registerBorrowerRoutes } from './borrowers/register_routes';
import { registerCollectionsRoutes } from './collections/routes';
import { addAgent, navigateUser, setPreferencesProvider } from './data/account';
import { FirebaseBlocContainer } from './data/core/firebase/bloc/firebase_bloc_container';
import { setDatabase } from './data/db';
import { setErrorReporter } from './data/error_reporting';
// Sign-out installs itself when its module is loaded; the start-up loads it first.
import { getUserStatus, setPhoneAuth } from './data/firebase_auth';
import { global_variables } from './data/global_variables';
import { getAgents, getBorrowers } from './data/listeners';
import { AgentDetailsModel } from './data/models/agent_details_model';
import { reportOutboxProblems } from './data/outbox_reports';
import { sentryDsnRelease } from './data/sentry_config';
import { fillCustomColors } from './kit/custom_colors';
import { installKitDialogs } from './kit/install';
import { NavigatorHost } from './kit/navigator_host';
import { registerKitRoutes } from './kit/register_kit_routes';
import { registerScreen } from './kit/screens';
import { registerLoanRoutes } from './loans/loan_routes';
import { createPlatform } from './platform';
import { setCurrentPlatform } from './platform/current';
import { exposeLocalBackend } from './platform/local_backend_handle';
import { navigator, ROOT_ROUTE } from './platform/navigator';
import { LocalPhoneAuth } from './platform/phone_auth';
import { isFirstEdition, settings } from './platform/settings';
import { exposeLocalSession } from './start/local_session';
import { registerHomeRoutes } from './start/register_home_routes';
import { WiringPage } from './start/wiring_page';
import { setAppTitle } from './texts/localizations';

setupIonicReact();

// The edition decides the palette and the title before anything is drawn.
global_variables.flavor = settings.edition;
fillCustomColors(global_variables.flavor);
global_variables.APP_TITLE = isFirstEdition(global_variables.flavor) ? 'Vantoli' : 'Corvane';
setAppTitle(global_variables.APP_TITLE);
installKitDialogs();
registerLoanRoutes();
registerCollectionsRoutes();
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
      if (platform.backend === 'local') {
        exposeLocalBackend(platform, {
          resumeSession: () => {
            const user = platform.auth.currentUser;
            const phone = user?.phoneNumber ?? '';
            return getUserStatus('', phone, null, new AgentDetailsModel(), null, user);
          },
        });
        exposeLocalSession(platform.auth);
        // Browser tests open a lender's books as the sign-in road would, without its screens.
        Object.assign((window as unknown as { __localBackend: object }).__localBackend, {
          app: {
            global_variables,
            getBorrowers,
            getAgents,
            navigateUser,
            // The agent sign-up, until the sign-in screens that run it exist.
            addAgent,
            AgentDetailsModel,
          },
        });
      }
      setDatabase(platform.database);
      reportOutboxProblems(platform.database);
      setPhoneAuth(platform.auth);
      setPreferencesProvider(() => platform.preferences);
      global_variables.getSharedPreferences = platform.preferences;
      const auth = platform.auth;
      const localCode = () => (auth instanceof LocalPhoneAuth ? (auth.lastCode?.code ?? null) : null);
      // Until the start-up screens exist, the first route shows the wiring check.
      registerKitRoutes();
      registerBorrowerRoutes();
      registerAgentRoutes();
      registerHomeRoutes();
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

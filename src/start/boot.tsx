// Everything after the first frame: the platform's ports, the data layer's services, the kit's
// dialogs, the routes (each screen loaded when first shown) and the route observer; then the
// navigator opens the home route. Loaded apart from the entry, so the first frame does not wait
// for the embedded database or the data layer.

import { lazy } from 'react';
import { registerAccountRoutes } from '../account/routes';
import { registerAgentRoutes } from '../agents/register_routes';
import { registerBorrowerRoutes } from '../borrowers/register_routes';
import { registerReportRoutes } from '../collections/reports_routes';
import { registerCollectionsRoutes } from '../collections/routes';
import { addAgent, navigateUser, setPhoneAuth, setPreferencesProvider } from '../data/account';
import { setDatabase } from '../data/db';
import { setErrorReporter } from '../data/error_reporting';
// Sign-out installs itself when its module is loaded; the start-up loads it first.
import { getUserStatus } from '../data/firebase_auth';
import { global_variables } from '../data/global_variables';
import { getAgents, getBorrowers } from '../data/listeners';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import { DebitsModel } from '../data/models/debits_model';
import { reportOutboxProblems } from '../data/outbox_reports';
import { makeDailyPayment } from '../data/payments';
import { sentryDsnRelease } from '../data/sentry_config';
import { installKitDialogs } from '../kit/install';
import { registerKitRoutes } from '../kit/register_kit_routes';
import { registerRoute } from '../kit/routes';
import { registerLoanRoutes } from '../loans/loan_routes';
import { createPlatform, loadErrorReportingClient, type Platform } from '../platform';
import { setCurrentPlatform } from '../platform/current';
import { exposeLocalBackend } from '../platform/local_backend_handle';
import { navigator, ROOT_ROUTE } from '../platform/navigator';
import { getColorsBasedOnFlavors } from './editions';
import { exposeLocalSession } from './local_session';
import { registerHomeRoutes } from './register_home_routes';
import { registerSignInRoutes } from './register_sign_in_routes';

const CountryPicker = lazy(async () => ({
  default: (await import('../kit/countrypicker/countrypicker')).CountryPicker,
}));

/** Logs a screen view whenever another screen comes on top. */
export function startRouteObserver(platform: Pick<Platform, 'analytics'>): () => void {
  let last: number | null = null;
  return navigator.listen(() => {
    const screen = navigator.currentScreen;
    if (!screen || screen.id === last) return;
    last = screen.id;
    platform.analytics.logScreenView(screen.name);
  });
}

/**
 * Starts the app in its edition. The home route's screen comes loaded already (the entry loads it
 * beside this module), so the first route is drawn at once rather than after a suspended render.
 */
export async function boot(flavor: string, home: typeof import('./login_page')): Promise<void> {
  // The edition, chosen once: the palette, images, title, app name and store page all follow it.
  global_variables.flavor = flavor;
  getColorsBasedOnFlavors();
  setErrorReporter(sentryDsnRelease());
  installKitDialogs();
  registerLoanRoutes();
  registerCollectionsRoutes();
  const platform = await createPlatform({ errorReporter: sentryDsnRelease() });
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
      // An agent's phone in a browser test records its collections as the collection screen does, and
      // an invited agent is signed up with the data layer's sign-up.
      app: {
        global_variables,
        getBorrowers,
        getAgents,
        navigateUser,
        makeDailyPayment,
        DebitsModel,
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

  registerKitRoutes();
  registerBorrowerRoutes();
  registerAgentRoutes();
  registerSignInRoutes();
  registerRoute(ROOT_ROUTE, home.MyHomePage);
  registerRoute('CountryPicker', CountryPicker);
  registerHomeRoutes();
  registerReportRoutes();
  registerAccountRoutes();
  startRouteObserver(platform);
  navigator.pushAndRemoveAll(ROOT_ROUTE);
  // The error-reporting service's client (when the build names one) loads once the first screen is
  // up, so that it does not weigh on that screen; reports made before then wait for it.
  const connect = () => platform.errorReporter.connect?.(loadErrorReportingClient);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(connect, { timeout: 3000 });
  else setTimeout(connect, 0);
}

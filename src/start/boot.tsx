// Everything after the first frame: the platform's ports, the data layer's services, the kit's
// dialogs, the routes (each screen loaded when first shown) and the route observer; then the
// navigator opens the home route. Loaded apart from the entry, so the first frame does not wait
// for the embedded database or the data layer.

import { registerAccountRoutes } from '../account/routes';
import { registerAgentRoutes } from '../agents/register_routes';
import { registerBorrowerRoutes } from '../borrowers/register_routes';
import { registerReportRoutes } from '../collections/reports_routes';
import { registerCollectionsRoutes } from '../collections/routes';
import { setPhoneAuth, setPreferencesProvider } from '../data/account_services';
import { setDatabase } from '../data/db';
import { reportCaught, setErrorReporter } from '../data/error_reporting';
// Sign-out installs itself when its module is loaded; the start-up loads it first.
import '../data/firebase_auth';
import { global_variables } from '../data/global_variables';
import { reportOutboxProblems } from '../data/outbox_reports';
import { sentryDsnRelease } from '../data/sentry_config';
import { installKitDialogs } from '../kit/install';
import { registerKitRoutes } from '../kit/register_kit_routes';
import { registerRoute } from '../kit/routes';
import { registerLoanRoutes } from '../loans/register_loan_routes';
import { createPlatform, loadErrorReportingClient, type Platform } from '../platform';
import { connectBrowserHistory } from '../platform/browser_history';
import { setCurrentPlatform } from '../platform/current';
import { listenHardwareBack } from '../platform/hardware_back';
import { exposeLocalBackend } from '../platform/local_backend_handle';
import { navigator, ROOT_ROUTE } from '../platform/navigator';
import { registerAppWorker } from '../platform/service_worker';
import { getColorsBasedOnFlavors } from './editions';
import { registerHomeRoutes } from './register_home_routes';
import { registerSignInRoutes } from './register_sign_in_routes';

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
  exposeLocalBackend(platform);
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
  registerHomeRoutes();
  registerReportRoutes();
  registerAccountRoutes();
  startRouteObserver(platform);
  // One Back, three doors: the bar's arrow, Android's key and the browser's Back all pop the
  // navigator's top entry, and whatever refuses one refuses all three.
  connectBrowserHistory(navigator);
  if (platform.shell === 'android') {
    listenHardwareBack().catch((error: unknown) => console.error('[start] the Back key is not heard', error));
  }
  navigator.pushAndRemoveAll(ROOT_ROUTE);
  // The error-reporting service's client (when the build names one) loads once the first screen is
  // up, so that it does not weigh on that screen; reports made before then wait for it.
  const connect = () => platform.errorReporter.connect?.(loadErrorReportingClient);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(connect, { timeout: 3000 });
  else setTimeout(connect, 0);

  // The shells carry the app's files with them; a browser keeps its offline copy in a worker.
  if (import.meta.env.PROD && platform.shell === 'web') keepOfflineCopy();
}

/** Installs the offline copy once the page has loaded, so that it does not slow the first screen. */
function keepOfflineCopy(): void {
  const register = () =>
    void registerAppWorker(`${import.meta.env.BASE_URL}sw.js`, (error) => {
      void reportCaught(error, 'installing the offline copy of the app');
    });
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

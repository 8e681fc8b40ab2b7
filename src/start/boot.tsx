// The rest of the app, after the home route's page has opened (start_services.ts): the data layer's
// services, the kit's dialogs, every other route (each screen loaded when first shown), the Back key
// and the offline copy. Loaded apart from the entry and the login page, so that a new user's form
// does not wait for the data layer's sign-in road or the screens' code.

import { registerAccountRoutes } from '../account/routes';
import { registerAgentRoutes } from '../agents/register_routes';
import { registerBorrowerRoutes } from '../borrowers/register_routes';
import { registerReportRoutes } from '../collections/reports_routes';
import { registerCollectionsRoutes } from '../collections/routes';
import { reportCaught } from '../data/error_reporting';
// Sign-out installs itself when its module is loaded; the start-up loads it first.
import '../data/firebase_auth';
import { reportOutboxProblems } from '../data/outbox_reports';
import { installKitDialogs } from '../kit/install';
import { registerKitRoutes } from '../kit/register_kit_routes';
import { registerLoanRoutes } from '../loans/register_loan_routes';
import { loadErrorReportingClient, type Platform } from '../platform';
import { listenHardwareBack } from '../platform/hardware_back';
import { registerAppWorker } from '../platform/service_worker';
import { registerHomeRoutes } from './register_home_routes';
import { registerSignInRoutes } from './register_sign_in_routes';

/** Starts the rest of the app on the platform that the home route's page already runs on. */
export function boot(platform: Platform): void {
  installKitDialogs();
  registerLoanRoutes();
  registerCollectionsRoutes();
  reportOutboxProblems(platform.database);

  registerKitRoutes();
  registerBorrowerRoutes();
  registerAgentRoutes();
  registerSignInRoutes();
  registerHomeRoutes();
  registerReportRoutes();
  registerAccountRoutes();
  if (platform.shell === 'android') {
    listenHardwareBack().catch((error: unknown) => console.error('[start] the Back key is not heard', error));
  }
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

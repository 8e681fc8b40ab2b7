// Everything after the first frame: the platform's ports, the data layer's services, the kit's
// dialogs, the routes (each screen loaded when first shown) and the route observer; then the
// navigator opens the home route. Loaded apart from the entry, so the first frame does not wait
// for the embedded database or the data layer.

import { lazy } from 'react';
import { setPhoneAuth, setPreferencesProvider } from '../data/account';
import { setDatabase } from '../data/db';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables } from '../data/global_variables';
import { sentryDsnRelease } from '../data/sentry_config';
import { installKitDialogs } from '../kit/install';
import { registerRoute } from '../kit/routes';
import { createPlatform, type Platform } from '../platform';
import { setCurrentPlatform } from '../platform/current';
import { exposeLocalBackend } from '../platform/local_backend_handle';
import { DASHBOARD_ROUTE, navigator, ROOT_ROUTE } from '../platform/navigator';
import { getColorsBasedOnFlavors } from './editions';

const CountryPicker = lazy(async () => ({
  default: (await import('../kit/countrypicker/countrypicker')).CountryPicker,
}));
const DashboardPlaceholder = lazy(async () => ({
  default: (await import('./dashboard_placeholder')).DashboardPlaceholder,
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
  const platform = await createPlatform({ errorReporter: sentryDsnRelease() });
  setCurrentPlatform(platform);
  // On the embedded backend only, the browser tests (and a developer's console) reach the local
  // database and sign-in to seed books; everything still passes the access rules.
  if (platform.backend === 'local') exposeLocalBackend(platform);
  setDatabase(platform.database);
  setPhoneAuth(platform.auth);
  setPreferencesProvider(() => platform.preferences);
  global_variables.getSharedPreferences = platform.preferences;

  registerRoute(ROOT_ROUTE, home.MyHomePage);
  registerRoute('CountryPicker', CountryPicker);
  // Until the home shell registers itself under its two names.
  registerRoute(DASHBOARD_ROUTE, DashboardPlaceholder);
  registerRoute('BottomNavBar', DashboardPlaceholder);
  startRouteObserver(platform);
  navigator.pushAndRemoveAll(ROOT_ROUTE);
}

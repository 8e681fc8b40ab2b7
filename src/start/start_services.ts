// What the home route's page needs before it opens: the edition's values, the platform's ports (the
// database and the phone sign-in among them), the data layer's handles on them, the route observer,
// the browser's Back, and the home route itself. The rest of the app (its other routes, the kit's
// dialogs, the data layer's sign-in road) loads apart, in boot.tsx, while the page is up.

import { setPhoneAuth, setPreferencesProvider } from '../data/account_services';
import { setDatabase } from '../data/db';
import { setErrorReporter } from '../data/error_reporting';
import { global_variables } from '../data/global_variables';
import { sentryDsnRelease } from '../data/sentry_config';
import { registerRoute } from '../kit/routes';
import { createPlatform, type Platform } from '../platform';
import { connectBrowserHistory } from '../platform/browser_history';
import { setCurrentPlatform } from '../platform/current';
import { exposeLocalBackend } from '../platform/local_backend_handle';
import { navigator, ROOT_ROUTE } from '../platform/navigator';
import { getColorsBasedOnFlavors } from './editions';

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
 * Makes the platform in the edition `flavor`: its ports (the database and the phone sign-in among
 * them) and the data layer's handles on them.
 */
export async function startPlatform(flavor: string): Promise<Platform> {
  // The edition, chosen once: the palette, images, title, app name and store page all follow it.
  global_variables.flavor = flavor;
  getColorsBasedOnFlavors();
  setErrorReporter(sentryDsnRelease());
  const platform = await createPlatform({ errorReporter: sentryDsnRelease() });
  setCurrentPlatform(platform);
  // On the embedded backend only, the browser tests (and a developer's console) reach the local
  // database and sign-in to seed books; everything still passes the access rules.
  exposeLocalBackend(platform);
  setDatabase(platform.database);
  setPhoneAuth(platform.auth);
  setPreferencesProvider(() => platform.preferences);
  global_variables.getSharedPreferences = platform.preferences;
  return platform;
}

/**
 * Opens the home route with `home`'s page on the started platform. The page comes loaded already
 * (the entry loads it beside this module), so it is drawn at once.
 */
export function openHome(platform: Platform, home: Pick<typeof import('./login_page'), 'MyHomePage'>): void {
  registerRoute(ROOT_ROUTE, home.MyHomePage);
  startRouteObserver(platform);
  // One Back, three doors: the bar's arrow, Android's key and the browser's Back all pop the
  // navigator's top entry, and whatever refuses one refuses all three.
  connectBrowserHistory(navigator);
  navigator.pushAndRemoveAll(ROOT_ROUTE);
}

// The composition root: picks each port's adapter from the build settings. Only this module decides
// between the embedded local backend and the Firebase project; the SDK is loaded only when chosen.

import { type Analytics, createFirebaseAnalytics, createLogAnalytics } from './analytics';
import { type Connectivity, createWebConnectivity } from './connectivity';
import { createLocalDatabase, createLocalServer } from './database';
import type { Database } from './database/types';
import { createWebDeviceDetails, type DeviceDetails } from './device';
import { createErrorReporter, type ErrorReporter } from './error_reporting';
import { createWebLinkOpener, type LinkOpener } from './link_opener';
import { createLocalOperator, type LocalOperator, OPERATOR_UID, withOperator } from './local_operator';
import { createWebLocation, type Location } from './location';
import { createNativeLinkOpener, isNativeShell } from './native_link_opener';
import { createNativeOpeningLink, createWebOpeningLink, type OpeningLink } from './opening_link';
import type { PdfViewer } from './pdf_viewer';
import { LocalPhoneAuth, type PhoneAuth, type PhoneAuthUser } from './phone_auth';
import { createLocalPreferences, type Preferences } from './preferences';
import { createLocalPush, type PushMessaging } from './push';
import { rulesAuthorizer } from './rules/authorize';
import { settings as buildSettings, type Settings } from './settings';
import { createOutboxSmsSender, type SmsSender } from './sms';

export interface Platform {
  readonly backend: Settings['backend'];
  readonly database: Database;
  readonly auth: PhoneAuth;
  readonly preferences: Preferences;
  readonly connectivity: Connectivity;
  readonly device: DeviceDetails;
  readonly push: PushMessaging;
  readonly errorReporter: ErrorReporter;
  readonly links: LinkOpener;
  readonly sms: SmsSender;
  readonly location: Location;
  /** Null where no native renderer exists: the kit then builds a printable document. */
  readonly pdf: PdfViewer | null;
  /** The link the app was opened with. */
  readonly openingLink: OpeningLink;
  /** Screen views. */
  readonly analytics: Analytics;
  /** The embedded backend's operator (the minimum app version); null on the cloud backend. */
  readonly operator: LocalOperator | null;
}

/** The id of the page element that holds the invisible reCAPTCHA of the Firebase phone sign-in. */
export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** The name of the embedded backend's IndexedDB database and tab channel. */
export const LOCAL_STORE_NAME = 'lenders-books-local';

export interface PlatformOptions {
  settings?: Settings;
  /** The app's error-reporting client; one is made from the settings when not given. */
  errorReporter?: ErrorReporter;
  /** Values that must never reach a log or a report (this phone's push token, read at each report). */
  sensitiveValues?: () => Iterable<string | null | undefined>;
  /** Called when the embedded store could not be read and was kept aside. */
  onStoreError?: (error: Error) => void;
}

export async function createPlatform(options: PlatformOptions = {}): Promise<Platform> {
  const s = options.settings ?? buildSettings;
  const errorReporter =
    options.errorReporter ??
    createErrorReporter({
      dsn: s.errorReportingDsn,
      sensitiveValues: () => [
        ...(options.sensitiveValues?.() ?? []),
        s.mapApiKey,
        s.firebase.apiKey,
        s.errorReportingDsn,
      ],
    });
  const native = isNativeShell();
  const [links, openingLink] = native
    ? await Promise.all([createNativeLinkOpener(), createNativeOpeningLink()])
    : [createWebLinkOpener(), createWebOpeningLink()];
  const common = {
    preferences: createLocalPreferences(),
    connectivity: createWebConnectivity(),
    device: createWebDeviceDetails(),
    push: createLocalPush(),
    links,
    openingLink,
    sms: createOutboxSmsSender(),
    location: createWebLocation(),
    pdf: null,
    errorReporter,
  };

  if (s.backend === 'firebase') {
    const [{ initializeApp }, { createFirebaseDatabase }, { FirebasePhoneAuth }] = await Promise.all([
      import('firebase/app'),
      import('./database/firebase_database_adapter'),
      import('./phone_auth/firebase_phone_auth'),
    ]);
    const app = initializeApp(s.firebase);
    const analytics = await createFirebaseAnalytics(app, (error) => errorReporter.captureException(error));
    return {
      backend: 'firebase',
      analytics,
      operator: null,
      database: createFirebaseDatabase(app, s.databaseEmulator || undefined),
      auth: new FirebasePhoneAuth({
        app,
        recaptchaContainerId: RECAPTCHA_CONTAINER_ID,
        emulatorUrl: s.authEmulator,
      }),
      ...common,
    };
  }

  const auth = new LocalPhoneAuth();
  await auth.authStateReady();
  const server = createLocalServer({
    persistence: { name: LOCAL_STORE_NAME },
    // The same access rules as the cloud, so the local backend refuses what the cloud would refuse;
    // only the operator's own keys are written past them, as the project's owner would.
    authorize: withOperator(rulesAuthorizer()),
    onStoreError: (error) => {
      errorReporter.captureException(error);
      options.onStoreError?.(error);
    },
  });
  const database = createLocalDatabase({ server, auth: toAuthContext(auth.currentUser) });
  let operatorDatabase: Database | null = null;
  const operator: LocalOperator = {
    setMinimumVersion: (version) => {
      operatorDatabase ??= createLocalDatabase({ server, auth: { uid: OPERATOR_UID } });
      return createLocalOperator(operatorDatabase).setMinimumVersion(version);
    },
  };
  // The embedded database sees who is signed in, as the cloud's access rules do.
  auth.onAuthStateChanged((user) => database.setAuth(toAuthContext(user)));
  return { backend: 'local', database, auth, analytics: createLogAnalytics(), operator, ...common };
}

function toAuthContext(user: PhoneAuthUser | null) {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

// The composition root: picks each port's adapter from the build settings. Only this module decides
// between the embedded local backend and the Firebase project; the SDK is loaded only when chosen.

import { type Connectivity, createWebConnectivity } from './connectivity';
import { createLocalDatabase } from './database';
import { OutboxDatabase } from './database/outbox';
import { memoryOutboxStore, openIdbOutboxStore } from './database/outbox_store';
import type { Database } from './database/types';
import { createWebDeviceDetails, type DeviceDetails } from './device';
import { createErrorReporter, type ErrorReporter } from './error_reporting';
import { createWebLinkOpener, type LinkOpener } from './link_opener';
import { createWebLocation, type Location } from './location';
import type { PdfViewer } from './pdf_viewer';
import { LocalPhoneAuth, type PhoneAuth, type PhoneAuthUser } from './phone_auth';
import { createLocalPreferences, type Preferences } from './preferences';
import { createLocalPush, type PushMessaging } from './push';
import { rulesAuthorizer } from './rules/authorize';
import { settings as buildSettings, type Settings } from './settings';
import { createOutboxSmsSender, type SmsSender } from './sms';

export interface Platform {
  readonly backend: Settings['backend'];
  /** The database as the data layer writes to it: through the outbox. */
  readonly database: Database;
  /** The records kept on this phone until the database confirms them. */
  readonly outbox: OutboxDatabase;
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
}

/** The id of the page element that holds the invisible reCAPTCHA of the Firebase phone sign-in. */
export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** The name of the embedded backend's IndexedDB database and tab channel. */
export const LOCAL_STORE_NAME = 'lenders-books-local';

/** The name of the outbox's IndexedDB database (both backends). */
export const OUTBOX_STORE_NAME = 'lenders-books-outbox';

/**
 * Every write the data layer makes goes through the outbox; what an earlier run left is sent again
 * after each sign-in, under that account only.
 */
function withOutbox(inner: Database, auth: PhoneAuth, reportError: (error: unknown) => void): OutboxDatabase {
  const store =
    typeof indexedDB === 'undefined' ? memoryOutboxStore() : openIdbOutboxStore(OUTBOX_STORE_NAME, indexedDB);
  const outbox = new OutboxDatabase(inner, store, { currentUid: () => auth.currentUser?.uid ?? null });
  auth.onAuthStateChanged(() => {
    outbox.accountChanged().catch(reportError);
  });
  return outbox;
}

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
  const common = {
    preferences: createLocalPreferences(),
    connectivity: createWebConnectivity(),
    device: createWebDeviceDetails(),
    push: createLocalPush(),
    links: createWebLinkOpener(),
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
    const auth = new FirebasePhoneAuth({
      app,
      recaptchaContainerId: RECAPTCHA_CONTAINER_ID,
      emulatorUrl: s.authEmulator,
    });
    const outbox = withOutbox(createFirebaseDatabase(app, s.databaseEmulator || undefined), auth, (e) =>
      errorReporter.captureException(e),
    );
    return { backend: 'firebase', database: outbox, outbox, auth, ...common };
  }

  const auth = new LocalPhoneAuth();
  await auth.authStateReady();
  const database = createLocalDatabase({
    persistence: { name: LOCAL_STORE_NAME },
    // The same access rules as the cloud, so the local backend refuses what the cloud would refuse.
    authorize: rulesAuthorizer(),
    auth: toAuthContext(auth.currentUser),
    onStoreError: (error) => {
      errorReporter.captureException(error);
      options.onStoreError?.(error);
    },
  });
  // The embedded database sees who is signed in, as the cloud's access rules do.
  auth.onAuthStateChanged((user) => database.setAuth(toAuthContext(user)));
  const outbox = withOutbox(database, auth, (e) => errorReporter.captureException(e));
  return { backend: 'local', database: outbox, outbox, auth, ...common };
}

function toAuthContext(user: PhoneAuthUser | null) {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

// The composition root: picks each port's adapter from the build settings. Only this module decides
// between the embedded local backend and the Firebase project; the SDK is loaded only when chosen.

import { Capacitor } from '@capacitor/core';
import type { FirebaseApp } from 'firebase/app';
import { type Analytics, createFirebaseAnalytics, createLogAnalytics } from './analytics';
import { clock } from './clock';
import {
  type CloudFunctions,
  createHttpsCloudFunctions,
  createInProcessCloudFunctions,
  createPushOutbox,
  serviceDatabase,
} from './cloud_functions';
import { type Connectivity, createWebConnectivity } from './connectivity';
import {
  type ContactsPicker,
  createCapacitorContactsPicker,
  createTestAddressBook,
  createWebContactsPicker,
} from './contacts';
import { type AuthorizeHook, createLocalDatabase, createLocalServer } from './database';
import { OutboxDatabase } from './database/outbox';
import { memoryOutboxStore, openIdbOutboxStore } from './database/outbox_store';
import type { Database } from './database/types';
import { createWebDeviceDetails, type DeviceDetails } from './device';
import { createErrorReporter, type ErrorReporter, type RemoteLoader } from './error_reporting';
import { createFirebaseFileStorage, createLocalFileStorage, type FileStorage } from './file_storage';
import { createCapacitorImagePicker, createWebImagePicker, type ImagePicker } from './image_picker';
import { createWebLinkOpener, type LinkOpener } from './link_opener';
import { createLocalOperator, type LocalOperator, OPERATOR_UID, withOperator } from './local_operator';
import { createWebLocation, type Location } from './location';
import { createNativeOpeningLink, createWebOpeningLink, type OpeningLink } from './opening_link';
import type { PdfViewer } from './pdf_viewer';
import { LocalPhoneAuth, type PhoneAuth, type PhoneAuthUser } from './phone_auth';
import { createLocalPreferences, type Preferences } from './preferences';
import { createLocalPush, type PushMessaging } from './push';
import { rulesAuthorizer } from './rules/authorize';
import { settings as buildSettings, type Settings } from './settings';
import { createWebShare, type Share } from './share';
import {
  createComposerSmsSender,
  createOutboxSmsSender,
  createUnavailableSmsSender,
  type SmsSender,
} from './sms';

/** Where the app runs: a phone shell, or a browser. */
export type Shell = 'android' | 'ios' | 'web';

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
  readonly imagePicker: ImagePicker;
  readonly contacts: ContactsPicker;
  readonly storage: FileStorage;
  readonly cloudFunctions: CloudFunctions;
  readonly share: Share;
  readonly shell: Shell;
  /** The link the app was opened with. */
  readonly openingLink: OpeningLink;
  /** Screen views. */
  readonly analytics: Analytics;
  /** The embedded backend's operator (the minimum app version); null on the cloud backend. */
  readonly operator: LocalOperator | null;
}

/**
 * Who the embedded backend's cloud functions write as: the service's authority, which no access
 * rule governs (as the cloud's admin client). No sign-in gives this uid (theirs are 28 letters and
 * digits); only the in-process functions' own client uses it.
 */
export const LOCAL_SERVICE_UID = 'cloud-functions';

export function withServiceAuthority(rules: AuthorizeHook): AuthorizeHook {
  return (request) => request.auth?.uid === LOCAL_SERVICE_UID || rules(request);
}

/** The id of the page element that holds the invisible reCAPTCHA of the Firebase phone sign-in. */
export const RECAPTCHA_CONTAINER_ID = 'recaptcha-container';

/** The name of the embedded backend's IndexedDB database and tab channel. */
export const LOCAL_STORE_NAME = 'lenders-books-local';

/** The name of the embedded file store's IndexedDB database. */
export const LOCAL_FILES_NAME = 'lenders-books-files';

/** The name of the outbox's IndexedDB database (both backends). */
export const OUTBOX_STORE_NAME = 'lenders-books-outbox';

/**
 * Every write the data layer makes goes through the outbox; what an earlier run left is sent again
 * after each sign-in, under that account only.
 */
function withOutbox(inner: Database, auth: PhoneAuth, reportError: (error: unknown) => void): OutboxDatabase {
  // Opened once someone is signed in (or a count is asked for an account): a new user's start opens
  // nothing on the phone for it.
  const store = () =>
    typeof indexedDB === 'undefined'
      ? Promise.resolve(memoryOutboxStore())
      : openIdbOutboxStore(OUTBOX_STORE_NAME, indexedDB);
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
  const native = isNativeShell();
  const common = {
    preferences: createLocalPreferences(),
    connectivity: createWebConnectivity(),
    device: createWebDeviceDetails(),
    errorReporter,
    imagePicker: native ? createCapacitorImagePicker() : createWebImagePicker(),
    openingLink: native ? await createNativeOpeningLink() : createWebOpeningLink(),
    ...(await deviceActions(native, s.backend)),
  };

  if (s.backend === 'firebase') {
    const [{ initializeApp }, { createFirebaseDatabase }, { FirebasePhoneAuth }] = await Promise.all([
      import('firebase/app'),
      import('./database/firebase_database_adapter'),
      import('./phone_auth/firebase_phone_auth'),
    ]);
    const app = initializeApp(s.firebase);
    const cloudFunctions = createHttpsCloudFunctions({
      host: s.cloudFunctionHost,
      idToken: async () => {
        const { getAuth } = await import('firebase/auth');
        return (await getAuth(app).currentUser?.getIdToken()) ?? null;
      },
    });
    const auth = await phoneAuthFor(
      common.shell,
      new FirebasePhoneAuth({
        app,
        inShell: common.shell === 'android' || common.shell === 'ios',
        recaptchaContainerId: RECAPTCHA_CONTAINER_ID,
        emulatorUrl: s.authEmulator,
      }),
    );
    const outbox = withOutbox(createFirebaseDatabase(app, s.databaseEmulator || undefined), auth, (e) =>
      errorReporter.captureException(e),
    );
    return {
      backend: 'firebase',
      push: await cloudPush(common.shell, app, s.pushVapidKey, (e) => errorReporter.captureException(e)),
      analytics: await createFirebaseAnalytics(app, (error) => errorReporter.captureException(error)),
      operator: null,
      cloudFunctions,
      database: outbox,
      outbox,
      auth,
      storage: await createFirebaseFileStorage(app),
      contacts: native ? createCapacitorContactsPicker() : createWebContactsPicker(),
      ...common,
    };
  }

  const auth = new LocalPhoneAuth();
  // The server starts loading its store while the sign-in reads its own: neither needs the other.
  const server = createLocalServer({
    persistence: { name: LOCAL_STORE_NAME },
    // The same access rules as the cloud, so the local backend refuses what the cloud would refuse;
    // only the operator's own keys are written past them, as the project's owner would.
    authorize: withOperator(withServiceAuthority(rulesAuthorizer())),
    onStoreError: (error) => {
      errorReporter.captureException(error);
      options.onStoreError?.(error);
    },
  });
  await auth.authStateReady();
  const database = createLocalDatabase({ server, auth: toAuthContext(auth.currentUser) });
  // The embedded database sees who is signed in, as the cloud's access rules do.
  auth.onAuthStateChanged((user) => database.setAuth(toAuthContext(user)));
  const service = createLocalDatabase({ server, auth: { uid: LOCAL_SERVICE_UID } });
  const cloudFunctions = createInProcessCloudFunctions(
    {
      database: serviceDatabase(service),
      push: createPushOutbox(),
      authAdmin: { deleteUser: async (uid) => ((await auth.deleteAccount(uid)) ? 'deleted' : 'not-found') },
      now: () => clock.nowMs(),
    },
    () => auth.currentUser?.uid ?? null,
  );
  const storage = createLocalFileStorage({
    name: LOCAL_FILES_NAME,
    currentUid: () => auth.currentUser?.uid ?? null,
  });
  // A browser test fills the address book with the contacts its user will pick.
  const contacts = native ? createCapacitorContactsPicker() : createTestAddressBook();
  const outbox = withOutbox(database, auth, (e) => errorReporter.captureException(e));
  let operatorDatabase: Database | null = null;
  const operator: LocalOperator = {
    setMinimumVersion: (version) => {
      operatorDatabase ??= createLocalDatabase({ server, auth: { uid: OPERATOR_UID } });
      return createLocalOperator(operatorDatabase).setMinimumVersion(version);
    },
  };
  return {
    backend: 'local',
    database: outbox,
    outbox,
    auth,
    storage,
    contacts,
    cloudFunctions,
    analytics: createLogAnalytics(),
    operator,
    push: createLocalPush(),
    ...common,
  };
}

/** In the phone shells the native SDK sends the code and its credential signs the web SDK in. */
async function phoneAuthFor(shell: string, web: PhoneAuth): Promise<PhoneAuth> {
  if (shell !== 'android' && shell !== 'ios') return web;
  const [{ FirebaseAuthentication }, { CapacitorPhoneAuth }] = await Promise.all([
    import('@capacitor-firebase/authentication'),
    import('./phone_auth/capacitor_phone_auth'),
  ]);
  return new CapacitorPhoneAuth(FirebaseAuthentication, web);
}

/** FCM's push: the messaging plugin in the phone shells, FCM's web client in a browser. */
async function cloudPush(
  shell: Shell,
  app: FirebaseApp,
  vapidKey: string,
  onError: (error: unknown) => void,
): Promise<PushMessaging> {
  const { createCapacitorPush, createWebFcmPush } = await import('./push_fcm');
  if (shell === 'android' || shell === 'ios') {
    return createCapacitorPush(
      async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging,
      onError,
    );
  }
  return createWebFcmPush(async () => (await import('./push_web')).loadFcmWebClient(app, vapidKey));
}

/** The error-reporting service's client, loaded when the app first connects the reporter to it. */
export const loadErrorReportingClient: RemoteLoader = async (config) =>
  (await import('./sentry_client')).startSentry(config);

/** True inside the Android or iOS shell, where the native plugins serve. */
function isNativeShell(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

type DeviceActions = Pick<Platform, 'links' | 'sms' | 'location' | 'pdf' | 'share' | 'shell'>;

/**
 * The phones' plugins in the shells; the browser's own adapters everywhere else. A browser cannot
 * send a text; on the embedded backend the texts are still kept in the outbox for reading.
 */
async function deviceActions(native: boolean, backend: Settings['backend']): Promise<DeviceActions> {
  const shell = native ? Capacitor.getPlatform() : 'web';
  if (shell === 'android' || shell === 'ios') {
    const native = await import('./native');
    const links = native.createNativeLinkOpener();
    return {
      shell,
      links,
      sms: native.createNativeSmsSender(createComposerSmsSender(links, shell === 'ios')),
      location: native.createNativeLocation(),
      pdf: native.createNativePdfViewer(),
      share: native.createNativeShare(),
    };
  }
  return {
    shell: 'web',
    links: createWebLinkOpener(),
    sms: backend === 'local' ? createOutboxSmsSender() : createUnavailableSmsSender(),
    location: createWebLocation(),
    pdf: null,
    share: createWebShare(),
  };
}

function toAuthContext(user: PhoneAuthUser | null) {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

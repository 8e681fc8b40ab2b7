// Build settings, read once from the Vite environment (`VITE_…` values from .env files).
// Nothing here is a secret that the app may not ship; real keys stay out of the repository.

export type Backend = 'local' | 'firebase';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface EditionStoreIds {
  androidPackage: string;
  appStoreId: string;
}

export interface Settings {
  backend: Backend;
  edition: string;
  firebase: FirebaseSettings;
  databaseEmulator: string;
  authEmulator: string;
  /** The web push certificate's public key (FCM's VAPID key), for the cloud build in a browser. */
  pushVapidKey: string;
  mapApiKey: string;
  mapTileUrl: string;
  errorReportingDsn: string;
  cloudFunctionHost: string;
  invitationLinkHost: string;
  makerWebAddress: string;
  /** The messaging service's click-to-chat host (its links are "https://<host>/send?phone=…&text=…"). */
  chatLinkHost: string;
  store: { vantoli: EditionStoreIds; corvane: EditionStoreIds };
}

type Env = Record<string, string | boolean | undefined>;

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, key: string, fallback = ''): string {
  const v = env[key];
  return typeof v === 'string' ? v.trim() : fallback;
}

export function loadSettings(env: Env = readEnv()): Settings {
  const backend = text(env, 'VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local';
  return {
    backend,
    edition: text(env, 'VITE_EDITION', 'vantoli') || 'vantoli',
    firebase: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY'),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
      databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL'),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID'),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
      appId: text(env, 'VITE_FIREBASE_APP_ID'),
      measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID'),
    },
    databaseEmulator: text(env, 'VITE_FIREBASE_DATABASE_EMULATOR'),
    authEmulator: text(env, 'VITE_FIREBASE_AUTH_EMULATOR'),
    pushVapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY'),
    mapApiKey: text(env, 'VITE_MAP_API_KEY'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    errorReportingDsn: text(env, 'VITE_ERROR_REPORTING_DSN'),
    cloudFunctionHost: text(env, 'VITE_CLOUD_FUNCTION_HOST'),
    invitationLinkHost: text(env, 'VITE_INVITATION_LINK_HOST'),
    makerWebAddress: text(env, 'VITE_MAKER_WEB_ADDRESS', 'https://example.com'),
    chatLinkHost: text(env, 'VITE_CHAT_LINK_HOST', 'api.whatsapp.com'),
    store: {
      vantoli: {
        androidPackage: text(env, 'VITE_VANTOLI_ANDROID_PACKAGE', 'com.vantoli.lender'),
        appStoreId: text(env, 'VITE_VANTOLI_APP_STORE_ID'),
      },
      corvane: {
        androidPackage: text(env, 'VITE_CORVANE_ANDROID_PACKAGE', 'com.corvane.lender'),
        appStoreId: text(env, 'VITE_CORVANE_APP_STORE_ID'),
      },
    },
  };
}

/** The settings of this build. Tests may replace fields; nothing else writes them. */
export const settings: Settings = loadSettings();

/** True for the first edition: the edition text "vantoli" (any other value is the second). */
export function isFirstEdition(edition: string = settings.edition): boolean {
  return edition === 'vantoli';
}

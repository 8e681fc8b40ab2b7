// The process-wide state of the app: the signed-in user's role and ids, the caches the database
// listeners fill and every screen reads, the observable lists, the event bus, the date formats and
// the node and preference keys. A module's bindings cannot be assigned from outside, so the values
// are fields of the one exported object `global_variables`; sign-out puts them back with
// `resetGlobalVariables`.

import { DateFormat } from '../platform/date_format';
import type { Unsubscribe } from '../platform/event_bus';
import { EventBus } from '../platform/event_bus';
import { navigator } from '../platform/navigator';
import { ObservableList } from '../platform/observable_list';
import type { Preferences } from '../platform/preferences';
import { settings } from '../platform/settings';
import { type Locale, localeState, type MyLocalizations, resetLocale } from '../texts/localizations';
import {
  ActivePaymentsMapModel,
  AgentsMapModel,
  type CacheEvent,
  CustomersMapModel,
  GivenReviewsMapModel,
  LoggedInUserDetailsMap,
  MyReviewsMapModel,
  PaymentDetailsMapModel,
} from './events';
import type { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import type { ListOfCountriesModel } from './models/list_of_countries_model';

// ---------------------------------------------------------------------------------------------------
// The values

/** What the error path needs of a client: capture an exception text with its stack trace. */
export interface ErrorReportClient {
  captureException(exception: string, stackTrace?: string): unknown;
}

export interface GlobalVariables {
  // Sign-in values
  /** "admin" (lender), "agent", "user" (borrower), or "" before the sign-in decision. */
  ROLE: string;
  LOGGEDIN_USER_UID: string;
  /** The lender whose books are used: the account itself for a lender, the stored `adminUid` for an agent. */
  ADMINUID: string;
  LOGGED_IN_USERNAME: string;
  SEND_SMS_TO_BORROWER: boolean;
  /** The phone-lock switch of the account's settings (`Settings/usePhoneLock`). */
  boolPassword: boolean;
  loggedInUserDetails: LoggedInUserDetailsMap;
  /** The account's mobile number as stored in the indexes: "+", prefix, national number. */
  stringMobileNumber: string;
  /** This phone's push token. Never logged or reported. */
  fcmToken: string;

  // Device and edition values
  flavor: string;
  /** "Vantoli" or "Corvane". */
  packageName: string;
  versionName: string;
  releasePackageInfo: string;
  appStoreId: string;
  APP_TITLE: string;
  APP_LOGO: string;
  APP_LOWER_LOGO: string;
  APP_BACKGROUND: string;
  strDeviceInfo: string;

  // Connection and navigation
  boolHasConnection: boolean;
  /** Connection states, newest first. Never replaced: the connectivity watch keeps inserting into it. */
  readonly connectionStatusObservableList: ObservableList<boolean>;
  /** The connectivity watch's subscription. */
  streamOnlineStatus: Unsubscribe | null;
  boolLocationUpdate: boolean;
  readonly navigatorKey: typeof navigator;
  getSharedPreferences: Preferences | null;
  eventBus: EventBus;
  sentry: ErrorReportClient | null;
  /** The display-text lookup (held by the texts module; read it at the moment a text is built). */
  myLocalizations: MyLocalizations;
  locale: Locale;

  // Caches
  customersMapModel: CustomersMapModel;
  agentsMapModel: AgentsMapModel;
  paymentDetailsMapModel: PaymentDetailsMapModel;
  activePaymentsMapModel: ActivePaymentsMapModel;
  myReviewsMapModel: MyReviewsMapModel;
  givenReviewsMapModel: GivenReviewsMapModel;

  // Observable lists
  BindBorrowersToViewList: ObservableList<BindBorrowersToViewModel>;
  BorrowerNamesList: ObservableList<string>;
  /** Keys of the unread notifications. */
  notifications: ObservableList<string>;

  /** The count of borrowers in the centre of the daily dashboard's chart. */
  TOTAL_BORROWERS: number;
  /** Sorted by name; kept over sign-out. */
  listOfCountries: ListOfCountriesModel[];

  // Constants
  readonly DETAILS: 'Details';
  readonly SETTINGS: 'Settings';
  readonly CUSTOMERS: 'Customers';
  readonly SAVEDBORROWER: 'saved_borrower_type';
  readonly SAVEDPAYMENTINDEX: 'saved_payment_type';
  readonly SAVEDSCHEDULEDAYS: 'saved_scheduled_days';
  /** Preference key of the saved push token. */
  readonly FCM_TOKEN: 'fcmToken';
  /** Stored dates; the text is read back as a number. */
  readonly dbDateFormat: DateFormat;
  /** Dates shown to the user. */
  readonly viewDateFormat: DateFormat;
  /** Activity stamps and the collection screen's payment time. */
  readonly lastActiveDateFormat: DateFormat;
  /** The payment time of a new loan's first payment and of a settlement. */
  readonly paymentTrackFormat: DateFormat;
  /** The outline of the app's dialogs: rounded corners of radius 8, no border. */
  readonly shape: { readonly borderRadius: 8; readonly border: 'none' };
  /** The map service key (a build setting). Never logged. */
  readonly API_KEY: string;
}

// The event bus is destroyed at sign-out and a new one made for the next account; views that follow
// the caches hear of the new bus here, so that each need not know when that happens.
let currentBus = new EventBus();
const busListeners = new Set<(bus: EventBus) => void>();

/** Calls `listener` whenever `global_variables.eventBus` is given a new bus; returns the cancel. */
export function listenEventBusReplaced(listener: (bus: EventBus) => void): Unsubscribe {
  busListeners.add(listener);
  return () => {
    busListeners.delete(listener);
  };
}

// The unread-notifications list is replaced whenever its listener starts again (and at sign-out);
// views that show the count hear of the new list here.
let currentNotifications = new ObservableList<string>();
const notificationsListeners = new Set<(list: ObservableList<string>) => void>();

/** Calls `listener` whenever `global_variables.notifications` is given a new list; returns the cancel. */
export function listenNotificationsReplaced(listener: (list: ObservableList<string>) => void): Unsubscribe {
  notificationsListeners.add(listener);
  return () => {
    notificationsListeners.delete(listener);
  };
}

export const global_variables: GlobalVariables = {
  ROLE: '',
  LOGGEDIN_USER_UID: '',
  ADMINUID: '',
  LOGGED_IN_USERNAME: '',
  // Off until the sign-in road reads the account's own setting: an agent's account has none, and
  // a receipt must never go out on a value left from another account.
  SEND_SMS_TO_BORROWER: false,
  boolPassword: false,
  loggedInUserDetails: new LoggedInUserDetailsMap(),
  stringMobileNumber: '',
  fcmToken: '',

  flavor: '',
  packageName: '',
  versionName: '',
  releasePackageInfo: '',
  appStoreId: '',
  APP_TITLE: '',
  APP_LOGO: '',
  APP_LOWER_LOGO: '',
  APP_BACKGROUND: '',
  strDeviceInfo: 'no info',

  boolHasConnection: true,
  connectionStatusObservableList: new ObservableList<boolean>(),
  streamOnlineStatus: null,
  boolLocationUpdate: false,
  navigatorKey: navigator,
  getSharedPreferences: null,
  get eventBus() {
    return currentBus;
  },
  set eventBus(bus: EventBus) {
    if (bus === currentBus) return;
    currentBus = bus;
    for (const l of [...busListeners]) l(bus);
  },
  sentry: null,
  get myLocalizations() {
    return localeState.myLocalizations;
  },
  set myLocalizations(lookup: MyLocalizations) {
    localeState.myLocalizations = lookup;
  },
  get locale() {
    return localeState.locale;
  },
  set locale(locale: Locale) {
    localeState.locale = locale;
  },

  customersMapModel: new CustomersMapModel(),
  agentsMapModel: new AgentsMapModel(),
  paymentDetailsMapModel: new PaymentDetailsMapModel(),
  activePaymentsMapModel: new ActivePaymentsMapModel(),
  myReviewsMapModel: new MyReviewsMapModel(),
  givenReviewsMapModel: new GivenReviewsMapModel(),

  BindBorrowersToViewList: new ObservableList<BindBorrowersToViewModel>(),
  BorrowerNamesList: new ObservableList<string>(),
  get notifications() {
    return currentNotifications;
  },
  set notifications(list: ObservableList<string>) {
    if (list === currentNotifications) return;
    currentNotifications = list;
    for (const l of [...notificationsListeners]) l(list);
  },

  TOTAL_BORROWERS: 0,
  listOfCountries: [],

  DETAILS: 'Details',
  SETTINGS: 'Settings',
  CUSTOMERS: 'Customers',
  SAVEDBORROWER: 'saved_borrower_type',
  SAVEDPAYMENTINDEX: 'saved_payment_type',
  SAVEDSCHEDULEDAYS: 'saved_scheduled_days',
  FCM_TOKEN: 'fcmToken',
  dbDateFormat: new DateFormat('yyyyMMdd'),
  viewDateFormat: new DateFormat('dd/MM/yyyy'),
  lastActiveDateFormat: new DateFormat('dd/MM/yyyy HH:mm'),
  paymentTrackFormat: new DateFormat('yyyyMMdd HH:mm'),
  shape: { borderRadius: 8, border: 'none' },
  get API_KEY() {
    return settings.mapApiKey;
  },
};

/** Posts a cache-change event on the current bus; ignored once the bus is destroyed (after sign-out). */
export function fireEvent(event: CacheEvent): void {
  global_variables.eventBus.post(event);
}

// The error path builds on these values (the client, the version, the device), so it installs its
// reporter here rather than this module importing it.
let reportResetFailure: (error: unknown, context: string) => void = (_error, context) => {
  console.error(`${context} failed`);
};

/** Where a failed step of the reset is reported; the error path installs itself. Returns the undo. */
export function setResetFailureReporter(report: (error: unknown, context: string) => void): () => void {
  const previous = reportResetFailure;
  reportResetFailure = report;
  return () => {
    reportResetFailure = previous;
  };
}

/**
 * Puts back everything the signed-in account left in memory, as sign-out requires: the sign-in
 * values, the caches and lists (new empty objects, so a screen still holding an old one cannot see
 * the next account's data), the locale, and the event bus, which is destroyed (the login page
 * creates a new one). Kept: the edition values, the store identifiers, the country list, the
 * navigator, the preferences instance, the error-reporting client and the connection-status list.
 * The data layer's database listeners and the saved preferences are sign-out's own steps.
 */
export function resetGlobalVariables(): void {
  const g = global_variables;
  // Each step runs whatever another one does: a failure is reported and the others still put their
  // values back, so that nothing of this account is left for the next one.
  const steps: [string, () => void][] = [
    [
      'the sign-in values',
      () => {
        g.LOGGEDIN_USER_UID = '';
        g.TOTAL_BORROWERS = 0;
        g.SEND_SMS_TO_BORROWER = false;
        g.boolPassword = false;
        g.ADMINUID = '';
        g.LOGGED_IN_USERNAME = '';
        g.ROLE = '';
        g.fcmToken = '';
        g.stringMobileNumber = '';
        g.boolLocationUpdate = false;
      },
    ],
    [
      'the device values',
      () => {
        g.strDeviceInfo = 'no info';
        g.packageName = '';
        g.versionName = '';
        // Unknown until the login page's connectivity watch reports again.
        g.boolHasConnection = false;
      },
    ],
    [
      'the caches',
      () => {
        g.notifications = new ObservableList<string>();
        g.customersMapModel = new CustomersMapModel();
        g.agentsMapModel = new AgentsMapModel();
        g.BindBorrowersToViewList = new ObservableList<BindBorrowersToViewModel>();
        g.loggedInUserDetails = new LoggedInUserDetailsMap();
        g.activePaymentsMapModel = new ActivePaymentsMapModel();
        g.paymentDetailsMapModel = new PaymentDetailsMapModel();
        g.BorrowerNamesList = new ObservableList<string>();
        g.myReviewsMapModel = new MyReviewsMapModel();
        g.givenReviewsMapModel = new GivenReviewsMapModel();
      },
    ],
    ['the locale', () => void resetLocale()],
    [
      'the connectivity watch',
      () => {
        const watch = g.streamOnlineStatus;
        g.streamOnlineStatus = null;
        watch?.();
      },
    ],
    ['the event bus', () => g.eventBus.destroy()],
  ];
  for (const [what, step] of steps) {
    try {
      step();
    } catch (error) {
      reportResetFailure(error, `sign-out: resetting ${what}`);
    }
  }
}

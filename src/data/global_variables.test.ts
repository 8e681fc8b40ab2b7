import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../platform/event_bus';
import { ObservableList } from '../platform/observable_list';
import { createLocalPreferences, MemoryStorage } from '../platform/preferences';
import { Locale, loadDisplayLanguages, localeState, MyLocalizations } from '../texts/localizations';
import { setErrorReporter } from './error_reporting';
import {
  ActivePaymentsMapModel,
  AgentsMapModel,
  CustomersMapModel,
  GivenReviewsMapModel,
  LoggedInUserDetailsMap,
  MyReviewsMapModel,
  PaymentDetailsMapModel,
} from './events';
import {
  fireEvent,
  type GlobalVariables,
  global_variables as g,
  resetGlobalVariables,
} from './global_variables';
import { ActivePaymentsModel } from './models/active_payments';
import { BindBorrowersToViewModel } from './models/bind_borrowers_to_view_model';
import { india } from './models/list_of_countries_model';

type Key = keyof GlobalVariables;

// What sign-out leaves in each value. A new value must be added here or to `kept`, so that nobody
// forgets to decide what sign-out does with it.
const afterSignOut: Partial<Record<Key, unknown>> = {
  ROLE: '',
  LOGGEDIN_USER_UID: '',
  ADMINUID: '',
  LOGGED_IN_USERNAME: '',
  SEND_SMS_TO_BORROWER: false,
  boolPassword: false,
  stringMobileNumber: '',
  fcmToken: '',
  packageName: '',
  versionName: '',
  strDeviceInfo: 'no info',
  boolHasConnection: false,
  streamOnlineStatus: null,
  boolLocationUpdate: false,
  TOTAL_BORROWERS: 0,
};

const emptied: Key[] = [
  'loggedInUserDetails',
  'customersMapModel',
  'agentsMapModel',
  'paymentDetailsMapModel',
  'activePaymentsMapModel',
  'myReviewsMapModel',
  'givenReviewsMapModel',
  'BindBorrowersToViewList',
  'BorrowerNamesList',
  'notifications',
];

const kept: Key[] = [
  'flavor',
  'releasePackageInfo',
  'appStoreId',
  'APP_TITLE',
  'APP_LOGO',
  'APP_LOWER_LOGO',
  'APP_BACKGROUND',
  'connectionStatusObservableList',
  'navigatorKey',
  'getSharedPreferences',
  'sentry',
  'listOfCountries',
  'DETAILS',
  'SETTINGS',
  'CUSTOMERS',
  'SAVEDBORROWER',
  'SAVEDPAYMENTINDEX',
  'SAVEDSCHEDULEDAYS',
  'FCM_TOKEN',
  'dbDateFormat',
  'viewDateFormat',
  'lastActiveDateFormat',
  'paymentTrackFormat',
  'shape',
  'API_KEY',
];

const rebuilt: Key[] = ['eventBus', 'myLocalizations', 'locale'];

// The Hindi texts are loaded on demand; the sign-out check needs them in the table.
beforeAll(() => loadDisplayLanguages(['hi']));
function signIn(): () => void {
  g.ROLE = 'agent';
  g.LOGGEDIN_USER_UID = 'a1';
  g.ADMINUID = 'L1';
  g.LOGGED_IN_USERNAME = 'Suresh';
  g.SEND_SMS_TO_BORROWER = true;
  g.boolPassword = true;
  g.stringMobileNumber = '+919876543210';
  g.fcmToken = 'token-of-this-phone';
  g.flavor = 'vantoli';
  g.packageName = 'Vantoli';
  g.versionName = '1.4.2';
  g.releasePackageInfo = 'com.vantoli.lender';
  g.appStoreId = '123';
  g.APP_TITLE = 'Vantoli';
  g.strDeviceInfo = 'Pixel 7';
  g.boolHasConnection = true;
  g.boolLocationUpdate = true;
  g.TOTAL_BORROWERS = 7;
  g.listOfCountries = [india()];
  g.getSharedPreferences = createLocalPreferences({ storage: new MemoryStorage() });
  g.sentry = { captureException: () => undefined };
  g.locale = new Locale('hi', 'IN');
  g.myLocalizations = new MyLocalizations(g.locale);
  g.eventBus = new EventBus();
  g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', { adminName: 'Suresh' });
  g.customersMapModel.customersMap.set('Ravi', { Details: { customerName: 'Ravi' } });
  g.agentsMapModel.agentsMap.set('a1', { adminUid: 'L1' });
  g.paymentDetailsMapModel.paymentDetailsMap.set('k', {});
  g.activePaymentsMapModel.activePaymentsMap.set('k', new ActivePaymentsModel());
  g.myReviewsMapModel.myReviewsMap.set('r', 1);
  g.givenReviewsMapModel.givenReviewsMap.set('r', 2);
  g.BindBorrowersToViewList.add(new BindBorrowersToViewModel({}, 'Paid'));
  g.BorrowerNamesList.add('k');
  g.notifications.add('n1');
  g.connectionStatusObservableList.insert(0, true);
  let cancelled = 0;
  g.streamOnlineStatus = () => {
    cancelled++;
  };
  return () => cancelled;
}

describe('resetGlobalVariables', () => {
  afterEach(() => {
    g.eventBus = new EventBus();
  });

  it('covers every value', () => {
    const decided = new Set<string>([...Object.keys(afterSignOut), ...emptied, ...kept, ...rebuilt]);
    expect(Object.keys(g).filter((k) => !decided.has(k))).toEqual([]);
  });

  it('puts every sign-in value, cache and list back as sign-out requires', () => {
    const cancelledCount = signIn();
    expect(g.myLocalizations.no).not.toBe('NO');
    const before = Object.fromEntries(Object.keys(g).map((k) => [k, g[k as Key]])) as Record<Key, unknown>;
    const oldBus = g.eventBus;

    resetGlobalVariables();

    for (const [key, value] of Object.entries(afterSignOut))
      expect([key, g[key as Key]]).toEqual([key, value]);
    for (const key of emptied) {
      const value = g[key] as object;
      expect(value, key).not.toBe(before[key]);
      expect(value, key).toBeInstanceOf((before[key] as object).constructor);
      const size = value instanceof ObservableList ? value.length : Object.values(value)[0].size;
      expect([key, size]).toEqual([key, 0]);
    }
    for (const key of kept) expect(g[key], key).toBe(before[key]);
    expect(g.connectionStatusObservableList.items).toEqual([true]);

    expect(g.locale).toEqual(new Locale('en', ''));
    expect(g.myLocalizations.locale).toBe(g.locale);
    expect(localeState.myLocalizations).toBe(g.myLocalizations);
    expect(g.myLocalizations.no).toBe('NO');
    expect(oldBus.isDestroyed).toBe(true);
    expect(cancelledCount()).toBe(1);
  });

  it('still signs out when cancelling the connectivity watch fails, and reports that failure', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      signIn();
      const reports: string[] = [];
      setErrorReporter({ captureException: (text: string) => void reports.push(text) });
      const oldBus = g.eventBus;
      g.streamOnlineStatus = () => {
        throw new Error('watch already closed');
      };
      resetGlobalVariables();
      expect(oldBus.isDestroyed).toBe(true);
      expect(g.streamOnlineStatus).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(reports).toEqual([expect.stringMatching(/^Error: watch already closed --version /)]);
    } finally {
      setErrorReporter(null);
      printed.mockRestore();
    }
  });

  it('puts every other value back when the locale cannot be reset, and reports that failure', async () => {
    vi.resetModules();
    vi.doMock('../texts/localizations', async (original) => ({
      ...(await original<typeof import('../texts/localizations')>()),
      resetLocale: () => {
        throw new Error('no locale table');
      },
    }));
    try {
      const fresh = await import('./global_variables');
      const { setErrorReporter: setFreshReporter } = await import('./error_reporting');
      const reports: string[] = [];
      setFreshReporter({ captureException: (text: string) => void reports.push(text) });
      const h = fresh.global_variables;
      Object.assign(h, { packageName: 'Vantoli', versionName: '1.4.2', strDeviceInfo: 'Pixel 7' });
      Object.assign(h, { boolHasConnection: true, ROLE: 'agent', ADMINUID: 'L1', fcmToken: 'token' });
      h.customersMapModel.customersMap.set('Ravi', {});
      const bus = h.eventBus;

      fresh.resetGlobalVariables();

      for (const key of [
        'packageName',
        'versionName',
        'strDeviceInfo',
        'boolHasConnection',
        'ROLE',
        'ADMINUID',
        'fcmToken',
      ] as const)
        expect([key, h[key]]).toEqual([key, afterSignOut[key]]);
      expect(h.customersMapModel.customersMap.size).toBe(0);
      expect(bus.isDestroyed).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(reports).toEqual([expect.stringMatching(/^Error: no locale table --version /)]);
      setFreshReporter(null);
    } finally {
      vi.doUnmock('../texts/localizations');
      vi.resetModules();
    }
  });

  it('lets a screen that kept an old cache see nothing of the next account', () => {
    const oldCache = g.customersMapModel;
    signIn();
    resetGlobalVariables();
    g.customersMapModel.customersMap.set('Next', {});
    expect(oldCache.customersMap.has('Next')).toBe(false);
  });
});

describe('cache-change events', () => {
  afterEach(() => {
    g.eventBus = new EventBus();
  });

  it('wake only the subscribers of their own class', async () => {
    g.eventBus = new EventBus();
    const seen: string[] = [];
    g.eventBus.on(AgentsMapModel, () => seen.push('agents'));
    g.eventBus.on(CustomersMapModel, () => seen.push('customers'));
    fireEvent(new CustomersMapModel());
    await Promise.resolve();
    expect(seen).toEqual(['customers']);
  });

  it('arrive after the posting step, each seeing the final cache', async () => {
    g.eventBus = new EventBus();
    g.customersMapModel = new CustomersMapModel();
    const sizes: number[] = [];
    g.eventBus.on(CustomersMapModel, () => sizes.push(g.customersMapModel.customersMap.size));
    g.customersMapModel.customersMap.set('Ravi', {});
    fireEvent(new CustomersMapModel());
    g.customersMapModel.customersMap.set('Sita', {});
    fireEvent(new CustomersMapModel());
    expect(sizes).toEqual([]);
    await Promise.resolve();
    expect(sizes).toEqual([2, 2]);
  });

  it('are ignored once sign-out has destroyed the bus', async () => {
    g.eventBus = new EventBus();
    let seen = 0;
    g.eventBus.on(LoggedInUserDetailsMap, () => seen++);
    resetGlobalVariables();
    fireEvent(new LoggedInUserDetailsMap());
    await Promise.resolve();
    expect(seen).toBe(0);
  });

  it('keep the order in which borrowers arrived, names of digits included', () => {
    const cache = new CustomersMapModel();
    for (const name of ['Ravi', '12', 'Anil']) cache.customersMap.set(name, {});
    expect([...cache.customersMap.keys()]).toEqual(['Ravi', '12', 'Anil']);
    // Every cache class starts empty.
    for (const c of [
      new AgentsMapModel().agentsMap,
      new PaymentDetailsMapModel().paymentDetailsMap,
      new ActivePaymentsMapModel().activePaymentsMap,
      new MyReviewsMapModel().myReviewsMap,
      new GivenReviewsMapModel().givenReviewsMap,
    ])
      expect(c.size).toBe(0);
  });
});

describe('start values', () => {
  it('hold a connection before the watch reports, and the sign-out values elsewhere', async () => {
    vi.resetModules();
    const fresh = (await import('./global_variables')).global_variables;
    expect(fresh.boolHasConnection).toBe(true);
    expect(fresh.SEND_SMS_TO_BORROWER).toBe(false);
    expect(fresh.strDeviceInfo).toBe('no info');
    expect(fresh.ROLE).toBe('');
    expect(fresh.connectionStatusObservableList.length).toBe(0);
    expect(fresh.locale.languageCode).toBe('en');
    expect(fresh.myLocalizations.workingOffline).toBe('You are working offline.');
  });

  it('include formats that write the stored forms', () => {
    const at = new Date(2024, 2, 3, 14, 5);
    expect(g.paymentTrackFormat.format(at)).toBe('20240303 14:05');
    expect(g.lastActiveDateFormat.format(at)).toBe('03/03/2024 14:05');
    expect(g.dbDateFormat.format(at)).toBe('20240303');
    expect(g.viewDateFormat.format(at)).toBe('03/03/2024');
  });
});

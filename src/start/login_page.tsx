// The app's first page (the home route "/"). Each time it opens (at start and after every sign-out)
// it prepares the sign-in state and the platform services, reads the opening link, gates the app's
// version on `minimumVersion` and looks for an account still signed in on this phone, showing the
// progress page meanwhile. Only without such an account does it show the form.

import { IonContent, IonPage } from '@ionic/react';
import { type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { sentryDsnRelease } from '../data/sentry_config';
import { loadAsset } from '../kit/country_code_list_generator';
import { type CountryInfo, indiaCountryInfo } from '../kit/countrypicker/country_info';
import type { RouteProps } from '../kit/routes';
import { isConnected } from '../platform/connectivity';
import { currentPlatform } from '../platform/current';
import { EventBus } from '../platform/event_bus';
import type { PushMessage } from '../platform/push';
import { rebuildLocalizations } from '../texts/localizations';
import { assetUrl, getPackageInfo } from './editions';
import { ImportantMessageWidget } from './important_message_widget';
import { appReady, whenAppLoaded } from './login_app_ready';
import type { UpdateDialogHandle } from './login_dialogs';
import { LoginForm } from './login_form';
import { gateOutcome } from './login_gate';
import type { NameDialogValues, OpeningInvitation } from './login_page_rules';
import { LoginProgressBarWidget } from './login_progressbar_widget';

// The returning account's road, the opening link's reader and the dialogs come with the rest of the
// app (the data layer's sign-in road): a new user's form does not wait for them.
const accountRoad = () => import('./login_page_rules');
const dialogs = () => import('./login_dialogs');

/** Whether the phone sign-in holds an account on this phone, from its own kept state. */
async function accountSignedIn(): Promise<boolean> {
  const { auth } = currentPlatform();
  await auth.authStateReady();
  return Boolean(auth.currentUser?.uid);
}

/** Prepares the services the page needs before anything else runs; each failure is only reported. */
function prepare(): void {
  const platform = currentPlatform();
  g.connectionStatusObservableList.add(true);
  rebuildLocalizations();
  g.getSharedPreferences ??= platform.preferences;
  g.sentry = sentryDsnRelease();
  // Sign-out destroyed the previous account's bus; the hooks follow the new one.
  if (g.eventBus.isDestroyed) g.eventBus = new EventBus();
  g.ROLE = '';
  startPush();
  startConnectivityWatch();
  platform.device.deviceModel().then(
    (model) => {
      g.strDeviceInfo = model;
    },
    (error: unknown) => reportCaught(error, 'reading the device model'),
  );
}

/** Push handlers of the last opening: a page opened again replaces them. */
let pushListeners: (() => void)[] = [];

function startPush(): void {
  const { push } = currentPlatform();
  for (const cancel of pushListeners) cancel();
  pushListeners = [
    push.onMessage((message, delivery) => {
      showNotification(message);
      console.info(delivery === 'opened' ? 'onlaunch' : 'onmessage');
    }),
    // A new token replaces this phone's everywhere it is kept, the signed-in account's record
    // included: the one-phone watch would otherwise take the phone for another one and sign it out.
    push.onTokenRefresh((token) => {
      void keepPushToken(token, true);
    }),
  ];
  push
    .requestPermission()
    .then(() => push.getToken())
    .then((token) => keepPushToken(token, false))
    .catch((error: unknown) => reportCaught(error, 'the push token'));
}

async function keepPushToken(token: string | null, refreshed: boolean): Promise<void> {
  try {
    // The token itself is never logged.
    g.fcmToken = token ?? '';
    const prefs = g.getSharedPreferences;
    if (prefs) await prefs.setString(g.FCM_TOKEN, token ?? '');
    if (refreshed && token && g.LOGGEDIN_USER_UID) {
      await treeRef(paths.accountDetailsKey(g.LOGGEDIN_USER_UID, 'adminFCMToken')).set(token);
    }
  } catch (error) {
    void reportCaught(error, 'storing the push token');
  }
}

/** Reads a push message's title and text; the app shows nothing of it inside (see `pushNotice`). */
function showNotification(message: PushMessage): void {
  accountRoad()
    .then(({ pushNotice }) => pushNotice(message))
    .catch((error: unknown) => reportCaught(error, 'reading a push message'));
}

function startConnectivityWatch(): void {
  const { connectivity } = currentPlatform();
  const record = (connected: boolean) => {
    g.boolHasConnection = connected;
    g.connectionStatusObservableList.insert(0, connected);
  };
  // One watch at a time: a page opened again without a sign-out replaces the earlier watch.
  g.streamOnlineStatus?.();
  g.streamOnlineStatus = connectivity.onChange((state) => record(isConnected(state)));
  connectivity.check().then(
    (state) => {
      g.boolHasConnection = isConnected(state);
    },
    (error: unknown) => reportCaught(error, 'reading the connectivity'),
  );
}

export function MyHomePage(_props: RouteProps<'/'>) {
  return <LoginPage />;
}

export function LoginPage() {
  const [busy, setBusy] = useState(true);
  const [country, setCountry] = useState<CountryInfo>(indiaCountryInfo);
  const shown = useRef(true);
  const checkSeq = useRef(0);
  const updateDialog = useRef<Promise<UpdateDialogHandle | null> | null>(null);
  // What the opening link carried (null without an invitation), and its latest reading.
  const invitation = useRef<OpeningInvitation | null>(null);
  const linkRead = useRef<Promise<void>>(Promise.resolve());

  const readLink = useCallback(() => {
    const reading = linkRead.current.then(async () => {
      try {
        // Read once the rest of the app is in: the link is used only when Continue is pressed.
        await whenAppLoaded();
        const [{ getData }, url] = await Promise.all([
          accountRoad(),
          currentPlatform().openingLink.initialLink(),
        ]);
        const read = getData(url);
        // Without a link nothing changes; values from an earlier link stay until a later one.
        if (read && shown.current) invitation.current = read;
      } catch (error) {
        void reportCaught(error, 'reading the opening link');
      }
    });
    linkRead.current = reading;
  }, []);

  /** The invitation as Continue hands it on: once the rest of the app is in and the link is read. */
  const invitationForContinue = useCallback(async () => {
    await appReady();
    await linkRead.current;
    return invitation.current;
  }, []);

  // Loaded beside the version gate; only an account that has to be split by country waits for it.
  const countriesLoaded = useRef<Promise<unknown>>(Promise.resolve());

  const runAccountCheck = useCallback(() => {
    if (!shown.current) return;
    const seq = ++checkSeq.current;
    const isCurrent = () => shown.current && checkSeq.current === seq;
    setBusy(true);
    const showNameDialog = (values: NameDialogValues) => {
      setBusy(false);
      dialogs()
        .then(({ showUpdateNameFromCurrentLogin }) => showUpdateNameFromCurrentLogin(values))
        .catch((error: unknown) => reportCaught(error, 'opening the name dialog'));
    };
    void (async () => {
      // Nobody signed in: the form, without waiting for the returning account's road to load.
      if (!(await accountSignedIn())) return 'form' as const;
      if (!isCurrent()) return 'stopped' as const;
      const [{ checkUserStatus }] = await Promise.all([accountRoad(), appReady()]);
      if (!isCurrent()) return 'stopped' as const;
      return checkUserStatus({ isCurrent, showNameDialog, countriesLoaded: countriesLoaded.current });
    })()
      .catch((error: unknown) => {
        void reportCaught(error, 'checkUserStatus');
        return 'form' as const;
      })
      .then((outcome) => {
        if (!isCurrent()) return;
        if (outcome === 'form' || outcome === 'signedOut') setBusy(false);
      });
  }, []);

  useEffect(() => {
    shown.current = true;
    let cancelWatch: (() => void) | null = null;
    try {
      prepare();
      readLink();
    } catch (error) {
      void reportCaught(error, 'opening the login page');
    }
    const platform = currentPlatform();
    setCountry(indiaCountryInfo());

    const closeUpdateDialog = () => {
      const open = updateDialog.current;
      updateDialog.current = null;
      void open?.then((handle) => handle?.close());
    };
    const onGate = (value: unknown) => {
      if (!shown.current) return;
      const outcome = gateOutcome(value, g.versionName);
      if (outcome === 'blocked') {
        checkSeq.current++;
        setBusy(true);
        updateDialog.current ??= dialogs().then(
          ({ showUpdateDialog }) => (shown.current ? showUpdateDialog() : null),
          (error: unknown) => {
            void reportCaught(error, 'opening the update dialog');
            return null;
          },
        );
        return;
      }
      closeUpdateDialog();
      if (outcome === 'unreadable') {
        checkSeq.current++;
        setBusy(false);
        return;
      }
      runAccountCheck();
    };

    // Beside the version gate, the sign-in's own state tells whether an account is signed in: a
    // returning account's road (and the rest of the app) then starts loading at once, while the
    // gate waits for the database. Its login goes on only once the gate has let the app pass.
    accountSignedIn().then(
      (signedIn) => {
        if (signedIn && shown.current) {
          appReady().catch(() => {
            // The account check waits for it too and reports a failure.
          });
          // The shell's code comes beside the account's books, not after the rest of the app.
          accountRoad()
            .then((road) => road.preloadShell())
            .catch(() => {
              // The account check loads it again and reports a failure.
            });
        }
      },
      () => {
        // The account check asks again and reports a failure.
      },
    );
    // The country list loads beside the version gate (the package's details, then the watch): the
    // gate does not need it, and the account check waits for it only where it splits a number.
    countriesLoaded.current = loadAsset()
      .then((list) => {
        if (list) g.listOfCountries = list;
      })
      .catch((error: unknown) => reportCaught(error, 'loading the country list'));
    (async () => {
      getPackageInfo(await platform.device.packageDetails());
      if (!shown.current) return;
      cancelWatch = treeRef(paths.minimumVersion).on(
        'value',
        (snapshot) => onGate(snapshot.val()),
        (error) => {
          // A failed read must not leave the page busy: show the form.
          void reportCaught(error, 'watching minimumVersion');
          if (shown.current) setBusy(false);
        },
      );
    })().catch((error: unknown) => {
      void reportCaught(error, 'the version gate');
      if (shown.current) setBusy(false);
    });

    const onVisible = () => {
      if (document.visibilityState === 'visible') readLink();
    };
    document.addEventListener('visibilitychange', onVisible);
    const cancelLinks = platform.openingLink.onLink(() => readLink());
    return () => {
      shown.current = false;
      checkSeq.current++;
      cancelWatch?.();
      cancelLinks();
      document.removeEventListener('visibilitychange', onVisible);
      closeUpdateDialog();
    };
  }, [readLink, runAccountCheck]);

  // Once the form shows, the rest of the app loads behind it while the user types.
  useEffect(() => {
    if (busy) return;
    appReady()
      // The rest of a new user's road, while he types: a returning account never loads it.
      .then(() => import('./register_sign_in_routes'))
      .then(({ prefetchSignInRoad }) => prefetchSignInRoad())
      .catch((error: unknown) => reportCaught(error, 'loading the app'));
  }, [busy]);

  if (busy) return <LoginProgressBarWidget />;
  return (
    <IonPage data-testid="login-page">
      <IonContent fullscreen style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          style={{
            minHeight: '100%',
            backgroundImage: `url("${assetUrl(g.APP_BACKGROUND)}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            paddingTop: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <img
            src={assetUrl(g.APP_LOGO)}
            alt={g.APP_TITLE}
            data-testid="edition-logo"
            width={120}
            height={120}
            style={{ alignSelf: 'center', margin: '32px 0 24px' }}
          />
          <LoginForm
            country={country}
            onCountryChange={setCountry}
            invitation={invitationForContinue}
            setBusy={setBusy}
          />
          <ImportantMessageWidget />
        </div>
      </IonContent>
    </IonPage>
  );
}

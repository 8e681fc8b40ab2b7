// A stand-in for the home shell's dashboard frame until the shell is in the app: an app bar titled
// with the dashboard text and three tabs (daily, monthly, weekly), each loading its dashboard when
// first shown. Reached right after a local sign-in (the sign-in road and the shell are not in the app
// yet), it opens the signed-in account's books as the shell's opening does: the sign-in values from
// the account's `Details`, then the role's borrower and agent listeners.

import {
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ComponentType, useEffect, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { paths, treeRef } from '../data/firebase_tree';
import { global_variables as g } from '../data/global_variables';
import { getAgents, getBorrowers } from '../data/listeners';
import { currentPlatform } from '../platform/current';

// Each dashboard's module is fetched when the frame opens and drawn once it is there. Not through
// `lazy` and `Suspense`: React holds back content revealed after a suspension for up to 300 ms, so
// a tab would take that long to show even with its module already loaded.
const loaders = {
  daily: () => import('./daily_dashboard'),
  monthly: () => import('./monthly_dashboard'),
  weekly: () => import('./weekly_dashboard'),
};

type Tab = keyof typeof loaders;

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The signed-in account's books, opened as the shell's opening opens them; once per sign-in. */
async function openSignedInBooks(): Promise<void> {
  const user = currentPlatform().auth.currentUser;
  if (!user || g.LOGGEDIN_USER_UID === user.uid) return;
  const details = (await treeRef(paths.accountDetails(user.uid)).get()).val();
  const settings =
    typeof details === 'object' && details !== null ? (details as Record<string, unknown>) : {};
  const role = textOf((settings.Settings as Record<string, unknown> | undefined)?.role);
  g.LOGGEDIN_USER_UID = user.uid;
  g.ROLE = role;
  g.ADMINUID = role === 'admin' ? user.uid : textOf(settings.adminUid);
  g.LOGGED_IN_USERNAME = textOf(settings.adminName);
  getBorrowers();
  if (role === 'admin') await getAgents();
}

export function DashboardsFrame() {
  const [tab, setTab] = useState<Tab>('daily');
  const [ready, setReady] = useState(false);
  const [views, setViews] = useState<Partial<Record<Tab, ComponentType>>>({});
  const t = g.myLocalizations;
  useEffect(() => {
    openSignedInBooks()
      .catch((error: unknown) => reportCaught(error, 'opening the books'))
      .finally(() => setReady(true));
    // The open tab first; the other two while it is read, so that a tab opens at once.
    for (const tab of ['daily', 'monthly', 'weekly'] as const) {
      loaders[tab]()
        .then((module) => setViews((shown) => ({ ...shown, [tab]: module.default })))
        .catch((error: unknown) => reportCaught(error, 'loading a dashboard'));
    }
  }, []);
  const View = ready ? views[tab] : undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t.dashBoard.toUpperCase()}</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment value={tab} onIonChange={(e) => setTab((e.detail.value as Tab) ?? 'daily')}>
            <IonSegmentButton value="daily" data-testid="tab-daily">
              <IonLabel>{t.dailyLoans}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="monthly" data-testid="tab-monthly">
              <IonLabel>{t.monthlyLoans}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="weekly" data-testid="tab-weekly">
              <IonLabel>{t.weekly.toUpperCase()}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent>{View && <View key={tab} />}</IonContent>
    </IonPage>
  );
}

export default DashboardsFrame;

// A stand-in for the home shell's dashboard frame until the shell is in the app: an app bar titled
// with the dashboard text and three tabs (daily, monthly, weekly), each loading its dashboard when
// first shown.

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
import { lazy, Suspense, useState } from 'react';
import { global_variables as g } from '../data/global_variables';

const DailyDashBoard = lazy(() => import('./daily_dashboard'));
const MonthlyDashBoard = lazy(() => import('./monthly_dashboard'));
const WeeklyDashBoard = lazy(() => import('./weekly_dashboard'));

type Tab = 'daily' | 'monthly' | 'weekly';

export function DashboardsFrame() {
  const [tab, setTab] = useState<Tab>('daily');
  const t = g.myLocalizations;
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
      <IonContent>
        <Suspense fallback={null}>
          {tab === 'daily' && <DailyDashBoard />}
          {tab === 'monthly' && <MonthlyDashBoard />}
          {tab === 'weekly' && <WeeklyDashBoard />}
        </Suspense>
      </IonContent>
    </IonPage>
  );
}

export default DashboardsFrame;

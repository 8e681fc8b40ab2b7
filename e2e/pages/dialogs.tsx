// A development page that draws the kit's dialogs over a screen, for the browser test.
// ?mode=md|ios picks the look, ?edition= the palette. The test drives it through `window.kitDemo`.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import {
  alertMessage,
  alertMessageNavigateBack,
  chooseLoanType,
  deleteLoanWarning,
  setTokenMismatchActions,
  signOutOnTokenMismatch,
} from '../../src/kit/alert_dialogs';
import {
  showServiceErrorAppDialog,
  showServiceErrorAppDialogWithCustomMessage,
} from '../../src/kit/app_dialogs';
import { CustomColors, fillCustomColors } from '../../src/kit/custom_colors';
import { NavigatorHost } from '../../src/kit/navigator_host';
import { registerScreen, type ScreenProps } from '../../src/kit/screens';
import { navigator } from '../../src/platform/navigator';

const params = new URLSearchParams(window.location.search);
setupIonicReact({ mode: params.get('mode') === 'ios' ? 'ios' : 'md', animated: false });
fillCustomColors(params.get('edition') ?? undefined);

function DemoScreen({ args }: ScreenProps) {
  const title = String(args.title ?? 'Borrowers');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar
          style={{ '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {/* A form's button, to show that a dialog over the screen keeps the keyboard away from it. */}
        <button
          type="button"
          data-testid={`save-${title}`}
          onClick={() => calls.push(`save:${title}`)}
          style={{
            margin: '12px 16px 0',
            padding: '8px 24px',
            border: 'none',
            borderRadius: 8,
            background: CustomColors.continueButton,
            color: '#FFFFFF',
            fontSize: 14,
          }}
        >
          Save
        </button>
        <IonList>
          {['Anil Kumar', 'Bhavana Rao', 'Chandra Sekhar', 'Deepa Nair', 'Esther Paul', 'Farhan Ali'].map(
            (n) => (
              <IonItem key={n}>
                <IonLabel>
                  <h2>{n}</h2>
                  <p>Daily loan · 10,000</p>
                </IonLabel>
              </IonItem>
            ),
          )}
        </IonList>
      </IonContent>
    </IonPage>
  );
}

registerScreen('/', DemoScreen);

const calls: string[] = [];
setTokenMismatchActions({
  signOut: () => {
    calls.push('signOut');
  },
  updateUserLogin: (uid) => {
    calls.push(`updateUserLogin:${uid}`);
  },
});

const openers: Record<string, () => Promise<unknown> | undefined> = {
  alertMessage: () => {
    alertMessage('Please connect to internet.');
    return undefined;
  },
  alertMessageNavigateBack: () => {
    alertMessageNavigateBack('Loan given successfully.');
    return undefined;
  },
  deleteLoanWarning: () => deleteLoanWarning('Delete Loan', 'Are you sure you want to delete this loan?'),
  deleteLoanWarningRed: () =>
    deleteLoanWarning(
      'Delete Borrower',
      'All the loans and payments of this borrower will be deleted.',
      true,
    ),
  chooseLoanType: () => chooseLoanType(),
  signOutOnTokenMismatch: () =>
    signOutOnTokenMismatch({
      uid: 'demo-uid',
      mobileNumber: '+919876543210',
      toDay: '05/03/2024 10:15',
      role: 'admin',
      name: 'Ravi',
      isAccepted: 'true',
      location: '17.385,78.4867',
    }),
  showServiceErrorAppDialog: () => showServiceErrorAppDialog(),
  showServiceErrorAppDialogWithCustomMessage: () =>
    showServiceErrorAppDialogWithCustomMessage(
      'Your session has expired or you have no access to this feature',
    ),
};

const results: unknown[] = [];

const kitDemo = {
  names: Object.keys(openers),
  results,
  calls,
  open(name: string): void {
    const opener = openers[name];
    if (!opener) throw new Error(`No dialog named ${name}`);
    const p = opener();
    p?.then(
      (r) => results.push(r === undefined ? '(undefined)' : r),
      (e) => results.push(`error: ${String(e)}`),
    );
  },
  screens: () => navigator.screens.map((s) => String(s.args.title ?? s.name)),
  stackSize: () => navigator.stack.length,
};

(window as unknown as { kitDemo: typeof kitDemo }).kitDemo = kitDemo;

void navigator.push('/', { title: 'Borrowers' });
void navigator.push('/', { title: 'Daily Loan' });

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <IonApp>
      <NavigatorHost />
    </IonApp>,
  );
}

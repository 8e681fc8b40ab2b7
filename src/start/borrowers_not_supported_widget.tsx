// The one page of an account that is neither a lender nor an agent (a borrower, or an account
// without a role): the features are not available, and the user can log out.

import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, powerOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { signOut } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import { deleteLoanWarning } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import { MdRipple, theme } from '../kit/custom_dialog';
import { signOutQuestion } from '../kit/waiting_records';
import { localeState } from '../texts/localizations';
import { logoutQuestion } from './bottom_navigation_bar_rules';

export function BorrowersNotSupportedWidget() {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <BorrowersNotSupportedUI />
    </div>
  );
}

export function BorrowersNotSupportedUI() {
  const texts = localeState.myLocalizations;
  const [busy, setBusy] = useState(false);

  const logOut = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const yes = await deleteLoanWarning(texts.logOut, signOutQuestion(logoutQuestion(g.ROLE, texts)));
      // Sign-out reports its own failures and returns to the start in any case.
      if (yes) await signOut().catch(() => undefined);
    } finally {
      setBusy(false);
    }
  };

  return (
    <IonPage data-testid="borrowersNotSupported">
      <IonHeader style={{ boxShadow: '0 2px 4px rgba(0,0,0,0.24)' }}>
        <IonToolbar
          style={{ '--background': CustomColors.appBarColor, '--color': '#FFFFFF' } as CSSProperties}
        >
          <IonTitle style={{ fontSize: 18, color: '#FFFFFF' }}>{texts.borrowers}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            boxSizing: 'border-box',
            textAlign: 'center',
            fontFamily: theme.fontFamily,
            color: theme.textColor,
          }}
        >
          <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 64, color: '#9E9E9E' }} />
          <p style={{ whiteSpace: 'pre-line', fontSize: 16, lineHeight: 1.5, margin: '16px 0 0' }}>
            {texts.featuresNotAvailableMsg}
          </p>
        </div>
      </IonContent>
      <div style={{ height: 'calc(100vh / 14)', minHeight: 48, background: '#FFFFFF', display: 'flex' }}>
        <button
          type="button"
          data-testid="logOut"
          className="ion-activatable"
          disabled={busy}
          onClick={() => void logOut()}
          style={{
            flex: 1,
            position: 'relative',
            overflow: 'hidden',
            border: 'none',
            background: '#FFFFFF',
            boxShadow: '0 -1px 4px rgba(0,0,0,0.2)',
            color: '#757575',
            fontFamily: theme.fontFamily,
            fontSize: 16,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 10,
            cursor: 'pointer',
          }}
        >
          <IonIcon icon={powerOutline} aria-hidden="true" style={{ fontSize: 24, color: '#757575' }} />
          {texts.logOut}
          <MdRipple />
        </button>
      </div>
    </IonPage>
  );
}

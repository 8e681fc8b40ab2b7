// The drawing of the plain app bar: a centred, bold, white title on the theme's primary colour, with
// a back arrow when asked for. Holds no app state, so the first frame can draw it.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { CustomColors } from './custom_colors';

export interface AppBarViewProps {
  title: string;
  /** Draws the back arrow, which calls this. */
  onBack?: () => void;
}

export function AppBarView({ title, onBack }: AppBarViewProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar
        style={{ '--background': CustomColors.themeColor[500], '--color': '#FFFFFF' } as CSSProperties}
      >
        {onBack ? (
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={onBack} style={{ '--color': '#FFFFFF' } as CSSProperties}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle style={{ textAlign: 'center', fontWeight: 700, color: '#FFFFFF' }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

// The drawing of the plain app bar: a centred, bold, white title on the theme's primary colour, with
// a back arrow when asked for. Holds no app state, so the first frame can draw it.

import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppBackButton } from './app_back_button';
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
            <AppBackButton onBack={onBack} color="#FFFFFF" />
          </IonButtons>
        ) : null}
        <IonTitle style={{ textAlign: 'center', fontWeight: 700, color: '#FFFFFF' }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

// The plain app bar: the edition's app name, centred, bold and white on the theme's primary colour.
// With a title argument it shows a back arrow (the title itself is not shown); without, none.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { global_variables as g } from '../data/global_variables';
import { navigator } from '../platform/navigator';
import { CustomColors } from './custom_colors';

/** The title: the app name in its display form; empty before it is known. */
export function appBarTitle(packageName: string = g.packageName): string {
  return packageName;
}

export interface VantoliAppBarProps {
  title?: string;
}

export function VantoliAppBar({ title }: VantoliAppBarProps) {
  const color = CustomColors.themeColor[500];
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': color, '--color': '#FFFFFF' } as CSSProperties}>
        {title !== undefined ? (
          <IonButtons slot="start">
            <IonButton
              aria-label="Back"
              onClick={() => navigator.back()}
              style={{ '--color': '#FFFFFF' } as CSSProperties}
            >
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle style={{ textAlign: 'center', fontWeight: 700, color: '#FFFFFF' }}>
          {appBarTitle()}
        </IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

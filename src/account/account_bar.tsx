// The app bar of the account screens: the palette's bar, the app navigator's back arrow (Ionic's own
// would follow the browser's history), a title and the screen's actions.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { platformMode } from '../kit/custom_dialog';
import { navigator } from '../platform/navigator';

export const toolbarStyle = {
  '--background': CustomColors.appBarColor,
  '--color': CustomColors.iconColor,
} as CSSProperties;

export function AccountBar({
  title,
  back = true,
  actions,
  testId,
  below,
}: {
  title: ReactNode;
  back?: boolean;
  actions?: ReactNode;
  testId?: string;
  below?: ReactNode;
}) {
  return (
    <IonHeader>
      <IonToolbar style={toolbarStyle}>
        {back ? (
          <IonButtons slot="start">
            <IonButton
              aria-label="back"
              data-testid={testId ? `${testId}-back` : undefined}
              style={{ '--color': CustomColors.iconColor } as CSSProperties}
              onClick={() => navigator.back()}
            >
              <IonIcon slot="icon-only" icon={platformMode() === 'ios' ? chevronBack : arrowBack} />
            </IonButton>
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}

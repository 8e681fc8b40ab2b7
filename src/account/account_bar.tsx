// The app bar of the account screens: the palette's bar, the app navigator's back arrow (Ionic's own
// would follow the browser's history), a title and the screen's actions.

import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { platformMode } from '../kit/custom_dialog';
import { menuItems, PopUpMenuItemsList } from '../kit/pop_up_menu';
import { navigator } from '../platform/navigator';

export const toolbarStyle = {
  '--background': CustomColors.appBarColor,
  '--color': CustomColors.iconColor,
  // The iOS look colours the bar's buttons (the overflow menu's too) with the toolbar colour.
  '--ion-toolbar-color': CustomColors.iconColor,
} as CSSProperties;

export function AccountBar({
  title,
  back = true,
  actions,
  testId,
  below,
  overflow = true,
}: {
  title: ReactNode;
  back?: boolean;
  actions?: ReactNode;
  testId?: string;
  below?: ReactNode;
  /** The app bar's overflow menu (about us, website, privacy policy, terms, contact us). */
  overflow?: boolean;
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
        {actions || overflow ? (
          <IonButtons slot="end" style={{ '--color': CustomColors.iconColor } as CSSProperties}>
            {actions}
            {overflow ? <PopUpMenuItemsList onSelected={menuItems} /> : null}
          </IonButtons>
        ) : null}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}

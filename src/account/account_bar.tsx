// The app bar of the account screens: the palette's bar, the app navigator's back arrow (Ionic's own
// would follow the browser's history), a title and the screen's actions.

import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppBackButton } from '../kit/app_back_button';
import { titleBetweenButtons } from '../kit/bar_styles';
import { CustomColors } from '../kit/custom_colors';
import { menuItems, PopUpMenuItemsList } from '../kit/pop_up_menu';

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
            <AppBackButton color={CustomColors.iconColor} testId={testId ? `${testId}-back` : undefined} />
          </IonButtons>
        ) : null}
        <IonTitle className={titleBetweenButtons}>{title}</IonTitle>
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

// The app bar's back arrow. Ionic's own back button follows the browser's history (a page load when
// there is none); the app's screens live on the app navigator, so its back pops the top screen.

import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { navigator } from '../platform/navigator';
import { platformMode } from './custom_dialog';

export function AppBackButton({ color, testId }: { color?: string; testId?: string }) {
  return (
    <IonButton
      aria-label="back"
      data-testid={testId}
      style={color ? ({ '--color': color } as CSSProperties) : undefined}
      onClick={() => navigator.back()}
    >
      <IonIcon slot="icon-only" icon={platformMode() === 'ios' ? chevronBack : arrowBack} />
    </IonButton>
  );
}

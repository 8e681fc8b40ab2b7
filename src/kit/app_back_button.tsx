// The app bar's back arrow, in the look's own icon (Android's arrow, iOS's chevron). Ionic's own back
// button follows the browser's history (a page load when there is none); the app's screens live on
// the app navigator, so this one is the navigator's Back: the same Back as Android's key and the
// browser's, refused wherever those are refused.

import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { navigator } from '../platform/navigator';
import { platformMode } from './custom_dialog';

export interface AppBackButtonProps {
  color?: string;
  testId?: string;
  /** What the arrow does instead of the navigator's Back (a bar drawn outside the navigator). */
  onBack?: () => void;
}

export function AppBackButton({ color, testId, onBack }: AppBackButtonProps) {
  return (
    <IonButton
      aria-label="back"
      data-testid={testId}
      data-back-arrow=""
      style={color ? ({ '--color': color } as CSSProperties) : undefined}
      onClick={onBack ?? (() => navigator.back())}
    >
      <IonIcon slot="icon-only" icon={platformMode() === 'ios' ? chevronBack : arrowBack} />
    </IonButton>
  );
}

// A large icon over a message, centred in the space it is given.

import { IonIcon } from '@ionic/react';
import { CustomColors } from './custom_colors';

export interface StatutoryMessageWidgetProps {
  icon: string;
  text: string;
}

export function StatutoryMessageWidget({ icon, text }: StatutoryMessageWidgetProps) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        textAlign: 'center',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 120, color: CustomColors.continueButton }} />
      <div>{text}</div>
    </div>
  );
}

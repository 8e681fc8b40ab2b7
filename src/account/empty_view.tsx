// What an account list shows with nothing in it: an icon over the list's empty text, centred.

import { IonIcon } from '@ionic/react';
import { CustomColors } from '../kit/custom_colors';

export function EmptyView({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div
      data-testid={testId}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        textAlign: 'center',
        padding: 24,
      }}
    >
      <IonIcon icon={icon} style={{ fontSize: 56, color: CustomColors.greyFontColor }} />
      <div>{text}</div>
    </div>
  );
}

// Small views the sign-in screens share: their app bar, and the snack bar of the SMS-code screen.

import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppBackButton } from '../kit/app_back_button';

export interface SignInAppBarProps {
  title: string;
  color: string;
  onBack?: () => void;
}

export function SignInAppBar({ title, color, onBack }: SignInAppBarProps) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': color, '--color': '#FFFFFF' } as CSSProperties}>
        {onBack ? (
          <IonButtons slot="start">
            <AppBackButton onBack={onBack} testId="app-bar-back" color="#FFFFFF" />
          </IonButtons>
        ) : null}
        <IonTitle style={{ color: '#FFFFFF' }}>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** A message strip at the bottom of the screen. */
export function SnackBar({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <div
      role="status"
      data-testid="snack-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: 8,
        paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))',
        background: '#323232',
        color: '#FFFFFF',
        fontSize: 14,
        zIndex: 10,
      }}
    >
      {text}
    </div>
  );
}

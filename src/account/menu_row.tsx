// One row of the menu: the kit's list tile with its leading view, title and subtitle, the row's own
// trailing view (the unread badge) and the arrow after it.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CustomListTile } from '../kit/custom_listtile';

export interface MenuRowProps {
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** Drawn before the arrow (the unread badge). */
  trailing?: ReactNode;
  arrow?: boolean;
  onTap?: () => void;
  testId?: string;
}

export function MenuRow({ leading, title, subtitle, trailing, arrow = true, onTap, testId }: MenuRowProps) {
  return (
    <div style={{ borderBottom: '1px solid #E0E0E0' }}>
      <CustomListTile
        testId={testId}
        leading={leading}
        title={title}
        subtitle={subtitle}
        trailing={trailing}
        trailing2={arrow ? <IonIcon icon={chevronForward} style={{ fontSize: 20 }} /> : undefined}
        onTap={onTap}
      />
    </div>
  );
}

/** The round unread count. */
export function UnreadCount({ text, radius }: { text: string; radius: number }) {
  return (
    <span
      data-testid="menu-badge"
      data-radius={radius}
      style={{
        width: radius * 2,
        height: radius * 2,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: '#E53935',
        color: '#FFFFFF',
        fontSize: 13,
        fontWeight: 600,
        marginRight: 8,
      }}
    >
      {text}
    </span>
  );
}

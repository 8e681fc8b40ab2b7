// One row of the menu: the kit's list tile with its leading view, title and subtitle, the row's own
// trailing view (the unread badge) and the arrow after it.

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MdRipple } from '../kit/custom_dialog';
import { CustomListTile } from '../kit/custom_listtile';
import { useOpeningTap } from '../kit/navigator_host';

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
  // The kit's one-line tile is 20 high: the row around it gives the finger a full-height target and
  // holds the badge, which is taller than the tile and would be clipped inside it.
  // A row that opens another app (the store page) is still under the finger when the second tap of
  // a double tap comes: that tap must not open it again.
  const openingTap = useOpeningTap();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of the list, as the tile it holds
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      className="ion-activatable"
      onClick={(e) => {
        if (!openingTap(e.detail)) onTap?.();
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onTap?.();
        }
      }}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        minHeight: subtitle ? 72 : 56,
        borderBottom: '1px solid #E0E0E0',
        cursor: 'pointer',
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <CustomListTile
          leading={leading}
          title={title}
          subtitle={subtitle}
          trailing={trailing ? <span style={{ width: 40 }} /> : undefined}
          trailing2={arrow ? <IonIcon icon={chevronForward} style={{ fontSize: 20 }} /> : undefined}
        />
      </div>
      {trailing ? (
        <div style={{ position: 'absolute', right: 52, top: '50%', transform: 'translateY(-50%)' }}>
          {trailing}
        </div>
      ) : null}
      <MdRipple />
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
      }}
    >
      {text}
    </span>
  );
}

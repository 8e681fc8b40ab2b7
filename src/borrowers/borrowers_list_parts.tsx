// The small parts around the borrower list: the layout styles, the chips of the search and filter in
// force, the page of an empty book and the offline strip.

import { IonChip, IonIcon, IonLabel } from '@ionic/react';
import { add, closeCircle, people } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { widgetConnectionWidget } from '../data/connection_status';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';

const texts = () => g.myLocalizations;

export const chipRowStyle: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  padding: '10px 8px 0 16px',
  flex: '0 0 auto',
};

export const centredStyle: CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  padding: 24,
};

export function Chip({ testId, label, onRemove }: { testId: string; label: string; onRemove: () => void }) {
  return (
    <IonChip data-testid={testId} style={{ fontSize: 16, marginLeft: 5 }} outline>
      <IonLabel>{label}</IonLabel>
      <IonIcon
        icon={closeCircle}
        role="button"
        aria-label={`${label} ✕`}
        data-testid={`${testId}-remove`}
        onClick={onRemove}
      />
    </IonChip>
  );
}

export function EmptyBorrowers({ isAdmin }: { isAdmin: boolean }) {
  const t = texts();
  // The plus icon stands where the two pieces of the text meet (between their blanks).
  const message = t.addBorrowersMsg;
  const cut = message.indexOf('  ');
  const before = cut < 0 ? message : message.slice(0, cut + 1);
  const after = cut < 0 ? '' : message.slice(cut + 1);
  return (
    <div style={{ ...centredStyle, height: '100%' }} data-testid="borrowers-empty">
      <IonIcon icon={people} style={{ fontSize: 120, color: CustomColors.continueButton }} />
      {isAdmin ? (
        <div style={{ fontSize: 18 }}>
          {before}
          <IonIcon icon={add} style={{ verticalAlign: 'middle' }} />
          {after}
        </div>
      ) : (
        <div>{t.noBorrowersForAgents}</div>
      )}
    </div>
  );
}

/** The strip under the bar that tells the lender the phone is offline; it takes no room online. */
export function OfflineStrip({ online, text }: { online: boolean; text: string }) {
  return (
    <div style={{ height: online ? 0 : 18, overflow: 'hidden', fontSize: 11 }}>
      {online ? null : widgetConnectionWidget(text)}
    </div>
  );
}

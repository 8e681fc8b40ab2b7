// The notice card of the phone-number form: the app keeps books and lends no money.

import { IonIcon } from '@ionic/react';
import { warning } from 'ionicons/icons';

/**
 * Title and text are fixed English constants, not localized texts, so switching the display
 * language leaves them unchanged.
 */
export const IMPORTANT_MESSAGE_TITLE = 'Important Message';
export const IMPORTANT_MESSAGE_TEXT =
  'Please note we DO NOT LEND MONEY THROUGH OUR APP. App works as an accounting software for Finance Business.';

/**
 * Shared by the border and the icon, and kept apart from CustomColors, so the warning colour stays
 * the same in both editions.
 */
const RED = '#F44336';

/**
 * Takes no props and reads no global state; the slightly transparent white lets a little of what
 * lies behind show through.
 */
export function ImportantMessageWidget() {
  return (
    <div style={{ padding: 16 }} data-testid="important-message">
      <div
        style={{
          margin: 16,
          padding: 16,
          borderRadius: 8,
          border: `2px solid ${RED}`,
          background: 'rgba(255, 255, 255, 0.92)',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
          <IonIcon icon={warning} aria-hidden="true" style={{ color: RED, fontSize: 24 }} />
          <span style={{ fontSize: 22, padding: 8 }}>{IMPORTANT_MESSAGE_TITLE}</span>
        </div>
        <div style={{ fontWeight: 700, fontSize: 20, textAlign: 'justify', padding: 8 }}>
          {IMPORTANT_MESSAGE_TEXT}
        </div>
      </div>
    </div>
  );
}

// The collection screen's header parts: the round call and chat buttons of its bar, and the band
// under the bar with the total due now and the last transaction.

import { IonIcon } from '@ionic/react';
import { twoDecimals } from '../data/numbers';
import { CustomColors } from '../kit/custom_colors';
import { lastTransactionLine } from './collections_rules';

/**
 * Draws one round icon button. The label goes only into aria-label, so it is the button's name for
 * screen readers and is not drawn. Both icon and colours come from the caller, and so does any
 * handling of a failing click, since onClick returns nothing to wait for.
 */
export function RoundButton(props: {
  label: string;
  color: string;
  iconColor: string;
  icon: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        width: 40,
        height: 40,
        borderRadius: 20,
        border: 'none',
        background: props.color,
        marginLeft: 8,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonIcon icon={props.icon} style={{ color: props.iconColor, fontSize: 22 }} />
    </button>
  );
}

/**
 * Keeps no state: the figures arrive ready in the props, so the band changes only when the screen
 * passes a new listing. An empty lastAmount means there is no last transaction; lastTime is then
 * ignored and a 40-pixel spacer takes the place of the line.
 */
export function CollectionsHeader(props: {
  dueTotal: number;
  title: string;
  lastLabel: string;
  lastAmount: string;
  lastTime: string;
}) {
  return (
    <div
      style={{
        background: CustomColors.appBarColor,
        color: '#fff',
        textAlign: 'center',
        minHeight: '22vh',
        padding: '16px 12px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
      }}
    >
      <div style={{ fontSize: 40, fontWeight: 700 }} data-testid="collections-total">
        {twoDecimals(props.dueTotal)}
      </div>
      <div style={{ fontSize: 20 }}>{props.title}</div>
      {props.lastAmount !== '' ? (
        <div style={{ fontSize: 12, marginTop: 8 }} data-testid="collections-last">
          {lastTransactionLine(props.lastLabel, props.lastAmount, props.lastTime)}
        </div>
      ) : (
        <div style={{ height: 40 }} />
      )}
    </div>
  );
}

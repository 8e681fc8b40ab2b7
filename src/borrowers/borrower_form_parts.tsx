// The presentational parts the borrower and agent forms share: the section headings, the read-only
// values, the button that picks a number from the contacts, the collection-day chips and the
// picture boxes.

import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { bookOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { CustomColors } from '../kit/custom_colors';
import { StoredImage } from '../kit/stored_image';
import { type DayChip, isDayOn } from './add_borrower_rules';

export function Section({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        background: CustomColors.backgroundColor,
        color: CustomColors.textColorBorrowerReg,
        padding: '10px 16px',
        marginTop: 12,
        fontSize: 15,
      }}
    >
      {children}
    </div>
  );
}

/**
 * `color` tints the label alone; the value stays black. `flex: 1` lets several of these share a
 * row equally, and the grey bar stands in for an input's underline.
 */
export function ReadOnly({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <div style={{ flex: 1, padding: '8px 0' }}>
      <div style={{ color, fontSize: 12 }}>{label}</div>
      <div style={{ color: '#000000', fontSize: 14, padding: '6px 0' }}>{value}</div>
      <div style={{ height: 2, background: '#BDBDBD' }} />
    </div>
  );
}

/** The address-book icon beside a number field, which fills the field from the phone's contacts. */
export function ContactButton({
  testId,
  label,
  color,
  onTap,
}: {
  testId: string;
  /**
   * The button shows only an icon, so this text is its accessible name.
   */
  label: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <IonButton fill="clear" data-testid={testId} aria-label={label} onClick={onTap}>
      <IonIcon icon={bookOutline} style={{ fontSize: 32, color }} />
    </IonButton>
  );
}

/**
 * Holds no state of its own: a tap reports the index, and the chip changes when the caller passes
 * new `days`. `days[i]`, `names[i]` and `onTap(i)` must mean the same weekday, so both arrays need
 * the same order and length.
 */
export function DayChips({
  days,
  names,
  onTap,
}: {
  days: readonly DayChip[];
  names: readonly string[];
  onTap: (i: number) => void;
}) {
  // Seven chips take 7/9.5 of the screen width, and `space-evenly` spreads the rest as gaps. At
  // 380px each side is 40px, so the chips use 280px.
  const side = `calc(100vw / 9.5)`;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '4px 0' }}>
      {days.map((d, i) => {
        // Drives the fill, the text colour and `aria-pressed`; the border instead compares the
        // chip with `'on'` directly, so a new `DayChip` value has to be considered in both places.
        const on = isDayOn(d);
        return (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven weekdays never move
            key={i}
            type="button"
            data-testid={`day-${i}`}
            aria-pressed={on}
            onClick={() => onTap(i)}
            style={{
              width: side,
              height: side,
              borderRadius: 8,
              border: `1px solid ${d === 'on' ? CustomColors.boarderBlue : CustomColors.lightAsh}`,
              background: on ? CustomColors.borrowerBackground : '#FFFFFF',
              color: on ? '#FFFFFF' : '#000000',
              fontWeight: 700,
              fontSize: 11,
              padding: 0,
            }}
          >
            {names[i]}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shows one of three faces, in this order: the spinner while busy, even if a picture exists; the
 * picture when there is a link; otherwise the icon with its label.
 */
export function MediaBox(props: {
  testId: string;
  /**
   * Also disables the button, so a second tap cannot start while the first is being handled.
   */
  busy: boolean;
  link: string;
  icon: string;
  label: string;
  /**
   * Called with or without a picture present; the caller decides what a tap means in each case.
   */
  onTap: () => void;
}) {
  // `position: 'relative'` makes this button the frame that the absolutely placed picture fills,
  // and `overflow: 'hidden'` clips it to the 128px height.
  return (
    <button
      type="button"
      data-testid={props.testId}
      disabled={props.busy}
      onClick={props.onTap}
      style={{
        flex: 1,
        height: 128,
        border: `1px solid ${CustomColors.greyFontColor}`,
        background: '#FFFFFF',
        position: 'relative',
        overflow: 'hidden',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#000000',
      }}
    >
      {props.busy ? (
        <IonSpinner />
      ) : props.link ? (
        <StoredImage
          link={props.link}
          alt={props.label}
          testId={`${props.testId}-image`}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      ) : (
        <>
          <IonIcon icon={props.icon} style={{ fontSize: 48, color: CustomColors.borrowerIconColor }} />
          <span>{props.label}</span>
        </>
      )}
    </button>
  );
}

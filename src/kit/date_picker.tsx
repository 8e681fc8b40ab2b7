// The app's one date input: a tappable row that shows a date and opens the date picker within the
// caller's limits, and reports the picked day (at the hour and minute it was given). The field
// keeps no date of its own: the caller redraws it with the new `dateTime` from `onChanged`.

import { IonDatetime, IonIcon } from '@ionic/react';
import { calendarClearOutline } from 'ionicons/icons';
import { useState } from 'react';
import { clock } from '../platform/clock';
import { localeState } from '../texts/localizations';
import { AlertDialog, DialogTextButton, MdRipple, textStyles, theme } from './custom_dialog';
import {
  dateItemLimits,
  dateItemLook,
  formatDateItem,
  isoDay,
  parseIsoDay,
  pickableDays,
  pickedDateTime,
} from './date_picker_rules';
import { showModalDialog } from './navigator_host';

export interface DateItemProps {
  /** The date shown and offered first. */
  dateTime: Date;
  onChanged?: (dateTime: Date) => void;
  /** The field's label; it also chooses the look. */
  name: string;
  /** True: no day after today can be picked. */
  customFilter?: boolean;
  /** How many days before today can still be picked (999 when absent or negative). */
  intStartDay?: number | null;
  /** The first and last day that can be picked, for a screen whose range is not counted from today. */
  days?: { firstDay: Date; lastDay: Date };
  /** The date text's pattern, for a screen that shows its dates in the app's own "dd/MM/yyyy". */
  pattern?: string;
  testId?: string;
}

const GREY = '#9E9E9E';

export function DateItem({
  dateTime,
  onChanged,
  name,
  customFilter = false,
  intStartDay,
  days,
  pattern,
  testId,
}: DateItemProps) {
  const texts = localeState.myLocalizations;
  const look = dateItemLook(name, texts);
  const text = formatDateItem(dateTime, pattern);

  const tap = async () => {
    // The limits are counted from the moment of the tap: a screen left open past midnight offers
    // the new day, not the day it was opened on.
    const now = clock.now();
    const { firstDay, lastDay } = days ?? pickableDays(dateItemLimits(now, customFilter, intStartDay));
    const picked = await showDatePicker({ initial: dateTime, firstDay, lastDay });
    if (picked) onChanged?.(pickedDateTime(picked, dateTime));
  };

  const icon = (
    <IonIcon
      icon={calendarClearOutline}
      aria-hidden="true"
      style={{ color: GREY, fontSize: 24, flex: 'none' }}
    />
  );
  let body: React.ReactNode;
  if (look === 'row') {
    body = (
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 16px', minHeight: 56 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...textStyles.subtitle1 }}>{name}</div>
          <div style={{ ...textStyles.body2, color: 'rgba(0,0,0,0.6)' }}>{text}</div>
        </div>
        {icon}
      </div>
    );
  } else if (look === 'badge') {
    // The day of the month in its circle, then the whole date, so that a day of another month reads
    // as such.
    const badge = (
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: theme.primary,
          color: '#FFFFFF',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          ...textStyles.subtitle1,
        }}
      >
        {dateTime.getDate()}
      </div>
    );
    body = (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        {badge}
        <div style={{ ...textStyles.subtitle1, whiteSpace: 'nowrap' }}>{text}</div>
      </div>
    );
  } else {
    body = (
      <div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, ...textStyles.subtitle1 }}>{text}</div>
          {icon}
        </div>
        <div style={{ marginTop: 8, height: 1, background: GREY }} />
      </div>
    );
  }
  return (
    <button
      type="button"
      aria-label={`${name} ${text}`.trim()}
      data-testid={testId}
      data-look={look}
      className="ion-activatable"
      onClick={() => void tap()}
      style={{
        position: 'relative',
        overflow: 'hidden',
        display: 'block',
        width: look === 'badge' ? 'max-content' : '100%',
        padding: '8px 0',
        margin: 0,
        border: 'none',
        background: 'none',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        fontFamily: theme.fontFamily,
        color: theme.textColor,
        boxSizing: 'border-box',
      }}
    >
      {body}
      <MdRipple />
    </button>
  );
}

export interface DatePickerOptions {
  initial: Date;
  firstDay: Date;
  lastDay: Date;
}

/** The date-picker dialog; resolves with the picked day, or null when it is cancelled. */
export async function showDatePicker(
  options: DatePickerOptions,
): Promise<{ year: number; month: number; day: number } | null> {
  const result = await showModalDialog<{ year: number; month: number; day: number } | null>((close) => (
    <DatePickerDialog {...options} close={close} />
  ));
  return result ?? null;
}

function DatePickerDialog({
  initial,
  firstDay,
  lastDay,
  close,
}: DatePickerOptions & { close: (day: { year: number; month: number; day: number } | null) => void }) {
  const texts = localeState.myLocalizations;
  // A stored date older than the limits allow is offered as the nearest day that can be picked, so
  // that the day the picker shows is the day OK reports.
  const [value, setValue] = useState(() => {
    const day = isoDay(initial);
    const first = isoDay(firstDay);
    const last = isoDay(lastDay);
    if (day < first) return first;
    if (day > last) return last;
    return day;
  });
  // ISO day texts compare as the days they name.
  const inRange = value >= isoDay(firstDay) && value <= isoDay(lastDay);
  return (
    <AlertDialog
      testId="datePicker"
      contentPadding={{ left: 0, top: 0, right: 0, bottom: 0 }}
      content={
        <IonDatetime
          presentation="date"
          value={value}
          min={isoDay(firstDay)}
          max={isoDay(lastDay)}
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') setValue(v);
          }}
        />
      }
      actions={[
        <DialogTextButton key="cancel" testId="datePickerCancel" onClick={() => close(null)}>
          {texts.cancel.toUpperCase()}
        </DialogTextButton>,
        <DialogTextButton
          key="ok"
          testId="datePickerOk"
          disabled={!inRange}
          style={inRange ? undefined : { color: theme.disabledColor }}
          onClick={() => close(parseIsoDay(value))}
        >
          {texts.ok}
        </DialogTextButton>,
      ]}
    />
  );
}

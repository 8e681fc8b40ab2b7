import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixedClock, setClock } from '../platform/clock';
import { navigator } from '../platform/navigator';
import { DateItem } from './date_picker';
import { NavigatorHost } from './navigator_host';
import { tapBarrierLater } from './test_support/barrier';

// The real picker needs a browser (the browser tests drive it); here a stand-in reports its limits and
// lets the test pick.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  IonDatetime: (props: {
    min?: string;
    max?: string;
    value?: string;
    onIonChange?: (e: { detail: { value: string } }) => void;
  }) => (
    <input
      data-testid="picker"
      data-min={props.min}
      data-max={props.max}
      value={props.value ?? ''}
      onChange={(e) => props.onIonChange?.({ detail: { value: e.target.value } })}
    />
  ),
}));

let restoreClock: () => void;
beforeEach(() => {
  restoreClock = setClock(fixedClock(new Date(2024, 5, 10, 14, 30)));
});
afterEach(() => {
  act(() => navigator.reset());
  restoreClock();
});

function Owner({
  name,
  onChanged,
  customFilter,
  intStartDay,
  days,
  pattern,
}: {
  name: string;
  onChanged?: (d: Date) => void;
  customFilter?: boolean;
  intStartDay?: number;
  days?: { firstDay: Date; lastDay: Date };
  pattern?: string;
}) {
  const [date, setDate] = useState(new Date(2024, 5, 8, 18, 45));
  return (
    <>
      <DateItem
        testId="date"
        name={name}
        dateTime={date}
        customFilter={customFilter}
        intStartDay={intStartDay}
        days={days}
        pattern={pattern}
        onChanged={(d) => {
          onChanged?.(d);
          setDate(d);
        }}
      />
      <NavigatorHost />
    </>
  );
}

describe('DateItem', () => {
  it.each([
    ['Start Date', undefined, 'row', 'Start Date8 Jun, 2024'],
    ['Collection Date', undefined, 'badge', '88 Jun, 2024'],
    ['Loan date', undefined, 'line', '8 Jun, 2024'],
    // A screen that shows its dates in the app's own way gives the pattern, in every look.
    ['Start Date', 'dd/MM/yyyy', 'row', 'Start Date08/06/2024'],
    ['Collection Date', 'dd/MM/yyyy', 'badge', '808/06/2024'],
    ['Loan date', 'dd/MM/yyyy', 'line', '08/06/2024'],
  ])('label %j with pattern %j draws the %s look', (name, pattern, look, text) => {
    render(<Owner name={name} pattern={pattern} />);
    const field = screen.getByTestId('date');
    expect(field.dataset.look).toBe(look);
    expect(field.textContent).toBe(text);
  });

  it('offers the days a screen gives in place of the ones counted from today', async () => {
    const changed = vi.fn();
    const days = { firstDay: new Date(2021, 0, 1), lastDay: new Date(2030, 11, 31) };
    render(<Owner name="Start Date" customFilter intStartDay={3} days={days} onChanged={changed} />);
    fireEvent.click(screen.getByTestId('date'));
    const picker = screen.getByTestId('picker');
    expect([picker.dataset.min, picker.dataset.max]).toEqual(['2021-01-01', '2030-12-31']);
    fireEvent.change(picker, { target: { value: '2029-02-03' } });
    await act(async () => fireEvent.click(screen.getByTestId('datePickerOk')));
    const d = changed.mock.calls[0]![0] as Date;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
      2029, 1, 3, 18, 45,
    ]);
  });

  it('opens the picker within the limits, and reports the picked day at the kept time', async () => {
    const changed = vi.fn();
    render(<Owner name="Loan date" customFilter intStartDay={3} onChanged={changed} />);
    fireEvent.click(screen.getByTestId('date'));
    const picker = screen.getByTestId('picker');
    expect([picker.dataset.min, picker.dataset.max]).toEqual(['2024-06-07', '2024-06-10']);
    expect((picker as HTMLInputElement).value).toBe('2024-06-08');
    fireEvent.change(picker, { target: { value: '2024-06-09' } });
    await act(async () => fireEvent.click(screen.getByTestId('datePickerOk')));
    expect(changed).toHaveBeenCalledTimes(1);
    const d = changed.mock.calls[0]![0] as Date;
    expect([
      d.getFullYear(),
      d.getMonth(),
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    ]).toEqual([2024, 5, 9, 18, 45, 0]);
    expect(screen.getByTestId('date').textContent).toBe('9 Jun, 2024');
  });

  it('counts its limits from the tap, so a field drawn before midnight offers the new day after it', () => {
    const night = fixedClock(new Date(2026, 11, 31, 23, 59, 30));
    const restore = setClock(night);
    try {
      render(<Owner name="Collection Date" customFilter intStartDay={3} />);
      night.advance(60_000); // 00:00:30 on 1 January
      fireEvent.click(screen.getByTestId('date'));
      const picker = screen.getByTestId('picker');
      expect([picker.dataset.min, picker.dataset.max]).toEqual(['2026-12-29', '2027-01-01']);
    } finally {
      restore();
    }
  });

  it('a cancel reports nothing; a stored day before the limits is offered as the first day', async () => {
    const changed = vi.fn();
    render(<Owner name="Loan date" customFilter intStartDay={0} onChanged={changed} />);
    fireEvent.click(screen.getByTestId('date'));
    await act(async () => fireEvent.click(screen.getByTestId('datePickerCancel')));
    expect(screen.queryByTestId('datePicker')).toBeNull();
    fireEvent.click(screen.getByTestId('date'));
    await act(async () => tapBarrierLater());
    expect(changed).not.toHaveBeenCalled();
    // Only today may be picked: the stored 8 June is offered as today, and OK reports today.
    fireEvent.click(screen.getByTestId('date'));
    expect((screen.getByTestId('picker') as HTMLInputElement).value).toBe('2024-06-10');
    await act(async () => fireEvent.click(screen.getByTestId('datePickerOk')));
    expect((changed.mock.calls[0]![0] as Date).getDate()).toBe(10);
  });
});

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
}: {
  name: string;
  onChanged?: (d: Date) => void;
  customFilter?: boolean;
  intStartDay?: number;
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
    ['Start Date', 'row', 'Start Date8 Jun, 2024'],
    ['Collection Date', 'badge', '8'],
    ['Loan date', 'line', '8 Jun, 2024'],
  ])('label %j draws the %s look', (name, look, text) => {
    render(<Owner name={name} />);
    const field = screen.getByTestId('date');
    expect(field.dataset.look).toBe(look);
    expect(field.textContent).toBe(text);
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

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../platform/navigator';
import {
  dropdownMenuLayout,
  MyDropdownButton,
  type MyDropdownMenuItem,
  selectedIndexOf,
} from './custom_dropdown';
import { BARRIER_DEAF_MS, NavigatorHost } from './navigator_host';
import { tapAfter, tapAfterOpening, tapBarrierLater } from './test_support/barrier';
import { shownChoice } from './test_support/dropdown';
import { OPENING_TAPS } from './test_support/opening_taps';

afterEach(() => act(() => navigator.reset()));

describe('menu placement', () => {
  const screen844 = { screenWidth: 390, screenHeight: 844 };
  const button = (top: number, width = 300, left = 40) => ({ left, top, width, height: 48 });

  it.each([
    // three items, middle of a tall screen: 160 high, chosen row (index 1) over the button
    [
      'middle',
      { button: button(400), itemCount: 3, selectedIndex: 1 },
      { top: 400 - 56, height: 160, initialScroll: 0 },
    ],
    // near the top: not above min(button top, 48)
    [
      'near the top',
      { button: button(20), itemCount: 3, selectedIndex: 2 },
      { top: 20, height: 160, initialScroll: 0 },
    ],
    // near the bottom: ends no lower than H - 48
    [
      'near the bottom',
      { button: button(780), itemCount: 3, selectedIndex: 0 },
      { top: 828 - 160, height: 160, initialScroll: 0 },
    ],
    // 100 items: cut to H - 96, scrolled so that the chosen row (50) lies over the button
    [
      'long list',
      { button: button(400), itemCount: 100, selectedIndex: 50 },
      { top: 48, height: 748, initialScroll: 50 * 48 + 8 - (400 - 48) },
    ],
  ])('%s', (_, input, expected) => {
    const layout = dropdownMenuLayout({ ...screen844, ...input });
    expect(layout).toMatchObject(expected);
    expect(layout.top).toBeGreaterThanOrEqual(0);
    expect(layout.top + layout.height).toBeLessThanOrEqual(Math.max(input.button.top + 48, 844 - 48));
  });

  it('is 40 wider than the button, and takes the full width from 0 when that does not fit', () => {
    expect(
      dropdownMenuLayout({ ...screen844, button: button(400, 200, 100), itemCount: 2, selectedIndex: 0 }),
    ).toMatchObject({ left: 84, width: 240 });
    expect(
      dropdownMenuLayout({ ...screen844, button: button(400, 360, 15), itemCount: 2, selectedIndex: 0 }),
    ).toMatchObject({ left: 0, width: 390 });
  });

  it('picks the first equal item, and none for an unknown value', () => {
    const items = [
      { value: 'a', child: 'A' },
      { value: 'b', child: 'B1' },
      { value: 'b', child: 'B2' },
    ];
    expect(selectedIndexOf(items, 'b')).toBe(1);
    expect(selectedIndexOf(items, 'z')).toBe(-1);
  });
});

const AGES: MyDropdownMenuItem<number>[] = [20, 30, 40].map((v) => ({
  value: v,
  child: <span>{`${v} years`}</span>,
}));

function Owner({ onChanged, initial }: { onChanged?: (v: number) => void; initial?: number }) {
  const [value, setValue] = useState<number | undefined>(initial);
  return (
    <>
      <input aria-label="name" />
      <MyDropdownButton
        testId="age"
        items={AGES}
        value={value}
        hint={<span>Age</span>}
        onChanged={(v) => {
          onChanged?.(v);
          setValue(v);
        }}
      />
      <NavigatorHost />
    </>
  );
}

describe('MyDropdownButton', () => {
  it('shows the hint until a pick, then the owner shows the picked item', async () => {
    const changed = vi.fn();
    render(<Owner onChanged={changed} />);
    const button = screen.getByTestId('age');
    expect(shownChoice(button)).toBe('Age');
    fireEvent.click(button);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      '20 years',
      '30 years',
      '40 years',
    ]);
    // With no choice the menu's anchor row is the first item.
    expect(screen.getAllByRole('option')[0]?.getAttribute('aria-selected')).toBe('true');
    await act(async () => fireEvent.click(screen.getByText('30 years', { selector: '[role=option] span' })));
    expect(changed).toHaveBeenCalledWith(30);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(shownChoice(button)).toBe('30 years');
  });

  it('reports a pick of the chosen item again; a tap outside or the back key picks nothing', async () => {
    const changed = vi.fn();
    render(<Owner onChanged={changed} initial={40} />);
    fireEvent.click(screen.getByTestId('age'));
    await act(async () => fireEvent.click(screen.getAllByRole('option')[2] as HTMLElement));
    expect(changed).toHaveBeenCalledWith(40);
    fireEvent.click(screen.getByTestId('age'));
    await act(async () => tapBarrierLater());
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByTestId('age'));
    await act(async () => void navigator.back());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('takes no tap that continues the double tap which opened it; a tap of its own then picks', async () => {
    const changed = vi.fn();
    render(<Owner onChanged={changed} />);
    const opened = performance.now();
    // Opened as by the keyboard, since the button itself ignores a tap in its first moment.
    fireEvent.click(screen.getByTestId('age'));
    // The second tap of the double tap on the button lands on the row over it: 100 ms after the
    // menu opened (however slow this machine is), or a tap counted as the second of a run.
    const row = () => screen.getAllByRole('option')[1] as HTMLElement;
    for (const [after, detail] of [
      [100, 1],
      [BARRIER_DEAF_MS + 50, 2],
    ] as const) {
      await act(async () => tapAfter(row(), opened + after - performance.now(), detail));
      expect(screen.queryByRole('listbox'), `${after} ms, tap ${detail}`).not.toBeNull();
    }
    await act(async () => tapAfter(row(), BARRIER_DEAF_MS + 50));
    expect(changed.mock.calls).toEqual([[30]]);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  // The button may stand where the finger that opened its screen taps again.
  it.each(OPENING_TAPS)('tapped by %s as it appears, opens its menu: %s', (_how, opens, ms, detail) => {
    render(<Owner />);
    tapAfterOpening(screen.getByTestId('age'), ms, detail);
    expect(screen.queryAllByRole('listbox')).toHaveLength(opens ? 1 : 0);
  });

  it('without onChanged still opens, and a pick changes nothing', () => {
    render(
      <>
        <MyDropdownButton testId="d" items={AGES} value={20} hint="Age" />
        <NavigatorHost />
      </>,
    );
    fireEvent.click(screen.getByTestId('d'));
    fireEvent.click(screen.getAllByRole('option')[1] as HTMLElement);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(shownChoice(screen.getByTestId('d'))).toBe('20 years');
  });

  it('takes the focus from a text field, and closes the menu on a resize', () => {
    render(<Owner />);
    const field = screen.getByLabelText('name');
    field.focus();
    fireEvent.click(screen.getByTestId('age'));
    expect(document.activeElement).not.toBe(field);
    expect(screen.getByRole('listbox')).toBeTruthy();
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screen.queryByRole('listbox')).toBeNull();
  });
});

describe('the menu on a window wider than the app', () => {
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

  it('opens over its button within the phone-sized screen, which stands in the window’s middle', () => {
    expect(window.innerWidth).toBeGreaterThan(390 + 445);
    render(
      <>
        <div className="kit-navigator" data-testid="screen">
          <MyDropdownButton testId="period" items={AGES} value={40} hint="Age" />
        </div>
        <NavigatorHost />
      </>,
    );
    // The screen at 445, 28 of the window; the button at its right end, 60 below its top.
    vi.spyOn(screen.getByTestId('screen'), 'getBoundingClientRect').mockReturnValue(rect(445, 28, 390, 700));
    vi.spyOn(screen.getByTestId('period'), 'getBoundingClientRect').mockReturnValue(rect(725, 88, 100, 24));
    fireEvent.click(screen.getByTestId('period'));
    const menu = screen.getByRole('listbox');
    // In the screen's own coordinates: kept inside its width, the chosen row (the third) over the
    // button, no lower than a row above the screen's foot.
    const { left, top, width, maxHeight } = menu.style;
    expect({ left, top, width, maxHeight }).toEqual({
      left: '250px',
      top: '48px',
      width: '140px',
      maxHeight: '160px',
    });
  });
});

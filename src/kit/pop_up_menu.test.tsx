/*
 * Drives the overflow menu through the app's navigator, with `NavigatorHost` rendered beside the
 * button to draw the dialog. Outcomes are checked both on screen and in the navigator's stack,
 * since a menu that vanished but left its entry behind would use up a later Back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../platform/navigator';
import { NavigatorHost } from './navigator_host';
import { type Choice, PopUpMenuItemsList } from './pop_up_menu';
import { tapAfterOpening, tapBarrierLater } from './test_support/barrier';
import { OPENING_TAPS } from './test_support/opening_taps';

// The navigator is shared by the tests, so an entry left open would be counted in the next one.
afterEach(() => act(() => navigator.reset()));

function renderMenu(onSelected: (choice: Choice) => void) {
  render(
    <>
      <PopUpMenuItemsList onSelected={onSelected} />
      <NavigatorHost />
    </>,
  );
  // Returns the tap instead of making it, so a test can tap again while the menu is open.
  return () => fireEvent.click(screen.getByLabelText('More'));
}

const openEntries = () => navigator.stack.filter((e) => e.kind === 'dialog').length;

describe('the overflow menu', () => {
  it('hands the chosen entry to the screen and closes', async () => {
    const selected = vi.fn();
    const open = renderMenu(selected);
    open();
    // The last title comes from the text table; the built-in fallback for that entry is 'Contact
    // Us'.
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual([
      'About Us',
      'Website',
      'Privacy Policy',
      'Terms and Conditions',
      'Tech Support',
    ]);
    // The choice is handed on only after the dialog's promise settles, which the async `act` waits
    // for.
    await act(async () => fireEvent.click(screen.getByText('Privacy Policy')));
    expect(selected).toHaveBeenCalledTimes(1);
    expect(selected.mock.calls[0]?.[0].title).toBe('Privacy Policy');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(openEntries()).toBe(0);
  });

  it.each([
    ['Back', () => void navigator.back()],
    ['a tap outside', () => tapBarrierLater()],
  ])('is an entry of the navigator, which %s closes with no choice', async (_, leave) => {
    const selected = vi.fn();
    const open = renderMenu(selected);
    open();
    // One entry, so that each of the three Backs (and the browser's history) closes the menu first.
    expect(openEntries()).toBe(1);
    // A second tap while it is open opens no second menu.
    open();
    // The button ignores taps for as long as it holds the open menu's close function.
    expect(screen.getAllByRole('menu')).toHaveLength(1);
    await act(async () => leave());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(openEntries()).toBe(0);
    // Closing this way yields no choice, and the callback runs only for a picked one.
    expect(selected).not.toHaveBeenCalled();
  });
});

describe('the overflow button, tapped as its screen opens under the finger that opened it', () => {
  it.each(OPENING_TAPS)('by %s, opens the menu: %s', (_how, opens, ms, detail) => {
    render(
      <>
        <PopUpMenuItemsList onSelected={() => {}} />
        <NavigatorHost />
      </>,
    );
    // The button hands the click's `detail` to the opening-tap check, so both the delay and this
    // count are varied.
    tapAfterOpening(screen.getByLabelText('More'), ms, detail);
    expect(screen.queryAllByRole('menu')).toHaveLength(opens ? 1 : 0);
    expect(openEntries()).toBe(opens ? 1 : 0);
  });
});

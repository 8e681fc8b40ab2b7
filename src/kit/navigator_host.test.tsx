/*
 * Checks, against the DOM, how the host draws the shared navigator's stack and which taps and back
 * presses change it. Tests mount a host, register small screens, then push, pop or open dialogs
 * through the navigator inside act, so the host has redrawn before the next assertion. The promise
 * from each push or dialog is kept where its closing result matters. Since the navigator and the
 * screen registry are shared by the tests, each one leaves its cleanups in a common list that is
 * run after the navigator has been reset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '../platform/navigator';
import { BARRIER_DEAF_MS, NavigatorHost, showModalDialog, useHoldBack } from './navigator_host';
import { registerScreen, type ScreenProps } from './screens';
import { tapBarrierLater } from './test_support/barrier';

const undo: (() => void)[] = [];

// The stack is emptied before the screens are unregistered, so no entry is left whose name has
// lost its screen. Taking the list with splice(0) also clears it, so a cleanup runs once and not
// again after the next test.
afterEach(() => {
  act(() => navigator.reset());
  for (const u of undo.splice(0)) u();
});

/** Sends the hardware back button the way Ionic does; true when our handler passed it on. */
function pressBack(): boolean {
  // The handlers are collected first and run afterwards, because the event only offers a chance to
  // register; what the host does happens when its handler is called.
  const handlers: [number, (next: () => void) => unknown][] = [];
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (priority: number, handler: (next: () => void) => unknown) =>
            handlers.push([priority, handler]),
        },
      }),
    );
  });
  // Each mounted host registers one handler, so a second host still listening would fail here
  // instead of popping twice.
  expect(handlers).toHaveLength(1);
  let passedOn = false;
  // The host calls the next handler synchronously, and only when the navigator's back() returns
  // false, so the flag is settled by the time it is returned.
  act(() => {
    handlers[0]?.[1](() => {
      passedOn = true;
    });
  });
  return passedOn;
}

/**
 * The count lives only in component state: a remounted screen would start again at 0, which makes
 * the button's text show whether a screen was kept.
 */
function Counter({ args }: ScreenProps) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {String(args.label)}: {n}
    </button>
  );
}

/**
 * Throws when the slot is absent, so a failure names the screen instead of surfacing as a null
 * access in an assertion.
 */
function screenSlot(name: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(`[data-screen="${name}"]`);
  if (!el) throw new Error(`no slot for ${name}`);
  return el;
}

describe('NavigatorHost screens', () => {
  it('shows the top screen, keeps lower screens mounted and hidden with their state, and pops back to them', async () => {
    undo.push(registerScreen('first', Counter), registerScreen('second', Counter));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('first', { label: 'one' });
    });
    fireEvent.click(screen.getByText('one: 0'));
    fireEvent.click(screen.getByText('one: 1'));

    // The placeholder promise gives the variable a value before the callback assigns it, which the
    // type checker can't follow.
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push('second', { label: 'two' });
    });
    // With the stack first, second, the top screen has index 1, so the entry at index 0 is hidden
    // by display and from the screen reader.
    expect(screenSlot('first').style.display).toBe('none');
    expect(screenSlot('first').getAttribute('aria-hidden')).toBe('true');
    expect(screenSlot('second').style.display).not.toBe('none');

    act(() => {
      navigator.pop('done');
    });
    await expect(result).resolves.toBe('done');
    expect(document.querySelector('[data-screen="second"]')).toBeNull();
    expect(screenSlot('first').style.display).not.toBe('none');
    // The lower screen was never unmounted: its count survived.
    expect(screen.getByText('one: 2')).toBeTruthy();
  });

  it('draws a clear error page for a name that no screen registered', () => {
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('/nowhere');
    });
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('This page could not be opened');
    expect(alert.textContent).toContain('"/nowhere"');
  });

  it('draws a screen registered after the host was mounted', () => {
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('late', { label: 'late' });
    });
    expect(screen.getByRole('alert')).toBeTruthy();
    // The stack doesn't change here: the redraw comes from the host's subscription to the screen
    // registry.
    act(() => {
      undo.push(registerScreen('late', Counter));
    });
    expect(screen.getByText('late: 0')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows an error page for a screen that fails to draw and lets the user go back', () => {
    // Drawing errors are logged to console.error, by the boundary among others. The spy keeps the
    // expected ones out of the output and is restored even if an assertion fails.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    undo.push(() => spy.mockRestore());
    undo.push(
      registerScreen('fine', Counter),
      registerScreen('broken', () => {
        throw new Error('boom');
      }),
    );
    render(<NavigatorHost />);
    act(() => {
      // The error page offers Back only when the stack holds more than one screen, hence a working
      // screen beneath the broken one.
      void navigator.push('fine', { label: 'fine' });
      void navigator.push('broken');
    });
    expect(screen.getByRole('alert').textContent).toContain('could not be drawn');
    fireEvent.click(screen.getByText('Back'));
    expect(navigator.currentScreen?.name).toBe('fine');
    expect(screen.getByText('fine: 0')).toBeTruthy();
  });

  it('pops a screen on the back button and passes the button on at the root', () => {
    undo.push(registerScreen('a', Counter), registerScreen('b', Counter));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('a', { label: 'a' });
      void navigator.push('b', { label: 'b' });
    });
    expect(pressBack()).toBe(false);
    expect(navigator.screens.map((s) => s.name)).toEqual(['a']);
    expect(pressBack()).toBe(true);
    expect(navigator.screens.map((s) => s.name)).toEqual(['a']);
  });
});

describe('NavigatorHost dialogs', () => {
  // The barrier and the back key are separate choices, so the second row expects a tap to leave
  // the dialog open and the back key to close it.
  it.each([
    { barrierDismissible: true, backDismissible: true, tapCloses: true, backCloses: true },
    { barrierDismissible: false, backDismissible: true, tapCloses: false, backCloses: true },
    { barrierDismissible: false, backDismissible: false, tapCloses: false, backCloses: false },
  ])(
    'barrier $barrierDismissible / back $backDismissible',
    async ({ barrierDismissible, backDismissible, tapCloses, backCloses }) => {
      render(<NavigatorHost />);
      let result: Promise<unknown> = Promise.resolve();
      // Each call replaces the result, so the awaits below refer to the dialog opened last.
      const open = () =>
        act(() => {
          result = showModalDialog<string>(
            (close) => (
              <button type="button" onClick={() => close('picked')}>
                pick
              </button>
            ),
            {
              barrierDismissible,
              backDismissible,
            },
          );
        });

      open();
      tapBarrierLater();
      expect(screen.queryByText('pick') === null).toBe(tapCloses);
      // A closed dialog is opened again, so each row reaches the back key with one dialog
      // standing, and likewise the final pick.
      if (tapCloses) {
        await expect(result).resolves.toBeUndefined();
        open();
      }

      pressBack();
      expect(screen.queryByText('pick') === null).toBe(backCloses);
      if (backCloses) {
        await expect(result).resolves.toBeUndefined();
        open();
      }

      fireEvent.click(screen.getByText('pick'));
      await expect(result).resolves.toBe('picked');
      expect(navigator.stack).toHaveLength(0);
    },
  );

  it('a dismissible dialog outlives the second tap of the double tap that opened it', async () => {
    render(<NavigatorHost />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = showModalDialog<string>(() => <p>asked</p>, { barrierDismissible: true });
    });
    // Even once the barrier listens (a dialog that took long to open), a second tap is no tap outside.
    tapBarrierLater(undefined, 2);
    expect(screen.queryByText('asked')).not.toBeNull();
    // The same late tap with a count of 1 closes the dialog, which shows that the count alone held
    // back the one before.
    tapBarrierLater(undefined, 1);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('asked')).toBeNull();
  });

  it('leaves only the top entry usable: the screen and dialogs beneath a dialog are visible but inert', () => {
    undo.push(registerScreen('form', Counter));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('form', { label: 'form' });
    });
    expect(screenSlot('form').hasAttribute('inert')).toBe(false);
    act(() => {
      void showModalDialog(() => <p>first</p>);
    });
    act(() => {
      void showModalDialog(() => <p>second</p>);
    });
    const layer = (text: string) => screen.getByText(text).closest<HTMLElement>('.kit-dialog-layer');
    // In the stack form, first, second, each entry below index 2 is inert. The form still isn't
    // hidden, because only entries beneath the topmost screen are, and it is that screen.
    expect(screenSlot('form').hasAttribute('inert')).toBe(true);
    expect(screenSlot('form').style.display).not.toBe('none');
    expect(layer('first')?.hasAttribute('inert')).toBe(true);
    expect(layer('second')?.hasAttribute('inert')).toBe(false);

    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(screenSlot('form').hasAttribute('inert')).toBe(false);
  });

  it('keeps the app when a dialog fails to draw: the screen stays, an error shows, Back closes the dialog', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    undo.push(() => spy.mockRestore());
    undo.push(registerScreen('form', Counter));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('form', { label: 'form' });
    });
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Neither a tap outside nor the back key closes it: only the error page's Back can.
      result = showModalDialog(
        () => {
          throw new Error('boom');
        },
        { barrierDismissible: false, backDismissible: false },
      );
    });
    expect(screenSlot('form').textContent).toBe('form: 0');
    expect(screen.getByRole('alert').textContent).toContain('could not be drawn');
    // This Back closes the entry directly and doesn't go through the navigator's back(), so the
    // refused back key doesn't stop it.
    fireEvent.click(screen.getByText('Back'));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen']);
    expect(screen.getByText('form: 0')).toBeTruthy();
  });

  it('opens a dialog with no screen at all, and hides a dialog under a screen pushed over it', () => {
    undo.push(registerScreen('over', Counter));
    render(<NavigatorHost />);
    act(() => {
      void showModalDialog(() => <p>from the data layer</p>);
    });
    // The layer is looked up once and read again after the push: it is keyed by its entry, so the
    // same element stays mounted and only its style changes.
    const layer = screen.getByText('from the data layer').closest<HTMLElement>('.kit-dialog-layer');
    expect(layer?.style.display).not.toBe('none');
    act(() => {
      void navigator.push('over', { label: 'over' });
    });
    // The pushed screen is at index 1, above the dialog at 0, so the dialog is hidden. Before the
    // push there was no screen, the top screen index was -1, and nothing was hidden.
    expect(layer?.style.display).toBe('none');
    expect(screen.getByText('over: 0')).toBeTruthy();
  });

  it('ignores a tap on the barrier right after the dialog opened: the second tap of a double tap answers nothing', async () => {
    render(<NavigatorHost />);
    let result!: Promise<string | undefined>;
    act(() => {
      result = showModalDialog<string>(() => <p>plan</p>);
    });
    // Read after the layer noted its own opening time, so it can be slightly later. The 50 ms
    // taken off below absorbs that gap: with 350 ms of deafness, the second tap comes at 300 ms
    // plus the gap.
    const opened = performance.now();
    const clock = vi.spyOn(performance, 'now');
    try {
      for (const after of [0, BARRIER_DEAF_MS - 50]) {
        clock.mockReturnValue(opened + after);
        // A click fired this way has a count of 0, so the count never refuses it and the clock
        // alone decides.
        fireEvent.click(screen.getByTestId('dialogBarrier'));
        expect(screen.getByText('plan')).toBeTruthy();
      }
      clock.mockReturnValue(opened + BARRIER_DEAF_MS + 1);
      act(() => {
        fireEvent.click(screen.getByTestId('dialogBarrier'));
      });
    } finally {
      // Restored in finally, so a failed assertion doesn't leave the clock frozen for later tests.
      clock.mockRestore();
    }
    expect(screen.queryByText('plan')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});

/**
 * Stands in for a form with a save: one click starts the hold on Back, the next ends it.
 */
function Saving() {
  const [saving, setSaving] = useState(false);
  useHoldBack(saving);
  return (
    <button type="button" onClick={() => setSaving(!saving)}>
      {saving ? 'saving' : 'idle'}
    </button>
  );
}

describe('useHoldBack', () => {
  it('keeps the screen on Back while its save runs, and lets it go once the save is over', () => {
    undo.push(registerScreen('home', Counter), registerScreen('form', Saving));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('home', { label: 'home' });
      void navigator.push('form');
    });
    fireEvent.click(screen.getByText('idle'));
    // False means that the host kept the button: a held screen refuses Back, yet the press counts
    // as handled and isn't passed on. The direct back() call returns true for the same reason.
    expect(pressBack()).toBe(false);
    expect(navigator.back()).toBe(true);
    expect(navigator.currentScreen?.name).toBe('form');

    // Ending the save runs the hold's effect cleanup, so the next press pops the form and shows
    // the screen beneath it.
    fireEvent.click(screen.getByText('saving'));
    expect(pressBack()).toBe(false);
    expect(navigator.currentScreen?.name).toBe('home');
  });
});

/*
 * Checks the dialogs by what the user sees and what the caller's promise yields, mostly once per
 * look. A test picks the mode first, since the look is read while the dialog is drawn, then
 * renders a `NavigatorHost` and starts the dialog through `open`. It keeps the unsettled promise
 * while it presses a button, Back or the barrier, and only then awaits the key or null.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '../platform/navigator';
import {
  AppDialogAction,
  AppDialogPositiveAction,
  showAppDialog,
  showServiceErrorAppDialog,
  showServiceErrorAppDialogWithCustomMessage,
} from './app_dialogs';
import { NavigatorHost } from './navigator_host';
import { tapBarrierLater } from './test_support/barrier';

// The navigator and Ionic's mode are module-wide, so a dialog or the iOS look left by one test
// would carry into the next. The reset runs in `act` because a mounted host may redraw.
afterEach(() => {
  act(() => navigator.reset());
  setupIonicReact({ mode: 'md' });
});

/**
 * Plays Ionic's part in its back-button event: a listener registers a handler through
 * `detail.register`, and this one runs it at once. The priority is ignored and `next` does
 * nothing, so no ordering between several handlers is tested.
 */
function pressBack(): void {
  act(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_p: number, handler: (next: () => void) => unknown) => handler(() => {}) },
      }),
    );
  });
}

/**
 * Returns the promise without awaiting it, because it settles only when the dialog closes and the
 * test must act before that. `act` runs its callback synchronously, so `p` is set by the return;
 * the `!` tells the type checker so.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p!: Promise<T>;
  act(() => {
    p = show();
  });
  return p;
}

describe.each(['md', 'ios'] as const)('showAppDialog in %s mode', (mode) => {
  it('shows title and content, closes with the key of the pressed action', async () => {
    setupIonicReact({ mode });
    render(<NavigatorHost />);
    const result = open(() =>
      showAppDialog({
        title: 'Remove agent',
        content: 'The agent loses access.',
        actions: [new AppDialogAction('cancelKey', 'Cancel'), new AppDialogAction('removeKey', 'Remove Now')],
      }),
    );
    const container = screen.getByTestId('dialogContainer');
    // The name comes from the title through `aria-labelledby`, so this also proves that the
    // title's id and the reference match.
    expect(screen.getByRole('alertdialog', { name: 'Remove agent' })).toBe(container);
    expect(container.textContent).toContain('The agent loses access.');
    const label = screen.getByTestId('removeKey').textContent;
    // The Android look upper-cases the text itself and not by CSS, so `textContent` shows it; the
    // key stays as given.
    expect(label).toBe(mode === 'md' ? 'REMOVE NOW' : 'Remove Now');

    fireEvent.click(screen.getByTestId('removeKey'));
    await expect(result).resolves.toBe('removeKey');
    expect(screen.queryByTestId('dialogContainer')).toBeNull();
  });

  it('ignores a tap outside and yields null on the back key', async () => {
    setupIonicReact({ mode });
    render(<NavigatorHost />);
    const result = open(() => showAppDialog({ content: 'x', actions: [new AppDialogPositiveAction('OK')] }));
    tapBarrierLater();
    // Still open here, so the null below can only come from Back.
    expect(screen.getByTestId('dialogContainer')).toBeTruthy();
    pressBack();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('dialogContainer')).toBeNull();
  });

  it('stays on Back and on a tap outside when the caller refuses Back; only an action closes it', async () => {
    setupIonicReact({ mode });
    render(<NavigatorHost />);
    const result = open(() =>
      showAppDialog({
        content: 'x',
        actions: [new AppDialogAction('yes', 'YES'), new AppDialogAction('no', 'NO')],
        backDismissible: false,
      }),
    );
    // `barrierDismissible` is left at its default of false, so both ways out are closed at once.
    pressBack();
    tapBarrierLater();
    expect(screen.getByTestId('dialogContainer')).toBeTruthy();
    fireEvent.click(screen.getByTestId('no'));
    await expect(result).resolves.toBe('no');
  });

  it('closes with null on a tap outside when the caller allows it', async () => {
    setupIonicReact({ mode });
    render(<NavigatorHost />);
    const result = open(() =>
      showAppDialog({
        content: 'x',
        actions: [new AppDialogAction('no', 'NO'), new AppDialogAction('yes', 'YES')],
        barrierDismissible: true,
      }),
    );
    tapBarrierLater();
    await expect(result).resolves.toBeNull();
    expect(screen.queryByTestId('dialogContainer')).toBeNull();
  });

  it('shows a content text rather than a content view, and a view when there is no text', async () => {
    setupIonicReact({ mode });
    render(<NavigatorHost />);
    const both = open(() =>
      showAppDialog({ content: 'the text', widgetContent: <b>the view</b>, key: 'both' }),
    );
    // With no title and no actions the container holds the content alone, so equality also proves
    // that the view was not drawn beside the text.
    expect(screen.getByTestId('both').textContent).toBe('the text');
    pressBack();
    await both;
    const viewOnly = open(() => showAppDialog({ widgetContent: <b>the view</b>, key: 'view' }));
    expect(screen.getByTestId('view').textContent).toBe('the view');
    pressBack();
    await expect(viewOnly).resolves.toBeNull();
  });

  // The texts are written out instead of imported, so a changed constant fails here.
  it.each([
    [
      'showServiceErrorAppDialog',
      () => showServiceErrorAppDialog(),
      'Sorry, something went wrong',
      "It may be that you're not connected to the internet or we couldn't complete your request right away. Please check your connection and try again later.",
    ],
    [
      'showServiceErrorAppDialogWithCustomMessage',
      () => showServiceErrorAppDialogWithCustomMessage('Your session has expired'),
      'Error',
      'Your session has expired',
    ],
  ])('%s shows its texts and one OK keyed dialogPositiveButton', async (_name, show, title, content) => {
    setupIonicReact({ mode });
    render(<NavigatorHost />);
    const result = open(show);
    const container = screen.getByTestId('dialogContainer');
    expect(screen.getByRole('alertdialog', { name: title })).toBe(container);
    // `textContent` joins title, content and buttons without spaces, as in "ErrorYour session has
    // expiredOK", so a second button would break the match.
    expect(container.textContent).toBe(`${title}${content}OK`);
    const ok = screen.getByTestId('dialogPositiveButton');
    expect(ok.textContent).toBe('OK');
    fireEvent.click(ok);
    await expect(result).resolves.toBe('dialogPositiveButton');
  });
});

describe('the two looks', () => {
  it('draws the title left-aligned 20/700 on Android and centred 18/500 on iOS', () => {
    for (const [mode, align, size, weight] of [
      ['md', 'left', '20px', '700'],
      ['ios', 'center', '18px', '500'],
    ] as const) {
      setupIonicReact({ mode });
      const { unmount } = render(<NavigatorHost />);
      open(() => showAppDialog({ title: 'T', content: 'C' }));
      const title = screen.getByText('T');
      // React writes the number 20 as "20px" but leaves the font weight without a unit.
      expect([title.style.textAlign, title.style.fontSize, title.style.fontWeight]).toEqual([
        align,
        size,
        weight,
      ]);
      expect(screen.getByText('C').style.fontSize).toBe('14px');
      // Closes this pass's dialog and then drops its host, so that `getByText` finds a single "T"
      // in the next pass.
      act(() => navigator.reset());
      unmount();
    }
  });
});

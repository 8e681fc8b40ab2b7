/*
 * Drives the app's feedback dialogs the way their callers do: a dialog is opened from plain code,
 * answered by a button, a tap outside or the back key, and then checked through its promise and
 * the navigator's stack. Dialog tests render the host first, open the dialog, keep the pending
 * promise, answer, and only then await it. The navigator, locale, toast and wired sign-in actions
 * are module-level state shared by the tests, so each test's changes are undone afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LoginMap } from '../data/dialogs';
import { navigator } from '../platform/navigator';
import { Locale, loadDisplayLanguages, localeState, resetLocale, setLocale } from '../texts/localizations';
import {
  alertMessage,
  alertMessageNavigateBack,
  chooseLoanType,
  deleteLoanWarning,
  setTokenMismatchActions,
  signOutOnTokenMismatch,
  WARNING_RED,
} from './alert_dialogs';
import { NavigatorHost } from './navigator_host';
import { registerScreen } from './screens';
import { tapAfterOpening, tapBarrierLater } from './test_support/barrier';
import { OPENING_TAPS } from './test_support/opening_taps';
import { currentToast, hideToast } from './toast';

/**
 * Restorers queued by a test as it changes shared state; running them from `afterEach` undoes the
 * change even when an assertion fails midway.
 */
const undo: (() => void)[] = [];

afterEach(() => {
  act(() => navigator.reset());
  // `splice(0)` empties the list while handing it over, so no restorer runs again after a later
  // test.
  for (const u of undo.splice(0)) u();
  resetLocale();
  hideToast();
});

/**
 * Imitates Ionic's back-button event. Its `register` runs a handler as soon as it is offered,
 * ignoring the priority, and `next` does nothing, so the effect is complete when this returns.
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

function tapOutside(): void {
  tapBarrierLater();
}

/**
 * Runs `show` inside `act` so that the dialog is drawn before the test looks for it. A promise
 * from `show` is handed back unawaited, because it settles only after an answer. The `!` is needed
 * because the compiler cannot see that the callback assigns `r` before the return.
 */
function open<T>(show: () => T): T {
  let r!: T;
  act(() => {
    r = show();
  });
  return r;
}

/**
 * Prints its `n`, so a test can tell which of several pushed pages is showing.
 */
function Page({ args }: { args: Readonly<Record<string, unknown>> }) {
  return <p>page {String(args.n)}</p>;
}

describe('alertMessage', () => {
  it('shows the message as a toast and returns at once', () => {
    expect(alertMessage('Please connect to internet.')).toBeUndefined();
    expect(currentToast()).toBe('Please connect to internet.');
  });
});

describe('alertMessageNavigateBack', () => {
  it('stays open on the back key and a tap outside; OK closes it and the screen beneath, whose opener gets true', async () => {
    undo.push(registerScreen('page', Page));
    render(<NavigatorHost />);
    let opener: Promise<unknown> = Promise.resolve();
    act(() => {
      void navigator.push('page', { n: 1 });
      // This promise settles when page 2 is popped. The placeholder it replaces would resolve to
      // undefined, so the later check for true cannot pass on the placeholder.
      opener = navigator.push('page', { n: 2 });
    });
    expect(open(() => alertMessageNavigateBack('Loan given successfully.'))).toBeUndefined();
    const dialog = screen.getByTestId('alertMessageNavigateBack');
    expect(dialog.textContent).toBe('Loan given successfully.OK');
    expect(screen.getByText('Loan given successfully.').style.textAlign).toBe('justify');

    pressBack();
    tapOutside();
    // Comparing with the same element shows that the dialog stayed open, not that an equal one was
    // opened again.
    expect(screen.getByTestId('alertMessageNavigateBack')).toBe(dialog);
    // Pages 1 and 2 plus the dialog. OK then removes the top two entries, leaving only page 1.
    expect(navigator.stack).toHaveLength(3);

    fireEvent.click(screen.getByText('OK'));
    await expect(opener).resolves.toBe(true);
    expect(navigator.stack.map((e) => (e.kind === 'screen' ? e.args.n : 'dialog'))).toEqual([1]);
    expect(screen.getByText('page 1')).toBeTruthy();
  });

  it('closes a dialog beneath it the same way (a settlement dialog that failed)', async () => {
    undo.push(registerScreen('page', Page));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('page', { n: 1 });
    });
    let beneath: Promise<unknown> = Promise.resolve();
    act(() => {
      // The stack becomes page, this dialog, message. The rule that keeps the last screen applies
      // only to screens, so OK still pops this dialog although just one screen is left.
      beneath = navigator.showDialog(() => <p>settlement</p>);
    });
    open(() => alertMessageNavigateBack('Problem in settlement'));
    fireEvent.click(screen.getByText('OK'));
    await expect(beneath).resolves.toBe(true);
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen']);
  });

  it('on the only screen closes itself but leaves that screen', () => {
    undo.push(registerScreen('page', Page));
    render(<NavigatorHost />);
    act(() => {
      void navigator.push('page', { n: 1 });
    });
    open(() => alertMessageNavigateBack('Profile updated'));
    fireEvent.click(screen.getByText('OK'));
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen']);
    expect(screen.getByText('page 1')).toBeTruthy();
  });
});

describe('deleteLoanWarning', () => {
  // The answers are functions because the buttons do not exist until the dialog is open. The last
  // two rows close it without choosing, which the `=== true` test in `deleteLoanWarning` turns
  // into false.
  it.each([
    ['NO', false, () => fireEvent.click(screen.getByText('NO'))],
    ['YES', true, () => fireEvent.click(screen.getByText('YES'))],
    ['a tap outside', false, tapOutside],
    ['the back key', false, pressBack],
  ])('%s gives %s', async (_how, expected, answer) => {
    render(<NavigatorHost />);
    const result = open(() => deleteLoanWarning('Delete Loan', 'Are you sure?'));
    answer();
    await expect(result).resolves.toBe(expected);
    expect(navigator.stack).toHaveLength(0);
  });

  it('shows the title and message, with NO before YES; the red flag makes the message 20px red', () => {
    render(<NavigatorHost />);
    open(() => deleteLoanWarning('Delete Loan', 'Plain message'));
    const dialog = screen.getByRole('alertdialog', { name: 'Delete Loan' });
    expect(dialog.textContent).toBe('Delete LoanPlain messageNOYES');
    const plain = screen.getByText('Plain message');
    expect([plain.style.fontSize, plain.style.fontWeight, plain.style.textAlign]).toEqual([
      '14px',
      '700',
      'justify',
    ]);
    // Must come before the second dialog opens: with two YES buttons on the page, `getByText`
    // would throw.
    expect(screen.getByText('YES').style.fontWeight).toBe('900');

    open(() => deleteLoanWarning('Delete Loan', 'Red message', true));
    const red = screen.getByText('Red message');
    expect(red.style.fontSize).toBe('20px');
    // The DOM reports the hex colour in decimal: F4 is 244, 43 is 67 and 36 is 54.
    expect(red.style.color).toBe('rgb(244, 67, 54)');
    expect(WARNING_RED).toBe('#F44336');
  });
});

describe('chooseLoanType', () => {
  it.each(['Daily', 'Weekly', 'Monthly'] as const)('%s returns that plan', async (plan) => {
    render(<NavigatorHost />);
    const result = open(() => chooseLoanType());
    expect(screen.getByTestId('chooseLoanType').textContent).toBe(
      'Please choose loan typeDailyWeeklyMonthly',
    );
    fireEvent.click(screen.getByText(plan));
    await expect(result).resolves.toBe(plan);
  });

  it('returns the English word whatever the display language, and null when dismissed', async () => {
    await loadDisplayLanguages(['hi']);
    setLocale(new Locale('hi'));
    const hindiWeekly = localeState.myLocalizations.weekly;
    // Guards the test itself: if both languages had the same label, returning the label instead of
    // the fixed word would go unnoticed.
    expect(hindiWeekly).not.toBe('Weekly');
    render(<NavigatorHost />);
    const chosen = open(() => chooseLoanType());
    fireEvent.click(screen.getByText(hindiWeekly));
    await expect(chosen).resolves.toBe('Weekly');

    const dismissed = open(() => chooseLoanType());
    tapOutside();
    await expect(dismissed).resolves.toBeNull();
  });
});

describe('the plan choice, opened by a double tap over a borrower row', () => {
  it.each(OPENING_TAPS)('tapped on a plan by %s, chooses it: %s', async (_how, chooses, ms, detail) => {
    render(<NavigatorHost />);
    const result = open(() => chooseLoanType());
    act(() => tapAfterOpening(screen.getByText('Weekly'), ms, detail));
    expect(screen.queryByTestId('chooseLoanType') === null).toBe(chooses);
    // An ignored tap leaves the dialog open and its promise pending, so awaiting it in that case
    // would hang the test.
    if (chooses) await expect(result).resolves.toBe('Weekly');
  });
});

describe('signOutOnTokenMismatch', () => {
  const loginMap: LoginMap = {
    uid: 'u1',
    mobileNumber: '+919876543210',
    toDay: '05/03/2024 10:15',
    role: 'admin',
    name: 'Ravi',
    isAccepted: 'true',
    location: '17.385,78.4867',
  };

  // Installs fresh mocks and queues the undo, so call counts start at zero and the next test finds
  // the earlier actions again.
  function wire() {
    const actions = {
      signOut: vi.fn(async () => {}),
      updateUserLogin: vi.fn(async () => true),
      reportError: vi.fn(),
    };
    undo.push(setTokenMismatchActions(actions));
    return actions;
  }

  it('shows the security question with NO and PROCEED; a tap outside does nothing', () => {
    const actions = wire();
    render(<NavigatorHost />);
    open(() => signOutOnTokenMismatch(loginMap));
    const dialog = screen.getByTestId('signOutOnTokenMismatch');
    expect(dialog.textContent).toBe(
      'For security reasons if you have logged-in in any other device please signout there.Otherwise your data will be lost.Do you want to proceed?NOPROCEED',
    );
    tapOutside();
    expect(screen.getByTestId('signOutOnTokenMismatch')).toBe(dialog);
    expect(actions.signOut).not.toHaveBeenCalled();
    expect(actions.updateUserLogin).not.toHaveBeenCalled();
  });

  it('NO closes the dialog and signs out', async () => {
    const actions = wire();
    render(<NavigatorHost />);
    const done = open(() => signOutOnTokenMismatch(loginMap));
    fireEvent.click(screen.getByText('NO'));
    await expect(done).resolves.toBeUndefined();
    expect(navigator.stack).toHaveLength(0);
    expect(actions.signOut).toHaveBeenCalledTimes(1);
    expect(actions.updateUserLogin).not.toHaveBeenCalled();
  });

  // `isAccepted` arrives as text and must be compared with "true"; plain truthiness would turn
  // "false" into true.
  it.each([
    ['true', true],
    ['false', false],
  ])('PROCEED records the sign-in here with the map (isAccepted %s)', async (isAccepted, flag) => {
    const actions = wire();
    render(<NavigatorHost />);
    const done = open(() => signOutOnTokenMismatch({ ...loginMap, isAccepted }));
    fireEvent.click(screen.getByText('PROCEED'));
    await done;
    // The arguments are positional, with the name before the role, the reverse of their order in
    // `loginMap`.
    expect(actions.updateUserLogin).toHaveBeenCalledWith(
      'u1',
      '+919876543210',
      '05/03/2024 10:15',
      'Ravi',
      'admin',
      '17.385,78.4867',
      flag,
    );
    expect(actions.signOut).not.toHaveBeenCalled();
  });

  // Closing by the back key yields neither "no" nor "proceed", so both branches are skipped and
  // the promise still completes.
  it('the back key closes it with neither answer', async () => {
    const actions = wire();
    render(<NavigatorHost />);
    const done = open(() => signOutOnTokenMismatch(loginMap));
    pressBack();
    await expect(done).resolves.toBeUndefined();
    expect(actions.signOut).not.toHaveBeenCalled();
    expect(actions.updateUserLogin).not.toHaveBeenCalled();
  });

  it('reports a failing answer instead of leaving it unhandled', async () => {
    const failure = new Error('offline');
    const actions = wire();
    actions.signOut.mockRejectedValueOnce(failure);
    render(<NavigatorHost />);
    const done = open(() => signOutOnTokenMismatch(loginMap));
    fireEvent.click(screen.getByText('NO'));
    await done;
    // The dialog's promise does not wait for the sign-out, so the rejection may be reported after
    // `done` settles; hence the polling.
    await vi.waitFor(() => expect(actions.reportError).toHaveBeenCalledWith(failure));
  });

  // Deliberately skips `wire()`, leaving the default actions, which throw at once and have no
  // `reportError`, so the failure goes to the console.
  it('without wired answers reports the failure rather than pretending to sign out', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    undo.push(() => spy.mockRestore());
    render(<NavigatorHost />);
    const done = open(() => signOutOnTokenMismatch(loginMap));
    fireEvent.click(screen.getByText('NO'));
    await done;
    expect(spy).toHaveBeenCalledTimes(1);
    // The first console argument is a fixed sentence; the error itself is the second, at index 1.
    expect(String(spy.mock.calls[0]?.[1])).toContain('no sign-out or login action wired');
  });
});

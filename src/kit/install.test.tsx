/*
 * Checks that installing the kit's dialogs connects the data layer to real views, and that the
 * undo disconnects them again. Each test installs them, renders a NavigatorHost, opens a dialog
 * from the data layer's side and reads the outcome from the drawn page, the toast or the error
 * reports. Whatever a test replaces (dialogs, spies, the error reporter) puts its restore function
 * on one shared list, which is run after the test so that nothing carries over into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogs, type LoginMap } from '../data/dialogs';
import { setErrorReporter } from '../data/error_reporting';
import { SignOutError, tokenMismatchActions, updateName } from '../data/firebase_auth';
import { AgentDetailsModel } from '../data/models/agent_details_model';
import { navigator } from '../platform/navigator';
import { installKitDialogs } from './install';
import { NavigatorHost } from './navigator_host';
import { currentToast, hideToast } from './toast';

const undo: (() => void)[] = [];

afterEach(() => {
  act(() => navigator.reset());
  // Taking the entries out with splice leaves the list empty, so an undo is run for its own test
  // only. The first test also calls its uninstall itself, so that undo has to bear a second call
  // here.
  for (const u of undo.splice(0)) u();
  hideToast();
});

describe('installKitDialogs', () => {
  it('gives the data layer the kit dialogs, and its undo puts back the loud failure', async () => {
    expect(() => dialogs.alertMessage('x')).toThrow('not installed');
    const uninstall = installKitDialogs();
    undo.push(uninstall);
    render(<NavigatorHost />);

    dialogs.alertMessage('Entry recorded');
    expect(currentToast()).toBe('Entry recorded');

    // The starting value is there for TypeScript, which does not count an assignment made inside
    // the callback of act.
    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = dialogs.showServiceErrorAppDialogWithCustomMessage('Your session has expired');
    });
    // textContent joins the title, the message and the button label without spaces: "Error", "Your
    // session has expired", "OK".
    expect(screen.getByTestId('dialogContainer').textContent).toBe('ErrorYour session has expiredOK');
    fireEvent.click(screen.getByTestId('dialogPositiveButton'));
    // The kit's wrapper awaits the dialog and returns nothing, so the caller gets undefined
    // whichever way the dialog was closed.
    await expect(closed).resolves.toBeUndefined();

    act(() => {
      dialogs.alertMessageNavigateBack('Saved');
    });
    expect(screen.getByTestId('alertMessageNavigateBack')).toBeTruthy();

    uninstall();
    expect(() => dialogs.showServiceErrorAppDialog()).toThrow('not installed');
  });
});

describe('dialogs the data layer opens by name', () => {
  it('show an error that can be closed, not an empty barrier, when no view is registered under the name', () => {
    // Keeps the expected error out of the test output, while the spy still records the calls that
    // are searched below.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    undo.push(() => quiet.mockRestore());
    undo.push(installKitDialogs());
    render(<NavigatorHost />);
    act(() => {
      // The name dialog: neither a tap outside nor the back key closes it.
      updateName('u1', '05/03/2024 10:15', '+91', '9876543210', '', new AgentDetailsModel(), null);
    });
    expect(navigator.top?.kind).toBe('dialog');
    expect(screen.getByRole('alert').textContent).toContain('could not be drawn');
    // Other errors may be logged as well, so the call is found by its first argument; the second
    // is the thrown error, whose text quotes the missing view's name.
    expect(String(quiet.mock.calls.find((c) => c[0] === 'A dialog failed to draw')?.[1])).toContain(
      '"UpdateNameStatefulDialog"',
    );
    fireEvent.click(screen.getByText('Back'));
    expect(navigator.stack).toHaveLength(0);
  });
});

describe('the installed answers of the sign-in question', () => {
  const loginMap: LoginMap = {
    uid: 'u1',
    mobileNumber: '+919876543210',
    toDay: '05/03/2024 10:15',
    role: 'admin',
    name: 'Ravi',
    isAccepted: 'true',
    location: '17.385,78.4867',
  };

  // Answers NO to the sign-in question while signing out fails with `failure`, and gives back the
  // texts that reached the error reporter. The spy sits on the same tokenMismatchActions object
  // that installKitDialogs hands to the kit, so the answer runs into the rejection.
  async function answerNo(failure: Error): Promise<string[]> {
    const reports: string[] = [];
    setErrorReporter({ captureException: (text: string) => void reports.push(text) });
    undo.push(() => setErrorReporter(null));
    const spy = vi.spyOn(tokenMismatchActions, 'signOut').mockRejectedValue(failure);
    undo.push(() => spy.mockRestore());
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    undo.push(() => quiet.mockRestore());
    undo.push(installKitDialogs());
    render(<NavigatorHost />);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = dialogs.signOutOnTokenMismatch(loginMap);
    });
    fireEvent.click(screen.getByText('NO'));
    await done;
    // The question's promise does not carry the sign-out's failure, so the call itself is waited
    // for separately.
    await vi.waitFor(() => expect(spy).toHaveBeenCalledTimes(1));
    // The rejection and the report travel on microtasks, all done before the next timer.
    await new Promise((r) => setTimeout(r, 0));
    return reports;
  }

  it('do not report a sign-out failure a second time (sign-out has reported it already)', async () => {
    expect(await answerNo(new SignOutError(new Error('offline')))).toEqual([]);
  });

  it('report any other failure of an answer once', async () => {
    // A plain Error is not a SignOutError, so nothing has reported it before and exactly one
    // report is due.
    const reports = await answerNo(new Error('no listeners to cancel'));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('no listeners to cancel');
  });
});

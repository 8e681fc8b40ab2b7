import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { dialogs } from '../data/dialogs';
import { navigator } from '../platform/navigator';
import { installKitDialogs } from './install';
import { NavigatorHost } from './navigator_host';
import { currentToast, hideToast } from './toast';

const undo: (() => void)[] = [];

afterEach(() => {
  act(() => navigator.reset());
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

    let closed: Promise<void> = Promise.resolve();
    act(() => {
      closed = dialogs.showServiceErrorAppDialogWithCustomMessage('Your session has expired');
    });
    expect(screen.getByTestId('dialogContainer').textContent).toBe('ErrorYour session has expiredOK');
    fireEvent.click(screen.getByTestId('dialogPositiveButton'));
    await expect(closed).resolves.toBeUndefined();

    act(() => {
      dialogs.alertMessageNavigateBack('Saved');
    });
    expect(screen.getByTestId('alertMessageNavigateBack')).toBeTruthy();

    uninstall();
    expect(() => dialogs.showServiceErrorAppDialog()).toThrow('not installed');
  });
});

// Clear All on a phone that cannot keep the removal: the notifications stay stored, so they must
// stay listed, and the user is told why.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createBooks,
  english,
  fullDisk,
  LENDER,
  settle,
  signIn,
  signOutState,
} from '../data/test_support/books';
import { NavigatorHost } from '../kit/navigator_host';
import { currentToast, hideToast } from '../kit/toast';
import { navigator } from '../platform/navigator';
import { Notifications } from './notifications';

// The toast, the navigator and the signed-in account live outside the rendered tree, so unmounting
// alone would carry them into the next test.
afterEach(async () => {
  cleanup();
  hideToast();
  navigator.reset();
  await signOutState();
});

/**
 * The first click only opens the confirmation, which `NavigatorHost` draws, so the helper needs
 * that host rendered beside the screen. The first settle lets the dialog appear before YES is
 * looked up; the second lets the removal and its outcome reach the screen.
 */
async function clearAll(): Promise<void> {
  fireEvent.click(screen.getByTestId('notifications-clear'));
  await act(settle);
  fireEvent.click(screen.getByText('YES'));
  await act(settle);
}

describe('Clear All', () => {
  it('that the phone cannot keep (a full disk) says so and keeps the list and the stored records', async () => {
    const books = createBooks();
    books.outside(`admin/${LENDER}/notifications`, {
      n1: { title: 'Paid', message: 'Ravi paid 100', isMessageRead: true },
      n2: { title: 'Paid', message: 'Asha paid 50', isMessageRead: true },
    });
    const { outbox, store } = fullDisk(books.lender, LENDER);
    signIn(outbox, 'admin', LENDER, 'Lena');
    render(
      <>
        <Notifications />
        <NavigatorHost />
      </>,
    );
    await act(settle);
    expect(screen.getAllByTestId('notification')).toHaveLength(2);

    await clearAll();
    expect(currentToast()).toBe(english.storageFull);
    // Rows stand in reverse key order, n2 above n1, while the stored keys checked next stay n1,
    // n2: the same two records on both sides.
    expect(screen.getAllByTestId('notification').map((row) => row.dataset.key)).toEqual(['n2', 'n1']);
    expect(Object.keys((await books.read(`admin/${LENDER}/notifications`)) as object)).toEqual(['n1', 'n2']);

    // Once the phone can keep it, the same Clear All empties the screen and the books.
    store.failAdd = null;
    hideToast();
    await clearAll();
    expect(screen.queryAllByTestId('notification')).toHaveLength(0);
    expect(screen.getByTestId('notifications-empty')).toBeTruthy();
    // The first run's toast was hidden before the second, so null here means that the successful
    // removal raised no message of its own.
    expect(currentToast()).toBeNull();
    expect(await books.read(`admin/${LENDER}/notifications`)).toBeNull();
    outbox.close();
    books.close();
  });
});

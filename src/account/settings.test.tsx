// The settings screen over an in-memory database behind the access rules: Update checks every value
// before anything is written, and a lender's accepted values reach the database, the cache and the
// SMS switch at once.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import {
  type Books,
  createBooks,
  english,
  LENDER,
  settle,
  signIn,
  signOutState,
} from '../data/test_support/books';
import { tapAfterOpening } from '../kit/test_support/barrier';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { currentToast, hideToast } from '../kit/toast';
import { pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import { memoryOutboxStore } from '../platform/database/outbox_store';
import { navigator } from '../platform/navigator';
import { Settings } from './settings';

let books: Books;

/**
 * Replaces the whole `Details` entry of the account cache. The screen takes its starting values
 * from there on its first render, so this has to run before `render`. No event is fired, so a
 * screen already mounted would keep its old values.
 */
function cacheSettings(settings: Record<string, unknown>): void {
  g.loggedInUserDetails.loggedInUserDetailsMap.set('Details', {
    adminName: 'Lena',
    Settings: { role: 'admin', ...settings },
  } as never);
}

// The database starts with 100, 10 and false, while the cases cache other values. A later read
// therefore tells whether Update wrote anything: the cache alone never changes what is stored.
beforeEach(async () => {
  books = createBooks();
  signIn(books.lender, 'admin', LENDER, 'Lena');
  books.outside(`admin/${LENDER}/Details/Settings`, {
    role: 'admin',
    defaultInstallments: 100,
    defaultInterest: 10,
    sendSmsToCustomer: false,
  });
  // Settings is rendered directly by each test; these entries only give the navigator its starting
  // stack of two screens, against which an added dialog or a closed screen shows.
  void navigator.push('Menu' as never);
  void navigator.push('Settings' as never);
});

afterEach(async () => {
  cleanup();
  hideToast();
  navigator.reset();
  await signOutState();
  books.close();
});

describe('Update', () => {
  // The bad values are planted in the cache and so bypass the dialogs' own checks, which leaves
  // Update's check as the one that must refuse. 99.5 is a readable number but lies above 99, so it
  // gets the range message and not the one for invalid interest.
  it.each([
    [{ defaultInterest: 'ten', defaultInstallments: 5 }, 'Please enter valid interest.'],
    [{ defaultInterest: 99.5, defaultInstallments: 5 }, 'between 0 and 99 only'],
    [{ defaultInterest: 12, defaultInstallments: 'NaN' }, 'Please enter valid installments.'],
  ])('with %o refuses with %j, writes nothing and stays', async (cached, message) => {
    cacheSettings(cached);
    render(<Settings />);
    fireEvent.click(screen.getByTestId('settings-update'));
    await act(settle);
    expect(currentToast()).toBe(message);
    expect(books.read(`admin/${LENDER}/Details/Settings`)).toMatchObject({
      defaultInstallments: 100,
      defaultInterest: 10,
    });
    // A refusal is told by a toast, which adds nothing to the stack.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen', 'screen']);
    expect(g.SEND_SMS_TO_BORROWER).toBe(false);
  });

  it("stores a lender's values once, however often it is pressed, and closes on the message", async () => {
    cacheSettings({ defaultInterest: 12.5, defaultInstallments: 7, sendSmsToCustomer: true });
    render(<Settings />);
    const update = screen.getByTestId('settings-update');
    fireEvent.click(update);
    // Pressed again before anything is awaited: the first press has already marked the screen busy
    // before its first await, so this one must not start a second write.
    fireEvent.click(update);
    await act(settle);
    // The role is not among the written keys and must survive, because the update merges into the
    // stored settings instead of replacing them.
    expect(books.read(`admin/${LENDER}/Details/Settings`)).toEqual({
      role: 'admin',
      defaultInstallments: 7,
      defaultInterest: 12.5,
      sendSmsToCustomer: true,
    });
    expect(g.SEND_SMS_TO_BORROWER).toBe(true);
    // One dialog above the two screens: a second run of Update would have pushed another.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen', 'screen', 'dialog']);
    expect(books.refusals).toEqual([]);
  });

  it('with the phone unable to keep the values (a full disk) says so, keeps the screen and changes nothing', async () => {
    const store = memoryOutboxStore();
    // The failing store makes the write count as not kept, so Update returns before it touches the
    // cache, the SMS switch or the success message.
    store.failAdd = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    const outbox = new OutboxDatabase(books.lender, store, { currentUid: () => LENDER, locks: pageLocks() });
    // Signs in again over the outbox, so that the screen's write goes through the store that fails
    // and not straight to the lender's database.
    signIn(outbox, 'admin', LENDER, 'Lena');
    cacheSettings({ defaultInterest: 12.5, defaultInstallments: 7, sendSmsToCustomer: true });
    render(<Settings />);
    const update = screen.getByTestId('settings-update');
    fireEvent.click(update);
    await act(settle);
    expect(currentToast()).toBe(english.storageFull);
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen', 'screen']);
    expect(g.SEND_SMS_TO_BORROWER).toBe(false);
    expect(books.read(`admin/${LENDER}/Details/Settings`)).toMatchObject({
      defaultInstallments: 100,
      defaultInterest: 10,
      sendSmsToCustomer: false,
    });
    // Once the phone can keep them, the same Update stores them.
    store.failAdd = null;
    // This press gets through only because the failed run cleared the busy mark and enabled the
    // button again. The values come from the screen's own state, which the failure left as chosen.
    fireEvent.click(update);
    await act(settle);
    expect(books.read(`admin/${LENDER}/Details/Settings`)).toMatchObject({
      defaultInstallments: 7,
      defaultInterest: 12.5,
      sendSmsToCustomer: true,
    });
    expect(navigator.stack.map((e) => e.kind)).toEqual(['screen', 'screen', 'dialog']);
    // The outbox belongs to this test alone; the shared teardown closes only `books`.
    outbox.close();
  });
});

describe("a lender's rows", () => {
  // The role row is a plain `div` and the other two are buttons with borders of their own, so both
  // ways of drawing a row are measured.
  it('each stands over a thin line, the tappable ones too', () => {
    cacheSettings({ defaultInterest: 10, defaultInstallments: 100, sendSmsToCustomer: false });
    render(<Settings />);
    const lines = ['settings-role', 'settings-interest', 'settings-installments'].map((id) => {
      const style = getComputedStyle(screen.getByTestId(id));
      return [id, style.borderBottomStyle, style.borderBottomWidth];
    });
    expect(lines).toEqual([
      ['settings-role', 'solid', '1px'],
      ['settings-interest', 'solid', '1px'],
      ['settings-installments', 'solid', '1px'],
    ]);
  });
});

describe("a lender's value rows, tapped as the screen opens", () => {
  // Pairs both value rows with each kind of opening tap. The title prints the first three columns;
  // the last two, `ms` and `detail`, only drive the tap.
  const cases = ['settings-interest', 'settings-installments'].flatMap((row) =>
    OPENING_TAPS.map(([how, opens, ms, detail]) => [row, how, opens, ms, detail] as const),
  );
  it.each(cases)('%s, by %s, opens its dialog: %s', async (row, _how, opens, ms, detail) => {
    cacheSettings({ defaultInterest: 10, defaultInstallments: 100, sendSmsToCustomer: false });
    render(<Settings />);
    // The tap has to follow the render, since the screen judges a click by its opening and by the
    // click count in `detail`.
    tapAfterOpening(screen.getByTestId(row), ms, detail);
    await act(settle);
    // A swallowed tap leaves the two screens alone; an accepted one adds the row's dialog.
    expect(navigator.stack.map((e) => e.kind)).toEqual(
      opens ? ['screen', 'screen', 'dialog'] : ['screen', 'screen'],
    );
  });
});

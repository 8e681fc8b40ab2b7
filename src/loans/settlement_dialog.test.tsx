/*
 * Takes the settlement dialog from reading a loan to recording its settlement, against test books,
 * a fixed clock and a location that answers only when a test says so. Each test starts with one
 * daily loan of 10000 with 1000 paid, and the lender signed in. It then renders the dialog,
 * presses Continue, releases the position and reads the books back. Holding the position back
 * opens the gap in which a second press, a closed dialog or a collection from another phone is
 * tried. Calls to settle between the steps let pending work finish before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { getBorrowers } from '../data/listeners';
import {
  type Books,
  borrowerNode,
  createBooks,
  dailyLoan,
  english,
  fixClock,
  LENDER,
  LENDER_PHONE,
  recordDialogs,
  seedBorrowers,
  settle,
  signIn,
  signOutState,
} from '../data/test_support/books';
import { setCurrentPlatform } from '../platform/current';
import { pageLocks } from '../platform/database/locks';
import { OutboxDatabase } from '../platform/database/outbox';
import { memoryOutboxStore } from '../platform/database/outbox_store';
import type { Platform } from '../platform/index';
import type { Position } from '../platform/location';
import { navigator } from '../platform/navigator';
import { SettlementDialog, type SettlementTarget } from './settlement_dialog';

let books: Books;
let shown: ReturnType<typeof recordDialogs>['shown'];
let undo: (() => void)[];
/**
 * Counts the position requests and holds the resolver of the latest one. Until the dialog has
 * asked, resolve does nothing.
 */
let position: { resolve: (p: Position | null) => void; calls: number };

const NAME = 'Ravi';
const LOAN = 'loan1';

beforeEach(async () => {
  books = createBooks();
  const dialogs = recordDialogs();
  shown = dialogs.shown;
  // The fixed time comes back in the recorded settlement as date 20240315 and track time 20240315
  // 14:05.
  undo = [dialogs.undo, fixClock('2024-03-15T14:05:00').undo];
  position = { resolve: () => {}, calls: 0 };
  // Only the location is supplied, and the cast hides that the rest of the platform is undefined
  // here.
  setCurrentPlatform({
    location: {
      getPosition: () => {
        position.calls++;
        return new Promise<Position | null>((resolve) => {
          position.resolve = resolve;
        });
      },
    },
  } as unknown as Platform);
  // The loan has to be in the books, and the lender signed in, before getBorrowers runs, since
  // target takes the borrower's node from the customers map and assumes it is there.
  await seedBorrowers(books.lender, {
    [NAME]: borrowerNode(NAME, { Debits: { [LOAN]: dailyLoan({ amountPaidTillDate: 1000 }) } }),
  });
  signIn(books.lender, 'admin', LENDER, 'Lender');
  getBorrowers();
  await settle();
});

// The dialog is unmounted before the state beneath it is taken away, and the books close only
// after the sign-out. The undo steps run in reverse, so the clock is released before the dialog
// recorder.
afterEach(async () => {
  cleanup();
  navigator.reset();
  setCurrentPlatform(null);
  await signOutState();
  books.close();
  for (const u of undo.reverse()) u();
});

/**
 * Built on each call and not once for the file, because the customers map is filled anew in the
 * setup of every test.
 */
function target(): SettlementTarget {
  return {
    borrowerName: NAME,
    loanId: LOAN,
    borrowerNode: g.customersMapModel.customersMap.get(NAME)!,
    customerUid: '',
  };
}

/**
 * The cast adds the disabled property, which HTMLElement does not declare.
 */
const continueButton = () => screen.getByTestId('settlement-continue') as HTMLElement & { disabled: boolean };
/**
 * Reads what reached the books, not what the dialog shows. A loan without payments counts as none,
 * and a collection such as the one recorded elsewhere, with dashes as its comment, is left out.
 */
const settlements = () =>
  Object.values(
    (books.read(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/ListOfPayments`) ?? {}) as object,
  ).filter((p) => (p as { comments?: string }).comments === 'Settlement');

function typeAmount(text: string): void {
  fireEvent.change(screen.getByTestId('settlement-amount'), { target: { value: text } });
}

/** Continue, on a phone that finds no position. */
async function continueWithoutPosition(): Promise<void> {
  fireEvent.click(continueButton());
  // The first settle lets the dialog get as far as asking for the position, which puts the current
  // resolver in place. Resolving sooner would reach the empty one or that of an earlier request,
  // and the dialog would go on waiting.
  await act(async () => {
    await settle();
    position.resolve(null);
    await settle();
  });
}

describe('settlement dialog', () => {
  it('keeps Continue disabled until the loan has been read, then shows its figures', async () => {
    render(<SettlementDialog target={target()} close={() => {}} />);
    expect(continueButton().disabled).toBe(true);
    await act(settle);
    // The due is the amount taken less the amount paid: 10000 - 1000 = 9000.
    expect(continueButton().disabled).toBe(false);
    expect(screen.getByTestId('settlement-taken').textContent).toBe('10000  ?');
    expect(screen.getByTestId('settlement-paid').textContent).toBe('1000.0');
    expect(screen.getByTestId('settlement-due').textContent).toBe('9000.00');
  });

  it('records one settlement however often Continue is pressed while the position is awaited', async () => {
    const close = vi.fn();
    render(<SettlementDialog target={target()} close={close} />);
    await act(settle);
    typeAmount('5000');
    // Both presses come with no settle between them and before the position is answered, so one
    // request in the count below means the second press was ignored.
    fireEvent.click(continueButton());
    fireEvent.click(continueButton());
    await act(settle);
    expect(position.calls).toBe(1);
    await act(async () => {
      position.resolve({ latitude: 1, longitude: 2 });
      await settle();
    });
    expect(close).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledWith(true);
    // Comparing the whole array also proves that there is exactly one settlement.
    expect(settlements()).toEqual([
      expect.objectContaining({
        amount: 5000,
        comments: 'Settlement',
        color: '#e43a45',
        date: 20240315,
        paymentTrackTime: '20240315 14:05',
        latitude: 1,
        longitude: 2,
      }),
    ]);
    // Settling closes the loan by writing the day into expiredOn, which holds 1 while the loan is
    // open.
    expect(books.read(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/expiredOn`)).toBe(20240315);
  });

  it('records nothing when it is closed while the position is awaited', async () => {
    const { unmount } = render(<SettlementDialog target={target()} close={() => {}} />);
    await act(settle);
    typeAmount('5000');
    fireEvent.click(continueButton());
    await act(settle);
    expect(position.calls).toBe(1);
    // The request outlives the dialog: the position still arrives after the unmount, and it must
    // not lead to a write.
    unmount();
    await act(async () => {
      position.resolve({ latitude: 1, longitude: 2 });
      await settle();
    });
    expect(settlements()).toEqual([]);
    expect(books.read(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/expiredOn`)).toBe(1);
  });

  it('refuses a negative amount and records nothing', async () => {
    render(<SettlementDialog target={target()} close={() => {}} />);
    await act(settle);
    typeAmount('-5');
    fireEvent.click(continueButton());
    await act(settle);
    expect(document.querySelector('.kit-toast')?.textContent).toBe('Please enter valid amount.');
    // The amount is refused before the phone is asked for its position.
    expect(position.calls).toBe(0);
    expect(settlements()).toEqual([]);
  });

  // Another phone (the lender's agent) records a collection of 100 on the loan meanwhile.
  const collectElsewhere = () =>
    books
      .phone(LENDER, LENDER_PHONE)
      .ref(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}`)
      .update({ amountPaidTillDate: 1100, 'ListOfPayments/elsewhere': { amount: 100, comments: '-------' } });

  // The collection of 100 lowers the due from 9000 to 8900 after the dialog has read the loan. In
  // the first case Continue is pressed afterwards. In the second the 9000 has already passed the
  // check at the press, so only another check after the position arrives can refuse it.
  it.each([
    ['while the dialog is open', false],
    ['while the position is awaited', true],
  ])('checks against a collection recorded elsewhere %s', async (_when, duringPosition) => {
    const close = vi.fn();
    render(<SettlementDialog target={target()} close={close} />);
    await act(settle);
    expect(screen.getByTestId('settlement-due').textContent).toBe('9000.00');
    typeAmount('9000');
    if (duringPosition) {
      fireEvent.click(continueButton());
      await act(settle);
      expect(position.calls).toBe(1);
    }
    await act(async () => {
      await collectElsewhere();
      await settle();
    });
    // The open dialog follows the books: 1000 + 100 = 1100 paid, which leaves 8900 due.
    expect(screen.getByTestId('settlement-paid').textContent).toBe('1100.0');
    expect(screen.getByTestId('settlement-due').textContent).toBe('8900.00');
    if (duringPosition) {
      await act(async () => {
        position.resolve(null);
        await settle();
      });
    } else {
      fireEvent.click(continueButton());
      await act(settle);
    }
    expect(document.querySelector('.kit-toast')?.textContent).toBe(
      'Settlement amount cannot be greater than Due Amount.',
    );
    expect(close).not.toHaveBeenCalled();
    expect(settlements()).toEqual([]);
    expect(books.read(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/expiredOn`)).toBe(1);
    // The due now shown settles the loan, to its amount taken and no further.
    typeAmount('8900');
    // 1100 already paid and 8900 now make exactly the 10000 taken.
    await continueWithoutPosition();
    expect(close).toHaveBeenCalledWith(true);
    expect(books.read(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/amountPaidTillDate`)).toBe(10000);
    expect(navigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
  });

  it('that the phone cannot keep (its storage full) says so and stays open with the amount typed', async () => {
    const store = memoryOutboxStore();
    // This outbox sits in front of the lender's books, and signing in again with it replaces the
    // database of the setup, so the dialog's writes go through a store that can be made to fail.
    const outbox = new OutboxDatabase(books.lender, store, { currentUid: () => LENDER, locks: pageLocks() });
    signIn(outbox, 'admin', LENDER, 'Lender');
    const close = vi.fn();
    render(<SettlementDialog target={target()} close={close} />);
    await act(settle);
    typeAmount('5000');
    // Set only after the loan has been read and the amount typed, so that it is the settlement
    // that fails to be stored.
    store.failAdd = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await continueWithoutPosition();
    expect(shown.map((d) => d.message)).toEqual([english.storageFull]);
    expect(close).not.toHaveBeenCalled();
    expect((screen.getByTestId('settlement-amount') as HTMLInputElement).value).toBe('5000');
    expect(continueButton().disabled).toBe(false);
    expect(settlements()).toEqual([]);
    expect(books.read(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/expiredOn`)).toBe(1);

    // With room again, the same Continue settles the loan and closes the dialog.
    store.failAdd = null;
    await continueWithoutPosition();
    expect(close).toHaveBeenCalledWith(true);
    // The dialog can close once the outbox has kept the settlement, so this gives it time to reach
    // the books before they are counted.
    await act(settle);
    expect(settlements()).toHaveLength(1);
    // The shared teardown closes the books only, so the test closes its own outbox.
    outbox.close();
  });

  it('tells the lender when the loan is closed elsewhere while the dialog is open', async () => {
    render(<SettlementDialog target={target()} close={() => {}} />);
    await act(settle);
    // Shows that no dialog was open beforehand, so the one found below comes from the loan being
    // closed on the other phone.
    expect(navigator.stack.some((e) => e.kind === 'dialog')).toBe(false);
    await act(async () => {
      await books
        .phone(LENDER, LENDER_PHONE)
        .ref(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/expiredOn`)
        .set(20240315);
      await settle();
    });
    expect(navigator.stack.some((e) => e.kind === 'dialog')).toBe(true);
    expect(settlements()).toEqual([]);
  });

  // Each arrange step runs after the shared setup and before the render, so the dialog meets the
  // closed loan or the agent's role on its first read.
  it.each([
    [
      'a loan already closed',
      () => books.lender.ref(`admin/${LENDER}/Customers/${NAME}/Debits/${LOAN}/expiredOn`).set(20240301),
    ],
    [
      'an agent',
      async () => {
        g.ROLE = 'agent';
      },
    ],
  ])('is not offered for %s: the problem message, and nothing recorded', async (_name, arrange) => {
    await arrange();
    await settle();
    render(<SettlementDialog target={target()} close={() => {}} />);
    await act(settle);
    expect(navigator.stack.some((e) => e.kind === 'dialog')).toBe(true);
    // Unlike an open loan seen by the lender, where Continue becomes enabled after settle, here it
    // stays disabled.
    expect(continueButton().disabled).toBe(true);
    expect(settlements()).toEqual([]);
  });
});

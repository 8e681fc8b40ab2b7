// The collection screen drawn over a borrower in the cache: what its bar's call and chat buttons open,
// and a monthly card's amount-type drop-down.

import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce } from '../data/announce';
import { CustomersMapModel } from '../data/events';
import { global_variables as g } from '../data/global_variables';
import { fixClock } from '../data/test_support/books';
import { NavigatorHost } from '../kit/navigator_host';
import { installFakePlatform } from '../kit/test_support/fake_platform';
import type { DbObject } from '../platform/database/types';
import { EventBus } from '../platform/event_bus';
import { navigator } from '../platform/navigator';
import { Collections, sendPushNotification } from './collections';

const NAME = 'Ravi';
let undoClock: () => void;

/**
 * Dates are stored as yyyymmdd numbers; with the clock fixed at 15 March 2024 this loan is five
 * days old.
 */
const DAILY = {
  loanMode: 'Daily',
  amountTaken: 1000,
  amountPaidTillDate: 0,
  installmentAmount: 100,
  installments: 10,
  issuedOn: 20240310,
  expiredOn: 1,
};
const MONTHLY = {
  loanMode: 'Monthly',
  amountTaken: 10000,
  amountPaidTillDate: 0,
  interest: '2%',
  totalInterest: 0,
  issuedOn: 20240214,
  nextDueDate: 20240314,
  expiredOn: 1,
};

function cache(contactNumber1: string, loan: DbObject = DAILY) {
  g.customersMapModel.customersMap.set(NAME, {
    Details: { customerName: NAME, contactNumber1, customerUid: '', sendSms: false } as DbObject,
    Debits: { a: loan } as DbObject,
  });
}

/**
 * Waits one timer turn inside `act`, so promise callbacks already queued can run and their state
 * updates are drawn. It needs a real `setTimeout`: under fake timers it would hang until someone
 * advanced them.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const toasts = () => [...document.querySelectorAll('.kit-toast')].map((t) => t.textContent);

beforeEach(() => {
  undoClock = fixClock('2024-03-15T10:00:00').undo;
  g.eventBus = new EventBus();
});

afterEach(() => {
  cleanup();
  act(() => navigator.reset());
  // `toasts` searches the whole document, so a toast left behind would be counted by the next
  // test.
  for (const t of document.querySelectorAll('.kit-toast')) t.remove();
  g.customersMapModel.customersMap.clear();
  undoClock();
});

describe("the bar's call and chat buttons", () => {
  // The web gets an https link and iOS the chat app's own scheme. The leading plus stays bare in
  // `tel:` but becomes `%2B` in the query, where a bare plus can be read as a space.
  it.each([
    ['the web', 'web', ['tel:+919800000311', 'https://api.whatsapp.com/send?phone=%2B919800000311&text=']],
    ['iOS', 'ios', ['tel:+919800000311', 'whatsapp://send?phone=%2B919800000311&text=']],
  ] as const)('open the dialler and the chat with the borrower on %s', async (_, shell, links) => {
    const fake = installFakePlatform({ shell });
    cache('+919800000311');
    render(<Collections args={{ customerName: NAME }} entryId={1} />);
    fireEvent.click(screen.getByRole('button', { name: 'call' }));
    fireEvent.click(screen.getByRole('button', { name: 'chat' }));
    await flush();
    expect(fake.opened).toEqual(links);
  });

  it.each([
    ['one space', ' '],
    ['nothing', ''],
  ])('say that a borrower whose number is %s has no number, and open nothing', async (_, number) => {
    const fake = installFakePlatform();
    cache(number);
    render(<Collections args={{ customerName: NAME }} entryId={1} />);
    for (const name of ['call', 'chat']) {
      fireEvent.click(screen.getByRole('button', { name }));
      await flush();
      // Expecting exactly one toast after the second click as well means a repeated message must
      // not pile up on the first.
      expect(toasts()).toEqual(['No valid mobile Number.']);
    }
    expect(fake.opened).toEqual([]);
  });

  it('say so when the phone cannot open the dialler', async () => {
    // The borrower has a number here and the fake refuses to open the link, so the general failure
    // text is due, not the one about the number.
    installFakePlatform({ open: () => false });
    cache('+919800000311');
    render(<Collections args={{ customerName: NAME }} entryId={1} />);
    fireEvent.click(screen.getByRole('button', { name: 'call' }));
    await flush();
    expect(toasts()).toEqual(['Sorry, something went wrong. Please try again later.']);
  });
});

describe('a borrower who leaves this phone while his screen is open', () => {
  it('keeps his name and number in the bar and shows that no loans are left', async () => {
    const fake = installFakePlatform();
    cache('+919800000311');
    render(<Collections args={{ customerName: NAME }} entryId={1} />);
    expect(screen.getAllByTestId('loan-card')).toHaveLength(1);
    // Given to another agent (or taken back, or deleted): his node leaves the agent's cache.
    g.customersMapModel.customersMap.delete(NAME);
    // Deleting from a plain `Map` redraws nothing by itself; the announcement tells the open
    // screen that the cache has changed.
    act(() => announce(CustomersMapModel, NAME));
    await flush();
    expect(screen.queryAllByTestId('loan-card')).toHaveLength(0);
    expect(screen.getByTestId('collections-empty').textContent).toBe('You have no Loans to show.');
    expect(screen.getByTestId('collections-name').textContent).toBe(NAME);
    // The node has left the cache by now, so the number dialled must be one the screen kept from
    // before.
    fireEvent.click(screen.getByRole('button', { name: 'call' }));
    await flush();
    expect(fake.opened).toEqual(['tel:+919800000311']);
  });
});

describe('a collection screen left open', () => {
  it('asks for the new day at midnight', async () => {
    // Only the timeout functions are faked. The date comes from `fixClock`, so this test moves
    // time in two places that have to agree.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const night = fixClock('2026-12-31T23:59:30');
    try {
      installFakePlatform();
      // Ten daily instalments from 22 December: the last falls due on 1 January.
      cache('+919800000312', { ...DAILY, issuedOn: 20261222 });
      render(<Collections args={{ customerName: NAME }} entryId={1} />);
      // Issued on 22 December, the loan has its first 100 due on the 23rd, so nine instalments are
      // due by the 31st: 9 x 100 = 900.
      expect(screen.getByTestId('collections-total').textContent).toBe('900.00');

      // The clock moves before the timers run, so a callback fired at midnight already reads 1
      // January (month 0). From 23:59:30 the 31 seconds end one second past midnight, and the
      // tenth instalment makes 1000.
      night.clock.set(new Date(2027, 0, 1, 0, 0, 1));
      await act(async () => {
        vi.advanceTimersByTime(31_000);
      });
      expect(screen.getByTestId('collections-total').textContent).toBe('1000.00');
    } finally {
      // The inner clock is undone before `afterEach` undoes the outer one. Real timers come back
      // even when an expectation fails, since `flush` in later tests depends on them.
      night.undo();
      vi.useRealTimers();
    }
  });
});

describe("a monthly card's amount type", () => {
  /** The drop-down's face: the item or hint it shows (the others only hold its width). */
  const face = () =>
    [...screen.getByTestId('card-amount-type').querySelectorAll<HTMLElement>('[style*="grid-area"]')]
      .filter((c) => c.style.visibility === 'visible')
      .map((c) => c.textContent)
      .join('');

  it('offers both types, closes on Back without a choice, and shows the type chosen', async () => {
    installFakePlatform();
    cache('+919800000311', MONTHLY);
    render(
      <>
        <Collections args={{ customerName: NAME }} entryId={1} />
        <NavigatorHost />
      </>,
    );
    expect(face()).toBe('SelectAmountType');
    fireEvent.click(screen.getByTestId('card-amount-type'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Interest', 'TotalAmount']);
    // Back takes the menu away, not the screen beneath it.
    await act(async () => void navigator.back());
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(face()).toBe('SelectAmountType');
    fireEvent.click(screen.getByTestId('card-amount-type'));
    // The closed face also holds the item texts, hidden, and `getByText` throws on more than one
    // match, so the selector limits the search to the options of the open menu.
    await act(async () => fireEvent.click(screen.getByText('Interest', { selector: '[role=option] span' })));
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(face()).toBe('Interest');
  });
});

describe("the reminder's reply", () => {
  // Each case gives a status, a body and the toasts expected. A 403 with a message shows that
  // message while a 200 whose JSON has none shows nothing, so the body decides.
  it.each([
    [
      'a message, whatever its status',
      403,
      '{"message":"You cannot remind this borrower."}',
      ['You cannot remind this borrower.'],
    ],
    ['an empty reply', 200, '', ['Sorry, something went wrong. Please try again later.']],
    ['a reply that is no JSON', 502, '<html>Bad gateway</html>', []],
    ['a JSON object without a message', 200, '{"ok":true}', []],
  ])('%s', async (_what, status, body, shown) => {
    const { platform } = installFakePlatform();
    Object.assign(platform, { cloudFunctions: { sendRemainder: async () => ({ status, body }) } });
    // The spy silences the console and counts the warnings. The check below works both ways: a
    // reply without a toast must be logged, and one with a toast must not be.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await sendPushNotification('B1', '1000', { current: true });
      await flush();
      expect(toasts()).toEqual(shown);
      // What is not shown is kept in the log.
      expect(warn.mock.calls.length > 0).toBe(shown.length === 0);
    } finally {
      warn.mockRestore();
    }
  });

  it('shows nothing once the screen has closed', async () => {
    const { platform } = installFakePlatform();
    Object.assign(platform, { cloudFunctions: { sendRemainder: async () => ({ status: 200, body: '' }) } });
    // The same empty reply brings up the general error in the table above, so the silence here
    // comes from `current: false`.
    await sendPushNotification('B1', '1000', { current: false });
    await flush();
    expect(toasts()).toEqual([]);
  });
});

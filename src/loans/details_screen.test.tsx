/*
 * Renders the borrower's loans screen from a hand-filled global cache and checks what each role is
 * shown and offered. Most cases follow one path: set the role, cache a borrower, show the screen,
 * then perhaps change the cache, post the event and flush. The statement and defaulter cases add
 * an in-memory database, because those actions go beyond the cache. Role, cache, bus, database and
 * clock are shared globals, so each case sets what it needs and the teardown puts it back.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDatabase } from '../data/db';
import { CustomersMapModel } from '../data/events';
import { fireEvent as fireBusEvent, global_variables as g } from '../data/global_variables';
import { fixClock } from '../data/test_support/books';
import { tapAfter, tapAfterOpening } from '../kit/test_support/barrier';
import { installFakePlatform } from '../kit/test_support/fake_platform';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { showToast } from '../kit/toast';
import { setCurrentPlatform } from '../platform/current';
import { LocalDatabase } from '../platform/database/local_database';
import { LocalServer } from '../platform/database/local_server';
import type { DbObject } from '../platform/database/types';
import { EventBus } from '../platform/event_bus';
import { navigator } from '../platform/navigator';
import { rulesAuthorizer } from '../platform/rules/authorize';
import { DetailsScreen, markDefaulter } from './details_screen';

const NAME = 'Ravi';
let undoClock: () => void;

/**
 * An open daily loan: 100 instalments of 100 make up the 10000 taken, and 100 days from 20240314
 * is 20240622. Dates are numbers in year, month, day order. `expiredOn: 1` stands for a loan still
 * open; tests close it by putting a date there. `extra` is spread last, so it can replace any of
 * these fields, even with unreadable values.
 */
function loan(extra: Record<string, unknown> = {}) {
  return {
    amountTaken: 10000,
    amountPaidTillDate: 0,
    installmentAmount: 100,
    installments: 100,
    interest: '10%',
    issuedOn: 20240314,
    expectedEndDate: 20240622,
    loanMode: 'Daily',
    expiredOn: 1,
    ...extra,
  };
}

/**
 * Replaces the borrower's whole node. Without `debits` the node has no `Debits` key at all, which
 * is the borrower without loans. Nothing is announced here: a screen that is already shown needs a
 * `CustomersMapModel` event afterwards to redraw.
 */
function cache(debits: Record<string, unknown> | undefined, details: Record<string, unknown> = {}) {
  const node: DbObject = {
    Details: {
      customerName: NAME,
      contactNumber1: '+919800000000',
      customerUid: '',
      isDefaulter: 0,
      ...details,
    } as DbObject,
  };
  if (debits) node.Debits = debits as DbObject;
  g.customersMapModel.customersMap.set(NAME, node);
}

/**
 * Gives the bus and the promises a timer turn, and applies the resulting redraws before the next
 * expectation.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const show = () => render(<DetailsScreen args={{ borrowerName: NAME }} entryId={1} />);

// The ages of the loans are counted from this fixed day, 15 March 2024, so a loan issued on
// 20240310 is five days old in each run.
beforeEach(() => {
  undoClock = fixClock('2024-03-15T10:00:00').undo;
  g.eventBus = new EventBus();
});

// The screen is unmounted first, so that no mounted screen sees the cache emptied or the role
// reset.
afterEach(() => {
  cleanup();
  g.customersMapModel.customersMap.clear();
  g.ROLE = '';
  undoClock();
});

describe('borrower loans screen', () => {
  it('shows an agent the figures without the lender’s actions', () => {
    g.ROLE = 'agent';
    cache({
      a: loan(),
      // Issued five days ago without payments: red, which offers a lender the defaulter mark.
      b: loan({
        issuedOn: 20240310,
        amountPaidTillDate: 200,
        ListOfPayments: { p: { date: 20240310, amount: 200 } },
      }),
    });
    show();
    expect(screen.getAllByTestId('details-card')).toHaveLength(2);
    expect(screen.queryByTestId('details-settle')).toBeNull();
    expect(screen.queryByTestId('details-delete')).toBeNull();
    expect(screen.queryByTestId('details-defaulter')).toBeNull();
    expect(screen.getByTestId('details-page-0').textContent).toContain(
      'There are no payments towards the loan to display.',
    );
    expect(screen.queryByTestId('details-edit')).toBeNull();
  });

  it('shows an agent without loans that there is nothing to show', () => {
    g.ROLE = 'agent';
    cache(undefined);
    show();
    // Compares the whole text, so the question a lender gets about a new loan cannot be part of
    // it.
    expect(screen.getByTestId('details-no-loans').textContent).toBe('You have no Loans to show.');
  });

  it('gives a lender a card per loan, offers the defaulter mark for a red loan, and follows the cache', async () => {
    g.ROLE = 'admin';
    // Five days old with no payment recorded, which makes the header red and brings up the
    // defaulter mark.
    cache({ a: loan({ issuedOn: 20240310 }) });
    show();
    expect(screen.getByTestId('details-header').getAttribute('data-color')).toBe('#D50000');
    expect(screen.getByTestId('details-defaulter').textContent).toBe('Add to Defaulters');
    expect(screen.getByTestId('details-settle')).toBeTruthy();

    // Another phone closes the loan: the Active tab is left without loans and asks for one.
    cache({ a: loan({ issuedOn: 20240310, expiredOn: 20240315 }) });
    // Changing the map does not redraw the screen by itself; the event does.
    fireBusEvent(new CustomersMapModel());
    await flush();
    expect(screen.getByTestId('details-no-loans').textContent).toContain(
      'You do not have any loans to this borrower.',
    );
    // The closed loan has left the Active tab but not the books: the All tab still gives its
    // amount, without the settle action.
    fireEvent.click(screen.getByTestId('details-tab-all'));
    expect(screen.getByTestId('details-amount-taken').textContent).toBe('10000');
    expect(screen.queryByTestId('details-settle')).toBeNull();
  });

  // NO appears where the finger may still be tapping, so a tap too soon after the opening must not
  // leave the screen. Each row gives the delay and click detail of a tap, and whether it should
  // count.
  it.each(OPENING_TAPS)(
    'answered NO by %s when a settlement leaves no loan, leaves: %s',
    async (_how, leaves, ms, detail) => {
      g.ROLE = 'admin';
      cache({ a: loan({ issuedOn: 20240310 }) });
      show();
      // The settlement closes the loan under the finger that tapped its Continue.
      cache({ a: loan({ issuedOn: 20240310, expiredOn: 20240315 }) });
      fireBusEvent(new CustomersMapModel());
      await flush();
      const pop = vi.spyOn(navigator, 'pop').mockImplementation(() => true);
      try {
        tapAfterOpening(screen.getByTestId('details-no-loans-no'), ms, detail);
        expect(pop).toHaveBeenCalledTimes(leaves ? 1 : 0);
      } finally {
        pop.mockRestore();
      }
    },
  );

  it('offers a lender nothing to write once the borrower has left the books under the screen', async () => {
    g.ROLE = 'admin';
    // Red, so the defaulter mark is offered and then stays offered while the screen is open.
    cache({ a: loan({ issuedOn: 20240310 }) });
    show();
    expect(screen.getByTestId('details-defaulter')).toBeTruthy();

    // Deleted (or renamed) from his form while this screen lay under it.
    g.customersMapModel.customersMap.delete(NAME);
    fireBusEvent(new CustomersMapModel());
    await flush();
    // A borrower missing from the cache is not the same as one without loans: the latter gets the
    // question with its YES and NO, while here there is no one to lend to, so the plain sentence
    // stands alone.
    expect(screen.getByTestId('details-no-loans').textContent).toBe('You have no Loans to show.');
    expect(screen.queryByTestId('details-no-loans-yes')).toBeNull();
    expect(screen.queryByTestId('details-defaulter')).toBeNull();
  });

  it('keeps showing the other loans when one cannot be read', () => {
    g.ROLE = 'admin';
    // Two kinds of unreadable field: without a usable amount the loan `bad` gets no card, while
    // `good` keeps its card and leaves the start date blank. One amount, 2500, is therefore
    // expected.
    cache({ bad: loan({ amountTaken: 'lots' }), good: loan({ amountTaken: 2500, issuedOn: 'someday' }) });
    show();
    expect(screen.getAllByTestId('details-amount-taken').map((e) => e.textContent)).toEqual(['2500']);
    expect(screen.getByTestId('details-start').textContent).toBe('');
  });
});

describe("a loan's statement button", () => {
  // The statement opens over the screen or beside it and leaves the button under the finger.
  function showWithViewer() {
    const server = new LocalServer();
    const db = new LocalDatabase({ server, auth: { uid: 'lender1' } });
    const undoDb = setDatabase(db);
    // Resolves to true like a viewer that opened; the number of calls tells how many statements
    // were shown.
    const pdfview = vi.fn(async () => true);
    installFakePlatform({ pdf: { pdfview } });
    g.ROLE = 'admin';
    cache({ a: loan({ amountPaidTillDate: 100, ListOfPayments: { p: { date: 20240314, amount: 100 } } }) });
    show();
    return {
      pdfview,
      button: screen.getByTestId('details-statement'),
      // Called from `finally` in each test, so a failed expectation does not leave this database
      // or platform to the next one. The setting is undone before the database and its server are
      // closed.
      undo: () => {
        undoDb();
        db.close();
        server.close();
        setCurrentPlatform(null);
      },
    };
  }

  it.each(OPENING_TAPS)('tapped by %s, shows the statement: %s', async (_how, shows, ms, detail) => {
    const { pdfview, button, undo } = showWithViewer();
    try {
      tapAfterOpening(button, ms, detail);
      await flush();
      expect(pdfview).toHaveBeenCalledTimes(shows ? 1 : 0);
    } finally {
      undo();
    }
  });

  it('shows one statement for a double tap once the screen stands', async () => {
    const { pdfview, button, undo } = showWithViewer();
    try {
      // The click details 1 and 2 mark the first and second click of a double tap. Both come late
      // enough after the opening to be accepted, so the single call shows that the second is
      // dropped as a repeat.
      tapAfter(button, 1000, 1);
      tapAfter(button, 1120, 2);
      await flush();
      expect(pdfview).toHaveBeenCalledTimes(1);
    } finally {
      undo();
    }
  });
});

describe('the defaulter mark', () => {
  const LENDER = 'lender1';

  // The last column is the stored mark: 1 when the borrower exists, and null, the value of an
  // absent node, when he does not. In the second row neither the cache nor the database ever
  // receives him.
  it.each([
    ['still in the books', true, 1],
    ['deleted in another tab while the question stood open', false, null],
  ])('of a borrower %s', async (_what, present, stored) => {
    const server = new LocalServer();
    const db = new LocalDatabase({ server, auth: { uid: LENDER } });
    const undoDb = setDatabase(db);
    g.ROLE = 'admin';
    // Part of the path the mark is written to, and reset in `finally` because the shared teardown
    // resets the role but not this.
    g.ADMINUID = LENDER;
    try {
      if (present) {
        cache(undefined);
        await db.ref(`admin/${LENDER}/Customers/${NAME}/Details`).set({ customerName: NAME, isDefaulter: 0 });
      }
      let closes = false;
      await act(async () => {
        closes = await markDefaulter(NAME, 1);
      });
      await flush();
      // The question closes either way: marked, or with nothing left to mark.
      expect(closes).toBe(true);
      // Reads the single field rather than trusting the returned true: a mark written for a
      // deleted borrower would bring back a node holding nothing but `isDefaulter`. The cache is
      // checked next for the same reason.
      const read = await db.ref(`admin/${LENDER}/Customers/${NAME}/Details/isDefaulter`).get();
      expect(read.val()).toBe(stored);
      expect(g.customersMapModel.customersMap.has(NAME)).toBe(present);
      expect(document.querySelector('.kit-toast')?.textContent ?? null).toBe(
        present ? null : 'Sorry, something went wrong. Please try again later.',
      );
    } finally {
      g.ADMINUID = '';
      undoDb();
      db.close();
      server.close();
    }
  });

  it('made offline on a borrower the other phone deleted meanwhile is refused, and says so', async () => {
    // Here the server applies the database rules to writes, so it can refuse the late mark. Two
    // clients with the same uid act as two phones of one lender.
    const server = new LocalServer({ authorize: rulesAuthorizer() });
    const db = new LocalDatabase({ server, auth: { uid: LENDER } });
    const otherPhone = new LocalDatabase({ server, auth: { uid: LENDER } });
    const undoDb = setDatabase(db);
    g.ROLE = 'admin';
    g.ADMINUID = LENDER;
    const node = `admin/${LENDER}/Customers/${NAME}`;
    try {
      cache(undefined);
      await db.ref(`${node}/Details`).set({ customerName: NAME, isDefaulter: 0 });
      // The order makes the conflict: the borrower is stored while both phones are connected, this
      // one goes offline, and then the other deletes him. This phone has not heard of the deletion
      // when it makes the mark.
      db.goOffline();
      await otherPhone.ref(node).remove();
      // Whatever an earlier test left on screen gives way to a toast of this test's own.
      showToast('before the mark');
      let closes = false;
      await act(async () => {
        closes = await markDefaulter(NAME, 1);
      });
      // Kept on the phone, so the question closes as for any mark made offline.
      expect(closes).toBe(true);
      // The earlier toast still standing shows that no error was announced while the mark was
      // merely waiting.
      expect(document.querySelector('.kit-toast')?.textContent ?? null).toBe('before the mark');

      db.goOnline();
      // Reconnecting, sending the mark, and getting the refusal back as a toast can take more than
      // one timer turn, hence several flushes.
      for (let i = 0; i < 3; i++) await flush();
      // Read through the other phone, so the answer does not come from the copy held by the phone
      // that made the mark: the borrower stays deleted.
      expect((await otherPhone.ref(node).get()).exists()).toBe(false);
      expect(document.querySelector('.kit-toast')?.textContent ?? null).toBe(
        'Sorry, something went wrong. Please try again later.',
      );
    } finally {
      g.ADMINUID = '';
      undoDb();
      db.close();
      otherPhone.close();
      server.close();
    }
  });
});

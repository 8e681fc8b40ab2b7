import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setErrorReporter } from '../data/error_reporting';
import { CustomersMapModel } from '../data/events';
import { fireEvent as fireBusEvent, global_variables as g } from '../data/global_variables';
import { BindBorrowersToViewModel } from '../data/models/bind_borrowers_to_view_model';
import { BARRIER_DEAF_MS, NavigatorHost } from '../kit/navigator_host';
import { tapAfter, tapAfterOpening } from '../kit/test_support/barrier';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { currentToast, hideToast } from '../kit/toast';
import { VirtualRows } from '../kit/virtual_rows';
import type { DbObject } from '../platform/database/types';
import { EventBus } from '../platform/event_bus';
import { navigator } from '../platform/navigator';
import { ObservableList } from '../platform/observable_list';
import { createLocalPreferences, MemoryStorage, type Preferences } from '../platform/preferences';
import { MyBorrowers } from './my_borrowers';

// `refusal`: the server's answer to a write the phone kept, which comes once the phone is online.
const assigned = vi.hoisted(() => ({
  failure: null as string | null,
  refusal: null as Promise<never> | null,
}));
/**
 * Answers according to `assigned` at the moment of the call, so a test sets the outcome before it
 * taps. With a failure text, `stored` rejects and `kept` resolves to that text; with a refusal,
 * `kept` resolves to null at once and `stored` follows the refusal; with neither, both succeed.
 */
const assignBorrower = vi.hoisted(() =>
  vi.fn((_name: string, _agentId: string) => ({
    // A write the phone could not keep is never stored either.
    stored:
      assigned.failure !== null
        ? Promise.reject(new Error('not kept'))
        : (assigned.refusal ?? Promise.resolve()),
    kept: Promise.resolve(assigned.failure),
  })),
);
// Vitest lifts this call above the imports, which is why the mock and its answers are made with
// `vi.hoisted`: plain constants would not be initialised yet when the factory needs them.
vi.mock('../agents/add_agent_save', () => ({ assignBorrower }));

let reports: string[];
let prefs: Preferences;

/**
 * `details` is spread after the name, so a test can add any field, even one of the wrong type, to
 * see how the filters take it.
 */
function row(name: string, status: string, details: DbObject = {}) {
  return new BindBorrowersToViewModel({ Details: { customerName: name, ...details } }, status);
}

/**
 * Waits 40 ms of real time inside `act`, so that promise chains (preferences, the phone's
 * position, the assignment) and the state updates they cause are finished before anything is
 * checked.
 */
async function flush(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
}

const STORAGE_FULL = "This phone's storage is full, so this was not saved. Free some space and try again.";

/**
 * The names in the order of the page. Only drawn rows are found, so for a long list this is the
 * part near the view, and it is empty when a message stands in place of the rows.
 */
const shown = () => screen.queryAllByTestId('borrower-row').map((r) => r.getAttribute('data-name'));

beforeEach(() => {
  reports = [];
  setErrorReporter({ captureException: (text: string) => void reports.push(text) });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  g.eventBus = new EventBus();
  g.ROLE = 'admin';
  g.LOGGEDIN_USER_UID = 'lender1';
  prefs = createLocalPreferences({ storage: new MemoryStorage() });
  g.getSharedPreferences = prefs;
  // Ravi comes first on purpose: an unfiltered list that reads Asha, Ravi has really been put in
  // name order. `scheduledDays` holds one bit per day, so 2 is day 1 and 4 is day 2.
  g.BindBorrowersToViewList = new ObservableList([
    row('Ravi', 'Paid', { scheduledDays: 2, isDefaulter: 0 }),
    row('Asha', 'UnPaid', { scheduledDays: 4, isDefaulter: 1 }),
  ]);
});

// Unmounting comes first, so that no list still on the page reacts while the globals under it are
// replaced.
afterEach(() => {
  cleanup();
  hideToast();
  assigned.failure = null;
  assigned.refusal = null;
  assignBorrower.mockClear();
  vi.restoreAllMocks();
  setErrorReporter(null);
  g.getSharedPreferences = null;
  g.BindBorrowersToViewList = new ObservableList();
  g.ROLE = '';
  // Stops at the first entry that is not a dialog, so a pushed screen outlives its test unless the
  // test pops it itself.
  while (navigator.stack.length > 0 && navigator.top?.kind === 'dialog') navigator.pop();
});

/** The list with the navigator's dialogs, and its filter page opened. */
async function openFilterPage(): Promise<void> {
  render(
    <>
      <MyBorrowers />
      <NavigatorHost />
    </>,
  );
  await flush();
  fireEvent.click(screen.getByTestId('borrowers-filter'));
  await flush();
}

describe('the saved filter', () => {
  it('is applied again when the list opens, and the chips say so', async () => {
    // Must be saved before the render: the list takes its starting filter once, when its state is
    // first made.
    await prefs.setString(g.SAVEDBORROWER, 'defaulter');
    await prefs.setString(g.SAVEDPAYMENTINDEX, '');
    render(<MyBorrowers />);
    await flush();
    expect(shown()).toEqual(['Asha']);
    expect(screen.getByTestId('chip-borrower-type').textContent).toContain('defaulter');
  });

  // Collection days have no chip: a list narrowed by them alone would open with borrowers missing
  // and nothing on screen to say why.
  it.each([
    ['days alone', '', '', '2', ['Asha', 'Ravi'], []],
    ['days with a borrower type', 'defaulter', '', '4', ['Asha'], ['chip-borrower-type']],
    ['days with a payment status', '', 'paid', '2', ['Ravi'], ['chip-payment-type']],
  ])(
    'saved as %s, opens showing only what its chips tell',
    async (_how, type, payment, days, rows, chips) => {
      await prefs.setString(g.SAVEDBORROWER, type);
      await prefs.setString(g.SAVEDPAYMENTINDEX, payment);
      await prefs.setString(g.SAVEDSCHEDULEDAYS, days);
      render(
        <>
          <MyBorrowers />
          <NavigatorHost />
        </>,
      );
      await flush();
      // In the case of days alone, the saved 2 would leave out Asha, whose days are 4; seeing both
      // names shows that the days were not applied at opening.
      expect(shown()).toEqual(rows);
      const chipIds = ['chip-search', 'chip-borrower-type', 'chip-payment-type'];
      expect(chipIds.filter((id) => screen.queryByTestId(id) !== null)).toEqual(chips);
      // The choice stays saved: the filter page opens with it.
      expect(prefs.getString(g.SAVEDSCHEDULEDAYS)).toBe(days);
      fireEvent.click(screen.getByTestId('borrowers-filter'));
      await flush();
      // Turns the saved bit back into the number of its button: 2 gives `filter-day-1` and 4 gives
      // `filter-day-2`.
      const day = Math.log2(Number(days));
      expect(screen.getByTestId(`filter-day-${day}`).getAttribute('aria-pressed')).toBe('true');
    },
  );

  it('follows a change of a borrower made in the cache without his row being replaced', async () => {
    // Active borrowers: those not marked defaulters.
    await prefs.setString(g.SAVEDBORROWER, 'active');
    render(<MyBorrowers />);
    await flush();
    expect(shown()).toEqual(['Ravi']);

    // The loans screen marks Ravi a defaulter and takes Asha off: the rows' nodes change in place.
    g.BindBorrowersToViewList.items.forEach((row, i) => {
      const node = (row as BindBorrowersToViewModel).borrowersMap;
      // Ravi is at index 0 and becomes the defaulter, Asha at index 1 stops being one. The row
      // objects and the list stay the same, so the list itself announces nothing.
      node.Details = { ...(node.Details as DbObject), isDefaulter: i === 0 ? 1 : 0 };
    });
    // This event is what makes the list work out its rows again; the filter then reads the new
    // `isDefaulter` values.
    act(() => fireBusEvent(new CustomersMapModel()));
    await flush();
    expect(shown()).toEqual(['Asha']);
  });

  it('that cannot be read is reported and cleared, and every borrower is shown', async () => {
    await prefs.setString(g.SAVEDBORROWER, 'all');
    await prefs.setString(g.SAVEDSCHEDULEDAYS, 'Mon');
    render(<MyBorrowers />);
    await flush();
    expect(shown()).toEqual(['Asha', 'Ravi']);
    expect(screen.queryByTestId('chip-borrower-type')).toBeNull();
    expect(reports.some((r) => r.includes('not a whole number'))).toBe(true);
    // Both values are emptied, the readable 'all' as well as the unreadable 'Mon', so the next
    // opening does not fail over the same choice.
    expect([prefs.getString(g.SAVEDBORROWER), prefs.getString(g.SAVEDSCHEDULEDAYS)]).toEqual(['', '']);
  });

  it('that fails over the rows changes nothing: no chips over an unfiltered list', async () => {
    // Here the saved choice is sound and a row's own data cannot be read, so filtering throws only
    // once it goes over the rows. `applyFilter` then reports and returns before touching the view.
    g.BindBorrowersToViewList.add(row('Bad', 'Paid', { scheduledDays: 'Monday' }));
    render(
      <>
        <MyBorrowers />
        <NavigatorHost />
      </>,
    );
    await flush();
    expect(shown()).toEqual(['Asha', 'Bad', 'Ravi']);
    fireEvent.click(screen.getByTestId('borrowers-filter'));
    await flush();
    fireEvent.click(screen.getByTestId('filter-type-all'));
    fireEvent.click(screen.getByTestId('filter-day-1'));
    fireEvent.click(screen.getByTestId('filter-apply'));
    await flush();
    expect(screen.queryByTestId('borrowers-filter-dialog')).toBeNull();
    expect(reports.some((r) => r.includes('not a whole number'))).toBe(true);
    expect(shown()).toEqual(['Asha', 'Bad', 'Ravi']);
    expect(screen.queryByTestId('chip-borrower-type')).toBeNull();
    // The choice itself was saved by the dialog, as it always is.
    expect(prefs.getString(g.SAVEDSCHEDULEDAYS)).toBe('2');
  });

  // Day 6 is the bit 64, which neither 2 nor 4 contains. `applyFilter` then gets the answer
  // 'none', empties the saved choice and drops the filter from the view, so chips never stand over
  // a list they do not describe.
  it('that keeps nobody when applied shows everyone, and the list opens with everyone again', async () => {
    await openFilterPage();
    // Saturday: nobody is visited then.
    fireEvent.click(screen.getByTestId('filter-day-6'));
    fireEvent.click(screen.getByTestId('filter-apply'));
    await flush();
    // Everyone, ordered by distance.
    expect(shown().sort()).toEqual(['Asha', 'Ravi']);
    // Unmounts within the test, because only a newly mounted list reads the saved filter again.
    cleanup();

    render(<MyBorrowers />);
    await flush();
    expect(shown()).toEqual(['Asha', 'Ravi']);
    expect(screen.queryByTestId('borrowers-no-match')).toBeNull();
  });

  // The filter button stands where the page's Clear All and cancel come.
  const toolbarTaps = (
    [
      ['filter-clear-all', ''],
      ['filter-cancel', 'defaulter'],
    ] as const
  ).flatMap(([button, savedAfter]) =>
    OPENING_TAPS.map(([how, acts, ms, detail]) => [button, how, acts, ms, detail, savedAfter] as const),
  );
  // Each way of tapping is tried on both buttons. A tap that does not act must leave the page open
  // and 'defaulter' saved; one that acts closes it, and only Clear All empties the saved type.
  it.each(toolbarTaps)(
    'page opened, %s tapped by %s, acts: %s',
    async (button, _how, acts, ms, detail, savedAfter) => {
      await prefs.setString(g.SAVEDBORROWER, 'defaulter');
      await openFilterPage();
      await act(async () => tapAfterOpening(screen.getByTestId(button), ms, detail));
      await flush();
      expect(screen.queryByTestId('borrowers-filter-dialog') === null).toBe(acts);
      expect(prefs.getString(g.SAVEDBORROWER)).toBe(acts ? savedAfter : 'defaulter');
      // Sorted because a cleared filter orders the rows by distance, and that order is not what is
      // tested here.
      expect(shown().sort()).toEqual(acts && savedAfter === '' ? ['Asha', 'Ravi'] : ['Asha']);
    },
  );

  it('stays in force when the rows change, even when it then keeps nobody', async () => {
    await prefs.setString(g.SAVEDPAYMENTINDEX, 'paid');
    render(<MyBorrowers />);
    await flush();
    expect(shown()).toEqual(['Ravi']);
    act(() => {
      g.BindBorrowersToViewList.removeAt(0);
      g.BindBorrowersToViewList.add(row('Ravi', 'UnPaid', { scheduledDays: 2, isDefaulter: 0 }));
    });
    await flush();
    // A change of the rows resets only the search and the order. Unlike applying a choice that
    // keeps nobody, it does not drop the filter, so the chip stays to explain the empty list.
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('borrowers-no-match').textContent).toBe('No matches found.');
    expect(screen.getByTestId('chip-payment-type').textContent).toContain('paid');
  });
});

describe('the connection', () => {
  it('shows the offline strip while the phone is offline, and nothing else changes', async () => {
    render(<MyBorrowers />);
    await flush();
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    // The flag is set before the insert, so whatever the insert wakes already finds the new value.
    act(() => {
      g.boolHasConnection = false;
      g.connectionStatusObservableList.insert(0, false);
    });
    expect(screen.getByTestId('offline-banner').textContent).toBe('You are working offline.');
    expect(shown()).toEqual(['Asha', 'Ravi']);
    act(() => {
      g.boolHasConnection = true;
      g.connectionStatusObservableList.insert(0, true);
    });
    expect(screen.queryByTestId('offline-banner')).toBeNull();
  });
});

describe('roles', () => {
  it('gives an agent neither the Loan button nor the add button, and his own empty text', async () => {
    g.ROLE = 'agent';
    render(<MyBorrowers />);
    await flush();
    expect(shown()).toEqual(['Asha', 'Ravi']);
    expect(screen.queryAllByTestId('row-loan')).toHaveLength(0);
    expect(screen.queryByTestId('add-borrower-button')).toBeNull();
    act(() => g.BindBorrowersToViewList.clear());
    await flush();
    expect(screen.getByTestId('borrowers-empty').textContent).toBe(
      'There are no borrowers assigned by your lender.',
    );
  });
});

describe('the scrolling rows', () => {
  it('come back to the top for a new search or a cleared one, so its first rows are in view', async () => {
    // Numbers padded to three digits make name order equal number order, and let 'Borrower 25'
    // match only 250 to 259, not 025.
    g.BindBorrowersToViewList = new ObservableList(
      Array.from({ length: 300 }, (_, i) => row(`Borrower ${String(i).padStart(3, '0')}`, 'Paid')),
    );
    render(<MyBorrowers />);
    await flush();
    const list = screen.getByTestId('borrower-list');
    // The search bar stays in the page while hidden, so the field can be filled without opening
    // the search first.
    const search = (text: string) => {
      const field = screen.getByTestId('borrowers-search-field') as HTMLElement & { value: string };
      field.value = text;
      fireEvent.keyDown(field, { key: 'Enter' });
    };
    for (const [text, first] of [
      ['Borrower 25', 'Borrower 250'],
      ['', 'Borrower 000'],
    ] as const) {
      list.scrollTop = 84 * 280;
      fireEvent.scroll(list);
      expect(shown()).not.toContain(first);
      if (text === '') fireEvent.click(screen.getByTestId('chip-search').querySelector('[role=button]')!);
      else search(text);
      await flush();
      // The list hands its `view` to `VirtualRows` as the reset key, and a search or a cleared one
      // makes a new view object, which sends the scrolling back to 0.
      expect(list.scrollTop).toBe(0);
      expect(shown()).toContain(first);
    }
  });

  it('draw the rows in view, and on scrolling only the rows that came into view', () => {
    const drawnRows: number[] = [];
    const renderRow = (i: number) => {
      drawnRows.push(i);
      return <span data-testid="virtual-row">{`row ${i}`}</span>;
    };
    render(
      <VirtualRows count={10_000} rowHeight={72} footer={0} renderRow={renderRow} testId="borrower-list" />,
    );
    const list = screen.getByTestId('borrower-list');
    const inView = () => screen.getAllByTestId('virtual-row').map((r) => r.textContent);
    expect(inView()).toContain('row 0');
    expect(inView().length).toBeLessThan(40);
    const firstDraw = drawnRows.length;

    // A few pixels: nothing is drawn again.
    list.scrollTop = 100;
    fireEvent.scroll(list);
    // 100 pixels is more than one row of 72, so this holds only because rows beyond the visible
    // ones are drawn ahead.
    expect(drawnRows.length).toBe(firstDraw);

    // Far down: the rows at the new place are drawn, each once, and the first ones leave.
    drawnRows.length = 0;
    list.scrollTop = 72 * 5_000;
    fireEvent.scroll(list);
    expect(inView()).toContain('row 5000');
    expect(inView()).toContain('row 5010');
    expect(inView()).not.toContain('row 0');
    // A set drops duplicates, so equal sizes mean that no row was drawn twice.
    expect(new Set(drawnRows).size).toBe(drawnRows.length);
    const farDraw = drawnRows.length;

    // One step on: only the rows that came in are drawn.
    drawnRows.length = 0;
    list.scrollTop = 72 * 5_008;
    fireEvent.scroll(list);
    expect(inView()).toContain('row 5018');
    // The top moved from row 5000 to 5008, so at most eight rows can be new.
    expect(drawnRows.length).toBeLessThanOrEqual(8);
    expect(drawnRows.length).toBeLessThan(farDraw);
  });
});

describe("a row's taps", () => {
  const TAPS = [
    ...OPENING_TAPS,
    // The list long open, uncovered by an OK or YES tapped twice over its rows.
    ['the second tap of a double tap on a dialog closed over it', false, 5_000, 2],
  ] as const;
  it.each(
    (
      [
        ['row-collect', 'Collections'],
        ['row-loan', 'dialog'],
        ['row-details', 'DetailsScreen'],
        ['borrower-row', 'AddBorrower'],
      ] as const
    ).flatMap(([control, opens]) =>
      TAPS.map(([how, acts, ms, detail]) => [control, how, opens, acts, ms, detail] as const),
    ),
  )('on %s, by %s, open %s: %s', async (control, _how, opens, acts, ms, detail) => {
    // The clock stands at 1,000 while the list mounts, which fixes its opening moment however long
    // the rendering takes.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    render(
      <>
        <MyBorrowers />
        <NavigatorHost />
      </>,
    );
    clock.mockRestore();
    await flush();
    const ravi = screen.getAllByTestId('borrower-row').find((r) => r.getAttribute('data-name') === 'Ravi');
    if (!ravi) throw new Error('Ravi is not listed');
    const target = control === 'borrower-row' ? ravi : within(ravi).getByTestId(control);
    try {
      // The delay counts from now, so the time already spent is taken off: with `ms` 5,000 and the
      // clock at 1,600 it is 4,400, and the tap falls at 6,000, which is 5,000 after the opening.
      tapAfter(target, 1_000 + ms - performance.now(), detail);
      await flush();
      const opened = navigator.stack.map((e) => (e.kind === 'screen' ? e.name : 'dialog'));
      expect(opened).toEqual(acts ? [opens] : []);
    } finally {
      // Pops screens too, since the next case expects the stack to hold exactly what its own tap
      // opened.
      while (navigator.stack.length > 0) navigator.pop();
    }
  });
});

describe('the assign list opened from an agent', () => {
  /** Opens the assign list as a pushed screen and, once it takes taps, chooses its first borrower. */
  async function chooseFromPushedList(): Promise<void> {
    // Gives the navigator an entry for the list to pop when the choice is kept; the list itself is
    // rendered separately below.
    void navigator.push('AssignBorrowers' as never);
    render(<MyBorrowers assignMode agentId="agent1" />);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, BARRIER_DEAF_MS + 1)));
    fireEvent.click(screen.getAllByTestId('borrower-row')[0]!);
    await flush();
  }

  it.each([
    // The second tap of the double tap on "Borrower Mapping" lands on a row: no borrower is chosen.
    ['the second tap of a double tap, at once', 0, 2, []],
    ['the second tap of a double tap, later', BARRIER_DEAF_MS + 1, 2, []],
    ['one tap as the list opens', 10, 1, []],
    ['one tap once the list stands', BARRIER_DEAF_MS + 1, 1, [['Ravi', 'agent1']]],
  ])('%s', async (_what, after, detail, calls) => {
    assignBorrower.mockClear();
    // The moment the list opens, whatever the time its rows take to come.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(1_000);
    render(<MyBorrowers assignMode agentId="agent1" />);
    clock.mockRestore();
    await flush();
    const ravi = screen.getAllByTestId('borrower-row').find((r) => r.getAttribute('data-name') === 'Ravi');
    if (!ravi) throw new Error('Ravi is not listed');
    tapAfter(ravi, 1_000 + after - performance.now(), detail);
    // Checked without waiting, because a tap that counts calls `assignBorrower` within the click
    // itself.
    expect(assignBorrower.mock.calls).toEqual(calls);
  });
  it.each([
    ['kept on the phone closes the list', null, 0, null],
    ['the phone cannot keep (a full disk) is told and the list stays', STORAGE_FULL, 1, STORAGE_FULL],
  ])('a choice %s', async (_what, failure, left, toast) => {
    assigned.failure = failure;
    await chooseFromPushedList();
    expect(navigator.stack).toHaveLength(left);
    // With a full disk `stored` rejects as well, but its handler sees that `kept` gave a failure
    // and stays silent, so the storage text is not replaced by the general one.
    expect(currentToast()).toBe(toast);
    // Once told, the same list takes another choice.
    expect(assignBorrower).toHaveBeenCalledTimes(1);
    if (failure !== null) {
      fireEvent.click(screen.getAllByTestId('borrower-row')[0]!);
      await flush();
      // A second call is possible only because the failure released the guard that otherwise
      // ignores further taps after a choice.
      expect(assignBorrower).toHaveBeenCalledTimes(2);
    }
  });
  it('a choice made offline that the server refuses once online is told after the list closed', async () => {
    // Holds the promise's reject function, so the test decides when the server answers: after the
    // list has closed.
    let refuse: (error: Error) => void = () => {};
    assigned.refusal = new Promise<never>((_resolve, reject) => {
      refuse = reject;
    });
    // Compared with the count before, not with zero, because a screen left by an earlier test,
    // such as the full disk case, may still be on the stack.
    const before = navigator.stack.length;
    await chooseFromPushedList();
    expect(navigator.stack).toHaveLength(before);
    expect(currentToast()).toBeNull();

    refuse(new Error('Permission denied'));
    await flush();
    expect(currentToast()).toBe('Sorry, something went wrong. Please try again later.');
    expect(reports).toHaveLength(1);
  });
});

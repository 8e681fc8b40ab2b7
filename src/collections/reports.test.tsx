import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { global_variables as g } from '../data/global_variables';
import { captureReports } from '../data/test_support/reports';
import { NavigatorHost } from '../kit/navigator_host';
import { tapAfter, tapAfterOpening } from '../kit/test_support/barrier';
import { installFakePlatform } from '../kit/test_support/fake_platform';
import { OPENING_TAPS } from '../kit/test_support/opening_taps';
import { fixedClock, setClock } from '../platform/clock';
import { setCurrentPlatform } from '../platform/current';
import type { DbObject } from '../platform/database/types';
import { ReportsDetails } from './reports';

/**
 * Months count from 0, so this is 31 December 2026, the day number 20261231 that `loan` gives its
 * payment by default.
 */
const NOW = new Date(2026, 11, 31, 10, 0);
const captured = captureReports(NOW);

/**
 * One open loan with a single payment, whose amount is also the total paid so far. The issue date
 * lies outside the days tested here, so a row's date comes from the payment.
 */
const loan = (loanMode: string, amount: number, date = 20261231) => ({
  amountTaken: 1000,
  amountPaidTillDate: amount,
  installmentAmount: 10,
  installments: 100,
  issuedOn: 20261201,
  expiredOn: 1,
  loanMode,
  ListOfPayments: { p1: { date, amount, role: 'admin' } },
});

/**
 * Zoya goes in before Arun on purpose: plan order puts "daily" before "weekly", so a list left in
 * cache order would show up as a failure.
 */
function seed(): void {
  const map = g.customersMapModel.customersMap;
  map.clear();
  map.set('Zoya', { Details: { customerName: 'Zoya' }, Debits: { l1: loan('Weekly', 40) } });
  map.set('Arun', { Details: { customerName: 'Arun' }, Debits: { l1: loan('Daily', 25) } });
}

beforeEach(() => {
  g.ROLE = 'admin';
  g.LOGGED_IN_USERNAME = 'Lender';
  seed();
});

afterEach(() => {
  g.customersMapModel.customersMap.clear();
  g.ROLE = '';
  g.LOGGED_IN_USERNAME = '';
  setCurrentPlatform(null);
  // The toast hangs in the document outside the rendered tree, so one left behind could be found
  // by a later test.
  document.querySelector('.kit-toast')?.remove();
});

describe('the export of the reports tab', () => {
  it('hands the rows and totals to the PDF viewer', async () => {
    const pdfview = vi.fn(async () => true);
    installFakePlatform({ pdf: { pdfview } });
    render(<ReportsDetails agentId={null} />);
    expect(screen.getAllByTestId('reports-row-name').map((e) => e.textContent)).toEqual(['Arun', 'Zoya']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('reports-export'));
    });
    expect(pdfview).toHaveBeenCalledTimes(1);
    // Today's report was never changed, hence "daily"; the total is 25 + 40, and the rows are
    // keyed by their position in the order shown.
    expect(pdfview.mock.calls[0]).toEqual([
      expect.objectContaining({
        isReports: true,
        name: 'Lender',
        totalCollections: '65.00',
        reportType: 'daily',
        reports: {
          0: expect.objectContaining({ name: 'Arun', paidAmount: 25, loanMode: 'Daily' }),
          1: expect.objectContaining({ name: 'Zoya', paidAmount: 40, loanMode: 'Weekly' }),
        },
      }),
      // the printable page of the same report, for the phone's print service
      { html: expect.stringMatching(/<dd>Lender<\/dd>.*Arun.*Zoya/s), title: 'REPORTS' },
    ]);
    expect(screen.getByTestId('reports-total').textContent).toBe('65.00');
  });

  // The document is made in a moment and leaves the button under the finger.
  it.each(OPENING_TAPS)('tapped by %s, makes the document: %s', async (_how, makes, ms, detail) => {
    const pdfview = vi.fn(async () => true);
    installFakePlatform({ pdf: { pdfview } });
    render(<ReportsDetails agentId={null} />);
    // `detail` is the click count that the button's handler passes to its opening-tap check, which
    // decides whether the export runs.
    await act(async () => tapAfterOpening(screen.getByTestId('reports-export'), ms, detail));
    expect(pdfview).toHaveBeenCalledTimes(makes ? 1 : 0);
  });

  it('makes one document for a double tap once the screen stands', async () => {
    const pdfview = vi.fn(async () => true);
    installFakePlatform({ pdf: { pdfview } });
    render(<ReportsDetails agentId={null} />);
    const button = screen.getByTestId('reports-export');
    // Both taps run inside one `act`, 120 ms apart, and the second carries click count 2.
    await act(async () => {
      tapAfter(button, 1000, 1);
      tapAfter(button, 1120, 2);
    });
    expect(pdfview).toHaveBeenCalledTimes(1);
  });

  it('tells the user and reports it when the document cannot be made', async () => {
    // The rejection reaches the `catch` of `exportReport`, which shows the toast and reports the
    // error.
    installFakePlatform({ pdf: { pdfview: () => Promise.reject(new Error('the renderer stopped')) } });
    render(<ReportsDetails agentId={null} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId('reports-export'));
    });
    expect(document.querySelector('.kit-toast')?.textContent).toBe(
      'Sorry, something went wrong. Please try again later.',
    );
    // The screen does not wait for its error report, so the test must let it settle before reading
    // it.
    expect((await captured.settledReports()).join('\n')).toContain('the renderer stopped');
    // The `finally` of the export clears `exporting`; otherwise the button would stay disabled and
    // no second try would be possible.
    expect((screen.getByTestId('reports-export') as HTMLElement & { disabled: boolean }).disabled).toBe(
      false,
    );
  });

  it("is not offered for an agent, nor in an agent's report, nor without rows", () => {
    installFakePlatform({ pdf: { pdfview: async () => true } });
    // The role is read from `g` during rendering and is no React state, so it must be set before
    // `render`.
    g.ROLE = 'agent';
    const { unmount } = render(<ReportsDetails agentId={null} />);
    expect(screen.queryByTestId('reports-export')).toBeNull();
    unmount();
    g.ROLE = 'admin';
    const agent = render(
      <ReportsDetails args={{ scope: 'agent', agentId: 'agentUid1', agentName: 'Kiran' }} />,
    );
    expect(screen.getByTestId('reports-title').textContent).toBe('Agent Collections');
    expect(screen.queryByTestId('reports-export')).toBeNull();
    agent.unmount();
    g.customersMapModel.customersMap.clear();
    render(<ReportsDetails agentId={null} />);
    expect(screen.getByTestId('reports-empty')).toBeTruthy();
    expect(screen.getByTestId('reports-total').textContent).toBe('0.00');
    expect(screen.queryByTestId('reports-export')).toBeNull();
  });
});

describe('a reports tab left open', () => {
  it("moves Today's report on to the new day at midnight", async () => {
    // Only the timeout functions are faked. The time of day comes from the app's clock, so the
    // test has to move the two separately.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const clock = fixedClock(new Date(2026, 11, 31, 23, 59, 50));
    const restore = setClock(clock);
    installFakePlatform({ pdf: { pdfview: async () => true } });
    try {
      // Recorded just after midnight, before any change of the books reached this phone.
      g.customersMapModel.customersMap.set('Mani', {
        Details: { customerName: 'Mani' },
        Debits: { l1: loan('Daily', 30, 20270101) },
      });
      render(<ReportsDetails agentId={null} />);
      // Mani's payment is dated 20270101, outside the window of 20261231, so the total is still 25
      // + 40.
      expect(screen.getByTestId('reports-total').textContent).toBe('65.00');

      // The clock moves first: a timer that fires at midnight must already read the new day.
      clock.set(new Date(2027, 0, 1, 0, 0, 1));
      await act(async () => {
        // Ten seconds were left until midnight; eleven carry the timers past it.
        vi.advanceTimersByTime(11_000);
      });
      // Today's window is now 20270101 alone, so Arun's and Zoya's payments of the day before drop
      // out.
      expect(screen.getAllByTestId('reports-row-name').map((e) => e.textContent)).toEqual(['Mani']);
      expect(screen.getByTestId('reports-row-date').textContent).toBe('01/01/2027');
      expect(screen.getByTestId('reports-total').textContent).toBe('30.00');
    } finally {
      // Restored even when an expectation fails, or later tests would run on the stopped clock and
      // faked timers.
      restore();
      vi.useRealTimers();
    }
  });
});

describe('the list of a long report', () => {
  it('starts at its top for another period or order, so its first rows are in view', async () => {
    installFakePlatform({ pdf: { pdfview: async () => true } });
    const map = g.customersMapModel.customersMap;
    map.clear();
    for (let i = 0; i < 300; i++) {
      // Padding to three digits makes text order match number order: "099" sorts before "100".
      const name = `Borrower ${String(i).padStart(3, '0')}`;
      const payments: Record<string, DbObject> = { today: { date: 20261231, amount: 10, role: 'admin' } };
      // Only borrowers 280 to 299 paid yesterday, so that period has 20 rows and begins with a
      // different name than Today's 300.
      if (i >= 280) payments.yesterday = { date: 20261230, amount: 10, role: 'admin' };
      map.set(name, {
        Details: { customerName: name },
        Debits: { l1: { ...loan('Daily', 20), ListOfPayments: payments } },
      });
    }
    render(
      <>
        <ReportsDetails agentId={null} />
        <NavigatorHost />
      </>,
    );
    // Looked up afresh at each call, because a new period or order gives the list a new key and so
    // a new element.
    const list = () => screen.getByTestId('reports-list');
    const names = () => screen.getAllByTestId('reports-row-name').map((e) => e.textContent);
    const choose = async (menu: string, entry: string) => {
      fireEvent.click(screen.getByTestId(menu));
      await act(async () => fireEvent.click(screen.getByRole('option', { name: entry })));
    };
    // The steps build on each other: the name order is applied to Yesterday's 20 rows. All are
    // Daily loans, so before a sort is chosen they keep cache order and 280 leads; descending by
    // name, 299 does.
    for (const [menu, entry, first] of [
      ['reports-period', 'Yesterday', 'Borrower 280'],
      ['reports-sort', 'Name-Descending', 'Borrower 299'],
    ] as const) {
      // Rows are 72 pixels high, so this puts row 290 at the top. The event is fired by hand so
      // that the list's own scroll state follows; with six spare rows above, drawing would start
      // at row 284.
      list().scrollTop = 72 * 290;
      fireEvent.scroll(list());
      await choose(menu, entry);
      expect(list().scrollTop).toBe(0);
      // Checks the drawn rows as well as the offset: a kept scroll state would leave the first
      // rows undrawn even with the element at 0.
      expect(names()[0]).toBe(first);
    }
  });
});

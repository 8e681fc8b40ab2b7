// The borrower list with 10,000 borrowers.
// - The rules alone (node): a search, a filter, the order by distance and the name order over the
//   10,000 rows (budget under 50 ms each), the median of many runs.
// - The built app in headless Chromium at a phone's size: a search keystroke (Enter) until its
//   rows are drawn and until they are drawn again nearest first (after the phone's position), an
//   applied filter until its rows are drawn (budget 50 ms each), and the frames per second while
//   the whole list is scrolled from top to bottom (budget at least 58, no gap between frames over
//   50 ms). The browser figures follow the machine's load: run it on a quiet machine.
// Figures are printed, never asserted; the checks only make sure the work measured was done.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openApp, openAsReturningAccount, openBorrowersTab } from '../e2e/app';
import { type LaunchedBrowser, launchBrowser, type Preview, servePreview } from '../e2e/browser';
import {
  filterRows,
  type Row,
  searchRows,
  sortByDistance,
  sortByName,
} from '../src/borrowers/my_borrowers_rules';
import { BindBorrowersToViewModel } from '../src/data/models/bind_borrowers_to_view_model';
import { median } from './median';

const BORROWERS = 10_000;
const LENDER = '+919000000099';
const RUNS = 30;
const STATUSES = ['Paid', 'UnPaid', 'Partial', 'completed', 'New'];
const PHONE = { latitude: 17.385, longitude: 78.4867 };

const ms = (v: number) => `${v.toFixed(2)} ms`;
function borrowerNode(b: number) {
  const name = `Borrower ${String((b * 7919) % BORROWERS).padStart(5, '0')}`;
  return {
    name,
    node: {
      Details: {
        customerName: name,
        contactNumber1: `+9198${String(b).padStart(8, '0')}`,
        customerUid: '',
        isDefaulter: b % 10 === 0 ? 1 : 0,
        scheduledDays: (b % 127) + 1,
        latitude: 17 + (b % 100) / 100,
        longitude: 78 + (b % 97) / 97,
      },
    },
  };
}

function time(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

it('runs the rules over 10,000 rows', () => {
  const rows: Row[] = [];
  for (let b = 0; b < BORROWERS; b++) {
    rows.push(new BindBorrowersToViewModel(borrowerNode(b).node, STATUSES[b % STATUSES.length]!));
  }
  let found = 0;
  const search = time(() => {
    const matched = searchRows(rows, ' borrower 01');
    found = sortByDistance(matched, PHONE).length;
  });
  let kept = 0;
  const filter = time(() => {
    const out = filterRows(rows, { borrowerType: 'active', paymentType: '', days: '2' });
    kept = out.kind === 'kept' ? sortByDistance(out.rows, PHONE).length : 0;
  });
  const distance = time(() => sortByDistance(rows, PHONE));
  const name = time(() => sortByName(rows));
  console.log(
    `borrower list rules, ${BORROWERS} rows (median of ${RUNS}):\n` +
      `  search + distance order of ${found} matches: ${ms(search)}\n` +
      `  filter (active, Monday) + distance order of ${kept} rows: ${ms(filter)}\n` +
      `  distance order of every row: ${ms(distance)}\n` +
      `  name order of every row: ${ms(name)}`,
  );
  expect(found).toBe(1000);
  expect(kept).toBeGreaterThan(1000);
});

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
  await browser.context.grantPermissions(['geolocation']);
  await browser.context.setGeolocation(PHONE);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

/** Runs `act` in the page and waits, a frame at a time, until `done` holds; the milliseconds taken. */
/**
 * Runs `act` in the page and looks a frame at a time until `done` holds; the milliseconds until
 * `first` held and until `done` held.
 */
function timeInPage(
  page: Page,
  act: string,
  done: string,
  { first = done }: { first?: string } = {},
): Promise<{ first: number; done: number }> {
  return page.evaluate(
    async ({ act, done, first }) => {
      const run = new Function(act) as () => void;
      const isDone = new Function(`return (${done});`) as () => boolean;
      const isFirst = new Function(`return (${first});`) as () => boolean;
      const t0 = performance.now();
      let firstAt = -1;
      run();
      await new Promise<void>((resolve) => {
        const step = () => {
          if (firstAt < 0 && isFirst()) firstAt = performance.now() - t0;
          if (isDone()) resolve();
          else requestAnimationFrame(step);
        };
        step();
      });
      const doneAt = performance.now() - t0;
      return { first: firstAt < 0 ? doneAt : firstAt, done: doneAt };
    },
    { act, done, first },
  );
}

it('searches, filters and scrolls 10,000 borrowers in the built app', async () => {
  const page = await openApp(browser.context, preview.url, 'md');
  const customers: Record<string, unknown> = {};
  for (let b = 0; b < BORROWERS; b++) {
    const { name, node } = borrowerNode(b);
    customers[name] = node;
  }
  await openAsReturningAccount(page, LENDER, (uid) => ({
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: LENDER,
      isAcceptedTerms: true,
      Settings: { role: 'admin' },
    },
    [`admin/${uid}/Customers`]: customers,
  }));
  // The home shell's Borrowers tab, the list's only copy on the page.
  await openBorrowersTab(page);
  await page.getByTestId('borrower-row').first().waitFor({ timeout: 60_000 });
  // Every borrower is in the list once it is as long as all their rows.
  await page.waitForFunction(
    (n) => {
      const list = document.querySelector('[data-testid=borrower-list]');
      const row = document.querySelector('[data-testid=borrower-row]')?.parentElement?.parentElement;
      return list !== null && row instanceof HTMLElement && list.scrollHeight >= n * row.offsetHeight;
    },
    BORROWERS,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(500);
  const drawn = await page.getByTestId('borrower-row').count();

  // Scrolling: the frames drawn while the list moves from its top to its bottom, four rows' height a
  // frame (a fling's speed, about 17,000 pixels a second), and the gaps between them.
  const scroll = await page.evaluate(async () => {
    const list = document.querySelector('[data-testid=borrower-list]') as HTMLElement;
    const gaps: number[] = [];
    let rows = 0;
    const t0 = performance.now();
    let last = t0;
    await new Promise<void>((resolve) => {
      const step = (now: number) => {
        gaps.push(now - last);
        last = now;
        if (gaps.length === 200) rows = document.querySelectorAll('[data-testid=borrower-row]').length;
        list.scrollTop += 288;
        if (list.scrollTop + list.clientHeight >= list.scrollHeight) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    gaps.shift();
    const seconds = (performance.now() - t0) / 1000;
    return {
      fps: gaps.length / seconds,
      worst: Math.max(...gaps),
      over33: gaps.filter((g) => g > 33).length,
      over50: gaps.filter((g) => g > 50).length,
      frames: gaps.length,
      seconds,
      rows,
    };
  });

  // A search keystroke: Enter in the search field until the nearest match is drawn first.
  const searches: number[] = [];
  const searchesDrawn: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('borrowers-search').click();
    const input = page.locator('[data-testid=borrowers-search-field] input');
    await input.waitFor();
    await input.fill(`borrower 0${i}`);
    const times = await timeInPage(
      page,
      `const input = document.querySelector('[data-testid=borrowers-search-field] input');
         input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));`,
      `(() => { const r = document.querySelectorAll('[data-testid=borrower-row]');
           return r.length > 0 && [...r].every((e) => e.dataset.name.startsWith('Borrower 0${i}')) &&
             document.querySelector('[data-testid=chip-search]') !== null &&
             [...r].every((e) => e.dataset.distance !== 'null') &&
             [...r].map((e) => Number(JSON.parse(e.dataset.distance))).every((d, k, all) => k === 0 || all[k - 1] <= d); })()`,
      {
        // Rows may carry the distances an earlier ordering stored, so the search is drawn once its
        // matches all have one and stand nearest first.
        first: `document.querySelector('[data-testid=chip-search]') !== null`,
      },
    );
    searchesDrawn.push(times.first);
    searches.push(times.done);
    await page.getByTestId('chip-search-remove').click();
    await page.waitForTimeout(200);
  }

  // The phone's position alone, which the distance order waits for.
  const positions: number[] = [];
  for (let i = 0; i < 5; i++) {
    positions.push(
      await page.evaluate(async () => {
        const t0 = performance.now();
        // biome-ignore lint/suspicious/noExplicitAny: the page's platform
        await (window as any).__localBackend.platform.location.getPosition();
        return performance.now() - t0;
      }),
    );
  }

  // A filter: Apply in the dialog until the kept rows are drawn.
  const filters: number[] = [];
  for (let i = 0; i < 5; i++) {
    await page.getByTestId('borrowers-filter').click();
    await page.getByTestId('borrowers-filter-dialog').waitFor();
    await page.getByTestId(i % 2 ? 'filter-type-defaulter' : 'filter-type-active').click();
    filters.push(
      (
        await timeInPage(
          page,
          `document.querySelector('[data-testid=filter-apply]').click();`,
          `document.querySelector('[data-testid=borrowers-filter-dialog]') === null &&
         document.querySelector('[data-testid=chip-borrower-type]')?.textContent === '${i % 2 ? 'defaulter' : 'active'}'`,
        )
      ).done,
    );
    await page.waitForTimeout(200);
  }

  console.log(
    `borrower list in headless Chromium, ${BORROWERS} borrowers:\n` +
      `  rows drawn at the top: ${drawn}, while scrolled: ${scroll.rows}\n` +
      `  scrolled top to bottom (${scroll.frames} frames, ${scroll.seconds.toFixed(1)} s): ${scroll.fps.toFixed(1)} frames a second (budget at least 58: ${scroll.fps >= 58 ? 'holds' : 'does not hold'}), ` +
      `longest gap ${ms(scroll.worst)} (budget 50 ms: ${scroll.worst <= 50 ? 'holds' : 'does not hold'}), gaps over 33 ms: ${scroll.over33}, over 50 ms: ${scroll.over50}\n` +
      `  search keystroke until its rows are drawn: median ${ms(median(searchesDrawn))} (${searchesDrawn.map(ms).join(', ')})\n` +
      `  search keystroke until re-drawn nearest first: median ${ms(median(searches))} (${searches.map(ms).join(', ')})\n` +
      `  of which the phone's position takes: median ${ms(median(positions))}\n` +
      `  filter applied until drawn: median ${ms(median(filters))} (${filters.map(ms).join(', ')})`,
  );
  expect(drawn).toBeLessThan(40);
  expect(page.problems).toEqual([]);
});

// A lender's phone left open all day, in the built app on the embedded backend: every screen opened
// and closed again and again leaves the database listeners, the timers and the page's nodes as
// it found them; and a phone that sleeps past midnight with the dashboard open shows the new day's
// figures once it wakes.

import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, expect, it } from 'vitest';
import { borrowerNode, dailyLoan } from '../src/data/test_support/books';
import { type Look, openApp, openAsReturningAccount } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, servePreview } from './browser';

const LENDER_PHONE = '+919811100001';
const AGENT_UID = 'agentKiranUid000001';
// Enough openings for a screen that leaves a listener or a timer behind to show it growing.
const OPENINGS = 10;

let preview: Preview;
let browser: LaunchedBrowser;

// Each hook hands back its own teardown.
beforeAll(async () => {
  preview = await servePreview();
  return () => preview.stop();
});
beforeEach(async () => {
  browser = await launchBrowser();
  return () => browser.close();
});

/** The books of one lender with an agent, a borrower with a daily loan and a notification. */
function books(today: number, issued: number) {
  return (lender: string): Record<string, unknown> => ({
    [`admin/${lender}`]: {
      Details: {
        adminName: 'Lakshmi',
        adminContactNumber: LENDER_PHONE,
        isAcceptedTerms: true,
        Settings: { role: 'admin' },
      },
      Agents: {
        [AGENT_UID]: { adminUid: lender, Details: { adminName: 'Kiran', agentId: AGENT_UID } },
      },
      Customers: {
        Asha: borrowerNode('Asha', {
          agentId: AGENT_UID,
          Debits: {
            '-loanAsha': dailyLoan({
              amountPaidTillDate: 1800,
              issuedOn: issued,
              ListOfPayments: { '-payToday': { amount: 100, date: today, collectedBy: 'Lakshmi' } },
            }),
          },
        }),
      },
      notifications: { '-note1': { isMessageRead: false, message: 'Asha paid', date: today } },
    },
  });
}

function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** Counts the timers the page has pending (set and neither run nor cleared). */
function countTimers(): void {
  // biome-ignore lint/suspicious/noExplicitAny: the page's own timer functions, wrapped
  const w = window as any;
  const live = new Set<number>();
  w.__liveTimers = live;
  const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = w;
  w.setTimeout = (f: unknown, ms?: number, ...rest: unknown[]) => {
    const id: number = set(
      (...a: unknown[]) => {
        live.delete(id);
        if (typeof f === 'function') f(...a);
      },
      ms,
      ...rest,
    );
    live.add(id);
    return id;
  };
  w.clearTimeout = (id: number) => {
    live.delete(id);
    clear(id);
  };
  w.setInterval = (...a: unknown[]) => {
    const id: number = every(...a);
    live.add(id);
    return id;
  };
  w.clearInterval = (id: number) => {
    live.delete(id);
    stop(id);
  };
}

interface Gauge {
  /** The local database's listeners, and the places they listen at. */
  listeners: number;
  places: number;
  timers: number;
  nodes: number;
  heapMb: number;
}

function gauge(page: Page): Promise<Gauge> {
  return page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the embedded database's listener table, read as is
    const w = window as any;
    let listeners = 0;
    let places = 0;
    for (const view of w.__localBackend.platform.outbox.inner.listeners.views.values()) {
      places++;
      listeners += view.regs.size;
    }
    return {
      listeners,
      places,
      timers: w.__liveTimers.size,
      nodes: document.getElementsByTagName('*').length,
      heapMb: Math.round(w.performance.memory.usedJSHeapSize / 1e6),
    };
  });
}

const SCREENS: [string, Record<string, unknown>][] = [
  ['MyBorrowers', {}],
  ['DetailsScreen', { borrowerName: 'Asha' }],
  ['Collections', { customerName: 'Asha' }],
  ['DailyLoanScreen', { borrowerName: 'Asha', loanKey: '' }],
  ['WeeklyLoan', { borrowerName: 'Asha', loanKey: '' }],
  ['MonthlyLoanScreen', { borrowerName: 'Asha', loanKey: '' }],
  ['AgentDetails', { agentId: AGENT_UID }],
  ['ReportsDetails', { scope: 'all' }],
  ['Notifications', {}],
  ['Settings', {}],
  ['Profile', {}],
  ['AddAgent', { details: {} }],
];

// In one look: the screens subscribe alike in both, and each round takes a minute and a half.
it('opening and closing every screen again and again leaves nothing running behind it', async () => {
  const look: Look = 'md';
  const page = await openApp(browser.context, preview.url, look);
  await page.addInitScript(countTimers);
  const now = new Date();
  await openAsReturningAccount(
    page,
    LENDER_PHONE,
    books(dayNumber(now), dayNumber(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 20))),
  );
  await page.getByTestId('daily-dashboard').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1500);
  const depth = await page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the navigator of the test build
    () => (window as any).__localBackend.navigator.screens.length as number,
  );
  const start = await gauge(page);
  const seen: Record<string, { first: Gauge; last: Gauge; closed: Gauge }> = {};
  for (const [name, args] of SCREENS) {
    let first: Gauge | undefined;
    let last: Gauge | undefined;
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate(
        ([n, a]) => {
          // biome-ignore lint/suspicious/noExplicitAny: the navigator of the test build
          void (window as any).__localBackend.navigator.push(n, a);
        },
        [name, args] as const,
      );
      await page.waitForFunction(
        // biome-ignore lint/suspicious/noExplicitAny: the navigator of the test build
        (d) => (window as any).__localBackend.navigator.screens.length > d,
        depth,
      );
      // The first opening loads the screen's module and lets it settle.
      await page.waitForTimeout(i === 0 ? 1200 : 80);
      if (i === 0) first = await gauge(page);
      if (i === OPENINGS - 1) last = await gauge(page);
      // biome-ignore lint/suspicious/noExplicitAny: the navigator of the test build
      await page.evaluate(() => (window as any).__localBackend.navigator.pop());
      await page.waitForTimeout(80);
    }
    await page.waitForTimeout(600);
    seen[name] = { first: first as Gauge, last: last as Gauge, closed: await gauge(page) };
  }
  console.log(look, 'start', start, seen);
  for (const [name, { first, last, closed }] of Object.entries(seen)) {
    // Open, the last time as the first; closed, as before it was ever opened.
    expect({ name, listeners: last.listeners, places: last.places, nodes: last.nodes }).toEqual({
      name,
      listeners: first.listeners,
      places: first.places,
      nodes: first.nodes,
    });
    expect({ name, listeners: closed.listeners, places: closed.places, timers: closed.timers }).toEqual({
      name,
      listeners: start.listeners,
      places: start.places,
      timers: start.timers,
    });
  }
  expect(page.problems).toEqual([]);
}, 300_000);

it.each(['md', 'ios'] as const)(
  'a dashboard left open while the phone sleeps past midnight shows the new day once it wakes (%s)',
  async (look) => {
    // The phone's clock stands at 22:00 on 10 March 2027.
    await browser.context.clock.install({ time: new Date(2027, 2, 10, 22, 0, 0) });
    const page = await openApp(browser.context, preview.url, look);
    await openAsReturningAccount(page, LENDER_PHONE, books(20270310, 20270220));
    const paid = () =>
      page
        .getByTestId('daily-dashboard')
        .getByTestId('period-paid')
        .locator('.figure-value')
        .first()
        .textContent();
    await expect.poll(paid).toBe('100.00');
    // Asleep until 08:00 the next morning: the clock moves on, the page's timers do not.
    await browser.context.clock.setSystemTime(new Date(2027, 2, 11, 8, 0, 0));
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The 100 was collected yesterday: today's box starts again from nothing.
    await expect.poll(paid, { timeout: 5000 }).toBe('0.00');
    await page.screenshot({ path: `e2e/screenshots/long-day-woke-${look}.png` });
  },
  120_000,
);

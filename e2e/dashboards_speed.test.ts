// The dashboards' speed in a real browser over a large lender's books (5,000 borrowers, 10,000
// loans, 200,000 payments): how long a payment recorded on another phone takes from the arrival of
// the change (by the borrowers listener or the change notice, whichever comes first) to the redrawn figure, the longest main-thread task meanwhile, and how long a
// dashboard tab takes to open. The figures are printed, never asserted as budgets; the test checks
// only that the figures moved.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildBooks } from '../bench/large_books';
import { openAgentPhone, openApp, seedReturningAccount, updateDb } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, servePreview } from './browser';

const LENDER_PHONE = '+919822200001';
const AGENT_UID = 'agentSpeedUid000001';
const AGENT_PHONE = '+919822200002';

/** The embedded database under the outbox: a phone's client whose sign-in the test sets. */
type PageDb = SpeedPage['__localBackend']['platform']['database'];

interface SpeedPage {
  __localBackend: {
    navigator: { push(name: string): Promise<unknown> };
    platform: {
      outbox: { inner: PageDb };
      database: {
        setAuth(auth: { uid: string; phoneNumber: string }): void;
        ref(path: string): {
          set(value: unknown): Promise<void>;
          update(values: Record<string, unknown>): Promise<void>;
          push(value: unknown): Promise<unknown> & { key: string };
          on(event: string, listener: () => void): unknown;
        };
      };
    };
  };
  __speed?: { arrived: Record<string, number>; drawn: number[]; longest: number };
}

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  preview = await servePreview();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** Seeds the returning lender's account, then his borrowers in parts; resolves with his uid. */
async function seed(page: Page): Promise<{ lender: string; names: string[] }> {
  const books = [...buildBooks(new Date())];
  const names: string[] = [];
  const lender = await seedReturningAccount(page, LENDER_PHONE, (uid) => ({
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: LENDER_PHONE,
      isAcceptedTerms: true,
      Settings: { role: 'admin' },
    },
    [`admin/${uid}/Agents/${AGENT_UID}`]: {
      adminUid: uid,
      Details: { adminName: 'Agent', adminMobileNumber: AGENT_PHONE, agentId: AGENT_UID },
    },
    [`admin/${uid}/agentPhones/${AGENT_PHONE}`]: AGENT_UID,
  }));
  for (let i = 0; i < books.length; i += 500) {
    const part: Record<string, unknown> = {};
    for (const [name, node] of books.slice(i, i + 500)) {
      part[`admin/${lender}/Customers/${name}`] = { ...node, agentId: AGENT_UID };
      // The payments go to open daily loans, whose figures the daily dashboard shows.
      const loans = Object.entries(node.Debits as Record<string, { loanMode: string; expiredOn: number }>);
      const open = loans.find(([, loan]) => loan.loanMode === 'Daily' && loan.expiredOn === 1);
      if (open) names.push(`${name}|${open[0]}`);
    }
    await updateDb(page, part);
  }
  return { lender, names };
}

it('redraws an open dashboard after another phone’s payment within a frame, and opens a tab quickly', {
  timeout: 300_000,
}, async () => {
  const page = await openApp(browser.context, preview.url, 'md');
  const { lender, names } = await seed(page);

  // The returning lender's start: from the reload, the books load and the daily dashboard shows.
  await page.reload();
  const opened = await page.evaluate(async () => {
    for (;;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const figure = document.querySelector(
        '[data-testid="daily-dashboard"] [data-testid="paid-till-now"] .figure-value',
      );
      // The page's clock starts with the reload's navigation.
      if (figure && figure.textContent !== '0.00') return performance.now();
    }
  });

  // The agent's phone: a second tab of the embedded backend, working as the agent.
  const agent = await openAgentPhone(browser.context, preview.url, 'md', {
    lender,
    uid: AGENT_UID,
    phone: AGENT_PHONE,
    name: 'Agent',
  });

  // The lender's phone in front: a page behind another draws one frame a second.
  await page.bringToFront();
  // On the lender's page: when each change arrives, and when the figure is redrawn after it;
  // and the longest task the main thread ran meanwhile.
  await page.evaluate((lender) => {
    const w = window as unknown as SpeedPage;
    const speed = { arrived: {} as Record<string, number>, drawn: [] as number[], longest: 0 };
    w.__speed = speed;
    const db = w.__localBackend.platform.outbox.inner;
    const watched = w as unknown as {
      __round: number;
      __watch(name: string, loanId: string, round: number): void;
    };
    // The change reaches this phone by the borrowers listener or by the notice, whichever is first.
    watched.__watch = (name, loanId, round) => {
      let first = true;
      db.ref(`admin/${lender}/Customers/${name}/Debits/${loanId}/amountPaidTillDate`).on('value', () => {
        if (first) first = false;
        else speed.arrived[String(round)] ??= performance.now();
      });
    };
    db.ref(`admin/${lender}/silentPaths`).on('child_added', () => {
      speed.arrived[String(watched.__round)] ??= performance.now();
    });
    const figure = document.querySelector('[data-testid="daily-dashboard"] [data-testid="paid-till-now"]')!;
    new MutationObserver(() => {
      requestAnimationFrame(() => speed.drawn.push(performance.now()));
    }).observe(figure, { subtree: true, characterData: true, childList: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) speed.longest = Math.max(speed.longest, entry.duration);
    }).observe({ entryTypes: ['longtask'] });
  }, lender);
  const before = await page
    .getByTestId('daily-dashboard')
    .getByTestId('paid-till-now')
    .locator('.figure-value')
    .textContent();

  const rounds = 8;
  const notices: string[] = [];
  for (let round = 0; round < rounds; round++) {
    const [name, target] = names[(round * 613) % names.length]!.split('|') as [string, string];
    await page.evaluate(
      ({ name, target, round }) => {
        const w = window as unknown as {
          __watch: (n: string, l: string, r: number) => void;
          __round: number;
        };
        w.__round = round;
        w.__watch(name, target, round);
      },
      { name, target, round },
    );
    await page.waitForTimeout(50);
    await agent.evaluate(
      async ({ lender, agentUid, name, round, target }) => {
        const db = (window as unknown as SpeedPage).__localBackend.platform.outbox.inner;
        const loanPath = `admin/${lender}/Customers/${name}/Debits`;
        const loans = await new Promise<
          Record<string, { amountPaidTillDate: number; loanMode: string; expiredOn: number }>
        >((resolve) => {
          const ref = db.ref(loanPath) as unknown as { get(): Promise<{ val(): never }> };
          void ref.get().then((snap) => resolve(snap.val()));
        });
        const loanId = target;
        const loan = loans[target]!;
        const today = new Date();
        const day = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
        const payment = {
          amount: 100,
          date: day,
          collectedBy: 'Agent',
          collectedByUid: agentUid,
          paymentTrackTime: `${day} 10:00`,
        };
        const paymentPath = `Debits/${loanId}/ListOfPayments/-speed${round}`;
        await db.ref(`admin/${lender}/Customers/${name}`).update({
          [paymentPath]: payment,
          [`Debits/${loanId}/amountPaidTillDate`]: loan.amountPaidTillDate + 100,
          lastTransaction: payment,
          lastPaymentPath: paymentPath,
        });
        await db.ref(`admin/${lender}/silentPaths`).push(`${lender}/Customers/${name}/Debits/${loanId}`);
      },
      { lender, agentUid: AGENT_UID, name, round, target },
    );
    await page.waitForFunction(
      (key) => {
        const speed = (window as unknown as SpeedPage).__speed!;
        const arrived = speed.arrived[key];
        return arrived !== undefined && speed.drawn.some((drawn) => drawn > arrived);
      },
      String(round),
      { timeout: 10_000 },
    );
    notices.push(String(round));
  }
  const speed = await page.evaluate(() => (window as unknown as SpeedPage).__speed!);
  const after = await page
    .getByTestId('daily-dashboard')
    .getByTestId('paid-till-now')
    .locator('.figure-value')
    .textContent();
  expect(after).not.toBe(before);
  const updates = notices.map((key) => {
    const arrived = speed.arrived[key]!;
    return Math.min(...speed.drawn.filter((d) => d > arrived)) - arrived;
  });

  // Opening a tab over books already worked out.
  await page.bringToFront();
  const tabs: number[] = [];
  for (const [tab, id] of [
    ['dashboardTab-2', 'weekly-dashboard'],
    ['dashboardTab-1', 'monthly-dashboard'],
    ['dashboardTab-0', 'daily-dashboard'],
    ['dashboardTab-2', 'weekly-dashboard'],
  ] as const) {
    tabs.push(
      await page.evaluate(
        async ({ tab, id }) => {
          const t0 = performance.now();
          (document.querySelector(`[data-testid="${tab}"]`) as HTMLElement).click();
          for (;;) {
            await new Promise((resolve) => requestAnimationFrame(resolve));
            if (document.querySelector(`[data-testid="${id}"] [data-testid="till-now-card"] .figure-value`)) {
              return performance.now() - t0;
            }
          }
        },
        { tab, id },
      ),
    );
  }

  console.log(
    [
      'dashboards in the browser over 5,000 borrowers, 10,000 loans, 200,000 payments (ms):',
      `  first opening after a reload, the start and the books loading meanwhile: ${opened.toFixed(0)}`,
      `  another phone's payment, change arrived -> figure redrawn (next frame): median ${median(updates).toFixed(1)}, all ${updates.map((u) => u.toFixed(1)).join(', ')}`,
      `  longest main-thread task during the payments: ${speed.longest.toFixed(0)} (0: none over 50)`,
      `  opening a tab: ${tabs.map((t) => t.toFixed(1)).join(', ')}`,
    ].join('\n'),
  );
});

// A payment recorded on another phone reaching a lender's open daily dashboard, large books against
// small: 5,000 borrowers, 10,000 loans and 100,000 payments against 50 borrowers, 100 loans and 1,000
// payments. Each side is one browser profile with two pages, the lender's (in front, dashboard open)
// and his agent's, as two phones of one set of books. The agent records a payment on an open daily
// loan; the lender's page times from the change's arrival (by the borrowers listener or the change
// notice, whichever comes first) to the first frame after the dashboard's paid figure was redrawn.
// Runs alternate the two sides. Budget: the large books at most 2x the small books and at most 33 ms.
// The figures are printed with the budget and whether it holds, never asserted. `BENCH_PROFILE=<file>`
// writes a CPU profile of the large lender's page over a few more payments.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openAgentPhone, openApp, seedReturningAccount, updateDb } from '../e2e/app';
import { type LaunchedBrowser, launchBrowser, type Preview, servePreview } from '../e2e/browser';
import { buildBooks } from './large_books';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LENDER_PHONE = '+919822200021';
const AGENT_UID = 'agentBenchUid000001';
const AGENT_PHONE = '+919822200022';
const PAID = '[data-testid="daily-dashboard"] [data-testid="paid-till-now"]';

/** The page's embedded database, as far as this bench drives it. */
interface Db {
  setAuth(auth: { uid: string; phoneNumber: string }): void;
  ref(path: string): {
    get(): Promise<{ val(): unknown }>;
    set(value: unknown): Promise<void>;
    update(values: Record<string, unknown>): Promise<void>;
    push(value: unknown): Promise<unknown>;
    on(event: string, listener: () => void): unknown;
  };
}
interface BenchWindow {
  __localBackend: { platform: { outbox: { inner: Db } } };
  __timing: { arrived: number | null; drawn: number[] };
}

interface Side {
  label: string;
  borrowers: number;
  browser?: LaunchedBrowser;
  lender?: Page;
  agent?: Page;
  uid?: string;
  /** "borrower|loan" of every open daily loan. */
  loans: string[];
  times: number[];
}

const sides: Side[] = [
  { label: '50 borrowers, 100 loans, 1,000 payments', borrowers: 50, loans: [], times: [] },
  { label: '5,000 borrowers, 10,000 loans, 100,000 payments', borrowers: 5_000, loans: [], times: [] },
];

let preview: Preview;

beforeAll(async () => {
  preview = await servePreview();
});
afterAll(async () => {
  for (const side of sides) await side.browser?.close();
  await preview?.stop();
});

async function seed(side: Side): Promise<void> {
  side.browser = await launchBrowser();
  const lender = await openApp(side.browser.context, preview.url, 'md');
  side.lender = lender;
  const uid = await seedReturningAccount(lender, LENDER_PHONE, (uid) => ({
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
  side.uid = uid;
  const books = [...buildBooks(new Date(), side.borrowers, 10)];
  for (let i = 0; i < books.length; i += 500) {
    const part: Record<string, unknown> = {};
    for (const [name, node] of books.slice(i, i + 500)) {
      part[`admin/${uid}/Customers/${name}`] = { ...node, agentId: AGENT_UID };
      const loans = Object.entries(node.Debits as Record<string, { loanMode: string; expiredOn: number }>);
      const open = loans.find(([, loan]) => loan.loanMode === 'Daily' && loan.expiredOn === 1);
      if (open) side.loans.push(`${name}|${open[0]}`);
    }
    await updateDb(lender, part);
  }
  await lender.reload();
  await lender
    .locator(`${PAID} .figure-value`)
    .filter({ hasNotText: /^0\.00$/ })
    .waitFor({ timeout: 120_000 });

  const agent = await openAgentPhone(side.browser.context, preview.url, 'md', {
    lender: uid,
    uid: AGENT_UID,
    phone: AGENT_PHONE,
    name: 'Agent',
  });
  side.agent = agent;
  // The lender's phone in front: a page behind another draws one frame a second.
  await lender.bringToFront();
  await lender.evaluate((lender) => {
    const w = window as unknown as BenchWindow;
    w.__timing = { arrived: null, drawn: [] };
    const db = w.__localBackend.platform.outbox.inner;
    db.ref(`admin/${lender}/silentPaths`).on('child_added', () => {
      w.__timing.arrived ??= performance.now();
    });
    new MutationObserver(() => {
      requestAnimationFrame(() => w.__timing.drawn.push(performance.now()));
    }).observe(document.querySelector('[data-testid="daily-dashboard"] [data-testid="paid-till-now"]')!, {
      subtree: true,
      characterData: true,
      childList: true,
    });
  }, uid);
  await lender.waitForTimeout(1000);
}

/** One payment by the agent; resolves with the lender's arrival-to-redrawn time. */
async function pay(side: Side, round: number): Promise<number> {
  const lender = side.lender!;
  const [name, loanId] = side.loans[(round * 7919) % side.loans.length]!.split('|') as [string, string];
  const place = `admin/${side.uid}/Customers/${name}/Debits/${loanId}/amountPaidTillDate`;
  // The change can also come by the borrowers listener first: its first value is the one held now.
  await lender.evaluate((place) => {
    const w = window as unknown as BenchWindow;
    w.__timing = { arrived: null, drawn: [] };
    let first = true;
    w.__localBackend.platform.outbox.inner.ref(place).on('value', () => {
      if (first) first = false;
      else w.__timing.arrived ??= performance.now();
    });
  }, place);
  await lender.waitForTimeout(100);
  await side.agent!.evaluate(
    async ({ lender, agentUid, name, loanId, round }) => {
      const db = (window as unknown as BenchWindow).__localBackend.platform.outbox.inner;
      const loan = (await db.ref(`admin/${lender}/Customers/${name}/Debits/${loanId}`).get()).val() as {
        amountPaidTillDate: number;
      };
      const today = new Date();
      const day = today.getFullYear() * 10000 + (today.getMonth() + 1) * 100 + today.getDate();
      const payment = {
        amount: 100,
        date: day,
        collectedBy: 'Agent',
        collectedByUid: agentUid,
        paymentTrackTime: `${day} 10:00`,
      };
      const paymentPath = `Debits/${loanId}/ListOfPayments/-bench${round}`;
      await db.ref(`admin/${lender}/Customers/${name}`).update({
        [paymentPath]: payment,
        [`Debits/${loanId}/amountPaidTillDate`]: loan.amountPaidTillDate + 100,
        lastTransaction: payment,
        lastPaymentPath: paymentPath,
      });
      await db.ref(`admin/${lender}/silentPaths`).push(`${lender}/Customers/${name}/Debits/${loanId}`);
    },
    { lender: side.uid!, agentUid: AGENT_UID, name, loanId, round },
  );
  await lender.waitForFunction(
    () => {
      const { arrived, drawn } = (window as unknown as BenchWindow).__timing;
      return arrived !== null && drawn.some((d) => d > arrived);
    },
    undefined,
    { timeout: 15_000 },
  );
  const { arrived, drawn } = await lender.evaluate(() => (window as unknown as BenchWindow).__timing);
  return Math.min(...drawn.filter((d) => d > arrived!)) - arrived!;
}

/** Writes a CPU profile of the lender's page over a few more payments of `side` (a developer's look inside). */
async function profile(side: Side, file: string): Promise<void> {
  const cdp = await side.lender!.context().newCDPSession(side.lender!);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 5; i++) await pay(side, RUNS + i);
  const { profile } = await cdp.send('Profiler.stop');
  const { writeFileSync } = await import('node:fs');
  writeFileSync(file, JSON.stringify(profile));
  await cdp.detach();
}

it('another phone’s payment reaches a large lender’s dashboard about as soon as a small one’s', {
  timeout: 1_800_000,
}, async () => {
  for (const side of sides) await seed(side);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) side.times.push(await pay(side, i));
  }
  const [small, large] = sides as [Side, Side];
  if (process.env.BENCH_PROFILE) await profile(large, process.env.BENCH_PROFILE);
  const s = median(small.times);
  const l = median(large.times);
  const ratio = l / s;
  console.log(
    [
      `another phone's payment, change arrived -> dashboard redrawn (${RUNS} alternating payments each, full speed, median):`,
      `  small (${small.label}): ${s.toFixed(1)} ms; all ${small.times.map((t) => t.toFixed(1)).join(', ')}`,
      `  large (${large.label}): ${l.toFixed(1)} ms; all ${large.times.map((t) => t.toFixed(1)).join(', ')}`,
      `  ${ratio.toFixed(2)}x; budget 2x and 33 ms: ${ratio <= 2 && l <= 33 ? 'holds' : 'does not hold'}`,
    ].join('\n'),
  );
  expect(large.times.every((t) => t > 0)).toBe(true);
});

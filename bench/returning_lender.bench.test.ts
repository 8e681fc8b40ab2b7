// A returning lender opening the app, large books against small: 5,000 borrowers, 10,000 loans and
// 100,000 payments against 50 borrowers, 100 loans and 1,000 payments, each in a browser profile of
// its own. Each run opens the app on the phone's store as it was left (restored before the run,
// untimed) under 4x CPU throttling at 390x844, alternating the two sides, and times from navigation:
// - the shell's frame in place of the progress view;
// - the daily dashboard showing its settled figures (the total lent once every borrower is in).
// Two stores: folded (the write log taken into the snapshot, as the app leaves it after a start) and
// as the phone wrote it (the seeding's writes still in the log).
// Budgets: the large books' dashboard at most 1.5x the small books' and at most 2.5 s. The figures are
// printed with the budgets and whether they hold, never asserted.
// BENCH_STORES=folded (or unfolded) times one store only, for a quicker comparison of two builds.

import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signInLocal, updateDb, waitForStart } from '../e2e/app';
import { type LaunchedBrowser, launchBrowser, type Preview, servePreview } from '../e2e/browser';
import { ACCOUNT_KNOWN_MARK } from '../src/start/start_marks';
import { buildBooks } from './large_books';
import { median } from './median';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const CPU_SLOWDOWN = 4;
const STORE = 'lenders-books-local';
const PHONE = '+919822200011';

interface Side {
  label: string;
  borrowers: number;
  paymentsPerLoan: number;
  browser?: LaunchedBrowser;
  page?: Page;
  /** The settled total lent, read once the store had settled. */
  settled?: string;
  /** The moment the start had read the account's records (the app's performance mark). */
  known: Record<Variant, number[]>;
  shell: Record<Variant, number[]>;
  dashboard: Record<Variant, number[]>;
}
type Variant = 'folded' | 'unfolded';
const VARIANTS = (['folded', 'unfolded'] as const).filter(
  (v) => process.env.BENCH_STORES === undefined || process.env.BENCH_STORES === v,
);

const sides: Side[] = [
  { label: '50 borrowers, 100 loans, 1,000 payments', borrowers: 50, paymentsPerLoan: 10 },
  { label: '5,000 borrowers, 10,000 loans, 100,000 payments', borrowers: 5_000, paymentsPerLoan: 10 },
].map((s) => ({
  ...s,
  known: { folded: [], unfolded: [] },
  shell: { folded: [], unfolded: [] },
  dashboard: { folded: [], unfolded: [] },
}));

let preview: Preview;

beforeAll(async () => {
  preview = await servePreview();
});
afterAll(async () => {
  for (const side of sides) await side.browser?.close();
  await preview?.stop();
});

const TOTAL_LENT = '[data-testid="daily-dashboard"] [data-testid="total-lent"]';

/**
 * Copies every record (with its key) of the IndexedDB database `from` into `to`, emptied first. The
 * log's key generator of the copy is moved past every key the original used, as the app expects.
 */
async function copyStore(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    async ({ from, to }) => {
      // The copy takes the original's version, so that the app opens it as it opened the original.
      const open = (name: string, version?: number) =>
        new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name, version);
          req.onupgradeneeded = () => {
            for (const s of ['meta', 'snapshot']) req.result.createObjectStore(s);
            for (const s of ['log', 'quarantine']) req.result.createObjectStore(s, { autoIncrement: true });
          };
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
      const stores = ['meta', 'snapshot', 'log', 'quarantine'];
      const source = await open(from);
      const read = source.transaction(stores, 'readonly');
      const records: Record<string, { keys: IDBValidKey[]; values: unknown[] }> = {};
      await Promise.all(
        stores.map(
          (s) =>
            new Promise<void>((resolve) => {
              const keys = read.objectStore(s).getAllKeys();
              const values = read.objectStore(s).getAll();
              values.onsuccess = () => {
                records[s] = { keys: keys.result, values: values.result };
                resolve();
              };
            }),
        ),
      );
      source.close();
      const target = await open(to, source.version);
      const write = target.transaction(stores, 'readwrite');
      for (const s of stores) {
        const store = write.objectStore(s);
        store.clear();
        const { keys, values } = records[s]!;
        keys.forEach((k, i) => {
          store.put(values[i], k);
        });
      }
      const meta = records.meta!.values[records.meta!.keys.indexOf('state')] as
        | { snapshotSeq?: number }
        | undefined;
      const logKeys = records.log!.keys as number[];
      const last = Math.max(meta?.snapshotSeq ?? 0, ...logKeys, 0);
      if (last > 0 && !logKeys.includes(last)) {
        write.objectStore('log').put({}, last);
        write.objectStore('log').delete(last);
      }
      await new Promise<void>((resolve, reject) => {
        write.oncomplete = () => resolve();
        write.onerror = () => reject(write.error);
      });
      target.close();
    },
    { from, to },
  );
}

/** The log's last key and the seq the snapshot was folded at, or 0 for none. */
function storeSeqs(page: Page): Promise<{ log: number; snapshot: number }> {
  return page.evaluate(
    (name) =>
      new Promise<{ log: number; snapshot: number }>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction(['log', 'meta'], 'readonly');
          const keys = tx.objectStore('log').getAllKeys();
          const state = tx.objectStore('meta').get('state');
          tx.oncomplete = () => {
            req.result.close();
            resolve({
              log: Math.max(0, ...(keys.result as number[])),
              snapshot: (state.result as { snapshotSeq?: number } | undefined)?.snapshotSeq ?? 0,
            });
          };
        };
      }),
    STORE,
  );
}

/**
 * Waits until the snapshot holds the write at `seq` and every write before it. An app that does not
 * fold its log after a start folds it after a thousand writes of one tab: those are made (to one
 * field of the lender's details) when the start did not fold it.
 */
async function fold(page: Page, uid: string, seq: number): Promise<void> {
  const folded = async () => (await storeSeqs(page)).snapshot >= seq;
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    if (await folded()) return;
    await page.waitForTimeout(500);
  }
  await page.evaluate(async (uid) => {
    const db = (
      window as unknown as {
        __localBackend: { platform: { database: { ref(p: string): { set(v: unknown): Promise<void> } } } };
      }
    ).__localBackend.platform.database;
    for (let i = 0; i < 1000; i++) await db.ref(`admin/${uid}/Details/benchTick`).set(i);
  }, uid);
  await expect.poll(folded, { timeout: 120_000 }).toBe(true);
}

async function seed(side: Side): Promise<void> {
  side.browser = await launchBrowser();
  const page = await side.browser.context.newPage();
  side.page = page;
  await page.goto(`${preview.url}?ionic:mode=md`);
  await page.waitForFunction(() => '__localBackend' in window, undefined, { timeout: 15_000 });
  await waitForStart(page);
  const uid = await signInLocal(page, PHONE);
  await updateDb(page, {
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: PHONE,
      isAcceptedTerms: true,
      Settings: { role: 'admin' },
    },
  });
  const books = [...buildBooks(new Date(), side.borrowers, side.paymentsPerLoan)];
  for (let i = 0; i < books.length; i += 500) {
    const part: Record<string, unknown> = {};
    for (const [name, node] of books.slice(i, i + 500)) part[`admin/${uid}/Customers/${name}`] = node;
    await updateDb(page, part);
  }
  const booksSeq = (await storeSeqs(page)).log;
  // The store as the phone wrote it, then as a start leaves it once the log is folded.
  await page.goto(`${preview.url}bench/blank/blank.html`);
  await copyStore(page, STORE, 'bench-unfolded');
  await page.goto(`${preview.url}?ionic:mode=md`);
  await page.locator(TOTAL_LENT).waitFor({ timeout: 120_000 });
  await fold(page, uid, booksSeq);
  let last = '';
  for (let same = 0; same < 4; ) {
    await page.waitForTimeout(500);
    const now = (await page.locator(TOTAL_LENT).textContent()) ?? '';
    same = now === last ? same + 1 : 0;
    last = now;
  }
  side.settled = last;
  await page.goto(`${preview.url}bench/blank/blank.html`);
  await copyStore(page, STORE, 'bench-folded');
}

// Records, in the page's clock, the first frame after the shell's frame appears and after the total
// lent shows its settled text.
const WATCH = (settled: string) => `(() => {
  const seen = {};
  window.__seen = seen;
  const mark = (name) => {
    if (seen['pending-' + name]) return;
    seen['pending-' + name] = true;
    requestAnimationFrame(() => { seen[name] = performance.now(); });
  };
  const check = () => {
    if (document.querySelector('[data-testid="homeShell"]')) mark('shell');
    const total = document.querySelector(${JSON.stringify(TOTAL_LENT)});
    if (total && total.textContent === ${JSON.stringify(settled)}) mark('dashboard');
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

async function run(side: Side, variant: Variant): Promise<void> {
  const page = side.page!;
  await page.goto(`${preview.url}bench/blank/blank.html`);
  await copyStore(page, `bench-${variant}`, STORE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const watch = await page.addInitScript(WATCH(side.settled!));
  try {
    await page.goto(`${preview.url}?ionic:mode=md`);
    await page.waitForFunction(
      () => {
        const seen = (window as unknown as { __seen?: Record<string, number> }).__seen;
        return seen?.shell !== undefined && seen.dashboard !== undefined;
      },
      undefined,
      { timeout: 120_000 },
    );
    const seen = await page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
    const known = await page.evaluate(
      (mark) => performance.getEntriesByName(mark, 'mark')[0]?.startTime ?? Number.NaN,
      ACCOUNT_KNOWN_MARK,
    );
    side.known[variant].push(known);
    side.shell[variant].push(seen.shell!);
    side.dashboard[variant].push(seen.dashboard!);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    await (watch as unknown as { dispose?: () => Promise<void> } | undefined)?.dispose?.();
  }
}

/**
 * Writes a CPU profile of one start of `side` (a developer's look inside): on its folded store, or on
 * the store as the phone wrote it with BENCH_PROFILE_STORE=unfolded.
 */
async function profile(side: Side, file: string): Promise<void> {
  const page = side.page!;
  await page.goto(`${preview.url}bench/blank/blank.html`);
  await copyStore(page, `bench-${process.env.BENCH_PROFILE_STORE ?? 'folded'}`, STORE);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
  await cdp.send('Profiler.start');
  await page.goto(`${preview.url}?ionic:mode=md`);
  await page.locator(TOTAL_LENT).filter({ hasText: side.settled! }).waitFor({ timeout: 120_000 });
  const { profile } = await cdp.send('Profiler.stop');
  const { writeFileSync } = await import('node:fs');
  writeFileSync(file, JSON.stringify(profile));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

/** From a tap on `tap` to the first frame that shows `shown`, in the page's clock. */
function tapUntilShown(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(
    async ({ tap, shown }) => {
      const target = document.querySelector(tap) as HTMLElement | null;
      if (!target) throw new Error(`nothing to tap at ${tap}`);
      const t0 = performance.now();
      target.click();
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const el = document.querySelector(shown);
        if (el && el.getBoundingClientRect().width > 0) return performance.now() - t0;
        if (performance.now() - t0 > 30_000) throw new Error(`${shown} never showed`);
      }
    },
    { tap, shown },
  );
}

const FIRST_OPENINGS = 3;

/**
 * The first opening of two screens in a session, at full speed: the app started on the folded
 * store, left idle for 3 s once its dashboard settled, then the Borrowers tab, a row's Collect (the
 * collection screen) and, back on the list, the add button (the borrower form).
 */
async function firstOpenings(side: Side): Promise<{ collections: number[]; addBorrower: number[] }> {
  const page = side.page!;
  const found = { collections: [] as number[], addBorrower: [] as number[] };
  for (let i = 0; i < FIRST_OPENINGS; i++) {
    await page.goto(`${preview.url}bench/blank/blank.html`);
    await copyStore(page, 'bench-folded', STORE);
    await page.goto(`${preview.url}?ionic:mode=md`);
    await page.locator(TOTAL_LENT).filter({ hasText: side.settled! }).waitFor({ timeout: 120_000 });
    await page.waitForTimeout(3000);
    await page.locator('.kit-bottom-navigation-bar [role=tab]', { hasText: 'Borrowers' }).click();
    await page.getByTestId('row-collect').first().waitFor();
    await page.waitForTimeout(500);
    found.collections.push(
      await tapUntilShown(page, '[data-testid="row-collect"]', '[data-testid="collections"]'),
    );
    await page.getByTestId('collections-back').last().click();
    await page.getByTestId('add-borrower-button').first().waitFor();
    await page.waitForTimeout(500);
    found.addBorrower.push(
      await tapUntilShown(page, '[data-testid="add-borrower-button"]', '[data-testid="add-borrower"]'),
    );
  }
  return found;
}

it('a returning lender with large books reaches his dashboard about as soon as one with small books', {
  timeout: 1_800_000,
}, async () => {
  for (const side of sides) await seed(side);
  if (process.env.BENCH_PROFILE) await profile(sides[1]!, process.env.BENCH_PROFILE);
  for (const variant of VARIANTS) {
    for (let i = 0; i < RUNS; i++) {
      const order = i % 2 === 0 ? sides : [...sides].reverse();
      for (const side of order) await run(side, variant);
    }
  }
  const openings = await firstOpenings(sides[1]!);
  const [small, large] = sides as [Side, Side];
  const lines = [
    `returning lender's start (${RUNS} alternating runs each, CPU ${CPU_SLOWDOWN}x slower, median), small: ${small.label}; large: ${large.label}:`,
  ];
  for (const variant of VARIANTS) {
    const s = median(small.dashboard[variant]);
    const l = median(large.dashboard[variant]);
    const ratio = l / s;
    // The frame after the account is known: the login update and the shell's own drawing lie
    // between, not the books, so the large books' wait may be no longer than the small books'.
    const wait = (side: Side) => median(side.shell[variant].map((t, i) => t - side.known[variant][i]!));
    const [ws, wl] = [wait(small), wait(large)];
    const frameHolds = wl <= Math.max(1.5 * ws, ws + 50) && median(large.shell[variant]) < l;
    lines.push(
      `  store ${variant === 'folded' ? 'folded (as a start leaves it)' : 'as the phone wrote it (log not folded)'}:`,
      `    account known:  small ${median(small.known[variant]).toFixed(0)} ms, large ${median(large.known[variant]).toFixed(0)} ms`,
      `    shell's frame:  small ${median(small.shell[variant]).toFixed(0)} ms, large ${median(large.shell[variant]).toFixed(0)} ms; after the account is known: small ${ws.toFixed(0)} ms, large ${wl.toFixed(0)} ms (budget: the large books' wait at most the small books' (1.5x, or 50 ms more), the frame before the figures settle: ${frameHolds ? 'holds' : 'does not hold'})`,
      `    dashboard settled: small ${s.toFixed(0)} ms, large ${l.toFixed(0)} ms (${ratio.toFixed(2)}x; budget 1.5x and 2.5 s: ${ratio <= 1.5 && l <= 2500 ? 'holds' : 'does not hold'})`,
    );
  }
  const worst = Math.max(...openings.collections, ...openings.addBorrower);
  lines.push(
    `  first opening of a screen in a session, large books, full speed, after 3 s idle (${FIRST_OPENINGS} sessions):`,
    `    collection screen: ${openings.collections.map((t) => t.toFixed(0)).join(', ')} ms; borrower form: ${openings.addBorrower.map((t) => t.toFixed(0)).join(', ')} ms (budget 150 ms: ${worst <= 150 ? 'holds' : 'does not hold'})`,
  );
  console.log(lines.join('\n'));
  for (const variant of VARIANTS) expect(large.dashboard[variant].every((t) => t > 0)).toBe(true);
});

// The built app on the embedded backend, in a real browser: collections recorded while the database
// is out of reach wait in the outbox and reach the server exactly once after a reload, or after a
// sign-out and a sign-in again, also when two tabs start at once; a record that cannot be sent is
// shown until the lender has seen it; a sign-in survives the browser being killed right after it; and
// a save cut off after the phone kept its first record is, at the next opening, stored whole or not at
// all, as the user was told.

import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  fillableDisk,
  fillDiskAfter,
  type Look,
  openApp,
  openAsReturningAccount,
  readDb,
  reopen,
  signInLocal,
  updateDb,
} from './app';
import {
  type LaunchedBrowser,
  launchBrowser,
  launchKillableBrowser,
  newProfile,
  PHONE_VIEWPORT,
  type Preview,
  SCREENSHOTS,
  servePreview,
} from './browser';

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

const LENDER_PHONE = '+919811100001';

/** A payment as the payment routine writes it: its record under a push id made here, the total raised. */
function payWhileOffline(page: Page, customerPath: string, amount: number): Promise<string> {
  return page.evaluate(
    async ({ path, amount }) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's platform, driven from the test
      const { platform } = (window as any).__localBackend;
      const db = platform.database;
      const id: string = db.pushId();
      const record = `Debits/L1/ListOfPayments/${id}`;
      const write: Promise<void> = db.ref(path).update({
        [record]: { amount, collectedBy: 'Lender', date: 20240315, role: 'admin' },
        'Debits/L1/amountPaidTillDate': db.increment(amount),
        lastPaymentPath: record,
      });
      write.catch(() => {});
      // The outbox's own word that this write is kept on the phone. A count that rises is no proof
      // of it: an earlier write, confirmed meanwhile, can leave as this one comes in.
      const kept: Promise<void> | undefined = (write as never)[Symbol.for('lenders-books.outbox.recording')];
      if (!kept) throw new Error('the payment did not go through the outbox');
      await Promise.race([
        kept,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error('the payment was not kept on the phone')), 5000),
        ),
      ]);
      return id;
    },
    { path: customerPath, amount },
  );
}

function waitingCount(page: Page): Promise<number> {
  // biome-ignore lint/suspicious/noExplicitAny: the page's platform
  return page.evaluate(() => (window as any).__localBackend.platform.outbox.waitingCount as number);
}

const LENDER_DETAILS = { adminName: 'Lender', isAcceptedTerms: true, Settings: { role: 'admin' } };

async function booksOf(
  context: BrowserContext,
): Promise<{ page: Awaited<ReturnType<typeof openApp>>; uid: string; customer: string }> {
  const page = await openApp(context, preview.url);
  const uid = await signInLocal(page, LENDER_PHONE);
  const customer = `admin/${uid}/Customers/Asha`;
  await updateDb(page, {
    // A lender with his Details: a reload finds a returning account (one without is signed out).
    [`admin/${uid}/Details`]: LENDER_DETAILS,
    [customer]: {
      Details: { customerName: 'Asha' },
      Debits: { L1: { amountTaken: 10000, amountPaidTillDate: 1000 } },
    },
  });
  // Confirmed, the books' own write leaves the outbox a moment later: what waits from here on is
  // what the test records.
  await expect.poll(() => waitingCount(page)).toBe(0);
  return { page, uid, customer };
}

async function expectPaidOnce(page: Page, customer: string, ids: string[], total: number): Promise<void> {
  await expect
    .poll(() => readDb(page, `${customer}/Debits/L1/amountPaidTillDate`), { timeout: 15_000 })
    .toBe(total);
  const list = (await readDb(page, `${customer}/Debits/L1/ListOfPayments`)) as Record<string, unknown>;
  expect(Object.keys(list).sort()).toEqual([...ids].sort());
}

it('collections recorded offline reach the server once after a reload', async () => {
  const { page, customer } = await booksOf(browser.context);
  await page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform
    (window as any).__localBackend.platform.database.goOffline();
  });
  const ids = [
    await payWhileOffline(page, customer, 250),
    await payWhileOffline(page, customer, 100),
    await payWhileOffline(page, customer, 50),
  ];
  expect(await waitingCount(page)).toBe(3);

  // The reload drops what the database client held in memory; the outbox sends it again.
  await page.reload();
  await page.waitForFunction(() => '__localBackend' in window);
  await expectPaidOnce(page, customer, ids, 1400);
  await expect.poll(() => waitingCount(page)).toBe(0);

  // Another start sends nothing more.
  await page.reload();
  await page.waitForFunction(() => '__localBackend' in window);
  await new Promise((r) => setTimeout(r, 500));
  await expectPaidOnce(page, customer, ids, 1400);
  expect(page.problems).toEqual([]);
  await page.close();
});

it('collections recorded offline before a sign-out are sent once at the next sign-in, and not again at a restart', async () => {
  const { page, customer } = await booksOf(browser.context);
  await page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform
    (window as any).__localBackend.platform.database.goOffline();
  });
  const ids: string[] = [];
  for (const amount of [100, 200, 300, 400, 500]) ids.push(await payWhileOffline(page, customer, amount));
  expect(await waitingCount(page)).toBe(5);

  // Signed out, back online: the client sends them under nobody, and the database refuses them.
  await page.evaluate(async () => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform
    const { platform } = (window as any).__localBackend;
    await platform.auth.signOut();
    platform.database.goOnline();
    const deadline = Date.now() + 10_000;
    while (platform.outbox.inner.pendingWriteCount > 0) {
      if (Date.now() > deadline) throw new Error('the client still holds the writes');
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  const held = await page.evaluate(
    // biome-ignore lint/suspicious/noExplicitAny: the page's local database server, past the rules
    (path) => (window as any).__localBackend.platform.database.inner.server.read(path.split('/')),
    `${customer}/Debits/L1/amountPaidTillDate`,
  );
  expect(held).toBe(1000);

  await signInLocal(page, LENDER_PHONE);
  await expectPaidOnce(page, customer, ids, 2500);
  await expect.poll(() => waitingCount(page)).toBe(0);

  // A restart finds nothing left to send.
  await page.reload();
  await page.waitForFunction(() => '__localBackend' in window);
  await new Promise((r) => setTimeout(r, 500));
  await expectPaidOnce(page, customer, ids, 2500);
  expect(page.problems).toEqual([]);
  await page.close();
});

it.each(['md', 'ios'] as const)(
  'a record that could not be sent is shown on the books until the lender has seen it (%s)',
  async (look) => {
    const { page, uid } = await booksOf(browser.context);
    // What an earlier run left, cut short on the disk.
    await page.evaluate(async (account) => {
      const open = indexedDB.open('lenders-books-outbox');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').add({
        v: 1,
        uid: account,
        owner: 'an-earlier-run',
        at: 0,
        body: '{"kind":"upd',
      });
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, uid);
    await page.close();

    const shown = await openApp(browser.context, preview.url, look);
    await shown.setViewportSize(PHONE_VIEWPORT);
    // The notice heads both screens of the books the shell holds: the dashboards and the borrower list.
    const notices = shown.getByTestId('kept-aside-records');
    await shown.getByTestId('my-borrowers').getByTestId('kept-aside-records').waitFor({ timeout: 15_000 });
    await shown.getByTestId('daily-dashboard').waitFor();
    expect(await notices.count()).toBe(2);
    const notice = notices.first();
    expect(await notice.innerText()).toContain(
      'Records that could not be sent: 1. Check the books and enter again anything that is missing.',
    );
    mkdirSync(SCREENSHOTS, { recursive: true });
    await shown.screenshot({ path: join(SCREENSHOTS, `outbox-${look}-kept-aside.png`) });

    await notice.getByTestId('kept-aside-seen').click();
    await expect.poll(() => shown.getByTestId('kept-aside-records').count()).toBe(0);
    // Seen once is enough: the next start does not show it again.
    await shown.reload();
    await shown.getByTestId('daily-dashboard').waitFor({ timeout: 15_000 });
    await new Promise((r) => setTimeout(r, 500));
    expect(await shown.getByTestId('kept-aside-records').count()).toBe(0);
    await shown.close();
  },
);

it('two tabs starting at once send each waiting collection once', async () => {
  const { page, customer } = await booksOf(browser.context);
  const total = (await readDb(page, `${customer}/Debits/L1/amountPaidTillDate`)) as number;
  const before = Object.keys(
    ((await readDb(page, `${customer}/Debits/L1/ListOfPayments`)) ?? {}) as Record<string, unknown>,
  );
  await page.evaluate(() => {
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform
    (window as any).__localBackend.platform.database.goOffline();
  });
  const ids = [await payWhileOffline(page, customer, 30), await payWhileOffline(page, customer, 70)];
  await page.close();

  const [a, b] = await Promise.all([
    openApp(browser.context, preview.url),
    openApp(browser.context, preview.url),
  ]);
  await expectPaidOnce(a, customer, [...before, ...ids], total + 100);
  await expect.poll(() => waitingCount(a), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => waitingCount(b), { timeout: 10_000 }).toBe(0);
  await expectPaidOnce(b, customer, [...before, ...ids], total + 100);
  await a.close();
  await b.close();
});

it('a first sign-in survives the browser being killed right after it', async () => {
  const profile = newProfile();
  try {
    let killable = await launchKillableBrowser(profile);
    const page = await openApp(killable.context, preview.url);
    await page.setViewportSize(PHONE_VIEWPORT);
    const uid = await signInLocal(page, '+919822200002');
    await updateDb(page, {
      [`admin/${uid}/Details`]: LENDER_DETAILS,
      [`admin/${uid}/Customers/Bala`]: { Details: { customerName: 'Bala' } },
    });
    await killable.kill();

    killable = await launchKillableBrowser(profile);
    const again = await openApp(killable.context, preview.url);
    // biome-ignore lint/suspicious/noExplicitAny: the page's platform
    const current = await again.evaluate(() => (window as any).__localBackend.platform.auth.currentUser?.uid);
    expect(current).toBe(uid);
    expect(await readDb(again, `admin/${uid}/Customers/Bala/Details/customerName`)).toBe('Bala');
    // The number signs in to the same account.
    expect(await signInLocal(again, '+919822200002')).toBe(uid);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await again.screenshot({ path: join(SCREENSHOTS, 'outbox-after-kill.png') });
    await killable.close();
  } finally {
    // The browser's helper processes may still be leaving; a profile left behind in tmp does no harm.
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch {}
  }
});

const PROFILE_PHONES = { md: '+919800000601', ios: '+919800000611' };
const DISK_FULL = "This phone's storage is full, so this was not saved. Free some space and try again.";

for (const look of ['md', 'ios'] as Look[]) {
  it(`a profile save cut off after the phone kept its first record is stored whole or not at all (${look})`, async () => {
    const page = await openApp(browser.context, preview.url, look);
    await page.addInitScript(fillableDisk);
    const number = PROFILE_PHONES[look];
    const uid = await openAsReturningAccount(page, number, (u) => ({
      [`admin/${u}/Details`]: {
        ...LENDER_DETAILS,
        adminName: 'Lena',
        adminContactNumber: number,
        adminBusiness: 'Old Shop',
      },
    }));
    await page.locator('.kit-bottom-navigation-bar [role=tab]').last().click();
    await page.getByTestId('menu-header').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('menu-header').click();
    await page.getByTestId('profile-number').filter({ hasText: number }).waitFor();
    await page.locator('[data-testid=profile-name] input').fill('Lena Rao');
    await page.locator('[data-testid=profile-business] input').fill('New Shop');
    await fillDiskAfter(page, 1);
    await page.getByTestId('profile-update').click();
    const told = await Promise.race([
      page
        .getByTestId('alertMessageNavigateBack')
        .getByText('Profile updated successfully.')
        .waitFor()
        .then(() => 'saved' as const),
      page
        .getByText(DISK_FULL, { exact: true })
        .first()
        .waitFor()
        .then(() => 'not saved' as const),
    ]);
    mkdirSync(SCREENSHOTS, { recursive: true });
    await page.screenshot({ path: join(SCREENSHOTS, `outbox-profile-cut-off-${look}.png`) });

    await reopen(page);
    const details = (await readDb(page, `admin/${uid}/Details`)) as Record<string, unknown>;
    const stored = { name: details.adminName, business: details.adminBusiness };
    expect(stored).toEqual(
      told === 'saved' ? { name: 'Lena Rao', business: 'New Shop' } : { name: 'Lena', business: 'Old Shop' },
    );
    // The menu shows the name the books hold.
    await page.locator('.kit-bottom-navigation-bar [role=tab]').last().click();
    await expect.poll(() => page.getByTestId('menu-name').innerText()).toBe(stored.name);
    expect(page.problems).toEqual([]);
    await page.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's sign-in
      void (window as any).__localBackend.platform.auth.signOut();
    });
    await page.close();
  });
}

// The offline copy of the built app: loaded once with a network, the app keeps every chunk and asset
// in its service worker, so that a reload without a network still opens every tab, the borrower
// form, the loan forms, the collection screen, the reports and their dialogs, and so that the very
// start that installed it opens what it had not loaded yet once the network goes. Only this file
// lets the worker in; every other browser test loads the app from the server.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Look, openApp, seedReturningAccount, signInLocal, updateDb } from './app';
import { type LaunchedBrowser, launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER = '+919000000041';

let preview: Preview;
let browser: LaunchedBrowser;

beforeAll(async () => {
  mkdirSync(SCREENSHOTS, { recursive: true });
  preview = await servePreview();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await preview?.stop();
});

const stack = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
    (window as any).__localBackend.navigator.stack.map((e: any) => (e.kind === 'screen' ? e.name : 'dialog')),
  );

/** Waits until the page's offline worker is active: it then holds every file of this version. */
async function workerActive(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    return worker?.state ?? null;
  });
}

/** Whether the country picker's list shows and its first flag was drawn. */
async function firstFlagDrawn(page: Page): Promise<boolean> {
  await page.getByTestId('country-row').first().waitFor();
  return page
    .locator('[data-testid="country-picker"] img')
    .first()
    .evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0);
}

/** Every page that failed to draw shows the navigator's error page; none may. */
async function noErrorPage(page: Page): Promise<void> {
  expect(await page.locator('[role=alert]').filter({ hasText: 'could not be' }).count()).toBe(0);
}

it('a reload without a network opens every tab, the borrower form, the loan forms, the collection screen and the reports', async () => {
  const page = await openApp(browser.context, preview.url, 'md', { offlineWorker: true });
  const uid = await signInLocal(page, LENDER);
  await updateDb(page, {
    [`admin/${uid}/Details`]: {
      adminName: 'Lender',
      adminContactNumber: LENDER,
      isAcceptedTerms: true,
      Settings: { role: 'admin', sendSmsToCustomer: true },
    },
    [`admin/${uid}/Customers/Ravi/Details`]: {
      customerName: 'Ravi',
      contactNumber1: '+919812345678',
      customerUid: '',
      sendSms: true,
    },
  });
  // The worker has stored this version's files once it is active.
  expect(await workerActive(page)).toBe('activated');

  await browser.context.setOffline(true);
  try {
    await page.reload();
    await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
    // Every tab of the shell.
    const tabs = page.locator('.kit-bottom-navigation-bar [role=tab]');
    for (const [i, selector] of [
      [0, '.kit-dashboard'],
      [1, '[data-testid="my-borrowers"]'],
      [2, '[data-testid="agents-list"]'],
      [3, '[data-testid="reports"]'],
      [4, '[data-testid="menu"]'],
    ] as const) {
      await tabs.nth(i).click();
      await page.locator(selector).first().waitFor();
    }
    await noErrorPage(page);

    // A tap on a borrower's row opens his form.
    await tabs.nth(1).click();
    await page.getByTestId('borrower-name-text').filter({ hasText: 'Ravi' }).first().click();
    await page.getByTestId('add-borrower').waitFor();
    await page.getByTestId('add-borrower-back').click();
    await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);

    // The screens a lender reaches from a borrower, and the reports with a dialog of theirs.
    for (const [name, args, selector] of [
      ['AddBorrower', { mode: 'new' }, 'add-borrower'],
      ['DailyLoanScreen', { borrowerName: 'Ravi', loanKey: '' }, 'loan-form-Daily'],
      ['WeeklyLoan', { borrowerName: 'Ravi', loanKey: '' }, 'loan-form-Weekly'],
      ['MonthlyLoanScreen', { borrowerName: 'Ravi', loanKey: '' }, 'loan-form-Monthly'],
      ['Collections', { customerName: 'Ravi' }, 'collections'],
      ['DetailsScreen', { borrowerName: 'Ravi' }, 'details-screen'],
      ['ReportsDetails', { scope: 'agent', agentId: 'agent1', agentName: 'Bala' }, 'reports'],
      ['CountryPicker', { color: '#1565C0' }, 'country-picker'],
    ] as const) {
      await page.evaluate(
        // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
        ({ name, args }) => void (window as any).__localBackend.navigator.push(name, args),
        { name, args },
      );
      await page.locator(`.kit-screen[data-screen="${name}"] [data-testid="${selector}"]`).waitFor();
      await noErrorPage(page);
      if (name === 'CountryPicker') {
        // The flags come from the offline copy too.
        expect(await firstFlagDrawn(page)).toBe(true);
      }
      await page.evaluate(
        // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
        () => (window as any).__localBackend.navigator.back(),
      );
      await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);
    }

    // A dialog of the borrower list: its filter.
    await tabs.nth(1).click();
    await page.getByTestId('borrowers-filter').last().click();
    await page.getByTestId('borrowers-filter-dialog').waitFor();
    await page.screenshot({ path: join(SCREENSHOTS, 'offline-filter-dialog-md.png') });
    await noErrorPage(page);
  } finally {
    await browser.context.setOffline(false);
  }
  expect(page.problems).toEqual([]);
}, 180_000); // installing the offline copy fetches every file of the build once

it.each(['md', 'ios'] as const)(
  'the first start, once its offline copy is in, opens without a network what it had not loaded yet (%s)',
  async (look: Look) => {
    // A browser that has never held the app: its first start is the one that installs the worker.
    const fresh = await launchBrowser();
    try {
      const seeding = await openApp(fresh.context, preview.url, look);
      await seedReturningAccount(seeding, LENDER, (uid) => ({
        [`admin/${uid}/Details`]: {
          adminName: 'Lender',
          adminContactNumber: LENDER,
          isAcceptedTerms: true,
          Settings: { role: 'admin' },
        },
      }));
      await seeding.close();

      const page = await openApp(fresh.context, preview.url, look, { offlineWorker: true });
      await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
      expect(await workerActive(page)).toBe('activated');

      // The network goes while this first start is still open: nothing is reloaded.
      await fresh.context.setOffline(true);
      try {
        // The privacy policy of the dashboard's overflow menu: its text is a file of the app.
        await page.locator('.kit-dashboard').getByRole('button', { name: 'More' }).first().click();
        await page.getByText('Privacy Policy', { exact: true }).click();
        const policy = page.getByTestId('privacy-policy');
        await policy.getByText('1. Nature of Personal Information Collected').waitFor();
        expect(await policy.getByText('There seems to be a problem.', { exact: false }).count()).toBe(0);
        await page.screenshot({ path: join(SCREENSHOTS, `offline-first-start-policy-${look}.png`) });
        await page.evaluate(
          // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
          () => (window as any).__localBackend.navigator.back(),
        );
        await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);

        // The country picker of the borrower form, with its list and flags.
        await page.evaluate(
          // biome-ignore lint/suspicious/noExplicitAny: the page's navigator
          () => void (window as any).__localBackend.navigator.push('AddBorrower', { mode: 'new' }),
        );
        await page.getByTestId('country-box').click();
        expect(await firstFlagDrawn(page)).toBe(true);
        await noErrorPage(page);
        await page.screenshot({ path: join(SCREENSHOTS, `offline-first-start-countries-${look}.png`) });
      } finally {
        await fresh.context.setOffline(false);
      }
      expect(page.problems).toEqual([]);
    } finally {
      await fresh.close();
    }
  },
  120_000,
);

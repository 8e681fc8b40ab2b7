// The offline copy of the built app: loaded once with a network, the app keeps every chunk and asset
// in its service worker, so that a reload without a network still opens every tab, the borrower
// form, the loan forms, the collection screen, the reports and their dialogs, and so that the very
// start that installed it opens what it had not loaded yet once the network goes. An agent's phone
// reloaded without a network opens his own screens with his borrowers only, refuses his collection
// and keeps his visit without money until the network is back. Only this file lets the worker in;
// every other browser test loads the app from the server.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Look, openApp, readDb, seedReturningAccount, signInLocal, updateDb } from './app';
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

/** Taps each tab of the shell in turn and waits for its page: `pages` holds one selector per tab. */
async function openEveryTab(page: Page, pages: string[]): Promise<void> {
  const tabs = page.locator('.kit-bottom-navigation-bar [role=tab]');
  for (const [i, selector] of pages.entries()) {
    await tabs.nth(i).click();
    await page.locator(selector).first().waitFor();
  }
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
    await openEveryTab(page, [
      '.kit-dashboard',
      '[data-testid="my-borrowers"]',
      '[data-testid="agents-list"]',
      '[data-testid="reports"]',
      '[data-testid="menu"]',
    ]);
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

/** An init script: once the page has set `__noNetwork`, the phone reports no network, as one without any would. */
function phoneWithoutNetwork(): void {
  if (localStorage.getItem('__noNetwork') === '1') {
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
  }
}

const AGENT_BOOKS = { lender: '+919000000042', agent: '+919000000043', other: '+919000000044' };

it.each(['md', 'ios'] as const)(
  "an agent's phone reloaded without a network opens his screens with his borrower only, refuses a collection and keeps a visit without money, which reaches his lender once (%s)",
  async (look: Look) => {
    const fresh = await launchBrowser();
    try {
      await fresh.context.grantPermissions(['geolocation']);
      await fresh.context.setGeolocation({ latitude: 17.385, longitude: 78.4867 });
      // The books: the lender's two borrowers, Ravi given to this agent and Sita to another.
      const setup = await openApp(fresh.context, preview.url, look);
      const agent = await signInLocal(setup, AGENT_BOOKS.agent);
      const other = await signInLocal(setup, AGENT_BOOKS.other);
      const lender = await signInLocal(setup, AGENT_BOOKS.lender);
      const agentDetails = (uid: string, name: string, phone: string) => ({
        adminName: name,
        adminMobileNumber: phone,
        adminImage: '',
        agentId: uid,
      });
      const loan = {
        loanMode: 'Daily',
        amountTaken: 10000,
        amountPaidTillDate: 1000,
        installmentAmount: 100,
        installments: 100,
        issuedOn: 20261201,
        expiredOn: 1,
        status: 'active',
        isDefaulter: 0,
      };
      const borrower = (name: string, agentId: string) => ({
        agentId,
        Details: { customerName: name, contactNumber1: '+919812345600', customerUid: '', sendSms: true },
        Debits: { loan1: loan },
      });
      await updateDb(setup, {
        [`admin/${lender}/Details`]: {
          adminName: 'Lena',
          adminContactNumber: AGENT_BOOKS.lender,
          isAcceptedTerms: true,
          Settings: { role: 'admin', sendSmsToCustomer: true },
        },
        [`admin/${lender}/Agents/${agent}`]: {
          adminUid: lender,
          Details: agentDetails(agent, 'Arun', AGENT_BOOKS.agent),
        },
        [`admin/${lender}/Agents/${other}`]: {
          adminUid: lender,
          Details: agentDetails(other, 'Bala', AGENT_BOOKS.other),
        },
        [`admin/${lender}/agentPhones/${AGENT_BOOKS.agent}`]: agent,
        [`admin/${lender}/agentPhones/${AGENT_BOOKS.other}`]: other,
        [`admin/${lender}/Customers/Ravi`]: borrower('Ravi', agent),
        [`admin/${lender}/Customers/Sita`]: borrower('Sita', other),
      });
      await seedReturningAccount(setup, AGENT_BOOKS.agent, (uid) => ({
        [`admin/${uid}/adminUid`]: lender,
        [`admin/${uid}/Details`]: {
          ...agentDetails(uid, 'Arun', AGENT_BOOKS.agent),
          isAcceptedTerms: true,
          Settings: { role: 'agent' },
        },
        [`users/${AGENT_BOOKS.agent}`]: `${uid}#agent`,
      }));
      await setup.close();

      const page = await openApp(fresh.context, preview.url, look, { offlineWorker: true });
      await page.addInitScript(phoneWithoutNetwork);
      await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
      const tabs = page.locator('.kit-bottom-navigation-bar [role=tab]');
      await tabs.nth(1).click();
      const list = page.getByTestId('my-borrowers').last();
      await list.locator('[data-testid="borrower-row"][data-name="Ravi"]').waitFor();
      expect(await workerActive(page)).toBe('activated');

      await fresh.context.setOffline(true);
      await page.evaluate(() => localStorage.setItem('__noNetwork', '1'));
      try {
        await page.reload();
        await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
        // His four tabs, each with the offline banner where it has one, and his one borrower.
        await openEveryTab(page, [
          '.kit-dashboard',
          '[data-testid="my-borrowers"]',
          '[data-testid="reports"]',
          '[data-testid="menu"]',
        ]);
        await page.getByTestId('menu').getByText('You are working offline.').waitFor();
        await tabs.nth(1).click();
        await list.locator('[data-testid="borrower-row"][data-name="Ravi"]').waitFor();
        expect(
          await list.getByTestId('borrower-row').evaluateAll((rows) => rows.map((r) => r.dataset.name)),
        ).toEqual(['Ravi']);
        await noErrorPage(page);

        // The screens he reaches from his borrower and his menu.
        for (const [open, selector] of [
          [() => list.getByText('Details', { exact: true }).first().click(), 'details-screen'],
          [() => list.getByText('Collect', { exact: true }).first().click(), 'collections'],
          [
            () =>
              tabs
                .nth(3)
                .click()
                .then(() => page.getByTestId('menu-header').click()),
            'profile',
          ],
          [
            () =>
              tabs
                .nth(3)
                .click()
                .then(() => page.getByTestId('menu-settings').click()),
            'settings',
          ],
        ] as const) {
          if (selector !== 'profile' && selector !== 'settings') await tabs.nth(1).click();
          await open();
          await page.locator(`.kit-screen [data-testid="${selector}"]`).first().waitFor();
          await noErrorPage(page);
          await page.screenshot({ path: join(SCREENSHOTS, `offline-agent-${selector}-${look}.png`) });
          await page.locator('.kit-screen:not([aria-hidden]) [data-back-arrow]').last().click();
          await expect.poll(() => stack(page)).toEqual(['BottomNavBar']);
        }

        // Without a network he may not collect, but he records the visit without money.
        await tabs.nth(1).click();
        await list.getByText('Collect', { exact: true }).first().click();
        const card = page.getByTestId('loan-card').first();
        await card.waitFor();
        await page.waitForTimeout(400);
        await card.locator('[data-testid="card-amount"] input').fill('100');
        await card.getByTestId('card-collect').click();
        await page.getByText('Please connect to internet.', { exact: true }).first().waitFor();
        await card.getByTestId('card-no-money').click();
        await page.getByText('Entry recorded successfully.', { exact: true }).first().waitFor();
        // It stays on the phone over a reload without a network.
        await page.reload();
        await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
      } finally {
        await page.evaluate(() => localStorage.removeItem('__noNetwork')).catch(() => {});
        await fresh.context.setOffline(false);
      }
      await page.reload();
      await page.getByTestId('homeShell').waitFor({ timeout: 15_000 });
      expect(page.problems).toEqual([]);

      // His lender's books hold the one visit, and one notice of it for the lender.
      const lenderPhone = await openApp(fresh.context, preview.url, look);
      await signInLocal(lenderPhone, AGENT_BOOKS.lender);
      const payments = async () =>
        Object.values(
          ((await readDb(lenderPhone, `admin/${lender}/Customers/Ravi/Debits/loan1/ListOfPayments`)) ??
            {}) as Record<string, { amount: number; comments: string; collectedByUid: string }>,
        );
      await expect.poll(payments, { timeout: 15_000 }).toHaveLength(1);
      expect(await payments()).toMatchObject([
        { amount: 0, comments: 'No Money or person unavailable', collectedByUid: agent },
      ]);
      expect(
        Object.keys(((await readDb(lenderPhone, `admin/${lender}/silentPaths`)) ?? {}) as object),
      ).toHaveLength(1);
      expect(
        await readDb(lenderPhone, `admin/${lender}/Customers/Sita/Debits/loan1/ListOfPayments`),
      ).toBeNull();
    } finally {
      await fresh.close();
    }
  },
  180_000,
);

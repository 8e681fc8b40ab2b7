// The borrower list kept open over midnight, in the built app on the embedded backend: a status says
// how the borrower stands today, so a borrower who was paid up yesterday is shown, coloured and
// filtered as unpaid once the day's instalment has fallen due. Screenshots in both looks.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it, onTestFinished } from 'vitest';
import { borrowerNode, dailyLoan } from '../src/data/test_support/books';
import { lenderDetails, openApp, openAsReturningAccount, openBorrowersTab } from './app';
import { launchBrowser, type Preview, SCREENSHOTS, servePreview } from './browser';

const LENDER_PHONE = '+919811100031';

let preview: Preview;

beforeAll(async () => {
  preview = await servePreview();
  return () => preview.stop();
});

/** Ten daily instalments of 110 from Monday 4 January 2027: Asha paid Tuesday's, Ravi nothing. */
function books(lender: string): Record<string, unknown> {
  const loan = (extra: Record<string, unknown>) =>
    dailyLoan({
      amountTaken: 1000,
      amountToPay: 1100,
      installmentAmount: 110,
      installments: 10,
      issuedOn: 20270104,
      expectedEndDate: 20270114,
      ...extra,
    });
  return {
    [`admin/${lender}`]: {
      Details: lenderDetails('Lakshmi', LENDER_PHONE),
      Customers: {
        Asha: borrowerNode('Asha', {
          Debits: {
            '-loanAsha': loan({
              amountPaidTillDate: 110,
              ListOfPayments: {
                '-pay1': { amount: 110, date: 20270105, collectedBy: 'Lakshmi', color: '#199d0f' },
              },
            }),
          },
        }),
        Ravi: borrowerNode('Ravi', { Debits: { '-loanRavi': loan({}) } }),
      },
    },
  };
}

const statuses = (page: Page) =>
  page
    .getByTestId('my-borrowers')
    .last()
    .locator('[data-testid="borrower-row"]')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.getAttribute('data-name')} ${r.getAttribute('data-status')}`),
    );

/** Applies the filter dialog's payment choice among the active borrowers. */
async function filterActive(page: Page, payment: 'paid' | 'unpaid'): Promise<void> {
  await page.getByTestId('borrowers-filter').last().click();
  const dialog = page.getByTestId('borrowers-filter-dialog');
  await dialog.waitFor();
  await dialog.getByTestId('filter-type-active').click();
  await dialog.getByTestId(`filter-payment-${payment}`).click();
  await dialog.getByTestId('filter-apply').click();
  await dialog.waitFor({ state: 'detached' });
}

const shownNames = (page: Page) =>
  page
    .getByTestId('my-borrowers')
    .last()
    .locator('[data-testid="borrower-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-name')));

it.each(['md', 'ios'] as const)(
  'a borrower list left open past midnight shows who is due on the new day (%s)',
  async (look) => {
    // A browser of its own for each look: its clock is set before the app opens.
    const browser = await launchBrowser();
    onTestFinished(() => browser.close());
    // Tuesday 5 January 2027, half a minute before midnight.
    await browser.context.clock.install({ time: new Date(2027, 0, 5, 23, 59, 30) });
    const page = await openApp(browser.context, preview.url, look);
    await openAsReturningAccount(page, LENDER_PHONE, books);
    await openBorrowersTab(page);
    await expect.poll(() => statuses(page), { timeout: 15_000 }).toEqual(['Asha Paid', 'Ravi UnPaid']);
    await filterActive(page, 'paid');
    await expect.poll(() => shownNames(page)).toEqual(['Asha']);

    // Past midnight: Wednesday's instalment has fallen due, and Asha paid only Tuesday's.
    await browser.context.clock.fastForward(60_000);
    await expect.poll(() => shownNames(page), { timeout: 10_000 }).toEqual([]);
    await filterActive(page, 'unpaid');
    await expect.poll(() => statuses(page)).toEqual(['Asha UnPaid', 'Ravi UnPaid']);
    await page.screenshot({ path: join(SCREENSHOTS, `borrower-list-new-day-${look}.png`) });
    expect(page.problems).toEqual([]);
  },
  120_000,
);
